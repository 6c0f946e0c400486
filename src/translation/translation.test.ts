/*
 * Runs tr over the real English, Chinese and Japanese maps to pin which text a locale shows, how
 * placeholders are filled and where blanks sit in joined texts. The current locale and the
 * fallback are shared state inside Translations, so a test sets its locale before calling tr, and
 * the setup before each test registers the maps and restores the English fallback. Expected
 * strings are compared exactly, blanks and line breaks included.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Locale, Translations, tr } from "@toolkit/translations";
import { EnUS } from "./en_us";
import { JaJP } from "./ja_jp";
import { Translation } from "./translation";
import { ZhCN } from "./zh_cn";

const loc = (name: string): Locale => {
  // A name without a country, such as "zh", splits into one part, so countryCode becomes ""
  // instead of undefined.
  const [languageCode, countryCode = ""] = name.split("_");
  return { languageCode, countryCode };
};

/** What a caller does with a placeholder text: translate, then plain replacement. */
const fill = (key: string, values: Record<string, string>): string =>
  Object.entries(values).reduce((text, [mark, value]) => text.replaceAll(mark, value), tr(key));

beforeEach(() => {
  Translations.register(Translation.keys());
  // Needed before each test because one test below sets the fallback to null, which would
  // otherwise carry over.
  Translations.setFallbackLocale({ languageCode: "en", countryCode: "US" });
});

describe("Translation.keys", () => {
  it("gives a new outer map over the shared text maps, English first", () => {
    const a = Translation.keys();
    expect(Object.keys(a)).toEqual(["en_US", "zh_CN", "ja_JP"]);
    expect(a).not.toBe(Translation.keys());
    // toBe checks identity: the calls wrap the same map objects, so a change to one would reach
    // everyone holding it.
    expect(a.en_US).toBe(EnUS.map);
    expect(a.zh_CN).toBe(ZhCN.map);
    expect(a.ja_JP).toBe(JaJP.map);
    expect(Object.isFrozen(ZhCN.map)).toBe(true);
  });
});

describe("lookup order over the real maps", () => {
  // The cases pin the order: a map for the language, then English, then the key itself. So zh_TW
  // finds 取消 in the zh_CN map, ja_JP shows the English text for notConnectedToTheNetwork, and
  // noSuchKey shows itself.
  it.each([
    // Chinese of any country, or none, shows the Chinese map
    ["zh_CN", "cancel", "取消"],
    ["zh_TW", "cancel", "取消"],
    ["zh_HK", "loginExpired", "登录过期"],
    ["zh", "cancel", "取消"],
    // any other language falls back to English
    ["fr_FR", "cancel", "Cancel"],
    ["de", "loginExpired", "Session expired"],
    ["en_GB", "cancel", "Cancel"],
    // a key the Japanese map lacks shows the English text
    ["ja_JP", "notConnectedToTheNetwork", "No network connection"],
    ["ja", "noResultAvailable", "No data"],
    ["ja_JP", "Email", "メール"],
    ["ja_JP", "文件未同步", "ファイルが同期されていません"],
    ["en_US", "code", "Verification Code"],
    ["en_US", "CodeLogin", "Login with verification code"],
    // keys differ by case
    ["zh_CN", "email", "邮件"],
    ["zh_CN", "Email", "邮箱"],
    ["en_US", "reName", "Rename"],
    // a key no map holds, or that English lacks, shows itself
    ["en_US", "AreYouSureToDeleteWifi", "AreYouSureToDeleteWifi"],
    ["zh_CN", "AreYouSureToDeleteWifi", "是否确定删除wifi"],
    ["fr_FR", "noSuchKey", "noSuchKey"],
    ["zh_CN", "OK", "OK"],
    ["ja_JP", "unknownError", "unknownError"],
    ["ja_JP", "MIRV Pelka", "MIRV Pelka"],
    // the empty key has an empty text everywhere
    ["en_US", "", ""],
    ["zh_CN", "", ""],
    ["ja", "", ""],
    ["fr_FR", "", ""],
    // texts come back exactly as stored
    ["en_US", "parsingPasswordError", "\tError parsing password"],
    ["en_US", "logoutSuccess", "Logout successful. "],
    ["ja_JP", "tellUsMore", " 詳しく教えてください"],
    ["zh_CN", "turningOffDeviceHotspot", "正在关闭\n设备热点"],
    [
      "en_US",
      "pleaseCheckRouteRetryToConnectAgain.",
      "Please check your router and try connecting again.",
    ],
    ["ja_JP", "sysLanguage", "日本語"],
  ])("%s: %j shows %j", (locale, key, text) => {
    Translations.updateLocale(loc(locale));
    expect(tr(key)).toBe(text);
  });

  it("without a fallback locale a language with no map shows the key", () => {
    // French has no map of its own, so without the fallback only the key is left to show.
    Translations.setFallbackLocale(null);
    Translations.updateLocale(loc("fr_FR"));
    expect(tr("cancel")).toBe("cancel");
  });

  it.each([
    ["en_US", "15minutes"],
    ["zh_CN", "15分钟"],
    ["ja_JP", "15分"],
  ])("a prefix joins the unit without a blank (%s)", (locale, text) => {
    Translations.updateLocale(loc(locale));
    expect("15" + tr("minute")).toBe(text);
  });
});

describe("placeholders", () => {
  const PLACEHOLDER_KEYS = [
    "verifyIdentityTip",
    "verifyEmailIdentityTip",
    "resetMinutesTip",
    "spaceLimitationTips",
    "delUnusedFile",
    "emptyRecycleStation",
    "renewalYear",
    "renewalMonth",
    "justMonths",
    "purchaseTranscriptionSuccess",
    "purchaseStorageSuccess",
    "rechargeTranscriptionPackageTip",
    "rechargeCloudStorePackageTip",
  ];

  it.each([
    ["en_US", EnUS.map],
    ["zh_CN", ZhCN.map],
    ["ja_JP", JaJP.map],
  ])("%s: exactly the placeholder keys hold a placeholder", (_name, map) => {
    const holders = Object.keys(map).filter((k) => map[k].includes("[#"));
    // Sorting makes the comparison independent of map order; sort works in place, so the list
    // shared by the three cases is copied first.
    expect(holders.sort()).toEqual([...PLACEHOLDER_KEYS].sort());
    // The brackets keep the six-hash mark from matching inside the seven-hash one, so
    // resetMinutesTip must hold both marks, and replacing one leaves the other whole.
    for (const k of PLACEHOLDER_KEYS) expect(map[k]).toContain("[######]");
    expect(map.resetMinutesTip).toContain("[#######]");
  });

  // The marks are told apart by length, not position: English puts 1500 first and Chinese puts 15
  // first, yet the same values fit both.
  const reset = { "[######]": "15", "[#######]": "1500" };
  it.each([
    ["en_US", "resetMinutesTip", reset, "1500 transcription minutes reset monthly on day 15"],
    ["zh_CN", "resetMinutesTip", reset, "每月15号重置1500分钟写作时长"],
    ["ja_JP", "resetMinutesTip", reset, "每月15号リセット1500分の執筆時間"],
    [
      "en_US",
      "resetMinutesTip",
      { "[######]": "", "[#######]": "0" },
      "0 transcription minutes reset monthly on day ",
    ],
    ["en_US", "renewalYear", { "[######]": "￥199" }, "Renew:￥199/year"],
    ["zh_CN", "renewalMonth", { "[######]": "￥30" }, "续期 ￥30/月"],
    ["zh_CN", "delUnusedFile", { "[######]": "2.5" }, "删除不再需要的文件，释放最多2.5 GB空间"],
    [
      "zh_CN",
      "verifyIdentityTip",
      { "[######]": "138****0000" },
      "为了保证您的账号安全，需验证你的身份，已向手机号138****0000发送验证码",
    ],
    ["ja_JP", "rechargeCloudStorePackageTip", { "[######]": "1" }, "1 TBクラウドストレージ"],
  ])("%s %s is filled after translation", (locale, key, values, text) => {
    Translations.updateLocale(loc(locale));
    expect(fill(key, values)).toBe(text);
  });
});

describe("English spacing", () => {
  // English texts are shown alone or joined with a name, a number or a policy link.
  const glued: Array<[string, RegExp]> = [
    ["a word glued to a placeholder", /[A-Za-z]\[#+\]|\[#+\][A-Za-z]/],
    ["a list number glued to its text", /^\d\.[A-Za-z]/],
    ["two sentences glued together", /[a-z]\.[A-Z]/],
  ];
  // "Renew:[######]/year" passes the first pattern because ":" and "/" are not letters, while a
  // text such as "1.Open" would be caught by the second.
  it.each(glued)("has no %s", (_, pattern) => {
    expect(Object.entries(EnUS.map).filter(([, text]) => pattern.test(text))).toEqual([]);
  });

  it.each([
    ["the welcome title", ["welcomeToUse", "MIRV Pelka"], "Welcome MIRV Pelka"],
    [
      "the policy links",
      ["UserAgreement", "he", "PrivacyPolicy"],
      "Terms of Use and Privacy Policy",
    ],
    ["the code countdown", ["sent"], "Sent "],
  ])("joins %s with spaces", (_, keys, joined) => {
    Translations.updateLocale(loc("en_US"));
    // Nothing is added between the parts, so the blanks must be in the stored texts: "MIRV Pelka"
    // shows as itself, hence the blank before it ends the text of welcomeToUse.
    expect(keys.map((k) => tr(k)).join("")).toBe(joined);
  });
});
