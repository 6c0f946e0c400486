import { safeName } from "@platform/files/paths";
import { FileListModel } from "@app/network/models/file_list_model";
import type { FileModel } from "@app/network/models/file_model";
import { failureLogger } from "@app/utils/log_failure";
import { StringUtil } from "@app/utils/string_util";
import type { LibraryHost } from "./library_host";

export type { DrawerSelection } from "./library_host";

// What the library controller's roads share: the view names, row tests and the sync pump.

export const ALL_FILES = "allFiles";
export const RECYCLING_BIN = "recyclingBin";

export const blank = (v: string | null | undefined): boolean => StringUtil.isBlank(v);

export const logFailure = failureLogger();

/** A folder name the library can show and keep on disk: one safe name, no built-in view's. */
export function isUsableFolderName(name: string): boolean {
  if (name === ALL_FILES || name === RECYCLING_BIN) return false;
  try {
    safeName(name);
    return true;
  } catch {
    return false;
  }
}

/** A list row of no recording, all flags false. */
export function emptyRow(): FileListModel {
  const row = new FileListModel();
  row.isRead = false;
  row.isUpload = false;
  row.isWritten = false;
  row.isDownload = false;
  return row;
}

export function isCloudRow(row: FileListModel): boolean {
  return row.fileType === "1" || !blank(row.awsKey);
}

export function isLocalRow(row: FileListModel): boolean {
  return row.fileType === "0" || row.file !== undefined;
}

/** Updates a row by uuid; an update that changed no single row is made once more. */
export async function updateByUuid(c: LibraryHost, row: FileModel): Promise<void> {
  if ((await c.dbHelper.updateFromFileUuid(row)) !== 1) await c.dbHelper.updateFromFileUuid(row);
}

export function restartPump(c: LibraryHost): void {
  c.sync.checkCloudSyncSwitch().catch(logFailure("pump"));
}

export function startPumpUnlessUploading(c: LibraryHost): void {
  if (!c.isUploading) restartPump(c);
}
