import { useState } from "react";
import { buttonReset } from "@app/widget/ink";
import { palette } from "@app/widget/tokens";

export const SWITCH_SLIDE_MS = 200;
const MARK_INSET = 8;
const MARK_WIDTH = 1;
const MARK_HEIGHT = 8;

export interface CommonSwitchProps {
  /** The name read out: the setting it switches. */
  label: string;
  /** The state the parent wants shown. */
  value: boolean;
  /** A tap then runs `onTap` only. */
  readOnly?: boolean;
  onChanged: (value: boolean) => void;
  activeTrackColor?: string;
  inactiveTrackColor?: string;
  activeThumbColor?: string;
  inactiveThumbColor?: string;
  width?: number;
  height?: number;
  thumbRadius?: number;
  /** Runs first on every tap. */
  onTap?: () => void;
}

/** A toggle switch whose knob stands out of its track. */
export function CommonSwitch({
  label,
  value,
  readOnly = false,
  onChanged,
  activeTrackColor = palette.brandMuted,
  inactiveTrackColor = palette.switchTrackOff,
  activeThumbColor = palette.brandStrong,
  inactiveThumbColor = palette.switchThumbOff,
  width = 40,
  height = 18,
  thumbRadius = 11,
  onTap,
}: CommonSwitchProps) {
  const [isActive, setIsActive] = useState(value);
  // Only a change of the parent's value is adopted, so a toggle the parent has not
  // passed back yet survives its unrelated rebuilds.
  const [parentValue, setParentValue] = useState(value);
  if (value !== parentValue) {
    setParentValue(value);
    setIsActive(value);
  }

  const diameter = 2 * thumbRadius;
  const boxHeight = Math.max(height, diameter);
  const mark = (side: "left" | "right") => (
    <span
      style={{
        position: "absolute",
        [side]: MARK_INSET,
        top: (boxHeight - MARK_HEIGHT) / 2,
        width: MARK_WIDTH,
        height: MARK_HEIGHT,
        borderRadius: 2.25,
        backgroundColor: palette.surface,
      }}
    />
  );

  return (
    <button
      type="button"
      role="switch"
      aria-checked={isActive}
      aria-label={label}
      onClick={() => {
        onTap?.();
        if (readOnly) return;
        const next = !isActive;
        setIsActive(next);
        onChanged(next);
      }}
      style={{ ...buttonReset, position: "relative", display: "block", width, height: boxHeight }}
    >
      <span
        style={{
          position: "absolute",
          left: 0,
          top: (boxHeight - height) / 2,
          width,
          height,
          borderRadius: 9,
          backgroundColor: isActive ? activeTrackColor : inactiveTrackColor,
        }}
      />
      {mark("left")}
      {mark("right")}
      <span
        data-knob=""
        style={{
          position: "absolute",
          top: (boxHeight - diameter) / 2,
          left: isActive ? width - diameter : 0,
          width: diameter,
          height: diameter,
          borderRadius: "50%",
          backgroundColor: isActive ? activeThumbColor : inactiveThumbColor,
          transition: `left ${SWITCH_SLIDE_MS}ms`,
        }}
      />
    </button>
  );
}
