import { defineConfig } from "vitest/config";
import { aliases } from "./aliases.ts";

// Browser tests: Playwright drives the machine's Chromium against `vite preview` of the build.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    // Logs of passing tests stay out of the output; a failing test shows its own.
    silent: "passed-only",
    reporters: ["default", "json"],
    outputFile: { json: "test-results/browser.json" },
  },
});
