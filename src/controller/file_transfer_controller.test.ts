/*
 * Runs the transfer controller against a simulated recorder and checks which recordings reach the
 * library, mostly that each lands once and byte-identical in spite of faults. A typical test puts
 * recordings on the recorder, plans a fault, starts the app, lets drain end the faults and pull
 * the rest, then compares MD5 digests of the stored files with those taken at the start. The
 * variables at module level are filled anew by world(), so the tests share them and cannot run
 * side by side. Faults have to be planned before startApp, because the link then comes up and the
 * pull begins without further calls.
 */
import { createHash } from "node:crypto";
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { captureChannelLogs, type CapturedLogs } from "@platform/channel";
import { installNodeReceivedFileWorkers } from "@platform/file_transfer/node_received_file_workers";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { Get } from "@toolkit/registry";
import { DEVICE_FILE_LIST } from "@sim/device/channels";
import { recorderStamp, type FileEngineFeature } from "@sim/device/features/file_engine";
import { createSimulatedNativeSide, type SimulatedNativeSide } from "@sim/device/install";
import { SeededRandom } from "@sim/device/random";
import { withAppServer } from "@testing/app_server_fixture";
import { recordingBytes } from "@testing/recording_fixture";
import { PATIENCE_MS, until } from "@testing/until";
import { NativeChannel } from "@app/channel/native_channel";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { MirvAiRecDevice } from "@app/native_sync/mirv_ai_rec_device";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { DateUtil } from "@app/utils/date_util";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { FileListModel } from "@app/network/models/file_list_model";
import { DeviceManagerController } from "./device_manager_controller";
import { FileTransferController } from "./file_transfer_controller";
import {
  buildNavigator,
  captureToasts,
  resetNativeChannels,
  silenceConsole,
  leaveTestWorld,
} from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";
import { FAST_LINK_TIMING } from "@testing/device_link_kit";
import { RecordingStatus } from "@app/native_sync/device_attributes";

const fx = withAppServer();
const USER = "20002";
const DIR = `/documents/user_${USER}_file`;

let files: NodeFileSystem;
let side: SimulatedNativeSide;
let engine: FileEngineFeature;
let toasts: string[];
/**
 * Maps a recording's name on the recorder to the MD5 of its bytes. onRecorder fills it and
 * expected() turns it into what the library must hold.
 */
let recorded: Map<string, string>;
let logs: CapturedLogs;
/**
 * A spy on the hashing of received files, so that a test can count how often it was done.
 */
let hashes: MockInstance<(path: string) => Promise<string>>;

const md5 = (b: Uint8Array) => createHash("md5").update(b).digest("hex");
/**
 * Looked up at each call, because the restart test replaces the controller halfway; a kept
 * reference would point at the deleted one.
 */
const transfer = () => Get.find(FileTransferController);
const calls = (method: string) => side.device.calls.filter((c) => c.method === method);

async function world(): Promise<void> {
  Get.reset();
  // Some tests call world() again halfway, so the former storage folder goes first. On the very
  // first call there is none yet, and force lets a folder pass that afterEach has already removed.
  if (files) await rm(files.root, { recursive: true, force: true });
  files = await installAppStorage({ ffmpeg: true, sqlite: true });
  // The spy sits on the workers made for this very file system, so it has to be set up again after
  // each new storage.
  hashes = vi.spyOn(installNodeReceivedFileWorkers(files), "md5OfFile");
  FileDatabaseHelper.resetInstance();
  resetNativeChannels();
  buildNavigator(["/"]);
  await fx.signIn(USER);
  side = createSimulatedNativeSide({ timing: FAST_LINK_TIMING }, "direct", true);
  side.device.setRememberedMac(side.device.recorder().mac);
  engine = side.features!.fileEngine;
  engine.setSpeed("none");
  // Far below the 400 ms stall time set in beforeEach, which leaves the recorder room to send
  // dropped chunks again before the app's stall watch fires.
  engine.ackTimeoutMs = 60;
  recorded = new Map();
}

/** Recordings of `seconds` each on the recorder, named a minute apart. */
async function onRecorder(seconds: number[], start = Date.UTC(2025, 2, 1, 2, 0, 0)) {
  const names: string[] = [];
  for (const [i, s] of seconds.entries()) {
    // Date.UTC counts months from 0, so the default start is 1 March 2025, 02:00 UTC; the second
    // recording is stamped for 02:01 and the third for 02:02.
    const name = recorderStamp(start + i * 60_000);
    const bytes = recordingBytes({ seconds: s, marks: [i * 100] });
    // The digest is taken before the engine gets the bytes, so damage on the way cannot slip into
    // the expected value.
    recorded.set(name, md5(bytes));
    await engine.addFile(name, bytes);
    names.push(name);
  }
  return names;
}

/** The library, the recorder's state holder and the transfer; the link comes up by itself. */
async function startApp(): Promise<void> {
  // The home controller only has to be registered for the others to find; its own start-up is
  // switched off.
  vi.spyOn(HomePageController.prototype, "onInit").mockImplementation(() => undefined);
  Get.put(HomePageController, new HomePageController());
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
  Get.put(DeviceManagerController, new DeviceManagerController());
  startTransfer();
  Get.lazyPut(FileListPageController, () => new FileListPageController());
  Get.find(FileListPageController);
}

function startTransfer(): void {
  // lazyPut only registers how to make the controller; the find after it creates it. This is apart
  // from startApp because the restart test needs this step alone.
  Get.lazyPut(FileTransferController, () => new FileTransferController());
  Get.find(FileTransferController);
}

/** Every row's file, by final name, with its MD5; rows must not repeat a name. */
async function library(): Promise<Map<string, string>> {
  const rows = await FileDatabaseHelper.instance.readAllFiles(USER);
  const out = new Map<string, string>();
  for (const r of rows) {
    const name = r.fileName ?? "";
    // Checked before the entry is set, since a map would silently overwrite a repeated name and
    // hide the second row.
    expect(out.has(name), `a second row for ${name}`).toBe(false);
    // Hashes the bytes on disk and not a value from the row, so a row whose file is missing or
    // damaged cannot pass.
    out.set(name, md5(await files.readFile(`${DIR}/${r.filePath}`)));
  }
  return out;
}

/** What the library must hold for the recordings that left the recorder (or all of them). */
function expected(names: Iterable<string>): Map<string, string> {
  // The final names come from the registered controller, so startApp must have run. The names must
  // come from onRecorder, or there is no digest for them.
  const t = transfer();
  return new Map([...names].map((n) => [`${t.getFinalFileName(n)}.TRM`, recorded.get(n)!]));
}

/** Faults end; the recorder is asked again until it holds nothing. */
async function drain(ms = PATIENCE_MS): Promise<void> {
  // First the pull as it goes, faults and all.
  await until(() => transfer().allFiles.peek().length > 0, ms);
  // Gives the planned faults time to strike. A list that is not empty after 15 seconds is no
  // failure yet, as a fault may be holding it up, so the rejection is dropped.
  await until(() => transfer().pendingFiles.peek().length === 0, 15_000).catch(() => undefined);
  // Faults that have not struck yet are cancelled here, on the device and in the engine's plan, so
  // the rest of the pull can finish.
  side.device.faults.clear();
  engine.plan = {};
  // A fault may have left the link down. Connecting is skipped while a recorder is still linked.
  if (!side.device.linkedRecorder) NativeChannel.instance.connectBle(side.device.recorder().mac);
  await until(() => side.device.linkedRecorder !== null, ms);
  const end = Date.now() + ms;
  while (engine.list().length > 0) {
    if (Date.now() > end) throw new Error(`still on the recorder: ${engine.list().length}`);
    await NativeChannel.instance.requestDeviceFileList();
    // A round ends when one more file has been handed over, when the recorder is empty, or after
    // five seconds. A round without progress just leads to the next request; only the overall
    // deadline throws.
    const before = engine.transferred.length;
    await until(
      () => engine.transferred.length > before || engine.list().length === 0,
      5_000,
    ).catch(() => undefined);
  }
  // An empty recorder does not yet mean that the app is done, so its own pending list has to run
  // empty too.
  await until(() => transfer().pendingFiles.peek().length === 0, ms);
}

async function expectAllInLibrary(): Promise<void> {
  // Rows can appear shortly after the last transfer, so the count is waited for first; the
  // comparison then covers names and digests.
  await until(async () => (await library()).size === recorded.size);
  expect(await library()).toEqual(expected(recorded.keys()));
}

beforeEach(async () => {
  // Setting TRANSFER_DEBUG in the environment keeps the console output.
  if (!process.env.TRANSFER_DEBUG) silenceConsole();
  logs = captureChannelLogs();
  toasts = captureToasts();
  // These are static fields, so a value set by one test, such as the 15 seconds further down,
  // would last into the next; both are set again before each test.
  FileTransferController.stallTimeoutMs = 400;
  FileTransferController.relistDelayMs = 50;
  await world();
});

afterEach(async () => {
  leaveTestWorld();
  logs.restore();
  await rm(files.root, { recursive: true, force: true });
});

const reconnect = () => NativeChannel.instance.connectBle(side.device.recorder().mac);

describe("pulling the recorder's recordings", () => {
  // [what, recordings in seconds, fault set before the app starts, check after the drain]
  const scenarios: Array<[string, number[], (names: string[]) => void, (names: string[]) => void]> =
    [
      [
        "a clean pull of several files",
        [1, 2, 1],
        () => undefined,
        () => {
          // One request and one hash each: nothing was fetched or hashed twice.
          expect(calls("requestGetFile")).toHaveLength(3);
          expect(hashes).toHaveBeenCalledTimes(3);
          expect(
            calls("requestGetFile").every((c) => (c.args as { offset: number }).offset === 0),
          ).toBe(true);
        },
      ],
      [
        "a disconnect mid-file resumes from the local length",
        [3, 1],
        () => {
          // The link drops after 40 chunks and is asked for again 20 ms later. The bytes stored by
          // then must be used, so some request has to carry an offset above 0.
          engine.plan.atChunk = {
            after: 40,
            run: () => {
              side.device.dropLink();
              setTimeout(reconnect, 20);
            },
          };
        },
        () => {
          const offsets = calls("requestGetFile").map((c) => (c.args as { offset: number }).offset);
          expect(offsets.some((o) => o > 0)).toBe(true);
        },
      ],
      ["duplicated chunks", [2], () => engine.duplicateChunks(6), () => undefined],
      ["reordered chunks", [2], () => engine.reorderChunks(4, 3), () => undefined],
      [
        "dropped chunks are sent again by the recorder",
        [2],
        () => engine.dropChunks(3),
        () => undefined,
      ],
      [
        "a corrupted byte fails the MD5 and the file starts again",
        [2, 1],
        () => {
          engine.plan.corruptAtChunk = 10;
        },
        () => {
          // Each of the two files needs one request for its size and MD5, and the file that starts
          // again needs another, which makes at least three.
          expect(calls("requestFileSizeMd5").length).toBeGreaterThanOrEqual(3);
        },
      ],
      [
        "transFailed on the current file",
        [2, 1],
        () => {
          engine.plan.atChunk = { after: 20, run: () => engine.failTransfer() };
        },
        () => undefined,
      ],
      [
        "transFailed on a file already in the library leaves it whole",
        [1, 2],
        (names) => {
          // The failure is raised while the second file comes over but names the first, which is
          // already stored. The library check then shows that the first was neither lost nor
          // damaged.
          engine.plan.atChunk = {
            after: 5,
            file: names[1],
            run: () => engine.failTransfer(names[0]),
          };
        },
        () => undefined,
      ],
      [
        "errorReport empties the pending list until the next list",
        [1, 1],
        () => {
          // The emptied list ends drain's first wait early; the device list that drain asks for
          // afterwards brings the remaining files back.
          engine.plan.atChunk = { after: 5, run: () => engine.reportError(3) };
        },
        () => expect(toasts).toContain("FileSnError"),
      ],
      [
        "a stall times out and resumes",
        [2],
        () => {
          // Nothing more arrives after 25 chunks, so the stall watch has to get the pull going
          // again, from the bytes already held.
          engine.plan.stallAfterChunks = 25;
        },
        () => {
          const offsets = calls("requestGetFile").map((c) => (c.args as { offset: number }).offset);
          expect(offsets.some((o) => o > 0)).toBe(true);
        },
      ],
      [
        "a lost confirmation is confirmed again without a second download",
        [1, 1],
        () => {
          side.device.faults.failNextCall("sendSuccess");
        },
        () => {
          // One request for each of the two recordings; a third would mean that the unconfirmed
          // file was fetched again.
          expect(calls("requestGetFile")).toHaveLength(2);
        },
      ],
    ];

  it.each(scenarios)(
    "%s: every recording lands once, byte-identical",
    async (_w, secs, fault, check) => {
      const names = await onRecorder(secs);
      // Comes after the recordings, because a fault may need their names, and before the app
      // starts, because the pull begins by itself.
      fault(names);
      await startApp();
      await drain();
      await expectAllInLibrary();
      check(names);
    },
  );

  it("the app restarted mid-file resumes from its part file", async () => {
    await onRecorder([3, 1]);
    let restarted = false;
    engine.plan.atChunk = {
      after: 50,
      run: () => {
        restarted = true;
        // Replacing the controller in the middle of a file acts as the restart: what it held in
        // memory is gone, while the storage and the recorder stay.
        Get.delete(FileTransferController);
        startTransfer();
        // As the state holder of a fresh start does once the recorder is ready.
        void NativeChannel.instance.requestDeviceFileList();
      },
    };
    await startApp();
    // Waited for first, since drain clears the engine's plan and could otherwise do so before the
    // restart has struck.
    await until(() => restarted);
    await drain();
    await expectAllInLibrary();
    const offsets = calls("requestGetFile").map((c) => (c.args as { offset: number }).offset);
    expect(offsets.some((o) => o > 0)).toBe(true);
  });

  it("a file without an MD5 is left on the recorder after a few tries; the next one goes on", async () => {
    const [first, second] = await onRecorder([1, 1]);
    // The answer put in place has a size but no MD5. It is used exactly maxAttempts times, so the
    // first file uses up its tries and the second gets the recorder's real answer.
    side.device.faults.replace(
      { channel: DEVICE_FILE_LIST, event: "fileSizeAndMd5" },
      { event: "fileSizeAndMd5", fileSize: 100 },
      FileTransferController.maxAttempts,
    );
    await startApp();
    // drain cannot be used here: it goes on until the recorder is empty, and the first file has to
    // stay on it.
    await until(() => engine.transferred.length === 1);
    expect(engine.transferred.map((f) => f.name)).toEqual([second]);
    expect(engine.list().map((f) => f.name)).toEqual([first]);
    expect(toasts).toContain("fileTransferGaveUp");
    await until(() => transfer().pendingFiles.peek().length === 0);
    expect(await library()).toEqual(expected([second]));
  });
});

describe("a recording's time in the phone's own zone", () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // Made at 02:00 UTC: the stored name is that instant on a UTC+8 clock in every zone.
  const MADE = Date.UTC(2025, 2, 1, 2, 0, 0);
  // 02:00 UTC plus eight hours gives the 10:00 in this name. Bogota is five hours behind UTC, so
  // there the same instant is 21:00 on 28 February, as in the table below.
  const NAME = "2025-03-01 10:00:00.TRM";
  // [zone, the row's text]
  const zones: Array<[string, string]> = [
    ["UTC", "2025-03-01 02:00:00"],
    ["Asia/Shanghai", "2025-03-01 10:00:00"],
    ["America/Bogota", "2025-02-28 21:00:00"],
  ];

  it.each(zones)("at %s it shows the instant it was made", async (zone, text) => {
    // The zone is set before the world is built again, because beforeEach built the first one
    // under the former zone.
    process.env.TZ = zone;
    await world();
    const [onDevice] = await onRecorder([1], MADE);
    await startApp();
    await drain();
    const c = Get.find(FileListPageController);
    await c.getSqlAllFileData();
    const [row] = c.modelList.peek();
    // The recorder finds its file by the instant it named.
    expect(calls("requestGetFile").map((r) => (r.args as { timestamp: number }).timestamp)).toEqual(
      [MADE / 1000],
    );
    expect([row.fileName, row.createdTime]).toEqual([NAME, text]);

    // A row stored before took the name as local time; it keeps the name and shows the instant.
    const [stored] = await FileDatabaseHelper.instance.readAllFiles(USER);
    await FileDatabaseHelper.instance.deleteFileFromFileUuid(stored.fileUuid);
    stored.id = null;
    // Cuts off the four characters of ".TRM" and reads the rest as local time. In the UTC case
    // that gives 10:00 UTC, eight hours after the recording was made, yet the list must still show
    // 02:00.
    stored.createdTime = DateUtil.dateFormatToDateTimeStrict(NAME.slice(0, -4));
    await FileDatabaseHelper.instance.batchInsertByAwsKey([stored]);
    await c.getSqlAllFileData();
    expect(c.modelList.peek().map((r) => [r.fileName, r.createdTime])).toEqual([[NAME, text]]);
    // So does a bin record written then.
    const binned = RecycleBinFileInfo.fromJson({ file_name: NAME, reserved_4: NAME.slice(0, -4) });
    expect(binned.transformFileListModel(new FileListModel()).createdTime).toBe(text);
    expect(onDevice).toBe(recorderStamp(MADE));
  });
});

describe("a recording made while a file comes over", () => {
  const recordingNow = (d: unknown) =>
    d instanceof MirvAiRecDevice && d.recordingStatus === RecordingStatus.recording;

  /** Milliseconds from the app's start until the recorder has handed over `count` files. */
  async function pull(count: number): Promise<number> {
    // Taken before the app starts, so the time for linking is in both measured pulls and largely
    // cancels out in their difference.
    const started = Date.now();
    await startApp();
    await until(() => engine.transferred.length === count, 60_000);
    await until(() => transfer().pendingFiles.peek().length === 0, 60_000);
    return Date.now() - started;
  }

  it("does not wait for the stall watch: the recorder's dropped stream is asked for again", async () => {
    // Replaces the 400 ms of beforeEach: if the pull had to wait for a watch this long, the
    // difference measured below would be too large to miss.
    FileTransferController.stallTimeoutMs = 15_000;
    await onRecorder([4, 4]);
    // The same two recordings are first pulled undisturbed, as the measure for the interrupted
    // pull.
    const plain = await pull(2);

    await world();
    await onRecorder([4, 4]);
    // Read only after world(), which has replaced both side and engine; one taken earlier would
    // belong to the former device.
    const recording = side.features!.recording;
    engine.plan.atChunk = { after: 30, run: () => recording.start() };
    // Stops the recording as soon as the app's own device state shows it running. The wait begins
    // before startApp has registered that controller, hence the check for registration.
    const stopped = until(
      () =>
        Get.isRegistered(DeviceManagerController) &&
        recordingNow(Get.find(DeviceManagerController).currentDevice.peek()),
      60_000,
    ).then(() => recording.stop());
    // Three files: the two from before and the one made during the pull. The extra time against
    // the plain pull must stay under half of 15 seconds, that is 7.5 seconds.
    const interrupted = await pull(3);
    await stopped;

    // The two recordings byte-identical, beside the one just made.
    await until(async () => (await library()).size === 3, 10_000);
    const held = await library();
    // The recording made during the test is not in recorded, so the two known ones are checked one
    // by one instead of comparing whole maps.
    for (const [name, digest] of expected(recorded.keys())) expect(held.get(name)).toBe(digest);
    // The delay the recording caused, as a share of the stall watch it must not wait for.
    expect((interrupted - plain) / FileTransferController.stallTimeoutMs).toBeLessThan(0.5);
    const offsets = calls("requestGetFile").map((c) => (c.args as { offset: number }).offset);
    expect(offsets.some((o) => o > 0)).toBe(true);
  }, 90_000);
});

describe("many seeded fault sequences", () => {
  // Each fault, given a random chunk count; several may meet in one sequence.
  const faults: Array<(r: SeededRandom, names: string[]) => void> = [
    (r) => engine.dropChunks(r.int(1, 4)),
    (r) => engine.duplicateChunks(r.int(1, 4)),
    (r) => engine.reorderChunks(r.int(1, 4), r.int(1, 4)),
    (r) => (engine.plan.corruptAtChunk = r.int(0, 40)),
    (r) => (engine.plan.stallAfterChunks = r.int(1, 40)),
    (r) => {
      engine.plan.disconnectAfterChunks = r.int(1, 40);
      const stop = side.device.onLinkChange((c) => {
        if (c.kind !== "down") return;
        // The listener takes itself off at the first drop, so this fault reconnects once and later
        // link changes do not set it off again.
        stop();
        setTimeout(reconnect, 30);
      });
    },
    (r, names) => {
      // Drawn from all recordings of the sequence, so the failure may name the file under way or
      // another one.
      const other = names[r.int(0, names.length - 1)];
      engine.plan.atChunk = { after: r.int(1, 40), run: () => engine.failTransfer(other) };
    },
    (r) => (engine.plan.atChunk = { after: r.int(1, 40), run: () => engine.failTransfer() }),
    (r) =>
      (engine.plan.atChunk = { after: r.int(1, 40), run: () => engine.reportError(r.int(1, 3)) }),
    () => side.device.faults.failNextCall("sendSuccess"),
    () => side.device.faults.drop({ channel: DEVICE_FILE_LIST, event: "success" }),
    () => side.device.faults.drop({ channel: DEVICE_FILE_LIST, event: "receiveComplete" }),
  ];

  it("lose or corrupt no recording", async (ctx) => {
    const budgetMs = 25_000;
    const started = Date.now();
    let sequences = 0;
    let injected = 0;
    // The budget only caps a fast machine's extra seeds: a slow one still runs the first six.
    for (let seed = 1; seed <= 40 && (seed <= 6 || Date.now() - started < budgetMs); seed++) {
      // The first seed uses the world that beforeEach has just built; the later ones need a fresh
      // one.
      if (seed > 1) await world();
      // Recordings and faults are all drawn from this one generator, so a seed gives the same
      // choices on each run.
      const r = new SeededRandom(seed);
      // The start moves on by an hour for each seed: 03:00 UTC for seed 1, 04:00 for seed 2.
      const names = await onRecorder(
        Array.from({ length: r.int(1, 3) }, () => r.int(1, 2)),
        Date.UTC(2025, 2, 1, 2, 0, 0) + seed * 3_600_000,
      );
      const chosen: number[] = [];
      for (let n = r.int(1, 3); n > 0; n--) {
        chosen.push(r.int(0, faults.length - 1));
        faults[chosen[chosen.length - 1]](r, names);
        // Counts the faults drawn. Two that both set engine.plan.atChunk leave only the later one
        // in force.
        injected += 1;
      }
      await startApp();
      try {
        await drain();
        await expectAllInLibrary();
      } catch (e) {
        const where = `recorder ${engine.list().length}, pending ${transfer().pendingFiles.peek().length}`;
        // The seed and the fault numbers, which are positions in the list above counted from 0,
        // are enough to find and repeat a failing sequence.
        throw new Error(`seed ${seed}, faults ${chosen.join(",")} (${where}): ${String(e)}`);
      }
      sequences += 1;
    }
    // The loop's condition lets the first six seeds run whatever the time, so this holds unless
    // the loop itself is changed to run fewer.
    expect(sequences).toBeGreaterThan(5);
    await ctx.annotate(`${sequences} sequences, ${injected} faults`);
  }, 240_000);
});
