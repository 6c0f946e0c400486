/*
 * Runs the summary editor's requests through a real editor and checks the resulting nodes, the
 * reported changes and the undo history. A table crosses the node-level requests with four node
 * kinds, so conversions and refusals are covered by one test body. The remaining tests cover
 * toggling twice, unknown ids, replacing the whole document and the order in which handlers are
 * asked.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  type DocumentChange,
  type DocumentNode,
  defaultRequestHandlers,
  Editor,
  type EditRequest,
  horizontalRuleNode,
  listItemNode,
  MutableDocument,
  paragraphNode,
  taskNode,
} from "@toolkit/editor";
import {
  summaryEditorRequestHandlers,
  UpdateDocumentNodeIndentRequest,
  UpdateDocumentNodeTextLineRequest,
  UpdateListItemNodeItemTypeRequest,
  UpdateNodeToParagraphNodeRequest,
  updateNodeToTaskNodeHandler,
  UpdateNodeToTaskNodeRequest,
  UpdateSuperEditorDocumentRequest,
} from "./super_editor_requests";

/**
 * Bold covers only two of the three characters, so a conversion that lost or stretched the span
 * would show.
 */
const bold = new AttributedText("abc", [{ attribution: "bold", start: 0, end: 1 }]);
/**
 * The text-bearing kinds start with indent 2 and an extra metadata entry, and the task is
 * complete, so the expected rows show which of these a request keeps and which it resets. Each
 * call makes a new node under the same id "n".
 */
const make = {
  paragraph: () =>
    paragraphNode({ id: "n", text: bold, indent: 2, metadata: { blockType: "header2", x: 1 } }),
  ordered: () =>
    listItemNode({ id: "n", text: bold, indent: 2, itemType: "ordered", metadata: { x: 1 } }),
  task: () => taskNode({ id: "n", text: bold, indent: 2, isComplete: true, metadata: { x: 1 } }),
  rule: () => horizontalRuleNode({ id: "n" }),
};
type Kind = keyof typeof make;

/**
 * The target stands second, after a node no request names, so a change of position or a stray edit
 * can be noticed. The log starts after construction and flattens the batches of changes into one
 * list.
 */
function editorWith(node: DocumentNode) {
  const editor = new Editor({
    document: new MutableDocument([
      paragraphNode({ id: "other", text: new AttributedText("o") }),
      node,
    ]),
    requestHandlers: [...defaultRequestHandlers, ...summaryEditorRequestHandlers],
  });
  const log: DocumentChange[] = [];
  editor.onChange((c) => log.push(...c));
  return { editor, log };
}

/**
 * Reduces a node to plain values for comparison. Nodes without text give just their kind, and a
 * missing node gives undefined.
 */
const summary = (n: DocumentNode | null) => {
  if (!n || n.kind === "horizontalRule" || n.kind === "image") return n?.kind;
  // The second slot depends on the kind: the item type for a list item, the completion flag for a
  // task, an empty string for a paragraph.
  const extra = n.kind === "listItem" ? n.itemType : n.kind === "task" ? n.isComplete : "";
  return [
    n.kind,
    extra,
    n.indent,
    n.metadata,
    n.text.text,
    n.text.spans.map((s) => `${s.attribution}:${s.start}-${s.end}`),
  ];
};

/**
 * Expected paragraph after a conversion: its metadata holds the block type alone, so the earlier
 * "x" entry must be gone, while the text and bold span survive.
 */
const P = (blockType: string, indent = 0) => [
  "paragraph",
  "",
  indent,
  { blockType },
  "abc",
  ["bold:0-1"],
];

// Each request on each node kind: the node afterwards, or null where it stays as it was.
const table: Array<[string, EditRequest, Record<Kind, unknown[] | null>]> = [
  [
    "task",
    new UpdateNodeToTaskNodeRequest("n"),
    {
      paragraph: ["task", false, 0, {}, "abc", ["bold:0-1"]],
      ordered: ["task", false, 0, {}, "abc", ["bold:0-1"]],
      task: null,
      rule: null,
    },
  ],
  [
    "paragraph",
    new UpdateNodeToParagraphNodeRequest("n", "header1"),
    { paragraph: P("header1"), ordered: P("header1"), task: P("header1"), rule: null },
  ],
  [
    "item type",
    new UpdateListItemNodeItemTypeRequest("n", "unordered"),
    {
      paragraph: ["listItem", "unordered", 2, {}, "abc", ["bold:0-1"]],
      ordered: ["listItem", "unordered", 2, {}, "abc", ["bold:0-1"]],
      task: ["listItem", "unordered", 2, {}, "abc", ["bold:0-1"]],
      rule: null,
    },
  ],
  [
    "text line",
    new UpdateDocumentNodeTextLineRequest("n", "italics"),
    {
      paragraph: [
        "paragraph",
        "",
        2,
        { blockType: "header2", x: 1 },
        "abc",
        ["bold:0-1", "italics:0-2"],
      ],
      ordered: ["listItem", "ordered", 2, { x: 1 }, "abc", ["bold:0-1", "italics:0-2"]],
      task: ["task", true, 2, { x: 1 }, "abc", ["bold:0-1", "italics:0-2"]],
      rule: null,
    },
  ],
  [
    "indent",
    new UpdateDocumentNodeIndentRequest("n", 3),
    {
      paragraph: ["paragraph", "", 3, {}, "abc", ["bold:0-1"]],
      ordered: ["listItem", "unordered", 3, {}, "abc", ["bold:0-1"]],
      task: ["task", true, 3, {}, "abc", ["bold:0-1"]],
      rule: null,
    },
  ],
];

describe("editor commands", () => {
  // Five requests on four kinds make twenty cases, named by request and kind.
  const cases = table.flatMap(([name, request, byKind]) =>
    (Object.keys(make) as Kind[]).map((kind) => [name, kind, request, byKind[kind]] as const),
  );
  it.each(cases)("%s on %s", (_name, kind, request, expected) => {
    const { editor, log } = editorWith(make[kind]());
    // Taken before the request runs, as the reference for the cases where the node must stay as it
    // was.
    const before = summary(editor.document.getNodeById("n"));
    editor.execute([request]);
    const after = editor.document.getNodeById("n");
    if (expected === null) {
      // A refused request must also stay silent: a reported change without an edit would fail
      // here.
      expect(summary(after)).toEqual(before);
      expect(log).toEqual([]);
    } else {
      expect(summary(after)).toEqual(expected);
      // A conversion replaces the node in place, keeping its id and index, and reports one change
      // rather than a removal and an insertion.
      expect(editor.document.getNodeIndexById("n")).toBe(1);
      expect(log).toEqual([{ type: "nodeChanged", nodeId: "n" }]);
    }
    expect(summary(editor.document.getNodeById("other"))).toEqual([
      "paragraph",
      "",
      0,
      { blockType: "paragraph" },
      "o",
      [],
    ]);
  });

  it("toggles an inline style off when the whole text already has it", () => {
    const { editor } = editorWith(make.paragraph());
    // The first run puts underline on 0 to 2, the whole text; the second finds it there and takes
    // it off. Bold on 0 to 1 is untouched by both.
    const r = new UpdateDocumentNodeTextLineRequest("n", "underline");
    editor.execute([r]);
    editor.execute([r]);
    const n = editor.document.getNodeById("n");
    expect(n?.kind === "paragraph" && n.text.spans).toEqual([
      { attribution: "bold", start: 0, end: 1 },
    ]);
  });

  it("changes nothing for a node id that names no node", () => {
    const { editor, log } = editorWith(make.paragraph());
    // Neither the empty id nor "nope" matches a node, so both commands return early and the
    // history gains no entry to undo.
    editor.execute([
      new UpdateNodeToTaskNodeRequest(""),
      new UpdateDocumentNodeIndentRequest("nope", 1),
    ]);
    expect(log).toEqual([]);
    expect(editor.historyLength).toBe(0);
  });

  it("replaces the whole document and reports each new node", () => {
    const { editor, log } = editorWith(make.task());
    const next = new MutableDocument([paragraphNode({ id: "a" }), listItemNode({ id: "b" })]);
    editor.execute([new UpdateSuperEditorDocumentRequest(next)]);
    expect(editor.document.nodes.map((n) => [n.id, n.kind])).toEqual([
      ["a", "paragraph"],
      ["b", "listItem"],
    ]);
    // Only the insertions are reported, in document order; the two nodes that went away leave no
    // entry in the log.
    expect(log).toEqual([
      { type: "nodeInserted", nodeId: "a" },
      { type: "nodeInserted", nodeId: "b" },
    ]);
    // One undo brings back both former nodes in their old order, so the replacement counts as a
    // single step.
    editor.undo();
    expect(editor.document.nodes.map((n) => n.id)).toEqual(["other", "n"]);
  });

  it("asks the handlers in order and runs the first command returned", () => {
    const seen: string[] = [];
    const editor = new Editor({
      document: new MutableDocument([paragraphNode({ id: "n", text: new AttributedText("x") })]),
      requestHandlers: [
        () => (seen.push("first"), null),
        updateNodeToTaskNodeHandler,
        () => (seen.push("never"), null),
      ],
    });
    editor.execute([new UpdateNodeToTaskNodeRequest("n")]);
    expect(seen).toEqual(["first"]);
    expect(editor.document.getNodeAt(0)?.kind).toBe("task");
  });
});
