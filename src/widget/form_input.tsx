import { tr } from "@toolkit/translations";
import type { CSSProperties } from "react";
import { sp, w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";

/** The bare input of a form line; a function, so the size follows the screen. */
export const fieldInputStyle = (): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: sp(16),
  padding: 0,
});

/** The eye beside a password input: shows or hides what was typed. */
export function PasswordEyeButton({
  hidden,
  onToggle,
  ...marks
}: {
  hidden: boolean;
  onToggle: () => void;
} & {
  /** The `data-` mark that finds this button. */
  [mark: `data-${string}`]: string;
}) {
  return (
    <button
      type="button"
      aria-label={tr("a11yShowPassword")}
      {...marks}
      onClick={onToggle}
      style={{ ...buttonReset, padding: `0 ${w(8)}px` }}
    >
      <SvgIcon
        asset={hidden ? "assets/icons/ic_visibility_off.svg" : "assets/icons/ic_visibility.svg"}
        width={w(20)}
        height={w(20)}
      />
    </button>
  );
}
