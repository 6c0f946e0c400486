// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AttributedText,
  type DocumentNode,
  listItemNode,
  MutableDocument,
  paragraphNode,
  taskNode,
} from "./document";
import "./document_tree";
import { DocumentLayoutKey } from "./document_layout";
import { ChangeTaskCompletionRequest, Editor } from "./editor";
import { DocumentEditorView } from "./editor_view";

// Unmounting runs the view's effect cleanup, which ends its drawing turns and destroys the
// ProseMirror view. Taking the stubs off afterwards keeps a fake `CSS` from reaching the next
// test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Each text carries its own index, so comparing lists checks order as well as count. With 20
 * blocks drawn first, then a part of 50 that can at most double each time, the drawn count reaches
 * at most 70, 170 and 370, so 500 takes at least four parts.
 */
const lines = Array.from({ length: 500 }, (_, i) => `Line ${i}`);

/** A document of `list` built in parts, its first `first` nodes at once. */
const inParts = (list: readonly DocumentNode[], first: number) =>
  MutableDocument.inParts(list.length, (i) => list[i], first);

const nodes = () =>
  lines.map((t, i) => paragraphNode({ id: `n${i}`, text: new AttributedText(t) }));

/**
 * The helpers it returns query the DOM anew at each call, so a test can read the view before and
 * after more parts are drawn.
 */
function mountReadOnly(opts: { builtInParts?: boolean; editable?: boolean } = {}): {
  editor: Editor;
  key: DocumentLayoutKey;
  drawn: () => string[];
  dom: () => Element;
} {
  // In the built-in-parts case 30 nodes exist at once and the view draws 20, so the first draw
  // needs no further building while 470 nodes are still to come.
  const editor = new Editor({
    document: opts.builtInParts ? inParts(nodes(), 30) : new MutableDocument(nodes()),
  });
  const key = new DocumentLayoutKey();
  const { container } = render(
    <DocumentEditorView
      editor={editor}
      stylesheet={{ rules: [], inlineStyles: [] }}
      layoutKey={key}
      readOnly={!opts.editable}
      firstBlocks={20}
    />,
  );
  const dom = () => container.querySelector(".ProseMirror")!;
  const drawn = () => [...(dom()?.children ?? [])].map((e) => e.textContent ?? "");
  return { editor, key, drawn, dom };
}

describe("a long read-only document", () => {
  it("draws its first blocks at once and the rest in order behind them", async () => {
    // Checked before anything is awaited, as the other blocks come only in later drawing turns.
    const { drawn } = mountReadOnly();
    expect(drawn()).toEqual(lines.slice(0, 20));
    await vi.waitFor(() => expect(drawn()).toEqual(lines));
  });

  it("draws the rest at once when a block not drawn yet is asked for", () => {
    // The test DOM has no CSS.escape; node ids need none.
    vi.stubGlobal("CSS", { escape: (s: string) => s });
    // While blocks are still to be drawn, the view leaves its draw-all function on the layout key.
    // The expectations below wait for nothing, so the lookup has to draw synchronously.
    const { editor, key, drawn } = mountReadOnly();
    const last = editor.document.getNodeAt(499)!.id;
    expect(key.nodeElement(last)?.textContent).toBe("Line 499");
    expect(drawn()).toEqual(lines);
  });
});

describe("a document built in parts", () => {
  it("is built as it is drawn, in order, and whole at the end", async () => {
    const { editor, drawn } = mountReadOnly({ builtInParts: true });
    expect(drawn()).toEqual(lines.slice(0, 20));
    // Without this check the test would also pass with a document that was built whole at the
    // start.
    expect(editor.document.isWhole).toBe(false);
    await vi.waitFor(() => expect(drawn()).toEqual(lines));
    expect(editor.document.isWhole).toBe(true);
    // Building is no edit: nothing to undo.
    expect(editor.historyLength).toBe(0);
  });

  it("is built and drawn whole when a block not built yet is asked for", () => {
    vi.stubGlobal("CSS", { escape: (s: string) => s });
    const { key, drawn } = mountReadOnly({ builtInParts: true });
    expect(key.nodeElement("n499")?.textContent).toBe("Line 499");
    expect(drawn()).toEqual(lines);
  });

  // No view is mounted here, so no drawing turn can build the missing nodes: the edit itself has
  // to. The 500 children show that the built blocks reached the editor's state, and the history
  // length of 1 that building added no step of its own.
  it("runs an edit of a node not built yet on the whole document, as one undo step", () => {
    const last = taskNode({ id: "t", text: new AttributedText("Last") });
    const doc = inParts([...nodes().slice(0, 499), last], 30);
    const editor = new Editor({ document: doc });
    editor.execute([new ChangeTaskCompletionRequest("t", true)]);
    expect(doc.getNodeAt(499)).toMatchObject({ kind: "task", isComplete: true });
    expect([doc.isWhole, editor.state.doc.childCount, editor.historyLength]).toEqual([
      true,
      500,
      1,
    ]);
  });

  it("draws an editable view whole at a tap, before the caret lands", () => {
    const { dom, drawn } = mountReadOnly({ builtInParts: true, editable: true });
    expect(drawn()).toEqual(lines.slice(0, 20));
    // The test DOM cannot place a caret by coordinates.
    Object.assign(document, { elementFromPoint: () => null });
    dom().dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    Reflect.deleteProperty(document, "elementFromPoint");
    expect(drawn()).toEqual(lines);
  });
});

describe("ordered list numbers of a document drawn in parts", () => {
  // Two runs of ordered items, the first crossing the first part's end and later parts' ends.
  const items = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) =>
      listItemNode({
        id: `i${from + i}`,
        itemType: "ordered",
        text: new AttributedText(`Item ${from + i}`),
      }),
    );
  // The paragraph between the runs clears the list counters, so the second run starts at 1 again
  // although its ids go on from `i150`.
  const blocks = () => [
    ...items(0, 150),
    paragraphNode({ id: "gap", text: new AttributedText("Gap") }),
    ...items(150, 149),
  ];
  // The empty string stands for the paragraph, which has no `data-number`: 150 + 1 + 149 makes the
  // 300 blocks awaited below.
  const expected = [
    ...Array.from({ length: 150 }, (_, i) => String(i + 1)),
    "",
    ...Array.from({ length: 149 }, (_, i) => String(i + 1)),
  ];

  it.each([
    ["drawn in parts", () => new MutableDocument(blocks())],
    ["built in parts", () => inParts(blocks(), 30)],
  ])("go on across the parts when %s", async (_name, make) => {
    const editor = new Editor({ document: make() });
    const { container } = render(
      <DocumentEditorView
        editor={editor}
        stylesheet={{ rules: [], inlineStyles: [] }}
        readOnly
        firstBlocks={20}
      />,
    );
    const numbers = () =>
      [...container.querySelector(".ProseMirror")!.children].map(
        (e) => e.getAttribute("data-number") ?? "",
      );
    // Waits for the count alone and then compares once, so a wrong number fails with a clear
    // difference and not by a timeout.
    await vi.waitFor(() => expect(numbers().length).toBe(300));
    expect(numbers()).toEqual(expected);
  });
});
