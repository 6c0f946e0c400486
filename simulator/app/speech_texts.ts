/** The languages the simulated speech service hears and translates. */
export type TalkLanguage = "en" | "zh" | "ja";

/** The language of a locale code ("en-US", "zh-Hans", "ja"); English for the others. */
export function talkLanguageOf(code: string): TalkLanguage {
  const lang = code.toLowerCase().split("-")[0];
  return lang === "zh" || lang === "ja" ? lang : "en";
}

/** A sentence cut into the pieces the recognizer adds one by one: words, or a few characters. */
export function piecesOf(text: string, lang: TalkLanguage): string[] {
  if (lang === "en") return text.split(" ").map((w, i) => (i === 0 ? w : ` ${w}`));
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += 3) out.push(chars.slice(i, i + 3).join(""));
  return out;
}

/** A sentence without its end mark, which the service adds only to the final result. */
export function withoutEndMark(text: string): { words: string; mark: string } {
  const m = /[.?!。？！]$/.exec(text);
  return m ? { words: text.slice(0, -1), mark: m[0] } : { words: text, mark: "" };
}
