import { defineConfig } from "vitest/config";
import { aliases } from "./aliases.ts";
import { PATIENCE_MS } from "./testing/until.ts";

// Unit and integration tests; files that need a DOM declare `@vitest-environment jsdom`.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    include: ["{src,toolkit,platform,simulator,server,testing,scripts}/**/*.test.{ts,tsx}"],
    environment: "node",
    // Waits give a busy machine time; they end on the event they wait for, not a clock.
    setupFiles: ["testing/patient_waits.ts", "testing/quiet_canvas.ts"],
    expect: { poll: { timeout: PATIENCE_MS } },
    // Only a guard against a hang: a test must never need to be quick to pass.
    testTimeout: 120000,
    hookTimeout: 120000,
    // Logs of passing tests stay out of the output; a failing test shows its own.
    silent: "passed-only",
    reporters: ["default", "json"],
    outputFile: { json: "test-results/unit.json" },
  },
});
