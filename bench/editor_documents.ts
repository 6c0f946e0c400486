// The editor bench's two sides, built as the app ships (one bundle, production mode): the
// app's transcript and summary documents, and plain construction of the same node lists.
import MarkdownIt from "markdown-it";
import markdownItIns from "markdown-it-ins";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { SuperEditorCreateDocumentUtils } from "@app/utils/super_editor_create_document_utils";
import { deserializeMarkdownToDocument } from "@toolkit/editor/markdown";

const SENTENCES = Array.from({ length: 2000 }, (_, i) => {
  const start = i * 3600;
  return new FileWrittenModel(
    i,
    "7",
    "u",
    `S${i % 4}`,
    `Sentence number ${i} of the meeting, with a few more words to make it ordinary.`,
    "00:00:00",
    "00:00:03",
    start,
    start + 3500,
  );
});
const MARKS = Array.from({ length: 200 }, (_, i) => i * 36_000 + 1234);

export const SUMMARY = Array.from(
  { length: 200 },
  (_, i) =>
    `## Topic ${i}\n\nThe **team** agreed on *item* ${i} with ++care++ and ~~doubt~~.\n\n- point one\n  - detail\n1. first\n- [ ] follow up ${i}\n`,
).join("\n");

export function appTranscript(): void {
  SuperEditorCreateDocumentUtils.createWrittenDocument(SENTENCES, MARKS, () => undefined);
}

export function appSummary(): void {
  deserializeMarkdownToDocument(SUMMARY);
}

interface PlainSpan {
  attribution: string;
  start: number;
  /** Inclusive. */
  end: number;
}

/** A run of text with the same marks, as the document stores it. */
interface PlainPiece {
  text: string;
  marks: string[];
}

// One sweep over spans in order of their start: a piece ends where a span starts or ends.
function plainPieces(text: string, spans: readonly PlainSpan[]): PlainPiece[] {
  const pieces: PlainPiece[] = [];
  const open: PlainSpan[] = [];
  let next = 0;
  let at = 0;
  while (at < text.length) {
    while (next < spans.length && spans[next].start === at) open.push(spans[next++]);
    for (let k = open.length - 1; k >= 0; k--) if (open[k].end < at) open.splice(k, 1);
    let to = next < spans.length ? spans[next].start : text.length;
    for (const s of open) if (s.end + 1 < to) to = s.end + 1;
    pieces.push({ text: text.slice(at, to), marks: open.map((s) => s.attribution) });
    at = to;
  }
  return pieces;
}

// Node ids unique within the document: a counter, so that the baseline's cost is the
// construction itself and not a random source that load slows down.
let nextId = 0;

const plainParagraph = (text: string, spans: readonly PlainSpan[], metadata: object) => ({
  id: `n${nextId++}`,
  kind: "paragraph",
  pieces: plainPieces(text, spans),
  metadata,
  indent: 0,
});

/** Six characters marked where each mark falls, placed by its share of the sentence's time. */
function markSpans(startMs: number, endMs: number, length: number): PlainSpan[] {
  const spans: PlainSpan[] = [];
  if (length === 0 || endMs <= startMs) return spans;
  for (const m of MARKS) {
    if (m < startMs || m > endMs) continue;
    const at = Math.floor(((m - startMs) * length) / (endMs - startMs));
    if (at < length)
      spans.push({ attribution: "audioTiming", start: at, end: Math.min(at + 5, length - 1) });
  }
  return spans;
}

// The same nodes as plain objects, each text cut into its marked pieces, and the same list of
// where each sentence sits, which the app hands over with its document.
export function plainTranscript(): unknown[] {
  const nodes: unknown[] = [plainParagraph("AI Transcription", [], { blockType: "header1" })];
  const paragraphs: unknown[] = [];
  for (const s of SENTENCES) {
    const head = `Spokesperson ${s.speaker}`;
    const line = `${head}   ${s.start}`;
    const spans = [
      { attribution: "playSpeaker", start: 0, end: head.length },
      { attribution: "playTime", start: head.length, end: line.length - 1 },
    ];
    nodes.push(plainParagraph(line, spans, { blockType: "speakerAndTime", verticalSpacing: 12 }));
    const text = s.text ?? "";
    const timing = markSpans(s.startMs ?? 0, s.endMs ?? 0, text.length);
    const body = plainParagraph(text, timing, { blockType: "paragraph", verticalSpacing: 12 });
    nodes.push(body);
    paragraphs.push({ nodeId: body.id, startMs: s.startMs, endMs: s.endMs });
  }
  return [nodes, paragraphs];
}

// The same parser as the app's, and each block's text cut into its marked pieces as plain
// objects, as the document holds them.
export function plainSummary(): unknown[] {
  const md = new MarkdownIt("commonmark", { html: false })
    .enable("strikethrough")
    .use(markdownItIns);
  const nodes: unknown[] = [];
  for (const t of md.parse(SUMMARY, {})) {
    if (t.type !== "inline") continue;
    const pieces: PlainPiece[] = [];
    const marks: string[] = [];
    for (const c of t.children ?? []) {
      if (c.nesting === 1) marks.push(c.type.slice(0, -"_open".length));
      else if (c.nesting === -1) marks.pop();
      else if (c.content) pieces.push({ text: c.content, marks: [...marks] });
    }
    nodes.push({ id: `n${nextId++}`, kind: "paragraph", pieces, metadata: {}, indent: 0 });
  }
  return nodes;
}
