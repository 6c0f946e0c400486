/*
 * Checks what a document gives back after its nodes have gone through the toolkit's tree: the
 * attributions of its texts, and the nodes of a document built in parts. The bare import of the
 * tree module matters, because loading it provides the tree; without it, making a document with
 * nodes throws. Texts are given either as spans or as runs, and the partial documents start with
 * 10 of 50 nodes.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  type AttributionSpan,
  MutableDocument,
  paragraphNode,
  type TextNode,
  TextRun,
} from "./document";
import "./document_tree";

/** Per character, the attributions the stored text gives back ("link" with its address). */
function attributionsByOffset(text: string, spans: AttributionSpan[]): string[] {
  // The node is read back from the tree, so the spans checked are the ones the tree kept, not the
  // array passed in.
  const doc = new MutableDocument([paragraphNode({ text: new AttributedText(text, spans) })]);
  const back = (doc.getNodeAt(0) as TextNode).text;
  expect(back.text).toBe(text);
  return [...text].map((_, i) =>
    back.spans
      .filter((s) => s.start <= i && i <= s.end)
      .map((s) => (s.url === undefined ? s.attribution : `${s.attribution}:${s.url}`))
      .sort()
      .join("+"),
  );
}

const span = (attribution: string, start: number, end: number, url?: string): AttributionSpan =>
  url === undefined ? { attribution, start, end } : { attribution, start, end, url };

// Span ends are inclusive: 0..2 and 2..3 share offset 2, -2..0 is clipped to the first character,
// and 2..1 covers nothing.
describe("a document keeps the attributions of its texts", () => {
  it.each<[string, string, AttributionSpan[], string[]]>([
    [
      "two spans sharing one offset",
      "abcd",
      [span("playSpeaker", 0, 2), span("playTime", 2, 3)],
      ["playSpeaker", "playSpeaker", "playSpeaker+playTime", "playTime"],
    ],
    [
      "spans given out of order",
      "abcde",
      [span("italics", 3, 4), span("bold", 0, 1)],
      ["bold", "bold", "", "italics", "italics"],
    ],
    [
      "one span inside another",
      "abcde",
      [span("bold", 0, 4), span("italics", 1, 2)],
      ["bold", "bold+italics", "bold+italics", "bold", "bold"],
    ],
    [
      "the same attribution twice, overlapping",
      "abcde",
      [span("bold", 0, 2), span("bold", 1, 3)],
      ["bold", "bold", "bold", "bold", ""],
    ],
    [
      "spans past either end, empty or unknown",
      "abc",
      [span("bold", -2, 0), span("italics", 2, 9), span("code", 2, 1), span("nope", 0, 2)],
      ["bold", "", "italics"],
    ],
    [
      "a link beside a plain attribution",
      "abcd",
      [span("link", 1, 2, "https://a.example"), span("bold", 0, 1)],
      ["bold", "bold+link:https://a.example", "link:https://a.example", ""],
    ],
  ])("%s", (_name, text, spans, expected) => {
    // Comparing per character ignores span order, but an attribution kept twice on one offset
    // would read "bold+bold" and fail.
    expect(attributionsByOffset(text, spans)).toEqual(expected);
  });
});

describe("a text given as runs", () => {
  const both = new TextRun(" ", ["playSpeaker", "playTime"]);
  const line = (title: TextRun, time: string) =>
    AttributedText.ofRuns([
      title,
      new TextRun("", ["bold"]),
      both,
      new TextRun(time, ["playTime", "nope"]),
    ]);

  it("has the spans of its runs, one per attribution of adjacent runs, as the document keeps them", () => {
    const title = new TextRun("Ann", ["playSpeaker"]);
    const texts = [line(title, "  00:01"), line(title, "  00:02")];
    const doc = new MutableDocument(texts.map((text) => paragraphNode({ text })));
    for (const [i, given] of texts.entries()) {
      const expected = [
        { attribution: "playSpeaker", start: 0, end: 3 },
        { attribution: "playTime", start: 3, end: 10 },
      ];
      // "Ann" takes 0..2 and the shared space 3, so playSpeaker is 0..3; the seven characters of
      // the time take 4..10, so playTime is 3..10. The empty bold run adds no span. The unknown
      // "nope" stays in the given text and is dropped by the document.
      expect(given.spans).toEqual([...expected, { attribution: "nope", start: 4, end: 10 }]);
      const kept = (doc.getNodeAt(i) as TextNode).text;
      expect([kept.text, kept.spans]).toEqual([`Ann   00:0${i + 1}`, expected]);
    }
  });
});

describe("a document built in parts", () => {
  const texts = Array.from({ length: 50 }, (_, i) => `Line ${i}`);
  const inParts = () =>
    MutableDocument.inParts(
      texts.length,
      (i) => paragraphNode({ id: `n${i}`, text: new AttributedText(texts[i]) }),
      10,
    );
  const text = (n: unknown) => (n as TextNode).text.text;

  it("answers reads within what is built without building more", () => {
    // Offset 9 is the last built node and n3 is among the first ten, so neither read needs the
    // rest.
    const doc = inParts();
    expect([doc.builtCount, text(doc.getNodeAt(9)), doc.getNodeIndexById("n3")]).toEqual([
      10,
      "Line 9",
      3,
    ]);
    expect(doc.isWhole).toBe(false);
  });

  it.each<[string, (d: MutableDocument) => unknown, unknown]>([
    ["a node further down", (d) => text(d.getNodeAt(49)), "Line 49"],
    ["the place of a node not built", (d) => d.getNodeIndexById("n42"), 42],
    ["a node not built by its id", (d) => text(d.getNodeById("n42")), "Line 42"],
    ["the count", (d) => d.nodeCount, 50],
    ["the list", (d) => d.nodes.map(text), texts],
  ])("answers %s as the whole document, built in order", (_name, read, expected) => {
    // Each case needs its own partial document, since the read builds the rest.
    const doc = inParts();
    expect(read(doc)).toEqual(expected);
    // Has to come before the node list is read, which would itself build everything.
    expect(doc.isWhole).toBe(true);
    expect(doc.nodes.map(text)).toEqual(texts);
  });

  it("builds the rest in slices, in order", () => {
    const doc = inParts();
    doc.buildMore(15);
    // The built count is used because the node count would finish the document: 10 + 15 = 25.
    expect([doc.builtCount, doc.isWhole]).toEqual([25, false]);
    // More than the 25 left; the slice stops at the document's count.
    doc.buildMore(100);
    expect(doc.isWhole).toBe(true);
    expect(doc.nodes.map(text)).toEqual(texts);
  });
});
