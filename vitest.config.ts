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
    // Logs of passing tests stay out of the output; a failing test shows its own.
    silent: "passed-only",
    reporters: ["default", "json"],
    outputFile: { json: "test-results/unit.json" },
  },
});
