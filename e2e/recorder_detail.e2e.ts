/*
 * Takes one recorder through its life on the app's detail page: rename, a switch, storage,
 * microphone gain, factory reset and unbind. It is a single long test whose later steps rely on
 * the state left by earlier ones, so their order matters. The app's page is where the user acts,
 * while the simulator panel beside it shows what the recorder itself holds. The last check reads
 * the server's store, so app, recorder and server must agree in the end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openRoute, openSignedIn, RECORD_BUTTON, type PhonePage } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { demoStoreOf } from "@server/routes/demo_store";
import { DEMO_ACCOUNT } from "@server/token_store";
import { EnUS } from "@app/translation/en_us";

const en = EnUS.map;
const SN = "MP25A000001";
const MAC = "C0:4E:30:12:34:01";

const stand = appStand({ appHarness: true });
let phone: PhonePage | null = null;

const phones = closePhonesAfterEach();

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
const settings = (page: Page) => panel(page).locator("[data-recorder-settings]");
const detail = (page: Page) => page.locator('[data-route="/meDeviceDetailPage"]');
const row = (page: Page, name: string) => detail(page).locator(`[data-row="${name}"]`);
const toast = (page: Page, text: string) => page.locator("[data-toast]", { hasText: text });
/**
 * Modals can stack, and the newest is last in the document. The exact match keeps out a button
 * whose label merely contains the word.
 */
const confirm = (page: Page) =>
  page.locator("[data-modal]").last().getByRole("button", { name: en.confirm, exact: true });

describe("the recorder detail page in Chromium", () => {
  it("renames, switches, shows storage and gain, and guards the reset and the unbind", async () => {
    phone = phones.hold(
      await openSignedIn(stand.browser, stand.api, stand.url, { ready: RECORD_BUTTON }),
    );
    const { page } = phone;
    // The binding goes straight into the server's store, under the same SN and MAC that the
    // route's arguments carry below, before the phone meets the recorder.
    demoStoreOf(stand.api.tokens).bind(DEMO_ACCOUNT.userId, SN, MAC, "MIRV Pelka");
    await panel(page).getByLabel("Recorder 1 known to the phone").check();
    const connect = page.locator('[data-testid="device-connect-dialog"]');
    await connect.getByText("Connected").waitFor();
    await connect.getByLabel("close").click();

    await openRoute(page, "/meDeviceDetailPage", {
      isConnect: true,
      name: "MIRV Pelka",
      sn: SN,
      mac: MAC,
    });
    await detail(page).locator('[data-status="connected"]').waitFor();
    // The stand-in server offers newer firmware for the demo recorder.
    await row(page, "firmwareVersion").getByText(en.haveNewFirmwareUpdate!).waitFor();

    await row(page, "name").click();
    await page.locator("[data-rename-field]").fill("Desk");
    await confirm(page).click();
    await detail(page).locator("[data-device-title]", { hasText: "Desk" }).waitFor();
    // The title alone would only show that the app took the new name; the panel shows that it
    // reached the recorder.
    await panel(page).getByText("Desk", { exact: true }).waitFor();

    await row(page, "recordHighFidelityFiles").getByRole("switch").click();
    await settings(page)
      .getByText(/WAV: on/)
      .waitFor();

    await row(page, "storageSpace").click();
    const storage = page.locator('[data-route="/storageSpacePage"]');
    await storage.locator("[data-storage-summary]", { hasText: "GB/64 GB" }).waitFor();
    await storage.locator("[data-back]").click();

    await row(page, "microphoneGain").click();
    const slider = page.locator('[data-route="/meMicGainPage"] [data-slider="microphoneGain"]');
    const box = (await slider.boundingBox())!;
    // The box is in viewport pixels, as the mouse needs. A track starting at x 20 and 320 wide is
    // clicked at 20 + 320 * 0.25 = 100, halfway down its height.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    // The panel has to leave 24 before the gain is read, or the old value could be picked up. The
    // test fixes no target number: whatever the click gave is read here and then expected on the
    // detail row.
    await expect.poll(() => settings(page).textContent()).not.toMatch(/Mic gain: 24 /);
    const gain = /Mic gain: (\d+) /.exec((await settings(page).textContent()) ?? "")![1]!;
    await page.locator('[data-route="/meMicGainPage"] [data-back]').click();
    await row(page, "microphoneGain").getByText(gain, { exact: true }).waitFor();

    // While the recorder records a factory reset is refused; idle, it goes through.
    await panel(page).getByRole("button", { name: "Start recording" }).click();
    await panel(page).getByText("Recording: yes").waitFor();
    await row(page, "factoryReset").click();
    await toast(page, en.recordingInoperable!).waitFor();
    await panel(page).getByRole("button", { name: "Stop recording" }).click();
    await panel(page).getByText("Recording: no").waitFor();
    // The recording just made comes over to the phone first.
    await panel(page)
      .getByText(/Recordings on recorder: 0/)
      .waitFor();
    await row(page, "factoryReset").click();
    await confirm(page).click();
    // The reset has to undo all three earlier changes: the title, the gain moved off 24 and the
    // WAV switch.
    await detail(page).locator("[data-device-title]", { hasText: "MIRV Pelka" }).waitFor();
    await settings(page)
      .getByText(/Mic gain: 24 .*WAV: off/)
      .waitFor();

    await row(page, "unbind").click();
    await confirm(page).click();
    await toast(page, en.unbindingSuccessful!).waitFor();
    await settings(page)
      .getByText(/Bound: no/)
      .waitFor();
    // A missing record gives undefined here, so the check fails with a plain mismatch instead of a
    // thrown error.
    expect(demoStoreOf(stand.api.tokens).recorders.get(SN)?.status).toBe("0");
  });
});
