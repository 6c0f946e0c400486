/*
 * Drives `firstUse` with mocked importers and counts their calls, which tells a shared or kept
 * load from a repeated one. Each test makes its own part, so no value or pending load passes
 * between them.
 */
import { describe, expect, it, vi } from "vitest";
import { firstUse, FirstUseLoadError } from "./first_use";

/**
 * The first call rejects as a failed dynamic import does; later calls resolve to "code".
 */
const refusedThenIn = () =>
  vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
    .mockResolvedValue("code");

describe("code loaded on first use", () => {
  it("shares one load among callers and keeps what came in", async () => {
    const importIt = vi.fn(() => Promise.resolve("code"));
    const part = firstUse("the part", importIt);
    expect(part.peek()).toBeUndefined();
    // Both calls come before the import settles, so the second gets the pending promise of the
    // first.
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect([a, b, part.peek()]).toEqual(["code", "code", "code"]);
    await part.load();
    expect(importIt).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed load, so the next use loads again", async () => {
    const importIt = refusedThenIn();
    const part = firstUse("the part", importIt);
    // The rejection is caught into a value so that both its class and its `cause` can be checked.
    const failure = await part.load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FirstUseLoadError);
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
    expect(part.peek()).toBeUndefined();
    await expect(part.load()).resolves.toBe("code");
    expect(importIt).toHaveBeenCalledTimes(2);
  });

  it("a preload that failed does not poison the use after it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const importIt = refusedThenIn();
    const part = firstUse("the part", importIt);
    part.preload();
    // `preload` returns nothing to await, so the warning is the sign that the failed load is over.
    // A `load` made sooner would share that failure.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    await expect(part.load()).resolves.toBe("code");
    warn.mockRestore();
  });

  it("a part its module provided needs no load", async () => {
    const importIt = vi.fn(() => Promise.resolve("loaded"));
    const part = firstUse("the part", importIt);
    part.provide("provided");
    await expect(part.load()).resolves.toBe("provided");
    expect(importIt).not.toHaveBeenCalled();
  });
});
