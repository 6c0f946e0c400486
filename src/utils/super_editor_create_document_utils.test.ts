/*
 * Checks the transcript, summary and speaker-list builders against real editor documents,
 * comparing node text, metadata and attribution spans. A helper makes the sentences, another runs
 * the callback-based creator and hands back its results, and a third reads spans as index pairs.
 * English is selected and the editor kit loaded before the tests run, because the expected labels
 * are English and the documents come from that kit.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { AttributionSpan, MutableDocument, TextNode } from "@toolkit/editor";
import { loadEditorKit } from "@toolkit/editor/editor_kit";
import { FileParagraphModel } from "@app/network/models/file_paragraph_model";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { FileWrittenModel } from "@app/network/models/file_written_model";
import { SuperEditorCreateDocumentUtils, speakerTitle } from "./super_editor_create_document_utils";
import { speakEnglish } from "@testing/test_world";

beforeAll(async () => {
  speakEnglish();
  // The documents are the editor's: the app loads its kit before making them.
  await loadEditorKit();
});

/**
 * Speaker and start time fall back to "A" and "00:01" when left out. An explicit null is passed on
 * as null, since a default applies only to undefined.
 */
const sentence = (
  text: string | null,
  startMs: number | null,
  endMs: number | null,
  speaker: string | null = "A",
  start: string | null = "00:01",
) => new FileWrittenModel(null, "7", "u", speaker, text, start, "00:03", startMs, endMs);

/**
 * Works only because createWrittenDocument runs its callback before it returns; with a later
 * callback the result would still be null at the return, and the assertion there would hide it
 * from the type checker.
 */
function build(sentences: FileWrittenModel[], marks: number[]) {
  let out: { doc: MutableDocument; paragraphs: FileParagraphModel[] } | null = null;
  SuperEditorCreateDocumentUtils.createWrittenDocument(sentences, marks, (doc, paragraphs) => {
    out = { doc, paragraphs };
  });
  return out!;
}

/**
 * Both ends are inclusive, so [10, 15] covers six characters. The cast fits only nodes that hold
 * text.
 */
const spansOf = (doc: MutableDocument, i: number, name: string): Array<[number, number]> =>
  (doc.getNodeAt(i) as TextNode).text.spans
    .filter((s: AttributionSpan) => s.attribution === name)
    .map((s) => [s.start, s.end]);

describe("speakerTitle", () => {
  // A single character or a label with a digit counts as numbering and follows the word; "Alice"
  // is neither and stands alone.
  it.each([
    ["1", "Spokesperson 1"],
    ["A", "Spokesperson A"],
    ["S0", "Spokesperson S0"],
    ["Alice", "Alice"],
  ])("the speaker %j is called %j", (speaker, shown) => {
    expect(speakerTitle("Spokesperson", speaker)).toBe(shown);
  });
});

describe("createWrittenDocument", () => {
  it("lays out a heading, then a speaker line and a text node per sentence, with the paragraph list", () => {
    const { doc, paragraphs } = build(
      [sentence("hello", 1000, 3000), sentence("b", null, null, "B")],
      [],
    );
    expect(doc.nodes.map((n) => [(n as TextNode).text.text, n.metadata])).toEqual([
      ["AI Transcription", { blockType: "header1" }],
      ["Spokesperson A   00:01", { blockType: "speakerAndTime", verticalSpacing: 12 }],
      ["hello", { blockType: "paragraph", verticalSpacing: 12 }],
      ["Spokesperson B   00:01", { blockType: "speakerAndTime", verticalSpacing: 12 }],
      ["b", { blockType: "paragraph", verticalSpacing: 12 }],
    ]);
    // "Spokesperson A" fills 0 to 13, the blank at 14 carries both attributions, and two more
    // blanks with "00:01" fill 15 to 21.
    expect(spansOf(doc, 1, "playSpeaker")).toEqual([[0, 14]]);
    expect(spansOf(doc, 1, "playTime")).toEqual([[14, 21]]);
    // The list pairs with the text nodes at 2 and 4, not with the speaker lines, and null times
    // come out as 0.
    expect(paragraphs).toEqual([
      new FileParagraphModel(doc.getNodeAt(2)!.id, 1000, 3000),
      new FileParagraphModel(doc.getNodeAt(4)!.id, 0, 0),
    ]);
    expect(new Set(doc.nodes.map((n) => n.id)).size).toBe(5);
    expect(spansOf(doc, 2, "audioTiming")).toEqual([]);
  });

  it("gives an empty sentence list the heading only", () => {
    const { doc, paragraphs } = build([], [1]);
    expect(doc.nodeCount).toBe(1);
    expect(paragraphs).toEqual([]);
  });

  const twenty = "abcdefghijklmnopqrst";
  // Twenty characters over 2000 ms take 100 ms each, so a mark at 2000 starts at (2000 - 1000) /
  // 100 = 10 and ends five further on. At 2900 the start is 19 and the end is cut from 24 to 19.
  // Marks at 1500 and 2000 give 5 to 10 and 10 to 15, which read back as one span.
  it.each<[string, FileWrittenModel, number[], Array<[number, number]>]>([
    ["a mark inside", sentence(twenty, 1000, 3000), [2000], [[10, 15]]],
    [
      "a mark near the end is clipped to the text",
      sentence(twenty, 1000, 3000),
      [2900],
      [[19, 19]],
    ],
    ["a mark at the very end lies past the text", sentence(twenty, 1000, 3000), [3000], []],
    ["marks outside the sentence", sentence(twenty, 1000, 3000), [999, 3001], []],
    ["the sentence's start", sentence(twenty, 1000, 3000), [1000], [[0, 5]]],
    ["two marks, in order", sentence(twenty, 1000, 3000), [1500, 2000], [[5, 15]]],
    ["an empty text", sentence("", 1000, 3000), [2000], []],
    ["zero duration", sentence(twenty, 1000, 1000), [1000], []],
    ["times out of order", sentence(twenty, 3000, 1000), [2000], []],
    ["missing times", sentence(twenty, null, 3000), [2000], []],
  ])("audioTiming: %s", (_name, s, marks, expected) => {
    expect(spansOf(build([s], marks).doc, 2, "audioTiming")).toEqual(expected);
  });

  it("marks both sentences when a mark sits on their common boundary", () => {
    const { doc } = build([sentence(twenty, 1000, 3000), sentence(twenty, 3000, 5000)], [3000]);
    // At exactly 3000 the first sentence's index is 20, one past its text, so the span appears
    // only at the start of the second.
    expect(spansOf(doc, 2, "audioTiming")).toEqual([]);
    expect(spansOf(doc, 4, "audioTiming")).toEqual([[0, 5]]);
    // With overlapping times, 2950 gives 1950 / 100, cut to 19, in the first sentence and 50 /
    // 105, cut to 0, in the second.
    const { doc: d2 } = build([sentence(twenty, 1000, 3000), sentence(twenty, 2900, 5000)], [2950]);
    expect(spansOf(d2, 2, "audioTiming")).toEqual([[19, 19]]);
    expect(spansOf(d2, 4, "audioTiming")).toEqual([[0, 5]]);
  });
});

describe("createSummaryDocumentFromMarkdown", () => {
  it.each([null, ""])("gives an empty document for %j", (content) => {
    const m = new FileSummaryResultModel(null, "7", "u", false, null, content);
    expect(SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(m).isEmpty).toBe(true);
  });
});

describe("getSpokespersonModel", () => {
  it("takes each distinct named speaker with a second sample of another text", () => {
    const list = [
      sentence("x", 0, 1, "A"),
      sentence("y", 1, 2, "B"),
      sentence("x", 2, 3, "A"),
      sentence("z", 3, 4, ""),
      sentence("w", 4, 5, "B"),
    ];
    const models = SuperEditorCreateDocumentUtils.getSpokespersonModel(list);
    // Both of A's sentences read "x", so its second sample stays the first one; B has "w" as
    // another text. The empty label yields no model.
    expect(models.map((m) => [m.speaker, m.newSpeaker, m.firstSentence, m.secondSentence])).toEqual(
      [
        ["A", null, list[0], list[0]],
        ["B", null, list[1], list[4]],
      ],
    );
  });
});
