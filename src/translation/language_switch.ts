import { Translations, type Locale } from "@toolkit/translations";
import { ToastUtil } from "@app/utils/toast_util";
import { withLoaderWhile } from "@app/widget/page_loading";

/** A language's texts could not load: the user is told (in the language still shown). */
export function languageLoadFailed(e: unknown): void {
  console.warn("a language's texts did not load:", e);
  ToastUtil.show("languageLoadFailed");
}

/**
 * Makes `locale` current once its texts are in, with the loader while they load. A map that
 * cannot load keeps the current language, says so and answers false.
 */
export async function switchLanguage(locale: Locale): Promise<boolean> {
  try {
    if (!Translations.hasTextsFor(locale)) await withLoaderWhile(Translations.load(locale));
  } catch (e) {
    languageLoadFailed(e);
    return false;
  }
  Translations.updateLocale(locale);
  return true;
}
