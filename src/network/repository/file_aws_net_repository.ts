import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig } from "axios";
import { appFileSystem } from "@platform/files/app_file_system";
import { describeError } from "@app/network/api_exception";
import {
  asJsonObject,
  BaseResponse,
  isJsonObject,
  type JsonObject,
} from "@app/network/base_response";
import { appServerClient } from "@app/network/lazy_client";
import { HttpResult } from "@app/network/http_result";
import { AwsVoucherModel } from "@app/network/models/aws_voucher_model";
import { CloudDiskDetails } from "@app/network/models/cloud_disk_details";
import { CloudFileAction } from "@app/network/models/cloud_file_action";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FileSyncModel } from "@app/network/models/file_sync_model";
import { FolderModel } from "@app/network/models/folder_model";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { ToastUtil } from "@app/utils/toast_util";
import { errorMessage } from "@app/utils/log_failure";

type Envelope = BaseResponse<unknown>;
/** The callbacks a request decided on; run once the request itself is over. */
type Report = () => void;
type Progress = (sent: number, total: number) => void;

/** What the record of an uploaded file tells the server. */
export interface UserFileRecord {
  userId: string;
  fileUuid: string;
  fileName: string;
  /** The local file's length in bytes, as decimal text. */
  fileSize: string;
  uploadType: string;
  awsKey: string;
  /** Whole seconds. */
  duration: number;
  /** "yyyy-MM-dd HH:mm:ss", the phone's local time. */
  fileTime: string;
}

/** The transcript result of an answer: its sentences and its summary. */
export interface TranscriptResult {
  sentences: FileWrittenModel[];
  summary: FileSummaryResultModel;
}

const PROMPT = "MEETING_SUMMARIZE";
const SUMMARY_LENGTH_LIMIT = 200;
// Texts the callers pass on or show as they are.
const REQUEST_FAILED = "请求失败";
const UPLOAD_FAILED = "上传失败";
const FAILED = "失败";
const TRANSLATION_FAILED = "翻译失败";
const SAVED = "保存成功";
const SUCCEEDED = "成功";
const NO_MSG_CODE = 'the answer has no "msgCode"';

export type TextCallback = (text: string) => void;

/** One item of a move between folders, as the server takes it. */
export interface FileMoveItem {
  userId: string;
  fileUuid: string;
  parentId: string;
  awsKey: string;
}

const FOLDER_EXISTS_CODE = "2110";

// The move request's body is JSON text, so the type is said rather than guessed.
const JSON_BODY: AxiosRequestConfig = { headers: { "Content-Type": "application/json" } };

function keep(p: Promise<unknown>): void {
  p.catch((e: unknown) => console.error(`loader failed: ${describeError(e)}`));
}

/** Runs `run` behind the blocking loader, which closes on every exit. */
async function withLoader<T>(run: () => Promise<T>): Promise<T> {
  keep(ToastUtil.showLoading(""));
  try {
    return await run();
  } finally {
    ToastUtil.cancelLoading();
  }
}

/**
 * Time-outs of a long request. The browser's request has one timer from sending to the
 * last byte (see `DioClient`), so it gets the send and the receive budget together.
 */
function longRequest(receiveSeconds: number, sendSeconds = 0): AxiosRequestConfig {
  return { timeout: (receiveSeconds + sendSeconds) * 1000 };
}

function withProgress(config: AxiosRequestConfig, onProgress?: Progress): AxiosRequestConfig {
  if (!onProgress) return config;
  return {
    ...config,
    onUploadProgress: (e: AxiosProgressEvent) => onProgress(e.loaded, e.total ?? e.loaded),
  };
}

const baseName = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

function dataObject(envelope: Envelope): JsonObject | null {
  return isJsonObject(envelope.data) ? envelope.data : null;
}

/** "sentenceInfos" and "summaryResult" of the answer's data, as the caller's models. */
function transcriptOf(envelope: Envelope, userId: string, fileUuid: string): TranscriptResult {
  const data = dataObject(envelope);
  const infos = data?.sentenceInfos;
  const summary = data?.summaryResult;
  return {
    sentences: Array.isArray(infos) ? FileWrittenModel.fromMapArray(infos, userId, fileUuid) : [],
    summary:
      summary === undefined || summary === null
        ? new FileSummaryResultModel(null, userId, fileUuid)
        : FileSummaryResultModel.fromJson(
            asJsonObject(summary, '"summaryResult"'),
            userId,
            fileUuid,
          ),
  };
}

const folderOf = (data: unknown): FolderModel => FolderModel.fromJson(asJsonObject(data, '"data"'));

/** A value of the answer's data as text; "" when it is missing. */
function dataText(envelope: Envelope, key: string): string {
  const v = dataObject(envelope)?.[key];
  return v === undefined || v === null ? "" : String(v);
}

/**
 * The transcription and summary requests ("/api/asr/") and the cloud-storage requests
 * ("/api/cloud/"). No member rejects: a transport error, a time-out or an unreadable answer
 * reaches its failure callback, or its failure value (false, an empty list, null).
 */
export class FileAwsNetRepository {
  private static instance: FileAwsNetRepository | null = null;

  /**
   * The product serial every cloud credential request names; the server takes one fixed
   * placeholder for every user and recorder.
   */
  static productSn = "TM123456789";

  readonly tag = "FileAwsNetRepository";

  private constructor() {}

  static get _instance(): FileAwsNetRepository {
    FileAwsNetRepository.instance ??= new FileAwsNetRepository();
    return FileAwsNetRepository.instance;
  }

  private dio(): Promise<AxiosInstance> {
    return appServerClient();
  }

  /**
   * Sends the request and lets `decide` pick the callbacks from the envelope; a failure
   * anywhere before that (also while reading the models) goes to `onFailure`. The chosen
   * callbacks run after the request is over, so one that throws cannot set off another.
   */
  private async request(
    path: string,
    body: JsonObject | FormData | readonly JsonObject[] | string,
    config: AxiosRequestConfig,
    decide: (envelope: Envelope) => Report | null,
    onFailure: (e: unknown) => Report | null,
  ): Promise<void> {
    let report: Report | null;
    try {
      const res = await (await this.dio()).post<unknown>(path, body, config);
      report = decide(BaseResponse.checkResult(asJsonObject(res.data)));
    } catch (e) {
      console.log(`${this.tag}: ${path} failed: ${describeError(e)}`);
      report = onFailure(e);
    }
    try {
      report?.();
    } catch (e) {
      console.error(`${this.tag}: a callback of ${path} failed: ${describeError(e)}`);
    }
  }

  /** Whether and how a recording can be transcribed ("transcribeType" "1": fast). */
  async getWrittenType(
    duration: string,
    fileSize: number,
    transcribeId: string,
    languageCode: string,
    userId: string,
    on: { onError(text: string): void; onType(type: string): void; onStatus(code: string): void },
  ): Promise<void> {
    if (!FileAwsNetRepository.hasUser(userId)) return;
    await this.request(
      "/api/asr/pre/transcribe",
      { userId, transcribeId, fileSize, languageCode, duration },
      {},
      (env) => {
        if (env.msgCode === null) return () => on.onError(NO_MSG_CODE);
        const code = String(env.code);
        if (code === "200") {
          if (env.msgCode === "200") {
            const type = dataText(env, "transcribeType");
            return () => on.onType(type);
          }
          if (env.msgCode === "2405" || env.msgCode === "2412") {
            const status = env.msgCode;
            return () => on.onStatus(status);
          }
          return null;
        }
        return this.requestFailed(env, on.onError);
      },
      (e) => () => on.onError(errorMessage(e)),
    );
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
    on: {
      onError(text: string): void;
      onProgress(sent: number, total: number): void;
      onResult(sentences: FileWrittenModel[], summary: FileSummaryResultModel): void;
      onStatus(code: string): void;
    },
  ): Promise<void> {
    let form: FormData;
    try {
      form = await this.fastForm(audioPath, {
        transcribeId,
        userId,
        languageCode,
        prompt: PROMPT,
        model,
        duration,
        platform,
        summaryLengthLimit: String(SUMMARY_LENGTH_LIMIT),
      });
    } catch (e) {
      console.log(`${this.tag}: reading ${baseName(audioPath)} failed: ${describeError(e)}`);
      on.onError(UPLOAD_FAILED);
      return;
    }
    await this.request(
      "/api/asr/fast/transcribe",
      form,
      withProgress(longRequest(900, 600), on.onProgress),
      (env) => {
        if (env.msgCode === null) return () => on.onError(UPLOAD_FAILED);
        if (String(env.code) === "200") {
          if (env.msgCode === "200") {
            const { sentences, summary } = transcriptOf(env, userId, transcribeId);
            return () => on.onResult(sentences, summary);
          }
          if (["2405", "2412", "410"].includes(env.msgCode)) {
            const status = env.msgCode;
            return () => on.onStatus(status);
          }
          return null;
        }
        return this.requestFailed(env, on.onError);
      },
      () => () => on.onError(UPLOAD_FAILED),
    );
  }

  private async fastForm(audioPath: string, meta: JsonObject): Promise<FormData> {
    const bytes = await appFileSystem.get().readFile(audioPath);
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)]), baseName(audioPath));
    form.append("meta", new Blob([JSON.stringify(meta)], { type: "application/json" }));
    return form;
  }

  /** "2401" with "code" 500 is the missing transcription time; every other failure alike. */
  private requestFailed(env: Envelope, onError: (text: string) => void): Report {
    const noTime = String(env.code) === "500" && env.msgCode === "2401";
    return () => {
      if (noTime) ToastUtil.show("insufficientTranscriptionDuration");
      onError(REQUEST_FAILED);
    };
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
    on: {
      onError(text: string): void;
      onProgress(sent: number, total: number): void;
      onSubmitted(jobId: string): void;
    },
  ): Promise<void> {
    await this.request(
      "/api/asr/transcribeAndSummarize",
      {
        transcribeId,
        audioUrl,
        userId,
        languageCode,
        prompt: PROMPT,
        model,
        platform,
        summaryLengthLimit: SUMMARY_LENGTH_LIMIT,
        duration,
      },
      withProgress(longRequest(600), on.onProgress),
      (env) => {
        if (env.isSuccessful) {
          const jobId = dataText(env, "transcribeId");
          return () => on.onSubmitted(jobId);
        }
        const noTime = env.msgCode === "2401";
        return () => {
          if (noTime) ToastUtil.show("insufficientTranscriptionDuration");
          on.onError(REQUEST_FAILED);
        };
      },
      () => () => on.onError(UPLOAD_FAILED),
    );
  }

  /** One poll of a batch job: "2404"/"2405" still running, "2406" done, others failed. */
  async getFileBatchWrittenResult(
    fileUuid: string,
    userId: string,
    jobId: string,
    on: {
      onError(code: string, message: string): void;
      onProgress(sent: number, total: number): void;
      onDone(
        sentences: FileWrittenModel[],
        summary: FileSummaryResultModel,
        message: string,
        code: string,
      ): void;
    },
  ): Promise<void> {
    await this.request(
      "/api/asr/transcriptions/summaries/result",
      { transcribeId: jobId },
      withProgress(longRequest(600), on.onProgress),
      (env) => {
        if (!env.isSuccessful) return () => on.onError("2401", REQUEST_FAILED);
        const message = env.message ?? "";
        const code = env.msgCode ?? "";
        if (code === "2404" || code === "2405") return null;
        if (code === "2406") {
          const { sentences, summary } = transcriptOf(env, userId, fileUuid);
          return () => on.onDone(sentences, summary, message, code);
        }
        return () => on.onError(code, message);
      },
      (e) => () => on.onError("2402", errorMessage(e)),
    );
  }

  /** The stored transcript and summary of a recording. */
  async getTranslationSummaryContent(
    transcribeId: string,
    userId: string,
    on: {
      onError(text: string): void;
      onSuccess(sentences: FileWrittenModel[], summary: FileSummaryResultModel): void;
    },
  ): Promise<void> {
    await this.request(
      "/api/asr/transcriptions/summaries/result",
      { transcribeId },
      {},
      (env) => {
        if (!env.isSuccessful) return () => on.onError(FAILED);
        const { sentences, summary } = transcriptOf(env, userId, transcribeId);
        return () => on.onSuccess(sentences, summary);
      },
      (e) => () => on.onError(errorMessage(e)),
    );
  }

  /** The summary translated into `languageCode`. */
  async getLanguageTranslationSummaryContent(
    transcribeId: string,
    languageCode: string,
    userId: string,
    on: { onError(text: string): void; onSuccess(summary: FileSummaryResultModel): void },
  ): Promise<void> {
    await this.request(
      "/api/asr/summary/translate",
      { transcribeId, userId, languageCode },
      longRequest(600, 30000),
      (env) => {
        if (!env.isSuccessful) return () => on.onError(TRANSLATION_FAILED);
        const summary =
          env.data === null
            ? new FileSummaryResultModel(null, userId, transcribeId)
            : FileSummaryResultModel.fromJson(
                asJsonObject(env.data, '"data"'),
                userId,
                transcribeId,
              );
        return () => on.onSuccess(summary);
      },
      () => () => on.onError(TRANSLATION_FAILED),
    );
  }

  /** Replaces the stored transcript with the caller's sentences, in order. */
  async saveFileWrittenUpdateContent(
    transcribeId: string,
    sentenceInfos: JsonObject[],
    userId: string,
    on: { onError(text: string): void; onSuccess(text: string): void },
  ): Promise<void> {
    await this.request(
      "/api/asr/save/transcribe",
      { transcribeId, userId, sentenceInfos },
      {},
      (env) => (env.isSuccessful ? () => on.onSuccess(SAVED) : () => on.onError(FAILED)),
      (e) => () => on.onError(errorMessage(e)),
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
    on: { onSuccess(text: string): void; onError?(text: string): void },
  ): Promise<void> {
    await this.request(
      "/api/asr/save/summary",
      { transcribeId, userId, content, keywords, xmind, title },
      {},
      (env) => (env.isSuccessful ? () => on.onSuccess(SAVED) : null),
      (e) => () => on.onError?.(errorMessage(e)),
    );
  }

  /** A negative judgement of the summary ("feedback" is always "2"). */
  async saveUserFeedback(
    feedbackContent: string,
    feedbackSelection: string,
    transcribeId: string,
    userId: string,
    on: { onSuccess(text: string): void; onError?(text: string): void },
  ): Promise<void> {
    await this.request(
      "/api/asr/feedback",
      { transcribeId, userId, feedback: "2", feedbackContent, feedbackSelection },
      {},
      (env) => (env.isSuccessful ? () => on.onSuccess(SUCCEEDED) : null),
      (e) => () => on.onError?.(errorMessage(e)),
    );
  }

  /** A share link of the recording's transcript; the loader, when one shows, closes on every exit. */
  async getFileShareUrl(
    transcribeId: string,
    userId: string,
    on: { onError(text: string): void; onSuccess(url: string): void },
  ): Promise<void> {
    await this.request(
      "/api/asr/share/url",
      { userId, transcribeId },
      {},
      (env) => {
        if (env.isSuccessful) {
          const url = dataText(env, "shareUrl");
          return () => {
            ToastUtil.cancelLoading();
            on.onSuccess(url);
          };
        }
        const text = HttpResult.getErrorMsg(env.msgCode);
        return () => {
          ToastUtil.cancelLoading();
          on.onError(text);
        };
      },
      () => () => {
        ToastUtil.cancelLoading();
        on.onError("netErrorCheck");
      },
    );
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const res = await (await this.dio()).post<unknown>(path, body, JSON_BODY);
    return res.data;
  }

  private async envelope(path: string, body: unknown): Promise<BaseResponse<unknown>> {
    return BaseResponse.checkResult(asJsonObject(await this.post(path, body)));
  }

  private log(what: string, e: unknown): void {
    console.log(`${this.tag}: ${what} failed: ${describeError(e)}`);
  }

  // ---- cloud storage ("/api/cloud/")

  /**
   * A cloud request in the callback form: what `read` takes from a successful answer goes to
   * `onSuccess`, a refused answer to `onError` with `refused`, and a failure (also while
   * reading) to `onError` with its description.
   */
  private cloudRequest<T>(
    path: string,
    body: JsonObject | readonly JsonObject[] | string,
    read: (env: Envelope) => T,
    onError: TextCallback,
    onSuccess: (value: T) => void,
    refused: string = REQUEST_FAILED,
  ): Promise<void> {
    return this.request(
      path,
      body,
      JSON_BODY,
      (env) => {
        if (!env.isSuccessful) return () => onError(refused);
        const value = read(env);
        return () => onSuccess(value);
      },
      (e) => () => onError(describeError(e)),
    );
  }

  /** The empty user id is refused before any request, as the server would. */
  private static hasUser(userId: string): boolean {
    if (userId !== "") return true;
    ToastUtil.show("userIDIsEmpty");
    return false;
  }

  /** The user's cloud files, their sync states and their uuids, in list order. */
  async getUserCloudFileList(
    onError: TextCallback,
    onSuccess: (files: FileModel[], syncs: FileSyncModel[], uuids: string[]) => void,
    userId: string,
  ): Promise<void> {
    if (!FileAwsNetRepository.hasUser(userId)) return;
    await this.cloudRequest(
      "/api/cloud/list",
      { userId, parentId: "0" },
      (res): [FileModel[], FileSyncModel[], string[]] => {
        const files = res.toArray((o) => FileModel.fromJson(o));
        if (!Array.isArray(res.data)) throw new TypeError('"data" is not a list');
        const syncs = res.data.map((o: unknown) => FileSyncModel.fromJson(asJsonObject(o, "item")));
        return [files, syncs, syncs.map((s) => s.fileUuid)];
      },
      onError,
      (result) => onSuccess(...result),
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
    if (!FileAwsNetRepository.hasUser(userId)) return;
    await this.cloudRequest(
      "/api/cloud/sts",
      {
        userId,
        productSn: FileAwsNetRepository.productSn,
        fileName,
        fileSize: Math.trunc(fileSize),
        uploadMethod: "1",
        folderId: "0",
        fileUuid,
        action,
      },
      (res) => AwsVoucherModel.fromJson(asJsonObject(res.data, '"data"')),
      onError,
      onSuccess,
    );
  }

  /** A download address of an uploaded object ("share" "0": for the app itself). */
  async getShareDownloadUrl(
    awsKey: string,
    onError: TextCallback,
    onSuccess: (url: string) => void,
  ): Promise<void> {
    await this.cloudRequest(
      "/api/cloud/downloadUrl",
      { awsKey, share: "0" },
      (res) => dataText(res, "url"),
      onError,
      onSuccess,
    );
  }

  /** Removes, bins or restores cloud objects by key; true on success (and for no keys). */
  async cloudFileAction(action: CloudFileAction, keys: readonly string[]): Promise<boolean> {
    if (keys.length === 0) return true;
    return withLoader(async () => {
      try {
        const userId = (await UserConfigInfo.getUserId()) ?? "";
        const userFiles = keys.map((awsKey) => ({ userId, awsKey }));
        const res =
          action === CloudFileAction.recyclingRestore
            ? await this.envelope("/api/cloud/restore/file", userFiles)
            : await this.envelope("/api/cloud/file/remove", { action, userFiles });
        return res.isSuccessful;
      } catch (e) {
        this.log("cloudFileAction", e);
        return false;
      }
    });
  }

  /** The cloud recycle bin; an empty list on any failure. */
  async getCloudDiskRecycleFileList(): Promise<FileListModel[]> {
    try {
      const userId = (await UserConfigInfo.getUserId()) ?? "";
      const res = await this.envelope("/api/cloud/recycle/list", { userId, folderName: "0" });
      return res.isSuccessful ? res.toArray((o) => FileListModel.fromJson(o)) : [];
    } catch (e) {
      this.log("getCloudDiskRecycleFileList", e);
      return [];
    }
  }

  /** The clean-up summary, or null on any failure. */
  async getCloudDiskDetails(): Promise<CloudDiskDetails | null> {
    return withLoader(async () => {
      try {
        const userId = (await UserConfigInfo.getUserId()) ?? "";
        const json = asJsonObject(await this.post("/api/cloud/clear/space", { userId }));
        const res = BaseResponse.fromJson(json, (o) => CloudDiskDetails.fromJson(o));
        return res.isSuccessful ? res.data : null;
      } catch (e) {
        this.log("getCloudDiskDetails", e);
        return null;
      }
    });
  }

  createFolderInCloudServer(
    name: string,
    onError: TextCallback,
    onSuccess: (folder: FolderModel) => void,
    userId: string,
  ): Promise<void> {
    return this.folderCall("/api/cloud/folder/create", { userId, name }, userId, true, {
      read: folderOf,
      onError,
      onSuccess,
    });
  }

  updateFolderInCloudServer(
    oldName: string,
    newName: string,
    onError: TextCallback,
    onSuccess: (folder: FolderModel) => void,
    userId: string,
  ): Promise<void> {
    return this.folderCall(
      "/api/cloud/folder/update",
      { userId, name: oldName, newFolderName: newName },
      userId,
      true,
      { read: folderOf, onError, onSuccess },
    );
  }

  deleteFolderInCloudServer(
    folder: FolderModel,
    onError: TextCallback,
    onSuccess: TextCallback,
  ): Promise<void> {
    return this.folderCall(
      "/api/cloud/folder/delete",
      { userId: folder.userId, name: folder.name, id: folder.id },
      folder.userId,
      false,
      { read: () => "删除成功", onError, onSuccess },
    );
  }

  /**
   * A folder request through the class's one request helper. Nothing is called back for an
   * empty user id, nor for an existing name where `nameTaken` applies (that one is toasted).
   */
  private async folderCall<T>(
    path: string,
    body: JsonObject,
    userId: string,
    nameTaken: boolean,
    on: { read(data: unknown): T; onError: TextCallback; onSuccess(value: T): void },
  ): Promise<void> {
    if (!FileAwsNetRepository.hasUser(userId)) return;
    await this.request(
      path,
      body,
      JSON_BODY,
      (env) => {
        if (env.isSuccessful) {
          const value = on.read(env.data);
          return () => on.onSuccess(value);
        }
        if (nameTaken && env.msgCode === FOLDER_EXISTS_CODE)
          return () => ToastUtil.show("fileAlreadyExists");
        return () => on.onError(REQUEST_FAILED);
      },
      (e) => () => on.onError(describeError(e)),
    );
  }

  /** The user's folders; the answer may be a bare list or an envelope with the list in "data". */
  async getCloudServerFolderList(
    onError: TextCallback,
    onSuccess: (folders: FolderModel[]) => void,
    userId: string,
  ): Promise<void> {
    if (!FileAwsNetRepository.hasUser(userId)) return;
    let folders: FolderModel[];
    try {
      const res = await (
        await this.dio()
      ).post<unknown>("/api/cloud/folder/list", { userId }, { appListAnswer: true });
      if (res.status !== 200) {
        onError(REQUEST_FAILED);
        return;
      }
      const body: unknown = res.data;
      const list: unknown = Array.isArray(body) ? body : asJsonObject(body).data;
      if (!Array.isArray(list)) throw new TypeError("the folder list is not a list");
      folders = list.map((o: unknown) => FolderModel.fromJson(asJsonObject(o, "folder")));
    } catch (e) {
      this.log("getCloudServerFolderList", e);
      onError(describeError(e));
      return;
    }
    onSuccess(folders);
  }

  /** Moves files between folders on the server; the body is the JSON text of the list. */
  async moveFileToFolder(
    items: readonly FileMoveItem[],
    onError: TextCallback,
    onSuccess: TextCallback,
  ): Promise<void> {
    await this.cloudRequest(
      "/api/cloud/file/move",
      JSON.stringify(items),
      () => "移动成功",
      onError,
      onSuccess,
      "移动失败",
    );
  }

  /** The record of an uploaded file; success reports its uuid. */
  async saveUserFileData(
    record: UserFileRecord,
    onError: TextCallback,
    onSuccess: TextCallback,
  ): Promise<void> {
    await this.cloudRequest(
      "/api/cloud/file/save",
      {
        userId: record.userId,
        fileUuid: record.fileUuid,
        fileName: record.fileName,
        fileSize: record.fileSize,
        productSn: FileAwsNetRepository.productSn,
        uploadType: record.uploadType,
        awsKey: record.awsKey,
        folderName: "0",
        duration: record.duration,
        fileTime: record.fileTime,
      },
      () => record.fileUuid,
      onError,
      onSuccess,
    );
  }
}

/** The process-wide client of the cloud-storage and transcription requests. */
export const fileAwsNet = (): FileAwsNetRepository => FileAwsNetRepository._instance;
