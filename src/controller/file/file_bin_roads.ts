import { basename, joinUnder } from "@platform/files/paths";
import {
  freePath,
  runPlan,
  type FileStep,
  type JournalPlan,
  type RowWrite,
} from "@app/database/file_journal";
import { LibraryRowWrites } from "@app/database/library_row_writes";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import { CloudFileAction } from "@app/network/models/cloud_file_action";
import type { FileListModel } from "@app/network/models/file_list_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { LocalFileOperations } from "@app/storage/local_file_operations";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { DateUtil } from "@app/utils/date_util";
import { errorMessage } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import { admitWithRow, appTimeOr, fileExists, importedFileRow } from "./file_intake";
import { blank, emptyRow, isCloudRow, isLocalRow, RECYCLING_BIN } from "./file_list_common";
import type { LibraryHost } from "./library_host";

// Deletion into the recycle bin, the bin view (local and cloud, with its expiry) and
// restore, for the library controller.

// ---- deletion

/** Deletes the rows: into the recycle bin, or for good in the bin view. */
export async function bathToDelete(c: LibraryHost, indices: readonly number[]): Promise<void> {
  if (indices.length === 0) {
    console.log("nothing to delete");
    return;
  }
  const inBin = c.isRecyclingBin;
  const list = c.modelList.peek();
  const cloud = new Set<FileListModel>();
  const gone = new Set<FileListModel>();
  for (const i of indices) {
    if (i < 0 || i >= list.length) continue;
    const row = list[i];
    if (isLocalRow(row)) {
      // A recording whose file or rows could not be changed stays as it was: nothing is lost.
      if (!(await (inBin ? purgeRow(c, row) : moveRowIntoBin(c, row)))) continue;
      gone.add(row);
    }
    if (isCloudRow(row)) cloud.add(row);
  }
  const keys = [...cloud].map((r) => r.awsKey ?? "").filter((k) => !blank(k));
  dropRows(c, gone);
  const action = inBin ? CloudFileAction.remove : CloudFileAction.move;
  if (!(await fileAwsNet().cloudFileAction(action, keys))) return;
  const cloudOnly = new Set([...cloud].filter((r) => !gone.has(r)));
  for (const row of cloudOnly) await c.deleteInDB(row);
  dropRows(c, cloudOnly);
  if (!inBin) ToastUtil.show("movedToRecycleTip");
}

function dropRows(c: LibraryHost, rows: ReadonlySet<FileListModel>): void {
  if (rows.size === 0) return;
  c.modelList.removeWhere((r) => rows.has(r));
  c.recycleBinCache = c.recycleBinCache.filter((r) => !rows.has(r));
}

const uuidOf = (row: FileListModel) => row.fileUuid ?? row.fileModel?.peek().fileUuid ?? "";

/** Runs one journaled change; false (logged) when it could not be made. */
async function changed(what: string, build: () => Promise<JournalPlan | null>): Promise<boolean> {
  try {
    await runPlan(build);
    return true;
  } catch (e) {
    console.error(`${what} failed:`, errorMessage(e));
    return false;
  }
}

/** The row's `files` row, when it has one, goes with its change. */
function rowDelete(row: FileListModel): RowWrite[] {
  const id = row.fileModel?.peek().id;
  return id === undefined || id === null ? [] : [LibraryRowWrites.deleteFile(id)];
}

/** A row's file into the bin, with its bin entry written and its row deleted. */
function moveRowIntoBin(c: LibraryHost, row: FileListModel): Promise<boolean> {
  return changed("move into the bin", async () => {
    let path: string | null = null;
    try {
      path = joinUnder(await UserConfigInfo.getUserFilePath(), row.filePath ?? "");
    } catch {
      path = null;
    }
    const files: FileStep[] = [];
    let binName: string | undefined;
    if (path !== null && (await fileExists(path))) {
      const to = await freePath(await binDirectory(), basename(path));
      files.push({ from: path, to });
      binName = basename(to);
    } else {
      console.log("no file to move into the bin:", row.filePath);
    }
    const entry = await binEntryOf(c, row, binName);
    return { op: "bin", files, rows: [...LibraryRowWrites.putBinEntry(entry), ...rowDelete(row)] };
  });
}

/** A bin row deleted for good: its file and its bin entry. */
function purgeRow(c: LibraryHost, row: FileListModel): Promise<boolean> {
  return changed("delete from the bin", async () => ({
    op: "purge",
    files: row.file && (await fileExists(row.file.path)) ? [{ from: row.file.path, to: null }] : [],
    rows: [LibraryRowWrites.deleteBinEntry(uuidOf(row)), ...rowDelete(row)],
  }));
}

async function binDirectory(): Promise<string> {
  const dir = await UserConfigInfo.getUserFileRecyclePath();
  if (dir === "") throw new Error("no user is signed in");
  return dir;
}

/** Moves the file into the recycle directory; its new path, or null (logged). */
export async function moveFileToUserRecyclingStation(path: string): Promise<string | null> {
  if (blank(path)) return null;
  return LocalFileOperations.moveFileToUserRecyclingStation(
    (e) => console.log("move into the bin failed:", e),
    () => undefined,
    path,
  );
}

/** Writes (or in the bin view deletes) the row's bin record and deletes its `files` row. */
export async function deleteInDB(
  c: LibraryHost,
  row: FileListModel,
  binName?: string,
): Promise<void> {
  const rows = c.isRecyclingBin
    ? [LibraryRowWrites.deleteBinEntry(uuidOf(row))]
    : LibraryRowWrites.putBinEntry(await binEntryOf(c, row, binName));
  await changed("bin record", async () => ({
    op: "bin",
    files: [],
    rows: [...rows, ...rowDelete(row)],
  }));
}

export async function handleRecycleBinFileInfoDbInfo(
  c: LibraryHost,
  row: FileListModel,
  binName?: string,
): Promise<void> {
  if (c.isRecyclingBin) {
    await RecycleBinFileInfoDbHelper.deleteByFileUuid(uuidOf(row));
    return;
  }
  await RecycleBinFileInfoDbHelper.updateOrInsert(await binEntryOf(c, row, binName));
}

/** The bin entry a row leaves behind, its file under `binName` in the bin. */
async function binEntryOf(
  c: LibraryHost,
  row: FileListModel,
  binName?: string,
): Promise<RecycleBinFileInfo> {
  const uuid = uuidOf(row);
  const stored = uuid === "" ? null : await c.dbHelper.readFileFromFileUuid(uuid);
  const pathName = blank(row.filePath) ? "" : basename(row.filePath ?? "");
  return new RecycleBinFileInfo({
    userId: row.userId ?? "",
    fileUuid: uuid,
    fileName: row.fileName ?? "",
    filePath: binName ?? pathName,
    fileTitle: row.fileTitle ?? "",
    isWritten: row.isWritten ?? false,
    duration: String(stored?.duration ?? 0),
    movedTime: DateUtil.dateTimeToFormatString(new Date()),
    createdTime: row.createdTime ?? "",
    timeList: row.timeList ?? "",
    awsKey: row.awsKey ?? "",
    fileUrl: row.fileUrl ?? "",
  });
}

/** The delete button of the recording pages: deletes the list's row of the same recording. */
export async function fromNotWrittenAndFileDetailsDeleteEvent(
  c: LibraryHost,
  row: FileListModel,
): Promise<void> {
  const uuid = row.fileModel?.peek().fileUuid ?? row.fileUuid;
  const index = c.modelList.peek().findIndex((r) => r.fileModel?.peek().fileUuid === uuid);
  if (index < 0) {
    console.log("no row to delete for", uuid);
    return;
  }
  await c.bathToDelete([index]);
}

// ---- the bin view

/** The bin view: the local bin, merged with the cloud bin when sync is on. */
export async function getUserRecyclingStationFile(c: LibraryHost): Promise<void> {
  const syncOn = await UserConfigInfo.cloudSyncIsOpen();
  let rows: FileListModel[];
  if (syncOn) {
    const [cloud, local] = await Promise.all([
      fileAwsNet().getCloudDiskRecycleFileList(),
      c.getDBRecycleBinFileList(),
    ]);
    rows = mergeBins(cloud, local);
  } else {
    rows = await c.getDBRecycleBinFileList();
  }
  c.recycleBinCache = rows;
  const expired = rows.filter(
    (r) =>
      r.fileType === "1" &&
      DateUtil.checkOverCycle(appTimeOr(r.binnedTime ?? r.createdTime ?? "", new Date())),
  );
  if (expired.length > 0) {
    const keys = expired.map((r) => r.awsKey ?? "");
    if (await fileAwsNet().cloudFileAction(CloudFileAction.remove, keys)) {
      const gone = new Set(keys);
      c.recycleBinCache = c.recycleBinCache.filter((r) => !gone.has(r.awsKey ?? ""));
    }
  }
  if (c.title.peek() === RECYCLING_BIN) {
    c.searchSeq++;
    c.modelList.assignAll([...c.recycleBinCache]);
  }
}

/** The local bin as rows; entries older than 30 days are purged with their files. */
export async function getDBRecycleBinFileList(c: LibraryHost): Promise<FileListModel[]> {
  const records = await RecycleBinFileInfoDbHelper.queryByUserId();
  const dir = await UserConfigInfo.getUserFileRecyclePath();
  const rows: FileListModel[] = [];
  for (const rec of records) {
    if (DateUtil.checkOverCycle(appTimeOr(rec.movedTime, new Date()))) {
      await c.deleteRecycleExpiredFiles(rec, dir);
      continue;
    }
    const row = emptyRow();
    const path = binPath(dir, rec.filePath);
    if (path !== null && (await fileExists(path))) {
      row.file = { path };
      row.isDownload = true;
    }
    rows.push(rec.transformFileListModel(row));
  }
  return rows;
}

export async function deleteRecycleExpiredFiles(
  rec: RecycleBinFileInfo,
  dir: string,
): Promise<void> {
  await changed("bin expiry", async () => {
    const path = binPath(dir, rec.filePath);
    return {
      op: "expiry",
      files: path !== null && (await fileExists(path)) ? [{ from: path, to: null }] : [],
      rows: [LibraryRowWrites.deleteBinEntry(rec.fileUuid)],
    };
  });
}

/** A file of the flat bin directory, or null for a name that would leave it. */
function binPath(dir: string, name: string): string | null {
  try {
    return joinUnder(dir, name);
  } catch {
    return null;
  }
}

/** Cloud rows first (a later one of a uuid replaces the earlier in its place), then local ones. */
function mergeBins(
  cloud: readonly FileListModel[],
  local: readonly FileListModel[],
): FileListModel[] {
  const out: FileListModel[] = [];
  const at = new Map<string, number>();
  for (const c of cloud) {
    const uuid = c.fileUuid ?? "";
    const i = at.get(uuid);
    if (i === undefined) {
      at.set(uuid, out.length);
      out.push(c);
    } else {
      out[i] = c;
    }
  }
  for (const l of local) {
    const i = at.get(l.fileUuid ?? "");
    if (i === undefined) {
      out.push(l);
      continue;
    }
    const c = out[i];
    c.file = l.file;
    c.fileTitle = l.fileTitle;
    c.isWritten = l.isWritten;
    c.isDownload = l.isDownload;
    // The cloud bin stamps its entries with the time of deletion and keeps whole seconds;
    // the recording's own time and measured duration are the phone's.
    c.binnedTime = c.createdTime;
    if (!blank(l.createdTime)) c.createdTime = l.createdTime;
    c.duration = l.duration;
  }
  return out;
}

// ---- restore

/** Restores the rows at the indices: first their cloud objects, then their files. */
export async function _recoverFile(c: LibraryHost, indices: readonly number[]): Promise<void> {
  const list = c.modelList.peek();
  const rows = indices.filter((i) => i >= 0 && i < list.length).map((i) => list[i]);
  const keys = rows.map((r) => r.awsKey ?? "").filter((k) => !blank(k));
  if (!(await fileAwsNet().cloudFileAction(CloudFileAction.recyclingRestore, keys))) return;
  const restore = c._restoreLocalFile(rows);
  dropRows(c, new Set(rows));
  await restore;
}

/** Moves each row's file back into the recordings directory and inserts its row again. */
export async function _restoreLocalFile(
  c: LibraryHost,
  rows: readonly FileListModel[],
): Promise<void> {
  for (const row of rows) {
    const file = row.file;
    if (!file) continue;
    try {
      if (!(await fileExists(file.path))) continue;
      const userDir = await UserConfigInfo.getUserFilePath();
      if (userDir === "") continue;
      const wanted = `${userDir}/${basename(file.path)}`;
      const model = await importedFileRow(file.path, false, wanted);
      const info = await RecycleBinFileInfoDbHelper.queryByFileUuid(row.fileUuid ?? "");
      if (info !== null) {
        model.fileUuid = info.fileUuid;
        model.isWritten = info.isWritten;
        model.fileTitle = info.fileTitle;
        // The marks go back with the recording.
        model.timeList = info.timeList;
      }
      if (!blank(row.fileUuid)) model.fileUuid = row.fileUuid ?? model.fileUuid;
      if (!blank(row.createdTime)) model.createdTime = appTimeOr(row.createdTime ?? "", new Date());
      model.awsKey = row.awsKey ?? "";
      model.fileUrl = row.fileUrl ?? "";
      model.isUpload = row.isUpload ?? false;
      model.isDownload = row.isDownload ?? false;
      model.fileType = "0";
      // A cloud list read meanwhile may have added the restored object as a cloud-only
      // row; the recording on the phone takes its place.
      await admitWithRow(
        "restore",
        file.path,
        wanted,
        model,
        [LibraryRowWrites.deleteBinEntry(model.fileUuid)],
        (m) => LibraryRowWrites.putFile(m),
      );
    } catch (e) {
      console.error("restore failed:", errorMessage(e));
    }
  }
}
