import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { AppInfo } from "@app/utils/app_info";
import { ModelFormatError, reqText } from "./model_json";

function objectOf(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw new ModelFormatError("a language entry is not an object");
  return json;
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

  /** The Chinese name under a Chinese UI, the English one otherwise (Japanese included). */
  getDisplayName(): string {
    return AppInfo.getAppLanguage() === "zh" ? this.cn : this.en;
  }
}
