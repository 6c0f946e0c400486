/*
 * Checks that `stepText` gives a step's wording with no leading number, in English and in Chinese.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Translations } from "@toolkit/translations";
import { Translation } from "@app/translation/translation";
import { stepText } from "./load_from_other_app_page";

// The locale is shared through `Translations`, so each case hands it back as US English.
afterEach(() => Translations.updateLocale({ languageCode: "en", countryCode: "US" }));

describe("import help steps", () => {
  it.each([
    ["en", "US", "voiceMemosStep3", "Select MIRV Pelka"],
    ["en", "US", "voiceMemosStep2", "Click Share"],
    ["zh", "CN", "voiceMemosStep3", "点击“MIRV Pelka”"],
  ])("in %s_%s %s reads without a number of its own", (languageCode, countryCode, k, text) => {
    Translations.register(Translation.keys());
    Translations.updateLocale({ languageCode, countryCode });
    expect(stepText(k)).toBe(text);
  });
});
