import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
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

/** The width of `text` drawn in `font` (a CSS font shorthand); 0 where no layout measures it. */
function textWidth(text: string, font: string): number {
  const probe = document.createElement("span");
  probe.style.cssText = "position:absolute;visibility:hidden;white-space:pre;left:0;top:0";
  probe.style.font = font;
  probe.textContent = text;
  document.body.appendChild(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/**
 * The font size at which an input's placeholder fits its box, as `FitText` fits a
 * label: `fontSize` while something is typed or the hint fits, smaller otherwise.
 */
export function usePlaceholderFit(
  input: RefObject<HTMLInputElement | null>,
  placeholder: string,
  fontSize: number,
  empty: boolean,
): number {
  const [fitted, setFitted] = useState(fontSize);
  const measure = useCallback(() => {
    const el = input.current;
    if (!el) return;
    const cs = getComputedStyle(el);
    const available =
      el.clientWidth - parseFloat(cs.paddingLeft || "0") - parseFloat(cs.paddingRight || "0");
    const natural = textWidth(placeholder, `${cs.fontWeight} ${fontSize}px ${cs.fontFamily}`);
    // A pixel of slack: the drawn text may round up.
    const next =
      natural > 0 && available > 0 && natural > available - 1
        ? (fontSize * (available - 1)) / natural
        : fontSize;
    setFitted((cur) => (Math.abs(cur - next) < 0.01 ? cur : next));
  }, [input, placeholder, fontSize]);

  useLayoutEffect(() => measure());

  useEffect(() => {
    const el = input.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Web fonts arriving later change the hint's width.
    document.fonts?.addEventListener?.("loadingdone", measure);
    return () => {
      ro.disconnect();
      document.fonts?.removeEventListener?.("loadingdone", measure);
    };
  }, [input, measure]);

  return empty ? fitted : fontSize;
}
