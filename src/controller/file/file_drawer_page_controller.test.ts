import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodeFiles, type NodeFileSystem } from "@platform/files/node_file_system";
import { installNodeSqlite } from "@platform/sqlite/node_sqlite";
import { Get } from "@toolkit/registry";
import { withAppServer } from "@testing/app_server_fixture";
import { cloudStoreOf } from "@server/routes/cloud";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { FolderModel } from "@app/network/models/folder_model";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileDrawerPageController } from "./file_drawer_page_controller";

const fx = withAppServer();
const USER = "10001";
let files: NodeFileSystem;
const db = () => FileDatabaseHelper.instance;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  files = await installNodeFiles();
  installNodeSqlite();
  FileDatabaseHelper.resetInstance();
  cloudStoreOf(fx.server.tokens).reset();
  // The library itself is not under test here.
  Get.put(FileListPageController, {} as FileListPageController);
  await fx.signIn(USER);
});

afterEach(async () => {
  Get.reset();
  vi.restoreAllMocks();
  await rm(files.root, { recursive: true, force: true });
});

/** The drawer's start-up steps, each awaited. */
async function drawer(): Promise<FileDrawerPageController> {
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
});
