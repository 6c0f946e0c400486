/*
 * Checks which page address a stored or current UI language selects, what the chat address
 * carries, and how a phone locale turns into a language tag. A test platform is installed before
 * each test, and the cases set the stored language, UI language or phone locale on top of it.
 * Expected addresses come from AppConfig itself, so the page rows check the choice and not the
 * text of the addresses.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Translations } from "@toolkit/translations";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { AppInfo } from "./app_info";
import { AppConfig, Constants } from "./constants";
import { WebUrlType } from "./web_url_type";
import { installTestPlatform, type TestPlatform } from "@testing/test_world";

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

describe("getWebUrl", () => {
  it.each([
    [null, "ja", WebUrlType.PrivacyPolicy, AppConfig.privacyPolicyUrlEn],
    [null, "zh", WebUrlType.UserAgreement, AppConfig.userAgreementUrlZh],
    ["zh_CN", "en", WebUrlType.PrivacyPolicy, AppConfig.privacyPolicyUrlZh],
    ["ja_JP", "zh", WebUrlType.UserAgreement, AppConfig.userAgreementUrlEn],
    ["zh_CN", "zh", WebUrlType.OnLineService, AppConfig.customerServiceChatUrl],
    [null, "en", WebUrlType.OnLineService, AppConfig.customerServiceChatUrl],
  ])("stored %s with UI %s: %s", async (stored, ui, type, url) => {
    // A stored language wins over the UI's: "ja_JP" under a zh UI still gives the English page,
    // since only the exact text "zh_CN" selects Chinese. With null stored, the UI language
    // decides.
    if (stored !== null) await spUtil.setString("systemLanguage", stored);
    Translations.updateLocale({ languageCode: ui });
    expect(await Constants.getWebUrl(type)).toBe(url);
  });

  it("the chat address asks for English and carries the plug-in and invite key", () => {
    const q = new URL(AppConfig.customerServiceChatUrl);
    expect(q.pathname).toBe("/im_client/");
    expect(q.searchParams.get("language")).toBe("en-us");
    expect(q.searchParams.get("web_plugin_id")).not.toBeNull();
    expect(q.searchParams.get("_INVITE_USER_KEY")).toHaveLength(36);
  });
});

// The expected tags hold language and region only: the script in "zh-Hans-CN" goes, a missing
// region becomes US, and the old codes iw and in become he and id.
describe("AppInfo", () => {
  it.each([
    ["en-US", "en-US"],
    ["ja", "ja-US"],
    ["zh_CN", "zh-CN"],
    ["zh-Hans-CN", "zh-CN"],
    ["iw-IL", "he-IL"],
    ["in-ID", "id-ID"],
  ])("the phone locale %s reads as %s", (locale, expected) => {
    platform.deviceInfo.locale = locale;
    expect(AppInfo.getSystemLanguage()).toBe(expected);
  });
});
