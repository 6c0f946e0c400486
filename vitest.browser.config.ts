import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { aliases } from "./aliases.ts";
import { PATIENCE_MS } from "./testing/until.ts";

// Browser tests: Playwright drives the machine's Chromium against `vite preview` of the build.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    // Waits give a busy machine time; they end on the event they wait for, not a clock.
    setupFiles: ["testing/patient_waits.ts"],
    expect: { poll: { timeout: PATIENCE_MS } },
    testTimeout: 120000,
    hookTimeout: 120000,
    globalSetup: ["e2e/global_setup.ts"],
    // Each file starts its own stand (server, served app, Chromium) on free ports, so files
    // run side by side; Chromium is itself several processes, hence half the cores.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    // Logs of passing tests stay out of the output; a failing test shows its own.
    silent: "passed-only",
    reporters: ["default", "json"],
    outputFile: { json: "test-results/browser.json" },
  },
});
