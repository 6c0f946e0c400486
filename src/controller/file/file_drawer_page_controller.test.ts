/*
 * Checks how the folder drawer's controller keeps three things in step: the folders on the test
 * server, the rows in the local database and the list it shows. `drawer` runs the start-up steps
 * in order, and canned answers added to `fx.server.control` replace a route's normal reply where a
 * test needs a special or failing one. The last test needs no server answer: it passes drawer
 * entries to the controller and watches its selection flags and the call to the library
 * controller.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeFileSystem } from "@platform/files/node_file_system";
import { Get } from "@toolkit/registry";
import { withAppServer } from "@testing/app_server_fixture";
import { cloudStoreOf } from "@server/routes/cloud";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { FolderModel } from "@app/network/models/folder_model";
import { ToastUtil } from "@app/utils/toast_util";
import { FolderType } from "./folder_type";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileDrawerPageController } from "./file_drawer_page_controller";
import { installAppStorage } from "@testing/app_storage";
import { silenceConsole, leaveTestWorld } from "@testing/test_world";

const fx = withAppServer();
const USER = "10001";
let files: NodeFileSystem;
/**
 * A function rather than a constant, because `beforeEach` resets the helper; a stored instance
 * would belong to an earlier test's storage.
 */
const db = () => FileDatabaseHelper.instance;

beforeEach(async () => {
  silenceConsole("log");
  files = await installAppStorage({ sqlite: true });
  FileDatabaseHelper.resetInstance();
  cloudStoreOf(fx.server.tokens).reset();
  // The library itself is not under test here.
  Get.put(FileListPageController, {} as FileListPageController);
  await fx.signIn(USER);
});

afterEach(async () => {
  leaveTestWorld();
  await rm(files.root, { recursive: true, force: true });
});

/** The drawer's start-up steps, each awaited. */
async function drawer(): Promise<FileDrawerPageController> {
  // Constructed directly rather than through the registry, with the steps called by hand, so a
  // test continues only after the directories exist and the folder list has arrived.
  const c = new FileDrawerPageController();
  await c.createUserFolder();
  await c.createUserRecyclingStationFolder();
  await c.getFolderListFromCloudServer();
  return c;
}

const names = (c: FileDrawerPageController) => c.folderList.peek().map((f) => f.name);
const envelope = (data: unknown) =>
  JSON.stringify({
    code: 200,
    msg: null,
    msgCode: "200",
    responseTime: "2024-01-01 00:00:00",
    data,
  });

describe("folder drawer", () => {
  // Of these three, just "Work" is usable as a folder: the second name contains path separators
  // and the third is the key of a built-in view.
  const list = [
    { id: "1", userId: USER, name: "Work" },
    { id: "2", userId: USER, name: "../../databases" },
    { id: "3", userId: USER, name: "recyclingBin" },
  ];

  it.each([
    ["a bare list", JSON.stringify(list)],
    ["an envelope", envelope(list)],
  ])(
    "%s: the usable folders, stored without renaming stored ones; the directories exist",
    async (_n, body) => {
      // Id 1 is already stored under another name, and id 9 is missing from the server's list. The
      // drawer then shows the server's "Work", while the database keeps "Old name" for id 1 and
      // doesn't lose "Local".
      await db().batchInsertFolder([
        new FolderModel("1", USER, "Old name"),
        new FolderModel("9", USER, "Local"),
      ]);
      fx.server.control.add({ path: "/api/cloud/folder/list", answer: { kind: "raw", body } });
      const c = await drawer();
      expect(names(c)).toEqual(["Work"]);
      expect((await db().searchUserAllFolder(USER)).map((f) => f.name)).toEqual([
        "Old name",
        "Local",
      ]);
      expect(await files.exists(`/documents/user_${USER}_file`)).toBe(true);
      expect(await files.exists(`/documents/user_${USER}_recycling_station_file`)).toBe(true);
    },
  );

  it("a failed or malformed answer shows the stored folders", async () => {
    await db().batchInsertFolder([new FolderModel("9", USER, "Local")]);
    // Malformed here means a successful envelope whose `data` is an object instead of a list. The
    // later answer fails with status 500 and an empty body; both must end in the stored folders.
    fx.server.control.add({
      path: "/api/cloud/folder/list",
      answer: { kind: "raw", body: envelope({}) },
    });
    expect(names(await drawer())).toEqual(["Local"]);
    fx.server.control.add({
      path: "/api/cloud/folder/list",
      answer: { kind: "raw", status: 500, body: "" },
    });
    expect(names(await drawer())).toEqual(["Local"]);
  });

  it("creates, renames and deletes folders on the server and in the stored list", async () => {
    const toasts = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
    const c = await drawer();
    await c.createFolderInCloudServer("Work");
    await c.createFolderInCloudServer("Home");
    expect(names(c)).toEqual(["Work", "Home"]);
    // A taken name is told and changes nothing.
    await c.createFolderInCloudServer("Work");
    expect(toasts).toHaveBeenLastCalledWith("fileAlreadyExists");
    expect(names(c)).toEqual(["Work", "Home"]);
    // A built-in view's key would be hidden by the library: refused before sending.
    const sent = fx.server.control.requests("/api/cloud/folder/create").length;
    await c.createFolderInCloudServer("recyclingBin");
    expect(fx.server.control.requests("/api/cloud/folder/create")).toHaveLength(sent);
    await c.updateFolder(c.folderList.peek()[0], "Meetings");
    expect(names(c)).toEqual(["Meetings", "Home"]);
    expect(
      cloudStoreOf(fx.server.tokens)
        .foldersOf(USER)
        .map((f) => f.name),
    ).toEqual(["Meetings", "Home"]);
    // The server now refuses the deletion, so "Home" has to stay in the list and the user is told
    // of the failure.
    fx.server.control.add({
      path: "/api/cloud/folder/delete",
      answer: { kind: "result", msgCode: "500", code: 500 },
    });
    await c.deleteFolder(c.folderList.peek()[1]);
    expect(toasts).toHaveBeenLastCalledWith("删除失败");
    expect(names(c)).toEqual(["Meetings", "Home"]);
    // Removes the canned refusal, so the same deletion now reaches the normal route. "Home" is
    // still at index 1 because the failed attempt left the list alone.
    fx.server.control.reset();
    await c.deleteFolder(c.folderList.peek()[1]);
    expect(names(c)).toEqual(["Meetings"]);
    expect((await db().searchUserAllFolder(USER)).map((f) => f.name)).toEqual(["Meetings"]);
  });

  it("a drawer entry switches the library's view and moves the highlight", () => {
    const receive = vi.fn();
    // The empty object registered in `beforeEach` has no `receiveDrawerSelectFolderEvent`, so it's
    // swapped for one that records the calls.
    Get.delete(FileListPageController);
    Get.put(FileListPageController, {
      receiveDrawerSelectFolderEvent: receive,
    } as unknown as FileListPageController);
    const c = new FileDrawerPageController();
    // Each row holds the folder type, then the expected "all" and recycle bin flags. One
    // controller takes them in turn, so the custom row also shows that the bin's highlight is
    // cleared; a custom folder lights neither.
    const cases: Array<[FolderType, boolean, boolean]> = [
      [FolderType.recycleBin, false, true],
      [FolderType.custom, false, false],
      [FolderType.all, true, false],
    ];
    for (const [folderType, all, bin] of cases) {
      c.drawerSelectFolderEvent({ folderType });
      expect([c.allSelected.peek(), c.recycleBinSelected.peek()]).toEqual([all, bin]);
    }
    // One call for each of the three entries: the custom folder is passed on to the library as
    // well, though it sets neither flag.
    expect(receive).toHaveBeenCalledTimes(3);
  });
});
