import { defineConfig } from "vitest/config";
import { aliases } from "./aliases.ts";

// Unit and integration tests; files that need a DOM declare `@vitest-environment jsdom`.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ["{src,toolkit,platform,simulator,server,testing,scripts}/**/*.test.{ts,tsx}"],
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 30000,
    reporters: ["default", "json"],
    outputFile: { json: "test-results/unit.json" },
  },
});
