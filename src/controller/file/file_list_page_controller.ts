import { appFileSystem } from "@platform/files/app_file_system";
import { basename, joinUnder, safeName } from "@platform/files/paths";
import { MutableDocument } from "@toolkit/editor";
import { Get } from "@toolkit/registry";
import { ever, Rx, RxList } from "@toolkit/rx";
import { BaseStateController } from "@app/controller/base_state_controller";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { HomePageController, type NetworkCode } from "@app/controller/homepage_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { RecycleBinFileInfo } from "@app/database/recycle_bin_file_info";
import { RecycleBinFileInfoDbHelper } from "@app/database/recycle_bin_file_info_db_helper";
import { bus } from "@app/event/event_bus";
import { CloudFileAction } from "@app/network/models/cloud_file_action";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel, LiveFileStatusType } from "@app/network/models/file_model";
import type { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileSyncModel } from "@app/network/models/file_sync_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import type { FolderModel } from "@app/network/models/folder_model";
import { fileAwsNet, type FileMoveItem } from "@app/network/repository/file_aws_net_repository";
import { LocalFileOperations } from "@app/storage/local_file_operations";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { DateUtil } from "@app/utils/date_util";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUploadAwsUtils } from "@app/utils/file_upload_aws_utils";
import { FileUtils } from "@app/utils/file_utils";
import { ToastUtil } from "@app/utils/toast_util";
import { CloudSyncSwitchController } from "./cloud_sync_switch_controller";
import { fileListPageContext } from "./file_list_page_context";
import * as roads from "./file_recording_roads";
import {
  appTimeOr,
  fileExists,
  getFilePathSuffix,
  importedFileRow,
  recorderRecordingRow,
} from "./file_intake";
import { FolderType } from "./folder_type";

export const ALL_FILES = "allFiles";
export const RECYCLING_BIN = "recyclingBin";

/** The drawer's choice: "folderType" and, for a custom folder, "model". */
export type DrawerSelection = { folderType?: FolderType; model?: FolderModel };

const blank = (v: string | null | undefined): boolean => v == null || v.trim() === "";
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function logFailure(what: string): (e: unknown) => void {
  return (e) => console.error(`${what} failed:`, messageOf(e));
}

/** A folder name the library can show and keep on disk: one safe name, no built-in view's. */
export function isUsableFolderName(name: string): boolean {
  if (name === ALL_FILES || name === RECYCLING_BIN) return false;
  try {
    safeName(name);
    return true;
  } catch {
    return false;
  }
}

/** A list row of no recording, all flags false. */
export function emptyRow(): FileListModel {
  const row = new FileListModel();
  row.isRead = false;
  row.isUpload = false;
  row.isWritten = false;
  row.isDownload = false;
  return row;
}

function isCloudRow(row: FileListModel): boolean {
  return row.fileType === "1" || !blank(row.awsKey);
}

function isLocalRow(row: FileListModel): boolean {
  return row.fileType === "0" || row.file !== undefined;
}

/** The search field's text, with listeners as a text field's controller has them. */
export class SearchTextController extends Rx<string> {
  constructor() {
    super("", "searchText");
  }

  get text(): string {
    return this.peek();
  }

  set text(t: string) {
    this.value = t;
  }
}

/**
 * The library's hub: the list shown on the Files tab (all files, a folder or the recycle
 * bin), the intake of recordings, the cloud list, search, selection, moves, deletion and
 * restore.
 */
export class FileListPageController extends BaseStateController<unknown> {
  readonly tag = "FileListPageController";
  readonly homePageController: HomePageController = Get.find(HomePageController);
  readonly deviceManager: DeviceManagerController = Get.find(DeviceManagerController);
  readonly transcriptionConfigController: TranscriptionConfigController = Get.find(
    TranscriptionConfigController,
  );
  dbHelper!: FileDatabaseHelper;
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
  readonly transcriptionStage = new Rx<string>("3", "transcriptionStage");
  /** Every row of the recycle-bin view last loaded; the source of the bin search. */
  recycleBinCache: FileListModel[] = [];

  private searchSeq = 0;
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
    this.own(this.receiveTransferEvents());
    this.own(this.listenLoadFromOtherApp());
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
      console.log("no cloud-sync switch to follow:", messageOf(e));
    }
    this.listenDeviceIsOnline();
    this.getUserCloudFileList().catch(logFailure("cloud list"));
    FileUploadAwsUtils.checkCloudSyncSwitch().catch(logFailure("sync pump"));
  }

  override onClose(): void {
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

  private startPumpUnlessUploading(): void {
    if (!this.isUploading) FileUploadAwsUtils.checkCloudSyncSwitch().catch(logFailure("pump"));
  }

  // ---- cloud transfer events and record save

  /** The transfer events, routed by the sync engine to the four handlers below. */
  private receiveTransferEvents(): () => void {
    const run = (what: string, p: Promise<void>): void => void p.catch(logFailure(what));
    return FileUploadAwsUtils.receiveBroadcastStream({
      onDownloadError: (u) => run("download error", this.onDownloadErrorTask(u)),
      onDownloadProgress: (u, path, p) =>
        run("download progress", this.onDownloadProgressTask(u, path, p)),
      onUploadError: (u) => run("upload error", this.onUploadErrorTask(u)),
      onUploadProgress: (u, p) => run("upload progress", this.onUploadProgressTask(u, p)),
    });
  }

  /** Updates a row by uuid; an update that changed no single row is made once more. */
  private async updateByUuid(row: FileModel): Promise<void> {
    if ((await this.dbHelper.updateFromFileUuid(row)) !== 1)
      await this.dbHelper.updateFromFileUuid(row);
  }

  private restartPump(): void {
    FileUploadAwsUtils.checkCloudSyncSwitch().catch(logFailure("pump"));
  }

  /**
   * Events of a transfer the engine is not following (one that already ended, or one of
   * an earlier session) change nothing.
   */
  private followed(uuid: string): boolean {
    if (FileUploadAwsUtils.isInFlight(uuid)) return true;
    console.log("event of a transfer not in flight ignored:", uuid);
    return false;
  }

  async onDownloadProgressTask(uuid: string, path: string, progress: number): Promise<void> {
    if (!this.followed(uuid)) return;
    this.transferProgress.value = progress;
    this.transferFileUuid.value = uuid;
    if (progress !== 1) {
      this.isUploading = true;
      this.currentUploadFileUuid.value = uuid;
      this.fileCurrentStatusType.value = LiveFileStatusType.downloading;
      return;
    }
    this.transferFileUuid.value = "";
    this.transferProgress.value = 0;
    if (!this.canHandleDownloadDone) return;
    this.canHandleDownloadDone = false;
    this.lastFileUuid.value = uuid;
    await this.onDownloadSuccessTask(uuid, path);
  }

  /** A finished download: the row points at the written file and is marked on the phone. */
  async onDownloadSuccessTask(uuid: string, path: string): Promise<void> {
    try {
      const row = await this.dbHelper.readFileFromFileUuid(uuid);
      if (row === null) return;
      this.currentUploadFileUuid.value = "";
      this.fileCurrentStatusType.value = "6";
      const userDir = await UserConfigInfo.getUserFilePath();
      row.isDownload = true;
      row.isRead = true;
      row.fileStatusType = "6";
      row.filePath = path.startsWith(`${userDir}/`)
        ? path.slice(userDir.length + 1)
        : basename(path);
      row.fileName = basename(path);
      row.timeList = "";
      await this.updateByUuid(row);
      await this.getSqlAllFileData();
    } finally {
      FileUploadAwsUtils.endTransfer(uuid);
      this.restartPump();
    }
  }

  async onDownloadErrorTask(uuid: string): Promise<void> {
    if (!this.followed(uuid)) return;
    this.transferFileUuid.value = "";
    this.currentUploadFileUuid.value = "";
    this.fileCurrentStatusType.value = "7";
    FileUploadAwsUtils.endTransfer(uuid);
    try {
      const row = await this.dbHelper.readFileFromFileUuid(uuid);
      if (row === null) return;
      row.isDownload = false;
      row.fileStatusType = row.fileStatusType === "7" ? "9" : "7";
      await this.updateByUuid(row);
      await this.getSqlAllFileData();
      this.canHandleDownloadDone = true;
    } finally {
      this.restartPump();
    }
  }

  async onUploadProgressTask(uuid: string, progress: number): Promise<void> {
    if (!this.followed(uuid)) return;
    this.transferProgress.value = progress;
    this.transferFileUuid.value = uuid;
    if (progress !== 1) {
      this.currentUploadFileUuid.value = uuid;
      this.fileCurrentStatusType.value = LiveFileStatusType.uploading;
      this.isUploading = true;
      return;
    }
    this.transferFileUuid.value = "";
    this.transferProgress.value = 0;
    if (!this.canHandleUploadDone) return;
    this.canHandleUploadDone = false;
    this.lastFileUuid.value = uuid;
    this.fileCurrentStatusType.value = LiveFileStatusType.uploadedRecordPending;
    // The transfer stays in flight until its record is saved, so no trigger meanwhile
    // uploads the same row again.
    try {
      const row = await this.dbHelper.readFileFromFileUuid(uuid);
      if (row !== null) await this.saveUploadedRecord(row);
    } finally {
      FileUploadAwsUtils.endTransfer(uuid);
      this.restartPump();
    }
  }

  /** The record save of an upload; a record that cannot be saved waits for the next run. */
  private async saveUploadedRecord(row: FileModel): Promise<void> {
    const saved = await FileUploadAwsUtils.saveUserFileData(row);
    if (saved === true) {
      this.fileCurrentStatusType.value = "2";
      row.isUpload = true;
      row.isRead = true;
      row.fileStatusType = "2";
      await this.updateByUuid(row);
    } else {
      if (saved === false) ToastUtil.show("failure");
      FileUploadAwsUtils.passOver(row.fileUuid);
    }
    await this.getSqlAllFileData();
    this.currentUploadFileUuid.value = "";
  }

  async onUploadErrorTask(uuid: string): Promise<void> {
    if (!this.followed(uuid)) return;
    this.transferFileUuid.value = "";
    this.transferProgress.value = 0;
    this.fileCurrentStatusType.value = "3";
    FileUploadAwsUtils.endTransfer(uuid);
    try {
      const row = await this.dbHelper.readFileFromFileUuid(uuid);
      if (row === null) return;
      row.fileStatusType = row.fileStatusType === "3" ? "9" : "3";
      await this.updateByUuid(row);
      await this.getSqlAllFileData();
      this.canHandleUploadDone = true;
    } finally {
      this.restartPump();
    }
  }

  // ---- recordings into the library

  /**
   * A recording the recorder transfer finished: it becomes a row, the list reloads and the
   * sync pump starts. Never rejects; a missing file is told to the user. `md5` is the
   * file's digest when the transfer just checked it, so the bytes are not hashed again.
   */
  async loadFromDevice(path: string, md5?: string): Promise<void> {
    try {
      if (!(await fileExists(path))) {
        ToastUtil.show("theFileDoesNotExist");
        return;
      }
      let row: FileModel | null = null;
      await this.fileConvertDBModelFromDevice(path, (_ok, m) => (row = m), md5);
      if (row === null) return;
      await this.insertDataToSql([row]);
      this.startPumpUnlessUploading();
    } catch (e) {
      console.error("loadFromDevice failed:", path, messageOf(e));
    }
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

  /** Files shared by other apps: each becomes a row, renamed to its import time. */
  async handleSharedFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this.insertDataToSql([await this.fileConvertDBModel(path)]);
        this.startPumpUnlessUploading();
      } catch (e) {
        console.error("shared file not added:", messageOf(e));
      }
    }
  }

  // ---- imports, opening and transcribing (file_recording_roads.ts, FileUtils)

  /** Shares from other apps become rows; the subscription ends with this controller. */
  private listenLoadFromOtherApp(): () => void {
    try {
      return FileUtils.listeningLoadFromOtherApp((path) => {
        if (path !== null) this.handleSharedFiles([path]).catch(logFailure("shared import"));
      });
    } catch (e) {
      console.log("no share receiver:", messageOf(e));
      return () => undefined;
    }
  }

  async loadFromSystemFiles(): Promise<void> {
    const path = await FileUtils.loadFromSystemFiles();
    if (path !== null) await this.handleSharedFiles([path]);
  }

  async loadFromAlbum(): Promise<void> {
    const path = await FileUtils.loadFromAlbum();
    if (path !== null) await this.handleSharedFiles([path]);
  }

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

  fastTranscriptionFile(
    file: FileModel,
    audioPath: string,
    userId: string,
    transcribeId: string,
    languageCode: string,
    model: string,
    platform: string,
    duration: string,
    done: (text: string) => void,
  ): Promise<void> {
    return roads.fastTranscriptionFile(
      this,
      file,
      audioPath,
      userId,
      transcribeId,
      languageCode,
      model,
      platform,
      duration,
      done,
    );
  }

  /** One more listener of upload events; the returned function removes it. */
  listenBatchWrittenFileUploadFileBack(): () => void {
    return roads.listenBatchWrittenFileUploadFileBack(this);
  }

  // ---- the list and the cloud list

  async getSqlAllFileData(): Promise<void> {
    const userId = await UserConfigInfo.getUserId();
    if (userId === null) return;
    await this.showRows(await this.dbHelper.readAllFiles(userId));
  }

  private async showRows(models: readonly FileModel[]): Promise<void> {
    const rows = await Promise.all(models.map((m) => FileListModel.getFromFileModel(m)));
    this.modelList.assignAll(rows);
  }

  async insertDataToSql(models: readonly FileModel[]): Promise<void> {
    try {
      await this.dbHelper.batchInsertByAwsKey(models);
    } catch (e) {
      console.error("insert of recordings failed:", messageOf(e));
    }
    await this.getSqlAllFileData();
  }

  /** Adds the cloud files that are new, fetches transcripts the server has, reloads. */
  async getUserCloudFileList(): Promise<void> {
    const userId = await UserConfigInfo.getUserId();
    if (userId === null) return;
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
      await this.mergeCloudFiles(a.files, a.syncs, a.uuids);
    } else {
      await this.getSqlAllFileData();
    }
    this.startPumpUnlessUploading();
  }

  /**
   * Adds the cloud files that are new (a uuid already stored keeps its row), then fetches
   * missing transcripts; the list reloads once, at the end.
   */
  async mergeCloudFiles(
    files: readonly FileModel[],
    syncs: readonly FileSyncModel[],
    uuids: string[],
  ): Promise<void> {
    try {
      await this.dbHelper.batchInsertByAwsKey(files);
    } catch (e) {
      console.error("insert of cloud files failed:", messageOf(e));
    }
    await this.updateSyncFileStatusNew(syncs, uuids);
  }

  /** Fetches the transcripts the server holds for rows that lack one, then reloads. */
  async updateSyncFileStatusNew(syncs: readonly FileSyncModel[], uuids: string[]): Promise<void> {
    const repair: FileModel[] = [];
    if (uuids.length > 0) {
      const rows = await this.dbHelper.batchQueryByFileUuids(uuids);
      if (rows.length > 0 && syncs.length > 0) {
        const byUuid = new Map<string, FileModel[]>();
        for (const r of rows) byUuid.set(r.fileUuid, [...(byUuid.get(r.fileUuid) ?? []), r]);
        for (const s of syncs) {
          if (s.status !== "1") continue;
          for (const r of byUuid.get(s.fileUuid) ?? []) if (!r.isWritten) repair.push(r);
        }
      }
    }
    if (repair.length > 0) await this.updateExceptionFileWrittenData(repair);
    await this.getSqlAllFileData();
  }

  /** Fetches and stores the server's transcript of each file, in order; a failure is logged. */
  async updateExceptionFileWrittenData(files: readonly FileModel[]): Promise<void> {
    for (const f of files) {
      let result: [FileWrittenModel[], FileSummaryResultModel] | null = null;
      await fileAwsNet().getTranslationSummaryContent(f.fileUuid, f.userId, {
        onError: (text) => console.log("transcript not fetched:", f.fileUuid, text),
        onSuccess: (sentences, summary) => (result = [sentences, summary]),
      });
      const r = result as [FileWrittenModel[], FileSummaryResultModel] | null;
      if (r !== null)
        await this.saveTranscriptionSummaryDataToSql(f, ...r).catch(logFailure("transcript store"));
    }
  }

  /**
   * Stores a server result. Sentences already stored for the recording are kept and not
   * added again, so a result fetched twice is never shown twice.
   */
  async saveTranscriptionSummaryDataToSql(
    file: FileModel,
    sentences: readonly FileWrittenModel[],
    summary: FileSummaryResultModel,
  ): Promise<void> {
    file.fileTitle = blank(summary.title) ? (file.fileName ?? "") : (summary.title ?? "");
    file.isRead = true;
    file.isWritten = true;
    file.isSave = true;
    file.fileStatusType = "13";
    if ((await this.dbHelper.readUserFileWrittenData(file.fileUuid)).length === 0)
      await this.dbHelper.writtenDataBatchInsert(sentences);
    if ((await this.dbHelper.readUserFileSummaryData(file.fileUuid)).length === 0)
      await this.dbHelper.summaryDataBatchInsert([summary]);
    if (file.id === null) await this.dbHelper.updateFromFileUuid(file);
    else await this.dbHelper.updateFile(file);
  }

  async saveTranscriptionDataToSql(
    file: FileModel,
    sentences: readonly FileWrittenModel[],
    summary: FileSummaryResultModel,
  ): Promise<void> {
    await this.saveTranscriptionSummaryDataToSql(file, sentences, summary);
    await this.getSqlAllFileData();
  }

  receiveDrawerSelectFolderEvent(selection: DrawerSelection): void {
    this.drawerSelection.value = selection;
    this.updateData(selection).catch(logFailure("view switch"));
  }

  async updateData(selection: DrawerSelection): Promise<void> {
    switch (selection.folderType) {
      case FolderType.all:
        this.title.value = ALL_FILES;
        await this.getUserCloudFileList();
        break;
      case FolderType.recycleBin:
        this.title.value = RECYCLING_BIN;
        await this.getUserRecyclingStationFile();
        break;
      case FolderType.custom: {
        const folder = selection.model;
        if (!folder || !isUsableFolderName(folder.name)) return;
        this.title.value = folder.name;
        this.folderId.value = folder.id;
        await this.getUserFolderFileList(folder.id);
        break;
      }
      default:
        break;
    }
  }

  async getUserFolderFileList(folderId: string): Promise<void> {
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    await this.showRows(await this.dbHelper.readFolderAllFiles(folderId, userId));
  }

  /** Pull-to-refresh of the shown view; returns at once. */
  handleRefresh(): void {
    const title = this.title.peek();
    if (title === ALL_FILES) {
      this.getUserCloudFileList().catch(logFailure("refresh"));
    } else if (title === RECYCLING_BIN) {
      this.getUserRecyclingStationFile().catch(logFailure("refresh"));
    } else {
      const folder = this.drawerSelection.peek().model;
      if (!folder) return;
      this.title.value = folder.name;
      this.getUserFolderFileList(folder.id).catch(logFailure("refresh"));
    }
  }

  /** Network loss and return, from the home page's watch. */
  listenNetworkDisconnected(code: NetworkCode): void {
    if (code === "0") {
      if (this.transferFileUuid.peek() !== "")
        this.fileCurrentStatusType.value = LiveFileStatusType.networkLost;
    } else if (code === "2" || code === "3") {
      FileUploadAwsUtils.checkCloudSyncSwitch().catch(logFailure("pump"));
    }
  }

  // ---- deletion and the recycle bin

  swipeToDelete(index: number): Promise<void> {
    return this.bathToDelete([index]);
  }

  /** Deletes the rows: into the recycle bin, or for good in the bin view. */
  async bathToDelete(indices: readonly number[]): Promise<void> {
    if (indices.length === 0) {
      console.log("nothing to delete");
      return;
    }
    const inBin = this.isRecyclingBin;
    const list = this.modelList.peek();
    const cloud = new Set<FileListModel>();
    const local = new Set<FileListModel>();
    const binNames = new Map<FileListModel, string>();
    for (const i of indices) {
      if (i < 0 || i >= list.length) continue;
      const row = list[i];
      if (inBin) {
        if (row.file) await this.deleteQuietly(row.file.path);
      } else {
        const moved = await this.moveRowIntoBin(row);
        // A file that exists but could not be moved keeps its row: nothing is lost.
        if (moved === false) continue;
        if (typeof moved === "string") binNames.set(row, moved);
      }
      if (isCloudRow(row)) cloud.add(row);
      if (isLocalRow(row)) local.add(row);
    }
    const keys = [...cloud].map((r) => r.awsKey ?? "").filter((k) => !blank(k));
    const gone = new Set<FileListModel>();
    for (const row of local) {
      await this.deleteInDB(row, binNames.get(row));
      gone.add(row);
    }
    this.dropRows(gone);
    const action = inBin ? CloudFileAction.remove : CloudFileAction.move;
    if (!(await fileAwsNet().cloudFileAction(action, keys))) return;
    const cloudOnly = new Set([...cloud].filter((r) => !gone.has(r)));
    for (const row of cloudOnly) await this.deleteInDB(row, binNames.get(row));
    this.dropRows(cloudOnly);
    if (!inBin) ToastUtil.show("movedToRecycleTip");
  }

  private dropRows(rows: ReadonlySet<FileListModel>): void {
    if (rows.size === 0) return;
    this.modelList.removeWhere((r) => rows.has(r));
    this.recycleBinCache = this.recycleBinCache.filter((r) => !rows.has(r));
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await appFileSystem.get().deleteFile(path);
    } catch (e) {
      console.log("bin file not deleted:", messageOf(e));
    }
  }

  /**
   * Moves a row's file into the bin: its name there, true when there was no file to move,
   * false when an existing file could not be moved.
   */
  private async moveRowIntoBin(row: FileListModel): Promise<string | boolean> {
    let path: string;
    try {
      path = joinUnder(await UserConfigInfo.getUserFilePath(), row.filePath ?? "");
    } catch {
      return true;
    }
    if (!(await fileExists(path))) {
      console.log("no file to move into the bin:", row.filePath);
      return true;
    }
    const moved = await this.moveFileToUserRecyclingStation(path);
    return moved === null ? false : basename(moved);
  }

  /** Moves the file into the recycle directory; its new path, or null (logged). */
  async moveFileToUserRecyclingStation(path: string): Promise<string | null> {
    if (blank(path)) return null;
    return LocalFileOperations.moveFileToUserRecyclingStation(
      (e) => console.log("move into the bin failed:", e),
      () => undefined,
      path,
    );
  }

  /** Writes (or in the bin view deletes) the row's bin record and deletes its `files` row. */
  async deleteInDB(row: FileListModel, binName?: string): Promise<void> {
    try {
      await this.handleRecycleBinFileInfoDbInfo(row, binName);
    } catch (e) {
      console.error("bin record not written:", messageOf(e));
    }
    const id = row.fileModel?.peek().id;
    if (id !== undefined && id !== null) await this.dbHelper.delete(id);
  }

  async handleRecycleBinFileInfoDbInfo(row: FileListModel, binName?: string): Promise<void> {
    const uuid = row.fileUuid ?? row.fileModel?.peek().fileUuid ?? "";
    if (this.isRecyclingBin) {
      await RecycleBinFileInfoDbHelper.deleteByFileUuid(uuid);
      return;
    }
    const stored = uuid === "" ? null : await this.dbHelper.readFileFromFileUuid(uuid);
    const pathName = blank(row.filePath) ? "" : basename(row.filePath ?? "");
    await RecycleBinFileInfoDbHelper.updateOrInsert(
      new RecycleBinFileInfo({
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
      }),
    );
  }

  /** The bin view: the local bin, merged with the cloud bin when sync is on. */
  async getUserRecyclingStationFile(): Promise<void> {
    const syncOn = await UserConfigInfo.cloudSyncIsOpen();
    let rows: FileListModel[];
    if (syncOn) {
      const [cloud, local] = await Promise.all([
        fileAwsNet().getCloudDiskRecycleFileList(),
        this.getDBRecycleBinFileList(),
      ]);
      rows = mergeBins(cloud, local);
    } else {
      rows = await this.getDBRecycleBinFileList();
    }
    this.recycleBinCache = rows;
    const expired = rows.filter(
      (r) =>
        r.fileType === "1" && DateUtil.checkOverCycle(appTimeOr(r.createdTime ?? "", new Date())),
    );
    if (expired.length > 0) {
      const keys = expired.map((r) => r.awsKey ?? "");
      if (await fileAwsNet().cloudFileAction(CloudFileAction.remove, keys)) {
        const gone = new Set(keys);
        this.recycleBinCache = this.recycleBinCache.filter((r) => !gone.has(r.awsKey ?? ""));
      }
    }
    if (this.title.peek() === RECYCLING_BIN) this.modelList.assignAll([...this.recycleBinCache]);
  }

  /** The local bin as rows; entries older than 30 days are purged with their files. */
  async getDBRecycleBinFileList(): Promise<FileListModel[]> {
    const records = await RecycleBinFileInfoDbHelper.queryByUserId();
    const dir = await UserConfigInfo.getUserFileRecyclePath();
    const rows: FileListModel[] = [];
    for (const rec of records) {
      if (DateUtil.checkOverCycle(appTimeOr(rec.movedTime, new Date()))) {
        await this.deleteRecycleExpiredFiles(rec, dir);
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

  async deleteRecycleExpiredFiles(rec: RecycleBinFileInfo, dir: string): Promise<void> {
    RecycleBinFileInfoDbHelper.deleteByFileUuid(rec.fileUuid).catch(logFailure("bin purge"));
    const path = binPath(dir, rec.filePath);
    if (path !== null && (await fileExists(path))) await this.deleteQuietly(path);
  }

  // ---- restore

  /** Restores the rows at the indices: first their cloud objects, then their files. */
  async _recoverFile(indices: readonly number[]): Promise<void> {
    const list = this.modelList.peek();
    const rows = indices.filter((i) => i >= 0 && i < list.length).map((i) => list[i]);
    const keys = rows.map((r) => r.awsKey ?? "").filter((k) => !blank(k));
    if (!(await fileAwsNet().cloudFileAction(CloudFileAction.recyclingRestore, keys))) return;
    const restore = this._restoreLocalFile(rows);
    this.dropRows(new Set(rows));
    await restore;
  }

  /** Moves each row's file back into the recordings directory and inserts its row again. */
  async _restoreLocalFile(rows: readonly FileListModel[]): Promise<void> {
    for (const row of rows) {
      try {
        if (!row.file) continue;
        const moved = await LocalFileOperations.recoverUserFile(row.file.path);
        if (moved === null) continue;
        const model = await this.fileConvertDBModel(moved, { needRename: false });
        const info = await RecycleBinFileInfoDbHelper.queryByFileUuid(row.fileUuid ?? "");
        if (info !== null) {
          model.fileUuid = info.fileUuid;
          model.isWritten = info.isWritten;
          model.fileTitle = info.fileTitle;
          // The marks go back with the recording.
          model.timeList = info.timeList;
        }
        if (!blank(row.fileUuid)) model.fileUuid = row.fileUuid ?? model.fileUuid;
        if (!blank(row.createdTime))
          model.createdTime = appTimeOr(row.createdTime ?? "", new Date());
        model.awsKey = row.awsKey ?? "";
        model.fileUrl = row.fileUrl ?? "";
        model.isUpload = row.isUpload ?? false;
        model.isDownload = row.isDownload ?? false;
        model.fileType = "0";
        await this.dbHelper.batchInsertByAwsKey([model]);
        await RecycleBinFileInfoDbHelper.deleteByFileUuid(model.fileUuid);
      } catch (e) {
        console.error("restore failed:", messageOf(e));
      }
    }
  }

  // ---- search

  onSearchChanged(): void {
    const text = this.searchController.text;
    if (this.title.peek() === RECYCLING_BIN) {
      const t = text.toLowerCase();
      this.searchSeq++;
      this.modelList.assignAll(
        this.recycleBinCache.filter(
          (r) =>
            (r.fileName ?? "").toLowerCase().includes(t) ||
            (r.fileTitle ?? "").toLowerCase().includes(t),
        ),
      );
    } else if (this.title.peek() === ALL_FILES) {
      this.searchFileFromDatabase(text).catch(logFailure("search"));
    } else {
      this.searchFolderFileFromDatabase(text).catch(logFailure("search"));
    }
  }

  searchFileFromDatabase(text: string): Promise<void> {
    return this.showSearch(async (userId) => this.dbHelper.searchFiles(text, userId));
  }

  searchFolderFileFromDatabase(text: string): Promise<void> {
    return this.showSearch(async (userId) =>
      this.dbHelper.searchFolderFiles(text, this.folderId.peek(), userId),
    );
  }

  /** Shows a search's rows unless a later search started meanwhile. */
  private async showSearch(run: (userId: string) => Promise<FileModel[]>): Promise<void> {
    const seq = ++this.searchSeq;
    const userId = (await UserConfigInfo.getUserId()) ?? "";
    const found = await run(userId);
    const rows = await Promise.all(found.map((m) => FileListModel.getFromFileModel(m)));
    if (seq === this.searchSeq) this.modelList.assignAll(rows);
  }

  clearSearch(): void {
    this.searchFocusNode.value = false;
    this.searchController.text = "";
  }

  setOpenMoreButton(open: boolean): void {
    this.isMoreButtonOpen.value = open;
  }

  // ---- selection

  enterSelectionMode(): void {
    this.isSelectionMode.value = true;
    this.homePageController.isFileEditMode.value = true;
    this.initSelectStatus();
  }

  initSelectStatus(): void {
    this.isAllSelected.value = this.modelList.peek().every((r) => r.isSelected.peek());
  }

  cancelAndAllButton(): void {
    const all = !this.isAllSelected.peek();
    for (const r of this.modelList.peek()) r.isSelected.value = all;
    this.isAllSelected.value = all;
    this.homePageController.hasSelectedFiles.value = all;
  }

  clearSelections(): void {
    for (const r of this.modelList.peek()) r.isSelected.value = false;
    this._checkSelectionMode();
  }

  toggleSelectStatus(index: number): void {
    const row = this.modelList.peek()[index];
    if (!row) return;
    row.isSelected.value = !row.isSelected.peek();
    this.initSelectStatus();
    this._checkSelectionMode();
  }

  _checkSelectionMode(): void {
    const any = this.modelList.peek().some((r) => r.isSelected.peek());
    this.homePageController.hasSelectedFiles.value = any;
    if (any) {
      if (!this.isSelectionMode.peek()) this.isSelectionMode.value = true;
    } else if (this.isSelectionMode.peek()) {
      this.isSelectionMode.value = false;
      this.homePageController.isFileEditMode.value = false;
      this.homePageController.hasSelectedFiles.value = false;
    }
  }

  getSelectedFileIndexList(): number[] {
    const list = this.modelList.peek();
    return list.filter((r) => r.isSelected.peek()).map((r) => list.indexOf(r));
  }

  getSelectFileModel(): FileModel[] {
    return this.modelList
      .peek()
      .filter((r) => r.isSelected.peek() && r.fileModel !== undefined)
      .map((r) => (r.fileModel as Rx<FileModel>).peek());
  }

  /** The home page's edit bar: "move" (restore in the bin) and "delete" of the selection. */
  sendEditFileEvent(kind: string): void {
    if (kind === "move") {
      if (this.isRecyclingBin)
        this._recoverFile(this.getSelectedFileIndexList()).catch(logFailure("restore"));
      else this.bathMoveFileEvent();
    } else if (kind === "delete") {
      this.bathToDelete(this.getSelectedFileIndexList()).catch(logFailure("delete"));
    }
  }

  // ---- moves

  bathMoveFileEvent(): void {
    this.openMoveSheet(
      () => this.bathMoveFileToRootDirectory(),
      (folder) => this.bathMoveFileToFolder(folder),
    );
  }

  swipeToMove(row: FileListModel, index: number): void {
    if (this.isRecyclingBin) {
      this._recoverFile([index]).catch(logFailure("restore"));
      return;
    }
    this.swipeToMoveEvent(row);
  }

  swipeToMoveEvent(row: FileListModel): void {
    const model = row.fileModel?.peek();
    if (!model) return;
    this.openMoveSheet(
      () => this.moveFileToRootDirectory(model),
      (folder) => this.moveFileToFolder(model, folder),
    );
  }

  private openMoveSheet(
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
        if (folderId === "") return toRoot();
        const userId = (await UserConfigInfo.getUserId()) ?? "";
        const folder = await this.dbHelper.searchUserFolder(folderId, userId);
        if (folder !== null && isUsableFolderName(folder.name)) await toFolder(folder);
      };
      run().catch(logFailure("move"));
    });
  }

  private closeSheet(): void {
    fileListPageContext()?.closeMoveSheet();
  }

  moveFileToRootDirectory(file: FileModel): Promise<void> {
    return this.moveFiles([file], null, { toastOnRefusal: true, single: true });
  }

  moveFileToFolder(file: FileModel, folder: FolderModel): Promise<void> {
    return this.moveFiles([file], folder, { toastOnRefusal: false, single: true });
  }

  async bathMoveFileToRootDirectory(): Promise<void> {
    await this.moveFiles(this.getSelectFileModel(), null, { toastOnRefusal: true, single: false });
  }

  async bathMoveFileToFolder(folder: FolderModel): Promise<void> {
    await this.moveFiles(this.getSelectFileModel(), folder, {
      toastOnRefusal: true,
      single: false,
    });
  }

  /**
   * Moves recordings to the top level (`folder` null) or into a folder: the server first,
   * then each file on disk and its row. A file that cannot be moved, or whose row cannot be
   * written, is put back where it was and the server is told to move it back, so the
   * server, the disk and the database agree.
   */
  private async moveFiles(
    files: readonly FileModel[],
    folder: FolderModel | null,
    opts: { toastOnRefusal: boolean; single: boolean },
  ): Promise<void> {
    if (folder !== null && !isUsableFolderName(folder.name)) {
      console.log("folder name refused:", folder.name);
      this.closeSheet();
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
    let accepted = false;
    await fileAwsNet().moveFileToFolder(
      files.map((f) => item(f, parentId)),
      (e) => console.log("server refused the move:", e),
      () => (accepted = true),
    );
    if (!accepted) {
      this.closeSheet();
      if (opts.toastOnRefusal) ToastUtil.show("failure");
      return;
    }
    const userDir = await UserConfigInfo.getUserFilePath();
    const target =
      folder === null ? userDir : await LocalFileOperations.folderDirectory(folder.name);
    const undo: FileModel[] = [];
    for (const f of files) {
      if (!(await this.moveOne(f, userDir, target, folder))) undo.push(f);
    }
    if (undo.length > 0) {
      await fileAwsNet().moveFileToFolder(
        undo.map((f) => item(f, f.parentId ?? "0")),
        (e) => console.error("server not told of the failed move:", e),
        () => undefined,
      );
    }
    this.closeSheet();
    if (!opts.single) this.clearSelections();
    await this.moveFileAfterUpdateList();
  }

  /** One file and its row; false (all left as it was) when either fails. */
  private async moveOne(
    f: FileModel,
    userDir: string,
    target: string,
    folder: FolderModel | null,
  ): Promise<boolean> {
    let from: string;
    try {
      from = joinUnder(userDir, f.filePath ?? "");
    } catch (e) {
      console.error("move refused:", messageOf(e));
      return false;
    }
    const moved = await LocalFileOperations.moveFileToFolder(
      (e) => console.log("file not moved:", e),
      () => undefined,
      from,
      target,
    );
    if (moved === null) return false;
    const name = basename(moved);
    const updated = new FileModel({ ...f });
    updated.parentId = folder?.id ?? "0";
    updated.folderId = updated.parentId;
    updated.filePath = folder === null ? name : `${folder.name}/${name}`;
    if (f.fileName === basename(from)) updated.fileName = name;
    let written = false;
    try {
      written = (await this.dbHelper.updateFile(updated)) === 1;
    } catch (e) {
      console.error("row not updated after a move:", messageOf(e));
    }
    if (written) return true;
    await LocalFileOperations.moveFileToFolder(
      (e) => console.error("moved file not put back:", e),
      () => undefined,
      moved,
      from.slice(0, from.lastIndexOf("/")),
    );
    return false;
  }

  async moveFileAfterUpdateList(): Promise<void> {
    if (this.title.peek() === ALL_FILES) await this.getSqlAllFileData();
    else await this.getUserFolderFileList(this.folderId.peek());
  }

  /** The delete button of the recording pages: deletes the list's row of the same recording. */
  async fromNotWrittenAndFileDetailsDeleteEvent(row: FileListModel): Promise<void> {
    const uuid = row.fileModel?.peek().fileUuid ?? row.fileUuid;
    const index = this.modelList.peek().findIndex((r) => r.fileModel?.peek().fileUuid === uuid);
    if (index < 0) {
      console.log("no row to delete for", uuid);
      return;
    }
    await this.bathToDelete([index]);
  }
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
  }
  return out;
}
