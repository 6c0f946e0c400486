import {
  AttributedText,
  type AttributionSpan,
  MutableDocument,
  newNodeId,
  paragraphNode,
  type ParagraphNode,
  TextRun,
} from "@toolkit/editor/document";
import { markdownTools } from "@toolkit/editor/markdown_tools";
import { tr } from "@toolkit/translations";
import { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import { FileSpeakerModel } from "@app/network/models/file_speaker_model";
import type { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import { joinTexts } from "./join_texts";

/** Transcript nodes built at once: more than its first screen; the rest follow. */
const TRANSCRIPT_FIRST_NODES = 61;

const NO_SPANS: readonly AttributionSpan[] = Object.freeze([]);

/** Where the first of the ascending `marks` at or after `ms` stands. */
function firstMarkFrom(marks: readonly number[], ms: number): number {
  let lo = 0;
  let hi = marks.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (marks[mid] < ms) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The "audioTiming" spans of the marks inside one sentence, from the recording's marks in
 * ascending order. A sentence without times, of zero length or duration, or with its times out
 * of order gets none; a span never leaves the text.
 */
function audioTimingSpans(
  sentence: FileWrittenModel,
  length: number,
  ascending: readonly number[],
): readonly AttributionSpan[] {
  const { startMs, endMs } = sentence;
  if (ascending.length === 0 || length === 0 || startMs === null || endMs === null) return NO_SPANS;
  if (!(endMs > startMs)) return NO_SPANS;
  const q = (endMs - startMs) / length;
  let spans: AttributionSpan[] | null = null;
  for (let i = firstMarkFrom(ascending, startMs); i < ascending.length; i++) {
    const m = ascending[i];
    if (m > endMs) break;
    const s = Math.trunc((m - startMs) / q);
    if (s >= length) continue; // a mark at the very end would lie past the text
    const e = Math.min(s + 5, length - 1);
    (spans ??= []).push({ attribution: "audioTiming", start: s, end: e });
  }
  return spans ?? NO_SPANS;
}

/**
 * How a speaker is called: the service's numbering ("1", "A", "S0": a single character or
 * one with a digit) after the word for speaker, a name the user gave on its own.
 */
export function speakerTitle(spokesperson: string, speaker: string): string {
  const numbered = speaker.length <= 1 || /\d/.test(speaker);
  return numbered ? joinTexts(spokesperson, speaker) : speaker;
}

// Every speaker line, and every sentence's text node, holds the same metadata: one frozen
// map each serves them all (no node's metadata is changed in place).
const SPEAKER_LINE = Object.freeze({ blockType: "speakerAndTime", verticalSpacing: 12.0 });
const SENTENCE_TEXT = Object.freeze({ blockType: "paragraph", verticalSpacing: 12.0 });
const HEADING = Object.freeze({ blockType: "header1" });

// A speaker line is the speaker's title, a blank, then two more blanks and the time: the first
// blank carries both attributions. Title and blank are runs every line of the speaker shares.
const PLAY_SPEAKER = ["playSpeaker"];
const PLAY_TIME = ["playTime"];
const TITLE_GAP = new TextRun(" ", ["playSpeaker", "playTime"]);

function speakerLine(sentence: FileWrittenModel, title: TextRun): ParagraphNode {
  return paragraphNode({
    text: AttributedText.ofRuns([
      title,
      TITLE_GAP,
      new TextRun(`  ${sentence.start ?? ""}`, PLAY_TIME),
    ]),
    metadata: SPEAKER_LINE,
  });
}

/** The transcript and summary documents and the speaker list of the rename sheet. */
export class SuperEditorCreateDocumentUtils {
  private constructor() {}

  /**
   * The read-only transcript: a heading, then a speaker line and a text node per sentence.
   * The list of text nodes with their times is made whole at once; the document's nodes are
   * built for the first sentences now and for the rest as they are drawn or read.
   */
  static createWrittenDocument(
    sentences: readonly FileWrittenModel[],
    marks: readonly number[],
    callback: (document: MutableDocument, paragraphs: FileParagraphModel[]) => void,
  ): void {
    const paragraphs = sentences.map(
      (s) => new FileParagraphModel(newNodeId(), s.startMs ?? 0, s.endMs ?? 0),
    );
    // One lookup of the translated labels, and one title per speaker, for the whole transcript.
    const heading = tr("aiTranscription");
    const spokesperson = tr("spokesperson");
    const titles = new Map<string, TextRun>();
    // Each sentence looks up only the marks within its times.
    const ascending = [...marks].sort((a, b) => a - b);
    const titleOf = (speaker: string): TextRun => {
      let title = titles.get(speaker);
      if (!title) {
        title = new TextRun(speakerTitle(spokesperson, speaker), PLAY_SPEAKER);
        titles.set(speaker, title);
      }
      return title;
    };
    // Node 0 is the heading; then each sentence's speaker line and its text, in turn.
    const nodeAt = (i: number): ParagraphNode => {
      if (i === 0) return paragraphNode({ text: new AttributedText(heading), metadata: HEADING });
      const k = (i - 1) >> 1;
      const sentence = sentences[k];
      if (i % 2 === 1) return speakerLine(sentence, titleOf(sentence.speaker ?? ""));
      const text = sentence.text ?? "";
      return paragraphNode({
        id: paragraphs[k].nodeId,
        text: new AttributedText(text, audioTimingSpans(sentence, text.length, ascending)),
        metadata: SENTENCE_TEXT,
      });
    };
    callback(
      MutableDocument.inParts(1 + 2 * sentences.length, nodeAt, TRANSCRIPT_FIRST_NODES),
      paragraphs,
    );
  }

  /** The summary read from its markdown; empty markdown gives an empty document. */
  static createSummaryDocumentFromMarkdown(model: FileSummaryResultModel): MutableDocument {
    const md = model.content ?? "";
    return md === "" ? new MutableDocument() : markdownTools().deserializeMarkdownToDocument(md);
  }

  /** One model per distinct non-empty speaker label, in order of first appearance. */
  static getSpokespersonModel(sentences: readonly FileWrittenModel[]): FileSpeakerModel[] {
    const first = new Map<string, FileWrittenModel>();
    for (const s of sentences) {
      const label = s.speaker ?? "";
      if (label !== "" && !first.has(label)) first.set(label, s);
    }
    return [...first].map(([label, sentence]) => {
      const model = new FileSpeakerModel(label, null, sentence, sentence);
      const text = sentence.text ?? "";
      if (text !== "") {
        const other = sentences.find(
          (s) => s.speaker === label && (s.text ?? "") !== "" && s.text !== text,
        );
        if (other) model.secondSentence = other;
      }
      return model;
    });
  }
}
