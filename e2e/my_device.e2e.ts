import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  closeRoutesAbove,
  HOME_PAGE,
  openPhone,
  openRoute,
  openSignedIn,
  signedInPrefs,
} from "@testing/app_page";
import { PHONE_SIZES, textLines } from "@testing/text_lines";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { demoStoreOf, hashPassword } from "@server/routes/demo_store";
import { DEMO_ACCOUNT } from "@server/token_store";

const stand = appStand({ appHarness: true });

const SN = "MP25A000001";
const PASSWORD = "Pelka2024ok";

const phones = closePhonesAfterEach();

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Dialogs can be stacked; the last one in the document is taken as the one to answer.
 */
const modal = (page: Page) => page.locator("[data-modal]").last();

/**
 * From My Device: scans and connects the simulated recorder from its card on the scan page;
 * with `refuseFirst` the location permission is refused once and granted in the settings page.
 */
async function scanAndConnect(page: Page, opts: { refuseFirst?: boolean } = {}): Promise<void> {
  const list = route(page, "/meDevice");
  const perms = panel(page).getByRole("group", { name: "Phone permissions" });
  // Two settings are needed for a refusal: the permission's present state and the answer given
  // when the app asks. Both must be set before the scan page opens.
  if (opts.refuseFirst) {
    await perms.getByLabel("Location", { exact: true }).selectOption("denied");
    await perms.getByLabel("When asked").selectOption("denied");
  }
  await list.getByRole("button", { name: "Add Device" }).click();
  await page.waitForSelector('[data-route="/meScanBle"]');
  if (opts.refuseFirst) {
    // Confirming the app's dialog leads to the simulated settings page, where the permission is
    // granted before the return to the app.
    await modal(page).getByRole("button", { name: "Confirm" }).click();
    await perms.getByLabel("Location", { exact: true }).selectOption("granted");
    await perms.getByRole("button", { name: "Back to the app" }).click();
  }

  const scan = route(page, "/meScanBle");
  const card = scan.locator(`[data-device-card="${SN}"]`);
  await card.waitFor();
  expect(await card.textContent()).toContain(`SN:${SN}`);
  await card.getByRole("button", { name: "Connect" }).click();

  // The connection leaves the scan page.
  await page.locator('[data-testid="device-connect-dialog"]').getByText("Connected").waitFor();
  // The route has to be gone, not just covered, before the list is looked at.
  await scan.waitFor({ state: "detached" });
  // The connect dialog is still open when this returns; callers close it before they press
  // anything else in the app.
  await list.locator(`[data-device-card="${SN}"] [data-badge="connected"]`).waitFor();
}

/** Connects the recorder for the first time: the list binds it on the server. */
async function scanAndBind(page: Page, opts: { refuseFirst?: boolean } = {}): Promise<void> {
  // Kept apart from the plain connection because a recorder that is already in the list brings no
  // toast, and waiting for one would time out.
  await scanAndConnect(page, opts);
  await page.locator("[data-toast]", { hasText: "Bound successfully" }).waitFor();
}

describe("My Device in Chromium", () => {
  it("scans, connects and binds the simulated recorder, then opens its card", async () => {
    const opened = await openSignedIn(stand.browser, stand.api, stand.url);
    phones.hold(opened);
    const page = opened.page;
    await openRoute(page, "/meDevice");
    const list = route(page, "/meDevice");
    // The account's recorder from the server's list, not connected.
    await list.locator('[data-device-card="MP2400000001B"] [data-badge="notConnected"]').waitFor();

    await scanAndBind(page, { refuseFirst: true });
    const entry = list.locator(`[data-device-card="${SN}"]`);
    // Read once without polling: the toast has already reported the binding, so the store must
    // hold the recorder by now.
    expect(
      demoStoreOf(stand.api.tokens)
        .recordersOf(DEMO_ACCOUNT.userId)
        .map((r) => r.productSn),
    ).toContain(SN);

    await page.locator('[data-testid="device-connect-dialog"]').getByLabel("close").click();
    await entry.click();
    await page.waitForSelector('[data-route="/meDeviceDetailPage"]');
  });

  it("after a sign-out and a sign-in the bound recorders come back named, and connecting one binds nothing new", async () => {
    const store = demoStoreOf(stand.api.tokens);
    // The first test has already bound this recorder on the shared stand. Without both resets its
    // binding and its logged request could leak into the checks below, above all the final count
    // of bind requests.
    store.reset();
    stand.api.control.reset();
    // Set after the reset and needed only later: the first entry comes from openSignedIn, while
    // the second goes through the login form with this password.
    store.findByLogin(DEMO_ACCOUNT.phoneNumber)!.password = hashPassword(PASSWORD);
    // A recorder the server knows by no name.
    store.bind(DEMO_ACCOUNT.userId, "MP2400000003C", "C8:47:8C:00:56:EF", "");
    const opened = await openSignedIn(stand.browser, stand.api, stand.url, { seedOnce: true });
    phones.hold(opened);
    const page = opened.page;
    await openRoute(page, "/meDevice");
    await scanAndBind(page);
    await page.locator('[data-testid="device-connect-dialog"]').getByLabel("close").click();

    // Goes back to the home route first, so that the account page opens above it and not above the
    // device list.
    await closeRoutesAbove(page, "/");
    await openRoute(page, "/accountAndInformationPage");
    await page.locator('[data-profile="signOut"]').click();
    await modal(page).getByRole("button", { name: "Confirm" }).click();
    await page.waitForSelector('[data-route="/login"]');
    await page.click('[data-login="switch"]');
    await page.fill('[data-login-field="phone"]', DEMO_ACCOUNT.phoneNumber);
    await page.fill('[data-login-field="password"]', PASSWORD);
    await page.locator('[data-route="/login"] button', { hasText: /^Login$/ }).click();
    await page.waitForSelector(HOME_PAGE);
    // The reload drops what the page held in memory, so the list below has to come from storage
    // and the server.
    await page.reload();
    await page.waitForSelector(HOME_PAGE);

    const bar = page.locator('[data-route="/"] [data-bar="add-device"]');
    await openRoute(page, "/meDevice");
    const list = route(page, "/meDevice");
    const entry = list.locator(`[data-device-card="${SN}"]`);
    // count() does not wait, so the entry must be visible before the absence of the add-device bar
    // means anything.
    await entry.waitFor();
    expect(await bar.count()).toBe(0);
    // The name given at binding survives the sign-out, while the recorder stored with an empty
    // name gets the fallback text.
    expect(await entry.locator("[data-device-name]").textContent()).toBe("MIRV Pelka");
    expect(
      await list.locator('[data-device-card="MP2400000003C"] [data-device-name]').textContent(),
    ).toBe("Unknown device");
    await entry.locator('[data-badge="notConnected"]').waitFor();
    // The sign-in page made the phone forget the recorder: it connects from its card again,
    // and the list, which holds it already, binds nothing.
    await scanAndConnect(page);
    // scanAndConnect and not scanAndBind: the list already holds this recorder, so no toast is
    // awaited.
    await page.locator('[data-testid="device-connect-dialog"]').getByLabel("close").click();
    expect(await entry.locator("[data-device-name]").textContent()).toBe("MIRV Pelka");
    // Bound once, by the scan before the sign-out.
    expect(stand.api.control.requests("/api/product/bind/action")).toHaveLength(1);
  });

  // it.for hands over the size object itself, which fills $width and $height in the title and
  // serves as the viewport.
  it.for(PHONE_SIZES)(
    "in Japanese at $width x $height, a serial stays on one line",
    async (size) => {
      const opened = await openPhone(stand.browser, stand.url, {
        viewport: size,
        prefs: { ...signedInPrefs(stand.api), systemLanguage: "ja_JP" },
        ready: HOME_PAGE,
      });
      phones.hold(opened);
      await openRoute(opened.page, "/meDevice");
      const sn = route(opened.page, "/meDevice").locator(
        '[data-device-card="MP2400000001B"] [data-device-sn]',
      );
      // The page reads its list again as it opens and draws the card anew: measure the card
      // that stays.
      await expect
        .poll(() => textLines(sn), { timeout: 10_000 })
        .toEqual({ text: "SN:MP2400000001B", lines: 1, cut: false });
    },
  );
});
