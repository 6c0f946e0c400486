/*
 * Drives the splash's state object directly, without rendering the page, and judges it by the
 * navigator's route names and the current locale. Fake time lets the cases stand just before and
 * just after the one-second mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { Translations } from "@toolkit/translations";
import { _FlashingScreenPageState } from "./flashing_screen_page";
import { buildNavigator, installTestPlatform } from "@testing/test_world";

let nav: NavigatorState;

beforeEach(() => {
  // Must come before a state is created, since `initState` sets its timer at once.
  vi.useFakeTimers();
  const page = (name: string) => ({ name, page: () => null });
  nav = buildNavigator(["/flashingScreenPpage", "/login", "/"].map(page), {
    open: "/flashingScreenPpage",
    mounted: false,
  });
  // No stored language maps to French, so the case with nothing stored can tell "left alone" from
  // "set to English".
  Translations.updateLocale({ languageCode: "fr", countryCode: "FR" });
});

afterEach(() => vi.useRealTimers());

const routes = () => nav.entries.map((e) => e.name);

describe("splash", () => {
  it.each([
    [null, "/login"],
    ["", "/login"],
    ["   ", "/login"],
    ["a-token", "/"],
  ])("token %j: after 1 s the splash is replaced by %s", async (token, target) => {
    installTestPlatform({ preferences: token === null ? {} : { access_token: token } });
    const state = new _FlashingScreenPageState();
    state.initState();
    // The async form also lets promises run between timers, which the token read behind the route
    // change needs.
    await vi.advanceTimersByTimeAsync(999);
    expect(routes()).toEqual(["/flashingScreenPpage"]);
    await vi.advanceTimersByTimeAsync(1);
    // A single entry shows that the splash was replaced, not covered by the new page.
    expect(routes()).toEqual([target]);
  });

  it("closed before its second is up, it goes nowhere", async () => {
    installTestPlatform({ preferences: { access_token: "a-token" } });
    const state = new _FlashingScreenPageState();
    state.initState();
    state.dispose();
    // Well past the second, so a timer that had survived `dispose` would have fired by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(routes()).toEqual(["/flashingScreenPpage"]);
  });

  it.each([
    ["zh_CN", { languageCode: "zh", countryCode: "CN" }],
    ["ja_JP", { languageCode: "ja", countryCode: "JP" }],
    ["en_US", { languageCode: "en", countryCode: "US" }],
    ["de_DE", { languageCode: "en", countryCode: "US" }],
    [null, { languageCode: "fr", countryCode: "FR" }],
  ])("stored language %j shows %o", async (stored, locale) => {
    installTestPlatform({ preferences: stored === null ? {} : { systemLanguage: stored } });
    await new _FlashingScreenPageState().setLocalLanguageEvent();
    expect(Translations.locale).toEqual(locale);
  });
});
