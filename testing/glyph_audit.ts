import { execFileSync } from "node:child_process";
import type { CDPSession, Frame, Page } from "playwright-core";
import type { LayoutFault } from "./layout_fault";

// The box check: every character a screen draws has a glyph in the face that draws it. The
// browser reports, per element, the faces it drew the text in; a character none of them
// holds was drawn as an empty box (the first face's missing-glyph sign). A web face holds
// the characters of its loaded ranges; a system face those fontconfig lists for it.

type Range = [number, number];

/** What one frame draws: marked elements with their text, and its web faces. */
interface FrameDraw {
  texts: Array<{ mark: string; text: string; where: string }>;
  faces: Array<{ family: string; ranges: Range[] }>;
}

const MARK = "data-lc-box";

/** Marks every shown element with text of its own inside `rootSelector`; runs in the page. */
function markDrawnText([rootSelector, prefix, mark]: readonly [string, string, string]): FrameDraw {
  const root = document.querySelector(rootSelector) ?? document.body;
  const texts: FrameDraw["texts"] = [];
  const where = (el: Element) =>
    el.closest("[data-modal]")?.getAttribute("data-modal") ??
    el.closest("[data-page]")?.getAttribute("data-page") ??
    (window === window.top ? "" : location.pathname);
  const take = (el: Element, text: string) => {
    if (!text.trim()) return;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return;
    let m = el.getAttribute(mark);
    if (!m) {
      m = `${prefix}${texts.length}`;
      el.setAttribute(mark, m);
      texts.push({ mark: m, text, where: where(el) });
    } else {
      const t = texts.find((x) => x.mark === m);
      if (t) t.text += text;
    }
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (!parent || parent.closest("script, style, title, noscript")) continue;
    take(parent, n.textContent ?? "");
  }
  // What is typed into a field is drawn too.
  const TYPED = /^(text|search|email|tel|url|number|textarea)$/;
  for (const field of root.querySelectorAll("input, textarea")) {
    const f = field as HTMLInputElement | HTMLTextAreaElement;
    if (TYPED.test(f.type)) take(f, f.value);
  }
  const parse = (value: string): Range[] =>
    value.split(",").flatMap((part): Range[] => {
      const m = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
      if (!m) return [];
      if (m[1].includes("?"))
        return [[parseInt(m[1].replace(/\?/g, "0"), 16), parseInt(m[1].replace(/\?/g, "f"), 16)]];
      const a = parseInt(m[1], 16);
      return [[a, m[2] ? parseInt(m[2], 16) : a]];
    });
  // A face the browser reports it drew with is loaded, or was when it drew.
  const faces = [...document.fonts]
    .filter((f) => f.status !== "error")
    .map((f) => ({ family: f.family.replace(/^["']|["']$/g, ""), ranges: parse(f.unicodeRange) }));
  return { texts, faces };
}

function clearMarks(mark: string): void {
  document.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
}

const systemCharsets = new Map<string, Range[]>();
/** The characters of an installed face, as fontconfig lists them (all its styles together). */
function systemCharset(family: string): Range[] {
  let ranges = systemCharsets.get(family);
  if (!ranges) {
    let out = "";
    try {
      out = execFileSync("fc-list", [`${family.replace(/([-:,\\])/g, "\\$1")}`, "charset"], {
        encoding: "utf8",
      });
    } catch {
      // No fontconfig: the face is taken to hold nothing, and every character is a box.
    }
    ranges = [...out.matchAll(/\b([0-9a-f]+)(?:-([0-9a-f]+))?\b/g)]
      .filter((m) => !m[0].startsWith("charset"))
      .map((m): Range => [parseInt(m[1], 16), parseInt(m[2] ?? m[1], 16)]);
    systemCharsets.set(family, ranges);
  }
  return ranges;
}

/** Characters that draw no glyph of their own: spaces, joiners, marks of direction, selectors. */
const INVISIBLE: readonly Range[] = [
  [0x00, 0x20],
  [0x7f, 0xa0],
  [0xad, 0xad],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x3000, 0x3000],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
];

const inRanges = (ranges: readonly Range[], p: number) => ranges.some(([a, b]) => p >= a && p <= b);

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
}

/**
 * The web faces the browser means by a reported name: it names a web face by the name in
 * its file ("Noto Sans JP Thin" for the CSS family "Noto Sans JP Variable"), so the family
 * whose name, less " Variable", starts the reported name the furthest is the one.
 */
function webFacesNamed(name: string, frame: FrameDraw): FrameDraw["faces"] {
  const reported = name.toLowerCase();
  const base = (family: string) => family.toLowerCase().replace(/ variable$/, "");
  const matching = frame.faces.filter(
    (f) => reported === f.family.toLowerCase() || reported.startsWith(base(f.family)),
  );
  const longest = Math.max(0, ...matching.map((f) => base(f.family).length));
  return matching.filter((f) => base(f.family).length === longest);
}

/** Whether one of the faces that drew the text holds the character. */
function held(p: number, fonts: readonly PlatformFont[], frame: FrameDraw): boolean {
  return fonts.some((f) =>
    f.isCustomFont
      ? webFacesNamed(f.familyName, frame).some(
          (face) => face.ranges.length === 0 || inRanges(face.ranges, p),
        )
      : inRanges(systemCharset(f.familyName), p),
  );
}

/** The node ids of the marked elements, inner frames' documents included, by their mark. */
async function markedNodes(cdp: CDPSession, framed: boolean): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  if (!framed) {
    // One document: the browser finds the marks itself, without sending the whole tree.
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: `[${MARK}]`,
    });
    await Promise.all(
      nodeIds.map(async (nodeId) => {
        const a = await cdp.send("DOM.getAttributes", { nodeId }).catch(() => null);
        const at = a?.attributes.indexOf(MARK) ?? -1;
        if (a && at >= 0 && at % 2 === 0) found.set(a.attributes[at + 1], nodeId);
      }),
    );
    return found;
  }
  const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  type Node = (typeof root)["children"] extends (infer N)[] | undefined ? N : never;
  const walk = (n: Node) => {
    const a = n.attributes ?? [];
    const at = a.indexOf(MARK);
    if (at >= 0 && at % 2 === 0) found.set(a[at + 1], n.nodeId);
    for (const c of n.children ?? []) walk(c);
    if (n.contentDocument) walk(n.contentDocument);
    for (const s of n.shadowRoots ?? []) walk(s);
  };
  walk(root);
  return found;
}

/** Printable ASCII: every sans face has it, so a text of nothing else needs no asking. */
const PLAIN = /^[\x20-\x7e\s]*$/;

/**
 * Characters drawn as boxes on the screen: in the page inside `rootSelector` and in every
 * frame it shows (the web view's pages), through the faces the browser reports for them.
 */
export async function boxFaults(
  page: Page,
  cdp: CDPSession,
  rootSelector: string,
): Promise<LayoutFault[]> {
  const frames: Frame[] = page.frames().filter((f) => !f.isDetached());
  const draws = await Promise.all(
    frames.map(async (frame, i) => {
      const draw = await frame
        .evaluate(async () => {
          await document.fonts.ready;
        })
        .then(() =>
          frame.evaluate(markDrawnText, [
            frame === page.mainFrame() ? rootSelector : "body",
            `${i}-`,
            MARK,
          ] as const),
        )
        .catch(() => null); // a frame that went away meanwhile draws nothing
      return { frame, draw };
    }),
  );
  // A frame of its own process (the web view's sandboxed pages) answers on a session of its
  // own; a frame in the page's process is reached through the page's document.
  const own: CDPSession[] = [];
  const sessionOf = async (frame: Frame): Promise<CDPSession | null> => {
    if (frame === page.mainFrame()) return null;
    const session = await page
      .context()
      .newCDPSession(frame)
      .catch(() => null);
    if (!session) return null;
    own.push(session);
    await session.send("DOM.enable");
    await session.send("CSS.enable");
    return session;
  };
  const faults: LayoutFault[] = [];
  try {
    const sessions = await Promise.all(draws.map(({ frame }) => sessionOf(frame)));
    const inPage = draws.filter((d, i) => d.draw && !sessions[i]);
    const pageNodes = await markedNodes(cdp, inPage.length > 1);
    const asks = draws.flatMap(({ draw }, i) => {
      if (!draw) return [];
      const session = sessions[i] ?? cdp;
      const nodes = sessions[i] ? markedNodes(session, false) : Promise.resolve(pageNodes);
      return draw.texts
        .filter((t) => !PLAIN.test(t.text))
        .map(async (t) => {
          const nodeId = (await nodes).get(t.mark);
          if (nodeId === undefined) return;
          const report = await session
            .send("CSS.getPlatformFontsForNode", { nodeId })
            .catch(() => null);
          // No face at all: the browser drew none of it (a field's text scrolled away).
          if (!report || report.fonts.length === 0) return;
          const missing = [...new Set(t.text)].filter(
            (c) =>
              !inRanges(INVISIBLE, c.codePointAt(0)!) &&
              !held(c.codePointAt(0)!, report.fonts, draw),
          );
          if (missing.length === 0) return;
          faults.push({
            kind: "box",
            element: `${t.where ? t.where + " > " : ""}"${t.text.trim().slice(0, 40)}"`,
            detail:
              `drawn as boxes: ${missing
                .slice(0, 8)
                .map((c) => `${c} U+${c.codePointAt(0)!.toString(16).toUpperCase()}`)
                .join(", ")}` + ` (faces: ${report.fonts.map((f) => f.familyName).join(", ")})`,
          });
        });
    });
    await Promise.all(asks);
  } finally {
    await Promise.all(frames.map((f) => f.evaluate(clearMarks, MARK).catch(() => undefined)));
    await Promise.all(own.map((s) => s.detach().catch(() => undefined)));
  }
  return faults;
}

/**
 * Faults of an exported picture, given the standalone SVG it is drawn from: drawn alone, with
 * no network and none of the page's faces, every character has a glyph and every label fits
 * the box it is cut to.
 */
export async function pictureFaults(page: Page, svg: string, name: string): Promise<LayoutFault[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error("the page has no browser to draw the picture in");
  const context = await browser.newContext();
  const alone = await context.newPage();
  try {
    await alone.route("**/*", (r) => r.abort());
    await alone.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
    const cdp = await context.newCDPSession(alone);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const boxes = await boxFaults(alone, cdp, "svg");
    // Each label's text against the box the picture cuts it to, in the label's own units
    // (the browser reports the client boxes of a foreign object's content unscaled).
    const cut = await alone.evaluate(() =>
      [...document.querySelectorAll("foreignObject")].flatMap((fo) => {
        const label = fo.firstElementChild;
        if (!(label instanceof HTMLElement)) return [];
        // The map draws a label's text in an inline block inside a block of its wrap width.
        const text = fo.querySelector<HTMLElement>(":scope > div > div") ?? label;
        const widest = text.offsetWidth;
        const over = Math.max(
          widest - parseFloat(fo.getAttribute("width") ?? "0"),
          label.offsetHeight - parseFloat(fo.getAttribute("height") ?? "0"),
        );
        return over > 0.5
          ? [`"${(fo.textContent ?? "").slice(0, 40)}" by ${over.toFixed(1)} px`]
          : [];
      }),
    );
    return [
      ...boxes.map((f) => ({ ...f, element: `${name} picture ${f.element}` })),
      ...cut.map((c) => ({
        kind: "clipped" as const,
        element: `${name} picture`,
        detail: `label cut: ${c}`,
      })),
    ];
  } finally {
    await context.close();
  }
}

/** Keeps, in the page, every SVG an image is drawn from (a picture's source, before its canvas). */
export async function keepSvgPictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: string[] = [];
    Object.defineProperty(window, "__svgPictures", { value: kept });
    const desc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
    Object.defineProperty(HTMLImageElement.prototype, "src", {
      ...desc,
      set(this: HTMLImageElement, v: string) {
        const m = /^data:image\/svg\+xml;base64,(.*)$/.exec(String(v));
        if (m) {
          const bytes = Uint8Array.from(atob(m[1]), (c) => c.charCodeAt(0));
          kept.push(new TextDecoder().decode(bytes));
        }
        desc.set!.call(this, v);
      },
    });
  });
}

/** The SVG pictures the page has drawn since the last call. */
export async function takeSvgPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const kept = (window as unknown as { __svgPictures?: string[] }).__svgPictures ?? [];
    return kept.splice(0);
  });
}

/** The next SVG picture the page draws (the one an export has just started). */
export async function nextSvgPicture(page: Page): Promise<string> {
  await page.waitForFunction(
    () => ((window as unknown as { __svgPictures?: string[] }).__svgPictures?.length ?? 0) > 0,
  );
  return (await takeSvgPictures(page))[0];
}
