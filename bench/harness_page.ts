// The app harness built and served on 127.0.0.1 with the stand-in server, and a page of it
// signed in as the demo account on the home page, for the Chromium benchmarks.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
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
