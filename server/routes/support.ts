/*
 * Records feedback and message actions in the demo store and answers read-only questions about the
 * guide and the caller's address. The account handlers validate the whole request before they push
 * anything, so a refused request leaves no record. The guide lists share one wrapper that checks
 * the product, picks the language and passes on the server's origin for building links.
 */
import { fail, ok } from "../envelope";
import type { RouteRegistry, ServerContext } from "../route_registry";
import { bodyOf, demoStoreOf, textOf } from "./demo_store";
import { accountRoutes } from "./per_account";
import {
  GUIDE_VIDEOS,
  guideCoverPath,
  guideVideoPagePath,
  langOf,
  type Lang,
} from "./guide_content";

// Feedback, messages, the product guide and the address the recorder is given.

const MAX_FEEDBACK_IMAGES = 6;

/**
 * Typed by `Lang`, so adding a language there fails to compile until its questions are written
 * here.
 */
const QUESTIONS: Record<Lang, Array<{ q: string; a: string }>> = {
  en: [
    {
      q: "How do I bind my recorder?",
      a: "Switch the recorder on, open My Device and tap Add. The app binds it to your account once it connects.",
    },
    {
      q: "Why are my recordings not transferred?",
      a: "Recordings are transferred while the recorder is idle. Stop the recording and keep the recorder near the phone.",
    },
  ],
  zh: [
    {
      q: "如何绑定录音设备？",
      a: "打开录音设备，进入“我的设备”并点击添加，连接成功后会自动绑定到您的账号。",
    },
    { q: "为什么录音没有传输？", a: "录音设备空闲时才会传输录音。请停止录音并让设备靠近手机。" },
  ],
  ja: [
    {
      q: "レコーダーを登録するには？",
      a: "レコーダーの電源を入れ、「マイデバイス」で追加をタップしてください。接続するとアカウントに登録されます。",
    },
    {
      q: "録音が転送されないのはなぜ？",
      a: "録音はレコーダーが待機中のときに転送されます。録音を止め、スマートフォンの近くに置いてください。",
    },
  ],
};

const MANUAL_TITLE: Record<Lang, string> = { en: "User manual", zh: "用户手册", ja: "取扱説明書" };

export function registerSupportRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = demoStoreOf(ctx.tokens);
  const forAccount = accountRoutes(routes, store);

  forAccount.post("/app/userInfo/userSuggestionSubmit", (a, req) => {
    const parts = req.form;
    if (!parts) return fail("35");
    // A part with a filename is a file, so a suggestion sent that way is not found and ends as the
    // empty text refused with 34.
    const text = parts.find((p) => p.name === "suggestion" && p.filename === null);
    const suggestion = text ? text.value : "";
    const files = parts.filter((p) => p.name === "files" && p.filename !== null);
    if (suggestion.trim() === "") return fail("34");
    // Six images pass and a seventh gives 33, before anything is stored.
    if (files.length > MAX_FEEDBACK_IMAGES) return fail("33");
    // Only names and sizes of the images are kept here, not their bytes.
    store.uploads.push({
      path: req.path,
      userId: a.userId,
      fields: { suggestion },
      files: files.map((p) => ({ name: p.name, filename: p.filename, size: p.size })),
    });
    return ok(null);
  });

  forAccount.claimed("/api/operations/message/action", (a, req) => {
    const b = bodyOf(req);
    const action = textOf(b.action);
    const ids = b.messageId;
    if (action !== "read" && action !== "delete") return fail("45");
    // `every` is true for an empty list, so an empty `messageId` array is accepted and recorded as
    // such.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return fail("45");
    store.messageActions.push({ userId: a.userId, messageId: ids as string[], action });
    return ok(null);
  });

  // The guide's pages are served here too (web_pages.ts), so links name this server.
  const guide = (path: string, list: (lang: Lang, site: string) => unknown[]) =>
    routes.post(path, (req) => {
      const b = bodyOf(req);
      // Both ids are compared as text: the number 28 fails where "28" passes.
      if (b.productPid !== "28" || b.productVid !== "2") return fail("74");
      return ok(list(langOf(b.languageCode), ctx.origin()));
    });

  // The position in `GUIDE_VIDEOS` goes into both links, so reordering that list changes which
  // video an already issued address names.
  guide("/api/operations/video/list", (lang, site) =>
    GUIDE_VIDEOS.map((v, i) => ({
      title: v.title[lang],
      duration: String(v.seconds),
      videoUrl: `${site}${guideVideoPagePath(lang, i)}`,
      coverUrl: `${site}${guideCoverPath(i)}`,
    })),
  );
  guide("/api/operations/qa/list", (lang) => QUESTIONS[lang]);
  guide("/api/operations/description/list", (lang, site) => [
    { title: MANUAL_TITLE[lang], url: `${site}/guide/manual_${lang}.html` },
  ]);

  routes.get("/common/server/ip", (req) => {
    const forwarded = req.headers["x-forwarded-for"];
    // The header may arrive as an array or as one comma-separated text; the first entry is taken
    // and trimmed. An absent header or a blank first entry falls back to the loopback address.
    const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim();
    return ok({ ip: first && first !== "" ? first : "127.0.0.1" });
  });
}
