/*
 * Drives the shared `Translations` store through late, failing and outdated text maps. `register`
 * replaces the maps and loaders but keeps the current and fallback locales, so these carry over
 * between tests: the last one gets "Hello" through the en_US fallback set before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Translations, tr, type TextMap } from "./translations";

const en = { en_US: { hello: "Hello", bye: "Bye" } };
const zh: TextMap = { hello: "你好" };

afterEach(() => vi.restoreAllMocks());

describe("maps fetched on demand", () => {
  it("a locale made current fetches its map once; until then the fallback shows", async () => {
    const loader = vi.fn(() => Promise.resolve(zh));
    Translations.register(en, { zh_CN: loader });
    Translations.setFallbackLocale({ languageCode: "en", countryCode: "US" });
    // zh_TW has no map of its own but draws from zh_CN by language code, so this starts the fetch;
    // the `load` below must share it for the loader count to stay 1.
    Translations.updateLocale({ languageCode: "zh", countryCode: "TW" });
    expect(tr("hello")).toBe("Hello");
    await Translations.load({ languageCode: "zh", countryCode: "CN" });
    // Fallback works per key: `zh` has no "bye", so that text comes from en_US.
    expect([tr("hello"), tr("bye")]).toEqual(["你好", "Bye"]);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch leaves the fallback texts and is tried again on the next wish", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const loader = vi
      .fn<() => Promise<TextMap>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(zh);
    Translations.register(en, { zh_CN: loader });
    Translations.setFallbackLocale({ languageCode: "en", countryCode: "US" });
    const zhCN = { languageCode: "zh", countryCode: "CN" };
    await expect(Translations.load(zhCN)).rejects.toMatchObject({
      message: "the zh_CN texts failed to load",
      cause: new Error("offline"),
    });
    expect(tr("hello")).toBe("Hello");
    await Translations.load(zhCN);
    Translations.updateLocale(zhCN);
    expect(tr("hello")).toBe("你好");
  });

  it("a map that arrives after the maps were registered again is dropped", async () => {
    let arrive: (m: TextMap) => void = () => {};
    Translations.register(en, { zh_CN: () => new Promise((r) => (arrive = r)) });
    const pending = Translations.load({ languageCode: "zh", countryCode: "CN" });
    // Swaps the loaders map while the fetch is pending; `loadMap` compares it after its await and
    // discards `zh`, which would otherwise show as "你好".
    Translations.register(en);
    Translations.updateLocale({ languageCode: "zh", countryCode: "CN" });
    arrive(zh);
    await pending;
    expect(tr("hello")).toBe("Hello");
  });
});
