import { raw } from "../envelope";
import type { RouteRegistry } from "../route_registry";

// The web pages the app shows in its web view: the policies in both languages and the
// product guide's manual, videos and covers.

const html = (lang: string, title: string, body: string) =>
  raw(
    200,
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.5}</style>` +
      `</head><body><h1>${title}</h1>${body}</body></html>`,
    "text/html; charset=utf-8",
  );

const paragraphs = (texts: readonly string[]) => texts.map((t) => `<p>${t}</p>`).join("");

const POLICIES: Record<string, { lang: string; title: string; body: readonly string[] }> = {
  "/policies/mirv_date_policy_en.html": {
    lang: "en",
    title: "Privacy Policy",
    body: [
      "MIRV Pelka keeps your recordings on your phone unless you switch cloud sync on.",
      "We use your phone number or e-mail address only to sign you in and to reach you about your account.",
    ],
  },
  "/policies/mirv_date_policy_cn.html": {
    lang: "zh",
    title: "隐私政策",
    body: [
      "除非您开启云同步，MIRV Pelka 只在您的手机上保存录音。",
      "我们仅使用您的手机号或邮箱为您登录并就账号事宜与您联系。",
    ],
  },
  "/policies/mirv_privacy_policy_en.html": {
    lang: "en",
    title: "Terms of Use",
    body: [
      "By using MIRV Pelka you agree to use the recorder and the service lawfully.",
      "Membership renews only when you switch auto-renewal on.",
    ],
  },
  "/policies/mirv_privacy_policy_cn.html": {
    lang: "zh",
    title: "用户协议",
    body: [
      "使用 MIRV Pelka 即表示您同意合法使用录音设备和服务。",
      "仅在您开启自动续费时才会续费会员。",
    ],
  },
};

const MANUALS: Record<string, { lang: string; title: string; body: readonly string[] }> = {
  en: {
    lang: "en",
    title: "User manual",
    body: ["Hold the power key for 3 s to switch the recorder on.", "Slide the switch to record."],
  },
  zh: { lang: "zh", title: "用户手册", body: ["长按电源键 3 秒开机。", "推动开关开始录音。"] },
  ja: {
    lang: "ja",
    title: "取扱説明書",
    body: ["電源キーを 3 秒押して電源を入れます。", "スイッチをスライドして録音します。"],
  },
};

export const GUIDE_VIDEO_COUNT = 3;

export function registerWebPageRoutes(routes: RouteRegistry): void {
  for (const [path, page] of Object.entries(POLICIES)) {
    routes.get(path, () => html(page.lang, page.title, paragraphs(page.body)));
  }
  for (const [code, page] of Object.entries(MANUALS)) {
    routes.get(`/guide/manual_${code}.html`, () =>
      html(page.lang, page.title, paragraphs(page.body)),
    );
  }
  for (let i = 1; i <= GUIDE_VIDEO_COUNT; i++) {
    routes.get(`/guide/video_${i}.html`, () =>
      html("en", `Video ${i}`, `<video controls autoplay muted width="100%"></video>`),
    );
    routes.get(`/guide/video_${i}.svg`, () =>
      raw(
        200,
        '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">' +
          `<rect width="320" height="180" fill="hsl(${i * 90},45%,55%)"/></svg>`,
        "image/svg+xml",
      ),
    );
  }
}
