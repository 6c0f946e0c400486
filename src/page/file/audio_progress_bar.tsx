/*
 * Draws the playback slider and turns pointer positions into values between 0 and max. It keeps no
 * position of its own: the value comes in through props, gestures go out through callbacks, and
 * the thumb moves only when the parent passes the new value back. Press, moves and release share
 * one flag, so moves and releases without a press on the bar are ignored. A mark stops its own
 * pointer-down, so tapping it reports the mark without starting a drag.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { w } from "@toolkit/screen";
import { palette } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

const TRACK_HEIGHT = 6;
const THUMB = 14;
/** Marks start this far from the slider's left end. */
const MARK_INSET = 2;

/**
 * The track's rectangle in a box: the box's full width (no inset for the thumb), the
 * track's height, centred vertically.
 */
export function fullWidthTrackRect(
  box: { width: number; height: number },
  trackHeight: number,
  offset = { x: 0, y: 0 },
): { left: number; top: number; width: number; height: number } {
  // A box 24 high with a track 6 high and no offset gives top = (24 - 6) / 2 = 9.
  return {
    left: offset.x,
    top: offset.y + (box.height - trackHeight) / 2,
    width: box.width,
    height: trackHeight,
  };
}

/**
 * The value, max and marks share one unit, because value and marks are each divided by max to find
 * their place. The value is clamped to 0..max before drawing; marks are placed as given, so they
 * are expected to lie in that range.
 */
export interface AudioProgressBarProps {
  value: number;
  max: number;
  marks: readonly number[];
  onDragStart: (value: number) => void;
  onDrag: (value: number) => void;
  onDragEnd: (value: number) => void;
  onMarkTap: (mark: number) => void;
}

/** The player's slider with the recording's marks over it. */
export const AudioProgressBar = observer(function AudioProgressBar({
  value,
  max,
  marks,
  onDragStart,
  onDrag,
  onDragEnd,
  onMarkTap,
}: AudioProgressBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A ref rather than state: the handlers see the change at once, and no render is needed for it.
  const dragging = useRef(false);
  // A value of 70 with max 60 is held at 60. With no known length the thumb rests at 0.
  const held = max > 0 ? Math.min(Math.max(value, 0), max) : 0;
  const height = w(24);
  const valueAt = (clientX: number): number => {
    const rect = ref.current?.getBoundingClientRect();
    // Without a measured width or a length there is no ratio to compute, so this also avoids
    // dividing by zero.
    if (!rect || rect.width <= 0 || max <= 0) return 0;
    // With the bar's left at 20, width 200 and max 60, a pointer at 120 gives 0.5 and so 30. A
    // pointer beyond either end gives 0 or max.
    return Math.min(Math.max((clientX - rect.left) / rect.width, 0), 1) * max;
  };
  // Only the top is read from this rectangle, so the width can stay 0.
  const track = fullWidthTrackRect({ width: 0, height }, TRACK_HEIGHT);
  const fraction = max > 0 ? held / max : 0;
  return (
    <div
      ref={ref}
      role="slider"
      aria-label={tr("a11yPlaybackPosition")}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={held}
      data-progress-bar=""
      onPointerDown={(e) => {
        if (max <= 0) return;
        dragging.current = true;
        // Capture keeps moves and the release coming to the bar when the pointer slides off it.
        // The optional call lets the drag work where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onDragStart(valueAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (dragging.current) onDrag(valueAt(e.clientX));
      }}
      onPointerUp={(e) => {
        if (!dragging.current) return;
        dragging.current = false;
        onDragEnd(valueAt(e.clientX));
      }}
      onPointerCancel={() => (dragging.current = false)}
      style={{
        position: "relative",
        width: "100%",
        height,
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: track.top,
          height: TRACK_HEIGHT,
          borderRadius: TRACK_HEIGHT / 2,
          background: palette.trackCool,
          overflow: "hidden",
        }}
      >
        <div style={{ width: `${fraction * 100}%`, height: "100%", background: palette.brand }} />
      </div>
      {/* A bar needs a known length to have a place. */}
      {max > 0 &&
        marks.map((m, i) => (
          <div
            key={`${m}-${i}`}
            data-mark={m}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => onMarkTap(m)}
            style={{
              position: "absolute",
              left: `calc(${MARK_INSET}px + ${m / max} * (100% - ${MARK_INSET}px))`,
              top: track.top,
              width: 2,
              height: TRACK_HEIGHT,
              background: palette.mark,
              cursor: "pointer",
            }}
          />
        ))}
      <div
        style={{
          position: "absolute",
          left: `calc(${fraction * 100}% - ${THUMB / 2}px)`,
          top: (height - THUMB) / 2,
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          background: palette.surface,
          boxShadow: `0 1px 3px ${palette.shadowStrong}`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
});
