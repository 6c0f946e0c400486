/*
 * Filters the shown library list by the typed text and manages which rows are selected for the
 * home page's edit bar. The current title picks the search path: bin rows are filtered in memory,
 * while the other views query the database through one shared routine. Both paths end by replacing
 * modelList, and searchSeq decides whether a query may still do so. Selection lives on the rows
 * themselves, and hasSelectedFiles is recomputed from them after a toggle or a clear. Restore and
 * delete receive the selection as positions in modelList.
 */
import type { Rx } from "@toolkit/rx";
import { FileListModel } from "@app/network/models/file_list_model";
import type { FileModel } from "@app/network/models/file_model";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { ALL_FILES, logFailure, RECYCLING_BIN } from "./file_list_common";
import type { LibraryHost } from "./library_host";

// Search in the shown view, and the selection of rows with the edit bar's actions, for
// the library controller.

// ---- search

export function onSearchChanged(c: LibraryHost): void {
  const text = c.searchController.text;
  if (c.title.peek() === RECYCLING_BIN) {
    const t = text.toLowerCase();
    // Outdates a database query still running, so its late rows cannot replace the bin's list.
    c.searchSeq++;
    // An empty text is contained in every name, so emptying the field shows the whole cache again.
    c.modelList.assignAll(
      c.recycleBinCache.filter(
        (r) =>
          (r.fileName ?? "").toLowerCase().includes(t) ||
          (r.fileTitle ?? "").toLowerCase().includes(t),
      ),
    );
  } else if (c.title.peek() === ALL_FILES) {
    c.searchFileFromDatabase(text).catch(logFailure("search"));
  } else {
    c.searchFolderFileFromDatabase(text).catch(logFailure("search"));
  }
}

export function searchFileFromDatabase(c: LibraryHost, text: string): Promise<void> {
  return showSearch(c, async (userId) => c.dbHelper.searchFiles(text, userId));
}

export function searchFolderFileFromDatabase(c: LibraryHost, text: string): Promise<void> {
  return showSearch(c, async (userId) =>
    c.dbHelper.searchFolderFiles(text, c.folderId.peek(), userId),
  );
}

/** Shows a search's rows unless a later search started meanwhile. */
async function showSearch(
  c: LibraryHost,
  run: (userId: string) => Promise<FileModel[]>,
): Promise<void> {
  // Taken before the first await, so numbers follow the order of the calls: if search 5 finishes
  // after search 6 began, 5 no longer matches and its rows are dropped.
  const seq = ++c.searchSeq;
  const userId = (await UserConfigInfo.getUserId()) ?? "";
  const found = await run(userId);
  const rows = await FileListModel.listFromFileModels(found);
  if (seq === c.searchSeq) c.modelList.assignAll(rows);
}

export function clearSearch(c: LibraryHost): void {
  c.searchFocusNode.value = false;
  c.searchController.text = "";
}

// ---- selection

export function enterSelectionMode(c: LibraryHost): void {
  c.isSelectionMode.value = true;
  c.homePageController.isFileEditMode.value = true;
  c.initSelectStatus();
}

export function initSelectStatus(c: LibraryHost): void {
  c.isAllSelected.value = c.modelList.peek().every((r) => r.isSelected.peek());
}

/**
 * Deselecting all this way stays in selection mode, since _checkSelectionMode is not called.
 */
export function cancelAndAllButton(c: LibraryHost): void {
  const all = !c.isAllSelected.peek();
  for (const r of c.modelList.peek()) r.isSelected.value = all;
  c.isAllSelected.value = all;
  c.homePageController.hasSelectedFiles.value = all;
}

export function clearSelections(c: LibraryHost): void {
  for (const r of c.modelList.peek()) r.isSelected.value = false;
  c._checkSelectionMode();
}

export function toggleSelectStatus(c: LibraryHost, index: number): void {
  const row = c.modelList.peek()[index];
  // A position outside the list changes nothing.
  if (!row) return;
  row.isSelected.value = !row.isSelected.peek();
  c.initSelectStatus();
  c._checkSelectionMode();
}

/**
 * Selection mode follows the rows: the first selected row turns it on, and losing the last one
 * ends it together with the edit mode.
 */
export function _checkSelectionMode(c: LibraryHost): void {
  const any = c.modelList.peek().some((r) => r.isSelected.peek());
  c.homePageController.hasSelectedFiles.value = any;
  if (any) {
    if (!c.isSelectionMode.peek()) c.isSelectionMode.value = true;
  } else if (c.isSelectionMode.peek()) {
    c.isSelectionMode.value = false;
    c.homePageController.isFileEditMode.value = false;
    c.homePageController.hasSelectedFiles.value = false;
  }
}

export function getSelectedFileIndexList(c: LibraryHost): number[] {
  const list = c.modelList.peek();
  // Positions refer to the full list, not the filtered one: rows 1 and 3 selected out of five give
  // [1, 3].
  return list.filter((r) => r.isSelected.peek()).map((r) => list.indexOf(r));
}

export function getSelectFileModel(c: LibraryHost): FileModel[] {
  // Rows without a file model are skipped, so the result can be shorter than the index list.
  return c.modelList
    .peek()
    .filter((r) => r.isSelected.peek() && r.fileModel !== undefined)
    .map((r) => (r.fileModel as Rx<FileModel>).peek());
}

/** The home page's edit bar: "move" (restore in the bin) and "delete" of the selection. */
export function sendEditFileEvent(c: LibraryHost, kind: string): void {
  if (kind === "move") {
    if (c.isRecyclingBin) c._recoverFile(c.getSelectedFileIndexList()).catch(logFailure("restore"));
    else c.bathMoveFileEvent();
  } else if (kind === "delete") {
    c.bathToDelete(c.getSelectedFileIndexList()).catch(logFailure("delete"));
  }
}
