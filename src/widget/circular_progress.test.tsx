// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import {
  animatedValue,
  CircularProgress,
  Curves,
  progressRingGeometry,
  SmoothCircularProgressPainter,
} from "./circular_progress";

// Halfway from 0.8 to 0.4 is 0.6 on the linear curve. Time past the duration stays at the target,
// and a duration of 0 counts as finished at once.
describe("animatedValue", () => {
  it.each([
    // from, to, elapsed, duration, curve, expected
    [0.8, 0.4, 0, 500, Curves.linear, 0.8],
    [0.8, 0.4, 250, 500, Curves.linear, 0.6],
    [0.8, 0.4, 500, 500, Curves.linear, 0.4],
    [0.8, 0.4, 900, 500, Curves.linear, 0.4],
    [0, 1, 250, 500, Curves.easeOut, 0.6846],
    [0, 1, 125, 500, Curves.easeOut, 0.3781],
    [0.2, 0.9, 100, 0, Curves.easeOut, 0.9],
  ])("%d -> %d at %d of %d ms", (from, to, elapsed, duration, curve, expected) => {
    expect(animatedValue(from, to, elapsed, duration, curve)).toBeCloseTo(expected, 3);
  });
});

// Halves round up here: a width of 37 gives centre 18.5 -> 19 and, less the stroke of 2, radius
// 17.5 -> 18. A width of 1 would give a negative radius, which is held at 0.
describe("progressRingGeometry", () => {
  it.each([
    // width, centre, radius
    [37, 19, 18],
    [36, 18, 17],
    [1, 1, 0],
    [0, 0, 0],
  ])("in a %d-wide square: centre %d, radius %d", (side, centre, radius) => {
    const g = progressRingGeometry(0.5, side, side);
    expect([g.center.x, g.center.y, g.radius]).toEqual([centre, centre, radius]);
  });

  // Radius 18 plus stroke 2 is 20, so the layer runs from 19 - 20 = -1 and is 40 wide.
  it("bounds the layer by 2(r + 2) around the centre", () => {
    expect(progressRingGeometry(0, 37, 37).layer).toEqual({ left: -1, top: -1, side: 40 });
  });

  // Progress is clamped to 0..1, so 1.5 is a full turn; NaN and infinity count as 0, not as full.
  it.each([
    // progress, sweep, end point in the 37 square (start is 12 o'clock at (19, 1))
    [0, 0, [19, 1]],
    [0.25, Math.PI / 2, [37, 19]],
    [0.5, Math.PI, [19, 37]],
    [1, 2 * Math.PI, [19, 1]],
    [1.5, 2 * Math.PI, [19, 1]],
    [-0.2, 0, [19, 1]],
    [Number.NaN, 0, [19, 1]],
    [Number.POSITIVE_INFINITY, 0, [19, 1]],
  ])("progress %d sweeps %d clockwise", (progress, sweep, [x, y]) => {
    const g = progressRingGeometry(progress, 37, 37);
    expect(g.start).toEqual({ x: 19, y: 1 });
    expect(g.sweep).toBeCloseTo(sweep, 10);
    // Sine and cosine leave tiny rounding errors, so the end point is compared approximately.
    expect(g.end.x).toBeCloseTo(x, 10);
    expect(g.end.y).toBeCloseTo(y, 10);
  });

  it("stays finite for a nonsense area", () => {
    const g = progressRingGeometry(0.5, Number.NaN, Number.POSITIVE_INFINITY, Number.NaN);
    const numbers = [g.center.x, g.center.y, g.radius, g.sweep, g.end.x, g.end.y, g.layer.side];
    expect(numbers.every(Number.isFinite)).toBe(true);
  });
});

describe("SmoothCircularProgressPainter", () => {
  afterEach(cleanup);

  // Full progress needs a second circle, because an SVG arc whose start and end coincide draws
  // nothing.
  it.each([
    [0, 1, 0],
    [0.5, 1, 1],
    [1, 2, 0],
  ])("progress %d draws the track and %d circles, %d arc paths", (progress, circles, paths) => {
    const { container } = render(<SmoothCircularProgressPainter progress={progress} size={37} />);
    expect(container.querySelectorAll("circle")).toHaveLength(circles);
    expect(container.querySelectorAll("path")).toHaveLength(paths);
  });
});

describe("CircularProgress", () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so the component cancels its pending frame while the fake timers that
  // issued it are still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Reads the animated value of the moment, not the target passed as `value`.
  const shown = () => Number(screen.getByRole("progressbar").getAttribute("aria-valuenow"));
  // `act` lets React apply the state set by the frames before the next check.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it("fills from 0 first, then runs from the old value to a new one", () => {
    const { rerender } = render(<CircularProgress value={0.8} size={37} duration={500} />);
    advance(20);
    expect(shown()).toBeGreaterThan(0);
    expect(shown()).toBeLessThan(0.8);
    advance(600);
    expect(shown()).toBe(0.8);

    // Rerendering keeps the component's state, so the new run starts from 0.8; a fresh render
    // would start from 0.
    rerender(<CircularProgress value={0.4} size={37} duration={500} />);
    advance(20);
    const early = shown();
    expect(early).toBeLessThan(0.8);
    expect(early).toBeGreaterThan(0.4);
    advance(200);
    expect(shown()).toBeLessThan(early);
    advance(400);
    expect(shown()).toBe(0.4);
  });

  // Only a changed value starts a new run; the curve is just read at each frame. Replaying the run
  // from 0 to 0.4 would show almost 0 after 20 ms.
  it("the same value with a new curve does not restart", () => {
    const { rerender } = render(<CircularProgress value={0.4} size={37} duration={500} />);
    advance(600);
    rerender(<CircularProgress value={0.4} size={37} duration={500} curve={(t) => t * t} />);
    advance(20);
    expect(shown()).toBe(0.4);
  });
});
