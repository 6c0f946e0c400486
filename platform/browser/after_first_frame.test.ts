// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame } from "./after_first_frame";

let visibility: DocumentVisibilityState = "visible";
const setVisibility = (v: DocumentVisibilityState) => {
  visibility = v;
  document.dispatchEvent(new Event("visibilitychange"));
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  visibility = "visible";
});

describe("afterFirstFrame", () => {
  it("runs after the due frame's animation callbacks, not within them", () => {
    const order: string[] = [];
    afterFirstFrame(() => order.push("run"));
    requestAnimationFrame(() => order.push("frame"));
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(["frame"]);
    vi.runOnlyPendingTimers();
    expect(order).toEqual(["frame", "run"]);
  });

  it("runs at once on a hidden page, which draws no frames", () => {
    visibility = "hidden";
    const run = vi.fn();
    afterFirstFrame(run);
    expect(run).toHaveBeenCalledOnce();
  });

  it("runs once when the page hides while the frame is due, and not again on the frame", () => {
    const run = vi.fn();
    afterFirstFrame(run);
    setVisibility("hidden");
    expect(run).toHaveBeenCalledOnce();
    setVisibility("visible");
    setVisibility("hidden");
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });
});
