import type { MutableDocument } from "@toolkit/editor/document";
import type { Rx, RxList } from "@toolkit/rx";
import type { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import type { AiModelEntity } from "@app/network/models/ai_model_entity";
import type { FileListModel } from "@app/network/models/file_list_model";
import type { FileModel } from "@app/network/models/file_model";
import type { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import type { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileSyncModel } from "@app/network/models/file_sync_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import type { FolderModel } from "@app/network/models/folder_model";
import type { TrLanguage } from "@app/network/models/tr_language";
import type { FileDatabaseHelper } from "@app/utils/file_database_helper";
import type { FolderType } from "./folder_type";
import type { SearchTextController } from "./search_text_controller";
import type { TranscriptionStage } from "./transcription_stage";

// What the library's road modules ask of the library controller. The roads take this, not
// the controller's class, so they sit under it: the controller imports them, never the
// other way round.

/** The drawer's choice: "folderType" and, for a custom folder, "model". */
export type DrawerSelection = { folderType?: FolderType; model?: FolderModel };

/** The four transfer handlers of the library, in the order the channel routing takes them. */
export interface TransferHandlers {
  onDownloadError(uuid: string): void;
  onDownloadProgress(uuid: string, path: string, progress: number): void;
  onUploadError(uuid: string): void;
  onUploadProgress(uuid: string, progress: number): void;
}

/** The library as the sync engine uses it: its run flags and its cloud list. */
export interface SyncedLibrary {
  isUploading: boolean;
  canHandleDownloadDone: boolean;
  canHandleUploadDone: boolean;
  getUserCloudFileList(): Promise<void>;
}

/** The sync engine as the roads use it (the engine itself finds the library by type). */
export interface LibrarySync {
  checkCloudSyncSwitch(): Promise<void>;
  receiveBroadcastStream(handlers: TransferHandlers): () => void;
  isInFlight(uuid: string): boolean;
  endTransfer(uuid: string): void;
  /** True when saved, false when refused, null when no answer came. */
  saveUserFileData(row: FileModel): Promise<boolean | null>;
  passOver(uuid: string): void;
}

export interface LibraryHost {
  readonly dbHelper: FileDatabaseHelper;
  readonly sync: LibrarySync;
  readonly homePageController: {
    readonly isFileEditMode: Rx<boolean>;
    readonly hasSelectedFiles: Rx<boolean>;
  };
  readonly transcriptionConfigController: {
    readonly curAIModel: Rx<AiModelEntity>;
    readonly recordingLanguage: Rx<TrLanguage>;
  };

  // The view, its rows, search and selection
  readonly title: Rx<string>;
  readonly folderId: Rx<string>;
  readonly isRecyclingBin: boolean;
  readonly isAllSelected: Rx<boolean>;
  readonly drawerSelection: Rx<DrawerSelection>;
  readonly isSelectionMode: Rx<boolean>;
  readonly modelList: RxList<FileListModel>;
  readonly currentModel: Rx<FileListModel>;
  readonly searchFocusNode: Rx<boolean>;
  readonly searchController: SearchTextController;
  recycleBinCache: FileListModel[];
  searchSeq: number;

  // Transfers
  readonly transferFileUuid: Rx<string>;
  readonly currentUploadFileUuid: Rx<string>;
  readonly lastFileUuid: Rx<string>;
  readonly fileCurrentStatusType: Rx<string>;
  readonly transferProgress: Rx<number>;
  isUploading: boolean;
  canHandleDownloadDone: boolean;
  canHandleUploadDone: boolean;
  canHandleBatchDone: boolean;
  canOpenFile: boolean;

  // The recording opened and its transcription
  batchTimer: ReturnType<typeof setInterval> | null;
  batchPollCount: number;
  batchJobId: string | null;
  readonly batchJobsTaken: Set<string>;
  readonly writtenModelList: RxList<FileWrittenModel>;
  readonly summaryResultModel: Rx<FileSummaryResultModel>;
  readonly recordMarkers: RxList<number>;
  readonly paragraphList: RxList<FileParagraphModel>;
  readonly writtenDocument: Rx<MutableDocument>;
  readonly summaryDocument: Rx<MutableDocument>;
  readonly isTranscribing: Rx<boolean>;
  readonly transcriptionStage: Rx<TranscriptionStage>;

  // What the roads call back through the controller
  getSqlAllFileData(): Promise<void>;
  getUserCloudFileList(): Promise<void>;
  getUserFolderFileList(folderId: string): Promise<void>;
  getUserRecyclingStationFile(): Promise<void>;
  getDBRecycleBinFileList(): Promise<FileListModel[]>;
  updateData(selection: DrawerSelection): Promise<void>;
  mergeCloudFiles(
    files: readonly FileModel[],
    syncs: readonly FileSyncModel[],
    uuids: string[],
  ): Promise<void>;
  updateSyncFileStatusNew(syncs: readonly FileSyncModel[], uuids: string[]): Promise<void>;
  updateExceptionFileWrittenData(files: readonly FileModel[]): Promise<void>;
  saveTranscriptionSummaryDataToSql(
    file: FileModel,
    sentences: readonly FileWrittenModel[],
    summary: FileSummaryResultModel,
  ): Promise<void>;
  saveTranscriptionDataToSql(
    file: FileModel,
    sentences: readonly FileWrittenModel[],
    summary: FileSummaryResultModel,
  ): Promise<void>;
  handleSharedFiles(paths: readonly string[]): Promise<void>;
  onDownloadProgressTask(uuid: string, path: string, progress: number): Promise<void>;
  onDownloadSuccessTask(uuid: string, path: string): Promise<void>;
  onDownloadErrorTask(uuid: string): Promise<void>;
  onUploadProgressTask(uuid: string, progress: number): Promise<void>;
  onUploadErrorTask(uuid: string): Promise<void>;
  bathToDelete(indices: readonly number[]): Promise<void>;
  deleteInDB(row: FileListModel, binName?: string): Promise<void>;
  deleteRecycleExpiredFiles(rec: RecycleBinFileInfo, dir: string): Promise<void>;
  _recoverFile(indices: readonly number[]): Promise<void>;
  _restoreLocalFile(rows: readonly FileListModel[]): Promise<void>;
  searchFileFromDatabase(text: string): Promise<void>;
  searchFolderFileFromDatabase(text: string): Promise<void>;
  initSelectStatus(): void;
  clearSelections(): void;
  _checkSelectionMode(): void;
  getSelectedFileIndexList(): number[];
  bathMoveFileEvent(): void;
  swipeToMoveEvent(row: FileListModel): void;
  moveFileToRootDirectory(file: FileModel): Promise<void>;
  moveFileToFolder(file: FileModel, folder: FolderModel): Promise<void>;
  bathMoveFileToRootDirectory(): Promise<void>;
  bathMoveFileToFolder(folder: FolderModel): Promise<void>;
  moveFileAfterUpdateList(): Promise<void>;
}
