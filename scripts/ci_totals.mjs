// Prints "N passed, N failed" from the Vitest JSON reports (unit and browser runs).
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
let ran = 0;
for (const f of ["test-results/unit.json", "test-results/browser.json"]) {
  if (!existsSync(f)) continue;
  ran += 1;
  const r = JSON.parse(readFileSync(f, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A test file that failed to load has no failing test of its own: count it once.
  for (const file of r.testResults ?? []) {
    const failing = (file.assertionResults ?? []).some((a) => a.status === "failed");
    if (file.status === "failed" && !failing) failed += 1;
  }
}
// A run that never reached the tests (lint or type errors) counts as one failure.
if (ran < 2 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
