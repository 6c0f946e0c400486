import type { Page } from "playwright-core";

/** A word and a number run together in a shown text, as a join without its blank leaves them. */
export interface LabelTextFault {
  kind: "joined";
  element: string;
  detail: string;
}

/**
 * A word of three or more small letters touching a number ("until2027", "used320",
 * "15minutes"). Units and codes in capitals ("1.0GB", "MP24…") and ordinals ("2nd") pass.
 */
const JOINED = /[a-z]{3}\d|\d[a-z]{3}/;

/** What is shown inside `rootSelector`, by block: its text, hints and names read out. */
function shownTexts(rootSelector: string): Array<{ where: string; text: string }> {
  const root = document.querySelector(rootSelector) ?? document.body;
  const blocks = new Set<HTMLElement>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    let el = n.parentElement;
    if (!el || !(n.textContent ?? "").trim() || el.closest("svg, script, style")) continue;
    // Pieces drawn side by side in one line read as one text.
    while (
      el.parentElement &&
      el !== root &&
      /^(inline|contents)$/.test(getComputedStyle(el).display)
    )
      el = el.parentElement;
    blocks.add(el);
  }
  const where = (el: Element) =>
    el.closest("[data-modal]")?.getAttribute("data-modal") ??
    el.closest("[data-page]")?.getAttribute("data-page") ??
    el.tagName.toLowerCase();
  const out = [...blocks]
    .filter((b) => b.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
    .map((b) => ({ where: where(b), text: b.innerText }));
  for (const el of root.querySelectorAll("[placeholder], [aria-label]")) {
    for (const a of ["placeholder", "aria-label"]) {
      const v = el.getAttribute(a);
      if (v) out.push({ where: `${where(el)} [${a}]`, text: v });
    }
  }
  return out;
}

/** Words and numbers run together in the texts shown now (the English screens' check). */
export async function labelTextFaults(page: Page, rootSelector: string): Promise<LabelTextFault[]> {
  const texts = await page.evaluate(shownTexts, rootSelector);
  return texts.flatMap(({ where, text }) =>
    text
      .split("\n")
      .filter((line) => JOINED.test(line))
      .map((line) => ({
        kind: "joined" as const,
        element: `${where} "${line.trim().slice(0, 60)}"`,
        detail: `"${JOINED.exec(line)![0]}": a word and a number without a blank between`,
      })),
  );
}
