import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { openRoute, openSignedIn } from "@testing/app_page";
import { launchChromium, servePreview } from "@testing/browser";
import { startAppServer, type AppServer } from "@server/app_server";

let api: AppServer;
let preview: { url: string; close(): Promise<void> };
let browser: Browser;
let context: BrowserContext | null = null;
let errors: string[] = [];

const SN = "MP25A000001";

beforeAll(async () => {
  api = await startAppServer({ port: 0 });
  preview = await servePreview(api.url);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
  await api?.close();
});

afterEach(async () => {
  await context?.close();
  context = null;
  api.control.reset();
  expect(errors).toEqual([]);
});

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
const firmwarePage = (page: Page) => page.locator('[data-route="/firmwareUpdatePage"]');

/** Signs in, connects the simulated recorder from the scan page, puts it on the charger. */
async function connectedRecorder(): Promise<Page> {
  const opened = await openSignedIn(browser, api, preview.url);
  ({ context, errors } = opened);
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

describe("firmware update in Chromium", () => {
  it("downloads the image, moves the dial and ends with the recorder on the new firmware", async () => {
    const page = await connectedRecorder();
    const version = panel(page).locator("[data-firmware-version]");
    expect(await version.textContent()).toBe("V1.14");
    await openRoute(page, "/firmwareUpdatePage");
    const fw = firmwarePage(page);
    await fw.getByText("Latest version:1.20").waitFor();
    expect(await fw.locator("[data-current-version]").textContent()).toBe("v1.14");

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

    await fw.locator('[data-panel="success"]').getByText("Update successful").waitFor();
    await version.getByText("V1.20").waitFor();
    expect(api.control.requests("/common/firmware/file")).toHaveLength(1);
  });

  it("refuses an image whose MD5 is not the announced one", async () => {
    const page = await connectedRecorder();
    api.control.add({
      path: "/common/firmware/file",
      answer: { kind: "raw", status: 200, body: "MIRV-DFU 9.99 tampered\n" },
    });
    await openRoute(page, "/firmwareUpdatePage");
    const fw = firmwarePage(page);
    await fw.getByText("Latest version:1.20").waitFor();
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
