import { useEffect, useMemo, useReducer, useRef, type ReactNode, type RefObject } from "react";
import { RowOffsets } from "./row_offsets";

const OVERSCAN_PX = 600;

// The view's height by scroll container, for a list that comes back into one it has left:
// its first frame then draws just the rows in view.
const viewHeights = new WeakMap<HTMLElement, number>();

/**
 * A long list in a scroll container of the caller's: only the rows near the view are drawn.
 * Each row's extent comes from `extentOf` (never less than `estimate`), asked only for rows
 * that are drawn, so a frame's work does not grow with the number of rows.
 */
export function VirtualList<T>({
  scroller,
  items,
  estimate,
  extentOf,
  keyOf,
  renderItem,
  paddingStart = 0,
}: {
  scroller: RefObject<HTMLElement | null>;
  items: readonly T[];
  /** The smallest extent a row can have, the gap below it included. */
  estimate: number;
  extentOf: (item: T) => number;
  keyOf: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  paddingStart?: number;
}) {
  const offsets = useMemo(() => new RowOffsets(items.length, estimate), [items, estimate]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const view = useRef({ top: 0, height: 0, first: -1, last: -1, overscan: 0, drawn: offsets });
  // A new list's first frame draws the rows in view alone; the rows around it follow.
  if (view.current.drawn !== offsets) {
    view.current.drawn = offsets;
    view.current.overscan = 0;
  }

  const rangeAt = (top: number, height: number): [number, number] => {
    const y = top - paddingStart;
    const around = view.current.overscan;
    return [offsets.indexAt(y - around), offsets.indexAt(y + height + around)];
  };

  // A passive effect: the scroll container is the caller's, its ref set only after our layout
  // effects on the first mount.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const sync = () => {
      const v = view.current;
      v.overscan = OVERSCAN_PX;
      v.top = el.scrollTop;
      v.height = el.clientHeight;
      viewHeights.set(el, v.height);
      const [first, last] = rangeAt(v.top, v.height);
      if (first !== v.first || last !== v.last) redraw();
    };
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(sync) : null;
    resize?.observe(el);
    el.addEventListener("scroll", sync, { passive: true });
    // The observer's first report comes after the frame's layout: nothing forces a layout
    // here, and the rows around the view are drawn once the rows in view are on screen.
    if (!resize) sync();
    return () => {
      resize?.disconnect();
      el.removeEventListener("scroll", sync);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rangeAt reads only these
  }, [scroller, offsets, paddingStart]);

  const v = view.current;
  const el = scroller.current;
  const height = v.height || (el && viewHeights.get(el)) || window.innerHeight;
  let [first, last] = rangeAt(v.top, height);
  // Rows learn their extent as they come into range; a taller row pushes the rest down,
  // so the range is worked out again until it holds (rows only ever grow).
  for (let pass = 0; pass < 4 && items.length > 0; pass++) {
    let moved = false;
    for (let i = first; i <= last; i++) moved = offsets.set(i, extentOf(items[i])) || moved;
    if (!moved) break;
    [first, last] = rangeAt(v.top, height);
  }
  v.first = first;
  v.last = last;

  const drawn: ReactNode[] = [];
  for (let i = first; i <= last && i < items.length; i++) {
    drawn.push(
      <div
        key={keyOf(items[i], i)}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          transform: `translateY(${paddingStart + offsets.start(i)}px)`,
        }}
      >
        {renderItem(items[i], i)}
      </div>,
    );
  }
  return <div style={{ position: "relative", height: paddingStart + offsets.total }}>{drawn}</div>;
}
