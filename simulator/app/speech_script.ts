import type { TalkLanguage } from "./speech_texts";

/**
 * What the simulated speakers say: a project meeting, sentence by sentence, the same
 * sentence in each language the service knows. Long enough that a demo rarely hears it twice.
 */
export const MEETING_SCRIPT: ReadonlyArray<Record<TalkLanguage, string>> = [
  { en: "Good morning, everyone.", zh: "大家早上好。", ja: "皆さん、おはようございます。" },
  {
    en: "Let us start with the project status.",
    zh: "我们先从项目进展开始。",
    ja: "まずプロジェクトの状況から始めましょう。",
  },
  {
    en: "The prototype passed the battery test last week.",
    zh: "样机上周通过了电池测试。",
    ja: "試作機は先週バッテリー試験に合格しました。",
  },
  {
    en: "It ran for thirty hours on a single charge.",
    zh: "充一次电可以连续工作三十个小时。",
    ja: "一回の充電で三十時間動きました。",
  },
  {
    en: "We still need the final artwork for the packaging.",
    zh: "我们还需要包装的最终设计稿。",
    ja: "パッケージの最終デザインがまだ必要です。",
  },
  {
    en: "The design team expects to finish it by Wednesday.",
    zh: "设计团队预计周三前完成。",
    ja: "デザインチームは水曜日までに仕上げる予定です。",
  },
  {
    en: "Can marketing send the launch plan by Friday?",
    zh: "市场部能在周五前发来发布计划吗？",
    ja: "マーケティングは金曜日までに発売計画を送れますか？",
  },
  {
    en: "Yes, the first draft is almost ready.",
    zh: "可以，初稿差不多准备好了。",
    ja: "はい、最初の案はほぼできています。",
  },
  {
    en: "The supplier confirmed the delivery date for the speakers.",
    zh: "供应商确认了扬声器的交货日期。",
    ja: "サプライヤーがスピーカーの納期を確認しました。",
  },
  {
    en: "The parts can arrive two weeks earlier than planned.",
    zh: "零件可以比计划提前两周到货。",
    ja: "部品は予定より二週間早く届きます。",
  },
  {
    en: "That gives us more time for the field tests.",
    zh: "这样我们就有更多时间做实地测试。",
    ja: "これで実地テストの時間が増えます。",
  },
  {
    en: "Support tickets went down after the last update.",
    zh: "上次更新后客服工单减少了。",
    ja: "前回の更新の後、問い合わせが減りました。",
  },
  {
    en: "Most questions now are about pairing the headset.",
    zh: "现在大多数问题都是关于耳机配对的。",
    ja: "今の質問はほとんどがヘッドセットのペアリングについてです。",
  },
  {
    en: "We should add a short guide to the app for that.",
    zh: "我们应该在应用里加一个简短的说明。",
    ja: "そのためにアプリに短いガイドを加えるべきです。",
  },
  {
    en: "I agree, and a video would help as well.",
    zh: "我同意，再加一个视频也会有帮助。",
    ja: "賛成です、動画もあると助かります。",
  },
  {
    en: "Let us keep the release scope unchanged.",
    zh: "我们保持发布范围不变。",
    ja: "リリースの範囲は変えないことにしましょう。",
  },
  {
    en: "The budget for the second batch still needs approval.",
    zh: "第二批的预算还需要审批。",
    ja: "第二ロットの予算はまだ承認が必要です。",
  },
  {
    en: "Finance will give us an answer on Monday.",
    zh: "财务部周一会给我们答复。",
    ja: "経理部が月曜日に返事をくれます。",
  },
  {
    en: "Let us move the review meeting to Thursday afternoon.",
    zh: "我们把评审会议改到周四下午。",
    ja: "レビュー会議を木曜日の午後に移しましょう。",
  },
  {
    en: "Please share the slides before the meeting.",
    zh: "请在会前分享幻灯片。",
    ja: "会議の前に資料を共有してください。",
  },
  {
    en: "I will send the updated schedule to everyone today.",
    zh: "我今天会把更新后的排期发给大家。",
    ja: "今日、最新のスケジュールを皆さんに送ります。",
  },
  {
    en: "Does anyone have other questions?",
    zh: "还有人有其他问题吗？",
    ja: "ほかに質問はありますか？",
  },
  {
    en: "Then let us review the open issues before the next meeting.",
    zh: "那么下次会议前我们把未解决的问题过一遍。",
    ja: "では、次の会議の前に未解決の課題を確認しましょう。",
  },
  {
    en: "Thank you all for your time.",
    zh: "谢谢大家的时间。",
    ja: "お時間をいただきありがとうございました。",
  },
];
