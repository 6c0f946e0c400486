import { Fragment, Mark, type Node as PmNode } from "prosemirror-model";
import {
  type AttributionSpan,
  AttributedText,
  type DocumentNode,
  horizontalRuleNode,
  imageNode,
  listItemNode,
  type ListItemType,
  type Metadata,
  paragraphNode,
  provideDocumentTree,
  taskNode,
  type TextRun,
} from "./document";
import { editorSchema } from "./schema";

// Documents' nodes to and from the toolkit's tree: loaded with the editor, off the start path.

// Marks without attributes are values: one set of each alone serves every text.
const plainMarkSets = new Map<string, readonly Mark[]>();

/** The set holding just the named mark; null for a link or an attribution the toolkit lacks. */
function plainMarkSet(attribution: string): readonly Mark[] | null {
  let set = plainMarkSets.get(attribution);
  if (set) return set;
  const type = editorSchema.marks[attribution];
  if (!type || attribution === "link") return null;
  plainMarkSets.set(attribution, (set = [type.create()]));
  return set;
}

/** The set holding just the span's mark; null for an attribution the toolkit lacks. */
function markSetFor(span: AttributionSpan): readonly Mark[] | null {
  if (span.attribution !== "link") return plainMarkSet(span.attribution);
  return [editorSchema.marks.link.create({ url: span.url ?? "" })];
}

// The toolkit orders a text's marks by their type's place in the schema.
const markOrder = new Map(Object.values(editorSchema.marks).map((type, i) => [type, i]));

/** `set` with the mark of `alone` added in the toolkit's order (equal types in arrival order). */
function withMark(set: readonly Mark[], alone: readonly Mark[]): readonly Mark[] {
  const mark = alone[0];
  if (set.length === 0) return alone;
  if (set.includes(mark)) return set;
  const order = markOrder.get(mark.type) ?? 0;
  const out = [...set, mark];
  let i = set.length;
  for (; i > 0 && (markOrder.get(out[i - 1].type) ?? 0) > order; i--) out[i] = out[i - 1];
  out[i] = mark;
  return out;
}

/** The toolkit's piece of a run: its text with its marks. */
function pieceOf(run: TextRun): PmNode {
  let set: readonly Mark[] = Mark.none;
  for (let a = 0; a < run.attributions.length; a++) {
    const alone = plainMarkSet(run.attributions[a]);
    if (alone) set = withMark(set, alone);
  }
  return editorSchema.text(run.text, set);
}

/** Inline content of a text given as runs: each run's piece is made once, for every holder. */
function runsContent(runs: readonly TextRun[]): Fragment {
  const content: PmNode[] = [];
  for (let k = 0; k < runs.length; k++) {
    const run = runs[k];
    if (run.text !== "") content.push((run.piece ??= pieceOf(run)));
  }
  return Fragment.from(content);
}

interface MarkRun {
  start: number;
  /** Exclusive. */
  end: number;
  /** The set of this run's mark alone. */
  alone: readonly Mark[];
}

// Scratch of the conversion under way (one text at a time, never nested): a long transcript
// converts thousands of texts, and none needs lists of its own beyond its pieces.
const runs: MarkRun[] = [];
const open: MarkRun[] = [];
const pieces: PmNode[] = [];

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
  if (text.runs) return runsContent(text.runs);
  const spans = text.spans;
  let count = 0;
  let ordered = true;
  for (let k = 0; k < spans.length; k++) {
    const s = spans[k];
    const start = Math.max(0, Math.trunc(s.start));
    const end = Math.min(len - 1, Math.trunc(s.end)) + 1;
    if (!(start < end)) continue;
    const alone = markSetFor(s);
    if (!alone) continue;
    if (count > 0 && start < runs[count - 1].start) ordered = false;
    const run = (runs[count++] ??= { start, end, alone });
    run.start = start;
    run.end = end;
    run.alone = alone;
  }
  if (count === 0) return Fragment.from(editorSchema.text(str));
  const byStart = ordered ? runs : runs.slice(0, count).sort((x, y) => x.start - y.start);
  let made = 0;
  let openCount = 0;
  let i = 0;
  let at = 0;
  while (at < len) {
    while (i < count && byStart[i].start === at) open[openCount++] = byStart[i++];
    let kept = 0;
    for (let k = 0; k < openCount; k++) if (open[k].end > at) open[kept++] = open[k];
    openCount = kept;
    let to = i < count ? byStart[i].start : len;
    let set: readonly Mark[] = Mark.none;
    for (let k = 0; k < openCount; k++) {
      if (open[k].end < to) to = open[k].end;
      set = withMark(set, open[k].alone);
    }
    const piece = editorSchema.text(str.slice(at, to));
    pieces[made++] = set.length > 0 ? piece.mark(set) : piece;
    at = to;
  }
  // The fragment keeps a list of just its pieces.
  return Fragment.from(pieces.slice(0, made));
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

provideDocumentTree({
  treeOf: (nodes) => editorSchema.nodes.doc.create(null, Array.from(nodes, toToolkitNode)),
  nodeOf: fromToolkitNode,
  blockOf: toToolkitNode,
  withBlocks: (tree, blocks) => tree.copy(tree.content.append(Fragment.from(blocks))),
});
