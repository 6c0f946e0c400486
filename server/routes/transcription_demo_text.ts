// Demo transcripts and summaries, generated from a recording's length so any recording
// gets a plausible result. Texts in English, Chinese and Japanese; other languages get English.

export interface DemoSentence {
  id: number;
  speaker: string;
  text: string;
  /**
   * Clock texts of `startMs` and `endMs` in generated sentences, cut to whole seconds; saved edits
   * carry whatever text the app sent.
   */
  start: string;
  end: string;
  startMs: number;
  endMs: number;
}

export interface DemoSummary {
  id: number;
  keywords: string[];
  content: string;
  errorMsg: string;
  title: string;
  status: string;
}

type Lang = "en" | "zh" | "ja";

/**
 * Used in order and repeated from the top when a recording needs more lines. No list may be empty,
 * because the index is taken modulo its length.
 */
const LINES: Record<Lang, string[]> = {
  en: [
    "Let's start with a quick look at where the project stands.",
    "The first prototype is finished and the test results look good.",
    "We still need to confirm the budget for the next quarter.",
    "I think we should move the review meeting to Thursday.",
    "Marketing asked for the updated schedule by the end of the week.",
    "The supplier can deliver the parts two weeks earlier than planned.",
    "Can we get the customer feedback summarised before then?",
    "Support tickets dropped by about a fifth after the last update.",
    "Let's keep the scope as it is and add the extras in the next release.",
    "I'll share the slides with everyone after this call.",
    "Does anyone have concerns about the launch date?",
    "Okay, then we agree on the plan and the owners for each task.",
  ],
  zh: [
    "我们先快速回顾一下项目的进展。",
    "第一版样机已经完成，测试结果不错。",
    "下个季度的预算还需要确认。",
    "我建议把评审会议改到周四。",
    "市场部希望本周内拿到更新后的排期。",
    "供应商可以比计划提前两周交付零件。",
    "在那之前能把客户反馈整理出来吗？",
    "上次更新后，客服工单减少了大约五分之一。",
    "范围先保持不变，额外功能放到下个版本。",
    "会后我会把幻灯片发给大家。",
    "大家对发布日期还有什么顾虑吗？",
    "好的，那我们就按这个计划和分工执行。",
  ],
  ja: [
    "まずプロジェクトの進捗を簡単に確認しましょう。",
    "最初の試作機が完成し、テスト結果も良好です。",
    "来四半期の予算はまだ確認が必要です。",
    "レビュー会議は木曜日に移したほうがいいと思います。",
    "マーケティングから今週中に最新のスケジュールがほしいと言われています。",
    "部品は予定より二週間早く納品できるそうです。",
    "それまでに顧客の意見をまとめられますか？",
    "前回の更新後、問い合わせが約二割減りました。",
    "範囲はこのままにして、追加機能は次のリリースにしましょう。",
    "会議の後で資料を皆さんに共有します。",
    "発売日について何か懸念はありますか？",
    "では、この計画と担当で進めましょう。",
  ],
};

const SUMMARY: Record<
  Lang,
  {
    title: (minutes: number) => string;
    overview: (minutes: number, speakers: number) => string;
    /**
     * The order is fixed: `demoSummary` unpacks these as overview, points, decisions and tasks.
     */
    headings: [string, string, string, string];
    points: string[];
    decisions: string[];
    tasks: string[];
    keywords: string[];
  }
> = {
  en: {
    title: (m) => `Project sync (${m} min)`,
    overview: (m, s) =>
      `A ${m}-minute meeting of ${s} ${s === 1 ? "speaker" : "speakers"} on the project status and next steps.`,
    headings: ["Overview", "Key points", "Decisions", "Action items"],
    points: [
      "The first prototype is finished and tested",
      "Parts can arrive two weeks early",
      "Support tickets are down after the last update",
    ],
    decisions: ["Keep the release scope unchanged", "Move the review meeting to Thursday"],
    tasks: ["Share the slides", "Send the updated schedule to marketing", "Confirm the budget"],
    keywords: ["prototype", "budget", "schedule", "release"],
  },
  zh: {
    title: (m) => `项目同步会（${m} 分钟）`,
    overview: (m, s) => `${s} 位发言人进行了 ${m} 分钟的讨论，内容涉及项目进展和后续安排。`,
    headings: ["概述", "要点", "决定", "待办事项"],
    points: ["第一版样机已完成测试", "零件可提前两周到货", "更新后客服工单减少"],
    decisions: ["发布范围保持不变", "评审会议改到周四"],
    tasks: ["分享幻灯片", "把更新后的排期发给市场部", "确认预算"],
    keywords: ["样机", "预算", "排期", "发布"],
  },
  ja: {
    title: (m) => `プロジェクト定例（${m} 分）`,
    overview: (m, s) => `${s} 人の話者による ${m} 分間の会議で、進捗と今後の予定を話し合いました。`,
    headings: ["概要", "要点", "決定事項", "タスク"],
    points: ["最初の試作機が完成しテスト済み", "部品は二週間早く届く", "更新後に問い合わせが減少"],
    decisions: ["リリース範囲は変更しない", "レビュー会議を木曜日に移す"],
    tasks: ["資料を共有する", "最新のスケジュールをマーケティングに送る", "予算を確認する"],
    keywords: ["試作機", "予算", "スケジュール", "リリース"],
  },
};

/**
 * Reached at 5392 seconds. Beyond that the count stays the same and each sentence covers more
 * time.
 */
const MAX_SENTENCES = 600;

/**
 * Matches by prefix and ignores case, so "zh-CN" and "ZH" both give Chinese. A missing code or one
 * that is not text falls back to English.
 */
export function langOf(code: unknown): Lang {
  const c = typeof code === "string" ? code.toLowerCase() : "";
  if (c.startsWith("zh")) return "zh";
  if (c.startsWith("ja")) return "ja";
  return "en";
}

const two = (n: number): string => String(n).padStart(2, "0");

/** "HH:mm:ss" of a position in milliseconds. */
export function clockText(ms: number): string {
  // Fractions of a second are dropped, not rounded: 3725900 ms becomes 3725 s and reads
  // "01:02:05". Hours do not wrap at 24.
  const s = Math.floor(ms / 1000);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The recording's length in seconds from a duration text; at least one second. */
export function secondsOf(duration: unknown): number {
  // The type is tested first because `Number` would turn null into 0 and true into 1 instead of
  // rejecting them.
  const n = typeof duration === "string" || typeof duration === "number" ? Number(duration) : NaN;
  // "12.9" gives 12, while "0.5", "abc", a negative number and infinity all give 1, so callers can
  // divide by the result or charge for it without a zero check.
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

/**
 * 19 seconds have one speaker, 20 have two and 600 have three. Transcript and summary both ask
 * here, so their speaker numbers agree.
 */
const speakersFor = (seconds: number): number => (seconds < 20 ? 1 : seconds < 600 ? 2 : 3);

export function demoSentences(seconds: number, languageCode: unknown): DemoSentence[] {
  const lines = LINES[langOf(languageCode)];
  // About one sentence per nine seconds, and at least one. For 40 seconds that is 5 sentences, and
  // the span below becomes 8000 ms each.
  const count = Math.min(MAX_SENTENCES, Math.max(1, Math.ceil(seconds / 9)));
  const span = (seconds * 1000) / count;
  const speakers = speakersFor(seconds);
  return Array.from({ length: count }, (_, i) => {
    // The end of one sentence and the start of the next are rounded from the same product, so they
    // meet without gap or overlap, and the last one ends at the recording's full length.
    const startMs = Math.round(i * span);
    const endMs = Math.round((i + 1) * span);
    // The speaker changes every two sentences: with three speakers the numbers run 1, 1, 2, 2, 3,
    // 3 and then 1 again.
    return {
      id: i + 1,
      // Numbered as a speech service numbers the voices it tells apart.
      speaker: String((Math.floor(i / 2) % speakers) + 1),
      text: lines[i % lines.length],
      start: clockText(startMs),
      end: clockText(endMs),
      startMs,
      endMs,
    };
  });
}

/** A markdown summary with headings, lists and tasks; it is also the mind-map outline. */
export function demoSummary(seconds: number, languageCode: unknown, id = 1): DemoSummary {
  const t = SUMMARY[langOf(languageCode)];
  // Rounded to the nearest minute, so 89 seconds count as 1 and 90 as 2; anything under 30 seconds
  // is raised from 0 to 1.
  const minutes = Math.max(1, Math.round(seconds / 60));
  const title = t.title(minutes);
  const [overview, points, decisions, tasks] = t.headings;
  const content = [
    `# ${title}`,
    `## ${overview}`,
    t.overview(minutes, speakersFor(seconds)),
    `## ${points}`,
    ...t.points.map((p) => `- ${p}`),
    `## ${decisions}`,
    ...t.decisions.map((d, i) => `${i + 1}. ${d}`),
    `## ${tasks}`,
    ...t.tasks.map((a) => `- [ ] ${a}`),
  ].join("\n");
  // The keywords are copied so that a change to one summary's list cannot reach the shared table.
  return { id, keywords: [...t.keywords], content, errorMsg: "", title, status: "2" };
}
