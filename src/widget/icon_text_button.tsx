/*
 * Draws a button with an icon, a fixed gap and a label, spreading the shared reset first so that
 * its own padding and background override it.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { palette, textSize, spacing, radii } from "@app/widget/tokens";

export interface IconTextButtonProps {
  icon: ReactNode;
  /** Already translated. */
  text: string;
  onTap: () => void;
  backgroundColor?: string;
  /**
   * Colours the label only. The icon is drawn as passed in, and one that uses the current colour
   * takes it from around the button, because the reset inherits colour.
   */
  textColor?: string;
}

/** A flat card button with an icon before a ready text. */
export const IconTextButton = observer(function IconTextButton({
  icon,
  text,
  onTap,
  backgroundColor = palette.surface,
  textColor = palette.brand,
}: IconTextButtonProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonReset,
        display: "flex",
        alignItems: "center",
        backgroundColor,
        borderRadius: radii.s,
        padding: `${w(spacing.m)}px ${w(spacing.l)}px`,
      }}
    >
      {icon}
      <div style={{ width: w(12), flexShrink: 0 }} />
      <span style={{ color: textColor, fontSize: sp(textSize.title), fontWeight: 500 }}>
        {text}
      </span>
    </button>
  );
});
