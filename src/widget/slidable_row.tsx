import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useSwipeable } from "react-swipeable";
import { Rx } from "@toolkit/rx";

/** Which row of a list is slid open: at most one at a time. */
export class SlidableGroup {
  readonly openKey = new Rx<string | null>(null, "openRow");

  open(key: string): void {
    this.openKey.value = key;
  }

  close(): void {
    this.openKey.value = null;
  }
}

export interface SlidableRowProps {
  group: SlidableGroup;
  rowKey: string;
  /** Width of the uncovered action, as a share of the row's width. */
  extentRatio: number;
  /** The action behind the row's end side; it gets a closer for the slide. */
  action: (close: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * A row that slides from its end side to uncover one action. A touch anywhere else
 * closes it; a tap on the open row closes it instead of tapping it.
 */
export const SlidableRow = observer(function SlidableRow({
  group,
  rowKey,
  extentRatio,
  action,
  children,
}: SlidableRowProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<number | null>(null);
  // A mouse drag ends in a click on the row; that click must neither close nor open it.
  const dragged = useRef(false);
  const open = group.openKey.value === rowKey;
  const extent = () => (box.current?.clientWidth ?? 0) * extentRatio;

  const handlers = useSwipeable({
    onSwiping: (e) => {
      if (e.dir !== "Left" && e.dir !== "Right") return;
      dragged.current = true;
      const base = open ? -extent() : 0;
      setDrag(Math.max(-extent(), Math.min(0, base + e.deltaX)));
    },
    onSwiped: (e) => {
      const moved = drag;
      setDrag(null);
      if (moved === null || (e.dir !== "Left" && e.dir !== "Right")) return;
      if (-moved > extent() / 2) group.open(rowKey);
      else if (open) group.close();
    },
    trackMouse: true,
    preventScrollOnSwipe: true,
    delta: 10,
  });

  // A touch outside the open row closes it.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      if (box.current && !box.current.contains(e.target as Node)) group.close();
    };
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [open, group]);

  // The action is built once the row first slides: a long list draws many rows that never do.
  const slid = useRef(false);
  if (open || drag !== null) slid.current = true;

  const offset = drag !== null ? `${drag}px` : open ? `-${extentRatio * 100}%` : "0px";
  const { ref: swipeRef, ...swipeHandlers } = handlers;
  return (
    <div
      ref={(el) => {
        box.current = el;
        swipeRef(el);
      }}
      {...swipeHandlers}
      onPointerDownCapture={() => (dragged.current = false)}
      onDragStart={(e) => e.preventDefault()}
      data-slidable={open ? "open" : "closed"}
      // Dragging with a mouse slides the row instead of selecting its text.
      style={{ position: "relative", overflow: "hidden", userSelect: "none" }}
    >
      {slid.current && (
        <div
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            right: 0,
            width: `${extentRatio * 100}%`,
            display: "flex",
          }}
        >
          {action(() => group.close())}
        </div>
      )}
      <div
        onClickCapture={(e) => {
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
            return;
          }
          if (!open) return;
          e.stopPropagation();
          group.close();
        }}
        style={{
          position: "relative",
          transform: `translateX(${offset})`,
          transition: drag === null ? "transform 200ms ease-out" : "none",
        }}
      >
        {children}
      </div>
    </div>
  );
});
