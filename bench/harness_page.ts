// The app harness built and served on 127.0.0.1 with the stand-in server, and a page of it
// signed in as the demo account on the home page, for the Chromium benchmarks.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, BrowserContextOptions, Page, Request } from "playwright-core";
import { preview } from "vite";
import { startAppServer } from "../server/app_server";
import { DEMO_ACCOUNT } from "../server/token_store";
import { launchChromium, launchChromiumProfile } from "../testing/browser";

const HOME = '[data-route="/"] [data-page="HomePage"]';

const APP_HARNESS = fileURLToPath(new URL("../e2e/app_harness/vite.config.ts", import.meta.url));

export interface HarnessOptions {
  /** A fresh profile on disk, so the page's files are where an installed app keeps them. */
  profileOnDisk?: boolean;
}

const CONTEXT: BrowserContextOptions = { locale: "en-US", viewport: { width: 430, height: 900 } };

/** A fresh context, and what closes it with everything it started. */
async function openContext(
  options: HarnessOptions,
): Promise<{ ctx: BrowserContext; close(): Promise<void> }> {
  if (options.profileOnDisk) {
    const dir = await mkdtemp(join(tmpdir(), "mirv-bench-profile-"));
    const ctx = await launchChromiumProfile(dir, CONTEXT);
    return {
      ctx,
      close: async () => {
        await ctx.close();
        await rm(dir, { recursive: true, force: true });
      },
    };
  }
  const browser = await launchChromium();
  return { ctx: await browser.newContext(CONTEXT), close: () => browser.close() };
}

/**
 * Runs `fn` on a fresh signed-in harness page; everything started is closed afterwards. An
 * error left unhandled in the page rejects.
 */
export async function withHarnessPage<T>(
  fn: (page: Page) => Promise<T>,
  options: HarnessOptions = {},
): Promise<T> {
  const api = await startAppServer({ port: 0 });
  process.env.APP_SERVER_URL = api.url;
  // Built by a plain Node process: a build inside this runner's loader breaks the page.
  execFileSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--config", APP_HARNESS, "--logLevel", "error"],
    { stdio: "inherit" },
  );
  const server = await preview({
    configFile: APP_HARNESS,
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const { ctx, close } = await openContext(options);
  try {
    const pair = api.tokens.issue(DEMO_ACCOUNT.userId);
    await ctx.addInitScript(
      (p: Record<string, string>) => {
        for (const [k, v] of Object.entries(p))
          localStorage.setItem(`mirv_pelka.${k}`, JSON.stringify(v));
      },
      {
        access_token: pair.token,
        refresh_token: pair.refreshToken,
        user_id: pair.userId,
        isAgreeFlag: "1",
        WelcomeFlag: "1",
      },
    );
    const page = await ctx.newPage();
    // An error the page leaves unhandled fails the bench instead of scrolling by.
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(String(e)));
    await page.goto(server.resolvedUrls?.local[0] ?? "");
    await page.waitForSelector(HOME);
    const result = await fn(page);
    if (pageErrors.length > 0) throw new Error(`unhandled in the page: ${pageErrors.join("; ")}`);
    return result;
  } finally {
    await close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await api.close();
    delete process.env.APP_SERVER_URL;
  }
}

/** The page started afresh on its home page, with the code it loads in the background in. */
export async function restartHarnessPage(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector(HOME);
  await page.waitForLoadState("networkidle");
}

/** Idle periods in a row, each with nearly its whole 50 ms free, that count as a quiet page. */
const QUIET_IDLE_PERIODS = 6;
/** How long a page may stay busy before the bench gives up on it. */
const SETTLE_MS = 30_000;

/**
 * Resolves once the page's main thread has been free for a while: the work a start leaves for
 * idle time (the other pages' code, the text warm-up) is done, so what comes next is timed
 * alone.
 */
export async function settleHarnessPage(page: Page): Promise<void> {
  // A string, so the runner's transform adds nothing the page lacks.
  await page.evaluate(`new Promise((resolve, reject) => {
    const end = performance.now() + ${SETTLE_MS};
    let calm = 0;
    const tick = (deadline) => {
      calm = deadline.timeRemaining() >= 45 ? calm + 1 : 0;
      if (calm >= ${QUIET_IDLE_PERIODS}) resolve();
      else if (performance.now() > end) reject(new Error("the page did not settle"));
      else requestIdleCallback(tick);
    };
    requestIdleCallback(tick);
  })`);
}

/** How long the page's requests stay still before its background loads count as done. */
const QUIET_MS = 500;
/** How long a start may take to ask for the script held back. */
const HOLD_ASK_MS = 30_000;

/**
 * The page started afresh with the script whose address matches `held` held back: resolves,
 * once the page asked for it and everything else it loads in the background is in, with
 * what lets the script through.
 */
export async function restartHarnessPageHolding(
  page: Page,
  held: RegExp,
): Promise<() => Promise<void>> {
  let release: (() => Promise<void>) | null = null;
  const asked = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no request for ${held} in time`)),
      HOLD_ASK_MS,
    );
    void page.route(held, (route) => {
      clearTimeout(timer);
      release = () => route.continue();
      resolve();
    });
  });
  const inFlight = new Set<Request>();
  let changed = Date.now();
  const started = (r: Request) => {
    if (held.test(r.url())) return;
    inFlight.add(r);
    changed = Date.now();
  };
  const ended = (r: Request) => {
    if (inFlight.delete(r)) changed = Date.now();
  };
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    await page.reload();
    await page.waitForSelector(HOME);
    await asked;
    while (inFlight.size > 0 || Date.now() - changed < QUIET_MS)
      await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
  return async () => {
    await release?.();
    await page.unroute(held);
  };
}
