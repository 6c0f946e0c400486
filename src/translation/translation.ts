import { EnUS } from "./en_us";
import { JaJP } from "./ja_jp";
import { ZhCN } from "./zh_cn";

/** The app's text maps by locale name, as the root view registers them with the lookup. */
export class Translation {
  private constructor() {}

  /** A new outer map on every call; the three text maps themselves are shared. */
  static keys(): Record<string, Readonly<Record<string, string>>> {
    return { en_US: EnUS.map, zh_CN: ZhCN.map, ja_JP: JaJP.map };
  }

  /** The page language of the map a language code draws from ("zh-CN", "ja", else "en"). */
  static pageLanguage(languageCode: string): string {
    if (languageCode === "zh") return "zh-CN";
    if (languageCode === "ja") return "ja";
    return "en";
  }
}
