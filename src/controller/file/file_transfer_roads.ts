import { basename, dirname, joinUnder } from "@platform/files/paths";
import { freePath, runPlan } from "@app/database/file_journal";
import { LibraryRowWrites } from "@app/database/library_row_writes";
import { FileModel, LiveFileStatusType } from "@app/network/models/file_model";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { isStagedDownload } from "@app/utils/import_staging";
import { ToastUtil } from "@app/utils/toast_util";
import { logFailure, restartPump, updateByUuid } from "./file_list_common";
import type { LibraryHost } from "./library_host";

// The cloud transfer events and the record save of an upload, for the library controller.

type LiveStatus = (typeof LiveFileStatusType)[keyof typeof LiveFileStatusType];
/** The controller's flag that lets a transfer's end be handled once. */
type DoneFlag = "canHandleDownloadDone" | "canHandleUploadDone";

/** The transfer events, routed by the sync engine to the four handlers of the controller. */
export function receiveTransferEvents(c: LibraryHost): () => void {
  const run = (what: string, p: Promise<void>): void => void p.catch(logFailure(what));
  return c.sync.receiveBroadcastStream({
    onDownloadError: (u) => run("download error", c.onDownloadErrorTask(u)),
    onDownloadProgress: (u, path, p) =>
      run("download progress", c.onDownloadProgressTask(u, path, p)),
    onUploadError: (u) => run("upload error", c.onUploadErrorTask(u)),
    onUploadProgress: (u, p) => run("upload progress", c.onUploadProgressTask(u, p)),
  });
}

/**
 * Events of a transfer the engine is not following (one that already ended, or one of
 * an earlier session) change nothing.
 */
function followed(c: LibraryHost, uuid: string): boolean {
  if (c.sync.isInFlight(uuid)) return true;
  console.log("event of a transfer not in flight ignored:", uuid);
  return false;
}

/**
 * Shows a transfer's progress. True once, at its end: for a followed transfer whose end
 * `flag` still lets be handled; the flag is then taken.
 */
function takeEnd(
  c: LibraryHost,
  uuid: string,
  progress: number,
  status: LiveStatus,
  flag: DoneFlag,
): boolean {
  if (!followed(c, uuid)) return false;
  c.transferProgress.value = progress;
  c.transferFileUuid.value = uuid;
  if (progress !== 1) {
    c.isUploading = true;
    c.currentUploadFileUuid.value = uuid;
    c.fileCurrentStatusType.value = status;
    return false;
  }
  c.transferFileUuid.value = "";
  c.transferProgress.value = 0;
  if (!c[flag]) return false;
  c[flag] = false;
  c.lastFileUuid.value = uuid;
  return true;
}

export async function onDownloadProgressTask(
  c: LibraryHost,
  uuid: string,
  path: string,
  progress: number,
): Promise<void> {
  if (takeEnd(c, uuid, progress, LiveFileStatusType.downloading, "canHandleDownloadDone"))
    await c.onDownloadSuccessTask(uuid, path);
}

/** A finished download: the row points at the written file and is marked on the phone. */
export async function onDownloadSuccessTask(
  c: LibraryHost,
  uuid: string,
  path: string,
): Promise<void> {
  try {
    const row = await c.dbHelper.readFileFromFileUuid(uuid);
    if (row === null) return;
    c.currentUploadFileUuid.value = "";
    c.fileCurrentStatusType.value = "6";
    const userDir = await UserConfigInfo.getUserFilePath();
    row.isDownload = true;
    row.isRead = true;
    row.fileStatusType = "6";
    row.timeList = "";
    const place = (file: string) => {
      row.filePath = file.startsWith(`${userDir}/`)
        ? file.slice(userDir.length + 1)
        : basename(file);
      row.fileName = basename(file);
    };
    if (await isStagedDownload(path)) {
      // The file joins the library together with its row.
      await runPlan(async () => {
        const wanted = joinUnder(userDir, row.filePath ?? basename(path));
        const to = await freePath(dirname(wanted), basename(wanted));
        place(to);
        return {
          op: "download",
          files: [{ from: path, to }],
          rows: [LibraryRowWrites.updateFileByUuid(row)],
        };
      });
    } else {
      place(path);
      await updateByUuid(c, row);
    }
    await c.getSqlAllFileData();
  } finally {
    c.sync.endTransfer(uuid);
    restartPump(c);
  }
}

export async function onDownloadErrorTask(c: LibraryHost, uuid: string): Promise<void> {
  if (!followed(c, uuid)) return;
  c.transferFileUuid.value = "";
  c.currentUploadFileUuid.value = "";
  c.fileCurrentStatusType.value = "7";
  await markFailed(c, uuid, "7", "canHandleDownloadDone", (row) => (row.isDownload = false));
}

export async function onUploadProgressTask(
  c: LibraryHost,
  uuid: string,
  progress: number,
): Promise<void> {
  if (!takeEnd(c, uuid, progress, LiveFileStatusType.uploading, "canHandleUploadDone")) return;
  c.fileCurrentStatusType.value = LiveFileStatusType.uploadedRecordPending;
  // The transfer stays in flight until its record is saved, so no trigger meanwhile
  // uploads the same row again.
  try {
    const row = await c.dbHelper.readFileFromFileUuid(uuid);
    if (row !== null) await saveUploadedRecord(c, row);
  } finally {
    c.sync.endTransfer(uuid);
    restartPump(c);
  }
}

/** The record save of an upload; a record that cannot be saved waits for the next run. */
async function saveUploadedRecord(c: LibraryHost, row: FileModel): Promise<void> {
  const saved = await c.sync.saveUserFileData(row);
  if (saved === true) {
    c.fileCurrentStatusType.value = "2";
    row.isUpload = true;
    row.isRead = true;
    row.fileStatusType = "2";
    await updateByUuid(c, row);
  } else {
    if (saved === false) ToastUtil.show("failure");
    c.sync.passOver(row.fileUuid);
  }
  await c.getSqlAllFileData();
  c.currentUploadFileUuid.value = "";
}

export async function onUploadErrorTask(c: LibraryHost, uuid: string): Promise<void> {
  if (!followed(c, uuid)) return;
  c.transferFileUuid.value = "";
  c.transferProgress.value = 0;
  c.fileCurrentStatusType.value = "3";
  await markFailed(c, uuid, "3", "canHandleUploadDone");
}

/**
 * Ends a failed transfer: its row takes `code` on a first failure and "9" on a second, and
 * `flag` lets the next end be handled again.
 */
async function markFailed(
  c: LibraryHost,
  uuid: string,
  code: "3" | "7",
  flag: DoneFlag,
  edit?: (row: FileModel) => void,
): Promise<void> {
  c.sync.endTransfer(uuid);
  try {
    const row = await c.dbHelper.readFileFromFileUuid(uuid);
    if (row === null) return;
    edit?.(row);
    row.fileStatusType = row.fileStatusType === code ? "9" : code;
    await updateByUuid(c, row);
    await c.getSqlAllFileData();
    c[flag] = true;
  } finally {
    restartPump(c);
  }
}
