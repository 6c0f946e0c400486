/*
 * Starts the app as a signed-in user against a local server and checks both ends of the library's
 * start. The server's cloud store is filled first, then the home page is opened, and the test
 * polls the requests the server has recorded and the directories in the browser's file system. The
 * app does this work after the page has opened, so the results are polled, not read once.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openSignedIn, PHONE_VIEWPORT } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { cloudStoreOf } from "@server/routes/cloud";
import { DEMO_ACCOUNT } from "@server/token_store";

const USER = DEMO_ACCOUNT.userId;

const stand = appStand();

/**
 * The test expects exactly one request per path, so requests left over from another test would
 * break its counts.
 */
const phones = closePhonesAfterEach({ reset: () => stand.api.control.reset() });

/** The home page of a signed-in phone. */
async function openHome(): Promise<Page> {
  // The library logs every failure it survives; none may happen here.
  const phone = phones.hold(
    await openSignedIn(stand.browser, stand.api, stand.url, {
      userId: USER,
      viewport: PHONE_VIEWPORT,
      consoleErrors: true,
    }),
  );
  return phone.page;
}

/** The directories below "documents" in the page's origin-private file system. */
function documentDirs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option this rejects while "documents" does not exist yet; the caller's
    // expect.poll takes that as a failed try and asks again.
    const docs = await root.getDirectoryHandle("documents");
    const names: string[] = [];
    for await (const [name, h] of (
      docs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries())
      if (h.kind === "directory") names.push(name);
    // Directory iteration promises no order, so the names are sorted to match a fixed list.
    return names.sort();
  });
}

describe("the library in Chromium", () => {
  it("the home page starts the library: cloud list and folders from the server, the user's directories on the phone", async () => {
    const cloud = cloudStoreOf(stand.api.tokens);
    cloud.reset();
    // The store must be filled before openHome, because the app asks for the list as it starts.
    cloud.addFile(USER, { fileUuid: "e2e-cloud", filePath: "meeting.TRM", duration: 61 });
    cloud.addFolder(USER, "Work");
    const page = await openHome();
    await expect.poll(() => stand.api.control.requests("/api/cloud/list").length).toBe(1);
    await expect.poll(() => stand.api.control.requests("/api/cloud/folder/list").length).toBe(1);
    const [list] = stand.api.control.requests("/api/cloud/list");
    expect([list.auth, list.body]).toEqual(["valid", { userId: USER, parentId: "0" }]);
    await expect
      .poll(() => documentDirs(page))
      .toEqual([`user_${USER}_file`, `user_${USER}_recycling_station_file`]);
  });
});
