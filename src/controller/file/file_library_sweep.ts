import { appFileSystem, listFilesRecursively } from "@platform/files/app_file_system";
import { basename, extname, joinUnder } from "@platform/files/paths";
import {
  exclusive,
  freePath,
  journaledPaths,
  runPlan,
  type FileStep,
} from "@app/database/file_journal";
import { LibraryRowWrites } from "@app/database/library_row_writes";
import type { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import type { FileModel } from "@app/network/models/file_model";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUtils } from "@app/utils/file_utils";
import { errorMessage } from "@app/utils/log_failure";
import { importedFileRow, recorderRecordingRow } from "./file_intake";

// Once a run, before the cloud list is merged: the user's recording and bin directories
// against the rows. A recording file nothing names is adopted back as a row, as an import
// would add it (never deleted); a row whose file is gone while its recording lies in the
// bin goes, and a bin entry whose recording is back in the library with its file goes.

const RECORDER_EXTENSION = ".TRM";

const swept = new Map<string, Promise<boolean>>();

function isRecordingFile(path: string): boolean {
  const ext = extname(basename(path)).toUpperCase();
  return ext === RECORDER_EXTENSION || FileUtils.supportFile.includes(ext);
}

async function isFile(path: string): Promise<boolean> {
  return (await appFileSystem.get().stat(path))?.kind === "file";
}

function under(dir: string, relative: string | null | undefined): string | null {
  try {
    return relative ? joinUnder(dir, relative) : null;
  } catch {
    return null;
  }
}

interface Dirs {
  userId: string;
  files: string;
  bin: string;
}

/** What the sweep found, read with the files held so no change is seen half made. */
interface Findings {
  orphans: string[];
  binOrphans: string[];
  rowsInBin: FileModel[];
  binEntriesBack: RecycleBinFileInfo[];
}

async function look(d: Dirs): Promise<Findings> {
  const fs = appFileSystem.get();
  const onDisk = await listFilesRecursively(fs, d.files);
  const inBinDir = await listFilesRecursively(fs, d.bin);
  const rows = await FileDatabaseHelper.instance.readAllFiles(d.userId);
  const entries = await RecycleBinFileInfoDbHelper.queryByUserId();
  const journaled = await journaledPaths();
  const named = new Set(rows.map((r) => under(d.files, r.filePath)));
  const binNamed = new Set(entries.map((e) => under(d.bin, e.filePath)));
  const free = (p: string, names: Set<string | null>) =>
    !names.has(p) && !journaled.has(p) && isRecordingFile(p);
  const binFile = new Map<string, boolean>();
  for (const e of entries) {
    const p = under(d.bin, e.filePath);
    binFile.set(e.fileUuid, p !== null && (await isFile(p)));
  }
  const rowsInBin: FileModel[] = [];
  const back = new Set<string>();
  for (const r of rows) {
    if (!binFile.has(r.fileUuid)) continue;
    const p = under(d.files, r.filePath);
    const here = p !== null && (await isFile(p));
    if (!here && binFile.get(r.fileUuid) && r.isDownload) rowsInBin.push(r);
    if (here && !binFile.get(r.fileUuid)) back.add(r.fileUuid);
  }
  return {
    orphans: onDisk.filter((p) => free(p, named)),
    binOrphans: inBinDir.filter((p) => free(p, binNamed)),
    rowsInBin,
    binEntriesBack: entries.filter((e) => back.has(e.fileUuid)),
  };
}

/** The row an import would give the file, naming `placedAt` (relative to the user directory). */
async function adoptedRow(d: Dirs, source: string, placedAt: string): Promise<FileModel> {
  const row =
    extname(source).toUpperCase() === RECORDER_EXTENSION
      ? await recorderRecordingRow(source, undefined, placedAt)
      : await importedFileRow(source, false, placedAt);
  const relative = placedAt.slice(d.files.length + 1);
  row.filePath = relative;
  const cut = relative.lastIndexOf("/");
  if (cut > 0) {
    const folder = relative.slice(0, cut);
    const folders = await FileDatabaseHelper.instance.searchUserAllFolder(d.userId);
    const id = folders.find((f) => f.name === folder)?.id ?? "0";
    row.parentId = id;
    row.folderId = id;
  }
  return row;
}

/** Adopts one file: read unlocked, then written with the files held if still unnamed. */
async function adopt(d: Dirs, path: string, fromBin: boolean): Promise<boolean> {
  const wanted = fromBin ? `${d.files}/${basename(path)}` : path;
  const row = await adoptedRow(d, path, wanted);
  const plan = await runPlan(async () => {
    if (!(await isFile(path)) || (await journaledPaths()).has(path)) return null;
    const files: FileStep[] = [];
    if (fromBin) {
      const entries = await RecycleBinFileInfoDbHelper.queryByUserId();
      if (entries.some((e) => under(d.bin, e.filePath) === path)) return null;
      const to = await freePath(d.files, basename(path));
      files.push({ from: path, to });
      row.fileName = basename(to);
      row.fileTitle = basename(to);
      row.filePath = basename(to);
    } else {
      const rows = await FileDatabaseHelper.instance.readAllFiles(d.userId);
      if (rows.some((r) => under(d.files, r.filePath) === path)) return null;
    }
    return { op: "adopt", files, rows: [LibraryRowWrites.insertFile(row)] };
  });
  if (plan !== null) console.warn("a recording no row named was adopted:", path);
  return plan !== null;
}

async function sweep(d: Dirs): Promise<boolean> {
  const found = await exclusive(() => look(d));
  let changed = false;
  if (found.rowsInBin.length > 0 || found.binEntriesBack.length > 0) {
    await runPlan(async () => ({
      op: "adopt",
      files: [],
      rows: [
        ...found.rowsInBin.map((r) => LibraryRowWrites.deleteFileByUuid(r.fileUuid)),
        ...found.binEntriesBack.map((e) => LibraryRowWrites.deleteBinEntry(e.fileUuid)),
      ],
    }));
    changed = true;
  }
  for (const [path, fromBin] of [
    ...found.orphans.map((p) => [p, false] as const),
    ...found.binOrphans.map((p) => [p, true] as const),
  ]) {
    try {
      if (await adopt(d, path, fromBin)) changed = true;
    } catch (e) {
      console.error("recording not adopted:", path, errorMessage(e));
    }
  }
  return changed;
}

/**
 * The sweep of the signed-in user's directories, once a run; true for the caller that ran
 * it when it changed rows. Never rejects.
 */
export async function sweepLibrary(): Promise<boolean> {
  const userId = await UserConfigInfo.getUserId();
  if (userId === null || userId === "") return false;
  const earlier = swept.get(userId);
  // A later caller waits for the run's sweep; only its first caller is told of changes.
  if (earlier !== undefined) return earlier.then(() => false);
  const run = (async () => {
    const files = await UserConfigInfo.getUserFilePath();
    const bin = await UserConfigInfo.getUserFileRecyclePath();
    if (files === "" || bin === "") return false;
    return sweep({ userId, files, bin });
  })().catch((e: unknown) => {
    console.error("library sweep failed:", errorMessage(e));
    return false;
  });
  swept.set(userId, run);
  return run;
}

/** A new run (tests): every user is swept again. */
export function resetLibrarySweep(): void {
  swept.clear();
}
