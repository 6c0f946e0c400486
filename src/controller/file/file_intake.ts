import { appFileSystem } from "@platform/files/app_file_system";
import { basename, dirname, extname } from "@platform/files/paths";
import { FileModel } from "@app/network/models/file_model";
import { recorderRecordingTime } from "@app/network/models/recording_time";
import { LocalFileOperations, moveToFreeName } from "@app/storage/local_file_operations";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { DateUtil } from "@app/utils/date_util";
import { DateUtils } from "@app/utils/date_utils";
import { FileHashUtils } from "@app/utils/file_hash_utils";
import { FileUtils } from "@app/utils/file_utils";
import { TormuTagReaderUtil } from "@app/utils/tormu_tag_reader_util";
import { errorMessage } from "@app/utils/log_failure";

/** "yyyy-MM-dd HH:mm:ss" read as local time, else `fallback`. */
export function appTimeOr(text: string, fallback: Date): Date {
  try {
    return DateUtil.dateFormatToDateTimeStrict(text);
  } catch {
    return fallback;
  }
}

/** The extension with its dot; "" without one. */
export function getFilePathSuffix(name: string): string {
  return extname(name);
}

/** The marks as stored: their JSON list, or "" for none and for an unreadable block. */
export async function markText(path: string): Promise<string> {
  try {
    const marks = await TormuTagReaderUtil.instance.readTagList(path);
    return marks.length > 0 ? JSON.stringify(marks) : "";
  } catch (e) {
    console.log("no marks read:", errorMessage(e));
    return "";
  }
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    return (await appFileSystem.get().stat(path))?.kind === "file";
  } catch {
    return false;
  }
}

/**
 * The row of a recording received from the recorder (named by its recording time);
 * `md5` is its digest when the transfer already computed it.
 */
export async function recorderRecordingRow(path: string, md5?: string): Promise<FileModel> {
  const now = new Date();
  const created = recorderRecordingTime(path) ?? now;
  const userId = (await UserConfigInfo.getUserId()) ?? "";
  const uuid = await FileHashUtils.generateFileUuid(path, md5);
  const marks = await markText(path);
  const duration = (await FileUtils.getAudioDurationNew(path)) ?? 0;
  return FileModel.localFileToMode(created, path, uuid, false, marks, duration, userId);
}

/**
 * The row of an imported or restored file; with `needRename` the file first takes its
 * import time as its name. A failed rename keeps the file's name, which the row then names.
 */
export async function importedFileRow(path: string, needRename: boolean): Promise<FileModel> {
  const now = new Date();
  const userId = (await UserConfigInfo.getUserId()) ?? "";
  const uuid = await FileHashUtils.generateFileUuid(path);
  let finalPath = path;
  if (needRename) {
    finalPath = (await LocalFileOperations.renameFile(path, importName(now, path))) ?? path;
  }
  finalPath = `${dirname(finalPath)}/${basename(finalPath)}`;
  const duration = (await FileUtils.getAudioDurationNew(finalPath)) ?? 0;
  return FileModel.localFileToMode(now, finalPath, uuid, true, "", duration, userId);
}

/** An imported file's name: its import time followed by its own extension as written. */
function importName(now: Date, path: string): string {
  const micros = Math.trunc((performance.now() % 1) * 1000);
  return DateUtils.formatTimestamp(now, micros) + getFilePathSuffix(basename(path));
}

/**
 * Admits an import from the staging folder: read there, it moves into the user directory
 * under its import time only to be inserted at once with its row. Whatever fails, no file
 * stays behind without a row: neither the staged file nor the moved one.
 */
export async function admitStagedImport(
  staged: string,
  insert: (row: FileModel) => Promise<void>,
): Promise<void> {
  let placed: string | null = null;
  try {
    const now = new Date();
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    const userDir = await UserConfigInfo.getUserFilePath();
    if (userDir === "") throw new Error("no user is signed in");
    const uuid = await FileHashUtils.generateFileUuid(staged);
    const duration = (await FileUtils.getAudioDurationNew(staged)) ?? 0;
    await appFileSystem.get().createDirectory(userDir, { recursive: true });
    placed = await moveToFreeName(staged, userDir, importName(now, staged));
    await insert(FileModel.localFileToMode(now, placed, uuid, true, "", duration, userId));
  } catch (e) {
    await deleteIfThere(placed ?? staged);
    throw e;
  }
}

async function deleteIfThere(path: string): Promise<void> {
  try {
    if (await fileExists(path)) await appFileSystem.get().deleteFile(path);
  } catch (e) {
    console.error("import leftover not deleted:", path, e instanceof Error ? e.message : e);
  }
}
