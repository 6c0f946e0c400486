// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { TooltipWidget } from "./tooltip_widget";
import { buildNavigator } from "@testing/test_world";

/**
 * Replaced before each test, so overlay entries do not carry over.
 */
let nav: NavigatorState;

function setup() {
  const view = render(
    <>
      <NavigatorView nav={nav} />
      <TooltipWidget child={<img data-testid="info" alt="" />} tipText="Tip text" />
    </>,
  );
  const icon = screen.getByTestId("info");
  const anchor = icon.parentElement;
  // Only the anchor, the span around the icon that the widget measures, gets a real box: 24 px
  // square at (100, 200). The rest sit at zero, so the overlay's origin shifts nothing.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const [x, y, size] = this === anchor ? [100, 200, 24] : [0, 0, 0];
    return { left: x, top: y, x, y, width: size, height: size } as DOMRect;
  });
  return { ...view, icon };
}

/**
 * Keeps a browser's event order. With a bubble showing, the pointer down hides it first, and the
 * click then finds it hidden and shows it anew.
 */
const tap = (el: Element) =>
  act(() => {
    fireEvent.pointerDown(el);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
  });
const bubble = () => document.querySelector("[data-tooltip]");
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Must come before the first tap, so that the bubble's timeout lands on the fake clock.
  vi.useFakeTimers();
  nav = buildNavigator([], { open: null, mounted: false });
});

afterEach(() => {
  // Unmounts first, so a bubble still showing clears its timeout while the fake clock is
  // installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("TooltipWidget", () => {
  it("a tap shows the bubble above the icon; a pointer down elsewhere hides it at once", () => {
    const { icon } = setup();
    tap(icon);
    const box = bubble()!;
    expect(box.textContent).toContain("Tip text");
    // Two levels up from the black box: the column with the arrow, then the absolutely positioned
    // element.
    const placed = box.parentElement!.parentElement as HTMLElement;
    // Left is 100 - 32, the arrow's offset, so 68. Top is 200 less the rise of 45 and half the
    // icon's 24, so 143.
    expect([placed.style.left, placed.style.top]).toEqual(["68px", `${200 - 45 - 12}px`]);
    expect(nav.overlay.peek()[0].passThrough).toBe(true);

    act(() => void fireEvent.pointerDown(document.body));
    expect(bubble()).toBeNull();
    advance(2000);
    expect(bubble()).toBeNull();
    // Hidden means hidden: the next tap shows it again rather than "hiding" it.
    tap(icon);
    expect(bubble()).not.toBeNull();
  });

  it("hides 2 s after showing", () => {
    const { icon } = setup();
    tap(icon);
    advance(1999);
    expect(bubble()).not.toBeNull();
    advance(1);
    expect(bubble()).toBeNull();
    expect(nav.overlay.peek()).toHaveLength(0);
  });

  it("a second tap on the icon within 2 s keeps it shown, for 2 s from that tap", () => {
    const { icon } = setup();
    tap(icon);
    advance(1500);
    // Hides and shows again, leaving one entry with a new timeout. Had the first timeout survived,
    // it would fire 500 ms from here and fail the check at 1999.
    tap(icon);
    expect(bubble()).not.toBeNull();
    expect(nav.overlay.peek()).toHaveLength(1);
    advance(1999);
    expect(bubble()).not.toBeNull();
    advance(1);
    expect(bubble()).toBeNull();
  });

  it("leaving the screen takes the bubble with it", () => {
    const { icon, unmount } = setup();
    tap(icon);
    unmount();
    expect(nav.overlay.peek()).toHaveLength(0);
    // Runs past the timeout to show that nothing happens after unmounting.
    advance(2000);
    expect(nav.overlay.peek()).toHaveLength(0);
  });
});
