import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { tr } from "@toolkit/translations";

export interface TrTextProps {
  /** The translation key. */
  k: string;
  /** Shown before the translated text, without a separator. */
  prefix?: string;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  textDirection?: "ltr" | "rtl";
  softWrap?: boolean;
  overflow?: "clip" | "ellipsis" | "visible";
  maxLines?: number;
  className?: string;
  /** Drops the blanks at the text's ends, for a text that stands alone on its line. */
  trim?: boolean;
}

/** A text view whose content is the prefix followed by the key in the current language. */
export const TrText = observer(function TrText({
  k,
  prefix = "",
  style,
  textAlign,
  textDirection,
  softWrap = true,
  overflow,
  maxLines,
  className,
  trim = false,
}: TrTextProps) {
  const clamp: CSSProperties =
    maxLines !== undefined
      ? {
          display: "-webkit-box",
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }
      : {};
  return (
    <span
      className={className}
      dir={textDirection}
      style={{
        textAlign,
        whiteSpace: softWrap ? "pre-wrap" : "pre",
        textOverflow: overflow === "ellipsis" ? "ellipsis" : undefined,
        overflow: overflow && overflow !== "visible" ? "hidden" : undefined,
        ...clamp,
        ...style,
      }}
    >
      {trim ? (prefix + tr(k)).trim() : prefix + tr(k)}
    </span>
  );
});
