// A picture drawn from an SVG (an image, then a canvas) sees none of the page's web fonts:
// it would draw the page's text in whatever the system has, boxes where that has no glyphs.
// These helpers carry the faces the text needs into the picture itself.

type Range = readonly [number, number];

/** The code point ranges of a CSS "unicode-range" value ("U+0-FF, U+131, U+4??"). */
export function parseUnicodeRange(value: string): Range[] {
  const ranges: Range[] = [];
  for (const part of value.split(",")) {
    const m = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    if (m[1].includes("?")) {
      ranges.push([parseInt(m[1].replace(/\?/g, "0"), 16), parseInt(m[1].replace(/\?/g, "f"), 16)]);
    } else {
      const from = parseInt(m[1], 16);
      ranges.push([from, m[2] ? parseInt(m[2], 16) : from]);
    }
  }
  return ranges;
}

/** The family names of a CSS font-family list, unquoted. */
export function familyNames(list: string): string[] {
  return list
    .split(",")
    .map((f) => f.trim().replace(/^["']|["']$/g, ""))
    .filter(Boolean);
}

const codePoints = (text: string): number[] => [...new Set(text)].map((c) => c.codePointAt(0)!);

const covers = (ranges: readonly Range[], points: readonly number[]) =>
  ranges.length === 0 || points.some((p) => ranges.some(([a, b]) => p >= a && p <= b));

/** The first "url(...)" of a src value, resolved against the sheet it was written in. */
function sourceUrl(src: string, base: string): string | null {
  const m = /url\(\s*(["']?)([^"')]+)\1\s*\)/.exec(src);
  return m ? new URL(m[2], base).href : null;
}

function fontFaceRules(doc: Document): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  const walk = (list: CSSRuleList) => {
    for (const r of list) {
      if (r instanceof CSSFontFaceRule) rules.push(r);
      else if (r instanceof CSSImportRule && r.styleSheet) walk(r.styleSheet.cssRules);
      else if ("cssRules" in r) walk((r as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of doc.styleSheets) {
    try {
      walk(sheet.cssRules);
    } catch {
      // A sheet of another origin cannot be read; it holds none of the app's faces.
    }
  }
  return rules;
}

const dataUrls = new Map<string, Promise<string>>();
function dataUrlOf(url: string): Promise<string> {
  let p = dataUrls.get(url);
  if (!p) {
    p = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`font ${url}: HTTP ${r.status}`);
        return r.blob();
      })
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result));
            reader.onerror = () => reject(reader.error ?? new Error("font read failed"));
            reader.readAsDataURL(blob);
          }),
      );
    p.catch(() => dataUrls.delete(url));
    dataUrls.set(url, p);
  }
  return p;
}

/**
 * "@font-face" rules, with the font data inline, for every web face of `fontFamily` whose
 * range holds a character of `text`; the faces are loaded first, as the page draws them.
 */
export async function embeddedFontCss(
  doc: Document,
  fontFamily: string,
  text: string,
): Promise<string> {
  const families = new Set(familyNames(fontFamily).map((f) => f.toLowerCase()));
  const points = codePoints(text.replace(/\s/g, ""));
  if (points.length === 0) return "";
  await doc.fonts.load(`16px ${fontFamily}`, text).catch(() => undefined);
  const rules = fontFaceRules(doc).filter((r) => {
    const family = familyNames(r.style.getPropertyValue("font-family"))[0]?.toLowerCase();
    const range = parseUnicodeRange(r.style.getPropertyValue("unicode-range"));
    return family !== undefined && families.has(family) && covers(range, points);
  });
  const css = await Promise.all(
    rules.map(async (r) => {
      const base = r.parentStyleSheet?.href ?? doc.baseURI;
      const url = sourceUrl(r.style.getPropertyValue("src"), base);
      if (!url) return "";
      const data = await dataUrlOf(url);
      const keep = ["font-family", "font-style", "font-weight", "unicode-range"]
        .map((p) => [p, r.style.getPropertyValue(p)] as const)
        .filter(([, v]) => v)
        .map(([p, v]) => `${p}:${v};`)
        .join("");
      return `@font-face{${keep}src:url(${data}) format("woff2");}`;
    }),
  );
  return css.join("\n");
}
