import type { TextMap, TextMapLoader } from "@toolkit/translations";
import { EnUS } from "./en_us";

/** The map the app starts with: English, every other language's fallback. */
export const startTextMaps = (): Record<string, TextMap> => ({ en_US: EnUS.map });

/** The other languages' maps, fetched when their locale is first wanted. */
export const laterTextMaps = (): Record<string, TextMapLoader> => ({
  zh_CN: () => import("./zh_cn").then((m) => m.ZhCN.map),
  ja_JP: () => import("./ja_jp").then((m) => m.JaJP.map),
});
