import { loadEditorKit } from "@toolkit/editor/editor_kit";
import { loadMarkdownTools } from "@toolkit/editor/markdown_tools";
import { MutableDocument } from "@toolkit/editor/document";
import { Nav } from "@toolkit/nav";
import { nextTask } from "@toolkit/next_task";
import { preloadLazyPage } from "@app/route/lazy_page";
import { bus } from "@app/event/event_bus";
import type { UploadCallbackEvent } from "@app/event/event_topics";
import { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { SuperEditorCreateDocumentUtils } from "@app/utils/super_editor_create_document_utils";
import { ToastUtil } from "@app/utils/toast_util";
import { withLoaderWhile } from "@app/widget/page_loading";
import type { LibraryHost } from "./library_host";
import { TranscriptionStage } from "./transcription_stage";
import { errorMessage } from "@app/utils/log_failure";

// Opening a recording, the fast and the batch transcription roads, for the library
// controller. Every road ends with the stage idle and `isTranscribing` false.

export const BATCH_POLL_MS = 10_000;
/** Polls after the submit: at 10 s, 20 s, ... 110 s. */
export const BATCH_MAX_POLLS = 11;

function endRoad(c: LibraryHost): void {
  c.isTranscribing.value = false;
  c.transcriptionStage.value = TranscriptionStage.idle;
}

/** The marks of a recording; [] when it has none or they cannot be read. */
export async function getRecordMarkers(file: FileModel): Promise<number[]> {
  const text = file.timeList ?? "";
  if (text === "") return [];
  try {
    return await FileModel.getTimeLists(text);
  } catch (e) {
    console.log("marks not read:", errorMessage(e));
    return [];
  }
}

/** A summary this long opens in turns: its parse takes a task of its own. */
const LONG_SUMMARY_CHARS = 2000;

// The code the transcribed page needs besides its own: the summary is markdown, and the
// written page's editing reads and writes it; the documents are the editor's.
const loadDocumentTools = () => Promise.all([loadMarkdownTools(), loadEditorKit()]);

/**
 * Fetches the transcribed page's code, its own and the editor's, at once and side by side,
 * while the transcript is read: the first open waits for one round of loading, not three.
 */
function prepareTranscribedPage(): void {
  preloadLazyPage("/fileWrittenPage");
  // A failure here shows where the open awaits the same loads.
  loadDocumentTools().catch(() => undefined);
}

/**
 * Builds the documents from a result, hands them to the controller and opens the page. The
 * sentences may still be on their way (read from the database): the summary is parsed
 * meanwhile, while the main thread would only wait.
 */
async function showTranscribed(
  c: LibraryHost,
  file: FileModel,
  sentences: readonly FileWrittenModel[] | Promise<readonly FileWrittenModel[]>,
  summary: FileSummaryResultModel,
  type: "written" | "noWritten",
  beforeOpen?: () => void,
): Promise<void> {
  const marks = await getRecordMarkers(file);
  try {
    await withLoaderWhile(loadDocumentTools());
  } catch (e) {
    // Code that could not load opens nothing; the next tap loads it again.
    console.warn("the transcribed page's tools did not load:", e);
    ToastUtil.show("pageLoadFailed");
    return;
  }
  // For a long transcript or summary, the summary's parse, the transcript's first nodes and
  // the page's first frame each take a task of their own; a short one opens in one. The
  // page's state is handed over at once, just before it opens.
  const longSummary = (summary.content?.length ?? 0) > LONG_SUMMARY_CHARS;
  const summaryDocument = SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(summary);
  if (longSummary) await nextTask();
  const list = await sentences;
  let written = new MutableDocument();
  let paragraphs: FileParagraphModel[] = [];
  SuperEditorCreateDocumentUtils.createWrittenDocument(list, marks, (doc, built) => {
    written = doc;
    paragraphs = built;
  });
  if (longSummary || !written.isWhole) await nextTask();
  c.recordMarkers.assignAll(marks);
  c.writtenModelList.assignAll([...list]);
  c.summaryResultModel.value = summary;
  c.writtenDocument.value = written;
  c.paragraphList.assignAll(paragraphs);
  c.summaryDocument.value = summaryDocument;
  beforeOpen?.();
  void Nav.toNamed("/fileWrittenPage", { arguments: { summaryModel: summary, type } });
}

function storeInBackground(
  c: LibraryHost,
  file: FileModel,
  sentences: readonly FileWrittenModel[],
  summary: FileSummaryResultModel,
): void {
  c.saveTranscriptionDataToSql(file, sentences, summary).catch((e: unknown) =>
    console.error("transcript not stored:", errorMessage(e)),
  );
}

/** A transcript and its summary as the server holds them. */
export type ServerTranscript = [FileWrittenModel[], FileSummaryResultModel];

/** The server's transcript of a recording; null (told to `onError`) when it has none. */
export async function fetchTranscript(
  transcribeId: string,
  userId: string,
  onError: (text: string) => void,
): Promise<ServerTranscript | null> {
  let result: ServerTranscript | null = null;
  await fileAwsNet().getTranslationSummaryContent(transcribeId, userId, {
    onError,
    onSuccess: (sentences, summary) => (result = [sentences, summary]),
  });
  return result as ServerTranscript | null;
}

// ---- opening

export async function clickItem(c: LibraryHost, row: FileListModel): Promise<void> {
  if (c.isSelectionMode.peek() || c.isRecyclingBin) return;
  c.currentModel.value = row;
  const file = row.fileModel?.peek();
  if (file?.isWritten) {
    prepareTranscribedPage();
    if (file.isSave) {
      await getTranslationSummaryContentFromLocalDatabase(c, file, file.fileUuid);
    } else if (c.canOpenFile) {
      c.canOpenFile = false;
      void ToastUtil.showLoading("").catch(() => undefined);
      await getTranslationSummaryContentFromCloudServer(c, file, file.fileUuid, file.userId);
    }
    return;
  }
  if (row.isDownload) void Nav.toNamed("/fileNotWrittenPage", { arguments: { model: row } });
  else ToastUtil.show("文件未同步");
}

/**
 * Opens a transcript stored on the phone. Without a stored summary the page opens with an
 * empty one: the transcript is there and must not become unreachable.
 */
export async function getTranslationSummaryContentFromLocalDatabase(
  c: LibraryHost,
  file: FileModel,
  fileUuid: string,
): Promise<void> {
  try {
    // The summary first (one row): it is parsed while the sentences are read after it.
    const summaries = c.dbHelper.readUserFileSummaryData(fileUuid);
    const sentences = c.dbHelper.readUserFileWrittenData(fileUuid);
    // Awaited by the open; should the summary's read fail first, its failure is still handled.
    sentences.catch(() => undefined);
    const summary = (await summaries)[0] ?? new FileSummaryResultModel(null, file.userId, fileUuid);
    await showTranscribed(c, file, sentences, summary, "written");
  } catch (e) {
    console.error("stored transcript not opened:", errorMessage(e));
  } finally {
    c.canOpenFile = true;
  }
}

/** Opens a transcript kept on the server; a failure closes the loader and opens nothing. */
export async function getTranslationSummaryContentFromCloudServer(
  c: LibraryHost,
  file: FileModel,
  transcribeId: string,
  userId: string,
): Promise<void> {
  try {
    const r = await fetchTranscript(transcribeId, userId, (text) =>
      console.log("server transcript not fetched:", text),
    );
    ToastUtil.cancelLoading();
    if (r === null) return;
    storeInBackground(c, file, r[0], r[1]);
    await showTranscribed(c, file, r[0], r[1], "written");
  } catch (e) {
    ToastUtil.cancelLoading();
    console.error("server transcript not opened:", errorMessage(e));
  } finally {
    c.canOpenFile = true;
  }
}

// ---- the fast road

export async function fastTranscriptionFile(
  c: LibraryHost,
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
  c.isTranscribing.value = true;
  try {
    let outcome:
      | { kind: "result"; sentences: FileWrittenModel[]; summary: FileSummaryResultModel }
      | { kind: "status"; code: string }
      | null = null;
    await fileAwsNet().getFileFastWrittenResult(
      duration,
      audioPath,
      transcribeId,
      languageCode,
      model,
      platform,
      userId,
      {
        onProgress: (sent, total) => {
          if (total > 0 && sent / total !== 1) {
            c.isTranscribing.value = true;
            c.transcriptionStage.value = TranscriptionStage.uploading;
          } else {
            c.transcriptionStage.value = TranscriptionStage.generating;
          }
        },
        onResult: (sentences, summary) => (outcome = { kind: "result", sentences, summary }),
        onStatus: (code) => (outcome = { kind: "status", code }),
        onError: (text) => console.log("fast transcription failed:", text),
      },
    );
    const o = outcome as
      | { kind: "result"; sentences: FileWrittenModel[]; summary: FileSummaryResultModel }
      | { kind: "status"; code: string }
      | null;
    if (o?.kind === "result") {
      c.transcriptionStage.value = TranscriptionStage.generating;
      if (o.sentences.length > 0) {
        storeInBackground(c, file, o.sentences, o.summary);
        await showTranscribed(c, file, o.sentences, o.summary, "noWritten", () =>
          done("快速转写完成"),
        );
      } else {
        ToastUtil.show("theTranscriptionResultIsEmpty");
      }
    } else if (o?.kind === "status") {
      if (o.code === "2405") ToastUtil.show("thisFileCurrentlyBeingTranscribed");
      else await getTranslationSummaryContentFromCloudServer(c, file, transcribeId, userId);
    }
  } catch (e) {
    console.error("fast transcription failed:", errorMessage(e));
  } finally {
    endRoad(c);
  }
}

// ---- the batch road

/** One more listener of upload events; the returned function removes it. */
export function listenBatchWrittenFileUploadFileBack(c: LibraryHost): () => void {
  return bus.on("fileUploadAwsCallback", (e) => onUploadEvent(c, e));
}

export function onUploadEvent(c: LibraryHost, e: UploadCallbackEvent): void {
  if (e.isError === true) {
    endRoad(c);
    return;
  }
  if (e.progress !== 1.0) {
    c.canHandleBatchDone = true;
    c.isTranscribing.value = true;
    c.transcriptionStage.value = TranscriptionStage.uploading;
    return;
  }
  if (!c.canHandleBatchDone) return;
  c.canHandleBatchDone = false;
  getFileTranscriptionUrl(c, e.s3Key ?? "").catch((err: unknown) => {
    console.error("batch road failed:", errorMessage(err));
    endRoad(c);
  });
}

/**
 * The row whose upload finished: the one holding the uploaded key, in the list shown or
 * in the library; null when no recording holds it.
 */
export async function rowOfUploadedKey(c: LibraryHost, key: string): Promise<FileListModel | null> {
  if (key === "") return null;
  const shown = c.modelList.peek().find((r) => (r.fileModel?.peek().awsKey ?? r.awsKey) === key);
  if (shown) return shown;
  const userId = await UserConfigInfo.getUserId();
  if (userId === null) return null;
  const model = (await c.dbHelper.readAllFiles(userId)).find((m) => m.awsKey === key);
  return model ? FileListModel.getFromFileModel(model) : null;
}

export async function getFileTranscriptionUrl(c: LibraryHost, key: string): Promise<void> {
  c.isTranscribing.value = true;
  c.transcriptionStage.value = TranscriptionStage.uploading;
  let url: string | null = null;
  await fileAwsNet().getShareDownloadUrl(
    key,
    (text) => console.log("download address not fetched:", text),
    (u) => (url = u),
  );
  const address = url as string | null;
  if (address === null) {
    endRoad(c);
    return;
  }
  const row = await rowOfUploadedKey(c, key);
  if (row === null) {
    console.log("no recording holds the uploaded key", key);
    endRoad(c);
    return;
  }
  await submitBatchTranscriptionFileRequest(c, row, address);
}

export async function submitBatchTranscriptionFileRequest(
  c: LibraryHost,
  row: FileListModel,
  url: string,
): Promise<void> {
  const file = row.fileModel?.peek();
  if (!file) {
    endRoad(c);
    return;
  }
  const config = c.transcriptionConfigController;
  const model = config.curAIModel.peek();
  let jobId: string | null = null;
  await fileAwsNet().submitFileBatchWrittenRequest(
    url,
    String(Math.trunc(file.duration ?? 0)),
    file.fileUuid,
    config.recordingLanguage.peek().code,
    model.modelId,
    model.vendor,
    file.userId,
    {
      onError: (text) => console.log("batch job not submitted:", text),
      onProgress: (sent, total) => console.log("batch submit sent", sent, "of", total),
      onSubmitted: (id) => (jobId = id),
    },
  );
  const id = jobId as string | null;
  if (id === null) {
    endRoad(c);
    return;
  }
  c.isTranscribing.value = true;
  c.transcriptionStage.value = TranscriptionStage.generating;
  _startTimer(c, file, file.fileUuid, file.userId, id);
}

/** One poll timer at most: a new job's timer replaces the previous one. */
export function _startTimer(
  c: LibraryHost,
  file: FileModel,
  fileUuid: string,
  userId: string,
  jobId: string,
): void {
  _stopTimer(c);
  c.batchPollCount = 0;
  c.batchJobId = jobId;
  c.batchTimer = setInterval(() => {
    c.batchPollCount += 1;
    const last = c.batchPollCount >= BATCH_MAX_POLLS;
    getBatchTranscriptionFileResult(c, file, fileUuid, userId, jobId, last).catch((e: unknown) =>
      console.error("batch poll failed:", errorMessage(e)),
    );
    if (last) {
      _stopTimer(c);
      endRoad(c);
    }
  }, BATCH_POLL_MS);
}

export function _stopTimer(c: LibraryHost): void {
  if (c.batchTimer !== null) clearInterval(c.batchTimer);
  c.batchTimer = null;
}

export async function getBatchTranscriptionFileResult(
  c: LibraryHost,
  file: FileModel,
  fileUuid: string,
  userId: string,
  jobId: string,
  last = false,
): Promise<void> {
  let outcome: { sentences: FileWrittenModel[]; summary: FileSummaryResultModel } | "error" | null =
    null;
  await fileAwsNet().getFileBatchWrittenResult(fileUuid, userId, jobId, {
    onError: (code, message) => {
      console.log("batch job failed:", code, message);
      outcome = "error";
    },
    onProgress: () => undefined,
    onDone: (sentences, summary) => (outcome = { sentences, summary }),
  });
  const o = outcome as
    { sentences: FileWrittenModel[]; summary: FileSummaryResultModel } | "error" | null;
  if (o === null) {
    // The last poll found the job still running: the road gives up, and says so.
    if (last) ToastUtil.show("thisFileCurrentlyBeingTranscribed");
    return;
  }
  // A job's result is taken once, however many polls answer it.
  if (c.batchJobsTaken.has(jobId)) return;
  if (o === "error") {
    if (c.batchTimer !== null && c.batchJobId === jobId) _stopTimer(c);
    endRoad(c);
    return;
  }
  c.batchJobsTaken.add(jobId);
  if (c.batchJobId === jobId) _stopTimer(c);
  try {
    if (o.sentences.length > 0) {
      sendBatchWrittenSuccessEvent();
      storeInBackground(c, file, o.sentences, o.summary);
      await showTranscribed(c, file, o.sentences, o.summary, "noWritten");
    } else {
      ToastUtil.show("theTranscriptionResultIsEmpty");
    }
  } finally {
    endRoad(c);
  }
}

export function sendBatchWrittenSuccessEvent(): void {
  bus.emit("listenBatchWrittenIsSuccess", true);
}
