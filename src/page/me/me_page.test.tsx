// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { Translations } from "@toolkit/translations";
import { MeController } from "@app/controller/me/me_controller";
import { MsgListController } from "@app/controller/me/message/msg_list_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { UserInfoModel } from "@app/network/models/user_info_model";
import { RouteConfig } from "@app/route/route_config";
import type { UserInfoJson } from "@app/storage/cached_profile";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { AppConfig } from "@app/utils/constants";
import { Translation } from "@app/translation/translation";
import { TrLanguage } from "@app/network/models/tr_language";
import { TranslationType } from "@app/utils/translation_type";
import { MePage } from "./me_page";
import {
  buildNavigator,
  leaveTestWorld,
  installTestPlatform,
  type TestPlatform,
  phoneScreen,
  speakEnglish,
} from "@testing/test_world";

/**
 * Set by openMe; the tests read the current route and its arguments from it after a tap.
 */
let nav: NavigatorState;

const q = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * Gives null for a missing element and an empty string for an empty one. The expiry checks depend
 * on this: null means no line at all, "" means a line without text.
 */
const text = (s: string) => q(s)?.textContent ?? null;
/**
 * Fails at once when nothing matches, so a mistyped selector cannot pass as a tap without effect.
 */
const tap = (s: string) => act(() => void fireEvent.click(q(s)!));

/**
 * Puts the profile into the controller before rendering, so the page's first frame already shows
 * it, and returns once the page is in the document.
 */
async function openMe(profile: Partial<UserInfoJson>): Promise<MeController> {
  const me = Get.find(MeController);
  me.userInfo = new UserInfoModel(profile);
  // Uses the app's own route table with just "/" replaced, so a tap has to name a route that
  // really exists.
  nav = buildNavigator(
    [{ name: "/", page: () => <MePage /> }, ...RouteConfig.pages.filter((p) => p.name !== "/")],
    { open: null, mounted: false },
  );
  render(<NavigatorView nav={nav} />);
  await act(async () => {
    // The navigation's promise is not awaited; the page's element appearing is the sign to go on.
    void nav.toNamed("/");
    await vi.waitFor(() => expect(document.querySelector('[data-page="MePage"]')).not.toBeNull());
  });
  return me;
}

let platform: TestPlatform;

beforeEach(() => {
  phoneScreen();
  platform = installTestPlatform();
  speakEnglish(Translation.keys());
  // With onInit emptied, building the controller loads nothing that could replace the profile a
  // test sets.
  vi.spyOn(MeController.prototype, "onInit").mockImplementation(() => undefined);
  // Built on the first lookup, which comes after the spy above is in place.
  Get.lazyPut(MeController, () => new MeController());
  Get.lazyPut(TranscriptionConfigController, () => new TranscriptionConfigController());
  Get.put(MsgListController, new MsgListController());
});

afterEach(() => {
  // The components are unmounted first, while the objects they use are still there.
  cleanup();
  leaveTestWorld();
});

/**
 * Noon UTC keeps the calendar date at 2025-03-09 in time zones from UTC-12 to UTC+11, so the
 * expected text does not depend on most machines' settings.
 */
const END = "2025-03-09T12:00:00Z";

describe("Me tab membership texts", () => {
  // The columns are case name, profile, icon, level, expiry, button text and route. The unknown
  // type 7 is treated like 0. Starter gets the active icon but, like a non-member, no expiry line
  // and an upgrade button.
  it.each([
    ["none", { memberType: "0" }, "not", "Not a member yet", null, "Upgrade", "/vipLevelUpPage"],
    ["unknown", { memberType: "7" }, "not", "Not a member yet", null, "Upgrade", "/vipLevelUpPage"],
    ["starter", { memberType: "1" }, "act", "Starter", null, "Upgrade", "/vipLevelUpPage"],
    [
      "monthly, no end time",
      { memberType: "2", autoPayFlag: "no" },
      "act",
      "Pro",
      "",
      "Renew Now",
      "/vipLevelUpPage",
    ],
    [
      "monthly",
      { memberType: "2", effictiveEndTime: END, autoPayFlag: "no" },
      "act",
      "Pro",
      "Monthly plan active, valid until 2025-03-09",
      "Renew Now",
      "/vipLevelUpPage",
    ],
    [
      "yearly, auto-renewing",
      { memberType: "3", effictiveEndTime: END, autoPayFlag: "yes" },
      "act",
      "Pro",
      "Annual plan active, valid until 2025-03-09",
      "Renew Management",
      "/subscriptionManagePage",
    ],
  ])("%s", async (_, profile, icon, level, expiry, pill, route) => {
    await openMe(profile);
    const vip = q('[data-me="vipInfo"]')!;
    const iconSrc = vip.querySelector("img")!.getAttribute("src")!;
    // The two names can be told apart by a substring check, because "ic_vip_activated" does not
    // occur inside "ic_vip_not_activated".
    expect(iconSrc).toContain(icon === "act" ? "ic_vip_activated" : "ic_vip_not_activated");
    expect(vip.textContent).toContain(level);
    expect(text('[data-me="expiry"]')).toBe(expiry);
    expect(text('[data-me="vipButton"]')).toContain(pill);
    tap('[data-me="vipButton"] button');
    expect(nav.currentRoute).toBe(route);
  });
});

describe("Me tab", () => {
  it("shows the nickname, the default avatar without an address and the usage text", async () => {
    // An address made of blanks counts as none, so the default avatar is expected.
    await openMe({ nickName: "Ana", headerUrl: "  ", useRecordRead: "30", totalRecordRead: "120" });
    expect(text('[data-me="nickName"]')).toBe("Ana");
    expect(q('[data-me="avatar"] [data-avatar]')?.getAttribute("data-avatar")).toBe("default");
    expect(text('[data-me="usage"]')).toBe("used 30/120 minutes");
  });

  it("an avatar that fails to load shows the default one", async () => {
    await openMe({ headerUrl: "http://127.0.0.1:9/none.png" });
    const img = q('[data-me="avatar"] img[src="http://127.0.0.1:9/none.png"]')!;
    // jsdom does not fetch images by default, so the load failure is fired by hand.
    act(() => void fireEvent.error(img));
    expect(q('[data-me="avatar"] [data-avatar]')?.getAttribute("data-avatar")).toBe("default");
  });

  // A target starting with "[" is a selector; anything else is text looked for in a button. The
  // last column is the route's expected argument, where undefined means that none was passed.
  it.each([
    ['[data-me="avatar"]', "/accountAndInformationPage", undefined],
    ['[data-me="messages"]', "/msgListPage", undefined],
    ["My Device", "/meDevice", undefined],
    ["Add Device", "/meScanBle", undefined],
    ["Translate to", "/translationLanguageListPage", TranslationType.translatedAs],
    ["Synced with Cloud", "/cloudSyncPage", undefined],
    ["Support", "/serviceSupport", undefined],
    ["Feedback", "/feedbackSuggestPage", undefined],
    ["About", "/aboutPage", undefined],
    ["Purchase Add-on", "/storeAndTimePage", undefined],
    ["Transcription Time", "/transcriptionDurationPage", undefined],
  ])("%s opens %s", async (target, route, args) => {
    await openMe({});
    const el = target.startsWith("[")
      ? q(target)!
      : [...document.querySelectorAll("button")].find((b) => b.textContent?.includes(target))!;
    // The selector targets are spans inside the tappable element, so the click reaches its handler
    // by bubbling up.
    act(() => void fireEvent.click(el));
    expect(nav.currentRoute).toBe(route);
    expect(nav.arguments).toBe(args);
  });

  it("copies the web version's address, then shows the snack bar", async () => {
    const clip = platform.clipboard;
    await openMe({});
    const row = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.includes("Use MIRV Pelka on PC"),
    )!;
    expect(row.textContent).toContain(AppConfig.aiWebVersionUrl);
    // The snack bar comes only after the clipboard write, so the act stays open for one more
    // promise step.
    await act(async () => {
      fireEvent.click(row);
      await Promise.resolve();
    });
    expect(clip.text).toBe(AppConfig.aiWebVersionUrl);
    expect(text("[data-snack-bar]")).toBe("Copied Link");
  });

  it("the language sheet switches every text at once and stores the choice", async () => {
    await openMe({ memberType: "0" });
    const languageRow = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.startsWith("Language"),
    )!;
    expect(languageRow.textContent).toContain("English");
    act(() => void fireEvent.click(languageRow));
    // The entries follow the order of UI_LANGUAGES, each in its own script, with Cancel added at
    // the end.
    expect([...document.querySelectorAll("[data-sheet-entry]")].map((e) => e.textContent)).toEqual([
      "中文",
      "English",
      "日本語",
      "Cancel",
    ]);
    tap('[data-sheet-entry="日本語"]');
    expect(q("[data-action-sheet]")).toBeNull();
    // The row was found before the switch and still shows the new text, so it was updated in
    // place. Nothing is awaited after the tap, because the texts were loaded while the sheet was
    // open.
    expect(languageRow.textContent).toContain("日本語");
    expect(text('[data-me="vipInfo"]')).not.toContain("Not a member yet");
    // Storing finishes later than the visible switch, hence the polling.
    await vi.waitFor(async () => expect(await spUtil.getString("systemLanguage")).toBe("ja_JP"));
  });

  it("the translate-to row names the language in the UI's own language", async () => {
    await openMe({});
    // The row's text changes with the UI language, so it is found by whichever of the three names
    // is showing, and afresh on each call.
    const row = () =>
      [...document.querySelectorAll("button")].find((b) => b.textContent?.includes("德语")) ??
      [...document.querySelectorAll("button")].find((b) => b.textContent?.includes("ドイツ語")) ??
      [...document.querySelectorAll("button")].find((b) => b.textContent?.includes("German"));
    // No Japanese name is given here, yet "ドイツ語" is expected below, so the display name is worked
    // out from these values and the locale.
    act(() => {
      Get.find(TranscriptionConfigController).translatedAsLanguage.value = new TrLanguage(
        "German",
        "德语",
        "de",
      );
    });
    expect(row()?.textContent).toContain("German");
    act(() => Translations.updateLocale({ languageCode: "zh", countryCode: "CN" }));
    expect(row()?.textContent).toContain("德语");
    act(() => Translations.updateLocale({ languageCode: "ja", countryCode: "JP" }));
    expect(row()?.textContent).toContain("ドイツ語");
    // The title, whose Japanese text starts with a blank, starts with its first word.
    expect(row()?.textContent?.startsWith("に翻訳する")).toBe(true);
  });
});
