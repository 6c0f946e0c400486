// Cold start at phone size: the app's splash's first frame (and its first contentful paint)
// against an empty Vite + React page's first paint, alternating runs in one browser; and the
// bytes the app fetches (JS, CSS, fonts; gzip) before its login page shows against the
// empty page's, reported as ratios.
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import type { Browser } from "playwright-core";
import { ratioRow, type BenchRow } from "./bench_row";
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

const COUNTED = /\.(m?js|css|woff2?|ttf|otf)$/;

/** The gzip bytes of the scripts, stylesheets and fonts behind these addresses. */
async function gzipBytes(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) {
    if (!COUNTED.test(new URL(url).pathname)) continue;
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    // Font files are compressed already: counted as they are.
    total += /\.woff2?$/.test(new URL(url).pathname) ? body.length : gzipSync(body).length;
  }
  return total;
}

/**
 * What a first visit loaded before its first screen was up: the app's before its login page
 * showed (with no session it goes there), the empty page's once it is loaded.
 */
async function startPathBytes(
  browser: Browser,
  appUrl: string,
  baseUrl: string,
): Promise<{ app: number; base: number }> {
  const loaded = async (url: string, ready: string | null) => {
    // A new context: an empty cache and no session.
    const ctx = await browser.newContext({
      viewport: { width: 393, height: 852 },
      locale: "en-US",
    });
    try {
      const page = await ctx.newPage();
      // No named functions in here: the runner's transform would wrap them in a helper
      // the page does not have.
      await page.addInitScript((selector) => {
        const w = window as unknown as { __loaded?: string[] };
        if (selector === null) {
          addEventListener("load", () =>
            setTimeout(() => {
              w.__loaded = performance.getEntriesByType("resource").map((e) => e.name);
            }, 500),
          );
          return;
        }
        const mo = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          mo.disconnect();
          w.__loaded = performance.getEntriesByType("resource").map((e) => e.name);
        });
        mo.observe(document, { childList: true, subtree: true });
      }, ready);
      await page.goto(url);
      const names = await page
        .waitForFunction(() => (window as unknown as { __loaded?: string[] }).__loaded, null, {
          timeout: 15_000,
        })
        .then((h) => h.jsonValue() as Promise<string[]>);
      return await gzipBytes(names);
    } finally {
      await ctx.close();
    }
  };
  const app = await loaded(appUrl, '[data-route="/login"] [data-page="LoginPage"]');
  const base = await loaded(baseUrl, null);
  return { app, base };
}

export async function coldStart(runs = 9): Promise<BenchRow[]> {
  const app = await servePreview();
  const baseline = await serveBaseline();
  const browser = await launchChromium();
  const appTimes: Array<{ fcp: number; splash: number }> = [];
  const baseTimes: number[] = [];
  let bytes = { app: NaN, base: NaN };
  try {
    bytes = await startPathBytes(browser, app.url, baseline.url);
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
      `an empty Vite + React page; the splash's first frame ${(splash / base).toFixed(2)}x`,
  );
  return [
    ratioRow("cold start: splash's first frame vs empty page's first paint (ms)", splash, base, 2),
    ratioRow(
      "start path: JS + CSS + fonts before the login page vs empty page (KiB gzip)",
      bytes.app / 1024,
      bytes.base / 1024,
      4,
    ),
  ];
}
