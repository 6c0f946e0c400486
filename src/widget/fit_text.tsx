import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { tr } from "@toolkit/translations";

export interface FitTextProps {
  /** Translation key (a text that is no key shows as it is). */
  k: string;
  /** Font size in px before shrinking. */
  fontSize: number;
  color: string;
  /** The width to fit in; without it the text fills and fits its container's width. */
  maxWidth?: number;
}

/**
 * One line of text, centred, whose font shrinks until the text fits; an ellipsis
 * covers what rounding may leave over. A hidden copy at the full size gives the
 * natural width, so the measurement never depends on its own result.
 */
export const FitText = observer(function FitText({ k, fontSize, color, maxWidth }: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const text = tr(k);

  const measure = useCallback(() => {
    if (!box.current || !probe.current) return;
    const natural = probe.current.getBoundingClientRect().width;
    const available = maxWidth ?? box.current.clientWidth;
    setScale(natural > available && available > 0 ? available / natural : 1);
  }, [maxWidth]);

  // The text, the font size or the screen may have changed with any render.
  useLayoutEffect(() => measure());

  useEffect(() => {
    const el = box.current;
    if (maxWidth !== undefined || !el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [measure, maxWidth]);

  return (
    <div
      ref={box}
      style={{
        position: "relative",
        width: maxWidth === undefined ? "100%" : undefined,
        maxWidth,
        minWidth: 0,
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        textAlign: "center",
        color,
        fontSize: fontSize * scale,
      }}
    >
      <span
        ref={probe}
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          visibility: "hidden",
          whiteSpace: "nowrap",
          fontSize,
        }}
      >
        {text}
      </span>
      {text}
    </div>
  );
});
