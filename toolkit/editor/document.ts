import type { Node as PmNode } from "prosemirror-model";
import { randomNodeId } from "./node_id";

/** A named inline attribution over the offsets start..end, both inclusive. */
export interface AttributionSpan {
  attribution: string;
  start: number;
  end: number;
  /** Only for "link". */
  url?: string;
}

/**
 * A run of text with named attributions (no link), for a text given as runs. The toolkit makes
 * a run into a piece of its tree once, so a run that many texts hold (a speaker's title on each
 * of their lines) is one piece they share.
 */
export class TextRun {
  /** @internal the toolkit's piece of this run, once made. */
  piece: PmNode | null = null;
  constructor(
    readonly text: string,
    readonly attributions: readonly string[],
  ) {}
}

/** Text with inline attributions. Spans past the text are clipped to it. */
export class AttributedText {
  readonly spans: readonly AttributionSpan[];
  constructor(
    readonly text: string = "",
    spans: readonly AttributionSpan[] = [],
    /** The runs the text was given as (`ofRuns`), or null. */
    readonly runs: readonly TextRun[] | null = null,
  ) {
    this.spans = spans;
  }

  /** The runs in order as one text; an attribution of adjacent runs is one span. */
  static ofRuns(runs: readonly TextRun[]): AttributedText {
    const spans: AttributionSpan[] = [];
    let text = "";
    for (let r = 0; r < runs.length; r++) {
      const run = runs[r];
      const start = text.length;
      const end = start + run.text.length - 1;
      if (end >= start)
        for (let a = 0; a < run.attributions.length; a++) {
          const attribution = run.attributions[a];
          let k = spans.length - 1;
          while (k >= 0 && !(spans[k].attribution === attribution && spans[k].end === start - 1))
            k--;
          if (k >= 0) spans[k].end = end;
          else spans.push({ attribution, start, end });
        }
      text += run.text;
    }
    return new AttributedText(text, spans, runs);
  }

  get length(): number {
    return this.text.length;
  }

  hasAttributionAt(offset: number, attribution: string): boolean {
    return this.spans.some(
      (s) => s.attribution === attribution && s.start <= offset && offset <= s.end,
    );
  }

  /** Whether every character carries the attribution (false for empty text). */
  hasAttributionThroughout(attribution: string): boolean {
    if (this.text.length === 0) return false;
    for (let i = 0; i < this.text.length; i++)
      if (!this.hasAttributionAt(i, attribution)) return false;
    return true;
  }
}

export type Metadata = Readonly<Record<string, unknown>>;
export type ListItemType = "ordered" | "unordered";

interface BlockBase {
  readonly id: string;
  readonly metadata: Metadata;
}
export interface ParagraphNode extends BlockBase {
  readonly kind: "paragraph";
  readonly text: AttributedText;
  readonly indent: number;
}
export interface ListItemNode extends BlockBase {
  readonly kind: "listItem";
  readonly itemType: ListItemType;
  readonly text: AttributedText;
  readonly indent: number;
}
export interface TaskNode extends BlockBase {
  readonly kind: "task";
  readonly isComplete: boolean;
  readonly text: AttributedText;
  readonly indent: number;
}
export interface HorizontalRuleNode extends BlockBase {
  readonly kind: "horizontalRule";
}
export interface ImageNode extends BlockBase {
  readonly kind: "image";
  readonly url: string;
  readonly altText: string;
}
export type TextNode = ParagraphNode | ListItemNode | TaskNode;
export type DocumentNode = TextNode | HorizontalRuleNode | ImageNode;

export const newNodeId = randomNodeId;

type Init<T extends DocumentNode> = Partial<Omit<T, "kind">>;

export function paragraphNode(init: Init<ParagraphNode> = {}): ParagraphNode {
  return {
    kind: "paragraph",
    id: init.id ?? newNodeId(),
    text: init.text ?? new AttributedText(),
    metadata: init.metadata ?? { blockType: "paragraph" },
    indent: init.indent ?? 0,
  };
}
export function listItemNode(init: Init<ListItemNode> = {}): ListItemNode {
  return {
    kind: "listItem",
    id: init.id ?? newNodeId(),
    itemType: init.itemType ?? "unordered",
    text: init.text ?? new AttributedText(),
    metadata: init.metadata ?? {},
    indent: init.indent ?? 0,
  };
}
export function taskNode(init: Init<TaskNode> = {}): TaskNode {
  return {
    kind: "task",
    id: init.id ?? newNodeId(),
    isComplete: init.isComplete ?? false,
    text: init.text ?? new AttributedText(),
    metadata: init.metadata ?? {},
    indent: init.indent ?? 0,
  };
}
export function horizontalRuleNode(init: Init<HorizontalRuleNode> = {}): HorizontalRuleNode {
  return { kind: "horizontalRule", id: init.id ?? newNodeId(), metadata: init.metadata ?? {} };
}
export function imageNode(init: Init<ImageNode> = {}): ImageNode {
  return {
    kind: "image",
    id: init.id ?? newNodeId(),
    url: init.url ?? "",
    altText: init.altText ?? "",
    metadata: init.metadata ?? {},
  };
}

export const isTextNode = (n: DocumentNode | null | undefined): n is TextNode =>
  !!n && (n.kind === "paragraph" || n.kind === "listItem" || n.kind === "task");

export const blockTypeOf = (n: DocumentNode): string | null => {
  const t = n.metadata.blockType;
  return typeof t === "string" ? t : null;
};

/** The toolkit's side of documents: its tree made from nodes, and a node read back. */
export interface DocumentTree {
  treeOf(nodes: Iterable<DocumentNode>): PmNode;
  nodeOf(block: PmNode): DocumentNode;
  blockOf(node: DocumentNode): PmNode;
  /** `tree` with `blocks` after its last child. */
  withBlocks(tree: PmNode, blocks: readonly PmNode[]): PmNode;
}

// The toolkit's tree is not on the start path: `./document_tree` provides it as it loads (the
// editor and the markdown reader import it). Until then only empty documents can be made.
let documentTree: DocumentTree | null = null;

/** Called by `./document_tree` as it loads. */
export function provideDocumentTree(tree: DocumentTree): void {
  documentTree = tree;
}

function loadedTree(): DocumentTree {
  if (!documentTree) throw new Error("the editor kit is not loaded yet");
  return documentTree;
}

/**
 * A document: an ordered list of nodes. Its content lives in the toolkit's immutable tree;
 * an editor replaces that tree as it applies changes, so every holder of the document sees them.
 * An empty document has no tree until one is asked for.
 *
 * A long document may be built in parts (`inParts`): its first nodes at once, the rest by
 * `buildMore` slices, each node made from its place as it is built. Every read answers as the
 * whole document would: one that reaches past what is built (a node further down, the count,
 * the list) builds the rest first.
 */
export class MutableDocument {
  private tree: PmNode | null = null;
  private index: Map<string, number> | null = null;
  private views = new Map<number, DocumentNode>();
  /** The source of the nodes not built yet (`made` of them are), or null when whole. */
  private rest: { count: number; nodeAt: (i: number) => DocumentNode; made: number } | null = null;
  /**
   * @internal set by the editor that owns this document: built blocks join the document
   * through its state, so the editor and its view see them too.
   */
  joinBlocks: ((blocks: readonly PmNode[]) => void) | null = null;

  /** `nodes` may be produced one at a time: each is turned into the tree's node as it comes. */
  constructor(nodes: Iterable<DocumentNode> = []) {
    if (documentTree) this.tree = documentTree.treeOf(nodes);
    else if (!nodes[Symbol.iterator]().next().done) loadedTree();
  }

  /**
   * A document of `count` nodes, node i made by `nodeAt(i)`: the first `first` built now, the
   * rest as they are asked for, in order.
   */
  static inParts(
    count: number,
    nodeAt: (i: number) => DocumentNode,
    first: number,
  ): MutableDocument {
    loadedTree();
    const head = Math.min(first, count);
    // The kit is loaded, so the document has its tree, empty or not.
    const d = new MutableDocument(Array.from({ length: head }, (_, i) => nodeAt(i)));
    if (head < count) d.rest = { count, nodeAt, made: head };
    return d;
  }

  /** A document over a tree built elsewhere (the markdown reader). */
  static fromTree(tree: PmNode): MutableDocument {
    const d = new MutableDocument();
    d.tree = tree;
    return d;
  }

  /** Whether every node is built. */
  get isWhole(): boolean {
    return this.rest === null;
  }

  /** Nodes built so far. */
  get builtCount(): number {
    return this.tree?.childCount ?? 0;
  }

  /** Builds up to `count` more nodes. */
  buildMore(count: number): void {
    const rest = this.rest;
    if (!rest) return;
    const tree = loadedTree();
    const from = rest.made;
    const to = Math.min(rest.count, from + count);
    const blocks: PmNode[] = [];
    for (let i = from; i < to; i++) blocks.push(tree.blockOf(rest.nodeAt(i)));
    rest.made = to;
    if (to === rest.count) this.rest = null;
    if (blocks.length === 0) return;
    if (this.joinBlocks) this.joinBlocks(blocks);
    else this.toolkitTree = tree.withBlocks(this.tree!, blocks);
  }

  /** Builds whatever is not built yet. */
  buildAll(): void {
    while (this.rest) this.buildMore(Infinity);
  }

  /** @internal the tree as built so far: the editor starts from it and takes the rest as it comes. */
  get builtTree(): PmNode {
    this.tree ??= loadedTree().treeOf([]);
    return this.tree;
  }

  /** @internal the editor's view of the content. */
  get toolkitTree(): PmNode {
    this.buildAll();
    return this.builtTree;
  }

  /** @internal set by the editor that owns this document. */
  set toolkitTree(next: PmNode) {
    if (next === this.tree) return;
    this.tree = next;
    this.index = null;
    this.views.clear();
  }

  get nodeCount(): number {
    this.buildAll();
    return this.tree?.childCount ?? 0;
  }

  get isEmpty(): boolean {
    return this.nodeCount === 0;
  }

  getNodeAt(i: number): DocumentNode | null {
    if (i >= this.builtCount) this.buildAll();
    if (!this.tree || i < 0 || i >= this.tree.childCount) return null;
    let v = this.views.get(i);
    if (!v) {
      v = loadedTree().nodeOf(this.tree.child(i));
      this.views.set(i, v);
    }
    return v;
  }

  get nodes(): DocumentNode[] {
    const out: DocumentNode[] = [];
    for (let i = 0; i < this.nodeCount; i++) out.push(this.getNodeAt(i)!);
    return out;
  }

  getNodeIndexById(id: string): number {
    const found = this.builtIndexOf(id);
    if (found >= 0 || this.isWhole) return found;
    this.buildAll();
    return this.builtIndexOf(id);
  }

  private builtIndexOf(id: string): number {
    if (!this.index) {
      const index = new Map<string, number>();
      this.tree?.forEach((child, _offset, i) => {
        const nid = child.attrs.id as string;
        if (!index.has(nid)) index.set(nid, i);
      });
      this.index = index;
    }
    return this.index.get(id) ?? -1;
  }

  getNodeById(id: string): DocumentNode | null {
    const i = this.getNodeIndexById(id);
    return i < 0 ? null : this.getNodeAt(i);
  }
}
