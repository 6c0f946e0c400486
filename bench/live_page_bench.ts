// The live recording page over a long recording: its heap after 60 simulated minutes against
// after 5 (goal: within 1.2x), and the longest main-thread task while the waveform runs in
// real time against the 50 ms goal. Simulated minutes are fed as fast as the page takes them.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { findChromium, launch, serveHarness } from "../e2e/harness/serve_harness";
import { report } from "./table";

const CONFIG = fileURLToPath(new URL("./live_page/vite.config.ts", import.meta.url));

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

const feed = (page: Page, minutes: number, transcribing: boolean) =>
  page.evaluate(([m, t]) => window.liveBench.feedMinutes(m, t), [minutes, transcribing] as const);

export async function printLivePageBench(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    console.log("live page bench: Chromium not found, skipped");
    return;
  }
  const server = await serveHarness(CONFIG);
  const browser = await launch(chromium);
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 } });
    await page.goto(server.url);
    await page.waitForSelector("#state:text('ready')");
    // Half of each stretch with the waveform, half with the live transcript.
    await feed(page, 2.5, false);
    await feed(page, 2.5, true);
    const at5 = await heapAfterGc(page);
    await feed(page, 27.5, false);
    await feed(page, 27.5, true);
    const at60 = await heapAfterGc(page);
    const longest = await page.evaluate(() => window.liveBench.longestTask(5000));
    report({
      figure: "live page heap after 60 simulated minutes vs after 5",
      app: at60 / 1024 / 1024,
      baseline: at5 / 1024 / 1024,
      unit: "MiB",
      goal: { atMost: 1.2 },
    });
    report({
      figure: "live page while the waveform runs: longest main-thread task",
      app: longest,
      baseline: 50,
      baselineNote: "frame budget",
      unit: "ms",
      goal: { below: 1 },
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
