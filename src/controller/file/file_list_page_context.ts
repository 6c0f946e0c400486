import { Get } from "@toolkit/registry";

/** The tag under which the Files tab registers its context. */
export const FILE_LIST_PAGE_CONTEXT_TAG = "fileListPageContext";

/** What the library controller needs of the Files tab's screen: the move sheet over it. */
export interface FileListPageContext {
  /** Opens the move-to-folder sheet; it calls back with a folder id ("" for the top level). */
  showMoveSheet(onConfirm: (folderId: string) => void): void;
  /** Closes the sheet when it is open. */
  closeMoveSheet(): void;
}

/** The registered context, or null while the Files tab is not shown. */
export function fileListPageContext(): FileListPageContext | null {
  return Get.hasValue(FILE_LIST_PAGE_CONTEXT_TAG)
    ? Get.findValue<FileListPageContext>(FILE_LIST_PAGE_CONTEXT_TAG)
    : null;
}
