/*
 * Pins down which outline lines get a drawn task box, and that markup typed after a box stays
 * escaped text.
 */
import { describe, expect, it } from "vitest";
import { outlineTree } from "./load_mind_map_widget";

const itemOf = (line: string): string => outlineTree(`# Root\n${line}\n`).children[0].content;

describe("task items of the mind map", () => {
  it.each([
    ["- [ ] Share the slides", "to do", "Share the slides"],
    ["- [x] Book the room", "done", "Book the room"],
    ["- [X] Book the room", "done", "Book the room"],
  ])("%s is drawn with a box", (line, label, text) => {
    const html = itemOf(line);
    expect(html).toContain(`<svg`);
    expect(html).toContain(`aria-label="${label}"`);
    expect(html.endsWith(` ${text}`)).toBe(true);
  });

  // Each line breaks one condition for a box: it must open a list item, come first in the text,
  // and be followed by a space.
  it.each([
    ["a heading", "## [ ] not a task"],
    ["a box in the middle", "- call [ ] back"],
    ["no space after the box", "- [ ]tight"],
  ])("%s keeps its brackets as text", (_, line) => {
    expect(itemOf(line)).not.toContain("<svg");
  });

  // Only the box is added as markup; the rest of the item remains a text token.
  it("markup after a box stays text", () => {
    const html = itemOf('- [ ] <img src=x onerror="alert(1)">');
    expect(html).not.toContain("<img");
    expect(html).toContain("&lt;img");
  });
});
