/*
 * Runs two settings journeys on a recorder: a Wi-Fi network from adding to deletion, and the
 * pairing of a headset. The Wi-Fi test starts from a helper that returns a page with the link
 * already up and its console lines being gathered. The headset test opens its own phone, because
 * binding the recorder through the scan page is part of what it covers. In both, the simulator
 * panel sets the recorder's behaviour, and in the Wi-Fi test it also confirms what the recorder
 * has stored.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openRoute, openSignedIn, PANEL_VIEWPORT, RECORD_BUTTON } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { openModals } from "@testing/sheet_stack_audit";
import { PHONE_SIZES, textLines } from "@testing/text_lines";

const stand = appStand({ appHarness: true });
/**
 * Shared by the whole file: the helper empties it and its listener fills it, so it holds the lines
 * of the latest phone opened that way.
 */
let consoleLines: string[] = [];

const phones = closePhonesAfterEach();

async function openConnected(): Promise<Page> {
  consoleLines = [];
  const phone = phones.hold(
    await openSignedIn(stand.browser, stand.api, stand.url, {
      ready: RECORD_BUTTON,
      watch: (p) => p.on("console", (m) => consoleLines.push(m.text())),
    }),
  );
  const page = phone.page;
  await panel(page).getByLabel("Recorder 1 known to the phone").check();
  const connect = page.locator('[data-testid="device-connect-dialog"]');
  await connect.getByText("Connected").waitFor();
  await connect.getByLabel("close").click();
  // Callers get the page only once the dialog has left the document, so their first click does not
  // meet it while it closes.
  await connect.waitFor({ state: "detached" });
  return page;
}

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
/**
 * If the same page name is in the document more than once, the last one is the newest on the
 * stack.
 */
const pageOf = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

describe("the recorder's settings in Chromium", () => {
  it("adds a Wi-Fi network, edits it, tests it and deletes it", async () => {
    const page = await openConnected();
    await openRoute(page, "/wifiSettingPage");
    const list = pageOf(page, "WifiSettingPage");
    await list.getByText("Add Wi-Fi").click();

    const add = pageOf(page, "AddWifiPage");
    // The test types no name: the field fills itself in, possibly after the page has appeared,
    // hence the poll. Only the password is entered by hand.
    await expect.poll(() => add.locator('[data-field="wifiName"]').inputValue()).toBe("Pelka-Home");
    await add.locator('[data-field="wifiPassword"]').fill("s3cret-pass");
    await add.getByRole("button", { name: "Confirm" }).click();
    await list.getByText("Pelka-Home").click();

    const detail = pageOf(page, "WifiDetailPage");
    await detail.getByText("Edit Wi-Fi").click();
    const edit = pageOf(page, "EditWifiPage");
    await edit.locator('[data-field="wifiPassword"]').fill("n3w-secret-pass");
    await edit.getByRole("button", { name: "Confirm" }).click();
    // The count is read after the edit page has gone, and it must still be 1: an edit changes the
    // stored network and does not add a second.
    await edit.waitFor({ state: "detached" });
    await panel(page).getByText("Wi-Fi networks: 1").waitFor();

    // The recorder joins the stored network with its new password.
    await detail.getByText("Test Connection").click();
    const sheet = page.locator('[data-testid="wifi-test-sheet"]');
    await sheet.getByText("Connected").waitFor();
    // On a phone the recorder's name is longer than its station: it wraps, whole.
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      // The text is measured again until it fits, since the layout may settle only after the
      // resize.
      await expect
        .poll(() => textLines(sheet.getByText("MIRV Pelka Recorder")))
        .toMatchObject({ cut: false, lines: 2 });
    }
    // The wide viewport is put back before the simulator panel is used again.
    await page.setViewportSize(PANEL_VIEWPORT);
    await sheet.getByLabel("close").click();
    // The recorder is told to fail its next test. The sheet was closed first, so the same button
    // opens a new run instead of showing the earlier result.
    await panel(page).getByLabel("Recorder 1 Wi-Fi test").selectOption("noNetwork");
    await detail.getByText("Test Connection").click();
    await sheet.getByText("No network connection").waitFor();
    await sheet.getByLabel("close").click();
    await sheet.waitFor({ state: "detached" });

    await detail.locator("[data-delete]").click();
    await page.locator("[data-modal]").last().getByRole("button", { name: "Confirm" }).click();
    // The recorder's count drops to 0 and the row leaves the app's list; either one alone would
    // leave the two sides free to differ.
    await panel(page).getByText("Wi-Fi networks: 0").waitFor();
    await list.locator('[data-row="wifi"]').waitFor({ state: "detached" });
    expect(consoleLines.filter((l) => l.includes("secret-pass"))).toEqual([]);
  });

  it("pairs a headset in headset mode", async () => {
    // The shared helper is not used here, as it would link the recorder before the scan page is
    // reached.
    const page = phones.hold(
      await openSignedIn(stand.browser, stand.api, stand.url, { ready: RECORD_BUTTON }),
    ).page;
    // Bound from the scan page, then asked for headset mode on its detail page, the user
    // switches the recorder over.
    await openRoute(page, "/meScanBle");
    await page.locator('[data-route="/meScanBle"] [data-device-card] button').first().click();
    const connect = page.locator('[data-testid="device-connect-dialog"]');
    await connect.getByText("Connected").waitFor();
    await connect.getByLabel("close").click();
    await openRoute(page, "/meDevice");
    await page.locator('[data-route="/meDevice"] [data-badge="connected"]').click();
    await page.locator('[data-route="/meDeviceDetailPage"] [data-card="headset"] button').click();
    await page.getByText("Please switch to Headset mode").waitFor();
    await panel(page).getByLabel("Recorder 1 headset mode").check();
    const dialog = page.locator('[data-testid="headset-connect-dialog"]');
    await dialog.getByText("No headset paired").waitFor();
    // The headset's own sheet takes the place of the one that asked for the mode.
    await expect.poll(() => openModals(page)).toEqual(["/headsetConnectDialogName"]);
    await dialog.getByRole("button", { name: "Connect" }).click();

    const list = pageOf(page, "BleHeadsetPage");
    await list.getByText("Pelka Buds").click();
    const state = pageOf(page, "HeadsetConnectStatePage");
    // The page's presence is not enough: the same element must also say that its view is the
    // connected one.
    await page.waitForSelector('[data-page="HeadsetConnectStatePage"][data-view="connected"]');
    // The state page has replaced the list, so the list seen after the switch button below is
    // newly opened.
    await list.waitFor({ state: "detached" });
    await state.getByText("Pelka Buds").waitFor();

    await state.locator("[data-switch-headphones]").click();
    await pageOf(page, "BleHeadsetPage").getByText("Pelka Buds").waitFor();
    await panel(page).getByLabel("Recorder 1 headset mode").uncheck();
    // Nothing is tapped in the app here; leaving headset mode on the recorder must close the list
    // by itself.
    await page.locator('[data-page="BleHeadsetPage"]').waitFor({ state: "detached" });
  });
});
