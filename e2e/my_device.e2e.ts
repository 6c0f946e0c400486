import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openRoute, openSignedIn } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { demoStoreOf } from "@server/routes/demo_store";
import { DEMO_ACCOUNT } from "@server/token_store";

const stand = appStand({ appHarness: true });

const SN = "MP25A000001";

const phones = closePhonesAfterEach();

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const modal = (page: Page) => page.locator("[data-modal]").last();

describe("My Device in Chromium", () => {
  it("scans, connects and binds the simulated recorder, then opens its card", async () => {
    const opened = await openSignedIn(stand.browser, stand.api, stand.url);
    phones.hold(opened);
    const page = opened.page;
    await openRoute(page, "/meDevice");
    const list = route(page, "/meDevice");
    // The account's recorder from the server's list, not connected.
    await list.locator('[data-device-card="MP2400000001B"] [data-badge="notConnected"]').waitFor();

    // Permissions refused once: the dialog; granted in the settings page, the scan starts.
    const perms = panel(page).getByRole("group", { name: "Phone permissions" });
    await perms.getByLabel("Location", { exact: true }).selectOption("denied");
    await perms.getByLabel("When asked").selectOption("denied");
    await list.getByRole("button", { name: "Add Device" }).click();
    await page.waitForSelector('[data-route="/meScanBle"]');
    await modal(page).getByRole("button", { name: "Confirm" }).click();
    await perms.getByLabel("Location", { exact: true }).selectOption("granted");
    await perms.getByRole("button", { name: "Back to the app" }).click();

    const scan = route(page, "/meScanBle");
    const card = scan.locator(`[data-device-card="${SN}"]`);
    await card.waitFor();
    expect(await card.textContent()).toContain(`SN:${SN}`);
    await card.getByRole("button", { name: "Connect" }).click();

    // The connection leaves the scan page; the list binds the recorder on the server.
    await page.locator('[data-testid="device-connect-dialog"]').getByText("Connected").waitFor();
    await scan.waitFor({ state: "detached" });
    await page.locator("[data-toast]", { hasText: "Bound successfully" }).waitFor();
    const entry = list.locator(`[data-device-card="${SN}"]`);
    await entry.locator('[data-badge="connected"]').waitFor();
    expect(
      demoStoreOf(stand.api.tokens)
        .recordersOf(DEMO_ACCOUNT.userId)
        .map((r) => r.productSn),
    ).toContain(SN);

    await page.locator('[data-testid="device-connect-dialog"]').getByLabel("close").click();
    await entry.click();
    await page.waitForSelector('[data-route="/meDeviceDetailPage"]');
  });
});
