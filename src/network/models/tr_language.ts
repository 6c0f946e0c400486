import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { AppInfo } from "@app/utils/app_info";
import { ModelFormatError, reqText } from "./model_json";

function objectOf(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new ModelFormatError("a language entry is not an object");
  return json;
}

let japanese: Intl.DisplayNames | null = null;

function japaneseName(code: string): string | null {
  try {
    japanese ??= new Intl.DisplayNames(["ja"], { type: "language", fallback: "none" });
    // The lists' "zh" is the simplified script, told apart from "zh-Hant" as the English name does.
    return japanese.of(code === "zh" ? "zh-Hans" : code) ?? null;
  } catch {
    // A code the platform cannot read keeps the English name.
    return null;
  }
}

/** One language choice; `code` is what is stored and sent. */
export class TrLanguage {
  constructor(
    public en: string,
    public cn: string,
    public code: string,
    public isChecked = false,
  ) {}

  /** {"en", "cn", "code"}, each a text. */
  static fromJson(json: unknown): TrLanguage {
    const o = objectOf(json);
    return new TrLanguage(reqText(o, "en"), reqText(o, "cn"), reqText(o, "code"));
  }

  /** {"localizedName", "code"}: the one name serves both languages. */
  static fromRecordingJson(json: unknown): TrLanguage {
    const o = objectOf(json);
    const name = reqText(o, "localizedName");
    return new TrLanguage(name, name, reqText(o, "code"));
  }

  toJson(): JsonObject {
    return { en: this.en, cn: this.cn, code: this.code };
  }

  /**
   * The Chinese name under a Chinese UI, the Japanese one (from the platform's own names
   * by the code) under a Japanese UI, the English one otherwise. A name given once for
   * both (the recording lists' own names, in their language) reads the same everywhere.
   */
  getDisplayName(): string {
    const ui = AppInfo.getAppLanguage();
    if (ui === "zh") return this.cn;
    if (ui === "ja" && this.en !== this.cn) return japaneseName(this.code) ?? this.en;
    return this.en;
  }
}
