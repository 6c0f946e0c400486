/*
 * Wraps a scrolling list and turns a downward drag into a refresh request. Pressing while the list
 * is at its top records the start height, moving turns the distance into `pull`, and ending the
 * gesture compares `pull` with the trigger and resets both. `pull` alone drives the indicator's
 * height and rotation and the shift of the list.
 */
import { useRef, useState, type ReactNode, type RefObject } from "react";
import { w } from "@toolkit/screen";
import { palette } from "@app/widget/tokens";

const TRIGGER = 60;

/**
 * Pulling the list down from its top runs `onRefresh`; the indicator ends at once, the
 * list changes when its owner replaces the rows.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
  children,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  onRefresh: () => void;
  children: ReactNode;
}) {
  // Null means no pull is under way. It is a ref because changing it needs no render and handlers
  // must see the new value at once.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const end = () => {
    if (pull >= TRIGGER) onRefresh();
    // On touch a pointerleave follows the pointerup. It finds null here already, so `onRefresh` is
    // not run a second time.
    start.current = null;
    setPull(0);
  };
  return (
    <div
      data-pull-to-refresh={pull >= TRIGGER ? "armed" : pull > 0 ? "pulling" : "idle"}
      onPointerDown={(e) => {
        // Only the position at the press counts: a list that reaches its top in mid-gesture starts
        // no pull. An unset scroller counts as being at the top.
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current === null) return;
        const d = e.clientY - start.current;
        // Capped at 90: a drag of 40 gives 40, one of 200 gives 90, and one upwards gives 0.
        setPull(d > 0 ? Math.min(d, TRIGGER * 1.5) : 0);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={() => start.current !== null && end()}
      style={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}
    >
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: pull,
          overflow: "hidden",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
        }}
      >
        <div
          style={{
            width: w(22),
            height: w(22),
            borderRadius: "50%",
            border: `2px solid ${palette.brand}`,
            borderTopColor: "transparent",
            transform: `rotate(${pull * 4}deg)`,
          }}
        />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
