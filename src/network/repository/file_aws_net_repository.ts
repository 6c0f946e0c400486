import type { JsonObject } from "@app/network/base_response";
import { AwsVoucherModel } from "@app/network/models/aws_voucher_model";
import { CloudDiskDetails } from "@app/network/models/cloud_disk_details";
import { CloudFileAction } from "@app/network/models/cloud_file_action";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FileSyncModel } from "@app/network/models/file_sync_model";
import { FolderModel } from "@app/network/models/folder_model";
import { hasUser } from "./areas/api_area";
import {
  CloudFilesApi,
  type FileMoveItem,
  type TextCallback,
  type UserFileRecord,
} from "./areas/cloud_files_api";
import { deliver, type Reply } from "./areas/reply";
import {
  TranscriptionApi,
  type BatchResultHandlers,
  type BatchSubmitHandlers,
  type FastWrittenHandlers,
  type SaveHandlers,
  type SummaryHandlers,
  type TextHandlers,
  type TranscriptHandlers,
  type WrittenTypeHandlers,
} from "./areas/transcription_api";

export type { FileMoveItem, TextCallback, UserFileRecord } from "./areas/cloud_files_api";
export type { TranscriptResult } from "./areas/transcription_api";

/**
 * The transcription and summary requests ("/api/asr/") and the cloud-storage requests
 * ("/api/cloud/"), over their request areas. No member rejects: a transport error, a
 * time-out or an unreadable answer reaches its failure callback, or its failure value
 * (false, an empty list, null). Callbacks run once the request is over.
 */
export class FileAwsNetRepository {
  private static instance: FileAwsNetRepository | null = null;

  private static readonly cloud = new CloudFilesApi();

  /** The fixed product serial every cloud credential request names. */
  static get productSn(): string {
    return FileAwsNetRepository.cloud.productSn;
  }

  static set productSn(sn: string) {
    FileAwsNetRepository.cloud.productSn = sn;
  }

  readonly tag = "FileAwsNetRepository";

  private readonly cloud = FileAwsNetRepository.cloud;
  private readonly transcription = new TranscriptionApi();

  private constructor() {}

  static get _instance(): FileAwsNetRepository {
    FileAwsNetRepository.instance ??= new FileAwsNetRepository();
    return FileAwsNetRepository.instance;
  }

  /**
   * Asks the area and calls back what it replies, once the request is over; an empty user
   * id, where one is named, is refused before any request.
   */
  private async answer<H extends object>(
    what: string,
    on: H,
    ask: () => Promise<Reply<H> | null>,
    userId?: string,
  ): Promise<void> {
    if (userId !== undefined && !hasUser(userId)) return;
    deliver(this.tag, what, on, await ask());
  }

  // ---- transcription and summary ("/api/asr/")

  /** Whether and how a recording can be transcribed ("transcribeType" "1": fast). */
  async getWrittenType(
    duration: string,
    fileSize: number,
    transcribeId: string,
    languageCode: string,
    userId: string,
    on: WrittenTypeHandlers,
  ): Promise<void> {
    const body = { userId, transcribeId, fileSize, languageCode, duration };
    return this.answer("getWrittenType", on, () => this.transcription.getWrittenType(body), userId);
  }

  /** Sends the audio itself; transcript and summary come in the same answer. */
  async getFileFastWrittenResult(
    duration: string,
    audioPath: string,
    transcribeId: string,
    languageCode: string,
    model: string,
    platform: string,
    userId: string,
    on: FastWrittenHandlers,
  ): Promise<void> {
    const job = { transcribeId, userId, languageCode, model, duration, platform };
    return this.answer("getFileFastWrittenResult", on, () =>
      this.transcription.getFileFastWrittenResult(audioPath, job, on.onProgress),
    );
  }

  /** Starts a job on audio already in cloud storage; reports the job id to poll with. */
  async submitFileBatchWrittenRequest(
    audioUrl: string,
    duration: string,
    transcribeId: string,
    languageCode: string,
    model: string,
    platform: string,
    userId: string,
    on: BatchSubmitHandlers,
  ): Promise<void> {
    const job = { transcribeId, audioUrl, userId, languageCode, model, platform, duration };
    return this.answer("submitFileBatchWrittenRequest", on, () =>
      this.transcription.submitFileBatchWrittenRequest(job, on.onProgress),
    );
  }

  /** One poll of a batch job: "2404"/"2405" still running, "2406" done, others failed. */
  async getFileBatchWrittenResult(
    fileUuid: string,
    userId: string,
    jobId: string,
    on: BatchResultHandlers,
  ): Promise<void> {
    return this.answer("getFileBatchWrittenResult", on, () =>
      this.transcription.getFileBatchWrittenResult(fileUuid, userId, jobId, on.onProgress),
    );
  }

  /** The stored transcript and summary of a recording. */
  async getTranslationSummaryContent(
    transcribeId: string,
    userId: string,
    on: TranscriptHandlers,
  ): Promise<void> {
    return this.answer("getTranslationSummaryContent", on, () =>
      this.transcription.getTranslationSummaryContent(transcribeId, userId),
    );
  }

  /** The summary translated into `languageCode`. */
  async getLanguageTranslationSummaryContent(
    transcribeId: string,
    languageCode: string,
    userId: string,
    on: SummaryHandlers,
  ): Promise<void> {
    return this.answer("getLanguageTranslationSummaryContent", on, () =>
      this.transcription.getLanguageTranslationSummaryContent(transcribeId, languageCode, userId),
    );
  }

  /** Replaces the stored transcript with the caller's sentences, in order. */
  async saveFileWrittenUpdateContent(
    transcribeId: string,
    sentenceInfos: JsonObject[],
    userId: string,
    on: TextHandlers,
  ): Promise<void> {
    const body = { transcribeId, userId, sentenceInfos };
    return this.answer("saveFileWrittenUpdateContent", on, () =>
      this.transcription.saveFileWrittenUpdateContent(body),
    );
  }

  /**
   * Replaces the stored summary. A server failure calls nothing; a request that fails
   * outright reaches `onError` when one is given.
   */
  async saveFileSummaryResult(
    content: string,
    transcribeId: string,
    keywords: string,
    title: string,
    userId: string,
    xmind: string,
    on: SaveHandlers,
  ): Promise<void> {
    const body = { transcribeId, userId, content, keywords, xmind, title };
    return this.answer("saveFileSummaryResult", on, () =>
      this.transcription.saveFileSummaryResult(body),
    );
  }

  /** A negative judgement of the summary ("feedback" is always "2"). */
  async saveUserFeedback(
    feedbackContent: string,
    feedbackSelection: string,
    transcribeId: string,
    userId: string,
    on: SaveHandlers,
  ): Promise<void> {
    return this.answer("saveUserFeedback", on, () =>
      this.transcription.saveUserFeedback(transcribeId, userId, feedbackContent, feedbackSelection),
    );
  }

  /** A share link of the recording's transcript; the loader, when one shows, closes on every exit. */
  async getFileShareUrl(transcribeId: string, userId: string, on: TextHandlers): Promise<void> {
    return this.answer("getFileShareUrl", on, () =>
      this.transcription.getFileShareUrl(transcribeId, userId),
    );
  }

  // ---- cloud storage ("/api/cloud/")

  /** The user's cloud files, their sync states and their uuids, in list order. */
  async getUserCloudFileList(
    onError: TextCallback,
    onSuccess: (files: FileModel[], syncs: FileSyncModel[], uuids: string[]) => void,
    userId: string,
  ): Promise<void> {
    return this.answer(
      "getUserCloudFileList",
      { onError, onSuccess },
      () => this.cloud.getUserCloudFileList(userId),
      userId,
    );
  }

  /** A temporary credential: action "1" for an upload, "2" for a download. */
  async getAwsUploadVoucher(
    action: "1" | "2",
    fileName: string,
    fileSize: number,
    fileUuid: string,
    onError: TextCallback,
    onSuccess: (voucher: AwsVoucherModel) => void,
    userId: string,
  ): Promise<void> {
    return this.answer(
      "getAwsUploadVoucher",
      { onError, onSuccess },
      () => this.cloud.getAwsUploadVoucher(action, fileName, fileSize, fileUuid, userId),
      userId,
    );
  }

  /** A download address of an uploaded object ("share" "0": for the app itself). */
  async getShareDownloadUrl(
    awsKey: string,
    onError: TextCallback,
    onSuccess: (url: string) => void,
  ): Promise<void> {
    return this.answer("getShareDownloadUrl", { onError, onSuccess }, () =>
      this.cloud.getShareDownloadUrl(awsKey),
    );
  }

  /** Removes, bins or restores cloud objects by key; true on success (and for no keys). */
  cloudFileAction(action: CloudFileAction, keys: readonly string[]): Promise<boolean> {
    return this.cloud.cloudFileAction(action, keys);
  }

  /** The cloud recycle bin; an empty list on any failure. */
  getCloudDiskRecycleFileList(): Promise<FileListModel[]> {
    return this.cloud.getCloudDiskRecycleFileList();
  }

  /** The clean-up summary, or null on any failure. */
  getCloudDiskDetails(): Promise<CloudDiskDetails | null> {
    return this.cloud.getCloudDiskDetails();
  }

  /** Nothing is called back for an empty user id, nor for a name already taken (toasted). */
  async createFolderInCloudServer(
    name: string,
    onError: TextCallback,
    onSuccess: (folder: FolderModel) => void,
    userId: string,
  ): Promise<void> {
    return this.answer(
      "createFolderInCloudServer",
      { onError, onSuccess },
      () => this.cloud.createFolder(userId, name),
      userId,
    );
  }

  async updateFolderInCloudServer(
    oldName: string,
    newName: string,
    onError: TextCallback,
    onSuccess: (folder: FolderModel) => void,
    userId: string,
  ): Promise<void> {
    return this.answer(
      "updateFolderInCloudServer",
      { onError, onSuccess },
      () => this.cloud.updateFolder(userId, oldName, newName),
      userId,
    );
  }

  async deleteFolderInCloudServer(
    folder: FolderModel,
    onError: TextCallback,
    onSuccess: TextCallback,
  ): Promise<void> {
    return this.answer(
      "deleteFolderInCloudServer",
      { onError, onSuccess },
      () => this.cloud.deleteFolder(folder),
      folder.userId,
    );
  }

  /** The user's folders; the answer may be a bare list or an envelope with the list in "data". */
  async getCloudServerFolderList(
    onError: TextCallback,
    onSuccess: (folders: FolderModel[]) => void,
    userId: string,
  ): Promise<void> {
    return this.answer(
      "getCloudServerFolderList",
      { onError, onSuccess },
      () => this.cloud.getCloudServerFolderList(userId),
      userId,
    );
  }

  /** Moves files between folders on the server; the body is the JSON text of the list. */
  async moveFileToFolder(
    items: readonly FileMoveItem[],
    onError: TextCallback,
    onSuccess: TextCallback,
  ): Promise<void> {
    return this.answer("moveFileToFolder", { onError, onSuccess }, () =>
      this.cloud.moveFileToFolder(items),
    );
  }

  /** The record of an uploaded file; success reports its uuid. */
  async saveUserFileData(
    record: UserFileRecord,
    onError: TextCallback,
    onSuccess: TextCallback,
  ): Promise<void> {
    return this.answer("saveUserFileData", { onError, onSuccess }, () =>
      this.cloud.saveUserFileData(record),
    );
  }
}

/** The process-wide client of the cloud-storage and transcription requests. */
export const fileAwsNet = (): FileAwsNetRepository => FileAwsNetRepository._instance;
