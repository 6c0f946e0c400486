import { deviceInfo } from "@platform/device_info/device_info";
import { currentLanguageCode } from "@toolkit/translations";

export const AppInfo = {
  /** The phone's locale (not the UI's) as "language-COUNTRY", "US" when it names no country. */
  getSystemLanguage(): string {
    const tag = deviceInfo.get().localeTag().replace(/_/g, "-");
    try {
      // Canonical form replaces deprecated codes ("iw" becomes "he").
      const locale = new Intl.Locale(Intl.getCanonicalLocales(tag)[0]);
      return `${locale.language}-${locale.region ?? "US"}`;
    } catch {
      return "en-US";
    }
  },

  /** The language code of the UI locale in force; "en" when none is set. */
  getAppLanguage(): string {
    return currentLanguageCode();
  },
};
