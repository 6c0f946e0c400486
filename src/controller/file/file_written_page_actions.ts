/*
 * Carries out what the user can do with a transcribed recording: export, copy or delete it,
 * translate its summary and go back, rename its speakers, and rate the summary. State is read from
 * the page host and the library controller behind it, and results go back into their observables,
 * the two editors and the local database. Two summaries are in play: the page's summaryModel is
 * the one shown, the library's summaryResultModel the stored one, and a translation replaces only
 * the first. A speaker rename runs as a chain from sheet to copies to server to local rows, and a
 * refusal on the way ends it.
 */
import type { Editor } from "@toolkit/editor/editor";
import type { MutableDocument } from "@toolkit/editor/document";
import { markdownTools } from "@toolkit/editor/markdown_tools";
import { Nav } from "@toolkit/nav";
import type { Rx, RxList } from "@toolkit/rx";
import type { JsonObject } from "@app/network/base_response";
import type { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import type { FileSpeakerModel } from "@app/network/models/file_speaker_model";
import type { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import {
  _captureAndSave,
  _copyToClipboard,
  exportContentWithPath,
  exportDocx,
  exportPdf,
  exportTxt,
  FileActions,
} from "@app/utils/file_actions";
import type { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { FileUtils } from "@app/utils/file_utils";
import { failureLogger } from "@app/utils/log_failure";
import { SuperEditorCreateDocumentUtils } from "@app/utils/super_editor_create_document_utils";
import { UpdateSuperEditorDocumentRequest } from "@app/utils/super_editor_requests";
import { ToastUtil } from "@app/utils/toast_util";
import { captureOf, type MindMapKey } from "@app/widget/mind_map_key";
import { BottomMoreView, MoreActionType } from "@app/widget/pop_up_window/bottom_more_view";
import { EditorialSpokespersonSheet } from "@app/widget/pop_up_window/editorial_spokesperson_sheet";
import {
  feedbackSelectionText,
  NegativeFeedbackBottomSheet,
  type NegativeFeedbackState,
} from "@app/widget/pop_up_window/negative_feedback_bottom_sheet";
import type { FileListPageController } from "./file_list_page_controller";

const logFailure = failureLogger("FileWrittenPageActions");

/** A keyword text (a JSON list of texts) as a list; an empty, missing or unreadable one gives none. */
function keywordsOf(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    // Readable JSON that is not a list, such as an object or a number, gives no keywords either.
    // Elements that are not texts are turned into texts, so a list of 1 and "a" becomes "1" and
    // "a".
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** What the actions read and write of the transcribed page's controller. */
export interface WrittenPageHost extends NegativeFeedbackState {
  readonly fileListPageController: FileListPageController;
  readonly summaryModel: Rx<FileSummaryResultModel>;
  readonly summaryDocument: Rx<MutableDocument>;
  readonly keywordsList: Rx<string[]>;
  readonly isTranslated: Rx<boolean>;
  readonly isFeedbackGiven: Rx<boolean>;
  readonly feedbackList: RxList<string>;
  readonly paragraphList: RxList<FileParagraphModel>;
  playingNodeId: string;
  readonly playFilePath: Rx<string>;
  readonly mindMapKey: MindMapKey;
  readonly docSummaryEditor: Editor;
  readonly docWrittenEditor: Editor;
  readonly dbHelper: FileDatabaseHelper;
  getHeadViewHeight(): void;
  seekToPosition(ms: number): Promise<void>;
  resumePlayer(): Promise<void>;
}

/** The six values a sentence needs before the transcript can be saved. */
function sentenceMap(s: FileWrittenModel): JsonObject | null {
  const { speaker, text, start, end, startMs, endMs } = s;
  // Only null fails here, so an empty text or a startMs of 0 still counts as a value.
  if (speaker === null || text === null || start === null || end === null) return null;
  if (startMs === null || endMs === null) return null;
  return { speaker, text, start, end, startMs, endMs };
}

/**
 * The transcribed page's actions: translation and back, speaker renaming, like and dislike,
 * and the more menu. The controller delegates to one instance.
 */
export class FileWrittenPageActions {
  /** The summary as it stood when a translation replaced it, to bring back on exit. */
  private untranslatedMarkdown: string | null = null;

  constructor(private readonly page: WrittenPageHost) {}

  private get library(): FileListPageController {
    return this.page.fileListPageController;
  }

  /** The transcript only: each sentence's text and a line break. */
  getExportContent(): string {
    // A sentence whose text is null still gives its line break: "a", null and "b" export as a, an
    // empty line, and b.
    return this.library.writtenModelList
      .peek()
      .map((s) => `${s.text ?? ""}\n`)
      .join("");
  }

  // ---- the more menu

  moreButton(): void {
    // The menu gets a callback that returns nothing, so a rejected action ends in the log here,
    // under its own name, and not as an unhandled rejection.
    void BottomMoreView.show((action) => {
      this.onMoreAction(action).catch(logFailure(`more action ${action}`));
    });
  }

  /**
   * Awaited and returned promises carry their failure up to moreButton's catch. The PDF, TXT and
   * DOCX exports and the copy all take getExportContent, so the four give the same text, without
   * speakers or times.
   */
  async onMoreAction(action: MoreActionType): Promise<void> {
    switch (action) {
      case MoreActionType.actionTypeShare:
        return new FileActions().copyContentEvent(this.library.currentModel.peek());
      case MoreActionType.actionTypePDF:
        await exportPdf(this.getExportContent());
        return;
      case MoreActionType.actionTypeTxt:
        await exportTxt(this.getExportContent());
        return;
      case MoreActionType.actionTypeDocx:
        await exportDocx(this.getExportContent());
        return;
      case MoreActionType.actionTypeMindMap:
        return this.exportMindMap();
      case MoreActionType.actionTypeAudio:
        return this.exportAudio();
      case MoreActionType.actionTypeEdite:
        return this.editSpeakers();
      case MoreActionType.actionTypeTranslation: {
        // The menu closes before the language is read, so it is gone also when an empty code ends
        // the action without a request.
        BottomMoreView.close();
        const code = await UserConfigInfo.getTranslatedAsLanguage();
        if (code !== "") await this.getLanguageTranslationSummary(code);
        return;
      }
      case MoreActionType.actionTypeExchange:
        new FileActions().actionTypeExchangeEvent();
        return;
      case MoreActionType.actionTypeCopy:
        return _copyToClipboard(this.getExportContent());
      case MoreActionType.actionTypeDelete:
        return this.deleteRecording();
    }
  }

  /** The mind map's picture; a view that gives none is told as a failure, not left silent. */
  private async exportMindMap(): Promise<void> {
    const capture = captureOf(this.page.mindMapKey);
    // Starts true and changes only when the capture has run: if _captureAndSave ends without
    // calling back, no failure is told here.
    let drawn = true;
    await _captureAndSave(async () => {
      const png = await capture();
      drawn = png !== null;
      return png;
    });
    if (!drawn) ToastUtil.show("failure");
  }

  private async exportAudio(): Promise<void> {
    const played = this.page.playFilePath.peek();
    if (played === "") {
      ToastUtil.show("failure");
      return;
    }
    const path = await FileUtils.checkAndExportMP3(played);
    if (path !== null) await exportContentWithPath(path);
  }

  private async deleteRecording(): Promise<void> {
    const row = this.library.currentModel.peek();
    row.isSelected.value = true;
    // Awaited so that the page is left only after the delete has finished; if it throws, the user
    // stays here and the failure is logged.
    await this.library.fromNotWrittenAndFileDetailsDeleteEvent(row);
    Nav.until("/");
  }

  // ---- translation

  async getLanguageTranslationSummary(languageCode: string): Promise<void> {
    const shown = this.page.summaryModel.peek();
    // Not awaited, so the request starts while the loading view is up; a rejection of the view's
    // own promise is swallowed.
    void ToastUtil.showLoading("translationCompleting").catch(() => undefined);
    try {
      await fileAwsNet().getLanguageTranslationSummaryContent(
        shown.fileUuid,
        languageCode,
        shown.userId,
        {
          onError: (text) => console.debug("summary translation failed:", text),
          onSuccess: (translation) => {
            ToastUtil.cancelLoading();
            this.showSummary(translation, true);
          },
        },
      );
    } finally {
      // Reached also when the server reports an error, which onError only logs, and when the call
      // throws; after a success it is a second cancel.
      ToastUtil.cancelLoading();
    }
  }

  /** Back to the stored summary, with the edits made before the translation. */
  exitTranslationButton(): void {
    const stored = this.library.summaryResultModel.peek();
    const markdown = this.untranslatedMarkdown;
    // Cleared before the summary is shown, so from here on untranslatedSummaryForSave gives null.
    this.untranslatedMarkdown = null;
    // The edits live in the document until the save on back; they come back with it.
    if (markdown !== null && markdown !== "") stored.content = markdown;
    this.showSummary(stored, false);
  }

  /**
   * What the save on back sends while a translation is shown: the stored summary with the
   * text it had before the translation, never the translation; null when nothing is kept.
   */
  untranslatedSummaryForSave(): FileSummaryResultModel | null {
    const markdown = this.untranslatedMarkdown;
    if (markdown === null || markdown === "") return null;
    const stored = this.library.summaryResultModel.peek();
    // Written into the stored model, not a copy. The kept text is not cleared, so a repeated call
    // gives the same result until the translation is left.
    stored.content = markdown;
    return stored;
  }

  private showSummary(model: FileSummaryResultModel, translated: boolean): void {
    // Only the step from original to translation keeps the text. Going from one translation
    // straight to another, isTranslated is already true, and keeping again would replace the
    // original with the first translation.
    if (translated && !this.page.isTranslated.peek()) {
      try {
        // Has to come before the editor gets its new document below. The text is taken from the
        // document and not from the model, so edits not yet saved are in it.
        this.untranslatedMarkdown = markdownTools().serializeDocumentToMarkdown(
          this.page.summaryDocument.peek(),
        );
      } catch (e) {
        logFailure("keeping the summary before its translation")(e);
        // Without a kept text, leaving the translation falls back to the stored content.
        this.untranslatedMarkdown = null;
      }
    }
    this.page.summaryModel.value = model;
    this.page.keywordsList.value = keywordsOf(model.keywords);
    this.page.getHeadViewHeight();
    this.updateSummaryEditorDocument(
      SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(model),
    );
    // Set last: the check at the top needs the former state, and whoever watches this flag finds
    // model, keywords and document already changed.
    this.page.isTranslated.value = translated;
  }

  updateSummaryEditorDocument(document: MutableDocument): void {
    this.page.docSummaryEditor.execute([new UpdateSuperEditorDocumentRequest(document)]);
  }

  // ---- speakers

  private editSpeakers(): void {
    const speakers = SuperEditorCreateDocumentUtils.getSpokespersonModel(
      this.library.writtenModelList.peek(),
    );
    // The sheet gets one callback to play a sample and one to rename. It is not closed here:
    // saveDataToLocalDatabase closes it once the new names are stored.
    EditorialSpokespersonSheet.show(
      (sentence) => {
        // Playback resumes only after the seek has ended, so the sample starts at its sentence; a
        // null startMs plays from 0.
        void this.page
          .seekToPosition(sentence.startMs ?? 0)
          .then(() => this.page.resumePlayer())
          .catch(logFailure("playing a sample"));
      },
      (entries) => void this.setChangeSpeaker(entries).catch(logFailure("renaming speakers")),
      speakers,
    );
  }

  /**
   * Gives each renamed speaker's sentences the new name, entries one after the other. The
   * renaming is worked on copies: the sentences change only once the server took them.
   */
  async setChangeSpeaker(speakers: readonly FileSpeakerModel[]): Promise<void> {
    if (speakers.length === 0) return;
    const renamed = this.library.writtenModelList.peek().map((s) => ({ ...s }));
    for (const entry of speakers) {
      const name = entry.newSpeaker;
      // An entry without a new name leaves its speaker's sentences as they are.
      if (!name) continue;
      // Each entry works on the result of those before it: with A to B followed by B to C, a
      // sentence of A ends as C.
      for (const s of renamed) if (s.speaker === entry.speaker) s.speaker = name;
    }
    await this.getSaveServerParameters(renamed);
  }

  /**
   * Sends all sentences or none: a single null among a sentence's six values stops the save with a
   * failure toast, so no transcript with gaps reaches the server.
   */
  async getSaveServerParameters(sentences: readonly FileWrittenModel[]): Promise<void> {
    if (sentences.length === 0) return;
    const maps = sentences.map(sentenceMap);
    if (maps.some((m) => m === null)) {
      console.debug("a sentence lacks a value; the transcript is not saved");
      ToastUtil.show("failure");
      return;
    }
    // The first sentence's file and user stand for the whole list, so all sentences must belong to
    // one recording. The empty check above guarantees that there is a first one.
    const first = sentences[0];
    await this.saveDataToServer(first.fileUuid, first.userId, maps as JsonObject[], sentences);
  }

  async saveDataToServer(
    transcribeId: string,
    userId: string,
    sentenceMaps: JsonObject[],
    sentences: readonly FileWrittenModel[],
  ): Promise<void> {
    // The success callback only raises this flag. The local write then runs under this method's
    // own await, so its failure reaches the caller.
    let saved = false;
    await fileAwsNet().saveFileWrittenUpdateContent(transcribeId, sentenceMaps, userId, {
      onError: () => ToastUtil.show("failure"),
      onSuccess: () => (saved = true),
    });
    if (saved) await this.saveDataToLocalDatabase(sentences);
  }

  async saveDataToLocalDatabase(sentences: readonly FileWrittenModel[]): Promise<void> {
    const list = this.library.writtenModelList.peek();
    // The two lists are paired by index, so sentences must have the order of the library's list,
    // as the copies from setChangeSpeaker have. A missing partner or a null speaker keeps the
    // present name.
    list.forEach((s, i) => (s.speaker = sentences[i]?.speaker ?? s.speaker));
    SuperEditorCreateDocumentUtils.createWrittenDocument(
      list,
      this.library.recordMarkers.peek(),
      (document, paragraphs) => {
        this.updateWrittenEditorDocument(document);
        this.page.paragraphList.value = paragraphs;
        this.library.paragraphList.value = paragraphs;
      },
    );
    // The id belonged to the document just replaced, so it is not carried over to the new one.
    this.page.playingNodeId = "";
    // Sheet, menu and success toast wait for this write; if it fails, both stay open and the
    // rename's catch logs it.
    await this.page.dbHelper.batchUpdateWrittenData(list);
    EditorialSpokespersonSheet.close();
    BottomMoreView.close();
    ToastUtil.show("savedSuccessfully");
  }

  updateWrittenEditorDocument(document: MutableDocument): void {
    this.page.docWrittenEditor.execute([new UpdateSuperEditorDocumentRequest(document)]);
  }

  // ---- like and dislike

  summaryLikeEvent(): void {
    // The rating shows at once and the database write runs behind it; a failing write is logged
    // and does not take the mark back.
    this.page.isFeedbackGiven.value = true;
    ToastUtil.show("thankYouForYourFeedback");
    this.alreadyLikedUpdateData().catch(logFailure("storing the like"));
  }

  summaryDislikeEvent(): void {
    // The page itself is passed as the sheet's state, because sendDislike later reads the feedback
    // text and the choices from the page.
    NegativeFeedbackBottomSheet.show(this.page.feedbackList.peek(), this.page, () => {
      this.sendDislike().catch(logFailure("sending the feedback"));
    });
  }

  /** The sheet's send, once the consent is given. */
  async sendDislike(): Promise<void> {
    const shown = this.page.summaryModel.peek();
    let answer: string | null = null;
    await fileAwsNet().saveUserFeedback(
      this.page.feedbackContent.peek(),
      feedbackSelectionText(this.page.selectedFeedbackList.peek()),
      shown.fileUuid,
      shown.userId,
      { onSuccess: (text) => (answer = text) },
    );
    // No success answer came, so the sheet stays open and the summary stays unrated.
    if (answer === null) return;
    this.page.isFeedbackGiven.value = true;
    ToastUtil.show(answer);
    NegativeFeedbackBottomSheet.close();
    await this.alreadyLikedUpdateData();
  }

  /**
   * Marks the recording's summary as rated. The stored summary is the row written, also
   * while a translation is shown, so a rating never puts the translation in its place.
   */
  async alreadyLikedUpdateData(): Promise<void> {
    const stored = this.library.summaryResultModel.peek();
    stored.isLike = true;
    // While a translation is shown this is another object than the stored one, so both are marked;
    // only the stored one goes to the database.
    this.page.summaryModel.peek().isLike = true;
    await this.page.dbHelper.updateSummaryFromFileUuid(stored);
  }
}
