/*
 * Checks the summary toolbar of the transcribed page against a real editor and document, without
 * drawing the page. Each test builds a fresh controller through page(), picks a node by id as a
 * tap would, presses buttons and compares the node with the highlight flags. The tests go in order
 * within themselves: later steps rely on the history and flags that earlier presses left.
 */
import { splitBlock } from "prosemirror-commands";
import { TextSelection } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  listItemNode,
  MutableDocument,
  paragraphNode,
  type TextNode,
} from "@toolkit/editor";
import { FileDetailsWrittenPageController } from "./file_details_written_page_controller";

/**
 * Creates only the summary editor and skips initData, so no library controller, player or
 * transcript is needed. The ids "p" and "l" are what the tests select; the document must be the
 * same one the editor works on, or the checks would read stale nodes.
 */
function page(
  nodes = [
    paragraphNode({ id: "p", text: new AttributedText("Plan") }),
    listItemNode({ id: "l", text: new AttributedText("item") }),
  ],
) {
  const c = new FileDetailsWrittenPageController();
  const doc = new MutableDocument(nodes);
  c.summaryDocument.value = doc;
  c.createSummaryEditor(doc);
  return { c, doc };
}

const node = (doc: MutableDocument, id: string) => doc.getNodeById(id) as TextNode;
const blockType = (doc: MutableDocument, id: string) => node(doc, id).metadata.blockType;

describe("summary toolbar", () => {
  it("makes a header a radio group with T as its neutral member", () => {
    const { c, doc } = page();
    c.selectedSummaryNodeId.value = "p";
    c.textFontSizeButtonClick("H2");
    expect([blockType(doc, "p"), c.textStyleH2.value, c.textStyleT.value]).toEqual([
      "header2",
      true,
      false,
    ]);
    // Pressing the active header again turns it off, which lands on the plain paragraph and lights
    // T.
    c.textFontSizeButtonClick("H2");
    expect([blockType(doc, "p"), c.textStyleH2.value, c.textStyleT.value]).toEqual([
      "paragraph",
      false,
      true,
    ]);
    c.textFontSizeButtonClick("H1");
    // T is forced on while the node is still a header. The press then returns early, so both the
    // block type and the history length stay as they were.
    const depth = c.docSummaryEditor.historyLength;
    c.textStyleT.value = true;
    c.textFontSizeButtonClick("T");
    expect([blockType(doc, "p"), c.docSummaryEditor.historyLength]).toEqual(["header1", depth]);
  });

  // The third press moves 2 to 3 and switches the increase highlight off; the fourth is held at 3.
  // One step back gives 2, with both directions open again.
  it("indents a list item 1, 2, 3 and then keeps 3, with the highlights of the table", () => {
    const { c, doc } = page();
    c.selectedSummaryNodeId.value = "l";
    const seen: Array<[number, boolean, boolean]> = [];
    for (let i = 0; i < 4; i++) {
      c.increaseIndentationButtonClick();
      seen.push([
        node(doc, "l").indent,
        c.increaseIndentEnabled.value,
        c.reduceIndentEnabled.value,
      ]);
    }
    c.reduceIndentationButtonClick();
    seen.push([node(doc, "l").indent, c.increaseIndentEnabled.value, c.reduceIndentEnabled.value]);
    expect(seen).toEqual([
      [1, true, true],
      [2, true, true],
      [3, false, true],
      [3, false, true],
      [2, true, true],
    ]);
  });

  // Only tasks and list items have an indent target, so both buttons return before touching a
  // flag.
  it("leaves a paragraph's indent and both highlights alone", () => {
    const { c, doc } = page();
    c.selectedSummaryNodeId.value = "p";
    c.reduceIndentationButtonClick();
    c.increaseIndentationButtonClick();
    expect([
      node(doc, "p").indent,
      c.increaseIndentEnabled.value,
      c.reduceIndentEnabled.value,
    ]).toEqual([0, false, false]);
  });

  it("turns a node into a task or list and clears every text-style highlight", () => {
    const { c, doc } = page();
    c.selectedSummaryNodeId.value = "p";
    c.textFontSizeButtonClick("B");
    c.textFontSizeButtonClick("H3");
    c.checkBoxButtonClick();
    expect(node(doc, "p").kind).toBe("task");
    // The bold text survives the change of kind although its button is no longer lit.
    expect(node(doc, "p").text.hasAttributionThroughout("bold")).toBe(true);
    expect([c.textStyleB, c.textStyleH3, c.textStyleT].map((f) => f.value)).toEqual([
      false,
      false,
      false,
    ]);
    c.orderedListButtonClick();
    expect(node(doc, "p")).toMatchObject({ kind: "listItem", itemType: "ordered" });
  });

  it("undoes and redoes toolbar commands one at a time, with the undo and redo highlights", () => {
    const { c, doc } = page();
    c.selectedSummaryNodeId.value = "p";
    c.textFontSizeButtonClick("U");
    c.textFontSizeButtonClick("H1");
    expect([c.canUndo.value, c.canRedo.value]).toEqual([true, false]);
    // Two commands are in the history, so one undo takes back the header alone and leaves the
    // underline.
    c.retreatLeftButtonClick();
    expect([
      blockType(doc, "p"),
      node(doc, "p").text.hasAttributionThroughout("underline"),
    ]).toEqual(["paragraph", true]);
    // The undo button itself sets just canUndo; canRedo turns true through the editor's reaction.
    expect([c.canUndo.value, c.canRedo.value]).toEqual([true, true]);
    c.retreatLeftButtonClick();
    expect(node(doc, "p").text.spans).toEqual([]);
    expect([c.canUndo.value, c.canRedo.value]).toEqual([false, true]);
    // An undo with an empty history must do nothing and keep the highlight off.
    c.retreatLeftButtonClick();
    expect(c.canUndo.value).toBe(false);
    c.retreatRightButtonClick();
    c.retreatRightButtonClick();
    expect([blockType(doc, "p"), c.canRedo.value, c.canUndo.value]).toEqual([
      "header1",
      false,
      true,
    ]);
  });

  it("opens and closes the text-style toolbar, and closes it when the editor loses the focus", () => {
    const { c } = page();
    c.textStyleButtonClick();
    expect([c.showTextStyleToolbar.value, c.textStyleButtonSelected.value]).toEqual([true, true]);
    c.textStyleButtonClick();
    expect(c.showTextStyleToolbar.value).toBe(false);
    c.textStyleButtonClick();
    c.keyboardButtonClick();
    expect([c.summaryEditorFocusNode.hasFocus, c.isKeyboardShown.value]).toEqual([true, true]);
    // Giving up the focus is what closes the style toolbar here, through the focus listener.
    c.keyboardButtonClick();
    expect([
      c.summaryEditorFocusNode.hasFocus,
      c.isKeyboardShown.value,
      c.showTextStyleToolbar.value,
    ]).toEqual([false, false, false]);
  });

  it("gives a node split by typing a new id, so ids stay unique", () => {
    const { c, doc } = page();
    const editor = c.docSummaryEditor;
    const state = editor.state;
    // Position 3 lies after "Pl": the paragraph's opening takes one place and each letter one
    // more.
    editor.applyTransaction(state.tr.setSelection(TextSelection.create(state.doc, 3)));
    splitBlock(editor.state, (tr) => editor.applyTransaction(tr));
    const ids = doc.nodes.map((n) => n.id);
    expect(doc.nodes.map((n) => (n as TextNode).text.text)).toEqual(["Pl", "an", "item"]);
    // The first half keeps the old id, so a selection stored by id still points to a node.
    expect(ids[0]).toBe("p");
    expect(new Set(ids).size).toBe(3);
    expect(c.canUndo.value).toBe(true);
  });
});
