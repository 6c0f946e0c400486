/*
 * Runs the page of a transcribed recording: playback, the transcript that follows it, the summary
 * editor and the save on leaving. initData takes the row, paragraphs and documents that the
 * library controller has prepared and builds both editors on them, so it has to come before
 * toolbar or highlight calls. Player positions go out on the event bus and come back to move the
 * transcript's highlight. Toolbar buttons send requests to the summary editor for the selected
 * node and keep their own highlight flags. backButtonClick saves the summary, and onClose lets go
 * of the editors, listeners and player.
 */
import { audioPlayers, fileUri, type AudioPlayer } from "@platform/audio_player/audio_player";
import { appFileSystem } from "@platform/files/app_file_system";
import { DocumentComposer } from "@toolkit/editor/composer";
import type { Editor } from "@toolkit/editor/editor";
import { editorKit } from "@toolkit/editor/editor_kit";
import { DocumentLayoutKey } from "@toolkit/editor/document_layout";
import { FocusNode } from "@toolkit/editor/focus_node";
import { MutableDocument } from "@toolkit/editor/document";
import { markdownTools } from "@toolkit/editor/markdown_tools";
import type { RouteEntry } from "@toolkit/navigator";
import { Get } from "@toolkit/registry";
import { Rx, RxList } from "@toolkit/rx";
import { ScrollController } from "@toolkit/scroll_controller";
import { tr } from "@toolkit/translations";
import { BaseStateController } from "@app/controller/base_state_controller";
import { bus } from "@app/event/event_bus";
import type { FileListModel } from "@app/network/models/file_list_model";
import { FileModel } from "@app/network/models/file_model";
import type { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { fileAwsNet } from "@app/network/repository/file_aws_net_repository";
import { playbackDurationText } from "@app/utils/date_util";
import { EncodeMp3TaskManager, EncodeStatus } from "@app/utils/encode_mp3_task_manager";
import { FileDatabaseHelper } from "@app/utils/file_database_helper";
import { failureLogger } from "@app/utils/log_failure";
import { MarkdownListItemReaction } from "@app/utils/markdown_list_item_reaction";
import {
  summaryEditorRequestHandlers,
  UpdateDocumentNodeIndentRequest,
  UpdateDocumentNodeTextLineRequest,
  UpdateListItemNodeItemTypeRequest,
  UpdateNodeToParagraphNodeRequest,
  UpdateNodeToTaskNodeRequest,
  writtenEditorRequestHandlers,
} from "@app/utils/super_editor_requests";
import type { FileSpeakerModel } from "@app/network/models/file_speaker_model";
import { mindMapKey, type MindMapKey } from "@app/widget/mind_map_key";
import { FileListPageController } from "./file_list_page_controller";
import { FileWrittenPageActions } from "./file_written_page_actions";
import { ControllerTypes } from "@app/binding/controller_types";

const logFailure = failureLogger("FileDetailsWrittenPageController");

/** The player reports its position this often while it plays. */
export const POSITION_TICK_MS = 100;
/** Scrolls of the transcript to a sentence take this long. */
export const SCROLL_TO_NODE_MS = 300;
export const PLAY_AUDIO_EVENT = "audioPlayEvent";

/** A holder of one drawn element, set by the page while it is mounted. */
export interface ElementKey {
  current: HTMLElement | null;
}
const elementKey = (): ElementKey => ({ current: null });

export interface TabItem {
  value: number;
  label: string;
  imagePath: string;
}

/** A keyword text (a JSON list of texts) as a list; an empty, missing or unreadable one gives none. */
export function decodeKeywords(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    // Entries that are not texts are turned into texts, so '["plan", 7]' gives "plan" and "7".
    // Valid JSON that is not a list, such as an object, gives an empty list.
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * Waits until the page has been laid out. Where there is no requestAnimationFrame, a 16 ms timer
 * takes its place.
 */
const afterNextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

/**
 * The digit of each key becomes part of the block type ("H2" gives "header2"), and headingState
 * needs an entry for each member.
 */
const HEADINGS = ["H1", "H2", "H3", "H4"] as const;
type Heading = (typeof HEADINGS)[number];
/**
 * Maps a toolbar key to the text attribution it applies. Unlike the headers these are independent,
 * so several can be lit together.
 */
const INLINE: Record<string, string> = {
  B: "bold",
  I: "italics",
  U: "underline",
  S: "strikethrough",
};

/** The tabs' pictures: summary, transcript, mind map. */
export const WRITTEN_PAGE_TAB_IMAGES = [
  "assets/icons/ic_summary_button.svg",
  "assets/icons/ic_written_button.svg",
  "assets/icons/ic_mind_button.svg",
] as const;

/** The transcribed page: its documents, editors and the summary toolbars' commands and states. */
export class FileDetailsWrittenPageController extends BaseStateController<unknown> {
  readonly tag = "FileDetailsWrittenPageController";
  private _fileListPageController: FileListPageController | null = null;
  private _audioPlayer: AudioPlayer | null = null;
  /**
   * The function that ends the position reports; null while there are none.
   */
  positionSubscription: (() => void) | null = null;
  readonly isPlaying = new Rx(false, "isPlaying");
  readonly currentPosition = new Rx(0, "currentPosition");
  /**
   * In milliseconds, and the upper bound for seekToPosition: while it is 0, each seek goes to 0.
   */
  readonly totalDuration = new Rx(0, "totalDuration");
  readonly currentPositionText = new Rx("", "currentPositionText");
  readonly totalDurationText = new Rx("", "totalDurationText");
  readonly fileInfoText = new Rx("", "fileInfoText");
  readonly fileName = new Rx("", "fileName");
  readonly recordMarkers = new RxList<number>([], "recordMarkers");
  readonly playFilePath = new Rx("", "playFilePath");
  get dbHelper(): FileDatabaseHelper {
    return FileDatabaseHelper.instance;
  }
  /** The mind-map view, for its image export. */
  readonly mindMapKey: MindMapKey = mindMapKey();
  /** The page itself; the more sheet opens over it. */
  readonly pageKey = elementKey();
  fileWrittenPageContext: RouteEntry | null = null;

  /** The library controller, source of the page's data; found at first use. */
  get fileListPageController(): FileListPageController {
    this._fileListPageController ??= Get.find(FileListPageController);
    return this._fileListPageController;
  }

  /** This page's own player, made at first use and closed with the page. */
  get audioPlayer(): AudioPlayer {
    this._audioPlayer ??= audioPlayers.get().create();
    return this._audioPlayer;
  }
  readonly writtenDocument = new Rx<MutableDocument>(new MutableDocument(), "writtenDocument");
  readonly summaryDocument = new Rx<MutableDocument>(new MutableDocument(), "summaryDocument");
  /**
   * Both composers are replaced when their editor is created, so a reference taken earlier belongs
   * to no editor.
   */
  writtenComposer = new DocumentComposer();
  summaryComposer = new DocumentComposer();
  /**
   * Editors and focus nodes have no value until their create method has run; code that can run
   * earlier, such as onClose, reaches them with optional calls.
   */
  docWrittenEditor!: Editor;
  docSummaryEditor!: Editor;
  writtenEditorFocusNode!: FocusNode;
  summaryEditorFocusNode!: FocusNode;
  readonly writtenLayoutKey = new DocumentLayoutKey();
  readonly summaryLayoutKey = new DocumentLayoutKey();

  readonly summaryModel = new Rx<FileSummaryResultModel>(
    new FileSummaryResultModel(null, "", ""),
    "summaryModel",
  );
  readonly paragraphList = new RxList<FileParagraphModel>([], "paragraphList");
  readonly writtenScrollController = new ScrollController();
  readonly summaryScrollController = new ScrollController();
  readonly currentPageIndex = new Rx(0, "currentPageIndex");
  readonly keywordsList = new Rx<string[]>([], "keywordsList");
  /** Meant for the app bar; nothing carries it, so the bar's height reads as 56. */
  readonly appBarKey = elementKey();
  readonly appBarHeight = new Rx(60, "appBarHeight");
  readonly headViewKey = elementKey();
  /**
   * Stands in until the head view has been measured after the first frame.
   */
  readonly headViewHeight = new Rx(120, "headViewHeight");
  readonly headViewOffset = new Rx(0, "headViewOffset");
  readonly visibleHeadHeight = new Rx(120, "visibleHeadHeight");
  /** The highlighted transcript text node; "" while none is. */
  playingNodeId = "";
  readonly isTranslated = new Rx(false, "isTranslated");
  readonly showPlayerBar = new Rx(false, "showPlayerBar");
  readonly selectedFeedbackList = new RxList<string>([], "selectedFeedbackList");
  readonly feedbackContent = new Rx("", "feedbackContent");
  readonly isAgreeShare = new Rx(false, "isAgreeShare");
  readonly isFeedbackGiven = new Rx(false, "isFeedbackGiven");
  readonly isConverting = new Rx(false, "isConverting");
  readonly tabItems: readonly TabItem[] = [
    { value: 0, label: tr("minutesDoc"), imagePath: WRITTEN_PAGE_TAB_IMAGES[0] },
    { value: 1, label: tr("transliterationDoc"), imagePath: WRITTEN_PAGE_TAB_IMAGES[1] },
    { value: 2, label: tr("mindMap"), imagePath: WRITTEN_PAGE_TAB_IMAGES[2] },
  ];
  private _feedbackList: RxList<string> | null = null;
  /**
   * The node that the toolbar commands act on. This class only reads it; it has to be set before a
   * button is pressed.
   */
  readonly selectedSummaryNodeId = new Rx("", "selectedSummaryNodeId");
  readonly showTextStyleToolbar = new Rx(false, "showTextStyleToolbar");
  readonly showEditorToolbar = new Rx(true, "showEditorToolbar");
  readonly textStyleButtonSelected = new Rx(false, "textStyleButtonSelected");
  readonly increaseIndentEnabled = new Rx(false, "increaseIndentEnabled");
  readonly reduceIndentEnabled = new Rx(false, "reduceIndentEnabled");
  readonly canUndo = new Rx(false, "canUndo");
  readonly canRedo = new Rx(false, "canRedo");
  readonly isKeyboardShown = new Rx(false, "isKeyboardShown");
  readonly textStyleT = new Rx(false, "textStyleT");
  readonly textStyleH1 = new Rx(false, "textStyleH1");
  readonly textStyleH2 = new Rx(false, "textStyleH2");
  readonly textStyleH3 = new Rx(false, "textStyleH3");
  readonly textStyleH4 = new Rx(false, "textStyleH4");
  readonly textStyleB = new Rx(false, "textStyleB");
  readonly textStyleI = new Rx(false, "textStyleI");
  readonly textStyleU = new Rx(false, "textStyleU");
  readonly textStyleS = new Rx(false, "textStyleS");

  private headingState(key: Heading): Rx<boolean> {
    return {
      H1: this.textStyleH1,
      H2: this.textStyleH2,
      H3: this.textStyleH3,
      H4: this.textStyleH4,
    }[key];
  }

  /**
   * Gives null for a key that is no inline style, which textFontSizeButtonClick takes as a sign to
   * do nothing.
   */
  private inlineState(key: string): Rx<boolean> | null {
    const map: Record<string, Rx<boolean>> = {
      B: this.textStyleB,
      I: this.textStyleI,
      U: this.textStyleU,
      S: this.textStyleS,
    };
    return map[key] ?? null;
  }

  // The editors come from the editor kit: the page that shows them has loaded it.

  /** The transcript's editor: read-only, it only swaps block types and whole contents. */
  createWrittenEditor(document: MutableDocument): void {
    this.writtenEditorFocusNode = new FocusNode(false);
    this.own(this.writtenEditorFocusNode.addListener(() => this.handleWrittenFocusChange()));
    this.own(this.writtenScrollController.addListener(() => this._onWrittenScroll()));
    // The field is replaced before the editor is built, so page and editor share one composer.
    this.writtenComposer = new DocumentComposer();
    const { Editor, defaultRequestHandlers } = editorKit();
    this.docWrittenEditor = new Editor({
      document,
      composer: this.writtenComposer,
      requestHandlers: [...defaultRequestHandlers, ...writtenEditorRequestHandlers],
    });
  }

  /**
   * Has to run before any toolbar method, since they use docSummaryEditor without a check. The
   * reaction receives this controller so that it can refresh the undo and redo flags after a
   * change.
   */
  createSummaryEditor(document: MutableDocument): void {
    this.summaryEditorFocusNode = new FocusNode();
    this.own(this.summaryEditorFocusNode.addListener(() => this.handleSummaryFocusChange()));
    this.own(this.summaryScrollController.addListener(() => this._onSummaryScroll()));
    this.summaryComposer = new DocumentComposer();
    const { Editor, defaultRequestHandlers } = editorKit();
    this.docSummaryEditor = new Editor({
      document,
      composer: this.summaryComposer,
      requestHandlers: [...defaultRequestHandlers, ...summaryEditorRequestHandlers],
      reactions: [new MarkdownListItemReaction(this)],
    });
  }

  textStyleButtonClick(): void {
    this.textStyleButtonSelected.value = !this.textStyleButtonSelected.peek();
    // The toolbar's visibility copies the button's state, so the two cannot drift apart here;
    // other code that closes the toolbar resets both as well.
    this.showTextStyleToolbar.value = this.textStyleButtonSelected.peek();
  }

  unorderedListButtonClick(): void {
    this.docSummaryEditor.execute([
      new UpdateListItemNodeItemTypeRequest(this.selectedSummaryNodeId.peek(), "unordered"),
    ]);
    // A list item or task has no header or plain style to show, so T goes off together with the
    // rest.
    this.resetTextStyleAaToolStatus();
  }

  orderedListButtonClick(): void {
    this.docSummaryEditor.execute([
      new UpdateListItemNodeItemTypeRequest(this.selectedSummaryNodeId.peek(), "ordered"),
    ]);
    this.resetTextStyleAaToolStatus();
  }

  checkBoxButtonClick(): void {
    this.docSummaryEditor.execute([
      new UpdateNodeToTaskNodeRequest(this.selectedSummaryNodeId.peek()),
    ]);
    this.resetTextStyleAaToolStatus();
  }

  /**
   * The node that can be indented with its present level, or null when the selection is missing or
   * is neither a task nor a list item.
   */
  private indentTarget(): { id: string; indent: number } | null {
    const id = this.selectedSummaryNodeId.peek();
    const node = this.docSummaryEditor.document.getNodeById(id);
    if (node?.kind !== "task" && node?.kind !== "listItem") return null;
    return { id, indent: node.indent };
  }

  increaseIndentationButtonClick(): void {
    const t = this.indentTarget();
    if (!t || t.indent > 3) return;
    // Levels run from 0 to 3. From 2 the next is 3 and the increase highlight goes off, since 2 <
    // 2 is false; at 3 the level stays 3 and the request is sent all the same.
    const next = Math.min(t.indent + 1, 3);
    this.increaseIndentEnabled.value = t.indent < 2;
    this.reduceIndentEnabled.value = true;
    this.docSummaryEditor.execute([new UpdateDocumentNodeIndentRequest(t.id, next)]);
  }

  reduceIndentationButtonClick(): void {
    const t = this.indentTarget();
    if (!t || t.indent > 3) return;
    // From 1 the next is 0 and the reduce highlight goes off; from 3 it is 2 and the highlight
    // stays on. The level never drops below 0.
    const next = Math.max(t.indent - 1, 0);
    this.reduceIndentEnabled.value = t.indent >= 2;
    this.increaseIndentEnabled.value = true;
    this.docSummaryEditor.execute([new UpdateDocumentNodeIndentRequest(t.id, next)]);
  }

  /** Undo. */
  retreatLeftButtonClick(): void {
    // The length is read before the step is taken: with two entries one remains, so the highlight
    // stays on, and with one it goes off. At 0 nothing is undone.
    const n = this.docSummaryEditor.historyLength;
    this.canUndo.value = n > 1;
    if (n > 0) this.docSummaryEditor.undo();
  }

  /** Redo. */
  retreatRightButtonClick(): void {
    // Counts in the same way as the undo button: the flag says whether a step remains after this
    // one.
    const n = this.docSummaryEditor.redoLength;
    this.canRedo.value = n > 1;
    if (n > 0) this.docSummaryEditor.redo();
  }

  keyboardButtonClick(): void {
    if (this.isKeyboardShown.peek()) {
      this.summaryEditorFocusNode.unfocus();
      this.isKeyboardShown.value = false;
    } else {
      this.summaryEditorFocusNode.requestFocus();
      this.isKeyboardShown.value = true;
    }
  }

  /**
   * Tapping into the text brings the toolbar back. Losing the focus closes the style toolbar and
   * resets its button, so the next tap on that button opens it rather than closing it.
   */
  handleSummaryFocusChange(): void {
    if (this.summaryEditorFocusNode.hasFocus) {
      this.showEditorToolbar.value = true;
      this.isKeyboardShown.value = true;
    } else {
      this.summaryEditorFocusNode.unfocus();
      this.showTextStyleToolbar.value = false;
      this.textStyleButtonSelected.value = false;
    }
  }

  textFontSizeButtonClick(key: string): void {
    const id = this.selectedSummaryNodeId.peek();
    if (key === "T") {
      // T can be switched on but not off by itself, and a press while it is lit adds no entry to
      // the history.
      if (this.textStyleT.peek()) return;
      this.textStyleT.value = true;
      for (const h of HEADINGS) this.headingState(h).value = false;
      this.docSummaryEditor.execute([new UpdateNodeToParagraphNodeRequest(id, "paragraph")]);
      return;
    }
    if ((HEADINGS as readonly string[]).includes(key)) {
      const state = this.headingState(key as Heading);
      // The flag flips first and the new value picks the road: pressing a lit H2 falls back to a
      // plain paragraph, while pressing H3 with H1 lit clears H1 and makes the node "header3".
      state.value = !state.peek();
      if (!state.peek()) {
        this.changeParagraphNodeToNormal(id);
        return;
      }
      this.textStyleT.value = false;
      for (const h of HEADINGS) if (h !== key) this.headingState(h).value = false;
      this.docSummaryEditor.execute([
        new UpdateNodeToParagraphNodeRequest(id, `header${key.slice(1)}`),
      ]);
      return;
    }
    const inline = this.inlineState(key);
    if (!inline) return;
    // Headers, T and the other inline styles keep their state, so bold can be lit on a header.
    inline.value = !inline.peek();
    this.docSummaryEditor.execute([new UpdateDocumentNodeTextLineRequest(id, INLINE[key])]);
  }

  changeParagraphNodeToNormal(nodeId: string): void {
    this.textStyleT.value = true;
    for (const h of HEADINGS) this.headingState(h).value = false;
    this.docSummaryEditor.execute([new UpdateNodeToParagraphNodeRequest(nodeId, "paragraph")]);
  }

  /**
   * Changes flags only, not the document: bold text stays bold after its highlight is cleared.
   */
  resetTextStyleAaToolStatus(): void {
    this.textStyleT.value = false;
    for (const h of HEADINGS) this.headingState(h).value = false;
    for (const k of Object.keys(INLINE)) this.inlineState(k)!.value = false;
  }

  /** Called by the summary editor's reaction after every change. */
  listenerMutableDocument(): void {
    this.canUndo.value = this.docSummaryEditor.historyLength > 0;
    this.canRedo.value = this.docSummaryEditor.redoLength > 0;
  }

  // ---- set-up

  override onInit(): void {
    super.onInit();
    // The head view is measured after the next frame, the app bar at once.
    this.getHeadViewHeight();
    this.getAppBarHeight();
    this.addAudioPlayEventListener();
  }

  /** Takes over what the library controller prepared for the opened recording. */
  initData(type: string, summaryModel: FileSummaryResultModel, context: RouteEntry | null): void {
    const lib = this.fileListPageController;
    const row = lib.currentModel.peek();
    this._initPlayer(row).catch(logFailure("playback preparation"));
    this._setRecordMarkers(row).catch(logFailure("marks"));
    this.fileWrittenPageContext = context;
    this.summaryModel.value = summaryModel;
    this.isFeedbackGiven.value = summaryModel.isLike;
    this.keywordsList.value = decodeKeywords(summaryModel.keywords);
    this.fileInfoText.value = `${row.createdTime ?? ""}  ${row.duration ?? ""}`;
    this.fileName.value = row.fileModel?.peek().fileName ?? row.fileName ?? "";
    this.paragraphList.assignAll(lib.paragraphList.peek());
    this.writtenDocument.value = lib.writtenDocument.peek();
    this.summaryDocument.value = lib.summaryDocument.peek();
    // The editors come after the two documents are set, as each is bound to the document it is
    // given.
    this.createWrittenEditor(this.writtenDocument.peek());
    this.createSummaryEditor(this.summaryDocument.peek());
    // Only an opening of type "written" clears the mark; other types leave it as it is.
    if (type === "written") this.markOpened(row).catch(logFailure("clearing the new mark"));
  }

  /** Opening from the library clears the recording's new mark. */
  private async markOpened(row: FileListModel): Promise<void> {
    const model = row.fileModel?.peek();
    // isRead is true while the recording still counts as new. The flag goes off in the model and
    // the row, is stored, and then the list is reloaded; a reload before the store would bring the
    // mark back.
    if (!model?.isRead) return;
    model.isRead = false;
    row.isRead = false;
    await this.dbHelper.updateFile(model);
    await this.fileListPageController.getSqlAllFileData();
  }

  get feedbackList(): RxList<string> {
    // Built on the first read and then kept, so the labels stay in the language that was active at
    // that moment.
    this._feedbackList ??= new RxList(
      [
        "tooGeneral",
        "lackOfKeyContent",
        "factError",
        "tooTrivial",
        "missingCrucialInformation",
      ].map((k) => tr(k)),
      "feedbackList",
    );
    return this._feedbackList;
  }

  // ---- playback

  async _initPlayer(row: FileListModel): Promise<void> {
    if (!this.audioPlayer.isOpen) await this.audioPlayer.open();
    await this._playAudio(row);
  }

  async _playAudio(row: FileListModel): Promise<void> {
    this.isPlaying.value = false;
    const path = await row.getFilePath();
    // The path is looked up asynchronously and the page may be gone by then; without this test a
    // closed page would start watching the encoder.
    if (this.isClosed) return;
    // Queueing and encoding only show the converting state. Another status delivers the playable
    // path, which may differ from the one asked for.
    await EncodeMp3TaskManager.instance.watchCurrentFile(
      path,
      this.guard((status: EncodeStatus, playable: string) => {
        if (status === EncodeStatus.queueing || status === EncodeStatus.encoding) {
          this.isConverting.value = true;
          return;
        }
        this.isConverting.value = false;
        this._initPlayInfo(row, playable).catch(logFailure("loading the player"));
      }),
    );
  }

  async _initPlayInfo(row: FileListModel, path: string): Promise<void> {
    if (!(await appFileSystem.get().exists(path)) || this.isClosed) return;
    this.playFilePath.value = path;
    // Time may have passed since _initPlayer while the file was encoded, so the player is opened
    // again if it has been closed.
    if (!this.audioPlayer.isOpen) await this.audioPlayer.open();
    this.audioPlayer.setSubscriptionDuration(POSITION_TICK_MS);
    const length = await this.audioPlayer.load(fileUri(path), () => {
      this.seekToPositionStart().catch(logFailure("rewinding"));
    });
    // Loading can outlast the page; stopping here keeps a closed page from subscribing to
    // positions.
    if (this.isClosed) return;
    // Stored seconds are cut to whole ones and become milliseconds: 90.7 gives 90,000. With 0
    // stored, a player length of 91,234 is taken as it is, and if the player reports null too, the
    // total is 0.
    const stored = Math.trunc(row.fileModel?.peek().duration ?? 0) * 1000;
    // A recording without a stored length takes the player's, so the slider has a range.
    this.totalDuration.value = stored > 0 || length === null ? Math.max(0, stored) : length;
    this.totalDurationText.value = playbackDurationText(this.totalDuration.peek());
    this.currentPositionText.value = playbackDurationText(0);
    // Ends an earlier subscription first, otherwise each position would be published twice after a
    // second load.
    this.positionSubscription?.();
    this.positionSubscription = this.audioPlayer.onProgress((ms) => this.onPosition(ms));
    await this.audioPlayer.pause();
  }

  /**
   * Updates the slider and then publishes the position. The highlight is moved by the bus
   * listener, so this method knows nothing about sentences.
   */
  private onPosition(reported: number): void {
    const position = Math.trunc(reported);
    this.currentPosition.value = position;
    this.currentPositionText.value = playbackDurationText(position);
    bus.emit(PLAY_AUDIO_EVENT, position);
  }

  /**
   * Handed to the player's load as its callback, so the page ends at 0 and paused. The fields
   * change only after the seek has succeeded.
   */
  async seekToPositionStart(): Promise<void> {
    await this.audioPlayer.seekTo(0);
    this.currentPosition.value = 0;
    this.currentPositionText.value = playbackDurationText(0);
    this.isPlaying.value = false;
  }

  async _setRecordMarkers(row: FileListModel): Promise<void> {
    const text = row.fileModel?.peek().timeList ?? "";
    if (text !== "") this.recordMarkers.assignAll(await FileModel.getTimeLists(text));
  }

  async playButton(): Promise<void> {
    if (this.isPlaying.peek()) await this.pausePlayer();
    else await this.resumePlayer();
  }

  /**
   * The flag follows the player: when the pause fails, the error goes to the caller and isPlaying
   * keeps its value.
   */
  async pausePlayer(): Promise<void> {
    await this.audioPlayer.pause();
    this.isPlaying.value = false;
  }

  async resumePlayer(): Promise<void> {
    await this.audioPlayer.resume();
    this.isPlaying.value = true;
  }

  /** Moves the player; a position outside the recording is taken to its nearest end. */
  async seekToPosition(ms: number): Promise<void> {
    const total = this.totalDuration.peek();
    // With a total of 90,000, a request for 95,000 goes to 90,000 and -5 goes to 0. NaN and
    // infinite values become 0.
    const at = Math.trunc(
      Math.min(Math.max(0, Number.isFinite(ms) ? ms : 0), total > 0 ? total : 0),
    );
    await this.audioPlayer.seekTo(at);
    this.currentPosition.value = at;
    this.currentPositionText.value = playbackDurationText(at);
    // Only the flag says playing here; sliderOnChangeEnd calls resumePlayer after the seek.
    this.isPlaying.value = true;
  }

  async sliderOnChangeStart(ms: number): Promise<void> {
    // A player that went on would keep writing its own position into currentPosition and pull the
    // slider away from the finger.
    this.pausePlayer().catch(logFailure("pause"));
    this.currentPosition.value = ms;
  }

  /** A release plays the sentence under it from its start; between sentences nothing moves. */
  async sliderOnChangeEnd(ms: number): Promise<void> {
    this.currentPosition.value = ms;
    const list = this.paragraphList.peek();
    if (list.length === 0) return;
    // The first paragraph is taken as the earliest one, so the list has to be in time order. A
    // release before it plays from 0, which includes any lead-in, and highlights that first
    // paragraph.
    if (ms < list[0].startMs) {
      this.scrollToNode(list[0].nodeId);
      await this.seekToPosition(0);
      await this.resumePlayer();
      this.highlightNode(list[0].nodeId);
      return;
    }
    // Both ends count, and the first match wins. With sentences at 1000-4000 and 5000-8000, a
    // release at 6200 plays from 5000; one at 4500 hits neither, so the slider stays there and the
    // player is not moved.
    const hit = list.find((p) => p.startMs <= ms && ms <= p.endMs);
    if (!hit) return;
    this.scrollToNodeCenter(hit.nodeId);
    await this.seekToPosition(hit.startMs);
    await this.resumePlayer();
    this.highlightNode(hit.nodeId);
  }

  /** Paints the sentence text node as the one being played, and the previous one plain again. */
  highlightNode(nodeId: string): void {
    if (this.playingNodeId !== "")
      this.docWrittenEditor.execute([
        new UpdateNodeToParagraphNodeRequest(this.playingNodeId, "paragraph"),
      ]);
    this.docWrittenEditor.execute([new UpdateNodeToParagraphNodeRequest(nodeId, "playAudio")]);
    this.playingNodeId = nodeId;
  }

  // ---- follow-along

  addAudioPlayEventListener(): void {
    // This listener is not handed to own; onClose removes it by switching off the whole topic.
    bus.on(PLAY_AUDIO_EVENT, (ms) => {
      if (typeof ms === "number") this.asyncExecuteTask(ms);
    });
  }

  /** One position tick: moves the highlight at most one sentence on once playback passed its end. */
  asyncExecuteTask(ms: number): void {
    if (this.playingNodeId === "" || this.isClosed) return;
    const doc = this.writtenDocument.peek();
    const index = doc.getNodeIndexById(this.playingNodeId);
    // The transcript is read as two leading nodes followed by two nodes for each sentence, so a
    // node before index 2 belongs to no sentence.
    if (index < 2) return;
    // Index 2 or 3 gives sentence 0, index 4 or 5 gives sentence 1. The same number is used in
    // writtenModelList and paragraphList, so the two lists must keep the same order.
    const k = Math.trunc(index / 2) - 1;
    const sentence = this.fileListPageController.writtenModelList.peek()[k];
    if (!sentence) return;
    // A sentence without an end lasts until the next one starts.
    const end = sentence.endMs ?? this.paragraphList.peek()[k + 1]?.startMs ?? Infinity;
    // The end itself still belongs to the sentence: with an end of 4000, a tick at 4000 changes
    // nothing and one at 4100 moves from index 3 to 5. An end of Infinity keeps the highlight
    // where it is.
    if (!(ms > end)) return;
    // Both nodes of the next sentence must be paragraphs. At the end of the transcript there are
    // none, and the last sentence stays highlighted.
    let next = doc.getNodeAt(index + 1);
    if (next?.kind !== "paragraph") return;
    next = doc.getNodeAt(index + 2);
    if (next?.kind !== "paragraph") return;
    this.highlightNode(next.id);
    this.scrollToNodeCenter(next.id);
  }

  scrollToNode(nodeId: string): void {
    this.scrollTranscriptTo(nodeId, false);
  }

  scrollToNodeCenter(nodeId: string): void {
    this.scrollTranscriptTo(nodeId, true);
  }

  private scrollTranscriptTo(nodeId: string, centre: boolean): void {
    if (!this.writtenDocument.peek().getNodeById(nodeId)) return;
    const rect = this.writtenLayoutKey.nodeRect(nodeId);
    const sc = this.writtenScrollController;
    // Without a drawn node or an attached scroll view there is nothing to measure, so the request
    // is dropped and not repeated later.
    if (!rect || !sc.hasClients) return;
    // Turns the node's place on screen into a scroll offset. With offset 500, node top 700 and
    // viewport top 100 the result is 1100; centring a node 40 high in a viewport of 600 gives 1100
    // - 300 + 20 = 820.
    const top = sc.offset + rect.top - sc.viewportTop;
    const target = centre ? top - sc.viewportHeight / 2 + rect.height / 2 : top;
    sc.animateTo(target, SCROLL_TO_NODE_MS);
  }

  // ---- head view and tabs

  getHeadViewHeight(): void {
    afterNextFrame(() => {
      const el = this.headViewKey.current;
      // The page may have closed, or the head view may not be mounted, by the time the frame
      // comes; the starting heights then stay.
      if (!el || this.isClosed) return;
      this.headViewHeight.value = el.offsetHeight;
      this.visibleHeadHeight.value = el.offsetHeight;
    });
  }

  getAppBarHeight(): void {
    this.appBarHeight.value = this.appBarKey.current?.offsetHeight ?? 56;
  }

  /**
   * Folds the head view away until only the app bar's height is left. With a head of 120 and a bar
   * of 56, scrolling 30 leaves 90 visible, and scrolling 200 stops at an offset of 64 with 56
   * visible. A negative offset from overscrolling cannot make it taller than 120.
   */
  private onEditorScroll(p: number): void {
    const height = this.headViewHeight.peek();
    this.headViewOffset.value = Math.min(p, height - this.appBarHeight.peek());
    this.visibleHeadHeight.value = Math.min(height, height - this.headViewOffset.peek());
  }

  /**
   * Transcript and summary write the same head view fields, so the one scrolled last decides the
   * height.
   */
  _onWrittenScroll(): void {
    this.onEditorScroll(this.writtenScrollController.offset);
  }

  _onSummaryScroll(): void {
    this.onEditorScroll(this.summaryScrollController.offset);
  }

  handleWrittenFocusChange(): void {
    // The transcript is for reading, so focus it receives is given up at once.
    if (this.writtenEditorFocusNode.hasFocus) this.writtenEditorFocusNode.unfocus();
  }

  pageViewOnPageChanged(index: number): void {
    this.currentPageIndex.value = index;
    // Index 0 is the summary, which has no player bar. On the other tabs the bar appears and the
    // summary's style toolbar and focus go away; the focus node may not exist yet, hence the
    // optional call.
    if (index === 0) {
      this.showPlayerBar.value = false;
      return;
    }
    this.showPlayerBar.value = true;
    this.showTextStyleToolbar.value = false;
    this.textStyleButtonSelected.value = false;
    this.summaryEditorFocusNode?.unfocus();
  }

  // ---- leaving

  /**
   * Both ways back (the button and the phone's back action) come here: playback stops and
   * the summary is saved. A translation on screen is not saved over the stored summary.
   */
  async backButtonClick(): Promise<void> {
    this.pageViewOnPageChanged(0);
    // The player calls are started in this order but not awaited, so a player that fails or is
    // slow does not hold up the save below.
    this.seekToPosition(0).catch(logFailure("rewinding"));
    this.pausePlayer().catch(logFailure("pause"));
    this.positionSubscription?.();
    this.positionSubscription = null;
    this.audioPlayer.close().catch(logFailure("closing the player"));
    if (this.isTranslated.peek()) {
      // The summary from before the translation is what gets saved; without one, nothing is sent.
      const stored = this.actions.untranslatedSummaryForSave();
      if (stored) await this.saveFileSummaryResult(stored);
      return;
    }
    const markdown = this.convertEditorContentToMarkdown(this.summaryDocument.peek());
    // An empty text means an empty document or a failed conversion. Stopping here keeps a failed
    // conversion from replacing the stored summary with nothing.
    if (markdown === "") return;
    const model = this.summaryModel.peek();
    // The text is written into the shown model itself, so that model holds the edit even if the
    // server then refuses it.
    model.content = markdown;
    await this.saveFileSummaryResult(model);
  }

  convertEditorContentToMarkdown(document: MutableDocument): string {
    try {
      return markdownTools().serializeDocumentToMarkdown(document);
    } catch (e) {
      logFailure("writing the summary as markdown")(e);
      return "";
    }
  }

  /** Sends the summary; only a save the server accepted reaches the local row. */
  async saveFileSummaryResult(model: FileSummaryResultModel): Promise<void> {
    // Set by the success callback and read after the await. A request that throws leaves through
    // the caller, and the local row keeps its old text.
    let accepted = false;
    await fileAwsNet().saveFileSummaryResult(
      model.content ?? "",
      model.fileUuid,
      model.keywords ?? "",
      model.title ?? "",
      model.userId,
      model.xmind ?? "",
      { onSuccess: () => (accepted = true) },
    );
    if (accepted) await this.dbHelper.updateSummaryFromFileUuid(model);
  }

  // ---- the page's actions (translation, speakers, feedback, the more menu)

  /** Dislike options chosen, by place: two options may share a text. */
  readonly selectedFeedbackIndexes = new RxList<number>([], "selectedFeedbackIndexes");
  /**
   * Receives the controller while it is still being constructed. It stands last among the fields
   * because they are set in order, so the others already have their values.
   */
  readonly actions = new FileWrittenPageActions(this);

  /**
   * This and the following methods only pass the call on, so the page needs no reference to the
   * actions object.
   */
  moreButton(): void {
    this.actions.moreButton();
  }

  getExportContent(): string {
    return this.actions.getExportContent();
  }

  getLanguageTranslationSummary(languageCode: string): Promise<void> {
    return this.actions.getLanguageTranslationSummary(languageCode);
  }

  exitTranslationButton(): void {
    this.actions.exitTranslationButton();
  }

  setChangeSpeaker(speakers: readonly FileSpeakerModel[]): Promise<void> {
    return this.actions.setChangeSpeaker(speakers);
  }

  summaryLikeEvent(): void {
    this.actions.summaryLikeEvent();
  }

  summaryDislikeEvent(): void {
    this.actions.summaryDislikeEvent();
  }

  override onClose(): void {
    // Topic-wide on purpose: only the open transcribed page listens to these.
    bus.off("summaryDislikeEvent");
    // The listeners on these controllers and focus nodes were registered through own when the
    // editors were created. Editors and focus nodes are reached with optional calls because a page
    // closed before initData has none.
    this.writtenScrollController.dispose();
    this.summaryScrollController.dispose();
    this.docWrittenEditor?.dispose();
    this.docSummaryEditor?.dispose();
    this.writtenEditorFocusNode?.dispose();
    this.summaryEditorFocusNode?.dispose();
    // Takes away the follow-along listener added in onInit.
    bus.off(PLAY_AUDIO_EVENT);
    this.positionSubscription?.();
    this.positionSubscription = null;
    // Uses the private field and not the getter, which would create a player just to close it.
    this._audioPlayer?.close().catch(logFailure("closing the player"));
    super.onClose();
  }
}

/**
 * Type information only: it adds this class to the shared map of controllers.
 */
declare module "@app/binding/controller_types" {
  interface ControllerTypeMap {
    FileDetailsWrittenPageController: typeof FileDetailsWrittenPageController;
  }
}

ControllerTypes.FileDetailsWrittenPageController.provide(FileDetailsWrittenPageController);
