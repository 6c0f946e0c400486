import { appFileSystem } from "@platform/files/app_file_system";
import { basename, dirname, extname } from "@platform/files/paths";
import { FileModel } from "@app/network/models/file_model";
import { recorderRecordingTime } from "@app/network/models/recording_time";
import { freePath, runPlan, type JournalOp, type RowWrite } from "@app/database/file_journal";
import { LibraryRowWrites } from "@app/database/library_row_writes";
import { LocalFileOperations } from "@app/storage/local_file_operations";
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
 * `md5` is its digest when the transfer already computed it. `placedAt` is where the file
 * is about to be moved to, when it is still read at `path`.
 */
export async function recorderRecordingRow(
  path: string,
  md5?: string,
  placedAt: string = path,
): Promise<FileModel> {
  const now = new Date();
  const created = recorderRecordingTime(placedAt) ?? now;
  const userId = (await UserConfigInfo.getUserId()) ?? "";
  const uuid = await FileHashUtils.generateFileUuid(path, md5);
  const marks = await markText(path);
  const duration = (await FileUtils.getAudioDurationNew(path)) ?? 0;
  return FileModel.localFileToMode(created, placedAt, uuid, false, marks, duration, userId);
}

/**
 * The row of an imported or restored file; with `needRename` the file first takes its
 * import time as its name. A failed rename keeps the file's name, which the row then names.
 * `placedAt` names the file's coming place, when it is still read at `path`.
 */
export async function importedFileRow(
  path: string,
  needRename: boolean,
  placedAt?: string,
): Promise<FileModel> {
  const now = new Date();
  const userId = (await UserConfigInfo.getUserId()) ?? "";
  const uuid = await FileHashUtils.generateFileUuid(path);
  let finalPath = path;
  if (needRename) {
    finalPath = (await LocalFileOperations.renameFile(path, importName(now, path))) ?? path;
  }
  finalPath = `${dirname(finalPath)}/${basename(finalPath)}`;
  const duration = (await FileUtils.getAudioDurationNew(finalPath)) ?? 0;
  return FileModel.localFileToMode(now, placedAt ?? finalPath, uuid, true, "", duration, userId);
}

/** An imported file's name: its import time followed by its own extension as written. */
function importName(now: Date, path: string): string {
  const micros = Math.trunc((performance.now() % 1) * 1000);
  return DateUtils.formatTimestamp(now, micros) + getFilePathSuffix(basename(path));
}

/**
 * Admits an import from the staging folder: read there, it moves into the user directory
 * under its import time together with its row. Whatever fails, no file stays behind
 * without a row: neither the staged file nor the moved one.
 */
export async function admitStagedImport(staged: string): Promise<void> {
  try {
    const now = new Date();
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    const userDir = await UserConfigInfo.getUserFilePath();
    if (userDir === "") throw new Error("no user is signed in");
    const uuid = await FileHashUtils.generateFileUuid(staged);
    const duration = (await FileUtils.getAudioDurationNew(staged)) ?? 0;
    const name = importName(now, staged);
    const row = FileModel.localFileToMode(now, name, uuid, true, "", duration, userId);
    await admitWithRow("import", staged, `${userDir}/${name}`, row);
  } catch (e) {
    await deleteIfThere(staged);
    throw e;
  }
}

/**
 * A recording the recorder transfer verified: moved from its part file `part` to `final`
 * (or "name (n).TRM" when a different file holds that name) together with its row; a
 * `part` that is `final` is a file already in place.
 */
export async function admitReceivedRecording(
  part: string,
  final: string,
  md5?: string,
): Promise<void> {
  const row = await recorderRecordingRow(part, md5, final);
  await admitWithRow("intake", part, final, row);
}

/**
 * Moves `from` to `wanted` (or its next free name) together with the insert of `row`,
 * which is renamed with the file when the name was taken.
 */
export async function admitWithRow(
  op: JournalOp,
  from: string,
  wanted: string,
  row: FileModel,
  extraRows: readonly RowWrite[] = [],
  insert: (m: FileModel) => RowWrite[] = (m) => [LibraryRowWrites.insertFile(m)],
): Promise<void> {
  await runPlan(async () => {
    const inPlace = from === wanted;
    const to = inPlace ? wanted : await freePath(dirname(wanted), basename(wanted));
    placeRow(row, to);
    return {
      op,
      files: inPlace ? [] : [{ from, to }],
      rows: [...insert(row), ...extraRows],
    };
  });
}

/** The row names the file at `path` (directly in the user directory). */
function placeRow(row: FileModel, path: string): void {
  const name = basename(path);
  if (row.fileTitle === row.fileName) row.fileTitle = name;
  row.fileName = name;
  row.filePath = name;
}

async function deleteIfThere(path: string): Promise<void> {
  try {
    if (await fileExists(path)) await appFileSystem.get().deleteFile(path);
  } catch (e) {
    console.error("import leftover not deleted:", path, e instanceof Error ? e.message : e);
  }
}
