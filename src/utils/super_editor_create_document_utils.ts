import {
  AttributedText,
  type AttributionSpan,
  MutableDocument,
  newNodeId,
  paragraphNode,
  type ParagraphNode,
} from "@toolkit/editor/document";
import { markdownTools } from "@toolkit/editor/markdown_tools";
import { tr } from "@toolkit/translations";
import { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import { FileSpeakerModel } from "@app/network/models/file_speaker_model";
import type { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import type { FileWrittenModel } from "@app/network/models/file_written_model";
import { joinTexts } from "./join_texts";

/** Transcript nodes built at once: more than its first screen; the rest follow. */
const TRANSCRIPT_FIRST_NODES = 121;

/**
 * The "audioTiming" spans of the marks inside one sentence. A sentence without times, of zero
 * length or duration, or with its times out of order gets none; a span never leaves the text.
 */
export function audioTimingSpans(
  sentence: FileWrittenModel,
  length: number,
  marks: readonly number[],
): AttributionSpan[] {
  const { startMs, endMs } = sentence;
  if (marks.length === 0 || length === 0 || startMs === null || endMs === null) return [];
  if (!(endMs > startMs)) return [];
  const q = (endMs - startMs) / length;
  const spans: AttributionSpan[] = [];
  for (const m of marks) {
    if (m < startMs || m > endMs) continue;
    const s = Math.trunc((m - startMs) / q);
    if (s >= length) continue; // a mark at the very end would lie past the text
    const e = Math.min(s + 5, length - 1);
    spans.push({ attribution: "audioTiming", start: s, end: e });
  }
  return spans;
}

/**
 * How a speaker is called: the service's numbering ("1", "A", "S0": a single character or
 * one with a digit) after the word for speaker, a name the user gave on its own.
 */
export function speakerTitle(spokesperson: string, speaker: string): string {
  const numbered = speaker.length <= 1 || /\d/.test(speaker);
  return numbered ? joinTexts(spokesperson, speaker) : speaker;
}

function speakerLine(sentence: FileWrittenModel, spokesperson: string): ParagraphNode {
  const head = speakerTitle(spokesperson, sentence.speaker ?? "");
  const line = `${head}   ${sentence.start ?? ""}`;
  const s = head.length;
  return paragraphNode({
    text: new AttributedText(line, [
      { attribution: "playSpeaker", start: 0, end: s },
      { attribution: "playTime", start: s, end: line.length - 1 },
    ]),
    metadata: { blockType: "speakerAndTime", verticalSpacing: 12.0 },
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
    // One lookup of the translated labels for the whole transcript.
    const heading = tr("aiTranscription");
    const spokesperson = tr("spokesperson");
    function* transcriptNodes(): Generator<ParagraphNode> {
      yield paragraphNode({
        text: new AttributedText(heading),
        metadata: { blockType: "header1" },
      });
      for (let k = 0; k < sentences.length; k++) {
        const sentence = sentences[k];
        const text = sentence.text ?? "";
        yield speakerLine(sentence, spokesperson);
        yield paragraphNode({
          id: paragraphs[k].nodeId,
          text: new AttributedText(text, audioTimingSpans(sentence, text.length, marks)),
          metadata: { blockType: "paragraph", verticalSpacing: 12.0 },
        });
      }
    }
    callback(MutableDocument.inParts(transcriptNodes(), TRANSCRIPT_FIRST_NODES), paragraphs);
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
