// Cold start at phone size: first contentful paint of the app against an empty Vite + React
// page of the same versions, alternating runs in one browser, reported as a ratio.
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import type { Browser } from "playwright-core";
import { launchChromium, servePreview } from "../testing/browser";

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));
const BASELINE_OUT = here("../test-artifacts/bench-baseline");

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function serveBaseline(): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    configFile: false,
    root: here("baseline"),
    base: "./",
    plugins: [react()],
    logLevel: "error",
    build: { outDir: BASELINE_OUT, emptyOutDir: true },
  });
  const server = await preview({
    configFile: false,
    root: here("baseline"),
    build: { outDir: BASELINE_OUT },
    preview: { host: "127.0.0.1", port: 0 },
    logLevel: "error",
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("baseline server has no address");
  return { url, close: () => new Promise((resolve) => server.httpServer.close(() => resolve())) };
}

/** First contentful paint, and for the app the first frame of its splash, in ms. */
async function measure(browser: Browser, url: string): Promise<{ fcp: number; splash: number }> {
  const ctx = await browser.newContext({ viewport: { width: 393, height: 852 } });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __splashAt?: number };
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-route="/flashingScreenPpage"]')) {
        mo.disconnect();
        requestAnimationFrame(() => (w.__splashAt = performance.now()));
      }
    });
    mo.observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName("first-contentful-paint")[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName("first-contentful-paint")[0];
          if (e) resolve(e.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  const splash = await page
    .waitForFunction(() => (window as unknown as { __splashAt?: number }).__splashAt, null, {
      timeout: 3000,
    })
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => NaN);
  await ctx.close();
  return { fcp, splash };
}

export async function coldStart(runs = 9): Promise<void> {
  const app = await servePreview();
  const baseline = await serveBaseline();
  const browser = await launchChromium();
  const appTimes: Array<{ fcp: number; splash: number }> = [];
  const baseTimes: number[] = [];
  try {
    // One warm-up of each, then alternate so drift hits both sides alike.
    await measure(browser, app.url);
    await measure(browser, baseline.url);
    for (let i = 0; i < runs; i++) {
      appTimes.push(await measure(browser, app.url));
      baseTimes.push((await measure(browser, baseline.url)).fcp);
    }
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
  const base = median(baseTimes);
  const fcp = median(appTimes.map((t) => t.fcp));
  const splash = median(appTimes.map((t) => t.splash));
  console.log(
    `cold start at 393x852, median of ${runs}: first contentful paint ${(fcp / base).toFixed(2)}x ` +
      `an empty Vite + React page (goal at most 1.5x); the splash's first frame ${(splash / base).toFixed(2)}x`,
  );
}
