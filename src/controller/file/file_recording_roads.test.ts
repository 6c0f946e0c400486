/*
 * Drives the library controller from a picked or shared file through import, opening and
 * transcription, against a test server, a real temporary directory and FFmpeg. beforeEach rebuilds
 * the storage, registry and server state, library() then creates the controller, and importedRow
 * gives the later groups a recording to work on. The tests judge by what is left behind: rows,
 * files on disk, toasts, opened routes and requests the server received. Interrupted runs are
 * imitated by a probe that never answers, and the batch polling runs on faked intervals.
 */
import { execFileSync } from "node:child_process";
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chooseFiles } from "@platform/browser/choose_files";
import { installBrowserFilePicker } from "@platform/file_picker/browser_file_picker";
import { type QueuedFilePicker } from "@platform/file_picker/node_file_picker";
import { ffmpegRunner } from "@platform/ffmpeg/ffmpeg_runner";
import { type NodeFileSystem } from "@platform/files/node_file_system";
import { installShareHub, type ShareHub } from "@platform/share_receiver/share_receiver";
import { Get } from "@toolkit/registry";
import { withAppServer } from "@testing/app_server_fixture";
import { recordingBytes } from "@testing/recording_fixture";
import { until } from "@testing/until";
import { demoStoreOf } from "@server/routes/demo_store";
import { asrStateOf } from "@server/routes/transcription";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { bus } from "@app/event/event_bus";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { EncodeMp3TaskManager, EncodeStatus } from "@app/utils/encode_mp3_task_manager";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUploadAwsUtils } from "@app/utils/file_upload_aws_utils";
import { LocalFileOperations } from "@app/storage/local_file_operations";
import { FileUtils } from "@app/utils/file_utils";
import { clearImportLeftovers, resetImportStaging } from "@app/utils/import_staging";
import { LibraryRowWrites } from "@app/database/library_row_writes";
import { CloudSyncSwitchController } from "./cloud_sync_switch_controller";
import { FileListPageController } from "./file_list_page_controller";
import { BATCH_MAX_POLLS, BATCH_POLL_MS } from "./file_recording_roads";
import {
  buildNavigator,
  captureToasts,
  installTestPlatform,
  silenceConsole,
  leaveTestWorld,
} from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

// The browser's picker copies what its chooser hands over; here the test hands it a file.
vi.mock(import("@platform/browser/choose_files"), async (real) => ({
  ...(await real()),
  chooseFiles: vi.fn(),
}));

const fx = withAppServer();
const USER = "10001";
const DIR = `/documents/user_${USER}_file`;
/**
 * Date and time with dashes, then six digits. There is no end anchor, so a test that cares about
 * the extension checks it separately or builds a longer pattern from this source.
 */
const IMPORT_NAME = /^\d{4}-\d\d-\d\d \d\d-\d\d-\d\d-\d{6}/;

let files: NodeFileSystem;
let picker: QueuedFilePicker;
let shares: ShareHub;
let toasts: string[];
let routes: Array<{ name: string; args: unknown }>;
/**
 * A function rather than a constant, because resetInstance runs before each test and again inside
 * one of them; a stored instance would be the old one.
 */
const db = () => FileDatabaseHelper.instance;
const rows = () => db().readAllFiles(USER);
const fs = () => files;

// Storage comes first, since the pieces set up after it work on that file system. The server's
// demo store and its transcription state outlive a single test, so both are reset here. Setting
// DBG keeps the console output.
beforeEach(async () => {
  if (!process.env.DBG) silenceConsole();
  files = await installAppStorage({ ffmpeg: true, sqlite: true });
  picker = installTestPlatform().filePicker;
  resetImportStaging();
  shares = installShareHub();
  FileDatabaseHelper.resetInstance();
  Get.reset();
  demoStoreOf(fx.server.tokens).reset();
  asrStateOf(demoStoreOf(fx.server.tokens)).reset();
  routes = [];
  toasts = captureToasts();
  vi.spyOn(FileUploadAwsUtils, "checkCloudSyncSwitch").mockResolvedValue(undefined);
  const nav = buildNavigator(["/"]);
  // Bound before the spy replaces the method. The replacement calls this original, so navigation
  // still happens while each route is recorded; calling nav.toNamed there would recurse without
  // end.
  const toNamed = nav.toNamed.bind(nav);
  vi.spyOn(nav, "toNamed").mockImplementation((name, opts) => {
    routes.push({ name, args: opts?.arguments });
    return toNamed(name, opts);
  });
  await fx.signIn(USER);
});

// The event bus is shared by the whole module, so a listener left on it would answer the next
// test's upload events. The app's files lie in a real directory, which has to be removed from
// disk.
afterEach(async () => {
  leaveTestWorld();
  bus.off("fileUploadAwsCallback");
  await rm(files.root, { recursive: true, force: true });
});

/**
 * The prototype methods are replaced before any controller exists, so the instances made below
 * already use the stubs. The file list controller is registered lazily and built by Get.find,
 * after the controllers registered above it. With the cloud list stubbed, the rows come from the
 * local database alone.
 */
async function library(): Promise<FileListPageController> {
  vi.spyOn(HomePageController.prototype, "onInit").mockImplementation(() => undefined);
  vi.spyOn(FileListPageController.prototype, "getUserCloudFileList").mockResolvedValue(undefined);
  Get.put(HomePageController, new HomePageController());
  Get.put(DeviceManagerController, new DeviceManagerController());
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
  Get.lazyPut(FileListPageController, () => new FileListPageController());
  return Get.find(FileListPageController);
}

/** A media file made by FFmpeg in the app's file system. */
function ffmpegFile(path: string, args: string[]): string {
  // FFmpeg is a separate process and knows nothing of the app's paths, hence realPath. The app
  // path is returned so that it can go straight to pickable.
  execFileSync("ffmpeg", ["-loglevel", "error", "-y", ...args, files.realPath(path)]);
  return path;
}

/**
 * Queues one answer for the file picker. Leave out bytes when the file is already there; the size
 * is read from the file, so it also fits one that was stretched with truncate.
 */
async function pickable(path: string, name: string, bytes?: Uint8Array) {
  if (bytes) await fs().writeFile(path, bytes);
  picker.queue.push({ path, name, size: await fs().length(path) });
}

describe("imports", () => {
  // Each row gives the picked name, the kind of media to make and the expected ending. The audio
  // files keep their ending with its case, while the video ends up as an MP3.
  it.each([
    ["talk.wav", "wav", ".wav"],
    ["memo.M4A", "m4a", ".M4A"],
    ["clip.MOV", "mov", ".mp3"],
  ])("%s from the file picker becomes a row named by its import time", async (name, kind, ext) => {
    const c = await library();
    await fs().createDirectory("/documents/tmp", { recursive: true });
    const src = `/documents/tmp/${name}`;
    if (kind === "wav") await fs().writeFile(src, recordingBytes({ seconds: 2 }));
    else if (kind === "m4a")
      ffmpegFile(src, ["-f", "lavfi", "-i", "sine=d=1.5", "-c:a", "aac", "-f", "ipod"]);
    else
      ffmpegFile(src, [
        ...["-f", "lavfi", "-i", "testsrc=d=1:s=64x48", "-f", "lavfi", "-i", "sine=d=1"],
        ...["-shortest", "-c:v", "mpeg4", "-c:a", "aac", "-f", "mov"],
      ]);
    await pickable(src, name);
    await c.loadFromSystemFiles();
    const [row] = await rows();
    expect(row.fileName).toMatch(IMPORT_NAME);
    expect(row.fileName?.endsWith(ext)).toBe(true);
    expect([row.fileStatusType, row.isConversion, row.parentId ?? "0"]).toEqual(["0", true, "0"]);
    // The shortest source lasts one second, and 0.9 leaves room for small differences in how the
    // containers and the encoder count time.
    expect(row.duration).toBeGreaterThan(0.9);
    // The picker's temporary copy is gone; the recording is in the user directory.
    expect(await fs().exists(src)).toBe(false);
    expect(await fs().exists(`${DIR}/${row.fileName}`)).toBe(true);
    // Only the video is converted on import, so only its streams are probed. One output line also
    // shows that no video stream is left: codec, sample rate, channels.
    if (kind === "mov") {
      const probe = execFileSync("ffprobe", [
        ...[
          "-v",
          "error",
          "-show_entries",
          "stream=codec_name,sample_rate,channels",
          "-of",
          "csv=p=0",
        ],
        files.realPath(`${DIR}/${row.fileName}`),
      ]).toString();
      expect(probe.trim()).toBe("mp3,16000,1");
    }
  });

  // Two names fail on their type. 104857601 is 100 × 1024 × 1024 + 1, one byte over the limit.
  // 32001 is odd, and 16-bit samples take two bytes each, so half a sample would be left over.
  it.each([
    ["talk.flac", 10, "notSupportedFileTip"],
    ["noextension", 10, "notSupportedFileTip"],
    ["big.wav", 104857601, "maxSupportBytesTip"],
    ["half.PCM", 32001, "pcmNotWholeSamplesTip"],
  ])("%s is refused and its temporary copy deleted", async (name, size, toast) => {
    const c = await library();
    const src = `/documents/${name}`;
    await fs().writeFile(src, new Uint8Array(0));
    // Stretches the empty file to the wanted size without building a buffer of 100 MB in memory.
    await fs().truncate(src, size);
    await pickable(src, name);
    await c.loadFromSystemFiles();
    expect(toasts).toEqual([toast]);
    expect(await rows()).toEqual([]);
    expect(await fs().exists(src)).toBe(false);
  });

  it("raw .PCM is read as 16 kHz mono 16-bit: its duration, its playback copy and its MP3 export", async () => {
    const c = await library();
    // Raw samples carry no header, so nothing in the file states its rate or width. The 1.5
    // seconds made here are 1.5 × 16000 × 2 = 48000 bytes, and reading them as 16 kHz mono 16-bit
    // gives back exactly 1.5.
    const src = ffmpegFile("/documents/voice.PCM", [
      ...["-f", "lavfi", "-i", "sine=d=1.5:r=16000", "-f", "s16le", "-ac", "1"],
    ]);
    await pickable(src, "voice.PCM");
    await c.loadFromSystemFiles();
    const [row] = await rows();
    expect([row.fileName?.endsWith(".PCM"), row.duration]).toEqual([true, 1.5]);
    const path = `${DIR}/${row.fileName}`;
    // Returns two parts, the stream line and the container's duration, split at the line break
    // between them.
    const probe = (p: string) =>
      execFileSync("ffprobe", [
        ...[
          "-v",
          "error",
          "-show_entries",
          "stream=codec_name,sample_rate,channels:format=duration",
        ],
        ...["-of", "csv=p=0", files.realPath(p)],
      ])
        .toString()
        .trim()
        .split(/\s+/);
    // The watcher may report other states first, so the promise settles only on success or
    // failure. A failure still resolves, and the status is asserted at the end.
    const played = await new Promise<[EncodeStatus, string]>((resolve) => {
      void EncodeMp3TaskManager.instance.watchCurrentFile(path, (status, playable) => {
        if (status === EncodeStatus.success || status === EncodeStatus.failed)
          resolve([status, playable]);
      });
    });
    // A missing export becomes an empty path in the loop below, which makes ffprobe throw, so the
    // test cannot pass without one.
    const exported = await FileUtils.checkAndExportMP3(path);
    for (const mp3 of [played[1], exported ?? ""]) {
      const [stream, duration] = probe(mp3);
      expect(stream).toBe("mp3,16000,1");
      // The encoder adds a frame or two of padding; another sample format would be far off.
      expect(Math.abs(Number(duration) - 1.5)).toBeLessThan(0.15);
    }
    expect(played[0]).toBe(EncodeStatus.success);
  });

  it("the size limit takes a file of exactly the limit (a multi-megabyte one)", async () => {
    const c = await library();
    // A smaller limit keeps the test quick; the boundary is the same rule.
    const limit = FileUtils.maxSupportBytes;
    // The limit is a static field shared with the other tests, so the finally block puts it back
    // even when an import throws.
    FileUtils.maxSupportBytes = 3 * 1024 * 1024;
    try {
      for (const [name, size] of [
        ["edge.wav", FileUtils.maxSupportBytes],
        ["over.wav", FileUtils.maxSupportBytes + 1],
      ] as const) {
        await fs().writeFile(`/documents/${name}`, recordingBytes({ seconds: 60 }));
        // Sets the exact byte count: 3145728 for edge.wav, which is the limit itself, and 3145729
        // for over.wav. One toast and one row afterwards show that the limit is inclusive.
        await fs().truncate(`/documents/${name}`, size);
        await pickable(`/documents/${name}`, name);
        await c.loadFromSystemFiles();
      }
    } finally {
      FileUtils.maxSupportBytes = limit;
    }
    expect(toasts).toEqual(["maxSupportBytesTip"]);
    expect(await rows()).toHaveLength(1);
  });

  it("an import never overwrites a recording of the same name", async () => {
    const c = await library();
    await fs().createDirectory(DIR, { recursive: true });
    const existing = new Uint8Array([1, 2, 3]);
    // Three bytes that are no valid recording and have no row. Any write over them would show in
    // the comparison, and the single row counted at the end can only be the import's.
    await fs().writeFile(`${DIR}/talk.wav`, existing);
    await pickable("/documents/talk.wav", "talk.wav", recordingBytes({ seconds: 1 }));
    await c.loadFromSystemFiles();
    expect([...(await fs().readFile(`${DIR}/talk.wav`))]).toEqual([...existing]);
    expect(await rows()).toHaveLength(1);
  });

  it("a share imports its first file and deletes every shared copy and thumbnail", async () => {
    const c = await library();
    await fs().createDirectory("/documents/in", { recursive: true });
    const paths = ["a.wav", "b.wav", "c.wav"].map((n) => `/documents/in/${n}`);
    for (const p of paths) await fs().writeFile(p, recordingBytes({ seconds: 1 }));
    await fs().writeFile("/documents/in/a.jpg", new Uint8Array([9]));
    // Only the first item has a thumbnail. The directory must end up empty, so b.wav and c.wav
    // have to be deleted although they are never imported.
    shares.deliver(
      paths.map((path, i) => ({ path, thumbnail: i === 0 ? "/documents/in/a.jpg" : null })),
    );
    // deliver gives nothing to await, so the row is polled for. The directory is then read without
    // a further wait: the shared copies must be gone by the time the row is found.
    await until(async () => (await rows()).length === 1);
    expect((await fs().list("/documents/in")).map((e) => e.name)).toEqual([]);
    // The subscription ends with the controller.
    Get.delete(FileListPageController);
    expect(c.isClosed).toBe(true);
  });
});

describe("a killed import", () => {
  // Looks in both places an import can leave a file, the user's directory and the staging
  // directory, and cuts the common prefix so that a result reads like "user_10001_file/name.wav".
  const leftovers = async () =>
    [
      ...(await LocalFileOperations.getAllFiles(DIR)),
      ...(await LocalFileOperations.getAllFiles("/documents/import_staging")),
    ].map((p) => p.slice("/documents/".length));

  it("an import that never finished leaves nothing once the app starts again", async () => {
    const c = await library();
    await pickable("/documents/talk.wav", "talk.wav", recordingBytes({ seconds: 2 }));
    // The run ends while the import reads the file: the probe never answers.
    const probing = new Promise<void>((reached) =>
      vi.spyOn(ffmpegRunner.get(), "probe").mockImplementation(() => {
        reached();
        return new Promise(() => undefined);
      }),
    );
    // Not awaited, because this call never finishes. Waiting for probing instead makes sure the
    // import has really begun before the run is taken to be over.
    void c.loadFromSystemFiles();
    await probing;
    expect(await rows()).toEqual([]);
    // The next run's start-up.
    resetImportStaging();
    await clearImportLeftovers();
    expect(await leftovers()).toEqual([]);
  });

  it("an import that starts before the clean-up keeps its recording; a killed run's leftovers go", async () => {
    const c = await library();
    await pickable("/documents/talk.wav", "talk.wav", recordingBytes({ seconds: 2 }));
    // The real probe is kept, already bound, before the spy covers it, so the second run can have
    // it back while the first run's call stays pending.
    const probe = ffmpegRunner.get().probe.bind(ffmpegRunner.get());
    const killed = vi.spyOn(ffmpegRunner.get(), "probe");
    const probing = new Promise<void>((reached) =>
      killed.mockImplementation(() => {
        reached();
        return new Promise(() => undefined);
      }),
    );
    void c.loadFromSystemFiles();
    await probing;
    // A pick of the killed run, cut short while it was being copied.
    await fs().createDirectory("/documents/file_picker", { recursive: true });
    await fs().writeFile("/documents/file_picker/pick_1_big.wav", new Uint8Array());

    // The next run: the user picks a file before the start-up clean-up has run.
    killed.mockImplementation(probe);
    resetImportStaging();
    Get.reset();
    FileDatabaseHelper.resetInstance();
    // Replaces the queued picker with the browser's, which makes a copy of its own. Its chooser is
    // the function mocked at the top, so this File is what the user picks.
    installBrowserFilePicker();
    const bytes = recordingBytes({ seconds: 1 });
    vi.mocked(chooseFiles).mockResolvedValue([new File([new Uint8Array(bytes)], "memo.wav")]);
    // Nothing has started the clean-up: the import does not wait for one that never comes.
    await (await library()).loadFromSystemFiles();
    // Runs after the new import has finished, so it has to tell that import's recording from what
    // the killed run left. The checks below expect the recording at full length and as the only
    // file.
    await clearImportLeftovers();
    const [row] = await rows();
    expect(row.fileName).toMatch(IMPORT_NAME);
    expect(await fs().length(`${DIR}/${row.fileName}`)).toBe(bytes.length);
    expect(await leftovers()).toEqual([`user_${USER}_file/${row.fileName}`]);
    expect(await fs().exists("/documents/file_picker/pick_1_big.wav")).toBe(false);
  });

  it("a control character in the picked name does not stop the import", async () => {
    const c = await library();
    // The control characters are only in the shown name; the path on disk is plain. The pattern
    // below allows nothing between the time and ".wav", so no part of the picked name may survive.
    await pickable("/documents/pick_1", "memo\u0007 1\u001f.wav", recordingBytes({ seconds: 1 }));
    await c.loadFromSystemFiles();
    const [row] = await rows();
    expect(row.fileName).toMatch(new RegExp(`${IMPORT_NAME.source}\\.wav$`));
    expect(await leftovers()).toEqual([`user_${USER}_file/${row.fileName}`]);
  });

  it("a row that cannot be written takes its file with it", async () => {
    const c = await library();
    // The row's insert fails inside the transaction that would admit the file.
    vi.spyOn(LibraryRowWrites, "insertFile").mockReturnValue({
      sql: "INSERT INTO no_such_table DEFAULT VALUES",
      args: [],
    });
    await pickable("/documents/talk.wav", "talk.wav", recordingBytes({ seconds: 1 }));
    await c.loadFromSystemFiles();
    expect(await leftovers()).toEqual([]);
  });
});

/**
 * Expects an empty library, as the first list entry is taken to be the import. The list is
 * reloaded explicitly so that modelList holds the new row before it is read.
 */
async function importedRow(c: FileListPageController, seconds = 2): Promise<FileListModel> {
  await pickable("/documents/talk.wav", "talk.wav", recordingBytes({ seconds }));
  await c.loadFromSystemFiles();
  await c.getSqlAllFileData();
  return c.modelList.peek()[0];
}

describe("opening and transcribing", () => {
  it("the fast road stores the result (status 13) and opens the transcribed page", async () => {
    const c = await library();
    const row = await importedRow(c);
    const file = row.fileModel!.peek();
    const done: string[] = [];
    await c.fastTranscriptionFile(
      file,
      row.file!.path,
      USER,
      file.fileUuid,
      "en-US",
      "auto",
      "auto",
      "2",
      (t) => done.push(t),
    );
    expect(done).toEqual(["快速转写完成"]);
    expect(routes.at(-1)?.name).toBe("/fileWrittenPage");
    expect((routes.at(-1)?.args as { type: string }).type).toBe("noWritten");
    // The page may open before the row's new status is written, so the status is polled for
    // instead of read once.
    await until(async () => (await rows())[0].fileStatusType === "13");
    expect([c.isTranscribing.peek(), c.transcriptionStage.peek()]).toEqual([false, "3"]);
    expect(c.paragraphList.length).toBe(c.writtenModelList.length);

    // Opening it again reads the local tables.
    await c.getSqlAllFileData();
    // The navigation spy looks up this variable on each call, so a fresh array leaves out the
    // routes of the first opening. The type argument then tells the two apart: "noWritten"
    // straight after transcribing, "written" from the local tables.
    routes = [];
    await c.clickItem(c.modelList.peek()[0]);
    expect(routes.map((r) => r.name)).toEqual(["/fileWrittenPage"]);
    expect((routes[0].args as { type: string }).type).toBe("written");
  });

  it("a stored transcript without a summary row opens with an empty summary", async () => {
    const c = await library();
    const row = await importedRow(c);
    const file = row.fileModel!.peek();
    // Stores one sentence and no summary. The row is then marked as written, so clickItem takes
    // the road that reads the stored transcript.
    await db().writtenDataBatchInsert([
      new FileWrittenModel(null, USER, file.fileUuid, "1", "hi", null, null, 0, 900),
    ]);
    await db().updateFile(
      Object.assign(new FileModel({ ...file }), { isWritten: true, isSave: true }),
    );
    // The list still holds models from before the update; without a reload the click would act on
    // a row not yet marked as written.
    await c.getSqlAllFileData();
    await c.clickItem(c.modelList.peek()[0]);
    expect(routes.map((r) => r.name)).toEqual(["/fileWrittenPage"]);
    expect(c.summaryResultModel.peek().content ?? "").toBe("");
    expect(c.writtenModelList.peek().map((s) => s.text)).toEqual(["hi"]);
  });

  // Each read fails alone and then both together. The last case matters because, with two reads
  // under way, handling the first rejection does not by itself handle the second.
  it.each([
    { failing: "the summary's read", summary: true, sentences: false },
    { failing: "the sentences' read", summary: false, sentences: true },
    { failing: "both reads", summary: true, sentences: true },
  ])(
    "a stored transcript whose $failing fails opens nothing and leaves nothing unhandled",
    async (fail) => {
      const c = await library();
      const row = await importedRow(c);
      const file = row.fileModel!.peek();
      await db().updateFile(
        Object.assign(new FileModel({ ...file }), { isWritten: true, isSave: true }),
      );
      await c.getSqlAllFileData();
      // Plain replacements: a spy would handle the rejections it records itself.
      const broken = () => Promise.reject(new Error("disk gone"));
      if (fail.summary) Object.assign(c.dbHelper, { readUserFileSummaryData: broken });
      if (fail.sentences) Object.assign(c.dbHelper, { readUserFileWrittenData: broken });
      const unhandled: unknown[] = [];
      const hear = (e: unknown) => unhandled.push(e);
      // Collects rejections for the length of the click only. It is taken off in the finally block
      // so that it cannot hear those of later tests.
      process.on("unhandledRejection", hear);
      try {
        await c.clickItem(c.modelList.peek()[0]);
        // Rejections nobody handled are reported once the microtasks have run.
        await new Promise((r) => setImmediate(r));
      } finally {
        process.off("unhandledRejection", hear);
      }
      expect(routes).toEqual([]);
      expect(unhandled).toEqual([]);
      // The guard must be open again after the failure, or no further recording could be opened.
      expect(c.canOpenFile).toBe(true);
    },
  );

  it("a row only in the cloud does not open and says so", async () => {
    const c = await library();
    const row = new FileListModel();
    row.isDownload = false;
    await c.clickItem(row);
    expect(toasts).toEqual(["文件未同步"]);
    // The tapped row becomes the current one even though nothing opens.
    expect(c.currentModel.peek()).toBe(row);
    expect(routes).toEqual([]);
  });
});

describe("the batch road", () => {
  /** The imported row, given a cloud key, and a second row opened last. */
  async function uploaded(c: FileListPageController) {
    const row = await importedRow(c, 3);
    const file = row.fileModel!.peek();
    // An upload event carries only its key, so the same key has to be in the database row for the
    // road to find the recording. The list is reloaded to show it as well.
    const key = `user_${USER}/${file.fileUuid}/${file.fileName}`;
    await db().updateFile(Object.assign(new FileModel({ ...file }), { awsKey: key }));
    await c.getSqlAllFileData();
    const other = new FileListModel();
    other.fileModel = undefined;
    // A decoy without a file model. A road that took the current row instead of looking up the key
    // would not submit this recording's id.
    c.currentModel.value = other;
    return { key, uuid: file.fileUuid };
  }

  // Moves the faked clock by one polling interval, then yields to the real event loop so that the
  // request to the server can get under way.
  const tick = async () => {
    await vi.advanceTimersByTimeAsync(BATCH_POLL_MS);
    await new Promise((r) => setImmediate(r));
  };

  // The columns are the outcome, how many polls the server answers before it is done, the row's
  // final status, the page opened and the toasts. 99 stands for a job that outlasts the polling.
  it.each([
    ["done", 2, "13", "/fileWrittenPage", []],
    ["failed", 0, "0", undefined, []],
    [
      "still running after the last poll",
      99,
      "0",
      undefined,
      ["thisFileCurrentlyBeingTranscribed"],
    ],
  ])("a job that ends %s", async (_n, polls, status, route, toastsAfter) => {
    // Only intervals are faked. Timeouts and immediates stay real, so requests still travel and
    // tick can yield. This must come before the road starts its polling timer.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const asr = asrStateOf(demoStoreOf(fx.server.tokens));
    asr.pollsBeforeDone = polls as number;
    const c = await library();
    const { key, uuid } = await uploaded(c);
    // Registered twice on purpose: together with the doubled final event below, this would submit
    // the job more than once if the road did not guard against it.
    c.listenBatchWrittenFileUploadFileBack();
    c.listenBatchWrittenFileUploadFileBack();
    const success: unknown[] = [];
    bus.on("listenBatchWrittenIsSuccess", (v: unknown) => void success.push(v));
    if (_n === "failed") {
      // A job whose audio the server cannot fetch fails.
      vi.spyOn(
        (await import("@app/network/repository/file_aws_net_repository")).FileAwsNetRepository
          .prototype,
        "getShareDownloadUrl",
      ).mockImplementation(async (_k, _e, ok) => ok("ftp://nowhere"));
    }
    // Half an upload only shows stage "1". The submission waits for progress 1.0, which then
    // arrives twice.
    bus.emit("fileUploadAwsCallback", { isError: false, progress: 0.5, s3Key: key });
    expect([c.isTranscribing.peek(), c.transcriptionStage.peek()]).toEqual([true, "1"]);
    bus.emit("fileUploadAwsCallback", { isError: false, progress: 1.0, s3Key: key });
    bus.emit("fileUploadAwsCallback", { isError: false, progress: 1.0, s3Key: key });
    await until(() => c.transcriptionStage.peek() === "2");
    // The job is for the recording whose upload finished, not the row opened last.
    const [submit] = fx.server.control.requests("/api/asr/transcribeAndSummarize");
    expect(fx.server.control.requests("/api/asr/transcribeAndSummarize")).toHaveLength(1);
    expect((submit.body as { transcribeId: string; duration: string }).transcribeId).toBe(uuid);
    expect((submit.body as { duration: string }).duration).toBe("3");
    // Each round waits until the server has seen request i + 1, so the clock never runs ahead of
    // the polling. The loop ends at stage "3" or after the highest allowed number of polls.
    for (let i = 0; i < BATCH_MAX_POLLS && c.transcriptionStage.peek() !== "3"; i++) {
      await tick();
      await until(
        () =>
          fx.server.control.requests("/api/asr/transcriptions/summaries/result").length >= i + 1,
      );
    }
    await until(() => c.transcriptionStage.peek() === "3" && toasts.length === toastsAfter.length);
    expect(c.isTranscribing.peek()).toBe(false);
    expect(c.batchTimer).toBeNull();
    expect(routes.at(-1)?.name).toBe(route);
    expect(toasts).toEqual(toastsAfter);
    // Success is announced once, and only when the page opens; a failed or endless job announces
    // nothing.
    expect(success).toEqual(route ? [true] : []);
    // A finished job writes its status a little later, so it is waited for. In the other cases the
    // status must simply still be "0".
    if (route) await until(async () => (await rows())[0].fileStatusType === status);
    else expect((await rows())[0].fileStatusType).toBe(status);
    const polled = fx.server.control.requests("/api/asr/transcriptions/summaries/result").length;
    // The poll that brings the result counts too: 2 running answers make 3 requests, and the
    // failing job with 0 makes 1. The endless job stops at BATCH_MAX_POLLS.
    expect(polled).toBe(polls === 99 ? BATCH_MAX_POLLS : (polls as number) + 1);
  });

  it("an error event ends the road without touching the guard", async () => {
    const c = await library();
    c.listenBatchWrittenFileUploadFileBack();
    // Set to false first, so that an error path which reopened the guard would show up in the last
    // of the three values.
    c.canHandleBatchDone = false;
    bus.emit("fileUploadAwsCallback", { isError: true, progress: 0.3, s3Key: "k" });
    expect([c.isTranscribing.peek(), c.transcriptionStage.peek(), c.canHandleBatchDone]).toEqual([
      false,
      "3",
      false,
    ]);
  });
});
