// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installBrowserWebView } from "@platform/web_view/browser_web_view";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Translations } from "@toolkit/translations";
import { ProductWebPage } from "@app/page/me/device/prodouct_webview_page";
import { AppConfig } from "@app/utils/constants";
import { WebUrlType } from "@app/utils/web_url_type";
import { navigationDecision } from "@app/widget/app_web_view";
import { MyWebViewPage } from "./webview_page";
import { pageDrawn } from "@testing/page_drawn";
import {
  buildNavigator,
  silenceConsole,
  installTestPlatform,
  phoneScreen,
  leaveTestWorld,
} from "@testing/test_world";

/**
 * Each call of `open` replaces this with a new navigator, so nothing pushed by an earlier call
 * carries over.
 */
let nav: NavigatorState;
/**
 * The document is queried at each call, so call it after `open` has finished; null means no web
 * view frame was drawn.
 */
const frame = () => document.querySelector<HTMLIFrameElement>("iframe[data-web-view]");

/**
 * Mounts a navigator that knows just these three routes, pushes the home route and then `route` on
 * top of it, and returns once `pageDrawn` has seen that route. `args` reaches the page as its
 * route arguments.
 */
async function open(route: string, args: unknown): Promise<void> {
  nav = buildNavigator(
    [
      { name: "/", page: () => null },
      { name: "/webVxiewPage", page: () => <MyWebViewPage /> },
      { name: "/productWebPage", page: () => <ProductWebPage /> },
    ],
    { open: null, mounted: false },
  );
  render(<NavigatorView nav={nav} />);
  // `act` flushes the React updates from both pushes before the wait below starts. The results of
  // `toNamed` are dropped with `void`, not awaited.
  await act(async () => {
    void nav.toNamed("/");
    void nav.toNamed(route, { arguments: args });
  });
  await pageDrawn(route);
}

beforeEach(() => {
  phoneScreen();
  installBrowserWebView();
  installTestPlatform({ preferences: { systemLanguage: "ja_JP" } });
  Translations.updateLocale({ languageCode: "ja", countryCode: "JP" });
  silenceConsole("debug");
});

afterEach(() => {
  // The React trees are unmounted first, while the test world their effects may use still stands.
  cleanup();
  leaveTestWorld();
});

describe("in-app web view", () => {
  it("a fixed page loads in a frame without the app's origin, top navigation or pop-ups", async () => {
    await open("/webVxiewPage", WebUrlType.PrivacyPolicy);
    const f = frame()!;
    expect(f.src).toBe(AppConfig.privacyPolicyUrlEn);
    // Splitting into whole tokens matters: on the raw string, a search for `allow-popups` would
    // also match `allow-popups-to-escape-sandbox`.
    const sandbox = f.getAttribute("sandbox")!.split(" ");
    expect(sandbox).toContain("allow-scripts");
    for (const token of [
      "allow-same-origin",
      "allow-top-navigation",
      "allow-top-navigation-by-user-activation",
      "allow-top-navigation-to-custom-protocols",
      "allow-popups",
      "allow-popups-to-escape-sandbox",
    ]) {
      expect(sandbox).not.toContain(token);
    }
  });

  it("an address given as text loads unchanged", async () => {
    const url = "https://example.test/msg/1?lang=en#top";
    await open("/webVxiewPage", url);
    expect(frame()!.src).toBe(url);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "tel:123", "data:text/html,hi", "", "x"])(
    "%j is refused and never reaches a frame",
    async (address) => {
      await open("/webVxiewPage", address);
      // Both checks are needed: a page that had drawn nothing yet would also have no frame, and
      // the marker shows that the refusal itself was drawn.
      expect(frame()).toBeNull();
      expect(document.querySelector("[data-web-view-refused]")).not.toBeNull();
    },
  );

  it("the product page shows its title, or 产品详情 without one", async () => {
    await open("/productWebPage", { webUrl: "https://example.test/v.html", navTitle: "Video" });
    expect(document.body.textContent).toContain("Video");
    expect(frame()!.src).toBe("https://example.test/v.html");
    // Without unmounting the first page, its frame and the text "Video" would still be in the
    // document for the second half.
    cleanup();
    await open("/productWebPage", { webUrl: "https://example.test/v.html" });
    expect(document.body.textContent).toContain("产品详情");
  });

  it.each([
    ["https://a.test/", "navigate"],
    ["http://a.test/", "navigate"],
    ["tel:10086", "prevent"],
    ["mailto:a@b.test", "prevent"],
    ["weixin://dl/chat", "prevent"],
    ["intent://x#Intent;end", "prevent"],
  ])("a link to %s: %s", (url, decision) => {
    // The decision function is called directly, with no page drawn; of these schemes just http and
    // https may navigate.
    expect(navigationDecision(url)).toBe(decision);
  });
});
