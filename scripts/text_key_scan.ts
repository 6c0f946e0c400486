/**
 * Collects the text keys that app code hands to the translation lookup, so a check can
 * prove each one has an English text.
 *
 * Write a key as a string literal in one of these forms, or the check cannot see it:
 *   tr("key")  tr('key')                      the lookup itself (also Translations.tr)
 *   <TrText k="key" />  <TrText k={"key"} />   the translated text view
 *   ToastUtil.show("key" ...)                  toast
 *   ToastUtil.showLoading("key" ...)           blocking loader
 *   CommonDialog.show("key" ...)               shared dialog, content key
 *   titleKey / textKey / contentKey / confirmText with a string literal, as an object
 *   property (`titleKey: "key"`) or a JSX prop (`titleKey="key"`, `titleKey={"key"}`)
 *
 * A key built at run time (a variable, a template, a concatenation) is not collected: keep
 * such keys in a table of literals written in one of the forms above where you can. Comments
 * are not skipped, so a commented-out lookup still counts.
 *
 * Scanned: every .ts and .tsx file under src/, except src/translation/ and *.test.ts(x).
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

export interface TextKeyUse {
  key: string;
  /** Path relative to the scanned root, with "/" separators. */
  file: string;
  line: number;
}

// A quoted literal without interpolation: group 1 for "...", group 2 for '...'.
const LIT = String.raw`(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)')`;

const CALL_FORMS: readonly RegExp[] = [
  new RegExp(String.raw`\btr\(\s*${LIT}\s*\)`, "g"),
  new RegExp(String.raw`\bToastUtil\.show\(\s*${LIT}\s*[,)]`, "g"),
  new RegExp(String.raw`\bToastUtil\.showLoading\(\s*${LIT}\s*[,)]`, "g"),
  new RegExp(String.raw`\bCommonDialog\.show\(\s*${LIT}\s*[,)]`, "g"),
  new RegExp(
    String.raw`\b(?:titleKey|textKey|contentKey|confirmText)\s*(?::|=)\s*(?:\{\s*)?${LIT}`,
    "g",
  ),
];

const TR_TEXT_PROP = new RegExp(String.raw`(?:^|\s)k=(?:\{\s*)?${LIT}`, "g");

function unescape(raw: string): string {
  return raw.replace(
    /\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g,
    (_, esc: string) => {
      if (esc.startsWith("u{")) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
      if (esc.length > 1) return String.fromCharCode(parseInt(esc.slice(1), 16));
      const simple: Record<string, string> = { n: "\n", t: "\t", r: "\r", "0": "\0" };
      return simple[esc] ?? esc;
    },
  );
}

/** The attribute text of a `<TrText ...>` tag starting at `start`, braces and quotes skipped over. */
function tagBody(source: string, start: number): string {
  let depth = 0;
  let quote = "";
  for (let i = start; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'" || c === "`") quote = c;
    else if (c === "{") depth++;
    else if (c === "}") depth--;
    else if (c === ">" && depth === 0) return source.slice(start, i);
  }
  return source.slice(start);
}

/** Keys in `source` with their offsets, in source order. */
function findKeys(source: string): { key: string; index: number }[] {
  const found: { key: string; index: number }[] = [];
  for (const form of CALL_FORMS) {
    for (const m of source.matchAll(form)) {
      found.push({ key: unescape(m[1] ?? m[2]), index: m.index });
    }
  }
  for (const tag of source.matchAll(/<TrText\b/g)) {
    const bodyStart = tag.index + tag[0].length;
    const body = tagBody(source, bodyStart);
    // Only props at the tag's own level count: blank out expressions, innermost first, but
    // keep a braced literal such as k={"key"}.
    let flat = body;
    for (let prev = ""; prev !== flat;) {
      prev = flat;
      flat = flat.replace(/\{[^{}]*\}/g, (e) =>
        /^\{\s*["'][^{}]*["']\s*\}$/.test(e) ? e : " ".repeat(e.length),
      );
    }
    for (const m of flat.matchAll(TR_TEXT_PROP)) {
      found.push({ key: unescape(m[1] ?? m[2]), index: bodyStart + m.index });
    }
  }
  return found.sort((a, b) => a.index - b.index);
}

/** The keys that one source text looks up, in source order. */
export function extractTextKeys(source: string): string[] {
  return findKeys(source).map((f) => f.key);
}

function sourceFiles(dir: string, skipDir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path !== skipDir && entry.name !== "node_modules")
        files.push(...sourceFiles(path, skipDir));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files.sort();
}

/** Every key looked up by the app code under `srcDir` (src/translation/ and tests left out). */
export function scanTextKeys(srcDir: string): TextKeyUse[] {
  const uses: TextKeyUse[] = [];
  for (const path of sourceFiles(srcDir, join(srcDir, "translation"))) {
    const source = readFileSync(path, "utf8");
    const file = relative(srcDir, path).split(sep).join("/");
    for (const { key, index } of findKeys(source)) {
      const line = source.slice(0, index).split("\n").length;
      uses.push({ key, file, line });
    }
  }
  return uses;
}
