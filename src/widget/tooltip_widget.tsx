import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { navigatorKey } from "@toolkit/nav";
import type { NavigatorState, OverlayEntry } from "@toolkit/navigator";
import { DESIGN_WIDTH, w } from "@toolkit/screen";
import { FitText } from "@app/widget/fit_text";
import { palette, radii } from "@app/widget/tokens";

export const TOOLTIP_MS = 2000;
const ARROW_LEFT = 32;
/** How far above the icon's top the bubble starts, before half the icon's height. */
const BUBBLE_RISE = 45;
const ARROW_SIZE = 10;
const PADDING_X = 15;
const PADDING_Y = 10;
const FONT_SIZE = 14;

/** Fills the triangle (0, 0), (width, 0), (width / 2, height): pointing down. */
export const TooltipArrowPainter = observer(function TooltipArrowPainter({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  return <polygon points={`0,0 ${width},0 ${width / 2},${height}`} fill={palette.tooltip} />;
});

export const CustomTooltipArrow = observer(function CustomTooltipArrow() {
  return (
    <svg
      width={ARROW_SIZE}
      height={ARROW_SIZE}
      viewBox={`0 0 ${ARROW_SIZE} ${ARROW_SIZE}`}
      style={{ display: "block" }}
    >
      <TooltipArrowPainter width={ARROW_SIZE} height={ARROW_SIZE} />
    </svg>
  );
});

export interface CustomTooltipProps {
  tipText: string;
  /** Distance of the arrow from the bubble's left edge. */
  arrowLeft?: number;
}

/** The bubble: one shrink-to-fit line in a black box with the arrow under it. */
export const CustomTooltip = observer(function CustomTooltip({
  tipText,
  arrowLeft = ARROW_LEFT,
}: CustomTooltipProps) {
  // w(DESIGN_WIDTH) is the screen width itself.
  const maxWidth = 0.8 * w(DESIGN_WIDTH);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <div
        data-tooltip=""
        style={{
          backgroundColor: palette.tooltip,
          borderRadius: radii.s,
          padding: `${PADDING_Y}px ${PADDING_X}px`,
          maxWidth,
          boxSizing: "border-box",
        }}
      >
        <FitText
          k={tipText}
          fontSize={FONT_SIZE}
          color={palette.textInverse}
          maxWidth={maxWidth - 2 * PADDING_X}
        />
      </div>
      <div style={{ marginLeft: arrowLeft }}>
        <CustomTooltipArrow />
      </div>
    </div>
  );
});

/** The overlay's content: the bubble at a screen position, everything else lets touches through. */
const TooltipLayer = observer(function TooltipLayer({
  left,
  top,
  tipText,
}: {
  left: number;
  top: number;
  tipText: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Screen positions are taken from the page; the overlay may not start at its corner.
  const [origin, setOrigin] = useState({ left: 0, top: 0 });
  useLayoutEffect(() => {
    const r = host.current?.getBoundingClientRect();
    if (r) setOrigin({ left: r.left, top: r.top });
  }, []);
  return (
    <div ref={host} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        style={{
          position: "absolute",
          left: left - origin.left,
          top: top - origin.top,
          pointerEvents: "auto",
        }}
      >
        <CustomTooltip tipText={tipText} />
      </div>
    </div>
  );
});

/** The bubble's life: overlay entry, 2 s timer, and the hide-on-any-pointer-down listener. */
class TooltipState {
  visible = false;
  private shown: { nav: NavigatorState; entry: OverlayEntry } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  private readonly onPointerDown = () => {
    if (this.visible) this.hide();
  };

  toggle(anchor: HTMLElement, tipText: string): void {
    if (this.visible) this.hide();
    else this.show(anchor, tipText);
  }

  private show(anchor: HTMLElement, tipText: string): void {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    const r = anchor.getBoundingClientRect();
    const left = r.left - ARROW_LEFT;
    const top = r.top - BUBBLE_RISE - r.height / 2;
    const entry = nav.insertOverlay(
      () => <TooltipLayer left={left} top={top} tipText={tipText} />,
      true,
    );
    this.shown = { nav, entry };
    this.visible = true;
    // Capture phase: a pointer going down anywhere hides it, even where a view stops the event.
    document.addEventListener("pointerdown", this.onPointerDown, true);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.visible) this.hide();
    }, TOOLTIP_MS);
  }

  hide(): void {
    // A new showing gets its own 2 s, so an older timer must not cut it short.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    document.removeEventListener("pointerdown", this.onPointerDown, true);
    if (this.shown) this.shown.nav.removeOverlay(this.shown.entry);
    this.shown = null;
    this.visible = false;
  }
}

export interface TooltipWidgetProps {
  /** The icon that is tapped. */
  child: ReactNode;
  /** Key or ready text. */
  tipText: string;
}

/** An icon that shows an information bubble above itself for 2 s when tapped. */
export const TooltipWidget = observer(function TooltipWidget({
  child,
  tipText,
}: TooltipWidgetProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [state] = useState(() => new TooltipState());
  // The bubble leaves the screen with the view.
  useEffect(() => () => state.hide(), [state]);
  return (
    <span
      ref={anchor}
      style={{ display: "inline-block" }}
      onClick={() => {
        if (anchor.current) state.toggle(anchor.current, tipText);
      }}
    >
      {child}
    </span>
  );
});
