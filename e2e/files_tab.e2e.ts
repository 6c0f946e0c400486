/*
 * Walks the app in a phone-sized window through the life of its recordings in one long test:
 * listing, searching, filing into a folder, renaming that folder, binning and restoring. The
 * server's cloud store is seeded before sign-in and two more recordings are handed to the page
 * itself, so three rows is the full count the later steps come back to. Each step starts from the
 * state the one before left behind, so their order matters. Rows are read through a helper that
 * does not wait, which is why checks after an action poll it.
 */
import { mkdirSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ARTIFACTS_DIR } from "@testing/browser";
import { recordingBytes } from "@testing/recording_fixture";
import { openSignedIn as signIn, PHONE_VIEWPORT } from "@testing/app_page";
import { appStand } from "@testing/app_stand";
import { cloudStoreOf } from "@server/routes/cloud";
import { DEMO_ACCOUNT } from "@server/token_store";

/**
 * The cloud seeding, the sign-in and the folder check on the server must all use this same
 * account.
 */
const USER = DEMO_ACCOUNT.userId;

const stand = appStand({ appHarness: true });

beforeAll(async () => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
});

async function openSignedIn(errors: string[]): Promise<Page> {
  const phone = await signIn(stand.browser, stand.api, stand.url, {
    userId: USER,
    viewport: PHONE_VIEWPORT,
    seedOnce: true,
    ready: '[data-route="/"] [data-page="FileListPage"]',
    errors,
  });
  return phone.page;
}

/**
 * A plain array of numbers, since page.evaluate has to serialise its arguments to carry them into
 * the page.
 */
const ONE_SECOND = [...recordingBytes({ seconds: 1 })];

/**
 * `as const` keeps the pair a tuple, so the callback gets a string and a number array rather than
 * two values of a mixed type.
 */
const intake = (page: Page, name: string) =>
  page.evaluate(([n, bytes]) => window.receiveRecording(n, bytes), [name, ONE_SECOND] as const);

/**
 * Titles in the order the rows are drawn. evaluateAll gives an empty array when no row matches
 * instead of waiting, so a single read straight after a click may still see the old list.
 */
const rowTitles = (page: Page) =>
  page
    .locator("[data-file-row]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-file-row")));

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${ARTIFACTS_DIR}/files_tab_${name}.png` });

describe("the Files tab in Chromium", () => {
  it("lists, searches, files a recording into a new folder, renames it, bins and restores it", async () => {
    const cloud = cloudStoreOf(stand.api.tokens);
    // Files left in the store would upset the exact row counts below.
    cloud.reset();
    cloud.addFile(USER, { fileUuid: "cloud-a", filePath: "2024-05-01 08:00:00.TRM", duration: 61 });
    const errors: string[] = [];
    const page = await openSignedIn(errors);
    const tab = page.locator('[data-page="FileListPage"]');
    await tab.locator("[data-file-row]").first().waitFor();
    await intake(page, "2024-06-01 10:00:00.TRM");
    await intake(page, "2024-06-02 11:30:00.TRM");
    // One seeded cloud file plus the two received ones. A row's title is the file name without its
    // .TRM ending.
    await expect.poll(() => rowTitles(page)).toHaveLength(3);
    expect(await rowTitles(page)).toContain("2024-06-01 10:00:00");
    // The selector matches either button, so a count of 1 means one of them is shown, not both and
    // not neither.
    expect(await tab.locator("[data-bar='add-device'], [data-bar='device']").count()).toBe(1);
    await shot(page, "list");

    // Search narrows the list; cancel brings every row back.
    await tab.locator("[data-search-field]").fill("06-02");
    await expect.poll(() => rowTitles(page)).toEqual(["2024-06-02 11:30:00"]);
    await tab.locator("[data-search-cancel]").click();
    await expect.poll(() => rowTitles(page)).toHaveLength(3);
    expect(await tab.locator("[data-search-field]").inputValue()).toBe("");

    // A folder from the drawer; the name filter keeps letters and digits, 15 at most.
    await tab.locator("[data-bar='drawer']").click();
    const drawer = page.locator('[data-page="FileDrawerPage"]');
    await drawer.getByText("No data").waitFor();
    await drawer.locator("[data-drawer-add]").click();
    const field = page.locator("[data-folder-name]");
    // The field has the focus as the dialog opens: typing goes straight in.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially("Work 1! 会议-ok");
    // The space, the exclamation mark and the hyphen are dropped, which leaves nine characters.
    expect(await field.inputValue()).toBe("Work1会议ok");
    await field.pressSequentially("abcdefghij");
    // Nine characters are in and the limit is 15, so only the first six of these ten get through.
    expect(await field.inputValue()).toBe("Work1会议okabcdef");
    expect(await page.locator("[data-folder-count]").textContent()).toBe("15/15");
    // A click on the field empties it; without that, the full field would take no more of the next
    // name.
    await field.click();
    expect(await field.inputValue()).toBe("");
    await field.pressSequentially("Work1");
    await page.getByRole("button", { name: "Confirm" }).click();
    await drawer.locator("[data-folder-row='Work1']").waitFor();
    await shot(page, "drawer");
    await drawer.locator("[data-drawer-back]").click();

    // Batch selection from the more menu, then the edit bar's move into the folder.
    await tab.locator("[data-bar='more']").click();
    await page.locator("[data-popup-menu='moreMenu']").waitFor();
    await shot(page, "more_menu");
    await page.locator("[data-menu-entry='batch']").click();
    // The select-all button shows that batch mode is on, so the rows now have marks to tick.
    await tab.locator("[data-bar='select-all']").waitFor();
    await tab.locator("[data-file-row='2024-06-01 10:00:00'] [data-select-mark]").click();
    await page.locator("[data-bottom-bar='edit']").getByText("Move").click();
    const sheet = page.locator("[data-move-sheet]");
    await sheet.locator("[data-move-entry='Work1']").click();
    await shot(page, "move_sheet");
    await sheet.locator("[data-move-confirm]").click();
    await sheet.waitFor({ state: "detached" });
    // Filing a recording into a folder does not take it out of the list of all files.
    await expect.poll(() => rowTitles(page)).toHaveLength(3);
    // The drawer button is back, so the move has ended batch mode by itself.
    expect(await tab.locator("[data-bar='drawer']").count()).toBe(1);

    // The folder view holds the moved recording; a rename reaches the server and the title.
    await tab.locator("[data-bar='drawer']").click();
    await drawer.locator("[data-folder-row='Work1']").click();
    await expect.poll(() => rowTitles(page)).toEqual(["2024-06-01 10:00:00"]);
    await tab.locator("[data-bar='drawer']").click();
    await drawer.locator("[data-folder-more='Work1']").click();
    await page.locator("[data-menu-entry='edit']").click();
    // Typed without clearing first: if the old name stayed in the field, the exact match on
    // "Meetings" would fail.
    await page.locator("[data-folder-name]").pressSequentially("Meetings");
    await page.getByRole("button", { name: "Confirm" }).click();
    await drawer.locator("[data-folder-row='Meetings']").waitFor();
    // Read from the server's store, not the screen. A single entry shows the folder was renamed,
    // not joined by a second one.
    expect(cloud.foldersOf(USER).map((f) => f.name)).toEqual(["Meetings"]);

    // Into the bin from all files, then back out of it from the edit bar.
    await drawer.locator("[data-drawer-entry='allFiles']").click();
    // The folder view held one row, so three rows prove the list has switched back.
    await expect.poll(() => rowTitles(page)).toHaveLength(3);
    await tab.locator("[data-bar='more']").click();
    await page.locator("[data-menu-entry='batch']").click();
    await tab.locator("[data-file-row='2024-06-02 11:30:00'] [data-select-mark]").click();
    await page.locator("[data-bottom-bar='edit']").getByText("Delete").click();
    await expect.poll(() => rowTitles(page)).toHaveLength(2);
    // Unlike the move, deleting leaves the selection bar up, and it is closed here before the
    // drawer is used.
    await tab.locator("[data-bar='clear-selection']").click();
    await tab.locator("[data-bar='drawer']").click();
    await drawer.locator("[data-drawer-entry='recyclingBin']").click();
    expect(await tab.textContent()).toContain("Trash");
    await expect.poll(() => rowTitles(page)).toEqual(["2024-06-02 11:30:00"]);
    expect(await tab.locator("[data-status-mark]").count()).toBe(0);
    await tab.locator("[data-bar='more']").click();
    await page.locator("[data-menu-entry='batch']").click();
    await tab.locator("[data-file-row='2024-06-02 11:30:00'] [data-select-mark]").click();
    await page.locator("[data-bottom-bar='edit']").getByText("Recover").click();
    // Recovering takes the recording out of the bin at once, and the empty bin then shows its "No
    // data" text.
    await expect.poll(() => rowTitles(page)).toEqual([]);
    await tab.getByText("No data").waitFor();
    await tab.locator("[data-bar='clear-selection']").click();
    await tab.locator("[data-bar='drawer']").click();
    await drawer.locator("[data-drawer-entry='allFiles']").click();
    // Three rows again: the restored recording is back among all files.
    await expect.poll(() => rowTitles(page)).toHaveLength(3);
    expect(errors).toEqual([]);
  });
});
