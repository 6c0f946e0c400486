// The Files tab in Chromium with 1,000, 10,000 and 50,000 recordings: the list load from a
// drawn empty list to the frame that draws its first rows (that frame's work and any delay to
// it counted, the wait for its turn not) against the plain query of the first screen (30
// rows) on a copy of the same table, its longest
// main-thread task, and scrolls at 50,000 rows at a steady 100 px a frame and as a fling,
// frame by frame, with each frame's main-thread work compared with the same scroll at 1,000
// rows.
import type { Page } from "playwright-core";
import { ratioRow, underRow, type BenchRow } from "./bench_row";
import { withHarnessPage } from "./harness_page";
import { median } from "./median";

const SIZES = [1_000, 10_000, 50_000] as const;
const RUNS = 7;
/** At most this long a task may be while the list loads, by library size. */
const TASK_BOUND: Record<number, number> = { 1_000: 50, 10_000: 50, 50_000: 100 };

interface ScrollRun {
  from: number;
  speed: number;
  decay: number;
  frames: number;
}
type BenchLibrary = Window["benchLibrary"];
type Hook = <K extends keyof BenchLibrary>(
  name: K,
  ...args: Parameters<BenchLibrary[K]>
) => ReturnType<BenchLibrary[K]>;

const hook =
  (page: Page): Hook =>
  (name, ...args) =>
    page.evaluate(([n, a]) => (window.benchLibrary[n] as (...x: unknown[]) => unknown)(...a), [
      name,
      args,
    ] as [keyof BenchLibrary, unknown[]]) as never;

/** Middle of the list at a steady 100 px a frame; a fling from the top that slows down. */
const SCROLLS: Array<{ label: string; run: ScrollRun }> = [
  { label: "100 px a frame", run: { from: 0.5, speed: 100, decay: 1, frames: 300 } },
  { label: "fling", run: { from: 0, speed: 12_000, decay: 0.97, frames: 400 } },
];

export async function filesTabBench(): Promise<BenchRow[]> {
  return withHarnessPage(async (page) => {
    await page.waitForSelector('[data-page="FileListPage"] [data-file-list]');
    const call = hook(page);
    const rows: BenchRow[] = [];
    const smallWork = new Map<string, number>();
    for (const count of SIZES) {
      await call("seed", count);
      await page.waitForSelector(`[data-page="FileListPage"] [data-file-list="${count}"]`);
      await call("loadOnce");
      const loads: number[] = [];
      const queries: number[] = [];
      let longest = 0;
      for (let i = 0; i < RUNS; i++) {
        const r = await call("loadOnce");
        loads.push(r.loadMs);
        queries.push(r.queryMs);
        longest = Math.max(longest, r.longestTaskMs);
      }
      const k = `${count / 1000}k`;
      rows.push(
        ratioRow(
          `Files tab ${k}: first rows vs the first screen's plain query, LIMIT 30 (ms)`,
          median(loads),
          median(queries),
          5,
        ),
        underRow(`Files tab ${k}: longest task while loading (ms)`, longest, TASK_BOUND[count]),
      );
      if (count !== SIZES[0] && count !== SIZES[SIZES.length - 1]) continue;
      for (const { label, run } of SCROLLS) {
        const s = await call("scroll", run);
        if (count === SIZES[0]) {
          smallWork.set(label, s.workMs);
          continue;
        }
        rows.push(
          underRow(`Files tab ${k} scroll, ${label}: frames over 50 ms`, s.over50, 1),
          ratioRow(
            `Files tab scroll, ${label}: work a frame at ${k} vs 1k rows (ms)`,
            s.workMs,
            smallWork.get(label) ?? NaN,
            1.5,
          ),
        );
      }
    }
    return rows;
  });
}
