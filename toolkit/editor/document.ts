import { Fragment, Mark, type Node as PmNode } from "prosemirror-model";
import { v4 as uuidv4 } from "uuid";
import { editorSchema } from "./schema";

/** A named inline attribution over the offsets start..end, both inclusive. */
export interface AttributionSpan {
  attribution: string;
  start: number;
  end: number;
  /** Only for "link". */
  url?: string;
}

/** Text with inline attributions. Spans past the text are clipped to it. */
export class AttributedText {
  readonly spans: readonly AttributionSpan[];
  constructor(
    readonly text: string = "",
    spans: readonly AttributionSpan[] = [],
  ) {
    this.spans = spans;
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

export const newNodeId = (): string => uuidv4();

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

// ---- conversion to and from the toolkit's nodes ----

// Marks without attributes are values: one set of each alone serves every text.
const plainMarkSets = new Map<string, readonly Mark[]>();

/** The set holding just the span's mark; null for an attribution the toolkit lacks. */
function markSetFor(span: AttributionSpan): readonly Mark[] | null {
  const type = editorSchema.marks[span.attribution];
  if (!type) return null;
  if (span.attribution === "link") return [type.create({ url: span.url ?? "" })];
  let set = plainMarkSets.get(span.attribution);
  if (!set) plainMarkSets.set(span.attribution, (set = [type.create()]));
  return set;
}

// The toolkit orders a text's marks by their type's place in the schema.
const markOrder = new Map(Object.values(editorSchema.marks).map((type, i) => [type, i]));

/** `set` with the run's mark added in the toolkit's order (equal types in arrival order). */
function withMark(set: readonly Mark[], run: MarkRun): readonly Mark[] {
  const mark = run.alone[0];
  if (set.length === 0) return run.alone;
  if (set.includes(mark)) return set;
  const order = markOrder.get(mark.type) ?? 0;
  const out = [...set, mark];
  let i = set.length;
  for (; i > 0 && (markOrder.get(out[i - 1].type) ?? 0) > order; i--) out[i] = out[i - 1];
  out[i] = mark;
  return out;
}

interface MarkRun {
  start: number;
  /** Exclusive. */
  end: number;
  /** The set of this run's mark alone. */
  alone: readonly Mark[];
}

/**
 * Inline content of a text: one text piece per run of equal attributions. One sweep over the
 * spans in order of their start, keeping those open at the cursor. A piece takes a mark set
 * already in the toolkit's order (shared while it holds one mark), sparing the copy and sort
 * a text made with marks goes through: a long transcript has thousands of pieces.
 */
export function inlineContent(text: AttributedText): Fragment {
  const str = text.text;
  const len = str.length;
  if (len === 0) return Fragment.empty;
  const runs: MarkRun[] = [];
  let ordered = true;
  for (const s of text.spans) {
    const start = Math.max(0, Math.trunc(s.start));
    const end = Math.min(len - 1, Math.trunc(s.end)) + 1;
    if (!(start < end)) continue;
    const alone = markSetFor(s);
    if (!alone) continue;
    if (runs.length > 0 && start < runs[runs.length - 1].start) ordered = false;
    runs.push({ start, end, alone });
  }
  if (runs.length === 0) return Fragment.from(editorSchema.text(str));
  if (!ordered) runs.sort((x, y) => x.start - y.start);
  // The fragment keeps this array: sized for the most pieces there can be, trimmed at the end.
  const pieces = new Array<PmNode>(2 * runs.length + 1);
  let count = 0;
  const open: MarkRun[] = [];
  let openCount = 0;
  let i = 0;
  let at = 0;
  while (at < len) {
    while (i < runs.length && runs[i].start === at) open[openCount++] = runs[i++];
    let kept = 0;
    for (let k = 0; k < openCount; k++) if (open[k].end > at) open[kept++] = open[k];
    openCount = kept;
    let to = i < runs.length ? runs[i].start : len;
    let set: readonly Mark[] = Mark.none;
    for (let k = 0; k < openCount; k++) {
      if (open[k].end < to) to = open[k].end;
      set = withMark(set, open[k]);
    }
    const piece = editorSchema.text(str.slice(at, to));
    pieces[count++] = set.length > 0 ? piece.mark(set) : piece;
    at = to;
  }
  pieces.length = count;
  return Fragment.from(pieces);
}

/** The attributed text of a toolkit text block. */
export function attributedTextOf(block: PmNode): AttributedText {
  const open = new Map<string, AttributionSpan>();
  const spans: AttributionSpan[] = [];
  let offset = 0;
  block.forEach((child) => {
    const text = child.text ?? "";
    const here = new Set<string>();
    for (const m of child.marks) {
      const key = m.type.name === "link" ? `link ${String(m.attrs.url)}` : m.type.name;
      here.add(key);
      const cur = open.get(key);
      if (cur && cur.end === offset - 1) cur.end = offset + text.length - 1;
      else {
        const span: AttributionSpan = {
          attribution: m.type.name,
          start: offset,
          end: offset + text.length - 1,
          ...(m.type.name === "link" ? { url: String(m.attrs.url) } : {}),
        };
        open.set(key, span);
        spans.push(span);
      }
    }
    for (const k of [...open.keys()]) if (!here.has(k)) open.delete(k);
    offset += text.length;
  });
  return new AttributedText(block.textContent, spans);
}

export function toToolkitNode(node: DocumentNode): PmNode {
  const s = editorSchema.nodes;
  switch (node.kind) {
    case "paragraph":
      return s.paragraph.create(
        { id: node.id, metadata: node.metadata, indent: node.indent },
        inlineContent(node.text),
      );
    case "listItem":
      return s.listItem.create(
        { id: node.id, metadata: node.metadata, indent: node.indent, itemType: node.itemType },
        inlineContent(node.text),
      );
    case "task":
      return s.task.create(
        { id: node.id, metadata: node.metadata, indent: node.indent, isComplete: node.isComplete },
        inlineContent(node.text),
      );
    case "horizontalRule":
      return s.horizontalRule.create({ id: node.id, metadata: node.metadata });
    case "image":
      return s.image.create({
        id: node.id,
        metadata: node.metadata,
        url: node.url,
        altText: node.altText,
      });
  }
}

export function fromToolkitNode(pm: PmNode): DocumentNode {
  const a = pm.attrs as {
    id: string;
    metadata: Metadata;
    indent?: number;
    itemType?: ListItemType;
    isComplete?: boolean;
    url?: string;
    altText?: string;
  };
  switch (pm.type.name) {
    case "listItem":
      return listItemNode({
        id: a.id,
        metadata: a.metadata,
        indent: a.indent,
        itemType: a.itemType,
        text: attributedTextOf(pm),
      });
    case "task":
      return taskNode({
        id: a.id,
        metadata: a.metadata,
        indent: a.indent,
        isComplete: a.isComplete,
        text: attributedTextOf(pm),
      });
    case "horizontalRule":
      return horizontalRuleNode({ id: a.id, metadata: a.metadata });
    case "image":
      return imageNode({ id: a.id, metadata: a.metadata, url: a.url, altText: a.altText });
    default:
      return paragraphNode({
        id: a.id,
        metadata: a.metadata,
        indent: a.indent,
        text: attributedTextOf(pm),
      });
  }
}

/**
 * A document: an ordered list of nodes. Its content lives in the toolkit's immutable tree;
 * an editor replaces that tree as it applies changes, so every holder of the document sees them.
 */
export class MutableDocument {
  private tree: PmNode;
  private index: Map<string, number> | null = null;
  private views = new Map<number, DocumentNode>();

  /** `nodes` may be produced one at a time: each is turned into the tree's node as it comes. */
  constructor(nodes: Iterable<DocumentNode> = []) {
    this.tree = editorSchema.nodes.doc.create(null, Array.from(nodes, toToolkitNode));
  }

  /** A document over a tree built elsewhere (the markdown reader). */
  static fromTree(tree: PmNode): MutableDocument {
    const d = new MutableDocument();
    d.tree = tree;
    return d;
  }

  /** @internal the editor's view of the content. */
  get toolkitTree(): PmNode {
    return this.tree;
  }

  /** @internal set by the editor that owns this document. */
  set toolkitTree(next: PmNode) {
    if (next === this.tree) return;
    this.tree = next;
    this.index = null;
    this.views.clear();
  }

  get nodeCount(): number {
    return this.tree.childCount;
  }

  get isEmpty(): boolean {
    return this.tree.childCount === 0;
  }

  getNodeAt(i: number): DocumentNode | null {
    if (i < 0 || i >= this.tree.childCount) return null;
    let v = this.views.get(i);
    if (!v) {
      v = fromToolkitNode(this.tree.child(i));
      this.views.set(i, v);
    }
    return v;
  }

  get nodes(): DocumentNode[] {
    const out: DocumentNode[] = [];
    for (let i = 0; i < this.tree.childCount; i++) out.push(this.getNodeAt(i)!);
    return out;
  }

  getNodeIndexById(id: string): number {
    if (!this.index) {
      this.index = new Map();
      for (let i = 0; i < this.tree.childCount; i++) {
        const nid = this.tree.child(i).attrs.id as string;
        if (!this.index.has(nid)) this.index.set(nid, i);
      }
    }
    return this.index.get(id) ?? -1;
  }

  getNodeById(id: string): DocumentNode | null {
    const i = this.getNodeIndexById(id);
    return i < 0 ? null : this.getNodeAt(i);
  }
}
