import type { CSSProperties } from "react";
import { w } from "@toolkit/screen";
import { buttonReset } from "@app/widget/ink";
import { SvgIcon } from "@app/widget/svg_icon";
import { palette } from "@app/widget/tokens";
import { tr } from "@toolkit/translations";

/**
 * What the cross looks like: the sheets' grey icon, the welcome card's ringed one, a white
 * stroke over a photo, or the plain glyph in the text's own colour and size.
 */
export type CloseMark = "icon" | "ringed" | "inverse" | "glyph";

export interface CloseButtonProps {
  onTap: () => void;
  mark?: CloseMark;
  /** The cross's side in design units (not for the glyph, which takes the text's size). */
  size?: number;
  /** Placement and padding where the place asks for them. */
  style?: CSSProperties;
  /** The test hook of the place, such as `{ "data-sheet-close": "" }`. */
  hook?: Record<`data-${string}`, string>;
}

const ASSETS: Record<"icon" | "ringed", string> = {
  icon: "assets/icons/ic_close.svg",
  ringed: "assets/icons/33_close.svg",
};

/** The close button of sheets, dialogs and the photo view. */
export function CloseButton({ onTap, mark = "icon", size = 24, style, hook }: CloseButtonProps) {
  return (
    <button
      type="button"
      aria-label={tr("a11yClose")}
      {...hook}
      onClick={onTap}
      style={{ ...buttonReset, ...style }}
    >
      <Cross mark={mark} side={w(size)} />
    </button>
  );
}

function Cross({ mark, side }: { mark: CloseMark; side: number }) {
  if (mark === "glyph") return <>✕</>;
  if (mark === "inverse")
    return (
      <svg width={side} height={side} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M5 5 L19 19 M19 5 L5 19"
          stroke={palette.textInverse}
          strokeWidth="2.4"
          strokeLinecap="round"
        />
      </svg>
    );
  return <SvgIcon asset={ASSETS[mark]} width={side} height={side} />;
}
