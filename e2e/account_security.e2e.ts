/*
 * Drives the account flows of the app in Chromium and checks them from both ends: what the page
 * shows, and what the demo server's store holds afterwards. One stand and one store serve all the
 * tests, so what a test writes to the store is undone by the reset callback before another relies
 * on it. Verification codes are read straight out of the store by account and code type, once the
 * page's own request has put them there. Waits on the page or polls come before single reads of
 * the store, which do not retry.
 */
import { mkdirSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ARTIFACTS_DIR } from "@testing/browser";
import { openPhone, openRoute, signedInPrefs, type Prefs } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { demoStoreOf, hashPassword, type DemoStore } from "@server/routes/demo_store";
import { DEMO_ACCOUNT } from "@server/token_store";

const PHONE = DEMO_ACCOUNT.phoneNumber;

const stand = appStand({ appHarness: true });
/**
 * Filled in `beforeAll`, so the helpers below can use it only from inside a test or a hook.
 */
let store: DemoStore;

beforeAll(() => {
  store = demoStoreOf(stand.api.tokens);
  store.printCodes = false;
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
});

const phones = closePhonesAfterEach({
  reset: () => {
    stand.api.control.reset();
    store.reset();
    // Set again after the reset, so codes stay unprinted whatever the reset does to this flag.
    store.printCodes = false;
  },
});

async function open(prefs: Prefs): Promise<Page> {
  const phone = phones.hold(await openPhone(stand.browser, stand.url, { prefs, seedOnce: true }));
  return phone.page;
}

/** A signed-in phone on the home page with its profile read from the server. */
async function signedIn(userId: string): Promise<Page> {
  const page = await open(signedInPrefs(stand.api, userId));
  await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
  // A counted request has only reached the server; its answer may still be on the way, hence the
  // further wait on the cached profile.
  await expect
    .poll(() => stand.api.control.requests("/app/getAppUserInfo").length)
    .toBeGreaterThan(0);
  // The profile is in once the app has cached it.
  await page.waitForFunction(() => localStorage.getItem("mirv_pelka.user_info_model") !== null);
  return page;
}

/**
 * Matches the route by prefix and takes the last match in document order, so a page stacked later
 * wins. The locator is resolved again at each use, so a held one follows redraws.
 */
const top = (page: Page, route: string) => page.locator(`[data-route^="${route}"]`).last();
/**
 * The anchors make the whole label match, so "Next" does not find a longer label. `text` becomes
 * part of a pattern: characters special to regular expressions would need escaping by the caller.
 */
const button = (page: Page, route: string, text: string) =>
  top(page, route).locator("button", { hasText: new RegExp(`^${text}$`) });
/**
 * The loading overlay carries `data-modal` too; while it is the last one, a click here keeps
 * waiting for the named button.
 */
const dialogButton = (page: Page, text: string) =>
  page.locator("[data-modal]").last().getByRole("button", { name: text, exact: true });

/** Waits for the page's own code, then types it into the six boxes and goes on. */
async function enterCode(page: Page, account: string, codeType: string): Promise<void> {
  const verify = top(page, "/accountVerifyPagePage");
  await verify.locator("[data-code-field]").waitFor();
  // `codeType` must be the one the flow stores its code under, "8" for the forgotten password and
  // "5" for the bound number, or this poll times out. Its success is what allows the non-null
  // assertion below.
  await expect.poll(() => store.peekCode(account, codeType)).toMatch(/^\d{6}$/);
  await page.waitForSelector('[data-modal="/blue_loading"]', { state: "detached" });
  await verify.locator("[data-code-field]").fill(store.peekCode(account, codeType)!);
  await button(page, "/accountVerifyPagePage", "Next").click();
}

describe("account security in Chromium", () => {
  it("forgotten password: a code, a new password, then a sign-in with it", async () => {
    const page = await open({ isAgreeFlag: "1" });
    await page.waitForSelector('[data-route="/login"] [data-page="LoginPage"]');
    await page.click('[data-login="switch"]');
    await page.click('[data-login="forgot"]');
    await page.fill('[data-route="/forgotPasswordPage"] [data-field="account"]', PHONE);
    await button(page, "/forgotPasswordPage", "Get Code").click();
    await enterCode(page, PHONE, "8");

    const reset = top(page, "/resetPasswordPage");
    // Typed with a space here and without one in the second field. The later sign-in with
    // "Newpass2025" shows that the space does not become part of the password.
    await reset.locator('[data-field="password"]').fill("New pass2025");
    await reset.locator('[data-field="passwordAgain"]').fill("Newpass2025");
    await page.screenshot({ path: `${ARTIFACTS_DIR}/reset_password_page.png` });
    await button(page, "/resetPasswordPage", "Confirm").click();
    await page.waitForSelector('[data-route="/resetPasswordPage"]', { state: "detached" });
    await page.waitForSelector('[data-route="/forgotPasswordPage"]', { state: "detached" });

    await page.fill('[data-login-field="phone"]', PHONE);
    await page.fill('[data-login-field="password"]', "Newpass2025");
    await page.locator('[data-route="/login"] button', { hasText: /^Login$/ }).click();
    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
  });

  it("changes the bound phone number with a code to the old and to the new one", async () => {
    const page = await signedIn(DEMO_ACCOUNT.userId);
    await openRoute(page, "/accountSecurityPage");
    await top(page, "/accountSecurityPage").locator('[data-row="account"]').click();
    await dialogButton(page, "Change").click();
    await enterCode(page, PHONE, "5");

    const change = top(page, "/accountChangePage");
    // Without the letter this is 13 digits, 1370000000099; the field keeps the first 11, giving
    // 13700000000.
    await change.locator('[data-field="account"]').fill("137a0000000099");
    expect(await change.locator('[data-field="account"]').inputValue()).toBe("13700000000");
    await change.locator('[data-link="getCode"]').click();
    // The second code is stored under the new number and type "6", so the old number's code cannot
    // satisfy this poll.
    await expect.poll(() => store.peekCode("13700000000", "6")).toMatch(/^\d{6}$/);
    await change.locator('[data-field="code"]').fill(store.peekCode("13700000000", "6")!);
    await button(page, "/accountChangePage", "Confirm").click();
    await page.waitForSelector('[data-route="/accountSecurityPage"]', { state: "detached" });
    expect(store.account(DEMO_ACCOUNT.userId)!.phoneNumber).toBe("13700000000");
  });

  it("binds Google, then unbinds it after the confirmation", async () => {
    // Written before `signedIn`, so the profile the app fetches comes from an account that already
    // has a password.
    store.account(DEMO_ACCOUNT.userId)!.password = hashPassword("Demo2024ok");
    const page = await signedIn(DEMO_ACCOUNT.userId);
    await openRoute(page, "/accountSecurityPage");
    const google = top(page, "/accountSecurityPage").locator('[data-row="google"]');
    await expect.poll(() => google.textContent()).toContain("Add");
    await google.click();
    await expect.poll(() => google.textContent()).toContain("Bound");
    expect(store.account(DEMO_ACCOUNT.userId)!.googleId).toBe("fb-demo-google-0001");
    await page.screenshot({ path: `${ARTIFACTS_DIR}/account_security_page.png` });

    await google.click();
    await dialogButton(page, "Confirm").click();
    await expect.poll(() => google.textContent()).toContain("Add");
    expect(store.account(DEMO_ACCOUNT.userId)!.googleId).toBeNull();
  });

  it("deletes the account with a phone code and quits", async () => {
    // A separate account is deleted, which leaves the demo account alone; its number is also the
    // key for the code below.
    const a = store.createAccount({ phoneNumber: "13500000000" });
    const page = await signedIn(a.userId);
    await openRoute(page, "/accountSecurityPage");
    await button(page, "/accountSecurityPage", "Delete Account").click();
    const notice = top(page, "/accountCancelPage");
    await notice.locator('[data-action="agree"]').click();
    await button(page, "/accountCancelPage", "Next").click();
    await top(page, "/accountCancelVerifyPage").locator('[data-row="phoneVerify"]').click();
    await enterCode(page, "13500000000", "5");
    await page.waitForSelector('[data-route="/accountCancelSuccessPage"]');
    // One route left means the pages under the success page are gone too, so there is no way back
    // into the deleted account's pages.
    expect(await page.$$eval("[data-route]", (els) => els.length)).toBe(1);
    expect(store.account(a.userId)).toBeNull();
    await button(page, "/accountCancelSuccessPage", "Quit APP").click();
    await page.waitForSelector('[data-app-exited="0"]');
    // Read once, without retrying, so it has to follow the wait for the exit mark.
    expect(await page.evaluate(() => localStorage.getItem("mirv_pelka.access_token"))).toBeNull();
  });
});
