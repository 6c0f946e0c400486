/*
 * Drives the upload and download engine end to end. The set-up empties the stores, registers a
 * transfer feature that talks to the object store, signs a user in and turns sync on. A test then
 * seeds rows, files or cloud records, calls `library()` to start the pump, and polls until a row
 * reaches the expected status. Seeding has to come before `library()`, since its start-up looks
 * for work. The engine, registry, event bus and database helper outlive a single test, so the
 * set-up resets them.
 */
import { rm } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NodeFileSystem } from "@platform/files/node_file_system";
import { Get } from "@toolkit/registry";
import { withAppServer } from "@testing/app_server_fixture";
import { recordingBytes } from "@testing/recording_fixture";
import { until } from "@testing/until";
import { cloudStoreOf } from "@server/routes/cloud";
import { objectStoreOf } from "@server/routes/object_store";
import { CloudTransferFeature } from "@sim/cloud/cloud_transfer_feature";
import { createSimulatedNativeSide } from "@sim/device/install";
import { CloudSyncSwitchController } from "@app/controller/file/cloud_sync_switch_controller";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { bus } from "@app/event/event_bus";
import { FileModel } from "@app/network/models/file_model";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUploadAwsUtils } from "@app/utils/file_upload_aws_utils";
import { listenCloudSyncSwitch } from "@app/utils/lazy_sync_engine";
import { captureToasts, silenceConsole, leaveTestWorld } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

// The sync engine against the stand-in server, the simulated native side and the object
// store, over real HTTP, with real files and SQLite.

const fx = withAppServer();
const USER = "10001";
const DIR = `/documents/user_${USER}_file`;
/**
 * 65536 bytes, used both as the store's minimum part and as the transfer's part size. The two have
 * to agree, or the store could turn away parts that the transfer cuts.
 */
const PART = 64 * 1024;

let files: NodeFileSystem;
let toasts: string[];
let transfer: CloudTransferFeature;
/**
 * Looked up on each call, because the set-up resets the helper; a stored instance would outlive
 * its test.
 */
const db = () => FileDatabaseHelper.instance;
const objects = () => objectStoreOf(fx.server.tokens);
const cloud = () => cloudStoreOf(fx.server.tokens);
/**
 * For rows known to exist. Where a row appears only after the cloud record has been fetched, the
 * tests query the helper with `?.` instead.
 */
const row = async (uuid: string) => (await db().readFileFromFileUuid(uuid))!;
const requests = (path: string) => fx.server.control.requests(path);
const bytesOf = async (path: string) => Buffer.from(await files.readFile(path));

beforeEach(async () => {
  silenceConsole();
  files = await installAppStorage({ ffmpeg: true, sqlite: true });
  FileDatabaseHelper.resetInstance();
  FileUploadAwsUtils.resetForTesting();
  FileUploadAwsUtils.saveRetryDelayMs = 1;
  Get.reset();
  // The last test subscribes through `listenCloudSyncSwitch`; dropping listeners here keeps an
  // earlier subscription from answering a later emit.
  bus.off("cloudSyncStatus");
  cloud().reset();
  objects().reset();
  // The parts here are far smaller than the app's, to keep the test quick.
  objects().minPartBytes = PART;
  toasts = captureToasts();
  const side = createSimulatedNativeSide({}, "direct");
  // Four attempts leave room for the two dropped connections of the connection test, and the
  // millisecond backoffs keep those retries short.
  transfer = new CloudTransferFeature(side.registry, {
    endpoint: () => `${fx.server.url}/objects`,
    transfer: { partSize: PART, attempts: 4, backoffMs: 5, maxBackoffMs: 20 },
  });
  side.device.use(transfer);
  await fx.signIn(USER);
  await UserConfigInfo.setCloudSyncStatus(true);
  await files.createDirectory(DIR, { recursive: true });
});

afterEach(async () => {
  leaveTestWorld();
  FileUploadAwsUtils.resetForTesting();
  await rm(files.root, { recursive: true, force: true });
});

/** The library controller with its neighbours; its start-up runs the pump. */
function library(): FileListPageController {
  // The home page only has to be present in the registry, so its own start-up is stubbed out.
  vi.spyOn(HomePageController.prototype, "onInit").mockImplementation(() => undefined);
  Get.put(HomePageController, new HomePageController());
  Get.put(DeviceManagerController, new DeviceManagerController());
  Get.put(TranscriptionConfigController, new TranscriptionConfigController());
  Get.put(CloudSyncSwitchController, new CloudSyncSwitchController(true));
  // Registered as a factory, so the controller is built after the neighbours above are in place.
  Get.lazyPut(FileListPageController, () => new FileListPageController());
  return Get.find(FileListPageController);
}

/** A recording on disk (several parts long) and its row, as the intake leaves them. */
async function stored(uuid: string, seconds = 3): Promise<Buffer> {
  const m = FileModel.localFileToMode(
    new Date(2024, 0, 2),
    `${DIR}/${uuid}.TRM`,
    uuid,
    false,
    "",
    3,
    USER,
  );
  const bytes = recordingBytes({ seconds });
  // The file is written before its row is inserted, so a running pass can't meet the row without
  // its file.
  await files.writeFile(`${DIR}/${m.filePath}`, bytes);
  await db().batchInsertByAwsKey([m]);
  return Buffer.from(bytes);
}

/**
 * For example, "a" gives `user_10001/a/a.TRM`.
 */
const keyOf = (uuid: string) => `user_${USER}/${uuid}/${uuid}.TRM`;
/**
 * Waits for both sides: the app's in-flight marker and the simulated device's own count of running
 * transfers.
 */
const idle = () => until(() => FileUploadAwsUtils.transferInFlight === null && !engineBusy());
const engineBusy = () => transfer.activeTransfers > 0;

describe("uploads and downloads", () => {
  it("uploads a recording in parts, saves its record and marks the row", async () => {
    const bytes = await stored("a", 5);
    // More than 131072 bytes means at least three parts, so the upload really is split.
    expect(bytes.length).toBeGreaterThan(2 * PART);
    const c = library();
    await until(async () => (await row("a")).fileStatusType === "2");
    expect(objects().object(keyOf("a"))).toEqual(bytes);
    const r = await row("a");
    expect([r.isUpload, r.isRead, r.awsKey]).toEqual([true, true, keyOf("a")]);
    expect(
      cloud()
        .filesOf(USER)
        .map((f) => [f.fileUuid, f.awsKey, f.size]),
    ).toEqual([["a", keyOf("a"), bytes.length]]);
    // The row can be marked before the controller clears its flag, so this needs a wait of its
    // own.
    await until(() => !c.isUploading);
    expect(c.fileCurrentStatusType.peek()).toBe("2");
  });

  it("downloads a cloud-only recording into its folder, bytes unchanged", async () => {
    const bytes = Buffer.from(recordingBytes({ seconds: 2 }));
    // The object and its record exist only on the server, with no local row, which is what makes
    // this a download.
    objects().putObject(`user_${USER}/d/x.TRM`, bytes);
    cloud().addFile(USER, {
      fileUuid: "d",
      awsKey: `user_${USER}/d/x.TRM`,
      filePath: "Talks/x.TRM",
    });
    library();
    await until(async () => (await db().readFileFromFileUuid("d"))?.fileStatusType === "6");
    const r = await row("d");
    expect([r.isDownload, r.isRead, r.filePath, r.fileName]).toEqual([
      true,
      true,
      "Talks/x.TRM",
      "x.TRM",
    ]);
    expect(await bytesOf(`${DIR}/Talks/x.TRM`)).toEqual(bytes);
    expect(await files.exists(`${DIR}/Talks/x.TRM.download`)).toBe(false);
  });

  // Seeds and results are functions because the table is built before any set-up has run; storage
  // and stores exist only once the test body calls them.
  it.each([
    [
      "an upload part",
      "PUT",
      async () => stored("n"),
      "n",
      async () => objects().object(keyOf("n")),
    ],
    [
      "a download read",
      "GET",
      async () => {
        const bytes = Buffer.from(recordingBytes({ seconds: 3 }));
        objects().putObject(`user_${USER}/n/n.TRM`, bytes);
        cloud().addFile(USER, { fileUuid: "n", awsKey: `user_${USER}/n/n.TRM`, filePath: "n.TRM" });
        return bytes;
      },
      "n",
      async () => bytesOf(`${DIR}/n.TRM`),
    ],
  ])("survives a connection lost during %s", async (_what, method, seed, uuid, result) => {
    // Both cases use the key `user_10001/n/n.TRM`, so one dropped path serves the upload and the
    // download; the method tells them apart.
    const bytes = await seed();
    fx.server.control.add({
      path: `/objects/mirv-pelka-demo/user_${USER}/n/n.TRM`,
      method,
      times: 2,
      answer: { kind: "drop" },
    });
    library();
    await until(async () =>
      ["2", "6"].includes((await db().readFileFromFileUuid(uuid))?.fileStatusType ?? ""),
    );
    expect(await result()).toEqual(bytes);
  });
});

describe("refusals and failures", () => {
  it("an expired credential is refused by the store: failed once, then for good", async () => {
    // Bound before the spy replaces it, otherwise the mock would call itself without end.
    const issue = objects().issue.bind(objects());
    vi.spyOn(objects(), "issue").mockImplementation((key, action) => issue(key, action, -1));
    await stored("e");
    library();
    await until(async () => (await row("e")).fileStatusType === "9");
    expect(objects().object(keyOf("e"))).toBeUndefined();
    // One request for the first try and one for the second; after that the row stays at "9" and
    // asks for no more credentials.
    expect(requests("/api/cloud/sts")).toHaveLength(2);
    await idle();
  });

  it("a refused credential or a missing file does not hold up the rows behind it", async () => {
    await stored("older");
    await stored("refused");
    // The newest row has no file on the phone.
    await db().batchInsertByAwsKey([
      FileModel.localFileToMode(new Date(), `${DIR}/gone.TRM`, "gone", false, "", 1, USER),
    ]);
    fx.server.control.add({
      path: "/api/cloud/sts",
      times: 1,
      answer: { kind: "result", msgCode: "17" },
    });
    library();
    await until(async () => (await row("older")).fileStatusType === "2");
    expect(toasts).toContain("获取凭证失败");
    // The single refusal has to be spent on this row: had `gone` used it up, this one would have
    // received a credential and been uploaded.
    expect((await row("refused")).fileStatusType).toBe("0");
    expect((await row("gone")).fileStatusType).toBe("0");
  });

  it("a record the server will not save is tried a few times, then shown", async () => {
    await stored("first");
    await stored("unsaved");
    fx.server.control.add({
      path: "/api/cloud/file/save",
      times: 3,
      answer: { kind: "result", msgCode: "17" },
    });
    library();
    await until(async () => (await row("first")).fileStatusType === "2");
    // Three refused saves for `unsaved` plus one accepted save for `first`. The three refusals
    // together produce a single toast.
    expect(requests("/api/cloud/file/save")).toHaveLength(4);
    expect(toasts.filter((t) => t === "failure")).toEqual(["failure"]);
    const r = await row("unsaved");
    expect([r.isUpload, r.fileStatusType]).toEqual([false, "0"]);
  });
});

describe("one transfer at a time", () => {
  it("three uploads in a row each complete, and a row uploaded again completes again", async () => {
    for (const u of ["u1", "u2", "u3"]) await stored(u, 1);
    const c = library();
    // Triggers that ignore isUploading arrive while transfers run.
    for (let i = 0; i < 5; i++) void FileUploadAwsUtils.checkCloudSyncSwitch();
    c.listenNetworkDisconnected("3");
    await until(async () => (await db().readAllFiles(USER)).every((r) => r.fileStatusType === "2"));
    // One start per row: the five extra calls and the network event add no duplicate transfer.
    expect(transfer.started).toBe(3);
    expect(requests("/api/cloud/sts")).toHaveLength(3);
    const again = await row("u2");
    // Puts the finished row back to waiting by hand, so the next pass picks it up again.
    again.isUpload = false;
    again.fileStatusType = "0";
    await db().updateFile(again);
    // The new pass is requested only once the earlier transfers have ended.
    await idle();
    await FileUploadAwsUtils.checkCloudSyncSwitch();
    await until(async () => (await row("u2")).fileStatusType === "2");
    // Three saves from the first round and one for the repeated row.
    expect(requests("/api/cloud/file/save")).toHaveLength(4);
    expect(transfer.started).toBe(4);
  });

  it("with sync off nothing moves and the run ends", async () => {
    await UserConfigInfo.setCloudSyncStatus(false);
    await stored("off");
    const c = library();
    // Set by hand so that the wait below proves the run clears it; with the flag already false,
    // the wait could end before the pass had done anything.
    c.isUploading = true;
    void FileUploadAwsUtils.checkCloudSyncSwitch();
    await until(() => !c.isUploading);
    expect(transfer.started).toBe(0);
  });

  it("switching on starts a pass; without network it tells the user", async () => {
    listenCloudSyncSwitch();
    await stored("s");
    const c = library();
    await until(async () => (await row("s")).fileStatusType === "2");
    // The network goes away only after the first upload is complete, so the toast can come only
    // from the pass that the event starts.
    fx.connectivity.set(["none"]);
    bus.emit("cloudSyncStatus", true);
    await until(() => toasts.includes("ifTheNetworkIsDisconnectedPleaseReconnectToTheNetwork"));
    expect(c.isUploading).toBe(false);
  });
});
