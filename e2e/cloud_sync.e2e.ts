import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ARTIFACTS_DIR } from "@testing/browser";
import { recordingBytes } from "@testing/recording_fixture";
import { openRoute, openSignedIn as signIn, PHONE_VIEWPORT } from "@testing/app_page";
import { appStand } from "@testing/app_stand";
import { cloudStoreOf } from "@server/routes/cloud";
import { objectStoreOf } from "@server/routes/object_store";
import { DEMO_ACCOUNT } from "@server/token_store";

// Cloud sync through the app's real pages, the simulated native side and the object
// store behind the page's own origin.

const USER = DEMO_ACCOUNT.userId;

const stand = appStand({ appHarness: true });

async function openSignedIn(errors: string[]): Promise<Page> {
  const phone = await signIn(stand.browser, stand.api, stand.url, {
    userId: USER,
    viewport: PHONE_VIEWPORT,
    seedOnce: true,
    consoleErrors: true,
    errors,
    // A transfer that succeeds leaves no cancelled request behind (its answers are read);
    // an icon whose view closed before it arrived is no transfer.
    watch: (page) =>
      page.on("requestfailed", (r) => {
        if (new URL(r.url()).pathname.startsWith("/assets/")) return;
        errors.push(`${r.method()} ${r.url()} ${r.failure()?.errorText}`);
      }),
  });
  return phone.page;
}

/** The bytes of a file in the page's origin-private file system, or null. */
function opfsFile(page: Page, path: string[]): Promise<number[] | null> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const f = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return [...new Uint8Array(await f.arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
}

describe("cloud sync in Chromium", () => {
  it("switch on: a cloud-only file comes down, a recording goes up, and is deleted from the cloud trash", async () => {
    const errors: string[] = [];
    const cloud = cloudStoreOf(stand.api.tokens);
    const objects = objectStoreOf(stand.api.tokens);
    const remote = Buffer.from(recordingBytes({ seconds: 2 }));
    const remoteKey = `user_${USER}/remote/remote.TRM`;
    objects.putObject(remoteKey, remote);
    cloud.addFile(USER, {
      fileUuid: "remote",
      awsKey: remoteKey,
      filePath: "remote.TRM",
      size: remote.length,
    });
    const page = await openSignedIn(errors);

    // A finished recording reaches the library while sync is still off: nothing moves.
    const local = [...recordingBytes({ seconds: 3 })];
    await page.evaluate(
      ([name, bytes]) => window.receiveRecording(name as string, bytes as number[]),
      ["2024-05-06 07:08:09.TRM", local] as const,
    );
    expect(stand.api.control.requests("/api/cloud/sts")).toHaveLength(0);

    // The Me tab's row opens the cloud-sync page; its switch turns sync on.
    await page.click('[data-tab-item="2"]');
    await page.locator("button", { hasText: "Synced with Cloud" }).first().click();
    await page.waitForSelector('[data-page="CloudSyncPage"]');
    await page.click('[data-page="CloudSyncPage"] [data-cloud-sync="switch"] button');

    const localKey = () =>
      [...objects.objects.keys()].find((k) => k.endsWith("/2024-05-06 07:08:09.TRM"));
    await expect.poll(() => localKey(), { timeout: 20_000 }).toBeDefined();
    await expect
      .poll(() => cloud.filesOf(USER).some((f) => f.filePath === "2024-05-06 07:08:09.TRM"), {
        timeout: 20_000,
      })
      .toBe(true);
    expect([...objects.objects.get(localKey()!)!]).toEqual(local);
    await expect
      .poll(() => opfsFile(page, ["documents", `user_${USER}_file`, "remote.TRM"]), {
        timeout: 20_000,
      })
      .toEqual([...remote]);
    await page.screenshot({ path: `${ARTIFACTS_DIR}/cloud_sync_page.png` });

    // The uploaded file goes to the cloud trash; the storage page offers it for deletion.
    const uploaded = cloud.filesOf(USER).find((f) => f.filePath === "2024-05-06 07:08:09.TRM")!;
    uploaded.binnedAt = "2024-05-07 00:00:00";
    await openRoute(page, "/cloudStoragePage");
    await page.waitForSelector('[data-page="CloudStoragePage"]');
    await expect
      .poll(() => page.locator('[data-cloud-storage="trash"]').textContent())
      .toContain("0.00");
    await page.screenshot({ path: `${ARTIFACTS_DIR}/cloud_storage_page.png` });
    await page.click('[data-cloud-storage="trash"] button');
    await page.waitForSelector(
      '[data-page="CloudFileManagerPage"] [data-cloud-file="2024-05-06 07:08:09.TRM"]',
    );
    await page.click('[data-cloud-files="select"]');
    await page.click('[data-cloud-files="select"]');
    await page.click('[data-cloud-files="deleteSelected"]');
    await expect.poll(() => localKey()).toBeUndefined();
    await expect
      .poll(() => page.locator('[data-cloud-file="2024-05-06 07:08:09.TRM"]').count())
      .toBe(0);
    expect(cloud.filesOf(USER).map((f) => f.fileUuid)).toEqual(["remote"]);
    expect(errors).toEqual([]);
  }, 240_000);
});
