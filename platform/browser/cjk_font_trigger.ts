// The Chinese, Japanese and Korean font stylesheets are large: they load only for such a
// language (the phone's, or the page's once the app sets it) or once such text is shown.
// Han, kana, bopomofo and Hangul, and the CJK punctuation and full-width forms (such as 《 》).
const CJK_TEXT =
  /[\u1100-\u11ff\u2e80-\u2fdf\u3000-\u303f\u3040-\u31ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7ff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/;
const CJK_LANGUAGE = /^(zh|ja|ko)\b/i;

const hasCjk = (node: Node): boolean => CJK_TEXT.test(node.textContent ?? "");

/** Calls `load` once, when the document's language or text first needs the CJK fonts. */
export function loadForCjk(doc: Document, languages: readonly string[], load: () => void): void {
  const root = doc.documentElement;
  const needed = () => CJK_LANGUAGE.test(root.lang) || (doc.body !== null && hasCjk(doc.body));
  if (languages.some((l) => CJK_LANGUAGE.test(l)) || needed()) return load();
  const observer = new MutationObserver((records) => {
    const found = records.some((r) =>
      r.type === "attributes"
        ? CJK_LANGUAGE.test(root.lang)
        : r.type === "characterData"
          ? hasCjk(r.target)
          : [...r.addedNodes].some(hasCjk),
    );
    if (!found) return;
    observer.disconnect();
    load();
  });
  observer.observe(root, {
    attributes: true,
    attributeFilter: ["lang"],
    childList: true,
    characterData: true,
    subtree: true,
  });
}
