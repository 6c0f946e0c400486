/*
 * Walks the Me tab as a signed-in user, then opens a web page inside the app and checks how far
 * its script can reach. The first test changes the account through the screens and compares the
 * result with the server's own store, so a change must arrive on both sides. The second needs the
 * stand's altered route list, where the English privacy policy is a page that reports what it
 * could touch. Screenshots and the avatar file go to the artifacts directory, which must exist
 * before the tests start.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, signedInPrefs, type Prefs } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { ARTIFACTS_DIR } from "@testing/browser";
import { raw } from "@server/envelope";
import type { RouteModule } from "@server/route_registry";
import { defaultRouteModules } from "@server/routes";
import { demoStoreOf } from "@server/routes/demo_store";
import { registerWebPageRoutes } from "@server/routes/web_pages";
import { DEMO_ACCOUNT } from "@server/token_store";

// A page that tries to reach the app around it and writes down what it managed.
const HOSTILE_PAGE = `<!doctype html><html><body><pre id="report"></pre><script>
const out = [];
const attempt = (name, fn) => { try { fn(); out.push(name + ":reached"); } catch (e) { out.push(name + ":blocked"); } };
attempt("storage", () => localStorage.getItem("mirv_pelka.access_token"));
attempt("parent", () => parent.document.body.innerHTML);
attempt("bridge", () => { if (!parent.Capacitor) throw new Error("none"); });
attempt("top", () => { top.location.href = "http://127.0.0.1:9/"; });
document.getElementById("report").textContent = out.join(" ");
</script></body></html>`;

/**
 * Answers the privacy policy's address with the probing page, so the app opens it by its usual
 * link.
 */
const hostilePolicy: RouteModule = (routes) => {
  routes.get("/policies/mirv_date_policy_en.html", () =>
    raw(200, HOSTILE_PAGE, "text/html; charset=utf-8"),
  );
};

const stand = appStand({
  server: {
    modules: [...defaultRouteModules.filter((m) => m !== registerWebPageRoutes), hostilePolicy],
  },
});

// Writing avatar.png does not create its directory; with recursive, one that already exists is no
// error.
beforeAll(() => mkdirSync(ARTIFACTS_DIR, { recursive: true }));

const phones = closePhonesAfterEach({ reset: () => stand.api.control.reset() });

async function open(prefs: Prefs): Promise<Page> {
  const phone = phones.hold(await openPhone(stand.browser, stand.url, { prefs, seedOnce: true }));
  return phone.page;
}

const me = (page: Page) => page.locator('[data-route="/"] [data-page="MePage"]');
/**
 * Routes below stay in the document while another is open, so the last data-route element is taken
 * as the top one; null if there is none.
 */
const topRoute = (page: Page) =>
  page.$$eval("[data-route]", (els) => els.at(-1)?.getAttribute("data-route") ?? null);

/**
 * Taps the back button of the top route only, since a covered route may have one too, and resolves
 * once `to` is on top. The next tap could otherwise land on the page that is leaving.
 */
async function back(page: Page, to = "/"): Promise<void> {
  const current = await topRoute(page);
  await page.locator(`[data-route="${current}"] [data-back]`).first().click();
  await expect.poll(() => topRoute(page)).toBe(to);
}

describe("the Me tab in Chromium", () => {
  it("opens every row, changes the nickname and avatar, and switches the language", async () => {
    const page = await open(signedInPrefs(stand.api));
    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
    await page.click('[data-tab-item="2"]');
    // This is the store's own record, not a snapshot: the polls further down read nickName and
    // headerUrl from it again to see the server's changes.
    const account = demoStoreOf(stand.api.tokens).account(DEMO_ACCOUNT.userId)!;
    await expect
      .poll(() => me(page).locator('[data-me="nickName"]').textContent())
      .toBe(account.nickName);
    await page.screenshot({ path: `${ARTIFACTS_DIR}/me_tab.png` });

    for (const [row, route] of [
      ["My Device", "/meDevice"],
      ["Add Device", "/meScanBle"],
      ["Translate to", "/translationLanguageListPage"],
      ["Synced with Cloud", "/cloudSyncPage"],
      ["Support", "/serviceSupport"],
      ["Feedback", "/feedbackSuggestPage"],
      ["About", "/aboutPage"],
      ["Purchase Add-on", "/storeAndTimePage"],
      ["Transcription Time", "/transcriptionDurationPage"],
    ]) {
      // hasText matches any part of a button's text, so the first match in document order is the
      // one tapped.
      await me(page).locator("button", { hasText: row }).first().click();
      await expect.poll(() => topRoute(page)).toBe(route);
      // Each row is found on the Me tab, so the loop must be back there before the next one.
      await back(page);
    }

    // Messages: the list is empty until a source fills it.
    await me(page).locator('[data-me="messages"]').click();
    await page.waitForSelector('[data-page="MsgListPage"]');
    expect(await page.locator("[data-msg-card]").count()).toBe(0);
    await page.click('[data-msg="allRead"]');
    await page.waitForSelector("[data-toast] >> text=No Data");
    await back(page);

    // The profile page: nickname with a CJK text, then a new avatar.
    await me(page).locator('[data-me="avatar"]').click();
    await page.waitForSelector('[data-page="AccountAndInformationPage"]');
    await page.click('[data-profile="nickName"] button');
    await page.fill("[data-rename-field]", "录音笔用户");
    await page.locator("[data-modal] button", { hasText: "Confirm" }).click();
    // The server's record is checked before the page's text, so a name that changed only on the
    // screen does not pass.
    await expect.poll(() => account.nickName).toBe("录音笔用户");
    await expect
      .poll(() => page.locator('[data-profile="nickName"]').textContent())
      .toContain("录音笔用户");

    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    const file = join(ARTIFACTS_DIR, "avatar.png");
    writeFileSync(file, png);
    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.click('[data-profile="avatar"]');
    await (await chooser).setFiles(file);
    await expect.poll(() => account.headerUrl).toMatch(/\/common\/avatar\?id=/);
    const stored = [...demoStoreOf(stand.api.tokens).avatars.values()].at(-1);
    // The upload must arrive byte for byte; a picture encoded anew on the way would fail here.
    expect(stored?.equals(png)).toBe(true);
    // The new picture must load on the profile page and, after going back, on the Me tab as well.
    await page.waitForSelector('[data-profile="avatar"] [data-avatar="ok"]');
    await back(page);
    await page.waitForSelector('[data-me="avatar"] [data-avatar="ok"]');
    expect(await me(page).locator('[data-me="nickName"]').textContent()).toBe("录音笔用户");

    // Japanese and back.
    await me(page).locator("button", { hasText: "Language" }).click();
    await page.click('[data-sheet-entry="日本語"]');
    await expect.poll(() => me(page).locator("button", { hasText: "日本語" }).count()).toBe(1);
    expect(await me(page).textContent()).not.toContain("My Device");
    await page.screenshot({ path: `${ARTIFACTS_DIR}/me_tab_ja.png` });
    // The row's label is Japanese now, so the row is found by the language name it shows.
    await me(page).locator("button", { hasText: "日本語" }).click();
    await page.click('[data-sheet-entry="English"]');
    await expect.poll(() => me(page).locator("button", { hasText: "My Device" }).count()).toBe(1);
    // Preferences are stored as JSON, so the text carries its own quotes: "en_US" with the marks
    // included.
    expect(await page.evaluate(() => localStorage.getItem("mirv_pelka.systemLanguage"))).toBe(
      '"en_US"',
    );
  });

  it("an outside page in the web view reaches neither the app's storage nor its window", async () => {
    // These preferences hold no sign-in, so the app stops at the login page, which has the policy
    // link.
    const page = await open({ isAgreeFlag: "1", secret_probe: "kept" });
    await page.waitForSelector('[data-route="/login"]');
    // Kept to show afterwards that the page's attempt to move the top window changed nothing.
    const appUrl = page.url();
    await page.click('[data-policy-link="PrivacyPolicy"]');
    await page.waitForSelector('[data-page="MyWebViewPage"] iframe[data-web-view]');
    const frame = page.frameLocator('[data-page="MyWebViewPage"] iframe');
    // Each attempt writes "blocked" if it throws and "reached" if it does not, in the order the
    // script makes them. The bridge attempt also throws by itself when the parent has no Capacitor
    // object.
    await expect
      .poll(() => frame.locator("#report").textContent())
      .toBe("storage:blocked parent:blocked bridge:blocked top:blocked");
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => localStorage.getItem("mirv_pelka.secret_probe"))).toBe(
      '"kept"',
    );
    await page.screenshot({ path: `${ARTIFACTS_DIR}/web_view.png` });
    // The web view was opened from the login page, so that is the route to expect, not the default
    // "/".
    await back(page, "/login");
  });
});
