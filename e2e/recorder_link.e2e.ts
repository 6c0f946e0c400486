/*
 * Follows the link between phone and recorder from no connection, through connecting, recording
 * and headset pairing, to power off and a reload of the page. The tests act on the simulator panel
 * as the hardware and on the app as its user, then wait for the effect on the other side. The
 * second test depends on state written to the browser's IndexedDB, so it must see that write
 * finished before it reloads.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { HOME_PAGE, openSignedIn, RECORD_BUTTON, type PhonePage } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";

const stand = appStand();
let phone: PhonePage | null = null;

const phones = closePhonesAfterEach();

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
const dialog = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator("[data-toast]", { hasText: text });

describe("the recorder's link in Chromium", () => {
  it("connects, records from the phone, pairs a headset and drops", async () => {
    phone = phones.hold(
      await openSignedIn(stand.browser, stand.api, stand.url, { ready: RECORD_BUTTON }),
    );
    const { page } = phone;

    // This tap has to come before the recorder is made known, as it covers the case with nothing
    // linked.
    await page.click("[data-record-button]");
    await toast(page, "Please connect your device").waitFor();

    // The phone knows the recorder from an earlier pairing: its scan reconnects it.
    await panel(page).getByLabel("Recorder 1 known to the phone").check();
    const connect = dialog(page, "device-connect-dialog");
    await connect.getByText("Connected").waitFor();
    expect(await connect.textContent()).toContain("SN:MP25A000001");
    await connect.getByLabel("close").click();
    await connect.waitFor({ state: "detached" });

    // Recording started from the phone opens the live page; stopped on the recorder, it closes.
    // A tap counts once the app has read the recorder (its mode shows over the button), and
    // goes after the loader the transfer's check of the new link may show.
    await expect.poll(() => page.locator("[data-record-item]").textContent()).not.toBe("");
    await expect.poll(() => page.locator("[data-modal]").count()).toBe(0);
    await page.click("[data-record-button]");
    await page.waitForSelector('[data-route="/record"]');
    await panel(page).getByText("Recording: yes").waitFor();
    await panel(page).getByRole("button", { name: "Stop recording" }).click();
    await page.waitForSelector('[data-route="/record"]', { state: "detached" });

    // Headset mode without a headset, then pairing, then recording from the dialog.
    await panel(page).getByLabel("Recorder 1 headset mode").check();
    // A locator is looked up afresh on each use, so this one follows the dialog while its content
    // changes from no headset to a paired one.
    const headset = dialog(page, "headset-connect-dialog");
    await headset.getByText("No headset paired").waitFor();
    await panel(page).getByRole("button", { name: "Pair headset" }).click();
    await headset.getByRole("button", { name: "Start Recording" }).waitFor();
    await headset.getByText("Pelka Buds").waitFor();
    await headset.getByRole("button", { name: "Start Recording" }).click();
    await headset.waitFor({ state: "detached" });
    // The dialog also closes when nothing was started, so the recorder's own state is what proves
    // the recording.
    await panel(page).getByText("Recording: yes").waitFor();
    await panel(page).getByLabel("Recorder 1 headset mode").uncheck();

    await panel(page).getByLabel("Recorder 1 power").uncheck();
    await page.click("[data-record-button]");
    // An action on a locator that matches several elements throws, and more than one toast may
    // carry this text, so the first is taken.
    await toast(page, "Please connect your device").nth(0).waitFor();
  });

  it("keeps the recorder across a reload of the page: it reconnects by itself", async () => {
    phone = phones.hold(
      await openSignedIn(stand.browser, stand.api, stand.url, {
        ready: RECORD_BUTTON,
        seedOnce: true,
      }),
    );
    const { page } = phone;
    await panel(page).getByLabel("Recorder 1 known to the phone").check();
    const connect = dialog(page, "device-connect-dialog");
    await connect.getByText("Connected").waitFor();
    await connect.getByLabel("close").click();
    // Changed after the connection is up, so a stored state with 35 in it is newer than the
    // pairing. The same number is the witness after the reload.
    await panel(page).getByLabel("Recorder 1 battery").fill("35");
    // The page keeps the recorder in its IndexedDB; reload once it is written.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open("mirv-simulator");
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            // Opening a database that does not exist yet creates it without stores, and a
            // transaction on a missing store throws, so that case is answered first.
            if (!db.objectStoreNames.contains("recorder")) return resolve(false);
            const get = db.transaction("recorder").objectStore("recorder").get("recorder-state");
            get.onsuccess = () => {
              const kept = get.result as
                { rememberedMac: string | null; recorders: Array<{ battery: number }> } | undefined;
              // With no record yet, the first half is false and the recorders are never touched.
              // The battery is kept as the number 35, while the input further down gives the text
              // "35".
              resolve(kept?.rememberedMac != null && kept.recorders[0].battery === 35);
            };
            get.onerror = () => resolve(false);
          };
        }),
    );

    await page.reload();
    await page.waitForSelector(HOME_PAGE);
    // Nothing was clicked since the reload, so the dialog can only come from the page finding its
    // recorder again.
    await connect.getByText("Connected").waitFor();
    expect(await panel(page).getByLabel("Recorder 1 known to the phone").isChecked()).toBe(true);
    expect(await panel(page).getByLabel("Recorder 1 battery").inputValue()).toBe("35");
  });
});
