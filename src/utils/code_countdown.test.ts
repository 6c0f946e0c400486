import { afterEach, describe, expect, it, vi } from "vitest";
import { countdownLabel, runCodeCountdown } from "./code_countdown";
import { speakEnglish } from "@testing/test_world";

afterEach(() => vi.useRealTimers());

describe("the code countdown", () => {
  it("steps from 60 to 0 a second apart and reads Sent(60s)", async () => {
    vi.useFakeTimers();
    speakEnglish({ en_US: { sent: "Sent" } });
    const steps: number[] = [];
    const done = runCodeCountdown(
      () => false,
      (n) => steps.push(n),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual([60]);
    expect(countdownLabel(60)).toBe("Sent(60s)");
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(steps).toHaveLength(61);
    expect(steps.at(-1)).toBe(0);
  });

  it("closing ends it within a second", async () => {
    vi.useFakeTimers();
    let closed = false;
    const steps: number[] = [];
    const done = runCodeCountdown(
      () => closed,
      (n) => steps.push(n),
    );
    await vi.advanceTimersByTimeAsync(3000);
    closed = true;
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    // The wait under way when it closed may still show its step; none follows.
    expect(steps).toEqual([60, 59, 58, 57]);
  });
});
