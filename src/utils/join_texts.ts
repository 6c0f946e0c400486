/** Chinese and Japanese script: their words run on without blanks. */
const CJK = /[\u3000-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/;
/** Marks that cling to the word before them, and the ones that cling to the word after. */
const CLINGS_LEFT = /^[,.:;!?)\]/%]/;
const CLINGS_RIGHT = /[([/]$/;

/**
 * Joins translated pieces and values into one text the way the language writes it: a
 * blank between two pieces, none where either side is Chinese or Japanese or a mark such
 * as "/" or ")" clings to its neighbour. The blanks a piece's own text carries at its ends
 * are not kept; empty pieces are left out.
 */
export function joinTexts(...pieces: string[]): string {
  let out = "";
  for (const raw of pieces) {
    const p = raw.trim();
    if (p === "") continue;
    if (out !== "") {
      const tight =
        CJK.test(out.at(-1)!) || CJK.test(p[0]!) || CLINGS_LEFT.test(p) || CLINGS_RIGHT.test(out);
      if (!tight) out += " ";
    }
    out += p;
  }
  return out;
}

/**
 * A label with its value. A label that starts with a blank is said after its value
 * (Japanese " に翻訳する": the language comes first); one that ends in "まで" ("until")
 * closes behind the value; any other label goes first.
 */
export function labelWithValue(label: string, value: string): string {
  const until = "まで";
  const text = label.trim();
  if (text.endsWith(until)) return joinTexts(text.slice(0, -until.length), value) + until;
  if (/^\s/.test(label)) return joinTexts(value, label);
  return joinTexts(label, value);
}
