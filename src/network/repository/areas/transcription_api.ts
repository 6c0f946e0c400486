import type { AxiosProgressEvent, AxiosRequestConfig } from "axios";
import { appFileSystem } from "@platform/files/app_file_system";
import { asJsonObject, isJsonObject, type JsonObject } from "@app/network/base_response";
import { HttpResult } from "@app/network/http_result";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { ToastUtil } from "@app/utils/toast_util";
import { errorMessage } from "@app/utils/log_failure";
import { ApiArea, dataText, type Envelope } from "./api_area";
import { errorReply, type ErrorReply, type Reply } from "./reply";

/** The transcript result of an answer: its sentences and its summary. */
export interface TranscriptResult {
  sentences: FileWrittenModel[];
  summary: FileSummaryResultModel;
}

type Progress = (sent: number, total: number) => void;

export interface WrittenTypeHandlers {
  onError(text: string): void;
  onType(type: string): void;
  onStatus(code: string): void;
}

export interface FastWrittenHandlers {
  onError(text: string): void;
  onProgress(sent: number, total: number): void;
  onResult(sentences: FileWrittenModel[], summary: FileSummaryResultModel): void;
  onStatus(code: string): void;
}

export interface BatchSubmitHandlers {
  onError(text: string): void;
  onProgress(sent: number, total: number): void;
  onSubmitted(jobId: string): void;
}

export interface BatchResultHandlers {
  onError(code: string, message: string): void;
  onProgress(sent: number, total: number): void;
  onDone(
    sentences: FileWrittenModel[],
    summary: FileSummaryResultModel,
    message: string,
    code: string,
  ): void;
}

export interface TranscriptHandlers {
  onError(text: string): void;
  onSuccess(sentences: FileWrittenModel[], summary: FileSummaryResultModel): void;
}

export interface SummaryHandlers {
  onError(text: string): void;
  onSuccess(summary: FileSummaryResultModel): void;
}

export interface TextHandlers {
  onError(text: string): void;
  onSuccess(text: string): void;
}

/** A save whose server failure calls nothing; `onError` hears of a failed request only. */
export interface SaveHandlers {
  onSuccess(text: string): void;
  onError?(text: string): void;
}

/** What a fast job names besides its audio. */
export interface FastJob {
  transcribeId: string;
  userId: string;
  languageCode: string;
  model: string;
  duration: string;
  platform: string;
}

/** The failure and status replies every request with a status callback shares. */
type StatusReply = ErrorReply | { to: "onStatus"; args: [string] };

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
const NO_TIME_CODE = "2401";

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

function summaryOf(data: unknown, what: string, userId: string, fileUuid: string) {
  return data === undefined || data === null
    ? new FileSummaryResultModel(null, userId, fileUuid)
    : FileSummaryResultModel.fromJson(asJsonObject(data, what), userId, fileUuid);
}

/** "sentenceInfos" and "summaryResult" of the answer's data, as the caller's models. */
function transcriptOf(envelope: Envelope, userId: string, fileUuid: string): TranscriptResult {
  const data = isJsonObject(envelope.data) ? envelope.data : null;
  const infos = data?.sentenceInfos;
  return {
    sentences: Array.isArray(infos) ? FileWrittenModel.fromMapArray(infos, userId, fileUuid) : [],
    summary: summaryOf(data?.summaryResult, '"summaryResult"', userId, fileUuid),
  };
}

/** The missing transcription time is toasted on top of the failure. */
function refused(noTime: boolean): ErrorReply {
  if (noTime) ToastUtil.show("insufficientTranscriptionDuration");
  return errorReply(REQUEST_FAILED);
}

/**
 * The transcription and summary requests ("/api/asr/"), and the real-time session. No
 * member rejects: a transport error, a time-out or an unreadable answer gives the failure
 * reply.
 */
export class TranscriptionApi extends ApiArea {
  constructor() {
    super("TranscriptionApi");
  }

  /**
   * The answer of the pre-check and of the fast job: with "code" 200, "msgCode" "200" is
   * the result and `statuses` reach the status callback; "2401" with "code" 500 is the
   * missing transcription time.
   */
  private statusReply<T>(
    env: Envelope,
    noMsgCode: string,
    statuses: readonly string[],
    result: (env: Envelope) => T,
  ): T | StatusReply | null {
    if (env.msgCode === null) return errorReply(noMsgCode);
    if (String(env.code) !== "200") {
      return refused(String(env.code) === "500" && env.msgCode === NO_TIME_CODE);
    }
    if (env.msgCode === "200") return result(env);
    if (statuses.includes(env.msgCode)) return { to: "onStatus", args: [env.msgCode] };
    return null;
  }

  /** Whether and how a recording can be transcribed ("transcribeType" "1": fast). */
  getWrittenType(body: JsonObject): Promise<Reply<WrittenTypeHandlers> | null> {
    const path = "/api/asr/pre/transcribe";
    return this.guardedBy(
      path,
      "none",
      (e) => errorReply(errorMessage(e)),
      async () =>
        this.statusReply(
          await this.envelopeOf(path, body),
          NO_MSG_CODE,
          ["2405", "2412"],
          (env): Reply<WrittenTypeHandlers> => ({
            to: "onType",
            args: [dataText(env, "transcribeType")],
          }),
        ),
    );
  }

  /** Sends the audio itself; transcript and summary come in the same answer. */
  getFileFastWrittenResult(
    audioPath: string,
    job: FastJob,
    onProgress: Progress,
  ): Promise<Reply<FastWrittenHandlers> | null> {
    const path = "/api/asr/fast/transcribe";
    const { transcribeId, userId } = job;
    return this.guarded(path, "none", errorReply(UPLOAD_FAILED), async () => {
      const form = await this.fastForm(audioPath, {
        transcribeId,
        userId,
        languageCode: job.languageCode,
        prompt: PROMPT,
        model: job.model,
        duration: job.duration,
        platform: job.platform,
        summaryLengthLimit: String(SUMMARY_LENGTH_LIMIT),
      });
      return this.statusReply(
        await this.envelopeOf(path, form, withProgress(longRequest(900, 600), onProgress)),
        UPLOAD_FAILED,
        ["2405", "2412", "410"],
        (env): Reply<FastWrittenHandlers> => {
          const { sentences, summary } = transcriptOf(env, userId, transcribeId);
          return { to: "onResult", args: [sentences, summary] };
        },
      );
    });
  }

  private async fastForm(audioPath: string, meta: JsonObject): Promise<FormData> {
    const bytes = await appFileSystem.get().readFile(audioPath);
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(bytes)]), baseName(audioPath));
    form.append("meta", new Blob([JSON.stringify(meta)], { type: "application/json" }));
    return form;
  }

  /** Starts a job on audio already in cloud storage; the reply names the job id to poll. */
  submitFileBatchWrittenRequest(
    job: FastJob & { audioUrl: string },
    onProgress: Progress,
  ): Promise<Reply<BatchSubmitHandlers>> {
    const path = "/api/asr/transcribeAndSummarize";
    const body = {
      transcribeId: job.transcribeId,
      audioUrl: job.audioUrl,
      userId: job.userId,
      languageCode: job.languageCode,
      prompt: PROMPT,
      model: job.model,
      platform: job.platform,
      summaryLengthLimit: SUMMARY_LENGTH_LIMIT,
      duration: job.duration,
    };
    return this.guarded(path, "none", errorReply(UPLOAD_FAILED), async () => {
      const env = await this.envelopeOf(path, body, withProgress(longRequest(600), onProgress));
      if (env.isSuccessful) return { to: "onSubmitted", args: [dataText(env, "transcribeId")] };
      return refused(env.msgCode === NO_TIME_CODE);
    });
  }

  /** One poll of a batch job: "2404"/"2405" still running, "2406" done, others failed. */
  getFileBatchWrittenResult(
    fileUuid: string,
    userId: string,
    jobId: string,
    onProgress: Progress,
  ): Promise<Reply<BatchResultHandlers> | null> {
    const path = "/api/asr/transcriptions/summaries/result";
    return this.guardedBy(
      path,
      "none",
      (e) => ({ to: "onError", args: ["2402", errorMessage(e)] }),
      async () => {
        const env = await this.envelopeOf(
          path,
          { transcribeId: jobId },
          withProgress(longRequest(600), onProgress),
        );
        if (!env.isSuccessful) return { to: "onError", args: ["2401", REQUEST_FAILED] };
        const message = env.message ?? "";
        const code = env.msgCode ?? "";
        if (code === "2404" || code === "2405") return null;
        if (code !== "2406") return { to: "onError", args: [code, message] };
        const { sentences, summary } = transcriptOf(env, userId, fileUuid);
        return { to: "onDone", args: [sentences, summary, message, code] };
      },
    );
  }

  /** The stored transcript and summary of a recording. */
  getTranslationSummaryContent(
    transcribeId: string,
    userId: string,
  ): Promise<Reply<TranscriptHandlers>> {
    const path = "/api/asr/transcriptions/summaries/result";
    return this.guardedBy(
      path,
      "none",
      (e) => errorReply(errorMessage(e)),
      async () => {
        const env = await this.envelopeOf(path, { transcribeId });
        if (!env.isSuccessful) return errorReply(FAILED);
        const { sentences, summary } = transcriptOf(env, userId, transcribeId);
        return { to: "onSuccess", args: [sentences, summary] };
      },
    );
  }

  /** The summary translated into `languageCode`. */
  getLanguageTranslationSummaryContent(
    transcribeId: string,
    languageCode: string,
    userId: string,
  ): Promise<Reply<SummaryHandlers>> {
    const path = "/api/asr/summary/translate";
    return this.guarded(path, "none", errorReply(TRANSLATION_FAILED), async () => {
      const env = await this.envelopeOf(
        path,
        { transcribeId, userId, languageCode },
        longRequest(600, 30000),
      );
      if (!env.isSuccessful) return errorReply(TRANSLATION_FAILED);
      return { to: "onSuccess", args: [summaryOf(env.data, '"data"', userId, transcribeId)] };
    });
  }

  /** Replaces the stored transcript with the caller's sentences, in order. */
  saveFileWrittenUpdateContent(body: JsonObject): Promise<Reply<TextHandlers>> {
    const path = "/api/asr/save/transcribe";
    return this.guardedBy(
      path,
      "none",
      (e) => errorReply(errorMessage(e)),
      async () =>
        (await this.succeeds(path, body)) ? { to: "onSuccess", args: [SAVED] } : errorReply(FAILED),
    );
  }

  /** The summary save and the summary feedback. */
  private save(path: string, body: JsonObject, done: string): Promise<Reply<SaveHandlers> | null> {
    return this.guardedBy<Reply<SaveHandlers> | null>(
      path,
      "none",
      (e) => errorReply(errorMessage(e)),
      async () => ((await this.succeeds(path, body)) ? { to: "onSuccess", args: [done] } : null),
    );
  }

  saveFileSummaryResult(body: JsonObject): Promise<Reply<SaveHandlers> | null> {
    return this.save("/api/asr/save/summary", body, SAVED);
  }

  /** A negative judgement of the summary ("feedback" is always "2"). */
  saveUserFeedback(
    transcribeId: string,
    userId: string,
    feedbackContent: string,
    feedbackSelection: string,
  ): Promise<Reply<SaveHandlers> | null> {
    const body = { transcribeId, userId, feedback: "2", feedbackContent, feedbackSelection };
    return this.save("/api/asr/feedback", body, SUCCEEDED);
  }

  /** A share link of the transcript; the loader, when one shows, is closed before the reply. */
  async getFileShareUrl(transcribeId: string, userId: string): Promise<Reply<TextHandlers>> {
    const path = "/api/asr/share/url";
    try {
      return await this.guarded(path, "none", errorReply("netErrorCheck"), async () => {
        const env = await this.envelopeOf(path, { userId, transcribeId });
        return env.isSuccessful
          ? { to: "onSuccess", args: [dataText(env, "shareUrl")] }
          : errorReply(HttpResult.getErrorMsg(env.msgCode));
      });
    } finally {
      ToastUtil.cancelLoading();
    }
  }

  // ---- The real-time session ----

  /** Opens a session; the envelope whatever its code ("91": no time left). */
  remainingTimeTranscribed(): Promise<Envelope | null> {
    return this.userEnvelope("remainingTimeTranscribed", "none", "/api/asr/azure/realtime/token");
  }

  remainingTimeHeartbeat(sessionId: string): Promise<Envelope | null> {
    return this.userEnvelope("remainingTimeHeartbeat", "none", "/api/asr/realtime/heart", {
      sessionId,
    });
  }

  realtimeTranscriptionEnd(sessionId: string): Promise<Envelope | null> {
    return this.userEnvelope("realtimeTranscriptionEnd", "none", "/api/asr/azure/realtime/end", {
      sessionId,
    });
  }
}
