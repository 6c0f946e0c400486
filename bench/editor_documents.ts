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

// The whole document, as the plain side builds it: the app builds its first part at once and
// the rest as it is drawn, and here the rest at once.
export function appTranscript(): void {
  SuperEditorCreateDocumentUtils.createWrittenDocument(SENTENCES, MARKS, (d) => d.buildAll());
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

// Node ids as the app's documents carry them: a random version 4 UUID each. The plain way with
// the least waste: the random bytes of a whole document drawn at once, its ids written as one
// text of hex digits and dashes (the dashes written once), each id a cut of it.
const DIGITS = new TextEncoder().encode("0123456789abcdef");
const HIGH = Uint8Array.from({ length: 256 }, (_, v) => DIGITS[v >> 4]);
const LOW = Uint8Array.from({ length: 256 }, (_, v) => DIGITS[v & 0x0f]);
const latin1 = new TextDecoder("latin1");
// Kept from document to document, as allocating them per document costs more than the ids.
let bytes = new Uint8Array(0);
let written = new Uint8Array(0);
let ids = "";
let nextId = 0;

function drawIds(n: number): void {
  if (bytes.length < 16 * n) {
    bytes = new Uint8Array(16 * n);
    written = new TextEncoder().encode("00000000-0000-0000-0000-000000000000".repeat(n));
  }
  // Locals in the loop, which the engine keeps in registers.
  const r = bytes;
  const out = written;
  const high = HIGH;
  const low = LOW;
  const put = (at: number, v: number): void => {
    out[at] = high[v];
    out[at + 1] = low[v];
  };
  for (let o = 0; o < 16 * n; o += 65_536) crypto.getRandomValues(r.subarray(o, o + 65_536));
  for (let b = 0, w = 0; b < 16 * n; b += 16, w += 36) {
    put(w, r[b]);
    put(w + 2, r[b + 1]);
    put(w + 4, r[b + 2]);
    put(w + 6, r[b + 3]);
    put(w + 9, r[b + 4]);
    put(w + 11, r[b + 5]);
    put(w + 14, (r[b + 6] & 0x0f) | 0x40);
    put(w + 16, r[b + 7]);
    put(w + 19, (r[b + 8] & 0x3f) | 0x80);
    put(w + 21, r[b + 9]);
    for (let k = 10; k < 16; k++) put(w + 4 + 2 * k, r[b + k]);
  }
  ids = latin1.decode(out.subarray(0, 36 * n));
  nextId = 0;
}

const plainId = (): string => ids.slice(36 * nextId, 36 * ++nextId);

const plainParagraph = (text: string, spans: readonly PlainSpan[], metadata: object) => ({
  id: plainId(),
  kind: "paragraph",
  pieces: plainPieces(text, spans),
  metadata,
  indent: 0,
});

/** The first of the ascending marks at or after `ms`. */
function firstMark(ascending: readonly number[], ms: number): number {
  let lo = 0;
  let hi = ascending.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ascending[mid] < ms) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Six characters marked where each mark falls, placed by its share of the sentence's time. */
function markSpans(
  ascending: readonly number[],
  startMs: number,
  endMs: number,
  length: number,
): PlainSpan[] {
  const spans: PlainSpan[] = [];
  if (length === 0 || endMs <= startMs) return spans;
  for (let i = firstMark(ascending, startMs); i < ascending.length && ascending[i] <= endMs; i++) {
    const at = Math.floor(((ascending[i] - startMs) * length) / (endMs - startMs));
    if (at < length)
      spans.push({ attribution: "audioTiming", start: at, end: Math.min(at + 5, length - 1) });
  }
  return spans;
}

// The metadata of every speaker line and every sentence's text, one map each.
const SPEAKER_LINE = { blockType: "speakerAndTime", verticalSpacing: 12 };
const SENTENCE_TEXT = { blockType: "paragraph", verticalSpacing: 12 };

// The same nodes as plain objects, each text cut into its marked pieces, and the same list of
// where each sentence sits, which the app hands over with its document.
export function plainTranscript(): unknown[] {
  drawIds(1 + 2 * SENTENCES.length);
  const nodes: unknown[] = [plainParagraph("AI Transcription", [], { blockType: "header1" })];
  const paragraphs: unknown[] = [];
  const ascending = [...MARKS].sort((a, b) => a - b);
  for (const s of SENTENCES) {
    const head = `Spokesperson ${s.speaker}`;
    const line = `${head}   ${s.start}`;
    const spans = [
      { attribution: "playSpeaker", start: 0, end: head.length },
      { attribution: "playTime", start: head.length, end: line.length - 1 },
    ];
    nodes.push(plainParagraph(line, spans, SPEAKER_LINE));
    const text = s.text ?? "";
    const timing = markSpans(ascending, s.startMs ?? 0, s.endMs ?? 0, text.length);
    const body = plainParagraph(text, timing, SENTENCE_TEXT);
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
  const blocks = md.parse(SUMMARY, {}).filter((t) => t.type === "inline");
  drawIds(blocks.length);
  for (const t of blocks) {
    const pieces: PlainPiece[] = [];
    const marks: string[] = [];
    for (const c of t.children ?? []) {
      if (c.nesting === 1) marks.push(c.type.slice(0, -"_open".length));
      else if (c.nesting === -1) marks.pop();
      else if (c.content) pieces.push({ text: c.content, marks: [...marks] });
    }
    nodes.push({ id: plainId(), kind: "paragraph", pieces, metadata: {}, indent: 0 });
  }
  return nodes;
}
