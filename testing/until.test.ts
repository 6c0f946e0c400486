/*
 * Checks both ends of a wait: it finishes once its condition holds, and otherwise rejects with the
 * condition's source text in the message, even under fake timers.
 */
import { afterEach, expect, it, vi } from "vitest";
import { nextMacrotask, until } from "./until";

// Runs after a failed test too, so faked timers never leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

it("a wait that fails names the condition it waited for", async () => {
  const box = { n: 0 };
  await expect(until(() => box.n === 3, 20)).rejects.toThrow(/box\.n\s*===\s*3/);
  const wrapped = async () => box.n === 3;
  await expect(
    until(
      async () => await wrapped(),
      20,
      () => box.n > 2,
    ),
  ).rejects.toThrow(/box\.n > 2/);
});

it("ends on the event while a test fakes every timer and the clock, and still gives up", async () => {
  vi.useFakeTimers();
  let done = false;
  void Promise.resolve().then(() => (done = true));
  await until(() => done);
  await expect(until(() => false, 20)).rejects.toThrow(/not reached within 0.02 s/);
  await nextMacrotask();
});
