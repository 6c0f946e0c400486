/*
 * Issues a token pair straight from the server's store and plants it in local storage, so the app
 * opens signed in without going through a login form.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { AppServer } from "@server/app_server";
import { DEMO_ACCOUNT } from "@server/token_store";

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
}

/**
 * The demo account signed in on the home page, on a window wide enough for the
 * simulator's panel.
 */
export async function openSignedInPhone(
  browser: Browser,
  api: AppServer,
  url: string,
): Promise<PhonePage> {
  const pair = api.tokens.issue(DEMO_ACCOUNT.userId);
  const prefs: Record<string, string> = {
    access_token: pair.token,
    refresh_token: pair.refreshToken,
    user_id: pair.userId,
    isAgreeFlag: "1",
    WelcomeFlag: "1",
  };
  const context = await browser.newContext({
    locale: "en-US",
    viewport: { width: 1100, height: 900 },
  });
  // Runs before the page's own scripts on every load, so a reload writes these first values again
  // over whatever the app stored since.
  await context.addInitScript((stored: Record<string, string>) => {
    for (const [k, v] of Object.entries(stored)) {
      // JSON-encoded: the flag "1" is stored as three characters, quotes included.
      localStorage.setItem(`mirv_pelka.${k}`, JSON.stringify(v));
    }
  }, prefs);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so errors thrown during the first load are kept too.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForSelector('[data-route="/"] [data-record-button]');
  return { context, page, errors };
}

export { openRoute } from "./app_routes";
