// The product guide's videos: what the guide lists and what its pages and files hold. The
// videos and covers are made by scripts/make_guide_media.ts from the app's own screens.

export type Lang = "zh" | "en" | "ja";
export const langOf = (v: unknown): Lang => (v === "zh" || v === "ja" ? v : "en");

export interface GuideVideo {
  title: Record<Lang, string>;
  /** The video's length, as the guide lists it and as its file runs. */
  seconds: number;
  /** The file under server/fixtures/ (VP9 in WebM), and its cover beside it (SVG). */
  file: string;
  cover: string;
}

export const GUIDE_VIDEOS: readonly GuideVideo[] = [
  {
    title: { en: "Getting started", zh: "快速上手", ja: "はじめに" },
    seconds: 95,
    file: "guide_getting_started.webm",
    cover: "guide_cover_getting_started.svg",
  },
  {
    title: { en: "Recording modes", zh: "录音模式", ja: "録音モード" },
    seconds: 142,
    file: "guide_recording_modes.webm",
    cover: "guide_cover_recording_modes.svg",
  },
  {
    title: { en: "Fast transfer over Wi-Fi", zh: "Wi-Fi 快传", ja: "Wi-Fi 高速転送" },
    seconds: 65,
    file: "guide_fast_transfer.webm",
    cover: "guide_cover_fast_transfer.svg",
  },
];

export const guideVideoPagePath = (lang: Lang, index: number) =>
  `/guide/${lang}/video_${index + 1}.html`;
export const guideVideoFilePath = (index: number) => `/guide/video_${index + 1}.webm`;
export const guideCoverPath = (index: number) => `/guide/video_${index + 1}.svg`;
