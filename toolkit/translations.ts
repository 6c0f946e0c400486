import { createAtom } from "mobx";
import { firstUse, type FirstUse } from "./first_use";

/** A locale as the phone reports it; `countryCode` may be empty ("ja"). */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export type TextMap = Readonly<Record<string, string>>;

/** Fetches a text map whose code is not loaded with the app's start. */
export type TextMapLoader = () => Promise<TextMap>;

const localeName = (l: Locale): string => `${l.languageCode}_${l.countryCode ?? ""}`;

/**
 * Key-based translations: the registered maps by locale name, a current and a
 * fallback locale. Reading a text subscribes the calling view, so a locale switch
 * re-renders every screen that shows one.
 */
class TranslationsStore {
  private maps = new Map<string, TextMap>();
  private loaders = new Map<string, FirstUse<TextMap>>();
  private current: Locale | null = null;
  private fallback: Locale | null = null;
  private readonly atom = createAtom("locale");

  /**
   * The maps at hand, and those fetched when a locale that draws from them is first made
   * current (or asked for with `load`).
   */
  register(keys: Record<string, TextMap>, later: Record<string, TextMapLoader> = {}): void {
    this.maps = new Map(Object.entries(keys));
    this.loaders = new Map(
      Object.entries(later)
        .filter(([name]) => !this.maps.has(name))
        .map(([name, loader]) => [name, firstUse(`the ${name} texts`, loader)]),
    );
    this.atom.reportChanged();
  }

  /** The names of the maps `locale` draws from that are not at hand yet. */
  private missingFor(locale: Locale): string[] {
    return [...this.loaders.keys()].filter(
      (name) =>
        !this.maps.has(name) &&
        (name === localeName(locale) || name.split("_")[0] === locale.languageCode),
    );
  }

  /** Whether every map `locale` draws from is at hand. */
  hasTextsFor(locale: Locale): boolean {
    return this.missingFor(locale).length === 0;
  }

  /**
   * Resolves once the maps `locale` draws from are at hand (fetched if need be); a map
   * that failed to load is fetched again by the next call.
   */
  load(locale: Locale): Promise<void> {
    return Promise.all(this.missingFor(locale).map((name) => this.loadMap(name))).then(
      () => undefined,
    );
  }

  private async loadMap(name: string): Promise<void> {
    const loaders = this.loaders;
    const map = await loaders.get(name)!.load();
    // A map registered since then replaces this one.
    if (this.loaders !== loaders || this.maps.has(name)) return;
    this.maps.set(name, map);
    this.atom.reportChanged();
  }

  private loadInBackground(locale: Locale): void {
    // Until the map is in, its texts show in the fallback language.
    this.load(locale).catch((e: unknown) => console.error("texts failed to load:", e));
  }

  get locale(): Locale | null {
    this.atom.reportObserved();
    return this.current;
  }

  get fallbackLocale(): Locale | null {
    return this.fallback;
  }

  /** Makes `locale` current and re-renders every view that shows a text. */
  updateLocale(locale: Locale): void {
    this.current = { ...locale };
    this.atom.reportChanged();
    this.loadInBackground(locale);
  }

  setFallbackLocale(locale: Locale | null): void {
    this.fallback = locale ? { ...locale } : null;
    this.atom.reportChanged();
    if (locale) this.loadInBackground(locale);
  }

  /** The lookup: current locale by name, then by language, then the fallback, else the key. */
  tr(key: string): string {
    this.atom.reportObserved();
    const cur = this.current;
    if (!cur) return key;
    const exact = this.maps.get(localeName(cur));
    if (exact && Object.prototype.hasOwnProperty.call(exact, key)) return exact[key];
    let byLanguage: TextMap | undefined;
    for (const [name, map] of this.maps) {
      if (name.split("_")[0] === cur.languageCode) byLanguage = map;
    }
    if (byLanguage && Object.prototype.hasOwnProperty.call(byLanguage, key)) return byLanguage[key];
    const fb = this.fallback;
    if (!fb) return key;
    const fbMap = this.maps.get(localeName(fb));
    if (fbMap && Object.prototype.hasOwnProperty.call(fbMap, key)) return fbMap[key];
    const fbLang = this.maps.get(fb.languageCode);
    if (fbLang && Object.prototype.hasOwnProperty.call(fbLang, key)) return fbLang[key];
    return key;
  }
}

export const Translations = new TranslationsStore();

/** Translate a key in the current UI language (a text that is no key comes back unchanged). */
export const tr = (key: string): string => Translations.tr(key);

/** The language code of the current locale, "en" when there is none. */
export const currentLanguageCode = (): string => Translations.locale?.languageCode ?? "en";

/** Parses a BCP 47 tag such as "zh-TW" or "ja" into a locale. */
export function parseLanguageTag(tag: string): Locale {
  const parts = tag.replace("_", "-").split("-");
  const languageCode = (parts[0] || "en").toLowerCase();
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return { languageCode, countryCode: region ? region.toUpperCase() : "" };
}
