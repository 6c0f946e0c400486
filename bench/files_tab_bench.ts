// The Files tab with 10,000 recordings in Chromium: the list load to its first drawn rows
// against the same list query alone, and one scroll from top to bottom, frame by frame.
import type { Page } from "playwright-core";
import { withHarnessPage } from "./harness_page";
import { median } from "./median";

const COUNT = 10_000;
const RUNS = 7;

interface BenchLibrary {
  seed(count: number): Promise<void>;
  loadOnce(): Promise<{ loadMs: number; queryMs: number }>;
  scroll(step: number): Promise<{ frames: number; longestMs: number; over50: number }>;
}
const hooks = (page: Page) => ({
  seed: (n: number) =>
    page.evaluate(
      (c) => (window as unknown as { benchLibrary: BenchLibrary }).benchLibrary.seed(c),
      n,
    ),
  loadOnce: () =>
    page.evaluate(() =>
      (window as unknown as { benchLibrary: BenchLibrary }).benchLibrary.loadOnce(),
    ),
  scroll: (step: number) =>
    page.evaluate(
      (s) => (window as unknown as { benchLibrary: BenchLibrary }).benchLibrary.scroll(s),
      step,
    ),
});

export async function filesTabBench(): Promise<Array<{ name: string; medianMs: number }>> {
  return withHarnessPage(async (page) => {
    await page.waitForSelector('[data-page="FileListPage"] [data-file-list]');
    const h = hooks(page);
    await h.seed(COUNT);
    await page.waitForSelector(`[data-page="FileListPage"] [data-file-list="${COUNT}"]`);
    await h.loadOnce();
    const loads: number[] = [];
    const queries: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await h.loadOnce();
      loads.push(r.loadMs);
      queries.push(r.queryMs);
    }
    const load = median(loads);
    const query = median(queries);
    console.log(
      `Files tab, ${COUNT} recordings: first rows ${load.toFixed(0)} ms after the list load starts, ` +
        `${(load / query).toFixed(2)}x the list query alone (${query.toFixed(0)} ms), median of ${RUNS}`,
    );
    // About one screen a frame: a fast fling held all the way down.
    const step = 800;
    const s = await h.scroll(step);
    console.log(
      `Files tab scroll top to bottom (${step} px a frame, ${s.frames} frames): longest frame ` +
        `${s.longestMs.toFixed(0)} ms, ${s.over50} frames over 50 ms (goal: none)`,
    );
    return [
      { name: "Files tab: list load to first rows", medianMs: load },
      { name: "Files tab: list query alone", medianMs: query },
    ];
  });
}
