import { EnUS } from "./en_us";
import { JaJP } from "./ja_jp";
import { ZhCN } from "./zh_cn";
import { pageLanguage } from "./page_language";

/** The app's three text maps by locale name (the root view loads all but English on demand). */
export class Translation {
  private constructor() {}

  /** A new outer map on every call; the three text maps themselves are shared. */
  static keys(): Record<string, Readonly<Record<string, string>>> {
    return { en_US: EnUS.map, zh_CN: ZhCN.map, ja_JP: JaJP.map };
  }

  /** The page language of the map a language code draws from ("zh-CN", "ja", else "en"). */
  static pageLanguage(languageCode: string): string {
    return pageLanguage(languageCode);
  }
}
