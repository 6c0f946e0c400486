/*
 * Describes, as plain data, how the editor draws two kinds of document: the transcript and the
 * summary. Rules are keyed by block type and inline styles by attribution, so these strings must
 * equal the names used in the documents, or the style finds nothing to apply to. The transcript
 * makes its selection colour transparent, while the summary shows a visible one.
 */
import type { EditorMarks, Stylesheet, TextStyle } from "@toolkit/editor/stylesheet";
import { PINGFANG_SC } from "./app_font";
import { palette, textSize } from "@app/widget/tokens";

/**
 * Both stylesheets refer to this one object, so a change here shows in the transcript and in the
 * summary.
 */
const marks: EditorMarks = {
  taskBox: palette.editorMark,
  taskDone: palette.accent,
  quoteBar: palette.editorQuoteBar,
  quoteText: palette.editorMark,
  codeBackground: palette.editorCode,
};

/** The transcript: a title, black sentences, the played sentence red, marks on a blue ground. */
export const writtenStylesheet: Stylesheet = {
  rules: [
    { blockType: "header1", style: { color: palette.textTitle, fontSize: 22, fontWeight: 700 } },
    {
      blockType: "paragraph",
      style: { color: palette.ink, fontSize: textSize.title, lineHeight: 1.5 },
    },
    {
      blockType: "playAudio",
      style: { color: palette.textPlaying, fontSize: textSize.title, lineHeight: 1.5 },
    },
  ],
  inlineStyles: [
    { attribution: "bold", style: { fontWeight: 700 } },
    { attribution: "italics", style: { fontStyle: "italic" } },
    { attribution: "audioTiming", style: { backgroundColor: palette.selection } },
    {
      attribution: "playSpeaker",
      style: { color: palette.accent, fontWeight: 700, fontSize: textSize.small },
    },
    { attribution: "playTime", style: { color: palette.textMeta, fontSize: textSize.small } },
  ],
  selectionColor: "transparent",
  marks,
};

/**
 * Also the source for the summary's headers, so a new colour, weight, spacing or font here changes
 * them too. The weight is already 600, so bold text at 700 stands out only a little.
 */
const summaryBody: TextStyle = {
  color: palette.ink,
  fontSize: textSize.body,
  fontWeight: 600,
  letterSpacing: 1.8,
  wordSpacing: 2.0,
  lineHeight: 1.8,
  fontFamily: PINGFANG_SC,
};
/**
 * Takes everything from the body except the size and the line height, which is 1.2 instead of 1.8
 * to keep a wrapped heading together. For example, header(20) differs from the body only in those
 * two values.
 */
const header = (fontSize: number): TextStyle => ({
  color: summaryBody.color,
  fontWeight: summaryBody.fontWeight,
  letterSpacing: summaryBody.letterSpacing,
  wordSpacing: summaryBody.wordSpacing,
  fontFamily: summaryBody.fontFamily,
  fontSize,
  lineHeight: 1.2,
});

/** The summary: one body style for every block, four header sizes, and 120 free under the end. */
export const summaryStylesheet: Stylesheet = {
  rules: [
    { style: summaryBody },
    { blockType: "paragraph", style: summaryBody },
    { blockType: "header1", style: header(20) },
    { blockType: "header2", style: header(18) },
    { blockType: "header3", style: header(16) },
    { blockType: "header4", style: header(12) },
  ],
  inlineStyles: [
    { attribution: "bold", style: { fontWeight: 700 } },
    { attribution: "italics", style: { fontStyle: "italic" } },
    { attribution: "underline", style: { decoration: ["underline"] } },
    { attribution: "strikethrough", style: { decoration: ["lineThrough"] } },
  ],
  bottomPadding: 120,
  selectionColor: palette.selection,
  marks,
};
