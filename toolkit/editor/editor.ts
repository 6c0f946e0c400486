import { closeHistory, history, redo, redoDepth, undo, undoDepth } from "prosemirror-history";
import type { Node as PmNode } from "prosemirror-model";
import { EditorState, Plugin, TextSelection, type Transaction } from "prosemirror-state";
import { DocumentComposer, type DocumentPosition } from "./composer";
import { type AttributionSpan, type DocumentNode, MutableDocument, newNodeId } from "./document";
import { toToolkitNode } from "./document_tree";
import { editorSchema } from "./schema";

export { DocumentComposer, type DocumentPosition } from "./composer";

/** What an edit did to one node, as the change log reports it. */
export interface DocumentChange {
  type: "nodeChanged" | "nodeInserted" | "nodeRemoved";
  nodeId: string;
}

/** A request: a plain value that a handler turns into a command. */
export type EditRequest = object;

/** A command carries out one request inside one editor transaction. */
export interface EditCommand {
  execute(context: CommandContext): void;
}

/** Turns a request into a command, or answers null so that the next handler is asked. */
export type RequestHandler = (editor: Editor, request: EditRequest) => EditCommand | null;

/** Runs after every transaction that changed the document. */
export interface EditReaction {
  react(editor: Editor, changes: readonly DocumentChange[]): void;
}

/** The operations a command has on the document; each one joins the running transaction. */
export class CommandContext {
  private readonly log: DocumentChange[] = [];
  constructor(
    private readonly tr: Transaction,
    private readonly doc: MutableDocument,
  ) {}

  /** The document as the transaction has made it so far. */
  get document(): MutableDocument {
    this.doc.toolkitTree = this.tr.doc;
    return this.doc;
  }

  private positionOf(id: string): { pos: number; node: PmNode; index: number } | null {
    const index = this.document.getNodeIndexById(id);
    if (index < 0) return null;
    let pos = 0;
    for (let i = 0; i < index; i++) pos += this.tr.doc.child(i).nodeSize;
    return { pos, node: this.tr.doc.child(index), index };
  }

  /** Puts `node` where the node `id` stands (the new node keeps its own id). */
  replaceNode(id: string, node: DocumentNode): boolean {
    const at = this.positionOf(id);
    if (!at) return false;
    this.tr.replaceWith(at.pos, at.pos + at.node.nodeSize, toToolkitNode(node));
    return true;
  }

  appendNode(node: DocumentNode): void {
    this.tr.insert(this.tr.doc.content.size, toToolkitNode(node));
  }

  /** Appends every node of another document, in order. */
  appendDocument(other: MutableDocument): void {
    this.tr.insert(this.tr.doc.content.size, other.toolkitTree.content);
  }

  removeAllNodes(): void {
    this.tr.delete(0, this.tr.doc.content.size);
  }

  /**
   * Adds the attribution over start..end (inclusive) of a text node, or removes it when
   * that whole range already carries it.
   */
  toggleAttribution(id: string, span: AttributionSpan): boolean {
    const at = this.positionOf(id);
    if (!at || !at.node.isTextblock) return false;
    const len = at.node.content.size;
    const start = Math.max(0, span.start);
    const end = Math.min(len - 1, span.end);
    if (start > end) return false;
    const type = editorSchema.marks[span.attribution];
    if (!type) return false;
    const from = at.pos + 1 + start;
    const to = at.pos + 2 + end;
    if (this.tr.doc.rangeHasMark(from, to, type) && everyHas(this.tr.doc, from, to, type.name))
      this.tr.removeMark(from, to, type);
    else this.tr.addMark(from, to, type.create(span.url ? { url: span.url } : null));
    return true;
  }

  report(change: DocumentChange): void {
    this.log.push(change);
  }

  get changes(): readonly DocumentChange[] {
    return this.log;
  }
}

function everyHas(doc: PmNode, from: number, to: number, mark: string): boolean {
  let all = true;
  doc.nodesBetween(from, to, (n) => {
    if (n.isText && !n.marks.some((m) => m.type.name === mark)) all = false;
  });
  return all;
}

/**
 * @internal meta of a transaction that only appends blocks at the document's end (a document
 * built in parts, or a view drawing one): its blocks come from the document's own source, with
 * ids of their own, so what runs over every block for an edit can skip it.
 */
export const APPENDED_BLOCKS = "appendedBlocks";

/** @internal `state` with `blocks` appended: no edit, so nothing to undo. */
export function withAppendedBlocks(state: EditorState, blocks: readonly PmNode[]): EditorState {
  const tr = state.tr.insert(state.doc.content.size, blocks);
  tr.setMeta("addToHistory", false).setMeta(APPENDED_BLOCKS, true);
  return state.apply(tr);
}

/** Keeps node ids unique: a node split off by typing, or a copy, gets a new id. */
const uniqueIds = new Plugin({
  appendTransaction(trs, _old, state) {
    if (!trs.some((t) => t.docChanged && t.getMeta(APPENDED_BLOCKS) !== true)) return null;
    const seen = new Set<string>();
    let tr: Transaction | null = null;
    let pos = 0;
    state.doc.forEach((child) => {
      const id = child.attrs.id as string;
      if (!id || seen.has(id)) {
        tr ??= state.tr;
        const fresh = newNodeId();
        tr.setNodeAttribute(pos, "id", fresh);
        seen.add(fresh);
      } else seen.add(id);
      pos += child.nodeSize;
    });
    return tr;
  },
});

/** The change log entries between two trees, by node id. */
export function diffNodes(before: PmNode, after: PmNode): DocumentChange[] {
  const old = new Map<string, PmNode>();
  before.forEach((n) => old.set(n.attrs.id as string, n));
  const out: DocumentChange[] = [];
  const kept = new Set<string>();
  after.forEach((n) => {
    const id = n.attrs.id as string;
    const was = old.get(id);
    kept.add(id);
    if (!was) out.push({ type: "nodeInserted", nodeId: id });
    else if (was !== n && !was.eq(n)) out.push({ type: "nodeChanged", nodeId: id });
  });
  for (const id of old.keys()) if (!kept.has(id)) out.push({ type: "nodeRemoved", nodeId: id });
  return out;
}

/** Sets a task's completion; the editor's own request (the check box of a task). */
export class ChangeTaskCompletionRequest {
  constructor(
    readonly nodeId: string,
    readonly isComplete: boolean,
  ) {}
}

class ChangeTaskCompletionCommand implements EditCommand {
  constructor(private readonly request: ChangeTaskCompletionRequest) {}
  execute(context: CommandContext): void {
    const node = context.document.getNodeById(this.request.nodeId);
    if (node?.kind !== "task") return;
    context.replaceNode(node.id, { ...node, isComplete: this.request.isComplete });
    context.report({ type: "nodeChanged", nodeId: node.id });
  }
}

/** The handlers every editor starts with. */
export const defaultRequestHandlers: readonly RequestHandler[] = [
  (_e, r) => (r instanceof ChangeTaskCompletionRequest ? new ChangeTaskCompletionCommand(r) : null),
];

export interface EditorOptions {
  document: MutableDocument;
  composer?: DocumentComposer;
  requestHandlers?: readonly RequestHandler[];
  reactions?: readonly EditReaction[];
}

type ChangeListener = (changes: readonly DocumentChange[]) => void;

/**
 * Turns requests into commands through its ordered handlers, applies each batch as one
 * undoable transaction, keeps the change log and runs its reactions after each change.
 */
export class Editor {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly requestHandlers: readonly RequestHandler[];
  readonly reactions: readonly EditReaction[];
  private _state: EditorState;
  private readonly listeners = new Set<ChangeListener>();
  private readonly stateListeners = new Set<(s: EditorState) => void>();
  private disposed = false;
  private readonly basePlugins = [history(), uniqueIds];
  private readonly join = (blocks: readonly PmNode[]) => this.joinBlocks(blocks);

  constructor(opts: EditorOptions) {
    this.document = opts.document;
    this.composer = opts.composer ?? new DocumentComposer();
    this.requestHandlers = opts.requestHandlers ?? defaultRequestHandlers;
    this.reactions = opts.reactions ?? [];
    // A document still being built joins the rest through this editor, as it comes.
    this._state = EditorState.create({ doc: this.document.builtTree, plugins: this.basePlugins });
    this.document.toolkitTree = this._state.doc;
    if (!this.document.isWhole) this.document.joinBlocks = this.join;
  }

  // Blocks of the document built after the editor was made: no edit, so nothing to undo or report.
  private joinBlocks(blocks: readonly PmNode[]): void {
    this._state = withAppendedBlocks(this._state, blocks);
    this.document.toolkitTree = this._state.doc;
    for (const l of this.stateListeners) l(this._state);
  }

  /** @internal the view's own plugins (keys, list numbers) join the editor's state. */
  setViewPlugins(plugins: readonly Plugin[]): void {
    this._state = this._state.reconfigure({ plugins: [...this.basePlugins, ...plugins] });
  }

  /** @internal the toolkit's state, for the view. */
  get state(): EditorState {
    return this._state;
  }

  /** Runs the requests as one transaction; a request no handler takes is ignored. */
  execute(requests: readonly EditRequest[]): void {
    if (this.disposed) return;
    // Edits see the whole document.
    this.document.buildAll();
    const tr = closeHistory(this._state.tr);
    const context = new CommandContext(tr, this.document);
    for (const request of requests) {
      for (const handler of this.requestHandlers) {
        const command = handler(this, request);
        if (command) {
          command.execute(context);
          break;
        }
      }
    }
    this.document.toolkitTree = this._state.doc;
    if (!tr.docChanged) return;
    this.commit(tr, context.changes);
  }

  /** A transaction from the view (typing, deleting, pasting). */
  applyTransaction(tr: Transaction): void {
    if (this.disposed) return;
    if (!this.document.isWhole) throw new Error("an edit of a document still being built");
    this.commit(tr, null);
  }

  private commit(tr: Transaction, changes: readonly DocumentChange[] | null): void {
    const before = this._state.doc;
    this._state = this._state.apply(tr);
    this.document.toolkitTree = this._state.doc;
    this.syncComposer();
    for (const l of this.stateListeners) l(this._state);
    if (before === this._state.doc) return;
    const log = changes ?? diffNodes(before, this._state.doc);
    for (const l of this.listeners) l(log);
    for (const r of this.reactions) r.react(this, log);
  }

  private syncComposer(): void {
    const sel = this._state.selection;
    if (!(sel instanceof TextSelection) || !sel.$anchor.parent.isTextblock) {
      return;
    }
    const at = (p: typeof sel.$anchor): DocumentPosition => ({
      nodeId: p.parent.attrs.id as string,
      offset: p.parentOffset,
    });
    this.composer.selection = { base: at(sel.$anchor), extent: at(sel.$head) };
  }

  /** Number of transactions that can be undone. */
  get historyLength(): number {
    return undoDepth(this._state);
  }

  /** Number of undone transactions that can be redone. */
  get redoLength(): number {
    return redoDepth(this._state);
  }

  undo(): void {
    if (this.disposed) return;
    this.document.buildAll();
    undo(this._state, (tr) => this.commit(tr, null));
  }

  redo(): void {
    if (this.disposed) return;
    this.document.buildAll();
    redo(this._state, (tr) => this.commit(tr, null));
  }

  /** Listens to the change log; returns the way to stop. */
  onChange(fn: ChangeListener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** @internal the view follows the state through this. */
  onState(fn: (s: EditorState) => void): () => void {
    this.stateListeners.add(fn);
    return () => this.stateListeners.delete(fn);
  }

  dispose(): void {
    this.disposed = true;
    if (this.document.joinBlocks === this.join) this.document.joinBlocks = null;
    this.listeners.clear();
    this.stateListeners.clear();
  }
}
