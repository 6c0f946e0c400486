// The rich-text documents: a 2-hour transcript and a long summary, each against plain
// construction of the same node list without the editor layer.
import MarkdownIt from "markdown-it";
import markdownItIns from "markdown-it-ins";
import { v4 as uuidv4 } from "uuid";
import { FileWrittenModel } from "../src/network/models/file_written_model";
import {
  audioTimingSpans,
  SuperEditorCreateDocumentUtils,
} from "../src/utils/super_editor_create_document_utils";
import { deserializeMarkdownToDocument } from "../toolkit/editor/markdown";
import { median } from "./median";
import { report } from "./table";

const once = (fn: () => void): number => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

/** Median times of the app's side and its baseline, rounds taken in turn so load hits both. */
function timePair(app: () => void, base: () => void, rounds: number): [number, number] {
  // Warm both sides alike, so the ratio compares compiled code.
  for (let i = 0; i < 30; i++) {
    app();
    base();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(once(app));
    b.push(once(base));
  }
  return [median(a), median(b)];
}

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

const plainParagraph = (text: string, spans: readonly PlainSpan[], metadata: object) => ({
  id: uuidv4(),
  kind: "paragraph",
  pieces: plainPieces(text, spans),
  metadata,
  indent: 0,
});

// The same nodes as plain objects, each text cut into its marked pieces, and the same list of
// where each sentence sits, which the app hands over with its document.
function plainTranscript(): unknown[] {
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
    const text = s.text!;
    const timing = audioTimingSpans(s, text.length, MARKS);
    const body = plainParagraph(text, timing, { blockType: "paragraph", verticalSpacing: 12 });
    nodes.push(body);
    paragraphs.push({ nodeId: body.id, startMs: s.startMs, endMs: s.endMs });
  }
  return [nodes, paragraphs];
}

const SUMMARY = Array.from(
  { length: 200 },
  (_, i) =>
    `## Topic ${i}\n\nThe **team** agreed on *item* ${i} with ++care++ and ~~doubt~~.\n\n- point one\n  - detail\n1. first\n- [ ] follow up ${i}\n`,
).join("\n");

// The same parser as the app's, and each block's text cut into its marked pieces as plain
// objects, as the document holds them.
function plainSummary(): unknown[] {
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
    nodes.push({ id: uuidv4(), kind: "paragraph", pieces, metadata: {}, indent: 0 });
  }
  return nodes;
}

export async function editorBench(): Promise<Array<{ name: string; medianMs: number }>> {
  const [layer, plain] = timePair(
    () => SuperEditorCreateDocumentUtils.createWrittenDocument(SENTENCES, MARKS, () => undefined),
    plainTranscript,
    201,
  );
  const [parse, plainParse] = timePair(
    () => deserializeMarkdownToDocument(SUMMARY),
    plainSummary,
    201,
  );
  report({
    figure: "transcript document (2,000 sentences, 200 marks) vs plain construction",
    app: layer,
    baseline: plain,
    unit: "ms",
    goal: { atMost: 2 },
  });
  report({
    figure: `summary document (${SUMMARY.length} characters of markdown) vs plain parse and construction`,
    app: parse,
    baseline: plainParse,
    unit: "ms",
    goal: { atMost: 2 },
  });
  return [
    { name: "transcript document, editor layer", medianMs: layer },
    { name: "transcript document, plain nodes", medianMs: plain },
    { name: "summary document, editor layer", medianMs: parse },
    { name: "summary document, plain nodes", medianMs: plainParse },
  ];
}
