/** The page language of the map a language code draws from ("zh-CN", "ja", else "en"). */
export function pageLanguage(languageCode: string): string {
  if (languageCode === "zh") return "zh-CN";
  if (languageCode === "ja") return "ja";
  return "en";
}
