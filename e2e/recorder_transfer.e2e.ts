/*
 * Checks that recordings travel from the recorder into the phone's file storage byte for byte,
 * even when the link breaks part-way. Made-up recordings are put on the simulated recorder and a
 * drop is armed for the second one, all before the link comes up, because connecting starts the
 * pull. After the drop the test scans again as a user would and waits for the rest. It then
 * compares digests of the stored files with the originals and looks at the offsets the recorder
 * was asked for.
 */
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { onHook, openSignedIn, type PhonePage } from "@testing/app_page";
import { ARTIFACTS_DIR } from "@testing/browser";
import { recordingBytes } from "@testing/recording_fixture";
import { appStand } from "@testing/app_stand";
import { cloudStoreOf } from "@server/routes/cloud";
import { DEMO_ACCOUNT } from "@server/token_store";

const USER = DEMO_ACCOUNT.userId;

const stand = appStand({ appHarness: true });

beforeAll(async () => {
  // With the recursive option a folder that already exists is no error.
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
});

/**
 * The callbacks passed in use nothing but their argument. Where a value from the test is needed,
 * the code below calls page.evaluate and passes that value along.
 */
const recorder = <T>(page: Page, call: (r: Window["recorder"]) => T | Promise<T>): Promise<T> =>
  onHook(page, "recorder", call);

async function openFilesTab(): Promise<PhonePage> {
  // UTC, so the library names (UTC+8 wall clock) are known here.
  const opened = await openSignedIn(stand.browser, stand.api, stand.url, {
    userId: USER,
    timezoneId: "UTC",
  });
  await opened.page.waitForSelector('[data-route="/"] [data-page="FileListPage"]');
  return opened;
}

async function storedBytes(page: Page, name: string): Promise<Buffer | null> {
  // Arguments and results cross between test and browser as plain data, so the bytes come back as
  // an array of numbers and are made a Buffer again outside.
  const bytes = await page.evaluate(
    async ([dirName, file]) => {
      try {
        // The file sits in the origin's private file system under documents, then the user's
        // folder. No step asks for creation, so a missing folder or file rejects and ends as null.
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
        const dir = await docs.getDirectoryHandle(dirName);
        const f = await (await dir.getFileHandle(file)).getFile();
        return [...new Uint8Array(await f.arrayBuffer())];
      } catch {
        return null;
      }
    },
    [`user_${USER}_file`, name] as const,
  );
  // Null stays apart from an empty Buffer, so a missing file is not taken for one of zero bytes.
  return bytes === null ? null : Buffer.from(bytes);
}

const md5 = (b: Uint8Array) => createHash("md5").update(b).digest("hex");

// The recorder's own clock names the files; the library shows them at UTC+8.
const RECORDINGS = [
  { name: "2024-06-01 09:00:00", title: "2024-06-01 17:00:00", seconds: 4 },
  { name: "2024-06-01 10:30:00", title: "2024-06-01 18:30:00", seconds: 6 },
  { name: "2024-06-02 23:15:00", title: "2024-06-03 07:15:00", seconds: 3 },
].map((r) => ({ ...r, bytes: recordingBytes({ seconds: r.seconds, marks: [500] }) }));

describe("transfer from the recorder in Chromium", () => {
  it("pulls the finished recordings into the Files tab, resuming a file after the link drops", async () => {
    cloudStoreOf(stand.api.tokens).reset();
    const { page, errors } = await openFilesTab();
    const tab = page.locator('[data-page="FileListPage"]');
    // The recorder starts with nothing left to send, which gives the same check after the transfer
    // its meaning.
    expect(await recorder(page, (r) => r.left())).toEqual([]);
    await page.evaluate(
      (files) => window.recorder.addFiles(files.map((f) => ({ name: f.name, bytes: f.bytes }))),
      RECORDINGS.map((r) => ({ name: r.name, bytes: [...r.bytes] })),
    );
    // A slow link first, so the banner is seen; it drops part-way through the second file.
    await recorder(page, (r) => r.setSpeed("ble"));
    const second = RECORDINGS[1].name;
    // The name is handed over as an argument because the function runs in the page.
    await page.evaluate((n) => window.recorder.dropLinkDuring(n, 70), second);

    // The phone knows the recorder: its scan connects it, and the pull starts by itself.
    const panel = page.locator('aside[aria-label="Recorder simulator"]');
    await panel.getByLabel("Recorder 1 known to the phone").check();
    const banner = tab.locator('[data-banner="transfer"]');
    await banner.waitFor();
    // How far the pull has come at this moment is not fixed, so one digit before the 3 is
    // accepted.
    expect(await banner.locator("[data-transfer-count]").textContent()).toMatch(/^\d\/3 /);
    await page.screenshot({ path: `${ARTIFACTS_DIR}/recorder_transfer_banner.png` });
    const dialog = page.locator('[data-testid="device-connect-dialog"]');
    await dialog.getByText("Connected").waitFor();
    await dialog.getByLabel("close").click();
    await dialog.waitFor({ state: "detached" });

    // Once the link dropped, the user scans again from the title bar's recorder button.
    await tab.locator("[data-bar='device']").waitFor();
    // The drop comes only when the slow link has reached the second file, so this wait gets 20
    // seconds.
    await expect.poll(() => panel.getByText("Link: none").count(), { timeout: 20_000 }).toBe(1);
    // The faster speed is set while the link is down, so the remaining data comes over quickly
    // after the new scan.
    await recorder(page, (r) => r.setSpeed("wifi"));
    await tab.locator("[data-bar='device']").click();
    const devices = page.locator('[data-route="/meDevice"]');
    await devices.getByRole("button", { name: "Add Device" }).click();
    // The scan finds the known recorder and links it again.
    await dialog.getByText("Connected").waitFor();
    await dialog.getByLabel("close").click();
    await page.keyboard.press("Escape");
    await devices.waitFor({ state: "detached" });

    const rows = () =>
      tab
        .locator("[data-file-row]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-file-row")));
    await expect.poll(rows, { timeout: 30_000 }).toHaveLength(3);
    // Titles are the recorder's names moved on by eight hours: 23:15 becomes 07:15 of the next
    // day, so a change of date is covered. Both sides are sorted because the order of rows is not
    // under test.
    expect([...(await rows())].sort()).toEqual(RECORDINGS.map((r) => r.title).sort());
    await banner.waitFor({ state: "detached" });
    expect(await recorder(page, (r) => r.left())).toEqual([]);

    for (const r of RECORDINGS) {
      const stored = await storedBytes(page, `${r.title}.TRM`);
      // A missing file leaves null, which differs from the digest, so the check fails under the
      // recording's name instead of throwing inside the hash.
      expect(stored && md5(stored), r.name).toBe(md5(r.bytes));
    }
    // The dropped file went on from what had reached storage, not from its start.
    const offsets = await recorder(page, (r) => r.fileRequests());
    // Offset 0 is a file asked for from its start. With requests at 0, 0, 5000 and 0, the filter
    // leaves one, which is enough to show a resume.
    expect(offsets.filter((o) => o !== 0).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    // This file registers no phone for closing after each test, so the context is closed here.
    await page.context().close();
  });
});
