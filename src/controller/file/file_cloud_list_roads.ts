import type { NetworkCode } from "@app/network/network_code";
import { FileListModel } from "@app/network/models/file_list_model";
import { type FileModel, LiveFileStatusType } from "@app/network/models/file_model";
import type { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileSyncModel } from "@app/network/models/file_sync_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { errorMessage } from "@app/utils/log_failure";
import {
  ALL_FILES,
  blank,
  type DrawerSelection,
  isUsableFolderName,
  logFailure,
  RECYCLING_BIN,
  restartPump,
  startPumpUnlessUploading,
} from "./file_list_common";
import type { LibraryHost } from "./library_host";
import { sweepLibrary } from "./file_library_sweep";
import { fetchTranscript } from "./file_recording_roads";
import { FolderType } from "./folder_type";

// The list shown (all files or a folder), the cloud list merged into the library, and
// the transcripts the server holds, for the library controller.

/** Rows read and shown first when the list is empty: a screenful, and a little more. */
const FIRST_SCREEN = 50;

export async function getSqlAllFileData(c: LibraryHost): Promise<void> {
  const userId = await UserConfigInfo.getUserId();
  if (userId === null) return;
  const seq = ++c.searchSeq;
  // An empty list shows its first screen at once and gets the rest behind it; a list already
  // shown keeps its rows (and scroll) until the new ones are all in.
  const firstScreen = c.modelList.peek().length === 0;
  // Rows are built page by page as the pages come in, each in a short task of its own;
  // the directory is read while the first page is on its way.
  const dirRead = UserConfigInfo.getUserFilePath();
  dirRead.catch(() => undefined);
  const rows: FileListModel[] = [];
  let shown = 0;
  for await (const page of c.dbHelper.allFilesByPage(
    userId,
    firstScreen ? FIRST_SCREEN : undefined,
  )) {
    // A later load, search or view switch fills the list instead.
    if (seq !== c.searchSeq) return;
    const dir = await dirRead;
    for (const m of page) rows.push(FileListModel.fromFileModel(m, dir));
    if (firstScreen && shown === 0) {
      c.modelList.assignAll(rows);
      shown = rows.length;
    }
  }
  if (seq !== c.searchSeq) return;
  if (shown === 0) c.modelList.assignAll(rows);
  else appendRows(c, rows.slice(shown));
}

/**
 * The rest of the list behind its first screen, in one change so its counts move once.
 * What the user did meanwhile stays: rows are only added after the ones shown, and a
 * select-all in force covers them too.
 */
function appendRows(c: LibraryHost, rest: readonly FileListModel[]): void {
  if (rest.length === 0) return;
  if (c.isSelectionMode.peek() && c.isAllSelected.peek())
    for (const r of rest) r.isSelected.value = true;
  // Pushed in a loop: spreading a large library into one call overflows the argument limit.
  c.modelList.update((l) => {
    for (const r of rest) l.push(r);
  });
}

async function showRows(c: LibraryHost, models: readonly FileModel[]): Promise<void> {
  const seq = ++c.searchSeq;
  const rows = await FileListModel.listFromFileModels(models);
  if (seq === c.searchSeq) c.modelList.assignAll(rows);
}

export async function insertDataToSql(c: LibraryHost, models: readonly FileModel[]): Promise<void> {
  try {
    await c.dbHelper.batchInsertByAwsKey(models);
  } catch (e) {
    console.error("insert of recordings failed:", errorMessage(e));
  }
  await c.getSqlAllFileData();
}

/** Adds the cloud files that are new, fetches transcripts the server has, reloads. */
export async function getUserCloudFileList(c: LibraryHost): Promise<void> {
  const userId = await UserConfigInfo.getUserId();
  if (userId === null) return;
  // A recording a killed run left without its row gets it before the cloud list can
  // add the same recording as a cloud-only row.
  if (await sweepLibrary()) await c.getSqlAllFileData();
  let answer: { files: FileModel[]; syncs: FileSyncModel[]; uuids: string[] } | null = null;
  let called = false;
  await fileAwsNet().getUserCloudFileList(
    (text) => {
      called = true;
      console.log("cloud list failed:", text);
    },
    (files, syncs, uuids) => {
      called = true;
      answer = { files, syncs, uuids };
    },
    userId,
  );
  if (!called) return;
  const a = answer as { files: FileModel[]; syncs: FileSyncModel[]; uuids: string[] } | null;
  if (a !== null) {
    await c.mergeCloudFiles(a.files, a.syncs, a.uuids);
  } else {
    await c.getSqlAllFileData();
  }
  startPumpUnlessUploading(c);
}

/**
 * Adds the cloud files that are new (a uuid already stored keeps its row), then fetches
 * missing transcripts; the list reloads once, at the end.
 */
export async function mergeCloudFiles(
  c: LibraryHost,
  files: readonly FileModel[],
  syncs: readonly FileSyncModel[],
  uuids: string[],
): Promise<void> {
  try {
    await c.dbHelper.batchInsertByAwsKey(files);
  } catch (e) {
    console.error("insert of cloud files failed:", errorMessage(e));
  }
  await c.updateSyncFileStatusNew(syncs, uuids);
}

/** Fetches the transcripts the server holds for rows that lack one, then reloads. */
export async function updateSyncFileStatusNew(
  c: LibraryHost,
  syncs: readonly FileSyncModel[],
  uuids: string[],
): Promise<void> {
  const repair: FileModel[] = [];
  if (uuids.length > 0) {
    const rows = await c.dbHelper.batchQueryByFileUuids(uuids);
    if (rows.length > 0 && syncs.length > 0) {
      const byUuid = new Map<string, FileModel[]>();
      for (const r of rows) byUuid.set(r.fileUuid, [...(byUuid.get(r.fileUuid) ?? []), r]);
      for (const s of syncs) {
        if (s.status !== "1") continue;
        for (const r of byUuid.get(s.fileUuid) ?? []) if (!r.isWritten) repair.push(r);
      }
    }
  }
  if (repair.length > 0) await c.updateExceptionFileWrittenData(repair);
  await c.getSqlAllFileData();
}

/** Fetches and stores the server's transcript of each file, in order; a failure is logged. */
export async function updateExceptionFileWrittenData(
  c: LibraryHost,
  files: readonly FileModel[],
): Promise<void> {
  for (const f of files) {
    const r = await fetchTranscript(f.fileUuid, f.userId, (text) =>
      console.log("transcript not fetched:", f.fileUuid, text),
    );
    if (r !== null)
      await c.saveTranscriptionSummaryDataToSql(f, ...r).catch(logFailure("transcript store"));
  }
}

/**
 * Stores a server result. Sentences already stored for the recording are kept and not
 * added again, so a result fetched twice is never shown twice. The recording is marked
 * transcribed and saved only once its rows are in: a failed store leaves it as it was,
 * so the transcript is fetched from the server again rather than shown empty.
 */
export async function saveTranscriptionSummaryDataToSql(
  c: LibraryHost,
  file: FileModel,
  sentences: readonly FileWrittenModel[],
  summary: FileSummaryResultModel,
): Promise<void> {
  const stored = await c.dbHelper.readUserFileWrittenData(file.fileUuid);
  if (stored.length === 0) await c.dbHelper.writtenDataBatchInsert(sentences);
  // The page's edits are written back by row id: the sentences take the ids of the rows kept.
  else if (stored.length === sentences.length) sentences.forEach((s, i) => (s.id = stored[i].id));
  if ((await c.dbHelper.readUserFileSummaryData(file.fileUuid)).length === 0)
    await c.dbHelper.summaryDataBatchInsert([summary]);
  const before = {
    fileTitle: file.fileTitle,
    isRead: file.isRead,
    isWritten: file.isWritten,
    isSave: file.isSave,
    fileStatusType: file.fileStatusType,
  };
  file.fileTitle = blank(summary.title) ? (file.fileName ?? "") : (summary.title ?? "");
  file.isRead = true;
  file.isWritten = true;
  file.isSave = true;
  file.fileStatusType = "13";
  try {
    if (file.id === null) await c.dbHelper.updateFromFileUuid(file);
    else await c.dbHelper.updateFile(file);
  } catch (e) {
    Object.assign(file, before);
    throw e;
  }
}

export async function saveTranscriptionDataToSql(
  c: LibraryHost,
  file: FileModel,
  sentences: readonly FileWrittenModel[],
  summary: FileSummaryResultModel,
): Promise<void> {
  await c.saveTranscriptionSummaryDataToSql(file, sentences, summary);
  await c.getSqlAllFileData();
}

export function receiveDrawerSelectFolderEvent(c: LibraryHost, selection: DrawerSelection): void {
  c.drawerSelection.value = selection;
  c.updateData(selection).catch(logFailure("view switch"));
}

export async function updateData(c: LibraryHost, selection: DrawerSelection): Promise<void> {
  switch (selection.folderType) {
    case FolderType.all:
      c.title.value = ALL_FILES;
      await c.getUserCloudFileList();
      break;
    case FolderType.recycleBin:
      c.title.value = RECYCLING_BIN;
      await c.getUserRecyclingStationFile();
      break;
    case FolderType.custom: {
      const folder = selection.model;
      if (!folder || !isUsableFolderName(folder.name)) return;
      c.title.value = folder.name;
      c.folderId.value = folder.id;
      await c.getUserFolderFileList(folder.id);
      break;
    }
    default:
      break;
  }
}

export async function getUserFolderFileList(c: LibraryHost, folderId: string): Promise<void> {
  const userId = (await UserConfigInfo.getUserId()) ?? "";
  await showRows(c, await c.dbHelper.readFolderAllFiles(folderId, userId));
}

/** Pull-to-refresh of the shown view; returns at once. */
export function handleRefresh(c: LibraryHost): void {
  const title = c.title.peek();
  if (title === ALL_FILES) {
    c.getUserCloudFileList().catch(logFailure("refresh"));
  } else if (title === RECYCLING_BIN) {
    c.getUserRecyclingStationFile().catch(logFailure("refresh"));
  } else {
    const folder = c.drawerSelection.peek().model;
    if (!folder) return;
    c.title.value = folder.name;
    c.getUserFolderFileList(folder.id).catch(logFailure("refresh"));
  }
}

/** Network loss and return, from the home page's watch. */
export function listenNetworkDisconnected(c: LibraryHost, code: NetworkCode): void {
  if (code === "0") {
    if (c.transferFileUuid.peek() !== "")
      c.fileCurrentStatusType.value = LiveFileStatusType.networkLost;
  } else if (code === "2" || code === "3") {
    restartPump(c);
  }
}
