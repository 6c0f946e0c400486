import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { recordingBytes } from "@testing/recording_fixture";
import { openSignedIn, PHONE_VIEWPORT } from "@testing/app_page";
import { appStand } from "@testing/app_stand";
import { cloudStoreOf } from "@server/routes/cloud";
import { DEMO_ACCOUNT } from "@server/token_store";

// The page closed in the middle of a bin delete, a restore and a folder move, as a phone
// ends an app: once the first file has reached its new place. Opened again, the Files
// tab and the bin show every recording once.

const USER = DEMO_ACCOUNT.userId;
const READY = '[data-route="/"] [data-page="FileListPage"]';
const NAMES = Array.from({ length: 6 }, (_, i) => `2024-07-0${i + 1} 09:00:00`);
const FOLDER = "Kept";

const stand = appStand({ appHarness: true });

const rowTitles = (page: Page) =>
  page
    .locator("[data-file-row]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-file-row") ?? ""));

/** The number of files in the app's directory named `dir`, read from a second tab. */
async function filesIn(watcher: Page, dir: string): Promise<number> {
  return watcher.evaluate(async (name) => {
    const find = async (
      d: FileSystemDirectoryHandle,
      depth: number,
    ): Promise<FileSystemDirectoryHandle | null> => {
      for await (const [n, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind !== "directory") continue;
        if (n === name) return h as FileSystemDirectoryHandle;
        if (depth > 0) {
          const inner = await find(h as FileSystemDirectoryHandle, depth - 1);
          if (inner) return inner;
        }
      }
      return null;
    };
    const d = await find(await navigator.storage.getDirectory(), 3);
    if (!d) return 0;
    let n = 0;
    for await (const [, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind === "file") n += 1;
    }
    return n;
  }, dir);
}

async function reopen(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(stand.url);
  await page.waitForSelector(READY);
  return page;
}

const TITLES = { allFiles: "All Files", recyclingBin: "Trash" } as const;

/** Shows a view from the drawer; resolves once its title is up. */
async function view(page: Page, entry: keyof typeof TITLES): Promise<void> {
  const tab = page.locator('[data-page="FileListPage"]');
  const title = tab.locator("[data-file-app-bar]").getByText(TITLES[entry], { exact: true });
  await expect
    .poll(async () => {
      if ((await title.count()) > 0) return true;
      await tab.locator("[data-bar='drawer']").click();
      await page.locator(`[data-page="FileDrawerPage"] [data-drawer-entry='${entry}']`).click();
      return false;
    })
    .toBe(true);
}

async function selectAll(page: Page): Promise<void> {
  const tab = page.locator('[data-page="FileListPage"]');
  await tab.locator("[data-bar='more']").click();
  await page.locator("[data-menu-entry='batch']").click();
  for (const title of await rowTitles(page)) {
    await tab.locator(`[data-file-row='${title}'] [data-select-mark]`).click();
  }
}

const FILES_DIR = `user_${USER}_file`;
const BIN_DIR = `user_${USER}_recycling_station_file`;

/**
 * Every recording once: in the list of all files or in the bin, never in both, and as
 * many files in the recordings directory (with the folder) and in the bin as each shows.
 */
async function expectEachOnce(
  page: Page,
  watcher: Page,
): Promise<{ files: string[]; bin: string[] }> {
  let seen = { files: [] as string[], bin: [] as string[] };
  await expect
    .poll(async () => {
      await view(page, "allFiles");
      const files = await rowTitles(page);
      await view(page, "recyclingBin");
      const bin = await rowTitles(page);
      seen = { files, bin };
      return [...files, ...bin].sort();
    })
    .toEqual([...NAMES].sort());
  const onDisk = (await filesIn(watcher, FILES_DIR)) + (await filesIn(watcher, FOLDER));
  expect([onDisk, await filesIn(watcher, BIN_DIR)]).toEqual([seen.files.length, seen.bin.length]);
  await view(page, "allFiles");
  return seen;
}

/** Closes the page as soon as the watcher sees `dir` reach `count` files. */
async function closeWhen(app: Page, watcher: Page, dir: string, reached: (n: number) => boolean) {
  await expect.poll(async () => reached(await filesIn(watcher, dir))).toBe(true);
  await app.close();
}

describe("a page closed in the middle of a road", () => {
  it("bin delete, restore and folder move: every recording once after reopening", async () => {
    const cloud = cloudStoreOf(stand.api.tokens);
    cloud.reset();
    const errors: string[] = [];
    const phone = await openSignedIn(stand.browser, stand.api, stand.url, {
      userId: USER,
      viewport: PHONE_VIEWPORT,
      ready: READY,
      errors,
    });
    const { context } = phone;
    let page = phone.page;
    const watcher = await context.newPage();
    // A file of the app's origin that runs no app: the files are read from there.
    await watcher.goto(`${stand.url}/assets/language/real_time_transcription.json`);
    const bytes = [...recordingBytes({ seconds: 1 })];
    for (const name of NAMES) {
      await page.evaluate(([n, b]) => window.receiveRecording(`${n}.TRM`, b), [
        name,
        bytes,
      ] as const);
    }
    await expect.poll(() => rowTitles(page)).toHaveLength(NAMES.length);

    // Into the bin: closed once the first file is there.
    await selectAll(page);
    await page.locator("[data-bottom-bar='edit']").getByText("Delete").click();
    await closeWhen(page, watcher, BIN_DIR, (n) => n > 0);
    page = await reopen(context, errors);
    const afterDelete = await expectEachOnce(page, watcher);
    expect(afterDelete.bin.length).toBeGreaterThan(0);

    // Whatever is left in the list goes into the bin too, then all of it is restored:
    // closed once the first file is back.
    if (afterDelete.files.length > 0) {
      await selectAll(page);
      await page.locator("[data-bottom-bar='edit']").getByText("Delete").click();
      await expect.poll(() => rowTitles(page)).toEqual([]);
      await page.locator('[data-page="FileListPage"] [data-bar="clear-selection"]').click();
    }
    await view(page, "recyclingBin");
    await expect.poll(() => rowTitles(page)).toHaveLength(NAMES.length);
    await selectAll(page);
    await page.locator("[data-bottom-bar='edit']").getByText("Recover").click();
    await closeWhen(page, watcher, BIN_DIR, (n) => n < NAMES.length);
    page = await reopen(context, errors);
    const afterRestore = await expectEachOnce(page, watcher);
    expect(afterRestore.files.length).toBeGreaterThan(0);

    // Into a new folder: closed once the first file is in it.
    const tab = page.locator('[data-page="FileListPage"]');
    await tab.locator("[data-bar='drawer']").click();
    const drawer = page.locator('[data-page="FileDrawerPage"]');
    await drawer.locator("[data-drawer-add]").click();
    await page.locator("[data-folder-name]").pressSequentially(FOLDER);
    await page.getByRole("button", { name: "Confirm" }).click();
    await drawer.locator(`[data-folder-row='${FOLDER}']`).waitFor();
    await drawer.locator("[data-drawer-entry='allFiles']").click();
    await expect.poll(async () => (await rowTitles(page)).length).toBe(afterRestore.files.length);
    await selectAll(page);
    await page.locator("[data-bottom-bar='edit']").getByText("Move").click();
    const sheet = page.locator("[data-move-sheet]");
    await sheet.locator(`[data-move-entry='${FOLDER}']`).click();
    await sheet.locator("[data-move-confirm]").click();
    await closeWhen(page, watcher, FOLDER, (n) => n > 0);
    page = await reopen(context, errors);
    await expectEachOnce(page, watcher);
    // The folder view holds exactly the recordings whose files are in the folder.
    await page.locator('[data-page="FileListPage"] [data-bar="drawer"]').click();
    await page.locator(`[data-page="FileDrawerPage"] [data-folder-row='${FOLDER}']`).click();
    await expect
      .poll(async () => (await rowTitles(page)).length)
      .toBe(await filesIn(watcher, FOLDER));
    expect(errors).toEqual([]);
    await context.close();
  });
});
