import {
  defaultRequestHandlers,
  DocumentComposer,
  DocumentLayoutKey,
  Editor,
  FocusNode,
  MutableDocument,
} from "@toolkit/editor";
import { Rx } from "@toolkit/rx";
import { BaseStateController } from "@app/controller/base_state_controller";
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

const HEADINGS = ["H1", "H2", "H3", "H4"] as const;
type Heading = (typeof HEADINGS)[number];
const INLINE: Record<string, string> = {
  B: "bold",
  I: "italics",
  U: "underline",
  S: "strikethrough",
};

/** The transcribed page: its documents, editors and the summary toolbars' commands and states. */
export class FileDetailsWrittenPageController extends BaseStateController<unknown> {
  readonly writtenDocument = new Rx<MutableDocument>(new MutableDocument(), "writtenDocument");
  readonly summaryDocument = new Rx<MutableDocument>(new MutableDocument(), "summaryDocument");
  writtenComposer = new DocumentComposer();
  summaryComposer = new DocumentComposer();
  docWrittenEditor!: Editor;
  docSummaryEditor!: Editor;
  writtenEditorFocusNode!: FocusNode;
  summaryEditorFocusNode!: FocusNode;
  readonly writtenLayoutKey = new DocumentLayoutKey();
  readonly summaryLayoutKey = new DocumentLayoutKey();

  readonly currentPageIndex = new Rx(0, "currentPageIndex");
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

  private inlineState(key: string): Rx<boolean> | null {
    const map: Record<string, Rx<boolean>> = {
      B: this.textStyleB,
      I: this.textStyleI,
      U: this.textStyleU,
      S: this.textStyleS,
    };
    return map[key] ?? null;
  }

  /** The transcript's editor: read-only, it only swaps block types and whole contents. */
  createWrittenEditor(document: MutableDocument): void {
    this.writtenEditorFocusNode = new FocusNode(false);
    this.writtenComposer = new DocumentComposer();
    this.docWrittenEditor = new Editor({
      document,
      composer: this.writtenComposer,
      requestHandlers: [...defaultRequestHandlers, ...writtenEditorRequestHandlers],
    });
  }

  createSummaryEditor(document: MutableDocument): void {
    this.summaryEditorFocusNode = new FocusNode();
    this.own(this.summaryEditorFocusNode.addListener(() => this.handleSummaryFocusChange()));
    this.summaryComposer = new DocumentComposer();
    this.docSummaryEditor = new Editor({
      document,
      composer: this.summaryComposer,
      requestHandlers: [...defaultRequestHandlers, ...summaryEditorRequestHandlers],
      reactions: [new MarkdownListItemReaction(this)],
    });
  }

  textStyleButtonClick(): void {
    this.textStyleButtonSelected.value = !this.textStyleButtonSelected.peek();
    this.showTextStyleToolbar.value = this.textStyleButtonSelected.peek();
  }

  unorderedListButtonClick(): void {
    this.docSummaryEditor.execute([
      new UpdateListItemNodeItemTypeRequest(this.selectedSummaryNodeId.peek(), "unordered"),
    ]);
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

  private indentTarget(): { id: string; indent: number } | null {
    const id = this.selectedSummaryNodeId.peek();
    const node = this.docSummaryEditor.document.getNodeById(id);
    if (node?.kind !== "task" && node?.kind !== "listItem") return null;
    return { id, indent: node.indent };
  }

  increaseIndentationButtonClick(): void {
    const t = this.indentTarget();
    if (!t || t.indent > 3) return;
    const next = Math.min(t.indent + 1, 3);
    this.increaseIndentEnabled.value = t.indent < 2;
    this.reduceIndentEnabled.value = true;
    this.docSummaryEditor.execute([new UpdateDocumentNodeIndentRequest(t.id, next)]);
  }

  reduceIndentationButtonClick(): void {
    const t = this.indentTarget();
    if (!t || t.indent > 3) return;
    const next = Math.max(t.indent - 1, 0);
    this.reduceIndentEnabled.value = t.indent >= 2;
    this.increaseIndentEnabled.value = true;
    this.docSummaryEditor.execute([new UpdateDocumentNodeIndentRequest(t.id, next)]);
  }

  /** Undo. */
  retreatLeftButtonClick(): void {
    const n = this.docSummaryEditor.historyLength;
    this.canUndo.value = n > 1;
    if (n > 0) this.docSummaryEditor.undo();
  }

  /** Redo. */
  retreatRightButtonClick(): void {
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
      if (this.textStyleT.peek()) return;
      this.textStyleT.value = true;
      for (const h of HEADINGS) this.headingState(h).value = false;
      this.docSummaryEditor.execute([new UpdateNodeToParagraphNodeRequest(id, "paragraph")]);
      return;
    }
    if ((HEADINGS as readonly string[]).includes(key)) {
      const state = this.headingState(key as Heading);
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
    inline.value = !inline.peek();
    this.docSummaryEditor.execute([new UpdateDocumentNodeTextLineRequest(id, INLINE[key])]);
  }

  changeParagraphNodeToNormal(nodeId: string): void {
    this.textStyleT.value = true;
    for (const h of HEADINGS) this.headingState(h).value = false;
    this.docSummaryEditor.execute([new UpdateNodeToParagraphNodeRequest(nodeId, "paragraph")]);
  }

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

  override onClose(): void {
    this.docWrittenEditor?.dispose();
    this.docSummaryEditor?.dispose();
    this.writtenEditorFocusNode?.dispose();
    this.summaryEditorFocusNode?.dispose();
  }
}
