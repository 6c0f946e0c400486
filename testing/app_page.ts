import type { Browser, BrowserContext, JSHandle, Page } from "playwright-core";
import type { AppServer } from "@server/app_server";
import { DEMO_ACCOUNT } from "@server/token_store";

/** A phone-sized window. */
export const PHONE_VIEWPORT = { width: 430, height: 900 };
/** A window wide enough for the simulator's panel beside the phone. */
export const PANEL_VIEWPORT = { width: 1100, height: 900 };

export const HOME_PAGE = '[data-route="/"] [data-page="HomePage"]';
/** The home page with its record button drawn. */
export const RECORD_BUTTON = '[data-route="/"] [data-record-button]';

/** Stored preferences, keyed without the browser prefix. */
export type Prefs = Record<string, string>;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page (and console errors where asked), in order. */
  errors: string[];
}

export interface OpenOptions {
  prefs?: Prefs;
  viewport?: { width: number; height: number };
  locale?: string;
  acceptDownloads?: boolean;
  timezoneId?: string;
  /** Seeds only the tab's first load, so a reload sees what the app itself stored. */
  seedOnce?: boolean;
  /** Console errors count as page errors (for code that logs the failures it survives). */
  consoleErrors?: boolean;
  /** Pushes the errors here instead of a new list. */
  errors?: string[];
  /** Called with the page before it loads, to listen to it from the start. */
  watch?: (page: Page) => unknown;
  /** Selector to wait for once the page has loaded. */
  ready?: string;
}

/** The preferences of a signed-in user who has accepted the terms and seen the welcome. */
export function signedInPrefs(api: AppServer, userId: string = DEMO_ACCOUNT.userId): Prefs {
  const pair = api.tokens.issue(userId);
  return {
    access_token: pair.token,
    refresh_token: pair.refreshToken,
    user_id: pair.userId,
    isAgreeFlag: "1",
    WelcomeFlag: "1",
  };
}

/** A fresh phone on `url`, its preferences stored as the app stores them before it loads. */
export async function openPhone(
  browser: Browser,
  url: string,
  opts: OpenOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    locale: opts.locale ?? "en-US",
    viewport: opts.viewport ?? PHONE_VIEWPORT,
    acceptDownloads: opts.acceptDownloads,
    timezoneId: opts.timezoneId,
  });
  await context.addInitScript(
    ([stored, once]: [Prefs, boolean]) => {
      // Init scripts run in frames too; only the app's own window is seeded.
      if (window !== window.top) return;
      if (once) {
        if (sessionStorage.getItem("seeded") !== null) return;
        sessionStorage.setItem("seeded", "1");
      }
      for (const [k, v] of Object.entries(stored)) {
        localStorage.setItem(`mirv_pelka.${k}`, JSON.stringify(v));
      }
    },
    [opts.prefs ?? {}, opts.seedOnce ?? false] as [Prefs, boolean],
  );
  const page = await context.newPage();
  const errors = opts.errors ?? [];
  page.on("pageerror", (e) => errors.push(String(e)));
  if (opts.consoleErrors) {
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
  }
  await opts.watch?.(page);
  await page.goto(url);
  if (opts.ready) await page.waitForSelector(opts.ready);
  return { context, page, errors };
}

/**
 * A phone signed in as `userId` (the demo account by default), by default on a window wide
 * enough for the simulator's panel; resolves on the home page.
 */
export function openSignedIn(
  browser: Browser,
  api: AppServer,
  url: string,
  opts: Omit<OpenOptions, "prefs"> & { userId?: string } = {},
): Promise<PhonePage> {
  return openPhone(browser, url, {
    viewport: PANEL_VIEWPORT,
    ready: HOME_PAGE,
    ...opts,
    prefs: signedInPrefs(api, opts.userId),
  });
}

/**
 * Opens a route (with arguments) the way a tap on its entry row would, through the app
 * harness's hook, for pages whose opener is not on a screen the test walks through.
 */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([route, a]) => window.openRoute(route, a), [name, args] as const);
  await page.waitForSelector(`[data-route="${name}"]`);
}

/** Closes every route above `name` on the root navigator, back guards or not. */
export async function closeRoutesAbove(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => window.closeRoutesAbove(route), name);
}

/** The hooks of `e2e/window_hooks.ts` that hold an object of calls. */
type HookName = "library" | "recorder" | "transcribed" | "harness";

/**
 * Runs `call` in the page on the hook `key` a harness page put on `window`; the function is
 * shipped as it stands, so it may use nothing but its argument.
 */
export async function onHook<K extends HookName, T>(
  page: Page,
  key: K,
  call: (hook: Window[K]) => T | Promise<T>,
): Promise<T> {
  const hook = (await page.evaluateHandle((k) => window[k], key)) as JSHandle<Window[K]>;
  try {
    return await hook.evaluate(call);
  } finally {
    await hook.dispose();
  }
}
