// Cold start at phone size: the app's splash's first frame (and its first contentful paint)
// against an empty Vite + React page's first paint, alternating runs in one browser; and the
// bytes the app fetches (JS, CSS, fonts; gzip) before its login page shows against the
// empty page's, reported as ratios; and the starts that fetched a CJK font stylesheet before
// any CJK text was drawn.
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, preview } from "vite";
import type { Browser } from "playwright-core";
import { ratioRow, underRow, type BenchRow } from "./bench_row";
import { median } from "./median";
import { launchChromium, servePreview } from "../testing/browser";

const here = (p: string): string => fileURLToPath(new URL(p, import.meta.url));
const BASELINE_OUT = here("../test-artifacts/bench-baseline");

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
    const mo = new MutationObserver(() => {
      if (document.querySelector('[data-route="/flashingScreenPpage"]')) {
        mo.disconnect();
        requestAnimationFrame(() => (window.__splashAt = performance.now()));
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
    .waitForFunction(() => window.__splashAt, null, {
      timeout: 3000,
    })
    .then((h) => h.jsonValue() as Promise<number>)
    .catch(() => NaN);
  await ctx.close();
  return { fcp, splash };
}

const COUNTED = /\.(m?js|css|woff2?|ttf|otf)$/;

/** The CJK font faces' stylesheet: it declares the bundled Chinese or Japanese face. */
const CJK_SHEET = /font-family:\s*["']?Noto Sans (SC|JP)/;

/**
 * The gzip bytes of the scripts, stylesheets and fonts behind these addresses, and how many
 * of the stylesheets are the CJK faces'.
 */
async function gzipBytes(urls: readonly string[]): Promise<{ bytes: number; cjkSheets: number }> {
  let bytes = 0;
  let cjkSheets = 0;
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    if (!COUNTED.test(path)) continue;
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    if (path.endsWith(".css") && CJK_SHEET.test(body.toString("utf8"))) cjkSheets++;
    // Font files are compressed already: counted as they are.
    bytes += /\.woff2?$/.test(path) ? body.length : gzipSync(body).length;
  }
  return { bytes, cjkSheets };
}

/** Chinese, Japanese or Korean characters. */
const CJK_TEXT = "[\\u3040-\\u30ff\\u3400-\\u9fff\\uac00-\\ud7af\\uff00-\\uffef]";

interface StartLoad {
  bytes: number;
  /** A CJK font stylesheet was fetched while no CJK text was on the screen. */
  cjkSheetBeforeText: boolean;
}

/**
 * What a first visit loaded before its first screen was up: the app's before its login page
 * showed (with no session it goes there), the empty page's once it is loaded.
 */
async function startPathBytes(
  browser: Browser,
  appUrl: string,
  baseUrl: string,
): Promise<{ app: StartLoad; base: StartLoad }> {
  const loaded = async (url: string, ready: string | null): Promise<StartLoad> => {
    // A new context: an empty cache and no session.
    const ctx = await browser.newContext({
      viewport: { width: 393, height: 852 },
      locale: "en-US",
    });
    try {
      const page = await ctx.newPage();
      // No named functions in here: the runner's transform would wrap them in a helper
      // the page does not have.
      await page.addInitScript(
        ([selector, cjk]) => {
          const up = new Promise<void>((resolve) => {
            if (selector === null) {
              addEventListener("load", () => setTimeout(resolve, 500));
              return;
            }
            const mo = new MutationObserver(() => {
              if (!document.querySelector(selector)) return;
              mo.disconnect();
              resolve();
            });
            mo.observe(document, { childList: true, subtree: true });
          });
          void up.then(() => {
            window.__loaded = {
              names: performance.getEntriesByType("resource").map((e) => e.name),
              cjkText: new RegExp(cjk).test(document.body?.innerText ?? ""),
            };
          });
        },
        [ready, CJK_TEXT] as const,
      );
      await page.goto(url);
      const seen = await page
        .waitForFunction(() => window.__loaded, null, {
          timeout: 15_000,
        })
        .then((h) => h.jsonValue() as Promise<{ names: string[]; cjkText: boolean }>);
      const { bytes, cjkSheets } = await gzipBytes(seen.names);
      return { bytes, cjkSheetBeforeText: cjkSheets > 0 && !seen.cjkText };
    } finally {
      await ctx.close();
    }
  };
  const app = await loaded(appUrl, '[data-route="/login"] [data-page="LoginPage"]');
  const base = await loaded(baseUrl, null);
  return { app, base };
}

/** First visits measured for the start path's bytes. */
const BYTE_RUNS = 5;

export async function coldStart(runs = 9): Promise<BenchRow[]> {
  const app = await servePreview();
  const baseline = await serveBaseline();
  const browser = await launchChromium();
  const appTimes: Array<{ fcp: number; splash: number }> = [];
  const baseTimes: number[] = [];
  const starts: Array<{ app: StartLoad; base: StartLoad }> = [];
  try {
    for (let i = 0; i < BYTE_RUNS; i++)
      starts.push(await startPathBytes(browser, app.url, baseline.url));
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
      median(starts.map((s) => s.app.bytes)) / 1024,
      median(starts.map((s) => s.base.bytes)) / 1024,
      3,
    ),
    underRow(
      `start path: first visits of ${BYTE_RUNS} that fetched a CJK font stylesheet before any CJK text (visits)`,
      starts.filter((s) => s.app.cjkSheetBeforeText).length,
      1,
    ),
  ];
}
