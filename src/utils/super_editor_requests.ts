/*
 * Turns toolbar-style edits of the summary and transcript documents into editor commands. A
 * request is plain data; a handler recognises its class and builds the matching command, which
 * looks the node up when it runs, swaps in a rebuilt node or toggles a style through the context,
 * and then reports the change. Node commands that find no suitable node return without editing or
 * reporting. The lists at the end decide which requests each editor accepts beyond the defaults.
 */
import type {
  CommandContext,
  EditCommand,
  Editor,
  EditRequest,
  RequestHandler,
} from "@toolkit/editor/editor";
import {
  type ListItemType,
  listItemNode,
  type MutableDocument,
  paragraphNode,
  taskNode,
} from "@toolkit/editor/document";

/** Block types the summary uses ("paragraph", "header1" ... "header4"; the transcript's own too). */
export type BlockAttribution = string;

/**
 * Called after the edit, and only when one was made, so listeners are not told of changes that did
 * not happen.
 */
const changed = (context: CommandContext, nodeId: string) =>
  context.report({ type: "nodeChanged", nodeId });

/** The node if it holds a line of text the toolbar restyles, else null. */
function textNode(context: CommandContext, nodeId: string) {
  // The kind checks also narrow the type, so callers can read text and indent without a cast. An
  // unknown id and a horizontal rule both end in null.
  const node = context.document.getNodeById(nodeId);
  return node?.kind === "paragraph" || node?.kind === "listItem" || node?.kind === "task"
    ? node
    : null;
}

/** Replaces the whole content of the editor's document with another document's nodes. */
export class UpdateSuperEditorDocumentRequest {
  constructor(readonly document: MutableDocument) {}
}
/**
 * Removing must come before appending, or the new nodes would be cleared with the old. Insertions
 * are reported once all nodes are in place, in document order; removals are not reported here.
 */
export class UpdateSuperEditorDocumentCommand implements EditCommand {
  constructor(readonly document: MutableDocument) {}
  execute(context: CommandContext): void {
    const incoming = this.document.nodes;
    context.removeAllNodes();
    context.appendDocument(this.document);
    for (const n of incoming) context.report({ type: "nodeInserted", nodeId: n.id });
  }
}

export class UpdateNodeToTaskNodeRequest {
  constructor(readonly nodeId: string) {}
}
/**
 * Converts paragraphs and list items. The new task keeps the id and the text with its spans, but
 * neither indent nor metadata: a paragraph at indent 2 becomes an unfinished task at indent 0.
 */
export class UpdateNodeToTaskNodeCommand implements EditCommand {
  constructor(readonly nodeId: string) {}
  execute(context: CommandContext): void {
    const node = context.document.getNodeById(this.nodeId);
    // A node that is already a task is left alone, which preserves its completion flag and indent.
    if (node?.kind !== "paragraph" && node?.kind !== "listItem") return;
    context.replaceNode(node.id, taskNode({ id: node.id, text: node.text, metadata: {} }));
    changed(context, node.id);
  }
}

export class UpdateNodeToParagraphNodeRequest {
  constructor(
    readonly nodeId: string,
    readonly blockType: BlockAttribution,
  ) {}
}
/**
 * Accepts all three text kinds, so it also turns tasks and list items back into paragraphs and
 * changes a paragraph's block type. Indent, completion and other metadata are not carried over; a
 * "header2" at indent 2 becomes, say, a "header1" at indent 0.
 */
export class UpdateNodeToParagraphNodeCommand implements EditCommand {
  constructor(
    readonly nodeId: string,
    readonly blockType: BlockAttribution,
  ) {}
  execute(context: CommandContext): void {
    const node = textNode(context, this.nodeId);
    if (!node) return;
    context.replaceNode(
      node.id,
      paragraphNode({ id: node.id, text: node.text, metadata: { blockType: this.blockType } }),
    );
    changed(context, node.id);
  }
}

export class UpdateListItemNodeItemTypeRequest {
  constructor(
    readonly nodeId: string,
    readonly itemType: ListItemType,
  ) {}
}
/**
 * Sets the item type of a list item, or makes a list item of a paragraph or task. Unlike the task
 * and paragraph conversions it carries the indent over; metadata is dropped.
 */
export class UpdateListItemNodeItemTypeCommand implements EditCommand {
  constructor(
    readonly nodeId: string,
    readonly itemType: ListItemType,
  ) {}
  execute(context: CommandContext): void {
    const node = textNode(context, this.nodeId);
    if (!node) return;
    // The id is reused so that whatever refers to the node by id still finds it after the swap.
    context.replaceNode(
      node.id,
      listItemNode({ id: node.id, text: node.text, indent: node.indent, itemType: this.itemType }),
    );
    changed(context, node.id);
  }
}

/** Toggles an inline attribution ("bold", "italics", "underline", "strikethrough") over a whole node. */
export class UpdateDocumentNodeTextLineRequest {
  constructor(
    readonly nodeId: string,
    readonly attribution: string,
  ) {}
}
/**
 * Edits the spans of the existing node instead of rebuilding it, so kind, indent and metadata stay
 * as they are.
 */
export class UpdateDocumentNodeTextLineCommand implements EditCommand {
  constructor(
    readonly nodeId: string,
    readonly attribution: string,
  ) {}
  execute(context: CommandContext): void {
    const node = textNode(context, this.nodeId);
    if (!node) return;
    // Span ends are inclusive, hence the minus one: "abc" is covered by 0 to 2.
    const span = { attribution: this.attribution, start: 0, end: node.text.length - 1 };
    // The toggle's result decides whether a change is reported.
    if (context.toggleAttribution(node.id, span)) changed(context, node.id);
  }
}

export class UpdateDocumentNodeIndentRequest {
  /**
   * The new level itself, not a step: 3 on a node at indent 2 gives 3, not 5.
   */
  constructor(
    readonly nodeId: string,
    readonly indent: number,
  ) {}
}
/**
 * Rebuilds the node at the given indent with the same id and text. Metadata is emptied, so a
 * paragraph's block type goes with it; a list item comes out unordered, while a task keeps its
 * completion flag.
 */
export class UpdateDocumentNodeIndentCommand implements EditCommand {
  constructor(
    readonly nodeId: string,
    readonly indent: number,
  ) {}
  execute(context: CommandContext): void {
    const node = context.document.getNodeById(this.nodeId);
    // Shared by the three branches; the kind-specific fields are added in each, because the node
    // is built anew and not copied.
    const base = { id: this.nodeId, indent: this.indent, metadata: {} };
    if (node?.kind === "listItem")
      context.replaceNode(
        node.id,
        listItemNode({ ...base, text: node.text, itemType: "unordered" }),
      );
    else if (node?.kind === "task")
      context.replaceNode(
        node.id,
        taskNode({ ...base, text: node.text, isComplete: node.isComplete }),
      );
    else if (node?.kind === "paragraph")
      context.replaceNode(node.id, paragraphNode({ ...base, text: node.text }));
    else return;
    // Reached only after a replacement, since other kinds and unknown ids have already returned.
    changed(context, node.id);
  }
}

// Each handler answers its own request class and leaves every other to the next handler.
export const updateSuperEditorDocumentHandler: RequestHandler = (_e: Editor, r: EditRequest) =>
  r instanceof UpdateSuperEditorDocumentRequest
    ? new UpdateSuperEditorDocumentCommand(r.document)
    : null;
/**
 * The match is by class, not by shape: a plain object with the same fields would be passed over
 * with null.
 */
export const updateNodeToTaskNodeHandler: RequestHandler = (_e, r) =>
  r instanceof UpdateNodeToTaskNodeRequest ? new UpdateNodeToTaskNodeCommand(r.nodeId) : null;
export const updateNodeToParagraphNodeHandler: RequestHandler = (_e, r) =>
  r instanceof UpdateNodeToParagraphNodeRequest
    ? new UpdateNodeToParagraphNodeCommand(r.nodeId, r.blockType)
    : null;
/**
 * Registered for the summary editor but not in the transcript's list, as are the task and indent
 * handlers.
 */
export const updateListItemNodeItemTypeHandler: RequestHandler = (_e, r) =>
  r instanceof UpdateListItemNodeItemTypeRequest
    ? new UpdateListItemNodeItemTypeCommand(r.nodeId, r.itemType)
    : null;
/**
 * Serves both editors; the attribution name is handed on unchecked, so the caller chooses a valid
 * one.
 */
export const updateDocumentNodeTextLineHandler: RequestHandler = (_e, r) =>
  r instanceof UpdateDocumentNodeTextLineRequest
    ? new UpdateDocumentNodeTextLineCommand(r.nodeId, r.attribution)
    : null;
export const updateDocumentNodeIndentHandler: RequestHandler = (_e, r) =>
  r instanceof UpdateDocumentNodeIndentRequest
    ? new UpdateDocumentNodeIndentCommand(r.nodeId, r.indent)
    : null;

/** The summary editor's own handlers, after the defaults, in their order of registration. */
export const summaryEditorRequestHandlers: readonly RequestHandler[] = [
  updateDocumentNodeIndentHandler,
  updateListItemNodeItemTypeHandler,
  updateDocumentNodeTextLineHandler,
  updateNodeToTaskNodeHandler,
  updateNodeToParagraphNodeHandler,
  updateSuperEditorDocumentHandler,
];

/** The transcript editor's own handlers, after the defaults. */
export const writtenEditorRequestHandlers: readonly RequestHandler[] = [
  updateNodeToParagraphNodeHandler,
  updateDocumentNodeTextLineHandler,
  updateSuperEditorDocumentHandler,
];
