// Pages in Chromium: the first open of a page after a start (its code loaded in the
// background already) against its reopen, and the heap after cycles of twenty pages opened
// and closed against the heap after the first cycle.
import type { Page } from "playwright-core";
import { ratioRow, type BenchRow } from "./bench_row";
import { restartHarnessPage, withHarnessPage } from "./harness_page";
import { median } from "./median";

const FIRST_OPENS: ReadonlyArray<[string, string]> = [
  ["About", "/aboutPage"],
  ["Account", "/accountAndInformationPage"],
  ["Messages", "/msgListPage"],
  ["Cloud storage", "/cloudStoragePage"],
];
/** Starts, each with one first open of every page above. */
const STARTS = 3;
const REOPENS = 3;

/** Pages that open without arguments or a recorder, for the heap's cycles. */
const CYCLE = [
  ...FIRST_OPENS.map(([, route]) => route),
  "/accountSecurityPage",
  "/feedbackSuggestPage",
  "/serviceSupport",
  "/productGuidePage",
  "/questionPage",
  "/cloudSyncPage",
  "/vipLevelUpPage",
  "/translationLanguageListPage",
  "/storeAndTimePage",
  "/transcriptionDurationPage",
  "/rechargeRecordPage",
  "/unusedFilePage",
  "/cloudFileManagerPage",
  "/subscriptionManagePage",
  "/meDevice",
  "/loadFromOtherAppPage",
];
const CYCLES = 5;

/** Opens `route`, to its page drawn (ms), and closes it again. */
async function openAndClose(page: Page, route: string): Promise<number> {
  // Spelled out in each: a function passed to the page takes nothing of this module along.
  const ms = await page.evaluate((r) => window.benchPages.open(r), route);
  await page.evaluate((r) => window.benchPages.close(r), route);
  return ms;
}

async function firstOpenRows(page: Page): Promise<BenchRow[]> {
  const firsts = new Map<string, number[]>(FIRST_OPENS.map(([, r]) => [r, []]));
  const reopens = new Map<string, number[]>(FIRST_OPENS.map(([, r]) => [r, []]));
  for (let s = 0; s < STARTS; s++) {
    await restartHarnessPage(page);
    for (const [, route] of FIRST_OPENS) {
      firsts.get(route)?.push(await openAndClose(page, route));
      for (let i = 0; i < REOPENS; i++) reopens.get(route)?.push(await openAndClose(page, route));
    }
  }
  return FIRST_OPENS.map(([label, route]) =>
    ratioRow(
      `${label} page: first open after a start, code loaded, vs its reopen (ms)`,
      median(firsts.get(route) ?? []),
      median(reopens.get(route) ?? []),
      2,
    ),
  );
}

async function heapRow(page: Page): Promise<BenchRow> {
  await restartHarnessPage(page);
  const cdp = await page.context().newCDPSession(page);
  const settled = async () => {
    // Twice: what the first collection frees can let the second free more.
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const { nodes } = await cdp.send("Memory.getDOMCounters");
    return { heap: usedSize, nodes };
  };
  const after: Array<{ heap: number; nodes: number }> = [];
  for (let c = 0; c < CYCLES; c++) {
    for (const route of CYCLE) await openAndClose(page, route);
    after.push(await settled());
  }
  await cdp.detach();
  const first = after[0];
  const last = after[after.length - 1];
  const perCycle = (last.heap - first.heap) / (CYCLES - 1) / 1024;
  console.log(
    `pages: heap after each cycle of ${CYCLE.length} opened and closed ` +
      `${after.map((a) => (a.heap / 2 ** 20).toFixed(2)).join(", ")} MiB ` +
      `(${perCycle >= 0 ? "+" : ""}${perCycle.toFixed(0)} KiB a cycle after the first), ` +
      `DOM nodes ${after.map((a) => a.nodes).join(", ")}`,
  );
  return ratioRow(
    `heap after ${CYCLES} cycles of ${CYCLE.length} pages opened and closed vs after the first (MiB)`,
    last.heap / 2 ** 20,
    first.heap / 2 ** 20,
    1.01,
  );
}

export function pagesBench(): Promise<BenchRow[]> {
  return withHarnessPage(async (page) => [...(await firstOpenRows(page)), await heapRow(page)]);
}
