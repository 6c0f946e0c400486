/** What the folder drawer chose; `aiRecorder` is sent by no entry. */
export enum FolderType {
  all = "all",
  custom = "custom",
  recycleBin = "recycleBin",
  aiRecorder = "aiRecorder",
}
