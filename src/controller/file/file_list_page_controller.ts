import { MutableDocument } from "@toolkit/editor/document";
import { Get } from "@toolkit/registry";
import { ever, Rx, RxList } from "@toolkit/rx";
import { BaseStateController } from "@app/controller/base_state_controller";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { TranscriptionStage } from "@app/controller/file/transcription_stage";
import { HomePageController } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import type { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { bus } from "@app/event/event_bus";
import type { FileListModel } from "@app/network/models/file_list_model";
import type { FileModel } from "@app/network/models/file_model";
import type { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileSyncModel } from "@app/network/models/file_sync_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import type { FolderModel } from "@app/network/models/folder_model";
import type { NetworkCode } from "@app/network/network_code";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUploadAwsUtils } from "@app/utils/file_upload_aws_utils";
import { errorMessage } from "@app/utils/log_failure";
import { CloudSyncSwitchController } from "./cloud_sync_switch_controller";
import * as bin from "./file_bin_roads";
import * as list from "./file_cloud_list_roads";
import { getFilePathSuffix, importedFileRow, recorderRecordingRow } from "./file_intake";
import * as intake from "./file_intake_roads";
import {
  ALL_FILES,
  type DrawerSelection,
  emptyRow,
  logFailure,
  RECYCLING_BIN,
} from "./file_list_common";
import type { LibraryHost, LibrarySync } from "./library_host";
import * as moves from "./file_move_roads";
import * as roads from "./file_recording_roads";
import * as search from "./file_search_selection_roads";
import * as transfer from "./file_transfer_roads";
import { SearchTextController } from "./search_text_controller";
import { ControllerTypes } from "@app/binding/controller_types";

export {
  ALL_FILES,
  type DrawerSelection,
  emptyRow,
  isUsableFolderName,
  RECYCLING_BIN,
} from "./file_list_common";
export { SearchTextController } from "./search_text_controller";

/** A road's arguments after the controller it takes first. */
type RoadArgs<F> = F extends (c: LibraryHost, ...rest: infer R) => unknown ? R : never;

/**
 * The library's hub: the list shown on the Files tab (all files, a folder or the recycle
 * bin), the intake of recordings, the cloud list, search, selection, moves, deletion and
 * restore. Each road lives in a module of its own beside this one; the class keeps the
 * state and hands each call to its road.
 */
export class FileListPageController extends BaseStateController<unknown> implements LibraryHost {
  readonly tag = "FileListPageController";
  readonly homePageController: HomePageController = Get.find(HomePageController);
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);
  readonly transcriptionConfigController: TranscriptionConfigController = Get.find(
    TranscriptionConfigController,
  );
  dbHelper!: FileDatabaseHelper;
  readonly sync: LibrarySync = FileUploadAwsUtils;
  batchTimer: ReturnType<typeof setInterval> | null = null;
  batchPollCount = 0;
  /** The job the poll timer runs for, and the jobs whose result was already taken. */
  batchJobId: string | null = null;
  readonly batchJobsTaken = new Set<string>();
  /** The view: "allFiles", "recyclingBin" or the shown folder's name. */
  readonly title = new Rx<string>(ALL_FILES, "title");
  readonly folderId = new Rx<string>("", "folderId");
  /** A recorder is connected, or the stored bound-recorder list is not empty. */
  readonly isAddDevice = new Rx<boolean>(false, "isAddDevice");
  readonly isMoreButtonOpen = new Rx<boolean>(false, "isMoreButtonOpen");
  readonly isAllSelected = new Rx<boolean>(true, "isAllSelected");
  readonly drawerSelection = new Rx<DrawerSelection>({}, "drawerSelection");
  readonly isSelectionMode = new Rx<boolean>(false, "isSelectionMode");
  readonly modelList = new RxList<FileListModel>([], "modelList");
  readonly currentModel = new Rx<FileListModel>(emptyRow(), "currentModel");
  readonly isSearch = new Rx<boolean>(false, "isSearch");
  /** Whether the search field has the focus; the screen sets it. */
  readonly searchFocusNode = new Rx<boolean>(false, "searchFocus");
  readonly searchController = new SearchTextController();
  readonly transferFileUuid = new Rx<string>("", "transferFileUuid");
  readonly currentUploadFileUuid = new Rx<string>("", "currentUploadFileUuid");
  readonly lastFileUuid = new Rx<string>("", "lastFileUuid");
  readonly fileCurrentStatusType = new Rx<string>("", "fileCurrentStatusType");
  readonly transferProgress = new Rx<number>(0, "transferProgress");
  /** A run of the sync pump is moving files. */
  isUploading = false;
  canHandleDownloadDone = true;
  canHandleUploadDone = true;
  canHandleBatchDone = true;
  canOpenFile = true;
  readonly writtenModelList = new RxList<FileWrittenModel>([], "writtenModelList");
  readonly summaryResultModel = new Rx<FileSummaryResultModel>(
    new FileSummaryResultModel(null, "", ""),
    "summaryResultModel",
  );
  readonly recordMarkers = new RxList<number>([], "recordMarkers");
  readonly paragraphList = new RxList<FileParagraphModel>([], "paragraphList");
  readonly writtenDocument = new Rx<MutableDocument>(new MutableDocument(), "writtenDocument");
  readonly summaryDocument = new Rx<MutableDocument>(new MutableDocument(), "summaryDocument");
  readonly isTranscribing = new Rx<boolean>(false, "isTranscribing");
  readonly transcriptionStage = new Rx<TranscriptionStage>(
    TranscriptionStage.idle,
    "transcriptionStage",
  );
  /** Every row of the recycle-bin view last loaded; the source of the bin search. */
  recycleBinCache: FileListModel[] = [];
  /** The latest fill of the list (a load, a search, a folder); an earlier one's rows are not shown. */
  searchSeq = 0;

  private readonly onDeviceRemoved = () => this.getDeviceStatus();

  get isRecyclingBin(): boolean {
    return this.title.value === RECYCLING_BIN;
  }

  // ---- start-up and tear-down

  override onInit(): void {
    super.onInit();
    this.dbHelper = FileDatabaseHelper.instance;
    this.getDeviceStatus().catch(logFailure("device status"));
    // Every subscription below ends with this controller, so a controller built after a
    // new sign-in is the only one that handles an event.
    this.own(transfer.receiveTransferEvents(this));
    this.own(intake.listenLoadFromOtherApp(this));
    spUtil.onDeviceRemoved = this.onDeviceRemoved;
    this.own(() => {
      if (spUtil.onDeviceRemoved === this.onDeviceRemoved) spUtil.onDeviceRemoved = null;
    });
    this.own(ever(this.searchController, () => this.onSearchChanged()));
    this.own(ever(this.searchFocusNode, (f) => (this.isSearch.value = f)));
    try {
      const sync = Get.find(CloudSyncSwitchController);
      this.own(
        ever(sync.switchStatus, () => {
          if (this.title.peek() === RECYCLING_BIN)
            this.getUserRecyclingStationFile().catch(logFailure("bin reload"));
        }),
      );
    } catch (e) {
      console.log("no cloud-sync switch to follow:", errorMessage(e));
    }
    this.listenDeviceIsOnline();
    this.getUserCloudFileList().catch(logFailure("cloud list"));
    FileUploadAwsUtils.checkCloudSyncSwitch().catch(logFailure("sync pump"));
  }

  override onClose(): void {
    // Topic-wide on purpose: the library closes with the home page, under every other page.
    bus.off("fileUploadAwsCallback");
    bus.off("listenBatchWrittenIsSuccess");
    roads._stopTimer(this);
    super.onClose();
  }

  /** `isAddDevice` from the stored bound-recorder list (none stored counts as empty). */
  async getDeviceStatus(): Promise<void> {
    const list = await spUtil.getDeviceList();
    this.isAddDevice.value = list !== null && list.length > 0;
  }

  listenDeviceIsOnline(): void {
    this.own(
      ever(this.deviceManager.isConnected, (connected) => {
        if (connected) {
          this.isAddDevice.value = true;
        } else {
          this.isAddDevice.value = false;
          this.getDeviceStatus().catch(logFailure("device status"));
        }
      }),
    );
  }

  // ---- cloud transfer events and record save (file_transfer_roads.ts)

  onDownloadProgressTask(uuid: string, path: string, progress: number): Promise<void> {
    return transfer.onDownloadProgressTask(this, uuid, path, progress);
  }

  /** A finished download: the row points at the written file and is marked on the phone. */
  onDownloadSuccessTask(uuid: string, path: string): Promise<void> {
    return transfer.onDownloadSuccessTask(this, uuid, path);
  }

  onDownloadErrorTask(uuid: string): Promise<void> {
    return transfer.onDownloadErrorTask(this, uuid);
  }

  onUploadProgressTask(uuid: string, progress: number): Promise<void> {
    return transfer.onUploadProgressTask(this, uuid, progress);
  }

  onUploadErrorTask(uuid: string): Promise<void> {
    return transfer.onUploadErrorTask(this, uuid);
  }

  // ---- recordings into the library (file_intake_roads.ts, file_intake.ts)

  /**
   * A recording the recorder transfer finished: it becomes a row, the list reloads and the
   * sync pump starts. Never rejects; a missing file is told to the user. `md5` is the
   * file's digest when the transfer just checked it, so the bytes are not hashed again.
   */
  loadFromDevice(path: string, md5?: string, part?: string): Promise<void> {
    return intake.loadFromDevice(this, path, md5, part);
  }

  /** `loadFromDevice`, telling whether the recording is in the library now. */
  receiveFromDevice(path: string, md5?: string, part?: string): Promise<boolean> {
    return intake.receiveFromDevice(this, path, md5, part);
  }

  async fileConvertDBModelFromDevice(
    path: string,
    handler: (ok: boolean, row: FileModel) => void,
    md5?: string,
  ): Promise<void> {
    handler(true, await recorderRecordingRow(path, md5));
  }

  /** The row of an imported or restored file; renamed to its import time unless told not to. */
  fileConvertDBModel(path: string, opts: { needRename?: boolean } = {}): Promise<FileModel> {
    return importedFileRow(path, opts.needRename ?? true);
  }

  getFilePathSuffix(name: string): string {
    return getFilePathSuffix(name);
  }

  /** Imports staged by `FileUtils` (picked, from the album or shared) become rows. */
  handleSharedFiles(paths: readonly string[]): Promise<void> {
    return intake.handleSharedFiles(this, paths);
  }

  loadFromSystemFiles(): Promise<void> {
    return intake.loadFromSystemFiles(this);
  }

  loadFromAlbum(): Promise<void> {
    return intake.loadFromAlbum(this);
  }

  // ---- opening and transcribing (file_recording_roads.ts)

  clickItem(row: FileListModel): Promise<void> {
    return roads.clickItem(this, row);
  }

  getTranslationSummaryContentFromLocalDatabase(file: FileModel, uuid: string): Promise<void> {
    return roads.getTranslationSummaryContentFromLocalDatabase(this, file, uuid);
  }

  getTranslationSummaryContentFromCloudServer(
    file: FileModel,
    transcribeId: string,
    userId: string,
  ): Promise<void> {
    return roads.getTranslationSummaryContentFromCloudServer(this, file, transcribeId, userId);
  }

  getRecordMarkers(file: FileModel): Promise<number[]> {
    return roads.getRecordMarkers(file);
  }

  fastTranscriptionFile(...args: RoadArgs<typeof roads.fastTranscriptionFile>): Promise<void> {
    return roads.fastTranscriptionFile(this, ...args);
  }

  /** One more listener of upload events; the returned function removes it. */
  listenBatchWrittenFileUploadFileBack(): () => void {
    return roads.listenBatchWrittenFileUploadFileBack(this);
  }

  // ---- the list and the cloud list (file_cloud_list_roads.ts)

  getSqlAllFileData(): Promise<void> {
    return list.getSqlAllFileData(this);
  }

  insertDataToSql(models: readonly FileModel[]): Promise<void> {
    return list.insertDataToSql(this, models);
  }

  /** Adds the cloud files that are new, fetches transcripts the server has, reloads. */
  getUserCloudFileList(): Promise<void> {
    return list.getUserCloudFileList(this);
  }

  mergeCloudFiles(
    files: readonly FileModel[],
    syncs: readonly FileSyncModel[],
    uuids: string[],
  ): Promise<void> {
    return list.mergeCloudFiles(this, files, syncs, uuids);
  }

  updateSyncFileStatusNew(syncs: readonly FileSyncModel[], uuids: string[]): Promise<void> {
    return list.updateSyncFileStatusNew(this, syncs, uuids);
  }

  updateExceptionFileWrittenData(files: readonly FileModel[]): Promise<void> {
    return list.updateExceptionFileWrittenData(this, files);
  }

  saveTranscriptionSummaryDataToSql(
    file: FileModel,
    sentences: readonly FileWrittenModel[],
    summary: FileSummaryResultModel,
  ): Promise<void> {
    return list.saveTranscriptionSummaryDataToSql(this, file, sentences, summary);
  }

  saveTranscriptionDataToSql(
    file: FileModel,
    sentences: readonly FileWrittenModel[],
    summary: FileSummaryResultModel,
  ): Promise<void> {
    return list.saveTranscriptionDataToSql(this, file, sentences, summary);
  }

  receiveDrawerSelectFolderEvent(selection: DrawerSelection): void {
    list.receiveDrawerSelectFolderEvent(this, selection);
  }

  updateData(selection: DrawerSelection): Promise<void> {
    return list.updateData(this, selection);
  }

  getUserFolderFileList(folderId: string): Promise<void> {
    return list.getUserFolderFileList(this, folderId);
  }

  /** Pull-to-refresh of the shown view; returns at once. */
  handleRefresh(): void {
    list.handleRefresh(this);
  }

  /** Network loss and return, from the home page's watch. */
  listenNetworkDisconnected(code: NetworkCode): void {
    list.listenNetworkDisconnected(this, code);
  }

  // ---- deletion, the recycle bin and restore (file_bin_roads.ts)

  swipeToDelete(index: number): Promise<void> {
    return this.bathToDelete([index]);
  }

  /** Deletes the rows: into the recycle bin, or for good in the bin view. */
  bathToDelete(indices: readonly number[]): Promise<void> {
    return bin.bathToDelete(this, indices);
  }

  moveFileToUserRecyclingStation(path: string): Promise<string | null> {
    return bin.moveFileToUserRecyclingStation(path);
  }

  deleteInDB(row: FileListModel, binName?: string): Promise<void> {
    return bin.deleteInDB(this, row, binName);
  }

  handleRecycleBinFileInfoDbInfo(row: FileListModel, binName?: string): Promise<void> {
    return bin.handleRecycleBinFileInfoDbInfo(this, row, binName);
  }

  /** The bin view: the local bin, merged with the cloud bin when sync is on. */
  getUserRecyclingStationFile(): Promise<void> {
    return bin.getUserRecyclingStationFile(this);
  }

  getDBRecycleBinFileList(): Promise<FileListModel[]> {
    return bin.getDBRecycleBinFileList(this);
  }

  deleteRecycleExpiredFiles(rec: RecycleBinFileInfo, dir: string): Promise<void> {
    return bin.deleteRecycleExpiredFiles(rec, dir);
  }

  _recoverFile(indices: readonly number[]): Promise<void> {
    return bin._recoverFile(this, indices);
  }

  _restoreLocalFile(rows: readonly FileListModel[]): Promise<void> {
    return bin._restoreLocalFile(this, rows);
  }

  /** The delete button of the recording pages: deletes the list's row of the same recording. */
  fromNotWrittenAndFileDetailsDeleteEvent(row: FileListModel): Promise<void> {
    return bin.fromNotWrittenAndFileDetailsDeleteEvent(this, row);
  }

  // ---- search and selection (file_search_selection_roads.ts)

  onSearchChanged(): void {
    search.onSearchChanged(this);
  }

  searchFileFromDatabase(text: string): Promise<void> {
    return search.searchFileFromDatabase(this, text);
  }

  searchFolderFileFromDatabase(text: string): Promise<void> {
    return search.searchFolderFileFromDatabase(this, text);
  }

  clearSearch(): void {
    search.clearSearch(this);
  }

  setOpenMoreButton(open: boolean): void {
    this.isMoreButtonOpen.value = open;
  }

  enterSelectionMode(): void {
    search.enterSelectionMode(this);
  }

  initSelectStatus(): void {
    search.initSelectStatus(this);
  }

  cancelAndAllButton(): void {
    search.cancelAndAllButton(this);
  }

  clearSelections(): void {
    search.clearSelections(this);
  }

  toggleSelectStatus(index: number): void {
    search.toggleSelectStatus(this, index);
  }

  _checkSelectionMode(): void {
    search._checkSelectionMode(this);
  }

  getSelectedFileIndexList(): number[] {
    return search.getSelectedFileIndexList(this);
  }

  getSelectFileModel(): FileModel[] {
    return search.getSelectFileModel(this);
  }

  /** The home page's edit bar: "move" (restore in the bin) and "delete" of the selection. */
  sendEditFileEvent(kind: string): void {
    search.sendEditFileEvent(this, kind);
  }

  // ---- moves (file_move_roads.ts)

  bathMoveFileEvent(): void {
    moves.bathMoveFileEvent(this);
  }

  swipeToMove(row: FileListModel, index: number): void {
    moves.swipeToMove(this, row, index);
  }

  swipeToMoveEvent(row: FileListModel): void {
    moves.swipeToMoveEvent(this, row);
  }

  moveFileToRootDirectory(file: FileModel): Promise<void> {
    return moves.moveFiles(this, [file], null, { toastOnRefusal: true, single: true });
  }

  moveFileToFolder(file: FileModel, folder: FolderModel): Promise<void> {
    return moves.moveFiles(this, [file], folder, { toastOnRefusal: false, single: true });
  }

  async bathMoveFileToRootDirectory(): Promise<void> {
    await moves.moveFiles(this, this.getSelectFileModel(), null, {
      toastOnRefusal: true,
      single: false,
    });
  }

  async bathMoveFileToFolder(folder: FolderModel): Promise<void> {
    await moves.moveFiles(this, this.getSelectFileModel(), folder, {
      toastOnRefusal: true,
      single: false,
    });
  }

  moveFileAfterUpdateList(): Promise<void> {
    return moves.moveFileAfterUpdateList(this);
  }
}

declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    FileListPageController: typeof FileListPageController;
  }
}

ControllerTypes.FileListPageController.provide(FileListPageController);
