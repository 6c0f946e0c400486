// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualList } from "./virtual_list";

// A stubbed ResizeObserver left in place would make a later test's list wait for a report instead
// of syncing in its effect.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// Every 3rd row is a two-line one (50 instead of 30).
const items = Array.from({ length: 50_000 }, (_, i) => ({ id: `r${i}`, tall: i % 3 === 0 }));
/**
 * Gains one entry per extentOf call and is shared by all tests without being emptied. The first
 * test checks the plain length, so it has to run before the others; the last one compares with a
 * count it took itself.
 */
const extents: number[] = [];

function List() {
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={scroller} data-scroller="">
      <VirtualList
        scroller={scroller}
        items={items}
        estimate={30}
        extentOf={(it) => {
          extents.push(1);
          return it.tall ? 50 : 30;
        }}
        keyOf={(it) => it.id}
        renderItem={(it) => <span data-row={it.id} />}
        paddingStart={10}
      />
    </div>
  );
}

/**
 * Positions are read from the inline transform of each row's wrapper, since jsdom does no layout.
 * A transform that does not match gives NaN.
 */
const drawn = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>("[data-row]")].map((e) => ({
    id: e.dataset.row,
    y: Number(/translateY\((\d+)px\)/.exec(e.parentElement!.style.transform)?.[1]),
  }));

describe("VirtualList", () => {
  it("draws only the rows near the view, each below the real extents of those above", () => {
    const { container } = render(<List />);
    const rows = drawn(container);
    expect(rows.length).toBeLessThan(80);
    // r0 is tall: r1 starts at 10 + 50, r2 at 10 + 50 + 30, r3 at 10 + 50 + 30 + 30.
    expect(rows.slice(0, 4)).toEqual([
      { id: "r0", y: 10 },
      { id: "r1", y: 60 },
      { id: "r2", y: 90 },
      { id: "r3", y: 120 },
    ]);
    expect(extents.length).toBeLessThan(200);
  });

  it("draws the rows around the view only after the first rows are laid out", () => {
    const reports: Array<() => void> = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * Keeps the callback without calling it, which holds the list at its first frame until the
         * test reports a size.
         */
        constructor(report: () => void) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container } = render(<List />);
    const scroller = container.querySelector<HTMLElement>("[data-scroller]")!;
    // jsdom reports a clientHeight of 0; this gives the sync the same height the first frame took
    // from the window, so any added rows come from the overscan.
    Object.defineProperty(scroller, "clientHeight", { value: window.innerHeight });
    const inView = drawn(container).length;
    // Rows of 30 to 50 px: the view alone holds no more than this.
    expect(inView).toBeLessThanOrEqual(Math.ceil(window.innerHeight / 30) + 1);
    act(() => reports.forEach((r) => r()));
    expect(drawn(container).length).toBeGreaterThan(inView);
  });

  it("jumps deep into the list and draws the rows there, asking only for their extents", () => {
    const { container } = render(<List />);
    const scroller = container.querySelector<HTMLElement>("[data-scroller]")!;
    const asked = extents.length;
    // jsdom does not scroll by layout, so the position is set on the element and the scroll event
    // sent by hand.
    Object.defineProperty(scroller, "scrollTop", { value: 1_000_000, configurable: true });
    Object.defineProperty(scroller, "clientHeight", { value: 800, configurable: true });
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    const rows = drawn(container);
    // The range starts 600 px above the view: (1,000,000 - 10 - 600) / 30 is about 33,313,
    // slightly less for the tall rows already learnt at the top.
    const first = Number(rows[0].id!.slice(1));
    // Unlearnt rows above count at the estimate: row n starts near 10 + 30 n.
    expect(first).toBeGreaterThan(32_000);
    expect(rows.some((r) => r.y <= 1_000_000 && r.y + 50 > 1_000_000)).toBe(true);
    // The range spans 2,000 px, 800 of view and 600 on either side, so about 67 rows a pass at the
    // estimate. Asking for every row above would take over 30,000 calls.
    expect(extents.length - asked).toBeLessThan(200);
    for (let i = 1; i < rows.length; i++) expect(rows[i].y).toBeGreaterThan(rows[i - 1].y);
  });
});
