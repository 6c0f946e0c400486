// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Translations } from "@toolkit/translations";
import { installBrowserWebView } from "@platform/web_view/browser_web_view";
import { type MemoryClipboard } from "@platform/clipboard/node_clipboard";
import {
  installNodeUrlLauncher,
  type RecordingUrlLauncher,
} from "@platform/url_launcher/node_url_launcher";
import { RouteConfig } from "@app/route/route_config";
import { Translation } from "@app/translation/translation";
import { WebUrlType } from "@app/utils/web_url_type";
import { pageDrawn, rendered } from "@testing/page_drawn";
import {
  buildNavigator,
  leaveTestWorld,
  silenceConsole,
  installTestPlatform,
  type TestPlatform,
  phoneScreen,
} from "@testing/test_world";

let nav: NavigatorState;
/**
 * Set afresh before each test. Tests that need other link schemes install their own launcher and
 * must reassign this, or they would look at the wrong record.
 */
let launcher: RecordingUrlLauncher;
let board: MemoryClipboard;
let platform: TestPlatform;

const q = (s: string) => document.querySelector<HTMLElement>(s);
/** The app has said that no app handles links of `scheme`: the tap's road has ended. */
const refused = (scheme: string) => () =>
  vi
    .mocked(console.debug)
    .mock.calls.some(([line]) => String(line).includes(`no app handles ${scheme} links`));
const launched = () => launcher.launched.length > 0;
/**
 * Looks at the navigator's top page, so it holds as soon as the route is on top. The name has to
 * match the registered route letter for letter.
 */
const inWebView = () => nav.topPage()?.name === "/webVxiewPage";

/**
 * Splits a tag such as zh_CN into language zh and country CN, and sets the locale before
 * rendering, so the page's first texts are already in that language.
 */
async function open(route: string, language = "en_US"): Promise<void> {
  const [languageCode, countryCode] = language.split("_");
  Translations.updateLocale({ languageCode, countryCode });
  nav = buildNavigator(RouteConfig.pages, { open: null, mounted: false });
  render(<NavigatorView nav={nav} />);
  await act(async () => {
    void nav.toNamed(route);
  });
  await pageDrawn(route);
}

/** Taps a row, then waits until `done` holds: what the tap leads to. */
async function tapRow(key: string, done: () => boolean): Promise<void> {
  await act(async () => void fireEvent.click(q(`[data-row="${key}"] button`)!));
  await rendered(done);
}

beforeEach(() => {
  phoneScreen();
  Translations.register(Translation.keys());
  Translations.setFallbackLocale({ languageCode: "en", countryCode: "US" });
  // The version given here is what the about page should show in the end, with a v in front.
  platform = installTestPlatform({ deviceInfo: { app: { version: "2.3.1" } } });
  launcher = platform.urlLauncher;
  board = platform.clipboard;
  installBrowserWebView();
  // Besides keeping the output quiet, this makes console.debug a mock, whose recorded calls
  // `refused` searches.
  silenceConsole("debug");
});

afterEach(() => {
  cleanup();
  leaveTestWorld();
});

describe("about page", () => {
  it("shows v1.0.0 until the version arrives, then the app's version", async () => {
    // Filled in when the page asks for its package info. Calling it lets the real answer through,
    // so the test decides when the version arrives.
    let give!: () => void;
    const info = platform.deviceInfo;
    // The real method is bound before the spy replaces it. Looked up later, it would be the mock
    // itself, and the answer would never come.
    const real = info.packageInfo.bind(info);
    vi.spyOn(info, "packageInfo").mockImplementation(
      () => new Promise((res) => (give = () => void real().then(res))),
    );
    await open("/aboutPage");
    expect(q("[data-app-version]")?.textContent).toBe("v1.0.0");
    await act(async () => {
      give();
    });
    // Waits for the text to leave the placeholder, so that the next line reports the actual
    // version if it is not the expected one.
    await rendered(() => q("[data-app-version]")?.textContent !== "v1.0.0");
    expect(q("[data-app-version]")?.textContent).toBe("v2.3.1");
  });

  it.each<[string, WebUrlType]>([
    ["UserAgreement", WebUrlType.UserAgreement],
    ["PrivacyPolicy", WebUrlType.PrivacyPolicy],
  ])("the %s row opens the in-app web view on that page", async (row, type) => {
    await open("/aboutPage");
    await tapRow(row, inWebView);
    expect(nav.topPage()?.name).toBe("/webVxiewPage");
    expect(nav.topPage()?.arguments).toBe(type);
  });

  // The set lists the link schemes some app on the phone handles. The first case offers both, so
  // it also shows that the market app is preferred to the web store.
  it.each<[string, Set<string>, { url: string; mode: string }]>([
    [
      "the market app when one handles it",
      new Set(["mimarket:", "https:"]),
      { url: "mimarket://details?id=com.mirv.ai", mode: "externalApplication" },
    ],
    [
      "else the web store",
      new Set(["https:"]),
      {
        url: "https://play.google.com/store/apps/details?id=com.mirv.ai",
        mode: "platformDefault",
      },
    ],
  ])("the rating row opens %s", async (_case, schemes, expected) => {
    // Replaces the launcher from beforeEach before the page opens, so the tap sees this case's
    // schemes.
    launcher = installNodeUrlLauncher(schemes);
    await open("/aboutPage");
    await tapRow("goScore", launched);
    expect(launcher.launched).toEqual([expected]);
  });
});

describe("service support page", () => {
  it("copies the WhatsApp number, then toasts", async () => {
    // Starts with other text, so the final check proves that the tap replaced it.
    board.text = "something else";
    await open("/serviceSupport");
    expect(q('[data-row="WhatsApp"]')?.textContent).toContain("+86 138 0013 8000");
    // The toast comes only after the clipboard has taken the text, so waiting for it is enough to
    // check both.
    await tapRow("WhatsApp", () => q("[data-toast]") !== null);
    expect(board.text).toBe("+86 138 0013 8000");
    expect(q("[data-toast]")?.textContent).toBe("Copied WhatsApp Number");
  });

  // The body is form-encoded: spaces become +, a comma %2C and a line break %0A. For Chinese the
  // expected value is built with URLSearchParams under the key b, and slice(2) takes the leading
  // "b=" off again. The subject is the same in both languages.
  it.each<[string, string]>([
    [
      "en_US",
      "mailto:support@mirv-pelka.example?subject=applicationFeedback&body=Hello%2C+I+have+encountered+the+following+problems+while+using+the+application%0A%0A",
    ],
    [
      "zh_CN",
      "mailto:support@mirv-pelka.example?subject=applicationFeedback&body=" +
        new URLSearchParams({ b: `${Translation.keys().zh_CN.appFeedbackTitle}\n\n` })
          .toString()
          .slice(2),
    ],
  ])("the e-mail row in %s writes to support with the untranslated subject", async (lang, url) => {
    await open("/serviceSupport", lang);
    await tapRow("email", launched);
    expect(launcher.launched).toEqual([{ url, mode: "platformDefault" }]);
  });

  it("the phone row dials the hotline; the online row opens the chat in the web view", async () => {
    await open("/serviceSupport");
    expect(q('[data-row="onLineService"]')?.textContent).toBe("Online Support");
    // The phone row comes first because it leaves the support page on top; the online row then
    // covers it with the web view.
    await tapRow("servicePhone", launched);
    expect(launcher.launched).toEqual([{ url: "tel:400-820-8820", mode: "platformDefault" }]);
    await tapRow("onLineService", inWebView);
    expect(nav.topPage()?.name).toBe("/webVxiewPage");
    expect(nav.topPage()?.arguments).toBe(WebUrlType.OnLineService);
  });

  it("links no app handles open nothing", async () => {
    // An empty set means that no scheme is handled, neither tel nor mailto.
    launcher = installNodeUrlLauncher(new Set());
    await open("/serviceSupport");
    // A refused link changes nothing on the screen, so the logged line is the sign that the tap
    // has been dealt with. Without that wait the empty list below could pass too early.
    await tapRow("servicePhone", refused("tel"));
    await tapRow("email", refused("mailto"));
    expect(launcher.launched).toEqual([]);
  });
});
