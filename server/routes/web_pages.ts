/*
 * Builds small HTML pages from tables of text and registers a GET route for each, along with the
 * guide's cover images and video files. Policies, manuals and video pages go through `html` at
 * each request, which adds the fonts, the style and the shared frame script. Covers and videos are
 * read from the fixtures folder at the first request and then kept in memory. The support chat is
 * one constant string, put together when the module loads.
 */
import { readFileSync } from "node:fs";
import { raw } from "../envelope";
import type { RouteRegistry } from "../route_registry";
import { FRAME_ESCAPE_SCRIPT } from "../../platform/web_view/frame_keys";
import {
  GUIDE_VIDEOS,
  guideCoverPath,
  guideVideoFilePath,
  guideVideoPagePath,
  type Lang,
} from "./guide_content";
import { fontLinks, WEB_PAGE_FONT } from "./web_fonts";

// The web pages the app shows in its web view: the policies in both languages, the
// product guide's manual, videos and covers, and the support chat.

// Every page draws in the bundled faces, so Chinese and Japanese text has its glyphs on a
// phone without such system fonts. Japanese pages put the Japanese face first.
const FONT_LINKS = fontLinks(["noto-sans", "noto-sans-sc", "noto-sans-jp"]);
/**
 * Chinese and Japanese share many code points, and the browser draws each with the first listed
 * face that has it, so the order decides which national shape appears. The swap turns `"Noto Sans
 * SC Variable","Noto Sans JP Variable"` into JP before SC. It matches only while the two names
 * stand side by side in that order with a bare comma between; otherwise the list comes back
 * unchanged.
 */
const pageFont = (lang: string) =>
  lang === "ja"
    ? WEB_PAGE_FONT.replace(/("Noto Sans SC Variable"),("Noto Sans JP Variable")/, "$2,$1")
    : WEB_PAGE_FONT;

/**
 * Title and body go into the markup as given, the title twice (tab title and heading). Callers
 * must pass text that is already valid HTML: a literal `<` or `&` has to be written as an entity.
 */
const html = (lang: string, title: string, body: string) =>
  raw(
    200,
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${title}</title>${FONT_LINKS}` +
      `<style>body{font-family:${pageFont(lang)};margin:16px;line-height:1.5}</style>` +
      `</head><body><h1>${title}</h1>${body}${FRAME_ESCAPE_SCRIPT}</body></html>`,
    "text/html; charset=utf-8",
  );

/**
 * The explicit empty `join` matters: an array put straight into a template string would get commas
 * between its paragraphs. An empty list gives an empty string.
 */
const paragraphs = (texts: readonly string[]) => texts.map((t) => `<p>${t}</p>`).join("");

/**
 * Each key is the full request path and is registered unchanged, so it must equal the path in the
 * app's own policy addresses. Go by the titles, not the file names: the `date_policy` paths hold
 * the privacy policy and the `privacy_policy` paths the terms of use. The `_cn` pages carry the
 * language tag `zh`.
 */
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

/**
 * The key becomes part of the address, so `ja` is served at `/guide/manual_ja.html`; `lang` sets
 * the page's language tag and font order.
 */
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

export const SUPPORT_CHAT_PATH = "/support/chat.html";

/**
 * Keyed by file name and never cleared, so a fixture edited on disk shows only after a restart.
 * Every request gets the same Buffer; nobody may write to it.
 */
const fixtures = new Map<string, Buffer>();
const fixture = (name: string): Buffer => {
  let bytes = fixtures.get(name);
  if (!bytes) {
    // Resolved against this module, so the working directory does not matter. A missing file
    // throws before anything is stored, and the next request tries again.
    bytes = readFileSync(new URL(`../fixtures/${name}`, import.meta.url));
    fixtures.set(name, bytes);
  }
  return bytes;
};

// The stand-in for the hosted support chat: a greeting, and an answer to what is sent. What
// the user types is shown as text, never as markup.
const SUPPORT_CHAT =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  `<title>Online Support</title>${FONT_LINKS}<style>` +
  `body{font-family:${WEB_PAGE_FONT};margin:0;display:flex;flex-direction:column;height:100vh;background:#F4F6FA}` +
  "header{padding:12px 16px;background:#0066FE;color:#fff;font-weight:600}" +
  "#log{flex:1;overflow-y:auto;padding:12px 16px;display:flex;flex-direction:column;gap:8px}" +
  ".m{max-width:80%;padding:8px 12px;border-radius:12px;line-height:1.4;overflow-wrap:anywhere}" +
  ".agent{background:#fff;align-self:flex-start}.me{background:#0066FE;color:#fff;align-self:flex-end}" +
  "form{display:flex;gap:8px;padding:8px 16px 16px}" +
  "input{flex:1;min-width:0;font:inherit;padding:8px 12px;border:1px solid #ccd;border-radius:18px}" +
  "button{font:inherit;padding:8px 16px;border:none;border-radius:18px;background:#0066FE;color:#fff}" +
  '</style></head><body><header>MIRV Pelka Support</header><div id="log" aria-live="polite">' +
  '<div class="m agent">Hello! How can we help you with your recorder today?</div></div>' +
  '<form id="f"><input id="t" aria-label="Message" placeholder="Type a message" autocomplete="off">' +
  '<button type="submit">Send</button></form><script>' +
  'const log=document.getElementById("log"),t=document.getElementById("t");' +
  'const say=(who,text)=>{const d=document.createElement("div");d.className="m "+who;' +
  "d.textContent=text;log.appendChild(d);log.scrollTop=log.scrollHeight;};" +
  'document.getElementById("f").addEventListener("submit",(e)=>{e.preventDefault();' +
  'const text=t.value.trim();if(!text)return;t.value="";say("me",text);' +
  'setTimeout(()=>say("agent","Thanks! An agent will answer here shortly."),400);});' +
  "</script>" +
  FRAME_ESCAPE_SCRIPT +
  "</body></html>";

export function registerWebPageRoutes(routes: RouteRegistry): void {
  for (const [path, page] of Object.entries(POLICIES)) {
    routes.get(path, () => html(page.lang, page.title, paragraphs(page.body)));
  }
  for (const [code, page] of Object.entries(MANUALS)) {
    routes.get(`/guide/manual_${code}.html`, () =>
      html(page.lang, page.title, paragraphs(page.body)),
    );
  }
  // The position in `GUIDE_VIDEOS` is part of every address here, so reordering the list moves
  // existing addresses to other videos. Each entry gets five routes: three language pages, one
  // cover and one file, the last two shared by the languages.
  GUIDE_VIDEOS.forEach((video, i) => {
    // `satisfies` rejects a code that is not a `Lang`, but a language newly added to `Lang` must
    // be added here by hand.
    for (const lang of ["en", "zh", "ja"] as const satisfies readonly Lang[]) {
      // The page's player starts by itself only because it is muted: browsers commonly block
      // autoplay with sound.
      routes.get(guideVideoPagePath(lang, i), () =>
        html(
          lang,
          video.title[lang],
          `<video src="${guideVideoFilePath(i)}" poster="${guideCoverPath(i)}" controls ` +
            'autoplay muted playsinline width="100%"></video>',
        ),
      );
    }
    routes.get(guideCoverPath(i), () => raw(200, fixture(video.cover), "image/svg+xml"));
    routes.get(guideVideoFilePath(i), () => raw(200, fixture(video.file), "video/webm"));
  });
  // No charset in this content type; the page declares UTF-8 in its own meta tag.
  routes.get(SUPPORT_CHAT_PATH, () => raw(200, SUPPORT_CHAT, "text/html"));
}
