/** The bulk actions on cloud files and their wire value "action". */
export enum CloudFileAction {
  /** Delete for good. */
  remove = "1",
  /** Into the cloud recycle bin. */
  move = "2",
  /** Back out of the bin; sent to its own path, without "action". */
  recyclingRestore = "3",
}
