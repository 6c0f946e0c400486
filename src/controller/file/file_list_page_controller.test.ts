/*
 * Exercises the library controller end to end against a real SQLite database, real files in a
 * temporary root and an app server whose stores the tests read and fill directly. Each test first
 * seeds disk, rows and cloud, then builds the controller, acts on it, and compares what the list,
 * the database, the disk and the server hold afterwards. Seeding comes first because building the
 * controller already runs a cloud refresh. Storage, registry and server stores are renewed before
 * each test, so nothing carries over. Actions that return no promise are followed by polling.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeFileSystem } from "@platform/files/node_file_system";
import { Get } from "@toolkit/registry";
import { withAppServer } from "@testing/app_server_fixture";
import { writeRecording } from "@testing/recording_fixture";
import { cloudStoreOf } from "@server/routes/cloud";
import { demoStoreOf } from "@server/routes/demo_store";
import { asrStateOf } from "@server/routes/transcription";
import { demoSentences, demoSummary } from "@server/routes/transcription_demo_text";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import { FileModel } from "@app/network/models/file_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { FolderModel } from "@app/network/models/folder_model";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { DateUtil } from "@app/utils/date_util";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUtils } from "@app/utils/file_utils";
import { CloudSyncSwitchController } from "./cloud_sync_switch_controller";
import { FILE_LIST_PAGE_CONTEXT_TAG, type FileListPageContext } from "./file_list_page_context";
import { FileListPageController, RECYCLING_BIN } from "./file_list_page_controller";
import { FolderType } from "./folder_type";
import { buildNavigator, captureToasts, leaveTestWorld, silenceConsole } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";
import { callsEnded } from "@testing/calls_ended";

const fx = withAppServer();
const USER = "10001";
const DIR = `/documents/user_${USER}_file`;
const BIN = `/documents/user_${USER}_recycling_station_file`;
/**
 * The third group must start with 5, the UUID version, and the fourth with 8, 9, a or b, the
 * variant bits. A random v4 uuid therefore fails the match.
 */
const UUID_V5 = /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let files: NodeFileSystem;
let toasts: string[];
/**
 * These helpers are functions so that the server and the database instance are looked up at each
 * use. A value taken once at module load would not follow the instance reset before each test.
 */
const cloud = () => cloudStoreOf(fx.server.tokens);
const db = () => FileDatabaseHelper.instance;
const rows = async () => db().readAllFiles(USER);
const requests = (path: string) => fx.server.control.requests(path);

// Storage is installed before the database singleton is dropped, so the next use of the helper
// opens its database on the new root. The server stores are emptied as well, because tests count
// cloud files and read the first one by index.
beforeEach(async () => {
  silenceConsole();
  files = await installAppStorage({ ffmpeg: true, sqlite: true });
  FileDatabaseHelper.resetInstance();
  Get.reset();
  cloud().reset();
  demoStoreOf(fx.server.tokens).reset();
  toasts = captureToasts();
  buildNavigator(["/"]);
  await fx.signIn(USER);
});

afterEach(async () => {
  leaveTestWorld();
  // Each test gets its own root directory, so it is removed whole; `force` keeps a root that is
  // already gone from failing the clean-up.
  await rm(files.root, { recursive: true, force: true });
});

/** The library controller with its neighbours, its start-up finished. */
async function library(): Promise<FileListPageController> {
  // The home page's own start-up is stubbed out. The library controller only needs the instance,
  // whose edit-mode flags the selection tests read.
  vi.spyOn(HomePageController.prototype, "onInit").mockImplementation(() => undefined);
  // These must be registered before the library controller is built: its field initialisers look
  // up the home page, device manager and transcription config. The sync switch is looked up in
  // `onInit`, inside a try, so without it the controller would start but not follow the switch.
  Get.put(HomePageController, new HomePageController());
  Get.put(DeviceManagerController, new DeviceManagerController());
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
  // The start-up's cloud refresh is awaited, so it cannot land on top of a test's action.
  const refresh = FileListPageController.prototype.getUserCloudFileList;
  // `onInit` starts the refresh without awaiting it and keeps no handle, so the wrapper collects
  // the promise here. The spy goes on the prototype because no instance exists yet.
  const started: Array<Promise<void>> = [];
  const spy = vi
    .spyOn(FileListPageController.prototype, "getUserCloudFileList")
    .mockImplementation(function (this: FileListPageController) {
      // Calls the method captured before the spy was set; going through
      // `this.getUserCloudFileList` would enter the wrapper again without end.
      const p = refresh.call(this);
      started.push(p);
      return p;
    });
  Get.lazyPut(FileListPageController, () => new FileListPageController());
  const c = Get.find(FileListPageController);
  await Promise.all(started);
  // From here on the instance uses the real method again, so tests can call it or place spies of
  // their own.
  spy.mockRestore();
  return c;
}

/**
 * Builds a row without touching disk or database. Each row gets the same created time unless
 * overridden, so the orders expected in the tests below come from insertion, the last inserted
 * first. The overrides in `f` are applied last and win over the values derived from the path.
 */
function localModel(uuid: string, f: Partial<FileModel> = {}): FileModel {
  const m = FileModel.localFileToMode(
    new Date(2024, 0, 2, 3, 4, 5),
    `${DIR}/${uuid}.TRM`,
    uuid,
    false,
    "",
    5,
    USER,
  );
  return Object.assign(m, f);
}

/** A recording on disk and its row, as the intake leaves them. */
async function stored(uuid: string, f: Partial<FileModel> = {}): Promise<FileModel> {
  // The file is written where the row's `filePath` points, so an override such as
  // "Work/inside.TRM" puts the recording in the folder's directory too, and row and disk agree.
  const m = localModel(uuid, f);
  await writeRecording(`${DIR}/${m.filePath}`, { marks: [100] });
  await db().batchInsertByAwsKey([m]);
  return m;
}

/** The instant a recorder recording's name stands for: its time on a UTC+8 clock. */
const utc8 = (name: string) => new Date(`${name.replace(" ", "T")}+08:00`);

/** A move sheet that answers with the given folder id at once. */
function sheetAnswering(folderId: string): { closed: number } {
  // The sheet confirms synchronously, inside `showMoveSheet`, so the move starts during the call
  // that opens it. `closed` counts the closings, which lets a test wait for the controller to
  // dismiss the sheet and check that it did so once.
  const seen = { closed: 0 };
  const ctx: FileListPageContext = {
    showMoveSheet: (confirm) => confirm(folderId),
    closeMoveSheet: () => void seen.closed++,
  };
  Get.putValue(FILE_LIST_PAGE_CONTEXT_TAG, ctx);
  return seen;
}

describe("recordings from the recorder", () => {
  type Case = [
    name: string,
    base: string,
    opts: Parameters<typeof writeRecording>[1],
    marks: string,
    seconds: number,
  ];
  // Columns are the case name, the file's base name, the writer's options, the `timeList` expected
  // in the row and the length in seconds. 4294967295 is the largest unsigned 32-bit value, so a
  // signed read would turn it into -1. A damaged marks block gives an empty `timeList`, yet the
  // recording still becomes a row.
  const cases: Case[] = [
    ["no marks", "2024-03-05 14:07:09", { marks: [] }, "", 2],
    [
      "several marks",
      "2024-03-05 14:07:10",
      { marks: [1200, 5300, 4294967295] },
      "[1200,5300,4294967295]",
      2,
    ],
    // The file ends before the 40 marks its count announces.
    ["a truncated block", "2024-03-05 14:07:11", { marks: [1, 2], count: 40 }, "", 0.001],
    ["a wrong tag", "2024-03-05 14:07:12", { marks: [1], tag: "tormutag" }, "", 2],
    ["a huge count", "2024-03-05 14:07:13", { marks: [1], count: 0xffffffff }, "", 2],
  ];

  it.each(cases)(
    "%s: one row with its time, marks, duration and a v5 uuid",
    async (_n, base, opts, marks, seconds) => {
      const c = await library();
      const path = await writeRecording(`${DIR}/${base}.TRM`, { seconds, ...opts });
      await c.loadFromDevice(path);
      const [row] = await rows();
      expect(row).toMatchObject({
        fileName: `${base}.TRM`,
        filePath: `${base}.TRM`,
        timeList: marks,
        isConversion: false,
        isDownload: true,
        fileStatusType: "0",
        parentId: "0",
      });
      // The name is read as a UTC+8 clock whatever zone the tests run in: "2024-03-05 14:07:09" is
      // 06:07:09 UTC. Comparing instants avoids depending on the local zone.
      expect(row.createdTime.getTime()).toBe(utc8(base).getTime());
      expect(row.duration).toBeCloseTo(seconds, 2);
      expect(row.fileUuid).toMatch(UUID_V5);
      // The list is compared whole, so this also proves that one intake gave exactly one row and
      // that the list was reloaded after the insert.
      expect(c.modelList.peek().map((r) => r.fileUuid)).toEqual([row.fileUuid]);
    },
  );

  it("a name that is no date takes the time of the intake; the same file twice gives two rows", async () => {
    const c = await library();
    const path = await writeRecording(`${DIR}/memo.TRM`);
    // One second of slack, so a created time cut to whole seconds still passes the lower bound.
    const before = Date.now() - 1000;
    await c.loadFromDevice(path);
    await c.loadFromDevice(path);
    const all = await rows();
    expect(all).toHaveLength(2);
    expect(new Set(all.map((r) => r.fileUuid)).size).toBe(2);
    expect(all[0].createdTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  it("a missing file is told and adds nothing", async () => {
    const c = await library();
    await c.loadFromDevice(`${DIR}/2024-03-05 14:07:09.TRM`);
    expect(toasts).toContain("theFileDoesNotExist");
    expect(await rows()).toEqual([]);
  });
});

describe("cloud list", () => {
  it("adds new cloud files, keeps local rows, fetches only missing transcripts; a failure shows the local rows", async () => {
    await stored("local-a");
    await stored("local-done", { isWritten: true });
    await stored("local-b");
    // Each entry covers one branch. "local-a" has no transcript on the server, "local-done" has
    // one but is already written locally, "local-b" has one the phone lacks, and "cloud-new" has
    // no local row. Only "local-b" may be fetched.
    cloud().addFile(USER, { fileUuid: "local-a" });
    cloud().addFile(USER, { fileUuid: "local-done", status: "1" });
    cloud().addFile(USER, { fileUuid: "local-b", status: "1" });
    cloud().addFile(USER, { fileUuid: "cloud-new", filePath: "new.TRM", duration: 61 });
    const c = await library();
    const fetched: string[] = [];
    // Records which files are asked for instead of fetching them. The controller's start-up
    // refresh has already run, but the server holds no result for "local-b", so its row is still
    // unwritten and the next refresh asks for it again.
    vi.spyOn(c, "updateExceptionFileWrittenData").mockImplementation(async (l) => {
      fetched.push(...l.map((f) => f.fileUuid));
    });
    await c.getUserCloudFileList();
    expect(fetched).toEqual(["local-b"]);
    const byUuid = new Map((await rows()).map((r) => [r.fileUuid, r]));
    expect(byUuid.get("cloud-new")).toMatchObject({
      isUpload: true,
      isDownload: false,
      fileStatusType: "4",
      fileType: "1",
    });
    // A file the cloud also knows keeps its local row as it was; the merge does not turn it into a
    // cloud row or mark it uploaded.
    expect(byUuid.get("local-a")).toMatchObject({ isUpload: false, fileType: "0" });
    expect(c.modelList.peek()).toHaveLength(4);

    fx.server.control.add({ path: "/api/cloud/list", answer: { kind: "result", msgCode: "500" } });
    // Removing the row tells the two outcomes apart: a refresh that worked would add "cloud-new"
    // again and show four rows, while the refused one must show the three left in the database.
    await db().deleteFileFromFileUuid("cloud-new");
    await c.getUserCloudFileList();
    expect(c.modelList.peek()).toHaveLength(3);
  });

  it("a transcript the server holds is stored once, also when it is fetched twice", async () => {
    await stored("t1");
    const [row] = await rows();
    // The result is placed straight into the server's store, so the transcript can be fetched
    // without running a transcription job first.
    asrStateOf(demoStoreOf(fx.server.tokens))
      .of(USER)
      .results.set("t1", {
        seconds: 30,
        languageCode: "en-US",
        sentences: demoSentences(30, "en-US"),
        summary: demoSummary(30, "en-US"),
      });
    const c = await library();
    // The same row object is passed twice, as when two refreshes ask for one file. The counts
    // below must equal a single transcript: a second store that appended would double the
    // sentences and leave two summaries.
    await c.updateExceptionFileWrittenData([row, row]);
    const sentences = await db().readUserFileWrittenData("t1");
    expect(sentences.length).toBe(demoSentences(30, "en-US").length);
    expect(await db().readUserFileSummaryData("t1")).toHaveLength(1);
    expect((await rows())[0]).toMatchObject({
      isWritten: true,
      isSave: true,
      fileStatusType: "13",
    });
  });

  it("transcripts whose server ids meet are both stored whole, and a failed store marks nothing", async () => {
    for (const uuid of ["t1", "t2", "t3"]) await stored(uuid);
    const c = await library();
    const file = async (uuid: string) => (await db().readFileFromFileUuid(uuid)) as FileModel;
    // Both results number their sentences and summary from 1, as two answers may.
    const result = (uuid: string) =>
      [
        FileWrittenModel.fromMapArray(demoSentences(30, "en-US"), USER, uuid),
        FileSummaryResultModel.fromJson({ ...demoSummary(30, "en-US") }, USER, uuid),
      ] as const;
    const first = result("t1");
    const second = result("t2");
    await c.saveTranscriptionDataToSql(await file("t1"), ...first);
    await c.saveTranscriptionDataToSql(await file("t2"), ...second);
    const texts = (uuid: string) =>
      db()
        .readUserFileWrittenData(uuid)
        .then((list) => list.map((s) => s.text));
    const expected = demoSentences(30, "en-US").map((s) => s.text);
    expect(await texts("t1")).toEqual(expected);
    expect(await texts("t2")).toEqual(expected);
    expect(await db().readUserFileSummaryData("t2")).toHaveLength(1);
    expect(await file("t2")).toMatchObject({ isWritten: true, isSave: true });
    // The page writes its edits back by the ids its sentences took: only its own rows change.
    second[0][0].speaker = "Anna";
    await db().batchUpdateWrittenData(second[0]);
    expect((await db().readUserFileWrittenData("t2"))[0].speaker).toBe("Anna");
    expect((await db().readUserFileWrittenData("t1"))[0].speaker).not.toBe("Anna");

    // Only the next insert fails. The error must reach the caller, and both the object in memory
    // and the stored row must stay unmarked; a row marked as written without its sentences would
    // not be fetched again by the cloud refresh.
    vi.spyOn(db(), "writtenDataBatchInsert").mockRejectedValueOnce(new Error("disk full"));
    const third = await file("t3");
    await expect(c.saveTranscriptionDataToSql(third, ...result("t3"))).rejects.toThrow("disk full");
    expect(third).toMatchObject({ isWritten: false, isSave: false });
    expect(await file("t3")).toMatchObject({ isWritten: false, isSave: false });
  });

  it("switches views by the drawer's choice and refreshes the shown one", async () => {
    await stored("top");
    await stored("inside", { parentId: "9", filePath: "Work/inside.TRM" });
    const c = await library();
    // The drawer event returns nothing to await, hence the poll. The folder id "9" selects the row
    // through its `parentId`, while the name becomes the title.
    c.receiveDrawerSelectFolderEvent({
      folderType: FolderType.custom,
      model: new FolderModel("9", USER, "Work"),
    });
    await expect.poll(() => c.modelList.peek().length).toBe(1);
    expect([c.title.peek(), c.modelList.peek().map((r) => r.fileUuid)]).toEqual([
      "Work",
      ["inside"],
    ]);
    // The spy leaves `updateData` working and only records its calls, so the test can wait for the
    // refused switch to end. A name that leads out of the directory must not replace the shown
    // view, so the title stays "Work".
    const switches = vi.spyOn(c, "updateData");
    c.receiveDrawerSelectFolderEvent({
      folderType: FolderType.custom,
      model: new FolderModel("8", USER, "../x"),
    });
    await callsEnded(switches);
    expect(c.title.peek()).toBe("Work");
    await c.updateData({ folderType: FolderType.all });
    expect(c.modelList.peek()).toHaveLength(2);
  });
});

describe("search", () => {
  // "%" and "_" are wildcards in SQL LIKE and must be matched literally here: unescaped, "a_b"
  // would also find "axb", and "%" would find each row. "MEMO" checks that case is ignored. An
  // empty text gives the whole view back, and a search inside "Work" does not reach the top-level
  // "memo".
  it.each([
    ["allFiles", "100%", ["pct"]],
    ["allFiles", "a_b", ["under"]],
    ["allFiles", "%", ["pct"]],
    ["allFiles", "MEMO", ["memo"]],
    ["allFiles", "", ["inwork", "memo", "under", "axb", "pct"]],
    ["Work", "memo", []],
    ["Work", "", ["inwork"]],
  ])("in %s, %j finds %j", async (view, text, expected) => {
    await stored("pct", { fileName: "100% sure.TRM", fileTitle: "100% sure" });
    await stored("axb", { fileName: "axb.TRM", fileTitle: "axb" });
    await stored("under", { fileName: "a_b.TRM", fileTitle: "a_b" });
    await stored("memo", { fileName: "memo.m4a", fileTitle: "memo" });
    await stored("inwork", {
      fileName: "w.TRM",
      fileTitle: "w",
      parentId: "9",
      filePath: "Work/w.TRM",
    });
    // Another user's row whose name matches the "MEMO" search; it would appear in the result if
    // the query were not limited to the signed-in user.
    await db().batchInsertByAwsKey([
      Object.assign(localModel("other-user"), { userId: "2", fileName: "memo" }),
    ]);
    const c = await library();
    if (view === "Work") {
      await c.updateData({
        folderType: FolderType.custom,
        model: new FolderModel("9", USER, "Work"),
      });
    }
    c.searchController.text = text;
    await expect.poll(() => c.modelList.peek().map((r) => r.fileUuid)).toEqual(expected);
  });
});

describe("selection", () => {
  it("select-all toggles, the last selection off ends edit mode on the home page", async () => {
    await stored("a");
    await stored("b");
    const c = await library();
    const home = Get.find(HomePageController);
    c.enterSelectionMode();
    // `isAllSelected` starts as true in a new controller, so false here shows that entering
    // selection mode resets it. Otherwise the first press of the select-all button would act as a
    // deselect.
    expect([c.isAllSelected.peek(), home.isFileEditMode.peek()]).toEqual([false, true]);
    c.cancelAndAllButton();
    expect([c.getSelectedFileIndexList(), home.hasSelectedFiles.peek()]).toEqual([[0, 1], true]);
    c.toggleSelectStatus(0);
    expect([c.isAllSelected.peek(), c.getSelectedFileIndexList()]).toEqual([false, [1]]);
    // Row 1 was the last one selected. Taking it off must leave selection mode and clear both home
    // page flags, or the edit bar would stay up with nothing to act on.
    c.toggleSelectStatus(1);
    expect([
      c.isSelectionMode.peek(),
      home.isFileEditMode.peek(),
      home.hasSelectedFiles.peek(),
    ]).toEqual([false, false, false]);
  });
});

describe("a large list's first screen", () => {
  /** 120 rows, an empty list, and `act` run as the first screen is shown; the load awaited. */
  async function loadWith(
    act: (c: FileListPageController) => void,
  ): Promise<FileListPageController> {
    await db().batchInsertByAwsKey(Array.from({ length: 120 }, (_, i) => localModel(`m${i}`)));
    const c = await library();
    // The start-up has already filled the list, so it is emptied to make the next load a first
    // one. This happens before the listener is attached, so the emptying is not counted as the
    // first screen.
    c.modelList.assignAll([]);
    const shown: number[] = [];
    const w = c.modelList.listen((l) => {
      shown.push(l.length);
      // `act` runs only on the first fill, that is between the first screen and the rest of the
      // rows. The check on `shown[0]` below proves that this gap existed; with all 120 rows shown
      // at once the cases would test nothing.
      if (shown.length === 1) act(c);
    });
    await c.getSqlAllFileData();
    w.dispose();
    expect(shown[0]).toBeLessThan(120);
    return c;
  }
  const newestFirst = Array.from({ length: 120 }, (_, i) => `m${119 - i}`);

  // Each case gives the action, the selected indexes expected after the full load and the expected
  // `isAllSelected`. A single selection must survive at its index, select-all must extend to the
  // rows that arrive later (0 to 119), and with no action the flag keeps its initial true.
  it.each([
    ["a row selected", (c: FileListPageController) => c.toggleSelectStatus(1), [1], false],
    [
      "select-all",
      (c: FileListPageController) => (c.enterSelectionMode(), c.cancelAndAllButton()),
      newestFirst.map((_, i) => i),
      true,
    ],
    ["nothing", () => undefined, [], true],
  ])("shows the rest behind it, keeping %s", async (_name, act, selected, all) => {
    const c = await loadWith(act);
    expect(c.modelList.peek().map((r) => r.fileUuid)).toEqual(newestFirst);
    expect([c.getSelectedFileIndexList(), c.isAllSelected.peek()]).toEqual([selected, all]);
  });

  it("a search started meanwhile keeps its rows", async () => {
    let search: Promise<void> = Promise.resolve();
    const c = await loadWith((lib) => {
      // The search begins while the load is still running and so becomes the latest fill, counted
      // by `searchSeq`. The load must then drop its remaining rows instead of writing them over
      // the result.
      search = lib.searchFileFromDatabase("m11");
    });
    await search;
    // "m11" is contained in m110 to m119 and in m11 itself, which makes eleven rows, newest first.
    expect(c.modelList.peek().map((r) => r.fileUuid)).toEqual([
      "m119",
      "m118",
      "m117",
      "m116",
      "m115",
      "m114",
      "m113",
      "m112",
      "m111",
      "m110",
      "m11",
    ]);
  });
});

describe("batch move", () => {
  async function twoSelected(c: FileListPageController) {
    for (const r of c.modelList.peek()) r.isSelected.value = true;
  }

  it("moves on the server, on disk and in the database; a name taken in the folder gets a free one", async () => {
    const folder = cloud().addFolder(USER, "Work");
    // The local folder row takes the id the server gave, because the moved files carry that id as
    // `parentId` on both sides.
    await db().batchInsertFolder([new FolderModel(folder.id, USER, "Work")]);
    await stored("a");
    await stored("b");
    cloud().addFile(USER, { fileUuid: "a" });
    // Occupies the name "b.TRM" in the target folder, so the moved file has to become "b (1).TRM"
    // rather than overwrite this one.
    await writeRecording(`${DIR}/Work/b.TRM`);
    const c = await library();
    await twoSelected(c);
    const sheet = sheetAnswering(folder.id);
    c.sendEditFileEvent("move");
    await expect.poll(() => sheet.closed).toBe(1);
    await expect.poll(() => c.isSelectionMode.peek()).toBe(false);
    const byUuid = new Map((await rows()).map((r) => [r.fileUuid, r]));
    expect(byUuid.get("a")).toMatchObject({ parentId: folder.id, filePath: "Work/a.TRM" });
    expect(byUuid.get("b")).toMatchObject({ parentId: folder.id, filePath: "Work/b (1).TRM" });
    expect(await files.exists(`${DIR}/Work/b (1).TRM`)).toBe(true);
    expect(await files.exists(`${DIR}/a.TRM`)).toBe(false);
    expect(cloud().filesOf(USER)[0].parentId).toBe(folder.id);
    expect([sheet.closed, c.isSelectionMode.peek()]).toEqual([1, false]);

    // And back to the top level.
    for (const r of c.modelList.peek()) r.isSelected.value = true;
    // On the way back the file keeps the name it took in the folder: "b (1).TRM" does not become
    // "b.TRM" again. The top level is `parentId` "0" in rows and on the server, although the sheet
    // expresses it as an empty id.
    await c.bathMoveFileToRootDirectory();
    expect((await rows()).map((r) => r.filePath).sort()).toEqual(["a.TRM", "b (1).TRM"]);
    expect(cloud().filesOf(USER)[0].parentId).toBe("0");
  });

  it("a file that cannot be moved stays put everywhere; the others move", async () => {
    const folder = cloud().addFolder(USER, "Work");
    await db().batchInsertFolder([new FolderModel(folder.id, USER, "Work")]);
    await stored("a");
    await stored("gone");
    cloud().addFile(USER, { fileUuid: "a" });
    cloud().addFile(USER, { fileUuid: "gone" });
    // Only the bytes disappear; the row and the cloud entry remain. The move on disk must fail for
    // this file alone, and its row and server parent must end where they began.
    await files.deleteFile(`${DIR}/gone.TRM`);
    const c = await library();
    await twoSelected(c);
    await c.bathMoveFileToFolder(new FolderModel(folder.id, USER, "Work"));
    const byUuid = new Map((await rows()).map((r) => [r.fileUuid, r]));
    expect(byUuid.get("a")?.parentId).toBe(folder.id);
    expect(byUuid.get("gone")).toMatchObject({ parentId: "0", filePath: "gone.TRM" });
    const server = new Map(
      cloud()
        .filesOf(USER)
        .map((f) => [f.fileUuid, f.parentId]),
    );
    expect(Object.fromEntries(server)).toEqual({ a: folder.id, gone: "0" });
  });

  it("a server refusal moves nothing and says so", async () => {
    await stored("a");
    const c = await library();
    await twoSelected(c);
    // The scripted answer makes the server refuse the move. The file and row must then be
    // untouched, since moving them anyway would leave phone and server disagreeing about the
    // folder.
    fx.server.control.add({
      path: "/api/cloud/file/move",
      answer: { kind: "result", msgCode: "45" },
    });
    await c.bathMoveFileToFolder(new FolderModel("3", USER, "Work"));
    expect(toasts).toContain("failure");
    expect((await rows())[0].filePath).toBe("a.TRM");
    expect(await files.exists(`${DIR}/a.TRM`)).toBe(true);
  });
});

describe("recycle bin", () => {
  it("delete, bin view, restore: file, row, uuid, title and marks come back", async () => {
    // The blank `awsKey` makes this a purely local recording, so its deletion must not send a
    // remove request to the server.
    await stored("a", { fileTitle: "Meeting", timeList: "[100]", awsKey: "" });
    const c = await library();
    await c.swipeToDelete(0);
    expect(requests("/api/cloud/file/remove")).toEqual([]);
    expect(toasts).toContain("movedToRecycleTip");
    expect([await rows(), await files.exists(`${BIN}/a.TRM`)]).toEqual([[], true]);

    await c.updateData({ folderType: FolderType.recycleBin });
    expect(c.modelList.peek().map((r) => [r.fileUuid, r.fileTitle, r.isDownload])).toEqual([
      ["a", "Meeting", true],
    ]);
    // A new recording takes the old name while the first one is in the bin, so the restore has to
    // choose "a (1).TRM" to keep both.
    await writeRecording(`${DIR}/a.TRM`);
    await c._recoverFile([0]);
    const [back] = await rows();
    expect(back).toMatchObject({
      fileUuid: "a",
      fileTitle: "Meeting",
      timeList: "[100]",
      filePath: "a (1).TRM",
      parentId: "0",
    });
    expect(await RecycleBinFileInfoDbHelper.queryByUserId()).toEqual([]);
    expect(c.modelList.peek()).toEqual([]);
  });

  it.each([
    ["sync off", false, "2024-03-05 09:12:33"],
    ["sync on", true, "2024-03-05 09:12:33"],
    // Made long ago, binned now: the cloud bin's own time decides its expiry.
    [
      "sync on, made 40 days ago",
      true,
      DateUtil.dateTimeToFormatString(new Date(Date.now() - 40 * 86_400_000)),
    ],
  ] as const)(
    "%s: the bin and the restored row keep the recording's created time and measured duration",
    async (_n, sync, base) => {
      await UserConfigInfo.setCloudSyncStatus(sync);
      const c = await library();
      // 19.6 seconds measured against the cloud's whole 20 shows which value is used: the bin must
      // display "| 19s", the measured length cut to whole seconds, where the cloud's value would
      // give "| 20s".
      await c.loadFromDevice(await writeRecording(`${DIR}/${base}.TRM`, { seconds: 19.6 }));
      const [made] = await rows();
      if (sync) {
        // The cloud keeps whole seconds and stamps the bin entry with the time of deletion.
        cloud().addFile(USER, { fileUuid: made.fileUuid, duration: 20, fileTime: base });
        // A row with a non-blank `awsKey` counts as a cloud row. The list is reloaded after the
        // update because deletion works on the rows in `modelList`, which would otherwise still
        // lack the key.
        made.awsKey = `user_${USER}/${made.fileUuid}`;
        await db().updateFile(made);
        await c.getSqlAllFileData();
      }
      await c.swipeToDelete(0);
      await c.updateData({ folderType: FolderType.recycleBin });
      await vi.waitFor(() => expect(c.modelList.peek()).toHaveLength(1));
      const shown = DateUtil.dateTimeToFormatString(utc8(base));
      expect(c.modelList.peek().map((r) => [r.createdTime, r.duration])).toEqual([
        [shown, "| 19s"],
      ]);
      if (sync) expect(cloud().filesOf(USER)).toHaveLength(1);
      await c._recoverFile([0]);
      const [back] = await rows();
      expect(back.createdTime.getTime()).toBe(utc8(base).getTime());
      expect(back.duration).toBe(made.duration);
    },
  );

  it("a cloud list that lands while a restore measures the file leaves the restored recording", async () => {
    await UserConfigInfo.setCloudSyncStatus(true);
    const c = await library();
    await c.loadFromDevice(
      await writeRecording(`${DIR}/2024-03-05 09:12:33.TRM`, { seconds: 19.6 }),
    );
    const [made] = await rows();
    cloud().addFile(USER, {
      fileUuid: made.fileUuid,
      duration: 20,
      fileTime: "2024-03-05 09:12:33",
    });
    made.awsKey = `user_${USER}/${made.fileUuid}`;
    await db().updateFile(made);
    await c.getSqlAllFileData();
    await c.swipeToDelete(0);
    await c.updateData({ folderType: FolderType.recycleBin });
    // The server has restored the object; the library reloads the cloud list meanwhile.
    const measure = FileUtils.getAudioDurationNew.bind(FileUtils);
    // Forces the overlap: while the restore measures the file, a full cloud refresh runs and sees
    // a recording that has no row yet. The end result must still be one local row with the
    // measured duration, not a cloud row or a duplicate.
    vi.spyOn(FileUtils, "getAudioDurationNew").mockImplementation(async (p) => {
      await c.getUserCloudFileList();
      return measure(p);
    });
    await c._recoverFile([0]);
    const back = await rows();
    expect(back.map((r) => [r.fileType, r.filePath, r.duration, r.isDownload])).toEqual([
      ["0", "2024-03-05 09:12:33.TRM", made.duration, true],
    ]);
  });

  it("a cloud row goes to the cloud bin; deleting in the bin view removes it for good", async () => {
    await stored("a", { awsKey: "k/a", fileType: "0" });
    cloud().addFile(USER, { fileUuid: "a", awsKey: "k/a" });
    await UserConfigInfo.setCloudSyncStatus(true);
    const c = await library();
    // Index 5 lies beyond the single row and must be skipped without stopping the deletion of row
    // 0.
    await c.bathToDelete([0, 5]);
    expect(cloud().filesOf(USER)[0].binnedAt).not.toBeNull();
    await c.updateData({ folderType: FolderType.recycleBin });
    expect(c.modelList.peek()).toHaveLength(1);
    // The same call in the bin view deletes for good: the cloud entry, the file in the bin
    // directory and the local bin record must all go.
    await c.bathToDelete([0]);
    expect([cloud().filesOf(USER), await files.exists(`${BIN}/a.TRM`)]).toEqual([[], false]);
    expect(await RecycleBinFileInfoDbHelper.queryByUserId()).toEqual([]);
  });

  it("purges local entries older than 30 days with their files at the next load", async () => {
    const days = (n: number) =>
      DateUtil.dateTimeToFormatString(new Date(Date.now() - n * 86_400_000));
    // The ages 31 and 29 lie on either side of the 30-day limit, counted from `movedTime`, so one
    // entry is purged together with its file and the other stays.
    for (const [uuid, age] of [
      ["old", 31],
      ["young", 29],
    ] as const) {
      await writeRecording(`${BIN}/${uuid}.TRM`);
      await RecycleBinFileInfoDbHelper.updateOrInsert(
        new RecycleBinFileInfo({
          userId: USER,
          fileUuid: uuid,
          fileName: `${uuid}.TRM`,
          filePath: `${uuid}.TRM`,
          fileTitle: uuid,
          isWritten: false,
          duration: "1",
          movedTime: days(age),
          createdTime: "",
          timeList: "",
          awsKey: "",
          fileUrl: "",
        }),
      );
    }
    const c = await library();
    await c.updateData({ folderType: FolderType.recycleBin });
    await vi.waitFor(async () => {
      expect(c.modelList.peek().map((r) => r.fileUuid)).toEqual(["young"]);
      const kept = [await files.exists(`${BIN}/old.TRM`), await files.exists(`${BIN}/young.TRM`)];
      expect(kept).toEqual([false, true]);
    });
    c.searchController.text = "YOUNG";
    expect(c.modelList.peek()).toHaveLength(1);
    expect(c.title.peek()).toBe(RECYCLING_BIN);
  });
});

describe("life cycle", () => {
  it("follows the recorder and the stored list until it is closed", async () => {
    const c = await library();
    const dm = Get.find(DeviceManagerController);
    dm.isConnected.value = true;
    expect(c.isAddDevice.peek()).toBe(true);
    // The disconnect sets the flag to false at once and then reads the stored recorder list. None
    // is stored yet, so it stays false; after `addDevice` the same change of connection ends in
    // true.
    dm.isConnected.value = false;
    await expect.poll(() => c.isAddDevice.peek()).toBe(false);
    await spUtil.addDevice({ name: "R", sn: "S1", mac: "M", isConnected: false });
    dm.isConnected.value = true;
    dm.isConnected.value = false;
    await expect.poll(() => c.isAddDevice.peek()).toBe(true);

    // Removing the controller must run its tear-down, which clears the shared `onDeviceRemoved`
    // hook if it still points to this controller and ends its watch on the connection.
    Get.delete(FileListPageController);
    expect(spUtil.onDeviceRemoved).toBeNull();
    // A watch left behind would read the stored list again after a disconnect.
    const reads = vi.spyOn(c, "getDeviceStatus");
    dm.isConnected.value = true;
    dm.isConnected.value = false;
    await callsEnded(reads);
    expect(c.isAddDevice.peek()).toBe(true);
  });
});
