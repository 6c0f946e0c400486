/*
 * Plays out each way of moving, importing or deleting recordings, first undisturbed to learn how
 * many steps it takes, then once more for each step with the run killed there. An attempt builds
 * an empty world, seeds it, starts an app, runs the road, then starts a second app on the same
 * files and database and compares what that one finds with what the user had. The seeds fill the
 * module-level `held` and `incoming`, and the verdict reads them, so attempts must run one after
 * another. `world` has to come first in each attempt, because it empties both and replaces the
 * file system.
 */
import { createHash } from "node:crypto";
import { rm } from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QueuedFilePicker } from "@platform/file_picker/node_file_picker";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import { Get } from "@toolkit/registry";
import { withAppServer } from "@testing/app_server_fixture";
import { installAppStorage } from "@testing/app_storage";
import { KillSwitch } from "@testing/kill_switch";
import { recordingBytes } from "@testing/recording_fixture";
import {
  buildNavigator,
  leaveTestWorld,
  resetNativeChannels,
  silenceConsole,
} from "@testing/test_world";
import { cloudStoreOf } from "@server/routes/cloud";
import { demoStoreOf } from "@server/routes/demo_store";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { resetFileJournal } from "@app/database/file_journal";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import { FileModel } from "@app/network/models/file_model";
import { FolderModel } from "@app/network/models/folder_model";
import { DateUtil } from "@app/utils/date_util";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUploadAwsUtils } from "@app/utils/file_upload_aws_utils";
import { downloadStagingPath, resetImportStaging } from "@app/utils/import_staging";
import { CloudStorageManagerController } from "./cloud_storage_manager_controller";
import { CloudSyncSwitchController } from "./cloud_sync_switch_controller";
import { emptyRow } from "./file_list_common";
import { resetLibrarySweep } from "./file_library_sweep";
import { FileListPageController } from "./file_list_page_controller";
import { FolderType } from "./folder_type";

// Every road that changes a recording's file and its rows, killed at each of its steps in
// turn; a new app then starts on the same files and database and must find every
// recording once, whole, in one place, and no file that nothing names.

const fx = withAppServer();
const USER = "10001";
/**
 * Rows and bin entries store paths relative to DIR and BIN, so `survey` puts these prefixes back
 * before it looks on disk.
 */
const DIR = `/documents/user_${USER}_file`;
const BIN = `/documents/user_${USER}_recycling_station_file`;
const FOLDER = "Work";

/**
 * Null outside a test. The helpers that use `files!` rely on `world` having run.
 */
let files: NodeFileSystem | null = null;
let picker: QueuedFilePicker;
/**
 * The id the cloud store gives the folder. The local folder row gets the same id, and `survey`
 * expects it as the parent of files lying in that folder.
 */
let folderId = "";

/**
 * Contents identify a recording where its uuid cannot be known beforehand, as after an import, and
 * show up one recording stored under two uuids.
 */
const md5 = (b: Uint8Array) => createHash("md5").update(b).digest("hex");
/**
 * A function rather than a constant: `newRun` resets the singleton, and a kept reference would
 * still point at the helper of the previous run.
 */
const db = () => FileDatabaseHelper.instance;
const stamp = (d: Date) => DateUtil.dateTimeToFormatString(d);

/** A recording as the user knows it. */
interface Held {
  md5: string;
  created: string;
  /**
   * Text with two decimals, so that a library row's number and a bin entry's string compare equal:
   * 3.5 and "3.5" both become "3.50".
   */
  duration: string;
  marks: string;
}

/** Where a recording was found after the restart. */
interface Found extends Held {
  uuid: string;
  place: "library" | "bin";
  path: string;
}

/** The recordings the user has before the road, by uuid; the road adds to it. */
let held: Map<string, Held>;
/** Bytes the road brings in (imports, received and downloaded files), by MD5. */
let incoming: Set<string>;

afterEach(async () => {
  leaveTestWorld();
  if (files) await rm(files.root, { recursive: true, force: true });
  files = null;
});

async function world(): Promise<KillSwitch> {
  Get.reset();
  // One test calls `world` many times, while `afterEach` runs only after the last attempt, so each
  // attempt removes the directory of the one before it.
  if (files) await rm(files.root, { recursive: true, force: true });
  files = await installAppStorage({ ffmpeg: true, sqlite: true });
  picker = fx.platform.filePicker;
  if (!process.env.DBG) silenceConsole();
  newRun();
  buildNavigator(["/"]);
  cloudStoreOf(fx.server.tokens).reset();
  demoStoreOf(fx.server.tokens).reset();
  await fx.signIn(USER);
  // Emptied for each attempt, or recordings seeded by an earlier one would be reported as lost.
  held = new Map();
  incoming = new Set();
  folderId = cloudStoreOf(fx.server.tokens).addFolder(USER, FOLDER).id;
  await db().batchInsertFolder([new FolderModel(folderId, USER, FOLDER)]);
  return new KillSwitch();
}

/** What a new process would start with: no singleton, lock or once-a-run memory kept. */
function newRun(): void {
  Get.reset();
  FileDatabaseHelper.resetInstance();
  resetFileJournal();
  resetLibrarySweep();
  resetImportStaging();
  FileUploadAwsUtils.resetForTesting();
}

/** The library as an app starts it, its start-up (cloud list, sweep) finished. */
async function startApp(ks: KillSwitch): Promise<{ run: number; c: FileListPageController }> {
  newRun();
  resetNativeChannels();
  // The kept session, as a new process reads it.
  await fx.signIn(USER);
  // Both stubs must be in place before the controllers are built below, so that the home page's
  // own start-up and the sync switch check do not run beside the library's.
  vi.spyOn(HomePageController.prototype, "onInit").mockImplementation(() => undefined);
  vi.spyOn(FileUploadAwsUtils, "checkCloudSyncSwitch").mockResolvedValue(undefined);
  // Taken before the spy is installed, so that the wrapper calls the real method and not itself.
  const refresh = FileListPageController.prototype.getUserCloudFileList;
  const started: Array<Promise<void>> = [];
  const spy = vi.spyOn(FileListPageController.prototype, "getUserCloudFileList");
  spy.mockImplementation(function (this: FileListPageController) {
    const p = refresh.call(this);
    // Keeps the promise of each refresh, so that the start can wait for refreshes that the
    // controller itself begins.
    started.push(p);
    return p;
  });
  const { run, result } = ks.startRun(async () => {
    Get.put(HomePageController, new HomePageController());
    Get.put(DeviceManagerController, new DeviceManagerController());
    Get.put(TranscriptionConfigController, new TranscriptionConfigController());
    Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(false));
    // Created lazily, at the `find` below, when the controllers registered above are already
    // there.
    Get.lazyPut(FileListPageController, () => new FileListPageController());
    const c = Get.find(FileListPageController);
    // Without this wait the start-up refresh could still be running when the road begins, and
    // would mix its work with the road's.
    await Promise.all(started);
    await c.getSqlAllFileData();
    return c;
  });
  const c = await result;
  // Restored only after the start has finished. The second start of an attempt then captures the
  // real method again instead of wrapping a wrapper.
  spy.mockRestore();
  return { run, c };
}

// ---- what the user has before a road

async function put(path: string, bytes: Uint8Array): Promise<void> {
  // Cuts the path at its last slash to get the parent: "/documents/a/b.TRM" needs "/documents/a".
  await files!.createDirectory(path.slice(0, path.lastIndexOf("/")), { recursive: true });
  await files!.writeFile(path, bytes);
}

/**
 * Each index gives its own length and mark, so no two recordings share an MD5: 2 gives 1.5 seconds
 * and a mark at 207. The seeds keep to separate ranges (library from 0, bin from 10, picked from
 * 20, recorder from 30, cloud 40), because `judge` takes equal contents for a doubled recording.
 */
function bytesOf(i: number): Uint8Array {
  return recordingBytes({ seconds: 1 + i * 0.25, marks: [100 * i + 7] });
}

/** A recording in the library, on disk and in its row, as an intake leaves it. */
async function inLibrary(i: number, awsKey = ""): Promise<void> {
  const uuid = `rec-${i}`;
  // The day has a fixed leading zero, so `i` must stay below 9: 0 gives 2024-03-01.
  const name = `2024-03-0${i + 1} 10:00:00.TRM`;
  // A recorder recording's name is its time on the recorder's clock (UTC+8).
  const created = DateUtil.recorderNameInstant(name.slice(0, -4))!;
  const bytes = bytesOf(i);
  await put(`${DIR}/${name}`, bytes);
  const m = FileModel.localFileToMode(
    created,
    `${DIR}/${name}`,
    uuid,
    false,
    `[${100 * i + 7}]`,
    1 + i * 0.25,
    USER,
  );
  // Empty for a recording that is only on the phone. The cloud deletion road passes a key to tie
  // the row to its cloud file.
  m.awsKey = awsKey;
  await db().batchInsertByAwsKey([m]);
  held.set(uuid, {
    md5: md5(bytes),
    created: stamp(created),
    duration: (m.duration ?? 0).toFixed(2),
    marks: m.timeList ?? "",
  });
}

/** A recording in the bin: its file in the bin directory and its bin entry. */
async function inBin(i: number, movedDaysAgo = 1): Promise<void> {
  // The "bin-" prefix matters: `inPlace` tells bin recordings from library ones by it.
  const uuid = `bin-${i}`;
  const name = `2024-04-0${i + 1} 10:00:00.TRM`;
  // Shifted by 10 to keep clear of the library's contents: bin entry 1 uses index 11, which is
  // 3.75 seconds with a mark at 1107. The duration and mark written into the entry below repeat
  // the same sums.
  const bytes = bytesOf(i + 10);
  await put(`${BIN}/${name}`, bytes);
  const created = DateUtil.dateTimeToFormatString(DateUtil.recorderNameInstant(name.slice(0, -4))!);
  const duration = 1 + (i + 10) * 0.25;
  await RecycleBinFileInfoDbHelper.updateOrInsert(
    new RecycleBinFileInfo({
      userId: USER,
      fileUuid: uuid,
      fileName: name,
      filePath: name,
      fileTitle: name,
      isWritten: false,
      duration: String(duration),
      movedTime: DateUtil.dateTimeToFormatString(new Date(Date.now() - movedDaysAgo * 86_400_000)),
      createdTime: created,
      timeList: `[${100 * (i + 10) + 7}]`,
      awsKey: "",
      fileUrl: "",
    }),
  );
  held.set(uuid, {
    md5: md5(bytes),
    created,
    duration: duration.toFixed(2),
    marks: `[${100 * (i + 10) + 7}]`,
  });
}

// ---- the roads

interface Road {
  name: string;
  /**
   * Runs before the first app starts, so the app meets the seeded rows and files during its
   * start-up.
   */
  seed(): Promise<void>;
  act(c: FileListPageController): Promise<void>;
  /** May the recording end in the bin, in the library, or be gone (asked for by the user)? */
  allowed(uuid: string): ReadonlyArray<Found["place"] | "gone">;
  /** What the road must have done when nothing stopped it. */
  done(found: readonly Found[]): void;
}

/**
 * For roads that must leave existing recordings where they are. "gone" is not among the answers,
 * so a lost recording fails.
 */
const inPlace = (uuid: string): ReadonlyArray<Found["place"]> =>
  uuid.startsWith("bin-") ? ["bin"] : ["library"];

/**
 * The folder move is given no indexes, so the rows have to be marked as selected first.
 */
async function selectAll(c: FileListPageController): Promise<void> {
  for (const r of c.modelList.peek()) r.isSelected.value = true;
}

/**
 * Switches the shown list to the bin, so that the indexes passed afterwards refer to bin rows.
 * With the library shown, `bathToDelete` moves recordings to the bin; here it deletes them for
 * good.
 */
async function showBin(c: FileListPageController): Promise<void> {
  await c.updateData({ folderType: FolderType.recycleBin });
}

const roads: Road[] = [
  {
    name: "delete 4 recordings into the bin",
    seed: async () => {
      for (let i = 0; i < 4; i++) await inLibrary(i);
    },
    act: (c) => c.bathToDelete([0, 1, 2, 3]),
    // A kill may leave some of the four moved and others not. Both places are fine as long as each
    // recording is in just one of them.
    allowed: () => ["library", "bin"],
    done: (found) => expect(found.every((f) => f.place === "bin")).toBe(true),
  },
  {
    name: "restore 4 recordings from the bin",
    seed: async () => {
      for (let i = 0; i < 4; i++) await inBin(i);
    },
    act: async (c) => {
      await showBin(c);
      await c._recoverFile([0, 1, 2, 3]);
    },
    allowed: () => ["library", "bin"],
    done: (found) => expect(found.every((f) => f.place === "library")).toBe(true),
  },
  {
    name: "delete 2 of 3 bin recordings for good",
    seed: async () => {
      for (let i = 0; i < 3; i++) await inBin(i);
    },
    act: async (c) => {
      await showBin(c);
      await c.bathToDelete([0, 1]);
    },
    // The third entry is not part of the deletion and must stay. The other two may be deleted or
    // still be whole in the bin.
    allowed: (uuid) => (uuid === "bin-2" ? ["bin"] : ["bin", "gone"]),
    done: (found) => expect(found.map((f) => f.uuid)).toEqual(["bin-2"]),
  },
  {
    name: "bin expiry of 2 old entries beside a fresh one",
    // Entries moved 40 and 31 days ago must expire, while one moved 2 days ago must stay.
    seed: async () => {
      await inBin(0, 40);
      await inBin(1, 31);
      await inBin(2, 2);
    },
    act: async (c) => void (await c.getDBRecycleBinFileList()),
    allowed: (uuid) => (uuid === "bin-2" ? ["bin"] : ["bin", "gone"]),
    done: (found) => expect(found.map((f) => f.uuid)).toEqual(["bin-2"]),
  },
  {
    name: "move 4 recordings into a folder",
    seed: async () => {
      for (let i = 0; i < 4; i++) {
        await inLibrary(i);
        // The server gets a record for each recording under the same uuid, so the move finds them
        // on both sides.
        cloudStoreOf(fx.server.tokens).addFile(USER, { fileUuid: `rec-${i}` });
      }
    },
    act: async (c) => {
      await selectAll(c);
      await c.bathMoveFileToFolder(new FolderModel(folderId, USER, FOLDER));
    },
    allowed: inPlace,
    done: (found) => expect(found.every((f) => f.path.startsWith(`${DIR}/${FOLDER}/`))).toBe(true),
  },
  {
    name: "import 3 picked files",
    seed: async () => {
      // A bystander: it must come through the import unchanged, and makes the expected total 1 + 3
      // = 4.
      await inLibrary(0);
      for (let i = 0; i < 3; i++) {
        const path = `/documents/picked_${i}.wav`;
        const bytes = bytesOf(i + 20);
        await put(path, bytes);
        incoming.add(md5(bytes));
        picker.queue.push({ path, name: `talk ${i}.wav`, size: bytes.length });
      }
    },
    act: async (c) => {
      // One call for each queued pick, each awaited, so the imports follow one another.
      for (let i = 0; i < 3; i++) await c.loadFromSystemFiles();
    },
    allowed: inPlace,
    done: (found) => expect(found).toHaveLength(4),
  },
  {
    name: "intake of 2 recordings from the recorder",
    seed: async () => {
      await inLibrary(0);
      for (let i = 0; i < 2; i++) {
        const bytes = bytesOf(i + 30);
        // The receiving directory lies beside DIR, not inside it, so the walk over DIR in `survey`
        // does not enter it.
        await put(`${DIR}_receiving/2025-01-0${i + 1} 09:00:00.TRM`, bytes);
        incoming.add(md5(bytes));
      }
    },
    act: async (c) => {
      for (let i = 0; i < 2; i++) {
        const name = `2025-01-0${i + 1} 09:00:00.TRM`;
        await c.loadFromDevice(`${DIR}/${name}`, undefined, `${DIR}_receiving/${name}`);
      }
    },
    allowed: inPlace,
    done: (found) => expect(found).toHaveLength(3),
  },
  {
    name: "a finished cloud download",
    seed: async () => {
      await inLibrary(0);
      const cloudOnly = new FileModel({
        ...FileModel.localFileToMode(
          new Date(2024, 5, 1),
          `${DIR}/cloud.TRM`,
          "cloud-1",
          false,
          "",
          2,
          USER,
        ),
        isDownload: false,
        isUpload: true,
        fileType: "1",
        awsKey: "k/cloud.TRM",
      });
      // The row says `isDownload: false`, so `survey` passes over it until the download is
      // recorded. Its uuid is not in `held`; once found, it is recognised by its bytes in
      // `incoming`.
      await db().batchInsertByAwsKey([cloudOnly]);
      const bytes = bytesOf(40);
      // The app's own code picks the staging path. The bytes are put there as if the transfer had
      // just ended, leaving the road only the steps after it.
      const staged = await downloadStagingPath("cloud.TRM");
      await put(staged, bytes);
      incoming.add(md5(bytes));
      stagedDownload = staged;
    },
    act: (c) => c.onDownloadSuccessTask("cloud-1", stagedDownload),
    allowed: inPlace,
    done: (found) => expect(found).toHaveLength(2),
  },
  {
    name: "delete a cloud file and its phone copy for good",
    seed: async () => {
      for (let i = 0; i < 2; i++) await inLibrary(i, `k/rec-${i}`);
    },
    // Goes through the cloud storage controller and ignores the library controller it is handed.
    act: async () => {
      const row = emptyRow();
      row.fileUuid = "rec-0";
      row.awsKey = "k/rec-0";
      await new CloudStorageManagerController().deleteLocalFile(row, "k/rec-0");
    },
    allowed: (uuid) => (uuid === "rec-0" ? ["library", "gone"] : ["library"]),
    done: (found) => expect(found.map((f) => f.uuid)).toEqual(["rec-1"]),
  },
];

/**
 * Carries the path from the seed to the road. Declared after `roads`, which works because the
 * closures there read it only when a test runs.
 */
let stagedDownload = "";

// ---- what the new app finds

async function recordingFiles(dir: string): Promise<string[]> {
  const all: string[] = [];
  const walk = async (d: string) => {
    // A directory that was never created counts as empty, so a road that never touched the bin
    // needs no special case.
    if ((await files!.stat(d))?.kind !== "directory") return;
    for (const e of await files!.list(d)) {
      if (e.kind === "directory") await walk(e.path);
      else all.push(e.path);
    }
  };
  await walk(dir);
  return all;
}

/** Every recording the new app holds, checked for files that nothing names. */
async function survey(c: FileListPageController): Promise<Found[]> {
  // The bin view first: it purges what has expired, as the user's bin does.
  const view = await c.getDBRecycleBinFileList();
  const found: Found[] = [];
  const named = new Set<string>();
  for (const r of await db().readAllFiles(USER)) {
    // A recording that is only in the cloud has no phone file to check.
    if (!r.isDownload) continue;
    const path = `${DIR}/${r.filePath}`;
    named.add(path);
    expect(await files!.exists(path), `the file of row ${r.fileUuid}`).toBe(true);
    const inFolder = (r.filePath ?? "").startsWith(`${FOLDER}/`);
    // Path and parent must agree: "Work/a.TRM" belongs to the folder's id, "a.TRM" to "0". A move
    // stopped between the two changes shows up here.
    expect(r.parentId, `the folder of ${r.fileUuid}`).toBe(inFolder ? folderId : "0");
    found.push({
      uuid: r.fileUuid,
      place: "library",
      path,
      md5: md5(await files!.readFile(path)),
      created: stamp(r.createdTime),
      duration: (r.duration ?? 0).toFixed(2),
      marks: r.timeList ?? "",
    });
  }
  // Read after the bin view above has purged, so that expired entries are neither expected on disk
  // nor compared with the view.
  const entries = await RecycleBinFileInfoDbHelper.queryByUserId();
  for (const e of entries) {
    const path = `${BIN}/${e.filePath}`;
    named.add(path);
    expect(await files!.exists(path), `the bin file of ${e.fileUuid}`).toBe(true);
    found.push({
      uuid: e.fileUuid,
      place: "bin",
      path,
      md5: md5(await files!.readFile(path)),
      created: e.createdTime,
      duration: Number(e.duration).toFixed(2),
      marks: e.timeList,
    });
  }
  // The reverse check: the loops above prove that each name has its file, this one that each file
  // under both directories has a name.
  const orphans = [...(await recordingFiles(DIR)), ...(await recordingFiles(BIN))].filter(
    (p) => !named.has(p),
  );
  expect(orphans, "files nothing names").toEqual([]);
  // The bin view shows exactly the bin.
  expect(view.map((r) => [r.fileUuid, r.file !== undefined]).sort()).toEqual(
    entries.map((e) => [e.fileUuid, true]).sort(),
  );
  return found;
}

function judge(road: Road, found: readonly Found[]): void {
  const byUuid = new Map<string, Found[]>();
  // Library and bin finds are grouped together, so a recording present in both places gets two
  // entries and fails the "held once" check below.
  for (const f of found) byUuid.set(f.uuid, [...(byUuid.get(f.uuid) ?? []), f]);
  // Catches what the uuids cannot show: the same contents stored under two different uuids.
  const byBytes = new Map<string, number>();
  for (const f of found) byBytes.set(f.md5, (byBytes.get(f.md5) ?? 0) + 1);
  expect(
    [...byBytes].filter(([, n]) => n > 1),
    "recordings held twice",
  ).toEqual([]);
  for (const [uuid, h] of held) {
    const at = byUuid.get(uuid) ?? [];
    const allowed = road.allowed(uuid);
    // Found nowhere, which passes only if the road allows "gone" for this uuid.
    if (at.length === 0) {
      expect(allowed, `${uuid} is lost`).toContain("gone");
      continue;
    }
    expect(at, `${uuid} is held once`).toHaveLength(1);
    const [f] = at;
    expect(allowed, `${uuid} is in the ${f.place}`).toContain(f.place);
    expect({ md5: f.md5, created: f.created, duration: f.duration, marks: f.marks }, uuid).toEqual(
      h,
    );
  }
  // Recordings the user did not have before must carry bytes the road brought in, so a truncated
  // copy fails. An incoming recording that has not arrived is no error here; the count in `done`
  // covers that for the undisturbed attempt.
  for (const f of found) {
    if (held.has(f.uuid)) continue;
    expect(incoming.has(f.md5), `${f.uuid} holds bytes the road brought in`).toBe(true);
  }
}

/** The road, killed at step `at` (never, when not given); returns its step count. */
async function attempt(road: Road, at?: number): Promise<number> {
  const ks = await world();
  await road.seed();
  const first = await startApp(ks);
  // Armed only once the first app has finished starting, so the kill falls within the road and not
  // within the start-up.
  ks.arm(first.run, at);
  // A killed road may reject, and that is expected. The verdict rests on what the second app
  // finds, not on how the road ended.
  await ks.within(first.run, () => road.act(first.c)).catch(() => undefined);
  // Read before the second start, which uses the same switch, so that its work cannot change the
  // count.
  const steps = ks.steps;
  const { c } = await startApp(ks);
  const found = await survey(c);
  judge(road, found);
  // A killed road need not have reached its goal, so the goal is checked only when no step was
  // given.
  if (at === undefined) road.done(found);
  return steps;
}

describe("a kill at any step of a road", () => {
  // Each road is paired with its name so that `%s` in the title prints the name.
  it.for(roads.map((r): [string, Road] => [r.name, r]))(
    "%s: no recording lost, doubled or stranded",
    { timeout: 240_000 },
    async ([, road], ctx) => {
      // The undisturbed attempt sets the bounds of the loop below: a road of 12 steps is run 13
      // times in all.
      const steps = await attempt(road);
      // With a count of zero the loop would not run at all and the test would pass without a
      // single kill.
      expect(steps).toBeGreaterThan(0);
      const failed: string[] = [];
      for (let k = 1; k <= steps; k++) {
        try {
          await attempt(road, k);
        } catch (e) {
          // Collected rather than thrown, so that one run names every step that fails.
          failed.push(`killed at step ${k}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      expect(failed).toEqual([]);
      await ctx.annotate(`${steps} steps`);
    },
  );
});
