import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openRoute, openSignedIn } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";

const stand = appStand({ appHarness: true });

const SN = "MP25A000001";

const phones = closePhonesAfterEach({ reset: () => stand.api.control.reset() });

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
const firmwarePage = (page: Page) => page.locator('[data-route="/firmwareUpdatePage"]');

/** Signs in, connects the simulated recorder from the scan page, puts it on the charger. */
async function connectedRecorder(): Promise<Page> {
  // The app's unhandled-error log writes to the console: those count too.
  const opened = await openSignedIn(stand.browser, stand.api, stand.url, { consoleErrors: true });
  phones.hold(opened);
  const page = opened.page;
  await openRoute(page, "/meDevice");
  await page
    .locator('[data-route="/meDevice"]')
    .getByRole("button", { name: "Add Device" })
    .click();
  const card = page.locator(`[data-route="/meScanBle"] [data-device-card="${SN}"]`);
  await card.getByRole("button", { name: "Connect" }).click();
  // Bound by the first test already; the list shows it connected either way.
  await page
    .locator(`[data-route="/meDevice"] [data-device-card="${SN}"] [data-badge="connected"]`)
    .waitFor();
  await page.locator('[data-testid="device-connect-dialog"]').getByLabel("close").click();
  await panel(page).getByLabel("Recorder 1 charging").check();
  return page;
}

/** From the connected recorder's card to the detail page and its firmware row. */
async function openFirmwarePage(page: Page): Promise<void> {
  await page.locator(`[data-route="/meDevice"] [data-device-card="${SN}"]`).click();
  const row = page.locator('[data-route="/meDeviceDetailPage"] [data-row="firmwareVersion"]');
  await row.getByText("New firmware available").waitFor();
  await row.click();
  await page.waitForSelector('[data-route="/firmwareUpdatePage"]');
}

describe("firmware update in Chromium", () => {
  it("downloads the image, moves the dial and ends with the recorder on the new firmware", async () => {
    const page = await connectedRecorder();
    const version = panel(page).locator("[data-firmware-version]");
    expect(await version.textContent()).toBe("V1.14");
    await openFirmwarePage(page);
    const fw = firmwarePage(page);
    await fw.getByText("Latest version:V1.20").waitFor();
    expect(await fw.locator("[data-current-version]").textContent()).toBe("v1.14");

    // The success panel lasts only until the dropped link takes the app back to My Device.
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-panel="success"]')) window.sawSuccess = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await fw.getByRole("button", { name: "Upgrade" }).click();
    const dial = fw.locator('[data-panel="updating"] canvas');
    await dial.waitFor();
    // No back arrow while the recorder takes the image.
    expect(await fw.locator("[data-back]").count()).toBe(0);
    await page.waitForFunction(
      () =>
        Number(document.querySelector("canvas[data-progress]")?.getAttribute("data-progress")) >=
        50,
    );
    await page.keyboard.press("Escape");
    await page.locator("[data-toast]", { hasText: "Upgrade in progress" }).waitFor();

    await fw.waitFor({ state: "detached", timeout: 15_000 });
    expect(await page.evaluate(() => window.sawSuccess)).toBe(true);
    expect(await page.locator("[data-route]").last().getAttribute("data-route")).toBe("/meDevice");
    await version.getByText("V1.20").waitFor();
    expect(stand.api.control.requests("/common/firmware/file")).toHaveLength(1);

    // The recorder restarts into the new firmware and the phone links it again by itself.
    const card = page.locator(`[data-route="/meDevice"] [data-device-card="${SN}"]`);
    await card.locator('[data-badge="connected"]').waitFor({ timeout: 15_000 });
    // The plugin's connection events bring up the connect dialog, as for any link.
    await page.locator('[data-testid="device-connect-dialog"]').getByLabel("close").click();
    await card.click();
    const row = page.locator('[data-route="/meDeviceDetailPage"] [data-row="firmwareVersion"]');
    await row.getByText("v1.20").waitFor();
    expect(await row.getByText("New firmware available").count()).toBe(0);
  });

  it("refuses an image whose MD5 is not the announced one", async () => {
    const page = await connectedRecorder();
    stand.api.control.add({
      path: "/common/firmware/file",
      answer: { kind: "raw", status: 200, body: "MIRV-DFU 9.99 tampered\n" },
    });
    await openFirmwarePage(page);
    const fw = firmwarePage(page);
    await fw.getByText("Latest version:V1.20").waitFor();
    await fw.getByRole("button", { name: "Upgrade" }).click();

    const failed = fw.locator('[data-panel="failed"]');
    await failed.getByText("Update failed").waitFor();
    await page.locator("[data-toast]", { hasText: "Failed" }).waitFor();
    expect(await panel(page).locator("[data-firmware-version]").textContent()).toBe("V1.14");
    // The failure panel lets the user leave.
    await failed.getByRole("button", { name: "Cancel" }).click();
    await fw.waitFor({ state: "detached" });
  });
});
