/*
 * Drives the controller of a recording that is not yet transcribed through real files, a SQLite
 * library and an in-process app server. Each test starts from rebuilt storage, singletons and
 * registry; `recording()` then puts a sound file and its library row in place, `open()` gets the
 * controller from the registry, and `initData` hands it the row. Loading goes on after `initData`
 * returns, so tests wait for the length or a toast before acting. Results are read from the
 * controllers' observable state, the stored row, the current route and the requests the server
 * received.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeFileSystem } from "@platform/files/node_file_system";
import { NavigatorState } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { withAppServer } from "@testing/app_server_fixture";
import { writeRecording } from "@testing/recording_fixture";
import { demoStoreOf } from "@server/routes/demo_store";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { bus } from "@app/event/event_bus";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { EncodeMp3TaskManager } from "@app/utils/encode_mp3_task_manager";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { CloudSyncSwitchController } from "./cloud_sync_switch_controller";
import {
  durationText,
  FileDetailsNotWrittenPageController,
  formatDuration,
} from "./file_details_not_written_page_controller";
import { FileListPageController } from "./file_list_page_controller";
import {
  buildNavigator,
  captureToasts,
  leaveTestWorld,
  silenceConsole,
  installTestPlatform,
} from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";
import { callsEnded } from "@testing/calls_ended";

const fx = withAppServer();
const USER = "10001";
/**
 * The folder carries the user's id, so it has to match the user signed in below; otherwise the
 * controllers look for recordings elsewhere.
 */
const DIR = `/documents/user_${USER}_file`;

let files: NodeFileSystem;
let toasts: string[];
let nav: NavigatorState;

beforeEach(async () => {
  silenceConsole();
  files = await installAppStorage({ ffmpeg: true, sqlite: true });
  // Every test recording plays for 2 s.
  installTestPlatform({ audioLength: () => 2000 });
  // The singletons are dropped after the new storage is installed and before a controller asks for
  // them, so the next use of `instance` belongs to this test's storage.
  FileDatabaseHelper.resetInstance();
  EncodeMp3TaskManager.resetInstance();
  Get.reset();
  // Every recording here is `uuid-1`, so a transcription kept by the server from an earlier test
  // would be found by the next one.
  demoStoreOf(fx.server.tokens).reset();
  toasts = captureToasts();
  nav = buildNavigator(["/", "/fileNotWrittenPage", "/fileWrittenPage"]);
  await fx.signIn(USER);
  vi.spyOn(HomePageController.prototype, "onInit").mockImplementation(() => undefined);
  // Both prototype spies have to be in place before the controllers are put. This one also keeps a
  // cloud list from being merged into the library while a test counts on its single row.
  vi.spyOn(FileListPageController.prototype, "getUserCloudFileList").mockResolvedValue();
  Get.put(HomePageController, new HomePageController());
  Get.put(DeviceManagerController, new DeviceManagerController());
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
  Get.put(FileListPageController, new FileListPageController());
});

afterEach(async () => {
  leaveTestWorld();
  // The storage root is a real directory, removed only after the test world has been left; `force`
  // lets this pass when it is already gone.
  await rm(files.root, { recursive: true, force: true });
});

/** A 2 s imported recording with marks, on disk and in the library. */
async function recording(f: Partial<FileModel> = {}): Promise<FileListModel> {
  const name = f.filePath ?? "2024-05-06 07-08-09-000000.wav";
  await writeRecording(`${DIR}/${name}`, { seconds: 2 });
  const m = FileModel.localFileToMode(new Date(), `${DIR}/${name}`, "uuid-1", true, "", 2, USER);
  // `isRead: true` is the mark of a new recording here, which opening the page turns to false. The
  // overrides come last, so a given `duration` replaces the 2 passed above.
  Object.assign(m, { isRead: true, timeList: "[500,1500]" }, f);
  await FileDatabaseHelper.instance.batchInsertByAwsKey([m]);
  // The row is read back so that the page gets it as stored. With a uuid already in the library
  // the earlier row is kept, which lets a second `generate()` meet the transcribed recording.
  const [stored] = await FileDatabaseHelper.instance.readAllFiles(USER);
  return FileListModel.getFromFileModel(stored);
}

/**
 * Going through the registry rather than calling the constructor alone lets `Get.delete` close the
 * page and its listeners.
 */
function open(): FileDetailsNotWrittenPageController {
  Get.lazyPut(FileDetailsNotWrittenPageController, () => new FileDetailsNotWrittenPageController());
  return Get.find(FileDetailsNotWrittenPageController);
}

describe("formatting", () => {
  // Part seconds are cut off, so 59,999 ms stays at 59 s. Hours run past two digits: 360,000,000
  // ms is 100 h.
  it.each([
    [3_725_000, "01:02:05"],
    [0, "00:00:00"],
    [59_999, "00:00:59"],
    [360_000_000, "100:00:00"],
  ])("%d ms is %s", (ms, text) => expect(formatDuration(ms)).toBe(text));

  // Seconds are rounded to the nearest whole one, a half going up, and stay plain seconds: 59.5
  // gives 60 with no carry into minutes.
  it.each([
    [59.6, "60"],
    [59.5, "60"],
    [59.4, "59"],
    [0, "0"],
  ])("a stored %d s is sent as %s", (s, text) => expect(durationText(s)).toBe(text));
});

describe("the page's listeners", () => {
  it("each opening's listeners leave with it: one upload event, one listener, after three openings", async () => {
    const heard = vi.fn();
    // Set before the first opening, because the page subscribes while it is being opened. The mock
    // returns what `bus.on` returns, so the page has the subscription to end.
    vi.spyOn(
      FileListPageController.prototype,
      "listenBatchWrittenFileUploadFileBack",
    ).mockImplementation(() => bus.on("fileUploadAwsCallback", heard));
    for (let i = 0; i < 3; i++) {
      open();
      Get.delete(FileDetailsNotWrittenPageController, { force: true });
    }
    const c = open();
    bus.emit("fileUploadAwsCallback", { progress: 1 });
    // Four openings subscribed `heard` four times; a single call shows that the three closed pages
    // took theirs along.
    expect(heard).toHaveBeenCalledTimes(1);
    const close = vi.spyOn(c.player, "close");
    bus.emit("listenBatchWrittenIsSuccess", true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("playback", () => {
  it("opens paused at 0 with the stored length and marks, clears the new mark, plays and rewinds at the end", async () => {
    const row = await recording();
    const c = open();
    const positions: unknown[] = [];
    // Subscribed before `initData`, so a position sent while loading would be caught by the check
    // below as well.
    bus.on("audioPlayEvent", (p) => positions.push(p));
    c.initData(row);
    await vi.waitFor(() => expect(c.totalLengthText.peek()).toBe("00:00:02"));
    expect([c.isPlaying.peek(), c.position.peek(), c.positionText.peek()]).toEqual([
      false,
      0,
      "00:00:00",
    ]);
    expect(c.recordingMarkers.peek()).toEqual([500, 1500]);
    expect(Get.find(FileListPageController).recordMarkers.peek()).toEqual([500, 1500]);
    expect((await FileDatabaseHelper.instance.readAllFiles(USER))[0].isRead).toBe(false);
    // With 2000 ms in all, 300 ms are left to play, so the end comes well within the wait below.
    c.seekToPosition(1700);
    c.resumePlayer();
    // `every` is true for an empty list, so positions must have arrived first. Values from 1700 up
    // show that playing began at the sought place and not at 0.
    await vi.waitFor(() => expect(positions.length).toBeGreaterThan(1));
    expect(positions.every((p) => typeof p === "number" && p >= 1700)).toBe(true);
    await vi.waitFor(() => expect(c.isPlaying.peek()).toBe(false), { timeout: 2000 });
    expect([c.position.peek(), c.positionText.peek()]).toEqual([0, "00:00:00"]);
  });

  it("a missing file is told and leaves the length at 0", async () => {
    const row = await recording();
    // Only the file goes; the library row still names it.
    await files.deleteFile(`${DIR}/${row.filePath}`);
    const c = open();
    c.initData(row);
    await vi.waitFor(() => expect(toasts).toEqual(["theFileDoesNotExist"]));
    expect(c.totalLength.peek()).toBe(0);
    // With the length still 0, the click must end before any request is sent.
    await c.generatedButtonClick(
      "en-US",
      Get.find(TranscriptionConfigController).curAIModel.peek(),
    );
    expect(fx.server.control.requests("/api/asr/pre/transcribe")).toHaveLength(0);
  });
});

describe("the generate request", () => {
  async function generate(): Promise<FileDetailsNotWrittenPageController> {
    // A stored 1.6 s has to reach the server as "2"; cutting it off would send "1".
    const row = await recording({ duration: 1.6 });
    const c = open();
    c.initData(row);
    // A click while the length is still 0 sends nothing, as the missing-file test shows, so the
    // click waits for loading.
    await vi.waitFor(() => expect(c.totalLength.peek()).toBeGreaterThan(0));
    const config = Get.find(TranscriptionConfigController);
    await config.loadAIModelList();
    await c.generatedButtonClick("en-US", config.aiModelList[2]);
    return c;
  }

  it("a fast transcription stores the result and opens the transcribed page; a second one finds it", async () => {
    const library = Get.find(FileListPageController);
    const stages: string[] = [];
    // Listening starts before the click, so the first stage is not missed.
    library.transcriptionStage.listen((s) => stages.push(s));
    await generate();
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/fileWrittenPage"));
    const [pre] = fx.server.control.requests("/api/asr/pre/transcribe");
    expect(pre.body).toMatchObject({
      userId: USER,
      transcribeId: "uuid-1",
      languageCode: "en-US",
      duration: "2",
    });
    expect((pre.body as { fileSize: number }).fileSize).toBeGreaterThan(60_000);
    // The new route alone does not tell that the run is over; the last stage is checked once the
    // flag has dropped.
    await vi.waitFor(() => expect(library.isTranscribing.peek()).toBe(false));
    expect(stages[0]).toBe("1");
    expect(stages.at(-1)).toBe("3");
    const [m] = await FileDatabaseHelper.instance.readAllFiles(USER);
    // These are the values `saveTranscriptionSummaryDataToSql` sets once the sentences and summary
    // are stored.
    expect([m.fileStatusType, m.isWritten]).toEqual(["13", true]);

    nav.back();
    // The roads a generate sets off and does not wait for.
    const roads = [
      vi.spyOn(library, "fastTranscriptionFile"),
      vi.spyOn(library, "getTranslationSummaryContentFromCloudServer"),
    ];
    // The spies were set after the first run, so they hold this run's calls alone, and waiting for
    // them lets a late request or toast show up before the checks.
    await generate();
    await callsEnded(...roads);
    expect(toasts).toEqual([]);
    // The count covers both runs: the first fetched the result, and the second added no request.
    expect(fx.server.control.requests("/api/asr/transcriptions/summaries/result")).toHaveLength(1);
    expect(library.isTranscribing.peek()).toBe(false);
  });

  // The first case is an accepted answer with a different type, the other two are result codes
  // that stop the run; the last of them shows no toast.
  it.each([
    [
      "another transcription type",
      "200",
      { transcribeType: "2" },
      ["当前选择录音语言不支持或时长超出限制"],
    ],
    ["a recording being transcribed", "2405", null, ["thisFileCurrentlyBeingTranscribed"]],
    ["another result code", "2499", null, []],
  ])("%s ends idle", async (_what, msgCode, data, shown) => {
    fx.server.control.answerWith(msgCode, { path: "/api/asr/pre/transcribe", code: 200, data });
    await generate();
    expect(toasts).toEqual(shown);
    const library = Get.find(FileListPageController);
    // "3" is also the last stage of a successful run, so a stopped request leaves the library in
    // the same resting state.
    expect([library.isTranscribing.peek(), library.transcriptionStage.peek()]).toEqual([
      false,
      "3",
    ]);
    expect(fx.server.control.requests("/api/asr/fast/transcribe")).toHaveLength(0);
  });
});
