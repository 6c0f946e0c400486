/*
 * Covers the ways into the app and out of it: consent, sign-in by code and by password, a start
 * with a stored token, the refresh of an expired session and the session's end. Each test prepares
 * the phone's preferences and, where needed, the server's answers, and only then opens the app,
 * since the app begins its requests as it starts. Results are read from four places: the routes on
 * the page, the plain preferences, the sealed token store and the server's record of requests.
 */
import { mkdirSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ARTIFACTS_DIR } from "@testing/browser";
import { openPhone, signedInPrefs, type Prefs } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { demoStoreOf, hashPassword } from "@server/routes/demo_store";
import { DEMO_ACCOUNT } from "@server/token_store";

const PHONE = DEMO_ACCOUNT.phoneNumber;
const PASSWORD = "Pelka2024ok";

const stand = appStand();

beforeAll(() => mkdirSync(ARTIFACTS_DIR, { recursive: true }));

/**
 * One server stand serves all tests here, and several of them plan its answers or count its
 * requests, so its control is reset between them.
 */
const phones = closePhonesAfterEach({ reset: () => stand.api.control.reset() });

/**
 * A fresh phone: the stored preferences (keys without the browser prefix) are in place
 * before the app starts, and every route name the page ever shows is recorded.
 */
async function open(prefs: Prefs = {}): Promise<Page> {
  const phone = phones.hold(
    await openPhone(stand.browser, stand.url, {
      prefs,
      seedOnce: true,
      watch: (p) =>
        p.addInitScript(() => {
          // An init script runs before the page's own scripts, so even a route shown only briefly
          // at the start is caught. Names are kept once, in order of first appearance.
          const seen: string[] = [];
          window.seenRoutes = seen;
          new MutationObserver(() => {
            for (const el of document.querySelectorAll("[data-route]")) {
              const name = el.getAttribute("data-route") ?? "";
              if (!seen.includes(name)) seen.push(name);
            }
          }).observe(document, { subtree: true, childList: true });
        }),
    }),
  );
  return phone.page;
}

const seenRoutes = (page: Page) => page.evaluate(() => window.seenRoutes);
/**
 * Gives the routes in the document now, in document order, while the recorded list also keeps
 * those that have already gone.
 */
const routesOnStack = (page: Page) =>
  page.$$eval("[data-route]", (els) => els.map((e) => e.getAttribute("data-route")));
/**
 * The text comes back as stored, which is JSON: the string 1 reads as '"1"' with its quotes. An
 * absent key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`mirv_pelka.${k}`), key);
/** The sealed values of the secure store, as text (the IndexedDB records' bytes). */
const sealedTokens = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open("mirv_pelka.secure");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // One read transaction serves every request below. It stays open because each request is made
    // right after the one before it succeeds; awaiting anything else in between would let it
    // finish, and the next read would throw.
    const store = db.transaction("values").objectStore("values");
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const r = store.getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    const out: Record<string, string> = {};
    for (const k of keys) {
      // The demo's speech-service key is sealed beside the tokens; only tokens count here.
      if (String(k) === "speech_service_key") continue;
      const v = await new Promise<{ data: ArrayBuffer }>((resolve) => {
        const r = store.get(k);
        r.onsuccess = () => resolve(r.result as { data: ArrayBuffer });
      });
      // Each byte becomes one character, so the result can be matched as text without any decoding
      // that could fail. Every byte is passed as its own argument, which suits values as short as
      // these.
      out[String(k)] = String.fromCharCode(...new Uint8Array(v.data));
    }
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return out;
  });
/**
 * The pattern is anchored at both ends so that a button with a longer label containing the word is
 * not matched.
 */
const loginButton = (page: Page) =>
  page.locator('[data-route="/login"] button', { hasText: /^Login$/ });

/** A recorder bound by an earlier session, as the preferences store keeps it. */
const BOUND_RECORDERS = JSON.stringify([
  { name: "MIRV-1", sn: "SN0001", mac: "AA:BB:CC:DD:EE:01", isConnected: false },
]);

describe("sign-in in Chromium", () => {
  it("a cold start without a token asks for consent on the login page", async () => {
    // The list is seeded with a recorder so that its emptying further down is a visible change.
    const page = await open({ user_device_list: BOUND_RECORDERS });
    await page.waitForSelector('[data-route="/login"] [data-page="LoginPage"]');
    await page.waitForSelector("[data-privacy-dialog]");
    expect(await page.textContent("[data-privacy-dialog]")).toContain(
      "User Agreement and Privacy Policy",
    );
    // The exact list also proves that the home route did not show, not even for a moment, before
    // the login page.
    expect(await seenRoutes(page)).toEqual(["/flashingScreenPpage", "/login"]);
    // The list is JSON text that the preferences encode once more, so an empty list is stored as
    // "[]" inside quotes.
    await expect.poll(() => stored(page, "user_device_list")).toBe('"[]"');
  });

  it("rejecting ends the app", async () => {
    const page = await open();
    await page.click('[data-privacy="reject"]');
    await page.waitForSelector('[data-app-exited="0"]');
    // A refusal must leave no trace of consent, so the key is absent and not merely set to another
    // value.
    expect(await stored(page, "isAgreeFlag")).toBeNull();
  });

  it("agree, request a code for the demo number, sign in and reach the home shell", async () => {
    const page = await open();
    await page.click('[data-privacy="agree"]');
    await page.waitForSelector("[data-privacy-dialog]", { state: "detached" });
    expect(await stored(page, "isAgreeFlag")).toBe('"1"');

    // One digit too many is entered, and the field must cut it off: the value read back equals the
    // number without the final 9.
    await page.fill('[data-login-field="phone"]', `${PHONE}9`);
    expect(await page.inputValue('[data-login-field="phone"]')).toBe(PHONE);
    expect(await loginButton(page).isDisabled()).toBe(true);
    await page.click('[data-login="getCode"]');
    await page.waitForSelector('[data-login="getCode"]:disabled');
    // The code is read from the server's store, so the request must have arrived before the store
    // is looked at. The count of 1 also shows that one click sends one request.
    await expect.poll(() => stand.api.control.requests("/api/sendCaptcha").length).toBe(1);
    const code = demoStoreOf(stand.api.tokens).peekCode(PHONE, "4");
    expect(code).toMatch(/^\d{6}$/);
    await page.fill('[data-login-field="code"]', code!);
    // The same button was disabled while the code was missing; the wait lets the form take in the
    // code before the click.
    await page.waitForSelector('[data-route="/login"] button:has-text("Login"):enabled');
    await page.screenshot({ path: `${ARTIFACTS_DIR}/login_page.png` });
    await loginButton(page).click();

    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
    await page.waitForSelector("[data-welcome-dialog]");
    await page.click('[data-welcome="close"]');
    await page.waitForSelector("[data-welcome-dialog]", { state: "detached" });
    // The home route stands alone, so there is no login page left beneath it to go back to.
    expect(await routesOnStack(page)).toEqual(["/"]);
    expect(await stored(page, "user_id")).toBe(JSON.stringify(DEMO_ACCOUNT.userId));
    // The tokens are sealed in IndexedDB, never in the plain preferences.
    expect(await stored(page, "access_token")).toBeNull();
    expect(await stored(page, "refresh_token")).toBeNull();
    const sealed = await sealedTokens(page);
    expect(Object.keys(sealed).sort()).toEqual(["access_token", "refresh_token"]);
    // Sealed: the stored bytes are no readable token.
    for (const bytes of Object.values(sealed)) expect(bytes).not.toMatch(/^[A-Za-z0-9_-]{20,}$/);
    await page.screenshot({ path: `${ARTIFACTS_DIR}/home_shell.png` });
  });

  it("a cold start with a stored token goes straight to the home page", async () => {
    // Kept in a variable because the last check needs the token's clear text to look for it in the
    // sealed values.
    const prefs = signedInPrefs(stand.api);
    const page = await open(prefs);
    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
    await page.waitForSelector('[data-route="/flashingScreenPpage"]', { state: "detached" });
    expect(await seenRoutes(page)).toEqual(["/flashingScreenPpage", "/"]);
    expect(await page.$("[data-privacy-dialog]")).toBeNull();
    // Tokens an earlier version kept in the clear were moved to the sealed store.
    await expect.poll(() => stored(page, "access_token")).toBeNull();
    const sealed = await sealedTokens(page);
    expect(Object.keys(sealed).sort()).toEqual(["access_token", "refresh_token"]);
    expect(JSON.stringify(sealed)).not.toContain(prefs.access_token);
  });

  // Both orders are run, so each of the two requests is once the one whose answer comes late.
  it.each([
    ["/app/getAppUserInfo", "/api/product/bind/list"],
    ["/api/product/bind/list", "/app/getAppUserInfo"],
  ])(
    "an expired session whose start answers come 0 and 400 ms apart makes one refresh (%s late)",
    async (late, early) => {
      const prefs = signedInPrefs(stand.api);
      // The tokens are issued by the line above and must exist before they can be made to expire.
      // Both requests then start out with an access token the server refuses.
      stand.api.tokens.expireAccessTokens();
      stand.api.control.add({ path: early, times: 1, delayMs: 0 });
      // With a count of 1 the delay applies to the first answer only, so a repeat with the new
      // token is not held back.
      stand.api.control.add({ path: late, times: 1, delayMs: 400 });
      const page = await open(prefs);
      await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
      // The early refusal starts the refresh at about 0 ms; the late one arrives at 400 ms, when a
      // new token may already be in hand. It must lead to a repeat with that token, not to another
      // refresh. Waiting for this repeat first matters, as counting refreshes sooner could miss a
      // second one.
      await expect
        .poll(() => stand.api.control.requests(late).filter((r) => r.auth === "valid").length)
        .toBe(1);
      expect(stand.api.control.requests("/app/refreshToken")).toHaveLength(1);
      expect(stand.api.control.requests(early).filter((r) => r.auth === "valid")).toHaveLength(1);
      // The user must notice nothing: an expired access token that can be refreshed brings up no
      // dialog.
      expect(await page.$("[data-modal]")).toBeNull();
    },
  );

  it("signs in with the password", async () => {
    // The account is given its password directly in the server's store, hashed, before the phone
    // opens.
    demoStoreOf(stand.api.tokens).findByLogin(PHONE)!.password = hashPassword(PASSWORD);
    // Consent is seeded as already given, so the privacy dialog does not stand in front of the
    // form.
    const page = await open({ isAgreeFlag: "1" });
    await page.waitForSelector('[data-route="/login"]');
    await page.click('[data-login="switch"]');
    await page.fill('[data-login-field="phone"]', PHONE);
    // One kind of character only: the rule refuses it; a blank cannot be typed.
    await page.fill('[data-login-field="password"]', "abcdefgh");
    expect(await loginButton(page).isDisabled()).toBe(true);
    // A blank is put after the fourth character. The field must drop it, so the value read back is
    // the password without the gap.
    await page.fill(
      '[data-login-field="password"]',
      `${PASSWORD.slice(0, 4)} ${PASSWORD.slice(4)}`,
    );
    expect(await page.inputValue('[data-login-field="password"]')).toBe(PASSWORD);
    await loginButton(page).click();
    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
    const login = stand.api.control.requests("/app/login")[0].body as Record<string, string>;
    expect(login.loginType).toBe("1");
    // The password must not leave the phone as it was typed.
    expect(login.pwd).not.toBe(PASSWORD);
  });

  it('a "49" answer shows the session-expired dialog; confirming opens /login alone', async () => {
    stand.api.control.answerWith("49", { path: "/app/getAppUserInfo" });
    const page = await open({ ...signedInPrefs(stand.api), user_device_list: BOUND_RECORDERS });
    // The stored token is enough to open the home page; the dialog follows once the server has
    // answered.
    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
    const dialog = page.locator("[data-modal]", { hasText: "Session expired" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Got it" }).click();
    await page.waitForSelector('[data-route="/login"] [data-page="LoginPage"]');
    // The home page may still be in the document while the login page opens, so the stack is
    // polled until the login route is the only one left.
    await expect.poll(() => routesOnStack(page)).toEqual(["/login"]);
    expect(await stored(page, "access_token")).toBeNull();
    // The session's end keeps the list; opening the login page empties it.
    await expect.poll(() => stored(page, "user_device_list")).toBe('"[]"');
  });
});
