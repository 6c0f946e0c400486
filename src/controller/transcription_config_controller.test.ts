/*
 * Tests how the configuration controller restores, picks and stores the transcription languages
 * and the AI model. Before each test a new test platform is installed; withPrefs then sets locale
 * and stored values before it builds the controller, and the test calls the load it is about.
 * Results are read from the controller's observables and from the preferences store. Two tests
 * swap in a small asset folder, written once for the whole run, to get a doubled code and an
 * unusable list.
 */
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodeAssetBundle } from "@platform/assets/node_asset_bundle";
import { sharedPreferences } from "@platform/preferences/preferences_store";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { TranslationType } from "@app/utils/translation_type";
import { TranscriptionConfigController } from "./transcription_config_controller";
import {
  buildNavigator,
  silenceConsole,
  installTestPlatform,
  type TestPlatform,
  leaveTestWorld,
} from "@testing/test_world";
import { callsEnded } from "@testing/calls_ended";
import { UserConfigInfo } from "@app/storage/user_config_info";

/**
 * Written once before all tests and only read by them, so they can share it.
 */
let tmp: string;

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), "tr-assets-"));
  await mkdir(join(tmp, "assets/language"), { recursive: true });
  // "nl" is listed twice on purpose: it shows which entry wins when a code is not unique.
  await writeFile(
    join(tmp, "assets/language/translated_as.json"),
    JSON.stringify([
      { en: "English", cn: "英语", code: "en" },
      { en: "Dutch", cn: "荷兰语", code: "nl" },
      { en: "Dutch (BE)", cn: "荷兰语（比利时）", code: "nl" },
    ]),
  );
  // Valid JSON, but an object where a list is expected, so parsing succeeds and the load still has
  // nothing to use.
  await writeFile(join(tmp, "assets/language/real_time_transcription.json"), '{"en": "no list"}');
});

afterAll(async () => {
  await rm(tmp, { recursive: true, force: true });
});

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  silenceConsole("error");
});

afterEach(leaveTestWorld);

/**
 * Locale and preferences are in place before the controller is built. It comes back not yet
 * loaded, so each test decides which list to load.
 */
async function withPrefs(prefs: Record<string, string>, locale = "en-US") {
  platform.deviceInfo.locale = locale;
  for (const [k, v] of Object.entries(prefs)) await spUtil.setString(k, v);
  return new TranscriptionConfigController();
}

/**
 * A set, so the order of the keys does not matter when a test compares what was written.
 */
const storedKeys = async () => new Set((await sharedPreferences.get().getInstance()).keys());

/**
 * Codes of the checked rows in list order. A code that is listed twice appears twice, so the
 * result also shows doubled check marks.
 */
const checked = (c: TranscriptionConfigController) =>
  c.languageList
    .peek()
    .filter((l) => l.isChecked)
    .map((l) => l.code);

describe("the language a load restores", () => {
  type Load = "recording" | "realTime" | "translatedAs";
  type Case = [
    what: string,
    load: Load,
    prefs: Record<string, string>,
    locale: string,
    code: string,
  ];
  // Each expected code must also be the only one checked. A bare locale gets "US" added: "en"
  // becomes en-US and is found, while "fr" finds no match and the starting en-US stays.
  // Translate-to ends at English even under a Japanese locale.
  const cases: Case[] = [
    [
      "a stored code in the list",
      "recording",
      { recording_translation_language: "fr-FR" },
      "ja-JP",
      "fr-FR",
    ],
    ["nothing stored: the phone's locale", "recording", {}, "ja-JP", "ja-JP"],
    ["nothing stored: the locale, real time", "realTime", {}, "de-DE", "de-DE"],
    ["a locale without a country looks for it with US", "recording", {}, "fr", "en-US"],
    ["a locale without a country that the list has with US", "realTime", {}, "en", "en-US"],
    ["a locale the list lacks keeps the choice", "realTime", {}, "xx-YY", "en-US"],
    [
      "a stored code the list lacks keeps the choice",
      "recording",
      { recording_translation_language: "tlh" },
      "ja-JP",
      "en-US",
    ],
    ["translate-to with nothing stored is English", "translatedAs", {}, "ja-JP", "en"],
    ["translate-to stored", "translatedAs", { summary_translation_language: "ja" }, "en-US", "ja"],
  ];

  // Only the first element, the description, goes into the test's title.
  it.each(cases)("%s", async (_what, load, prefs, locale, code) => {
    const c = await withPrefs(prefs, locale);
    const choice = {
      recording: c.recordingLanguage,
      realTime: c.realTimeLanguage,
      translatedAs: c.translatedAsLanguage,
    }[load];
    // The loads are wrapped in functions so that only the chosen one runs; plain calls would start
    // all three.
    await {
      recording: () => c.loadRecordingTranslationLanguages(),
      realTime: () => c.loadRealTimeTranscriptionLanguages(),
      translatedAs: () => c.loadTranslatedAsLanguages(),
    }[load]();
    expect(choice.peek().code).toBe(code);
    expect(checked(c)).toEqual([code]);
    expect(c.curLanguage.peek().code).toBe(code);
    // Restoring must not write: the store holds exactly the keys the case put there, and none for
    // a choice taken from the locale.
    expect(await storedKeys()).toEqual(new Set(Object.keys(prefs)));
  });

  it("a choice already at the code keeps its own entry and names", async () => {
    const c = await withPrefs({});
    const initial = c.recordingLanguage.peek();
    await c.loadRecordingTranslationLanguages();
    // toBe compares identity: the loaded list has an entry with the same code, yet the choice
    // remains the original object, while the page's choice is a different one.
    expect(c.recordingLanguage.peek()).toBe(initial);
    expect(c.curLanguage.peek()).not.toBe(initial);
  });

  it("a code listed twice: the choice is the first entry, the page's choice the last", async () => {
    installNodeAssetBundle(tmp);
    const c = await withPrefs({ summary_translation_language: "nl" });
    await c.loadTranslatedAsLanguages();
    expect(checked(c)).toEqual(["nl", "nl"]);
    // Both rows match "nl" and are checked; only the names tell which one each choice took.
    expect(c.translatedAsLanguage.peek().en).toBe("Dutch");
    expect(c.curLanguage.peek().en).toBe("Dutch (BE)");
  });

  it("a list that cannot be read leaves everything as it was", async () => {
    installNodeAssetBundle(tmp);
    const c = await withPrefs({});
    await c.loadTranslatedAsLanguages();
    // The first load succeeds, so there is a real list that the two failing loads could spoil.
    const before = c.languageList.peek();
    await c.loadRealTimeTranscriptionLanguages();
    await c.loadRecordingTranslationLanguages();
    // Identity again: an equal copy would fail, so the failed loads may not even replace the list.
    expect(c.languageList.peek()).toBe(before);
    expect(c.realTimeLanguage.peek().en).toBe("English (United States)");
  });
});

describe("choosing", () => {
  // Makes the page the current route with the given argument, which tells the controller which
  // kind of language is being confirmed.
  function onRoute(argument: unknown) {
    const nav = buildNavigator(["/translationLanguageListPage"], { open: null, mounted: false });
    void nav.toNamed("/translationLanguageListPage", { arguments: argument });
  }

  it("a tapped row is confirmed for the route's type, stored and heard by its listener", async () => {
    const c = await withPrefs({});
    await c.loadRealTimeTranscriptionLanguages();
    const heard: string[] = [];
    c.listenRealTimeTranscriptionLanguage((code) => heard.push(code));
    // The second tap has to clear the first, which is why only German is expected to be checked.
    c.setIsChecked("Japanese (Japan)");
    c.setIsChecked("German (Germany)");
    expect(checked(c)).toEqual(["de-DE"]);
    onRoute(TranslationType.realTime);
    c.updateTranslationLanguage();
    // updateTranslationLanguage is not awaited, so the store is polled until the value arrives.
    await vi.waitFor(async () =>
      expect(await spUtil.getString("real_time_translation_language")).toBe("de-DE"),
    );
    expect(heard).toEqual(["de-DE"]);
    // After removal the same steps are repeated with another language; the list of heard codes
    // must not grow.
    c.removeLanguageListen();
    c.setIsChecked("Japanese (Japan)");
    c.updateTranslationLanguage();
    expect(heard).toEqual(["de-DE"]);
  });

  it("a route argument that is no language type stores nothing", async () => {
    const c = await withPrefs({});
    await c.loadRecordingTranslationLanguages();
    c.setIsChecked("Deutsch");
    // A plain string instead of a TranslationType value, so none of the three kinds matches.
    onRoute("recording");
    // The spies still call through to the real methods, so a wrong save would reach the store and
    // show up in the key check.
    const saves = (
      [
        "saveRealTimeTranslationLanguage",
        "saveRecordingTranslationLanguage",
        "saveTranslatedAsLanguage",
      ] as const
    ).map((m) => vi.spyOn(UserConfigInfo, m));
    c.updateTranslationLanguage();
    await callsEnded(...saves);
    expect(await storedKeys()).toEqual(new Set());
    expect(c.recordingLanguage.peek().code).toBe("en-US");
  });
});

describe("the AI model", () => {
  it("is auto by default and restores GPT-4.1 as itself, though both send the same model", async () => {
    const c = await withPrefs({});
    await c.loadAIModelList();
    expect(c.aiModelList.filter((m) => m.isChecked).map((m) => m.displayName)).toEqual(["auto"]);
    // The entry at index 2 is expected to be GPT-4.1; its display name is what gets stored, not
    // the model id.
    c.updateCurAIModel(c.aiModelList[2]);
    await vi.waitFor(async () => expect(await spUtil.getString("cur_ai_model")).toBe("GPT-4.1"));

    // A second controller shares nothing with the first but the preferences, so what it shows was
    // really restored.
    const again = new TranscriptionConfigController();
    await again.loadAIModelList();
    expect(again.curAIModel.peek()).toMatchObject({
      displayName: "GPT-4.1",
      modelId: "gpt-4.1-nano",
    });
    // Exactly one row is checked, although another entry sends the same model id; matching by id
    // could not tell them apart.
    expect(again.aiModelList.filter((m) => m.isChecked)).toEqual([again.curAIModel.peek()]);
  });

  it("a stored name that is none of the eight checks nothing and keeps the model", async () => {
    const c = await withPrefs({ cur_ai_model: "GPT-2" });
    // Before the load the list is there, with the current model marked.
    expect(c.aiModelList.filter((m) => m.isChecked).map((m) => m.displayName)).toEqual(["auto"]);
    const before = c.curAIModel.peek();
    await c.loadAIModelList();
    // The load clears the mark on "auto" because no row has the stored name, but the current model
    // stays the same object.
    expect(c.aiModelList.some((m) => m.isChecked)).toBe(false);
    expect(c.curAIModel.peek()).toBe(before);
  });
});
