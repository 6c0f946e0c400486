// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingButton } from "./loading_button";
import { silenceConsole } from "@testing/test_world";

// The button waits with setTimeout, so fake timers must be in place before a test renders it. A
// failing action ends in console.error inside resultWithin, hence the silenced console.
beforeEach(() => {
  vi.useFakeTimers();
  silenceConsole("error");
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = () => fireEvent.click(screen.getByRole("button"));
const isLoading = () => screen.getByRole("button").getAttribute("aria-busy") === "true";
/**
 * The async advance lets promise callbacks run between timers. The button needs that: its second
 * timer is created only after the first wait has resolved. The act wrapper applies the resulting
 * state updates before the next expect.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const after = <T,>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failAfter = (ms: number) =>
  new Promise<string | null>((_, reject) => setTimeout(() => reject(new Error("down")), ms));

describe("LoadingButton", () => {
  it('stays loading after "ok" at once and ignores further taps', async () => {
    const onTap = vi.fn(() => Promise.resolve("ok"));
    render(<LoadingButton text="connectHeadset" onTap={onTap} />);
    tap();
    expect(isLoading()).toBe(true);
    // 5000 ms is far past the 500 ms wait plus the 500 ms delay, so a button that was going to
    // recover would have done so by now.
    await advance(5000);
    expect(isLoading()).toBe(true);
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("returns to normal 1 s after the tap when the action is slow; the action goes on", async () => {
    let finish: (v: string | null) => void = () => {};
    // The resolver is kept in finish, so the action stays pending until the test ends it by hand.
    const onTap = vi.fn(() => new Promise<string | null>((resolve) => (finish = resolve)));
    render(<LoadingButton text="connectHeadset" onTap={onTap} />);
    tap();
    await advance(999);
    expect(isLoading()).toBe(true);
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The 1000 ms are two steps in a row: 500 until resultWithin gives up with null, then 500 of
    // loading look.
    await advance(1);
    expect(isLoading()).toBe(false);
    // A late "ok" no longer counts.
    await act(async () => finish("ok"));
    expect(isLoading()).toBe(false);
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(isLoading()).toBe(true);
  });

  // normalAt is the moment the result settles, capped at 500, plus 500. A null at 100 gives 600; a
  // rejection at 800 comes after the cap, so 500 + 500 = 1000; a synchronous throw settles at 0
  // and gives 500.
  it.each<{ name: string; onTap: () => Promise<string | null>; normalAt: number }>([
    { name: "null after 100 ms", onTap: () => after<string | null>(100, null), normalAt: 600 },
    { name: "another text at once", onTap: () => Promise.resolve("failed"), normalAt: 500 },
    { name: "a rejection after 100 ms", onTap: () => failAfter(100), normalAt: 600 },
    { name: "a rejection after the wait", onTap: () => failAfter(800), normalAt: 1000 },
    {
      name: "a synchronous throw",
      onTap: () => {
        throw new Error("boom");
      },
      normalAt: 500,
    },
  ])("$name: back to normal $normalAt ms after the tap", async ({ onTap, normalAt }) => {
    render(<LoadingButton text="connectHeadset" onTap={onTap} />);
    tap();
    await advance(normalAt - 1);
    expect(isLoading()).toBe(true);
    await advance(1);
    expect(isLoading()).toBe(false);
    // Lets a late rejection settle inside the test.
    await advance(1000);
  });
});
