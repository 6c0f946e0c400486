// The live recording page over a long recording: its heap after 60 simulated minutes against
// after 5 (goal: within 1.2x), and the longest main-thread task while the waveform runs in
// real time against the 50 ms goal. Simulated minutes are fed as fast as the page takes them.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { findChromium, launch, serveHarness } from "../e2e/harness/serve_harness";

const CONFIG = fileURLToPath(new URL("./live_page/vite.config.ts", import.meta.url));

interface LiveBench {
  feedMinutes(minutes: number, transcribing: boolean): Promise<number>;
  longestTask(ms: number): Promise<number>;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

const feed = (page: Page, minutes: number, transcribing: boolean) =>
  page.evaluate(
    ([m, t]) => (window as unknown as { liveBench: LiveBench }).liveBench.feedMinutes(m, t),
    [minutes, transcribing] as const,
  );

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
    const longest = await page.evaluate(() =>
      (window as unknown as { liveBench: LiveBench }).liveBench.longestTask(5000),
    );
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    console.log(
      `live page heap: ${mb(at60)} MiB after 60 simulated minutes, ${mb(at5)} MiB after 5: ${(at60 / at5).toFixed(2)}x (goal within 1.2x)`,
    );
    console.log(
      `live page longest main-thread task while the waveform runs: ${longest === 0 ? "none of 50 ms or more" : `${longest.toFixed(0)} ms`}, ${(longest / 50).toFixed(2)}x the 50 ms goal`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
