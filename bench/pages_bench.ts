// Pages in Chromium: the first open of a page after a start (its code loaded in the
// background already) against its reopen, a page opened while its code is held back from its
// code's arrival to its frame against that code imported and the page drawn alone, and the
// heap after cycles of twenty pages opened and closed against the heap after the first cycle.
import type { Page } from "playwright-core";
import { ratioRow, type BenchRow } from "./bench_row";
import { restartHarnessPage, restartHarnessPageHolding, withHarnessPage } from "./harness_page";
import { heapKinds } from "./heap_kinds";
import { median, samples } from "./median";

const FIRST_OPENS: ReadonlyArray<[string, string]> = [
  ["About", "/aboutPage"],
  ["Account", "/accountAndInformationPage"],
  ["Messages", "/msgListPage"],
  ["Cloud storage", "/cloudStoragePage"],
];
/** Starts, each with one first open of every page above, after one round not counted. */
const STARTS = 9;
const REOPENS = 3;

/** The page opened while its code is held back, and the name of its script. */
const HELD = { label: "About", route: "/aboutPage", script: "about_page" };
/** Starts for each side of the held-back row. */
const HELD_ROUNDS = 5;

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
  const uncounted = new Map<string, number>();
  // The first round in a fresh browser also fills the browser's own caches (its fonts, the
  // GPU's), which a phone's system has warm before an app starts: that round is not counted.
  for (let s = -1; s < STARTS; s++) {
    await restartHarnessPage(page);
    for (const [, route] of FIRST_OPENS) {
      const first = await openAndClose(page, route);
      const again: number[] = [];
      for (let i = 0; i < REOPENS; i++) again.push(await openAndClose(page, route));
      if (s < 0) {
        uncounted.set(route, first);
        continue;
      }
      firsts.get(route)?.push(first);
      reopens.get(route)?.push(...again);
    }
  }
  for (const [label, route] of FIRST_OPENS)
    console.log(
      `pages: ${label} first opens after a start ${samples(firsts.get(route), 1)} ms ` +
        `(the fresh browser's round, not counted: ${uncounted.get(route)?.toFixed(1)} ms), ` +
        `reopens ${samples(reopens.get(route), 1)} ms`,
    );
  return FIRST_OPENS.map(([label, route]) =>
    ratioRow(
      `${label} page: first open after a start, code loaded, vs its reopen (ms)`,
      median(firsts.get(route) ?? []),
      median(reopens.get(route) ?? []),
      2,
    ),
  );
}

/**
 * From a fresh start with `HELD`'s script held back: `draw` starts, and once `waitFor` is on
 * the page the script is let through; the time (ms) from its last byte's arrival to the
 * frame `draw` resolves with.
 */
async function afterArrival(
  page: Page,
  draw: (route: string) => Promise<number>,
  waitFor: string,
): Promise<number> {
  const release = await restartHarnessPageHolding(page, new RegExp(`/${HELD.script}-[^/]+\\.js$`));
  const drawn = page.evaluate(draw, HELD.route);
  await page.waitForSelector(waitFor, { state: "attached" });
  const releasedAt = await page.evaluate(() => performance.now());
  await release();
  const drawnAt = await drawn;
  const arrivedAt = await page.evaluate((n) => window.benchPages.arrivedAt(n), HELD.script);
  if (arrivedAt < releasedAt) throw new Error(`${HELD.script} arrived before it was let through`);
  await page.evaluate((r) => window.benchPages.close(r), HELD.route);
  return drawnAt - arrivedAt;
}

/**
 * A page opened before its code is in shows its frame as soon as the code arrives: against
 * the same code imported and its page drawn alone in a plain React root, the moment it is in.
 */
async function heldCodeRow(page: Page): Promise<BenchRow> {
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < HELD_ROUNDS; i++) {
    app.push(
      await afterArrival(
        page,
        (r) => window.benchPages.openHeld(r),
        `[data-route="${HELD.route}"] [data-page-loading]`,
      ),
    );
    plain.push(
      await afterArrival(page, () => window.benchPages.drawAboutPlain(), "[data-bench-plain]"),
    );
  }
  console.log(
    `pages: ${HELD.label} from its code's arrival to its frame, opened ${app.map((a) => a.toFixed(0)).join(", ")} ms, ` +
      `drawn alone ${plain.map((a) => a.toFixed(0)).join(", ")} ms`,
  );
  return ratioRow(
    `${HELD.label} page opened before its code is in: code's arrival to its frame vs the code imported and the page drawn alone (ms)`,
    median(app),
    median(plain),
    1.5,
  );
}

/**
 * The heap after cycles of pages opened and closed: what the page's code keeps (without
 * compiled code, which grows as the pages' code warms up and is the engine's, not the
 * app's), and the DOM's nodes and listeners, each after the last cycle against the first.
 */
async function heapRows(page: Page): Promise<BenchRow[]> {
  await restartHarnessPage(page);
  const cdp = await page.context().newCDPSession(page);
  const settled = async () => {
    const kinds = await heapKinds(cdp);
    const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
    return { ...kinds, nodes, listeners: jsEventListeners };
  };
  const after: Array<Awaited<ReturnType<typeof settled>>> = [];
  for (let c = 0; c < CYCLES; c++) {
    for (const route of CYCLE) await openAndClose(page, route);
    after.push(await settled());
  }
  await cdp.detach();
  const first = after[0];
  const last = after[after.length - 1];
  const mib = (b: number) => (b / 2 ** 20).toFixed(2);
  const perCycle = (k: "js" | "code" | "native") => {
    const kib = (last[k] - first[k]) / (CYCLES - 1) / 1024;
    return `${kib >= 0 ? "+" : ""}${kib.toFixed(0)} KiB`;
  };
  console.log(
    `pages: after each cycle of ${CYCLE.length} opened and closed, ` +
      `JS heap ${after.map((a) => mib(a.js)).join(", ")} MiB (${perCycle("js")} a cycle after the first), ` +
      `compiled code ${after.map((a) => mib(a.code)).join(", ")} MiB (${perCycle("code")}), ` +
      `browser and engine objects ${after.map((a) => mib(a.native)).join(", ")} MiB (${perCycle("native")}), ` +
      `DOM nodes ${after.map((a) => a.nodes).join(", ")}, listeners ${after.map((a) => a.listeners).join(", ")}`,
  );
  return [
    ratioRow(
      `JS heap without compiled code after ${CYCLES} cycles of ${CYCLE.length} pages opened and closed vs after the first (MiB)`,
      last.js / 2 ** 20,
      first.js / 2 ** 20,
      1.01,
    ),
    ratioRow(
      `DOM nodes and listeners after ${CYCLES} cycles of ${CYCLE.length} pages opened and closed vs after the first (count)`,
      last.nodes + last.listeners,
      first.nodes + first.listeners,
      1,
    ),
  ];
}

export function pagesBench(): Promise<BenchRow[]> {
  return withHarnessPage(async (page) => [
    ...(await firstOpenRows(page)),
    await heldCodeRow(page),
    ...(await heapRows(page)),
  ]);
}
