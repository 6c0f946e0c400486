import { useState, type CSSProperties, type ReactNode } from "react";
import { palette } from "@app/widget/tokens";

/** Strips the browser look from a <button> so it lays out like a plain box. */
export const buttonReset: CSSProperties = {
  appearance: "none",
  border: "none",
  margin: 0,
  padding: 0,
  backgroundColor: "transparent",
  // Longhands only: a button that then sets its own size or background must not mix a
  // shorthand and its longhand in one style, which React cannot update reliably.
  fontFamily: "inherit",
  fontSize: "inherit",
  fontWeight: "inherit",
  fontStyle: "inherit",
  lineHeight: "inherit",
  letterSpacing: "inherit",
  color: "inherit",
  textAlign: "inherit",
  boxSizing: "border-box",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

/** A button whose label sits in its middle, across and down, on one line or several. */
export const centredLabel: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
};

export interface InkProps {
  onTap?: () => void;
  /** Corner radius of the pressed highlight. */
  radius: number;
  disabled?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
  "aria-busy"?: boolean;
  /** The name read out, for a box that shows only a picture. */
  "aria-label"?: string;
}

/** A tappable box; a pressed tint stands in for the touch ripple. */
export function Ink({
  onTap,
  radius,
  disabled,
  style,
  children,
  "aria-busy": busy,
  "aria-label": label,
}: InkProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const active = onTap !== undefined && !disabled;
  return (
    <button
      type="button"
      disabled={disabled}
      aria-busy={busy}
      aria-label={label}
      onClick={active ? onTap : undefined}
      onPointerDown={() => setPressed(active)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      style={{
        ...buttonReset,
        display: "flex",
        borderRadius: radius,
        cursor: active ? "pointer" : "default",
        ...style,
        // Paints over the background colour but under the content.
        backgroundImage:
          pressed && active ? `linear-gradient(${palette.pressed}, ${palette.pressed})` : undefined,
      }}
    >
      {children}
    </button>
  );
}
