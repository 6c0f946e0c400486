/*
 * Carries recordings to a new parent on the server, on disk and in the database. A swipe or the
 * edit bar opens the move sheet through openMoveSheet, whose answer runs one of two callbacks on
 * the LibraryHost. moveFiles asks the server once for the whole list, then lets moveOne handle
 * each file in turn and collects the failures for one reversing request. The list is reloaded
 * last, so it shows what the database holds by then.
 */
import { basename, dirname, joinUnder } from "@platform/files/paths";
import { freePath, runPlan } from "@app/database/file_journal";
import { LibraryRowWrites } from "@app/database/library_row_writes";
import type { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import type { FolderModel } from "@app/network/models/folder_model";
import { fileAwsNet, type FileMoveItem } from "@app/network/repository/file_aws_net_repository";
import { LocalFileOperations } from "@app/storage/local_file_operations";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { errorMessage } from "@app/utils/log_failure";
import { ToastUtil } from "@app/utils/toast_util";
import { ALL_FILES, isUsableFolderName, logFailure } from "./file_list_common";
import { fileListPageContext } from "./file_list_page_context";
import type { LibraryHost } from "./library_host";

// Moves of recordings to the top level or into a folder, one by a swipe or the selection
// from the edit bar, for the library controller.

export function bathMoveFileEvent(c: LibraryHost): void {
  openMoveSheet(
    c,
    () => c.bathMoveFileToRootDirectory(),
    (folder) => c.bathMoveFileToFolder(folder),
  );
}

/**
 * In the recycling bin the same swipe restores the row instead of moving it. The restore goes by
 * the row's index, the move by the row itself.
 */
export function swipeToMove(c: LibraryHost, row: FileListModel, index: number): void {
  if (c.isRecyclingBin) {
    c._recoverFile([index]).catch(logFailure("restore"));
    return;
  }
  c.swipeToMoveEvent(row);
}

export function swipeToMoveEvent(c: LibraryHost, row: FileListModel): void {
  const model = row.fileModel?.peek();
  if (!model) return;
  openMoveSheet(
    c,
    () => c.moveFileToRootDirectory(model),
    (folder) => c.moveFileToFolder(model, folder),
  );
}

/**
 * The sheet reports its choice through a plain callback, so the async work is started without
 * being awaited, and a rejection ends in logFailure instead of going unhandled.
 */
function openMoveSheet(
  c: LibraryHost,
  toRoot: () => Promise<void>,
  toFolder: (folder: FolderModel) => Promise<void>,
): void {
  const context = fileListPageContext();
  if (context === null) {
    console.log("no Files tab to open the move sheet on");
    return;
  }
  context.showMoveSheet((folderId) => {
    const run = async () => {
      // An empty folder id stands for the top level. Any other id is looked up among this user's
      // folders, and nothing moves if the folder is gone or its name is unusable.
      if (folderId === "") return toRoot();
      const userId = (await UserConfigInfo.getUserId()) ?? "";
      const folder = await c.dbHelper.searchUserFolder(folderId, userId);
      if (folder !== null && isUsableFolderName(folder.name)) await toFolder(folder);
    };
    run().catch(logFailure("move"));
  });
}

function closeSheet(): void {
  fileListPageContext()?.closeMoveSheet();
}

/**
 * toastOnRefusal covers a refused folder name and a refusal by the server, not a single file that
 * fails later. single leaves the selection as it is.
 */
export type MoveOptions = { toastOnRefusal: boolean; single: boolean };

/**
 * Moves recordings to the top level (`folder` null) or into a folder: the server first,
 * then each file on disk and its row. A file that cannot be moved, or whose row cannot be
 * written, is put back where it was and the server is told to move it back, so the
 * server, the disk and the database agree.
 */
export async function moveFiles(
  c: LibraryHost,
  files: readonly FileModel[],
  folder: FolderModel | null,
  opts: MoveOptions,
): Promise<void> {
  // Checked before the server is asked, because the name becomes part of filePath in each moved
  // row.
  if (folder !== null && !isUsableFolderName(folder.name)) {
    console.log("folder name refused:", folder.name);
    closeSheet();
    if (opts.toastOnRefusal) ToastUtil.show("failure");
    return;
  }
  const parentId = folder?.id ?? "0";
  const item = (f: FileModel, parent: string): FileMoveItem => ({
    userId: f.userId,
    fileUuid: f.fileUuid,
    parentId: parent,
    awsKey: f.awsKey ?? "",
  });
  // Only the success callback sets this, so a call that returns without reaching it counts as a
  // refusal and nothing on disk is touched.
  let accepted = false;
  await fileAwsNet().moveFileToFolder(
    files.map((f) => item(f, parentId)),
    (e) => console.log("server refused the move:", e),
    () => (accepted = true),
  );
  if (!accepted) {
    closeSheet();
    if (opts.toastOnRefusal) ToastUtil.show("failure");
    return;
  }
  const userDir = await UserConfigInfo.getUserFilePath();
  const target = folder === null ? userDir : await LocalFileOperations.folderDirectory(folder.name);
  const undo: FileModel[] = [];
  // One at a time, so freePath for a later file runs after an earlier file of the same name has
  // settled.
  for (const f of files) {
    if (!(await moveOne(c, f, userDir, target, folder))) undo.push(f);
  }
  if (undo.length > 0) {
    // moveOne changes a copy, so f.parentId is still the old parent here.
    await fileAwsNet().moveFileToFolder(
      undo.map((f) => item(f, f.parentId ?? "0")),
      (e) => console.error("server not told of the failed move:", e),
      () => undefined,
    );
  }
  closeSheet();
  if (!opts.single) c.clearSelections();
  await c.moveFileAfterUpdateList();
}

/** One file and its row, together; false (all left as it was) when either fails. */
async function moveOne(
  c: LibraryHost,
  f: FileModel,
  userDir: string,
  target: string,
  folder: FolderModel | null,
): Promise<boolean> {
  try {
    await runPlan(async () => {
      const from = joinUnder(userDir, f.filePath ?? "");
      const dir = target.replace(/\/+$/, "");
      // With filePath "a.wav" and the top level as target, both directories are equal: no file
      // moves and only the row is written. The slash trimming above keeps a trailing "/" from
      // spoiling this comparison.
      const stays = dirname(from) === dir;
      const to = stays ? from : await freePath(dir, basename(from));
      const name = basename(to);
      const updated = new FileModel({ ...f });
      updated.parentId = folder?.id ?? "0";
      updated.folderId = updated.parentId;
      updated.filePath = folder === null ? name : `${folder.name}/${name}`;
      // The shown name follows the disk name only where the two were equal; a recording with a
      // name of its own keeps it.
      if (f.fileName === basename(from)) updated.fileName = name;
      return {
        op: "move",
        files: stays ? [] : [{ from, to }],
        rows: [LibraryRowWrites.updateFile(updated)],
      };
    });
    return true;
  } catch (e) {
    console.error("move not made:", f.filePath, errorMessage(e));
    return false;
  }
}

export async function moveFileAfterUpdateList(c: LibraryHost): Promise<void> {
  if (c.title.peek() === ALL_FILES) await c.getSqlAllFileData();
  else await c.getUserFolderFileList(c.folderId.peek());
}
