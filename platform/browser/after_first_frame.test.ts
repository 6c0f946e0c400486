// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { afterFirstFrame, afterFirstPage } from "./after_first_frame";

/**
 * Stands in for the page's visibility. `setVisibility` changes it and then sends the event, so a
 * listener reads the new value.
 */
let visibility: DocumentVisibilityState = "visible";
const setVisibility = (v: DocumentVisibilityState) => {
  visibility = v;
  document.dispatchEvent(new Event("visibilitychange"));
};

beforeEach(() => {
  // Only these two are faked, so a test decides separately when a frame is drawn and when the task
  // after it runs.
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
  // The getter reads the variable at each access, which lets a test change it halfway through.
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
    // Registered before the other callback on purpose: if it ran within the frame, "run" would
    // come first in the list.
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
    // Hiding a second time, then letting the frame and its task go by, tries both paths that could
    // call `run` again.
    setVisibility("visible");
    setVisibility("hidden");
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
  });
});

describe("afterFirstPage", () => {
  const routes = ["/flashingScreenPpage", "/login", "/aboutPage"].map((name) => ({
    name,
    page: () => null,
  }));
  // One frame and then the task after it, the two steps `afterFirstFrame` waits for.
  const drawn = () => {
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
  };

  it.each([
    ["opened before the watch", true],
    ["opened after the watch", false],
  ])("waits for the page after the first one, then its frame (first page %s)", (_, early) => {
    const nav = new NavigatorState(routes);
    // Opened early, the first page is found when the watch starts; opened late, it arrives as a
    // stack change and must be taken as the first page, not as its successor.
    if (early) void nav.toNamed("/flashingScreenPpage");
    const run = vi.fn();
    afterFirstPage(nav, run);
    if (!early) void nav.toNamed("/flashingScreenPpage");
    drawn();
    expect(run).not.toHaveBeenCalled();
    void nav.offNamed("/login");
    // The change of page alone is not enough; its frame has still to be drawn.
    expect(run).not.toHaveBeenCalled();
    drawn();
    expect(run).toHaveBeenCalledOnce();
    // A third page must not count, since the watch ends with the second.
    void nav.toNamed("/aboutPage");
    drawn();
    expect(run).toHaveBeenCalledOnce();
  });
});
