/** What the simulated speakers say, the same sentence in each language the service knows. */
export type TalkLanguage = "en" | "zh" | "ja";

export const TALK: ReadonlyArray<Record<TalkLanguage, string>> = [
  {
    en: "Good morning everyone, let us start with the project status",
    zh: "大家早上好，我们先从项目进展开始",
    ja: "皆さんおはようございます、まずプロジェクトの状況から始めましょう",
  },
  {
    en: "The prototype passed the battery test last week",
    zh: "样机上周通过了电池测试",
    ja: "試作機は先週バッテリー試験に合格しました",
  },
  {
    en: "We still need the final artwork for the packaging",
    zh: "我们还需要包装的最终设计稿",
    ja: "パッケージの最終デザインがまだ必要です",
  },
  {
    en: "Can marketing send the launch plan by Friday",
    zh: "市场部能在周五前发来发布计划吗",
    ja: "マーケティングは金曜日までに発売計画を送れますか",
  },
  {
    en: "The supplier confirmed the delivery date for the speakers",
    zh: "供应商确认了扬声器的交货日期",
    ja: "サプライヤーがスピーカーの納期を確認しました",
  },
  {
    en: "Let us review the open issues before the next meeting",
    zh: "下次会议前我们把未解决的问题过一遍",
    ja: "次の会議の前に未解決の課題を確認しましょう",
  },
];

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

export function fullStop(lang: TalkLanguage): string {
  return lang === "en" ? "." : "。";
}
