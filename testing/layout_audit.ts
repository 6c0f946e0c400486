import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import type { CDPSession, ConsoleMessage, Page } from "playwright-core";
import { boxFaults } from "./glyph_audit";
import type { LayoutFault } from "./layout_fault";

export type { LayoutFault };

/** Axe rules left out, each with its reason. */
export const AXE_RULES_OFF: Record<string, string> = {
  // The colours are the designers' own and stay as they are.
  "color-contrast": "the app's colours are given and stay",
  // Links inside a sentence are told apart by their given colour alone (no underline).
  "link-in-text-block": "the policy links' look is given: coloured, not underlined",
};

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/** Faces that draw serifs; a visible text must never use one. */
const SERIF_FACE = /serif/i;
const SANS_FACE = /sans/i;
/** Faces able to draw Chinese and Japanese (the app's bundled ones, or a system one). */
const CJK_FACE = /\b(SC|JP|TC|KR|CJK)\b|PingFang|Hiragino|Source Han|WenQuanYi/i;
const CJK_TEXT = /[\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff\uff01-\uff60]/;

/**
 * Waits until the screen is still: fonts loaded and every finite animation (page and
 * sheet transitions) finished. Endless ones (spinners) are left running.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let round = 0; round < 5; round++) {
      const running = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    await document.fonts.ready;
  });
}

/** Geometry faults of what is drawn now inside `rootSelector`; marks text boxes for the font check. */
function geometryFaults(rootSelector: string): LayoutFault[] {
  const root = document.querySelector(rootSelector) ?? document.body;
  const faults: LayoutFault[] = [];
  const SLACK = 1.5;
  const vw = document.documentElement.clientWidth;

  const describe = (el: Element): string => {
    const attrs = [...el.attributes]
      .filter(
        (a) =>
          (a.name.startsWith("data-") && !a.name.startsWith("data-lc")) ||
          a.name === "role" ||
          a.name === "aria-label",
      )
      .map((a) => (a.value ? `[${a.name}="${a.value.slice(0, 30)}"]` : `[${a.name}]`))
      .join("");
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    const where =
      el.closest("[data-modal]")?.getAttribute("data-modal") ??
      el.closest("[data-page]")?.getAttribute("data-page") ??
      "";
    return `${where ? where + " > " : ""}${el.tagName.toLowerCase()}${attrs}${text ? ` "${text}"` : ""}`;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0;
  const union = (rects: Iterable<DOMRect>): DOMRect | null => {
    let l = Infinity,
      t = Infinity,
      r = -Infinity,
      b = -Infinity;
    for (const x of rects) {
      if (x.width === 0 && x.height === 0) continue;
      l = Math.min(l, x.left);
      t = Math.min(t, x.top);
      r = Math.max(r, x.right);
      b = Math.max(b, x.bottom);
    }
    return l === Infinity ? null : new DOMRect(l, t, r - l, b - t);
  };
  const clipsByDesign = (el: Element): boolean => {
    for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.textOverflow === "ellipsis" || (s.webkitLineClamp && s.webkitLineClamp !== "none"))
        return true;
      if (s.display !== "inline" && s.display !== "contents") return false;
    }
    return false;
  };
  const scrolls = (s: CSSStyleDeclaration, axis: "x" | "y") => {
    const o = axis === "x" ? s.overflowX : s.overflowY;
    return o === "auto" || o === "scroll";
  };

  // Texts: inside their box, inside what clips them, on the screen.
  let mark = 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (!parent || !(n.textContent ?? "").trim() || !shown(parent)) continue;
    if (parent.closest("svg, textarea, [contenteditable=true], .ProseMirror, iframe")) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    // The ink of the text: spaces kept as written may hang past the line's end, as they should.
    const words = [...(n.textContent ?? "").matchAll(/\S+/g)].slice(0, 400);
    const inked = words.flatMap((m) => {
      range.setStart(n, m.index);
      range.setEnd(n, m.index + m[0].length);
      return [...range.getClientRects()];
    });
    const text = union(inked);
    if (!text) continue;
    if (!parent.hasAttribute("data-lc-text")) parent.setAttribute("data-lc-text", String(mark++));
    if (clipsByDesign(parent)) continue;
    let box: Element = parent;
    while (box.parentElement && box !== root && getComputedStyle(box).display === "inline")
      box = box.parentElement;
    const b = box.getBoundingClientRect();
    const bs = getComputedStyle(box);
    const outX = text.left < b.left - SLACK || text.right > b.right + SLACK;
    const outY = text.bottom > b.bottom + SLACK || text.top < b.top - SLACK;
    if ((outX && !scrolls(bs, "x")) || (outY && !scrolls(bs, "y"))) {
      faults.push({
        kind: "overflow",
        element: describe(box),
        detail: `text ${Math.round(text.width)}x${Math.round(text.height)} in a box ${Math.round(b.width)}x${Math.round(b.height)}`,
      });
      continue;
    }
    let hScroller = false;
    // What is left to see of the text: a scroller shows only what lies inside it, and that
    // part must not be cut by anything around the scroller.
    let seen = text;
    for (let a = box.parentElement; a && a !== root.parentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      if (scrolls(s, "x") || scrolls(s, "y")) {
        if (scrolls(s, "x")) hScroller = true;
        const l = Math.max(seen.left, r.left);
        const t = Math.max(seen.top, r.top);
        const w = Math.min(seen.right, r.right) - l;
        const h = Math.min(seen.bottom, r.bottom) - t;
        if (w <= 0 || h <= 0) break;
        seen = new DOMRect(l, t, w, h);
        continue;
      }
      if (s.overflowX === "visible" && s.overflowY === "visible") continue;
      const cutX =
        s.overflowX !== "visible" && (seen.left < r.left - SLACK || seen.right > r.right + SLACK);
      const cutY =
        s.overflowY !== "visible" && (seen.top < r.top - SLACK || seen.bottom > r.bottom + SLACK);
      // Wholly outside: slid away by design, not cut.
      const outside =
        seen.right <= r.left ||
        seen.left >= r.right ||
        seen.bottom <= r.top ||
        seen.top >= r.bottom;
      if ((cutX || cutY) && !outside) {
        faults.push({
          kind: "clipped",
          element: describe(box),
          detail: `cut by ${describe(a).slice(0, 60)}`,
        });
        break;
      }
      if (outside) break;
    }
    if (
      !hScroller &&
      (text.left < -SLACK || text.right > vw + SLACK) &&
      text.right > 0 &&
      text.left < vw
    ) {
      faults.push({
        kind: "off-screen",
        element: describe(box),
        detail: `text spans ${Math.round(text.left)}..${Math.round(text.right)} of ${vw}`,
      });
    }
  }

  // Tab strips: every tab whole in the strip without scrolling. A strip that scrolls hides a
  // cut tab from the text check above (what a scroller cuts is taken as scrolled away).
  for (const strip of root.querySelectorAll("[role=tablist]")) {
    if (!shown(strip)) continue;
    const s = strip.getBoundingClientRect();
    for (const t of strip.querySelectorAll("[role=tab]")) {
      if (!shown(t)) continue;
      const r = t.getBoundingClientRect();
      if (r.left < s.left - SLACK || r.right > s.right + SLACK) {
        faults.push({
          kind: "clipped",
          element: describe(t),
          detail: `tab spans ${Math.round(r.left)}..${Math.round(r.right)} of its strip's ${Math.round(s.left)}..${Math.round(s.right)}`,
        });
      }
    }
  }

  // Controls: the ones a tap can reach, none over another.
  const CONTROL =
    "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=slider], [role=tab], [role=checkbox], [role=link], [role=menuitem]";
  const reachable = [...root.querySelectorAll(CONTROL)].filter((el) => {
    if (!shown(el)) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
  const outer = reachable.filter((el) => !reachable.some((o) => o !== el && o.contains(el)));
  const scroller = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (scrolls(s, "x") || scrolls(s, "y")) return a;
    }
    return null;
  };
  for (let i = 0; i < outer.length; i++) {
    const a = outer[i].getBoundingClientRect();
    for (let j = i + 1; j < outer.length; j++) {
      // A list scrolling under a bar that stays is not an overlap.
      if (scroller(outer[i]) !== scroller(outer[j])) continue;
      const b = outer[j].getBoundingClientRect();
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 2 && h > 2) {
        faults.push({
          kind: "overlap",
          element: describe(outer[i]),
          detail: `overlaps ${describe(outer[j])} by ${Math.round(w)}x${Math.round(h)}`,
        });
      }
    }
  }

  // Buttons that hold only a label: the label sits in the middle.
  for (const el of outer) {
    if (!(el.tagName === "BUTTON" || el.getAttribute("role") === "button")) continue;
    if (el.querySelector("svg, img, canvas, input, picture, [style*='background-image']")) continue;
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = union(range.getClientRects());
    if (!text || !(el.textContent ?? "").trim()) continue;
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const px = (v: string) => parseFloat(v) || 0;
    const left = r.left + px(s.borderLeftWidth) + px(s.paddingLeft);
    const right = r.right - px(s.borderRightWidth) - px(s.paddingRight);
    const top = r.top + px(s.borderTopWidth) + px(s.paddingTop);
    const bottom = r.bottom - px(s.borderBottomWidth) - px(s.paddingBottom);
    const dx = (text.left + text.right) / 2 - (left + right) / 2;
    const dy = (text.top + text.bottom) / 2 - (top + bottom) / 2;
    if (
      (Math.abs(dx) > 2 && right - left - text.width > 4) ||
      (Math.abs(dy) > 2.5 && bottom - top - text.height > 4)
    ) {
      faults.push({
        kind: "off-centre",
        element: describe(el),
        detail: `label off by ${Math.round(dx)},${Math.round(dy)} px`,
      });
    }
  }
  return faults;
}

/** Which faces drew each marked text (through the browser's own report), then clears the marks. */
async function fontFaults(page: Page, cdp: CDPSession): Promise<LayoutFault[]> {
  const faults: LayoutFault[] = [];
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector: "[data-lc-text]",
  });
  const marked = new Map(
    await page.$$eval("[data-lc-text]", (els) =>
      els.map((el) => [
        el.getAttribute("data-lc-text") ?? "",
        {
          text: [...el.childNodes]
            .filter((c) => c.nodeType === Node.TEXT_NODE)
            .map((c) => c.textContent)
            .join("")
            .trim(),
          tag: el.tagName.toLowerCase(),
          where:
            el.closest("[data-modal]")?.getAttribute("data-modal") ??
            el.closest("[data-page]")?.getAttribute("data-page") ??
            "",
        },
      ]),
    ),
  );
  await Promise.all(
    nodeIds.map(async (nodeId) => {
      // A node the page removed meanwhile draws nothing any more.
      const gone = () => null;
      const attrs = await cdp.send("DOM.getAttributes", { nodeId }).catch(gone);
      const at = attrs?.attributes.indexOf("data-lc-text") ?? -1;
      const m = at >= 0 ? marked.get(attrs!.attributes[at + 1]) : undefined;
      if (!m) return;
      const report = await cdp.send("CSS.getPlatformFontsForNode", { nodeId }).catch(gone);
      if (!report) return;
      const { fonts } = report;
      const names = fonts.map((f) => f.familyName);
      const element = `${m.where ? m.where + " > " : ""}${m.tag} "${m.text.slice(0, 40)}"`;
      const serif = names.filter((n) => SERIF_FACE.test(n) && !SANS_FACE.test(n));
      if (serif.length > 0) {
        faults.push({
          kind: "font",
          element,
          detail: `drawn by the serif face ${serif.join(", ")}`,
        });
      }
      if (CJK_TEXT.test(m.text) && !names.some((n) => CJK_FACE.test(n))) {
        faults.push({
          kind: "font",
          element,
          detail: `no face for its glyphs (${names.join(", ")})`,
        });
      }
    }),
  );
  await page.$$eval("[data-lc-text]", (els) =>
    els.forEach((el) => el.removeAttribute("data-lc-text")),
  );
  return faults;
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string }>;
}

async function axeFaults(page: Page, rootSelector: string): Promise<LayoutFault[]> {
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated through the debugger, so the page's script policy does not apply.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(
    async ([sel, off]) => {
      type Axe = {
        run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const ctx = document.querySelector(sel) ? { include: [sel] } : document;
      const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
      const result = await axe.run(ctx, { resultTypes: ["violations"], rules });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 120) })),
      }));
    },
    [rootSelector, Object.keys(AXE_RULES_OFF)] as const,
  );
  return violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .flatMap((v) =>
      v.nodes.map((n) => ({
        kind: "axe" as const,
        element: `${n.target.join(" ")} ${n.html}`,
        detail: `${v.id}: ${v.help}`,
      })),
    );
}

/** Everything wrong with the screen as it is drawn now. */
export async function auditScreen(
  page: Page,
  cdp: CDPSession,
  rootSelector: string,
): Promise<LayoutFault[]> {
  await settle(page);
  const geometry = await page.evaluate(geometryFaults, rootSelector);
  const fonts = await fontFaults(page, cdp);
  const boxes = await boxFaults(page, cdp, rootSelector);
  const axe = await axeFaults(page, rootSelector);
  return [...geometry, ...fonts, ...boxes, ...axe];
}

/** A CDP session with the DOM and CSS domains on, for the font report. */
export async function fontSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  return cdp;
}

/** Collects the warnings and errors the page and its workers log, and uncaught errors. */
export function watchConsole(page: Page, into: string[]): void {
  const seen = new WeakSet<ConsoleMessage>();
  const take = (m: ConsoleMessage) => {
    if (seen.has(m)) return;
    seen.add(m);
    if (m.type() === "warning" || m.type() === "error") into.push(`${m.type()}: ${m.text()}`);
  };
  page.on("console", take);
  page.on("worker", (w) => w.on("console", take));
  page.on("pageerror", (e) => into.push(`uncaught: ${String(e)}`));
}
