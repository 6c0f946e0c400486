import { appFileSystem } from "@platform/files/app_file_system";
import { basename, joinUnder } from "@platform/files/paths";
import { Get } from "@toolkit/registry";
import type { ChannelValue } from "@platform/channel";
import { UploadFileChannel, type TransferCallArgs } from "@app/channel/upload_file_channel";
import type { SyncedLibrary, TransferHandlers } from "@app/controller/file/library_host";
import { ControllerTypes } from "@app/binding/controller_types";
import { bus } from "@app/event/event_bus";
import type { UploadCallbackEvent } from "@app/event/event_topics";
import type { AwsVoucherModel } from "@app/network/models/aws_voucher_model";
import type { FileModel } from "@app/network/models/file_model";
import { NetworkConnect } from "@app/network/network_connect";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { LocalFileOperations } from "@app/storage/local_file_operations";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { DateUtil } from "@app/utils/date_util";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { downloadStagingPath } from "@app/utils/import_staging";
import { ToastUtil } from "@app/utils/toast_util";
import { errorMessage } from "@app/utils/log_failure";

export type { TransferHandlers };

type Direction = "upload" | "download";

const log = (line: string): void => console.log(`FileUploadAwsUtils: ${line}`);

/**
 * What keeps the pump to one transfer at a time whatever starts it: the transfer the
 * native side is moving, whether a pass is choosing the next row, and the rows that could
 * not be started in this run (missing file, refused credential, failed call), which the
 * run passes over so the rows behind them still move; the next run tries them again.
 */
const engine = {
  inFlight: null as { uuid: string; direction: Direction } | null,
  passRunning: false,
  passAgain: false,
  skipped: new Set<string>(),
  stallTimer: null as ReturnType<typeof setTimeout> | null,
  handlers: null as TransferHandlers | null,
};

function stopStallTimer(): void {
  if (engine.stallTimer !== null) clearTimeout(engine.stallTimer);
  engine.stallTimer = null;
}

/** Reads a map's typed value; a missing key or another type drops the event. */
class DroppedEvent extends Error {}
function field<T>(
  m: Record<string, unknown>,
  key: string,
  type: "boolean" | "number" | "string",
): T {
  const v = m[key];
  if (typeof v !== type) throw new DroppedEvent(`"${key}" is not a ${type}`);
  return v as T;
}

/** The fields of an upload event that its bus listeners read; others stay behind. */
function uploadCallbackEvent(m: Record<string, unknown>): UploadCallbackEvent {
  const e: UploadCallbackEvent = {};
  if (typeof m.isError === "boolean") e.isError = m.isError;
  if (typeof m.progress === "number") e.progress = m.progress;
  if (typeof m.s3Key === "string") e.s3Key = m.s3Key;
  return e;
}

function library(): SyncedLibrary | null {
  // By handle: the engine starts with the app, the library's code comes with its pages.
  const type = ControllerTypes.FileListPageController;
  return Get.isBuilt(type) ? Get.find(type) : null;
}

function credentialArgs(
  v: AwsVoucherModel,
): Omit<TransferCallArgs, "taskId" | "filePath" | "s3Key" | "fileUuid"> {
  return {
    bucket: v.bucket,
    accessKeyId: v.accessKeyId,
    secretAccessKey: v.secretAccessKey,
    sessionToken: v.sessionToken,
    region: v.region,
  };
}

/** Keeps the user's recordings in step with the cloud, one transfer at a time. */
export const FileUploadAwsUtils = {
  /** A transfer that reports nothing for this long counts as failed. */
  stallTimeoutMs: 120_000,
  /** Tries of a record save before it is given up for this run. */
  saveAttempts: 3,
  saveRetryDelayMs: 1000,

  /** The switch turned on: a pass, or the toast that the network is gone. */
  async switchedOn(): Promise<void> {
    if (await FileUploadAwsUtils.checkNetwork()) await FileUploadAwsUtils.checkCloudSyncSwitch();
    else ToastUtil.show("ifTheNetworkIsDisconnectedPleaseReconnectToTheNetwork");
  },

  async checkNetwork(): Promise<boolean> {
    return new NetworkConnect().checkNetWork();
  },

  /** The uuid of the transfer the native side is moving, or null. */
  get transferInFlight(): string | null {
    return engine.inFlight?.uuid ?? null;
  },

  /**
   * The sync pump: starts the next transfer, or ends the run. While a transfer runs
   * nothing starts (its end restarts the pump); a trigger during a pass runs one more.
   */
  async checkCloudSyncSwitch(): Promise<void> {
    if (engine.inFlight !== null) return;
    if (engine.passRunning) {
      engine.passAgain = true;
      return;
    }
    engine.passRunning = true;
    try {
      do {
        engine.passAgain = false;
        await FileUploadAwsUtils.pass();
      } while (engine.passAgain && engine.inFlight === null);
    } finally {
      engine.passRunning = false;
    }
  },

  async pass(): Promise<void> {
    const [on, online] = await Promise.all([
      UserConfigInfo.cloudSyncIsOpen(),
      FileUploadAwsUtils.checkNetwork(),
    ]);
    if (!on) {
      FileUploadAwsUtils.checkFileUpload();
      return;
    }
    if (!online) {
      ToastUtil.show("ifTheNetworkIsDisconnectedPleaseReconnectToTheNetwork");
      return;
    }
    const userId = await UserConfigInfo.getUserId();
    if (userId === null || userId === "") {
      FileUploadAwsUtils.checkFileUpload();
      return;
    }
    for (;;) {
      const next = await FileUploadAwsUtils.nextCandidate(userId);
      if (next === null) {
        engine.skipped.clear();
        FileUploadAwsUtils.checkFileUpload();
        return;
      }
      const started =
        next.direction === "download"
          ? await FileUploadAwsUtils.downloadFileFromAws(next.row)
          : await FileUploadAwsUtils.uploadFileToAws(next.row);
      if (started) return;
      engine.skipped.add(next.row.fileUuid);
    }
  },

  /** Steps a to d: the newest row of the first non-empty query, less rows passed over. */
  async nextCandidate(userId: string): Promise<{ row: FileModel; direction: Direction } | null> {
    const db = FileDatabaseHelper.instance;
    const steps: Array<[() => Promise<FileModel[]>, Direction]> = [
      [() => FileUploadAwsUtils.getCloudNotDownloadFiles(db, userId), "download"],
      [() => FileUploadAwsUtils.getLocalNotUploadFiles(db, userId), "upload"],
      [() => FileUploadAwsUtils.getCloudNotDownloadAndDownloadFailFiles(db, userId), "download"],
      [() => FileUploadAwsUtils.getLocalNotUploadAndUploadFailFiles(db, userId), "upload"],
    ];
    for (const [query, direction] of steps) {
      const rows = (await query()).filter((r) => !engine.skipped.has(r.fileUuid));
      if (rows.length > 0) return { row: rows[rows.length - 1], direction };
    }
    return null;
  },

  getCloudNotDownloadFiles: (db: FileDatabaseHelper, userId: string) => db.queryCloudFiles(userId),
  getLocalNotUploadFiles: (db: FileDatabaseHelper, userId: string) => db.queryLocalFiles(userId),
  getCloudNotDownloadAndDownloadFailFiles: (db: FileDatabaseHelper, userId: string) =>
    db.queryCloudDownloadFailFiles(userId),
  getLocalNotUploadAndUploadFailFiles: (db: FileDatabaseHelper, userId: string) =>
    db.queryLocalUploadFailFiles(userId),

  /** Ends a run: the library's `isUploading` is cleared. */
  checkFileUpload(): void {
    const c = library();
    if (c === null) log("no library to end the run on");
    else c.isUploading = false;
  },

  /** A credential for the row, or null (logged) when the server refused or failed. */
  async getAwsUploadVoucher(
    row: FileModel,
    action: "1" | "2",
    fileSize: number,
  ): Promise<AwsVoucherModel | null> {
    let voucher: AwsVoucherModel | null = null;
    await fileAwsNet().getAwsUploadVoucher(
      action,
      row.fileName ?? "",
      fileSize,
      row.fileUuid,
      (text) => log(`no credential for ${row.fileUuid}: ${text}`),
      (v) => (voucher = v),
      row.userId,
    );
    return voucher;
  },

  /** The upload road; true when the native side took the transfer. */
  async uploadFileToAws(row: FileModel): Promise<boolean> {
    const path = await localPath(row);
    if (path === null || !(await appFileSystem.get().exists(path))) {
      log(`no local file to upload for ${row.fileUuid}`);
      return false;
    }
    const size = await appFileSystem.get().length(path);
    const voucher = await FileUploadAwsUtils.getAwsUploadVoucher(row, "1", size);
    if (voucher === null) {
      ToastUtil.show("获取凭证失败");
      return false;
    }
    row.awsKey = voucher.key;
    await FileDatabaseHelper.instance.updateFile(row);
    if (!(await appFileSystem.get().exists(path))) {
      log(`local file vanished before its upload: ${row.fileUuid}`);
      return false;
    }
    return FileUploadAwsUtils.startTransfer("upload", row.fileUuid, () =>
      FileUploadAwsUtils.uploadFile({
        taskId: FileUploadAwsUtils._generateTaskId(),
        filePath: path,
        s3Key: voucher.key,
        ...credentialArgs(voucher),
        fileUuid: voucher.fileUuid,
        isSave: "1",
      }),
    );
  },

  /** The download road; true when the native side took the transfer. */
  async downloadFileFromAws(row: FileModel): Promise<boolean> {
    const voucher = await FileUploadAwsUtils.getAwsUploadVoucher(row, "2", 666);
    if (voucher === null) return false;
    const relative = row.filePath ?? "";
    const cut = relative.lastIndexOf("/");
    const dir = cut > 0 ? relative.slice(0, cut) : "";
    if (dir !== "" && dir !== ".") {
      let made = false;
      await LocalFileOperations.createUserSubfolder(
        dir,
        (e) => ToastUtil.show(e),
        () => (made = true),
      );
      if (!made) return false;
    }
    const target = await localPath(row);
    if (target === null) {
      log(`refused download path of ${row.fileUuid}`);
      return false;
    }
    // Written outside the library; it moves in with its row when it is complete.
    const staged = await downloadStagingPath(basename(target));
    return FileUploadAwsUtils.startTransfer("download", row.fileUuid, () =>
      FileUploadAwsUtils.downloadFile({
        taskId: FileUploadAwsUtils._generateTaskId(),
        filePath: staged,
        s3Key: row.awsKey ?? "",
        ...credentialArgs(voucher),
        fileUuid: row.fileUuid,
      }),
    );
  },

  /** Marks the transfer in flight, re-arms its direction's completion, then calls. */
  async startTransfer(
    direction: Direction,
    uuid: string,
    call: () => Promise<unknown>,
  ): Promise<boolean> {
    engine.inFlight = { uuid, direction };
    const c = library();
    if (c !== null) {
      if (direction === "upload") c.canHandleUploadDone = true;
      else c.canHandleDownloadDone = true;
    }
    FileUploadAwsUtils.armStallTimer();
    try {
      await call();
      return true;
    } catch (e) {
      log(`native ${direction} call failed for ${uuid}: ${errorMessage(e)}`);
      FileUploadAwsUtils.endTransfer(uuid);
      return false;
    }
  },

  uploadFile(args: TransferCallArgs & { isSave: "1" }): Promise<ChannelValue> {
    return UploadFileChannel.uploadFileToAws(args);
  },

  downloadFile(args: TransferCallArgs): Promise<ChannelValue> {
    return UploadFileChannel.downloadFileFromAws(args);
  },

  /** The in-flight transfer of `uuid` is over (its end handler restarts the pump). */
  endTransfer(uuid: string): void {
    if (engine.inFlight?.uuid !== uuid) return;
    engine.inFlight = null;
    stopStallTimer();
  },

  /** Whether an event of `uuid` belongs to the transfer in flight. */
  isInFlight(uuid: string): boolean {
    return engine.inFlight?.uuid === uuid;
  },

  /** A transfer that stops reporting is ended as failed, so the pump never waits forever. */
  armStallTimer(): void {
    stopStallTimer();
    const t = engine.inFlight;
    if (t === null) return;
    engine.stallTimer = setTimeout(() => {
      engine.stallTimer = null;
      if (engine.inFlight !== t) return;
      log(`${t.direction} of ${t.uuid} stopped reporting`);
      const h = engine.handlers;
      if (h === null) {
        FileUploadAwsUtils.endTransfer(t.uuid);
        return;
      }
      if (t.direction === "upload") h.onUploadError(t.uuid);
      else h.onDownloadError(t.uuid);
    }, FileUploadAwsUtils.stallTimeoutMs);
  },

  _generateTaskId(): string {
    return `${Date.now()}_${Math.floor(Math.random() * 100000)}`;
  },

  /**
   * Subscribes the library's handlers to the transfer events; the returned step ends the
   * subscription (the library's close runs it) and forgets a transfer it was following.
   */
  receiveBroadcastStream(handlers: TransferHandlers): () => void {
    engine.handlers = handlers;
    const sub = UploadFileChannel.listen(
      (event) => FileUploadAwsUtils.routeEvent(event, handlers),
      (e) => log(`transfer event stream error: ${e.code} ${e.message}`),
    );
    return () => {
      if (engine.handlers === handlers) engine.handlers = null;
      engine.inFlight = null;
      engine.skipped.clear();
      stopStallTimer();
      sub.cancel().catch((e: unknown) => log(`transfer events not cancelled: ${errorMessage(e)}`));
    };
  },

  /** One event to its handler, or, for an upload without a record, to the bus. */
  routeEvent(event: unknown, h: TransferHandlers): void {
    if (typeof event !== "object" || event === null || Array.isArray(event)) return;
    if (event instanceof Uint8Array) return;
    const m = event as Record<string, unknown>;
    try {
      const isError = field<boolean>(m, "isError", "boolean");
      const isUpload = field<boolean>(m, "isUpload", "boolean");
      if (isUpload) {
        const isSave = field<boolean>(m, "isSave", "boolean");
        if (!isSave) {
          bus.emit("fileUploadAwsCallback", uploadCallbackEvent(m));
          return;
        }
      }
      const uuid = field<string>(m, "fileUuid", "string");
      if (FileUploadAwsUtils.isInFlight(uuid)) FileUploadAwsUtils.armStallTimer();
      if (isUpload) {
        if (isError) h.onUploadError(uuid);
        else h.onUploadProgress(uuid, field<number>(m, "progress", "number"));
      } else if (isError) {
        h.onDownloadError(uuid);
      } else {
        h.onDownloadProgress(
          uuid,
          field<string>(m, "filePath", "string"),
          field<number>(m, "progress", "number"),
        );
      }
    } catch (e) {
      if (e instanceof DroppedEvent) log(`transfer event dropped: ${e.message}`);
      else throw e;
    }
  },

  /**
   * The record of an uploaded file, tried a few times; true when saved, false when the
   * server refused every try, null when the file or a needed field is missing.
   */
  async saveUserFileData(row: FileModel): Promise<boolean | null> {
    const path = await localPath(row);
    if (path === null || !(await appFileSystem.get().exists(path))) {
      log(`uploaded file is gone, no record saved: ${row.fileUuid}`);
      return null;
    }
    if (!row.fileName || !row.awsKey || row.duration === null) {
      log(`row ${row.fileUuid} lacks a name, key or duration; no record saved`);
      return null;
    }
    const size = await appFileSystem.get().length(path);
    for (let attempt = 1; ; attempt++) {
      let saved = false;
      await fileAwsNet().saveUserFileData(
        {
          userId: row.userId,
          fileUuid: row.fileUuid,
          fileName: row.fileName,
          fileSize: String(size),
          uploadType: row.uploadType,
          awsKey: row.awsKey,
          duration: roundHalfAway(row.duration),
          fileTime: DateUtil.dateTimeToFormatString(new Date()),
        },
        (text) => log(`record of ${row.fileUuid} not saved (try ${attempt}): ${text}`),
        () => (saved = true),
      );
      if (saved) return true;
      if (attempt >= FileUploadAwsUtils.saveAttempts) return false;
      await new Promise((r) => setTimeout(r, FileUploadAwsUtils.saveRetryDelayMs * attempt));
    }
  },

  /** The periodic check: an existing library refreshes its cloud list unless a transfer runs. */
  async checkFileListPageController(): Promise<void> {
    try {
      const c = library();
      if (c === null) {
        log("no library to refresh");
        return;
      }
      if (!c.isUploading) await c.getUserCloudFileList();
    } catch (e) {
      log(`cloud check skipped: ${errorMessage(e)}`);
    }
  },

  /** Passes over `uuid` for the rest of this run (a record that could not be saved). */
  passOver(uuid: string): void {
    engine.skipped.add(uuid);
  },

  /** Test hook: forgets every transfer and pass. */
  resetForTesting(): void {
    engine.inFlight = null;
    engine.passRunning = false;
    engine.passAgain = false;
    engine.skipped.clear();
    engine.handlers = null;
    stopStallTimer();
  },
};

function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The row's file under the user's recordings directory; null for a path that would leave it. */
async function localPath(row: FileModel): Promise<string | null> {
  try {
    return joinUnder(await UserConfigInfo.getUserFilePath(), row.filePath ?? "");
  } catch {
    return null;
  }
}
