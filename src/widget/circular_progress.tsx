import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { palette } from "@app/widget/tokens";

export type Curve = (t: number) => number;

/** A cubic Bézier timing curve from (0, 0) to (1, 1) with the control points given. */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 32; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeOut: cubicCurve(0, 0, 0.58, 1),
};

/** The shown value `elapsedMs` into an animation from `from` to `to`. */
export function animatedValue(
  from: number,
  to: number,
  elapsedMs: number,
  durationMs: number,
  curve: Curve,
): number {
  const t = durationMs > 0 ? Math.min(1, Math.max(0, elapsedMs / durationMs)) : 1;
  return from + (to - from) * curve(t);
}

const finite = (x: number): number => (Number.isFinite(x) ? x : 0);
/** Halves round away from zero (17.5 -> 18), unlike Math.round. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

export interface Point {
  x: number;
  y: number;
}

export interface ProgressRingGeometry {
  center: Point;
  radius: number;
  strokeWidth: number;
  /** The square drawing layer around the centre. */
  layer: { left: number; top: number; side: number };
  /** Clockwise from 12 o'clock, 0 to 2π. */
  sweep: number;
  /** Where the arc starts and ends. */
  start: Point;
  end: Point;
}

/** Where the ring and its arc go in a `width` by `height` area. */
export function progressRingGeometry(
  progress: number,
  width: number,
  height: number,
  strokeWidth = 2,
): ProgressRingGeometry {
  const stroke = Math.max(0, finite(strokeWidth));
  const center = { x: roundHalfAway(finite(width) / 2), y: roundHalfAway(finite(height) / 2) };
  // The stroke sits on the circle, so half of it on each side must fit in the width.
  const radius = Math.max(0, roundHalfAway((finite(width) - stroke) / 2));
  const sweep = Math.min(1, Math.max(0, finite(progress))) * 2 * Math.PI;
  const half = radius + stroke;
  const angle = -Math.PI / 2 + sweep;
  return {
    center,
    radius,
    strokeWidth: stroke,
    layer: { left: center.x - half, top: center.y - half, side: 2 * half },
    sweep,
    start: { x: center.x, y: center.y - radius },
    end: { x: center.x + radius * Math.cos(angle), y: center.y + radius * Math.sin(angle) },
  };
}

export interface SmoothCircularProgressPainterProps {
  progress: number;
  /** Side of the square area. */
  size: number;
  strokeWidth?: number;
  backgroundColor?: string;
  progressColor?: string;
  roundCap?: boolean;
}

/** The ring: a full track in the background colour and the progress arc over it. */
export function SmoothCircularProgressPainter({
  progress,
  size,
  strokeWidth = 2,
  backgroundColor = palette.surface,
  progressColor = palette.brand,
  roundCap = true,
}: SmoothCircularProgressPainterProps) {
  const g = progressRingGeometry(progress, size, size, strokeWidth);
  const clipId = `ring-layer-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const { x, y } = g.center;
  const stroke = { fill: "none", strokeWidth: g.strokeWidth };
  let arc = null;
  if (g.sweep >= 2 * Math.PI) {
    arc = <circle cx={x} cy={y} r={g.radius} stroke={progressColor} {...stroke} />;
  } else if (g.sweep > 0) {
    const large = g.sweep > Math.PI ? 1 : 0;
    arc = (
      <path
        d={`M ${g.start.x} ${g.start.y} A ${g.radius} ${g.radius} 0 ${large} 1 ${g.end.x} ${g.end.y}`}
        stroke={progressColor}
        strokeLinecap={roundCap ? "round" : "butt"}
        {...stroke}
      />
    );
  }
  return (
    // The ring may reach past the area (as with 37: centre 19, radius 18); the layer bounds it.
    <svg width={size} height={size} style={{ display: "block", overflow: "visible" }}>
      <defs>
        <clipPath id={clipId}>
          <rect x={g.layer.left} y={g.layer.top} width={g.layer.side} height={g.layer.side} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`} shapeRendering="geometricPrecision">
        <circle cx={x} cy={y} r={g.radius} stroke={backgroundColor} {...stroke} />
        {arc}
      </g>
    </svg>
  );
}

export interface CircularProgressProps {
  /** 0 to 1. */
  value: number;
  strokeWidth?: number;
  backgroundColor?: string;
  progressColor?: string;
  /** Width and height of the ring. */
  size: number;
  /** Of the fill animation, in ms. */
  duration: number;
  curve?: Curve;
  /** The name read out. */
  label?: string;
}

/** A progress ring that animates to each new value from the previous one. */
export function CircularProgress({
  value,
  strokeWidth = 2,
  backgroundColor = palette.surface,
  progressColor = palette.brand,
  size,
  duration,
  curve = Curves.easeOut,
  label,
}: CircularProgressProps) {
  // The first showing runs from 0; a new value runs from the previous value.
  const [run, setRun] = useState({ from: 0, to: value });
  if (!Object.is(run.to, value)) setRun({ from: run.to, to: value });
  const [shown, setShown] = useState(0);

  // Read at each frame, so a parent that passes a new curve object does not restart the run.
  const timing = useRef({ duration, curve });
  useLayoutEffect(() => {
    timing.current = { duration, curve };
  });

  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const elapsed = now - start;
      const t = timing.current;
      setShown(animatedValue(run.from, run.to, elapsed, t.duration, t.curve));
      if (elapsed < t.duration) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [run]);

  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
      style={{ width: size, height: size }}
    >
      <SmoothCircularProgressPainter
        progress={shown}
        size={size}
        strokeWidth={strokeWidth}
        backgroundColor={backgroundColor}
        progressColor={progressColor}
      />
    </div>
  );
}
