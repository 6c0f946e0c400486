import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import type { AppServer } from "@server/app_server";
import { DEMO_ACCOUNT } from "@server/token_store";

export interface SignedInPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, in order. */
  errors: string[];
}

/**
 * A phone signed in as `userId` on a window wide enough for the simulator's panel: the
 * session is stored as the app stores it, before the page loads; resolves on the home page.
 */
export async function openSignedIn(
  browser: Browser,
  api: AppServer,
  appUrl: string,
  userId: string = DEMO_ACCOUNT.userId,
  options: BrowserContextOptions = {},
): Promise<SignedInPage> {
  const pair = api.tokens.issue(userId);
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
    ...options,
  });
  await context.addInitScript((stored: Record<string, string>) => {
    for (const [k, v] of Object.entries(stored)) {
      localStorage.setItem(`mirv_pelka.${k}`, JSON.stringify(v));
    }
  }, prefs);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(appUrl);
  await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
  return { context, page, errors };
}

export { openRoute } from "./app_routes";
