import type { Locator } from "playwright-core";

/** The two phone sizes the screens are checked at. */
export const PHONE_SIZES = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
];

/**
 * How an element's text is drawn: on how many lines, and whether any of it is cut (hidden by
 * the element's own overflow, or drawn past its box).
 */
export function textLines(el: Locator): Promise<{ text: string; lines: number; cut: boolean }> {
  return el.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const box = e.getBoundingClientRect();
    const tops = new Set(rects.map((r) => Math.round(r.top)));
    const past = rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1);
    return {
      text: e.textContent ?? "",
      lines: tops.size,
      cut: past || e.scrollWidth > e.clientWidth + 1,
    };
  });
}
