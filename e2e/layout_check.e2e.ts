import { describe, expect, it } from "vitest";
import type { CDPSession, Frame, Page } from "playwright-core";
import {
  closeRoutesAbove,
  HOME_PAGE,
  openPhone,
  openRoute,
  signedInPrefs,
} from "@testing/app_page";
import { appStand } from "@testing/app_stand";
import { auditScreen, fontSession, watchConsole, type LayoutFault } from "@testing/layout_audit";
import { labelTextFaults } from "@testing/label_text_audit";
import { stackFaults } from "@testing/sheet_stack_audit";
import {
  keepSvgPictures,
  nextSvgPicture,
  pictureFaults,
  takeSvgPictures,
} from "@testing/glyph_audit";
import { until } from "@testing/until";
import { RouteConfig } from "@app/route/route_config";
import { EnUS } from "@app/translation/en_us";
import { Translation } from "@app/translation/translation";

// Every route, and the sheets and dialogs the main roads open, at two phone sizes in the
// three languages, on this machine's own fonts: text inside its box and the screen,
// controls apart, labels centred, sans faces that have the glyphs, no serious
// accessibility fault, a quiet console, one sheet open at a time (unless one belongs over
// the other) and, in English, no word run into a number. One Chromium; one tab per language.

const VIEWPORTS = [
  { width: 393, height: 852 },
  { width: 360, height: 640 },
];
const LANGUAGES = ["en_US", "zh_CN", "ja_JP"] as const;
const WALK_MS = 15 * 60_000;

/** Routes not opened on their own, each with the reason. */
const ROUTES_LEFT_OUT: Record<string, string> = {
  "/": "the home page is where every walk starts; its tabs are screens below",
  "/flashingScreenPpage": "the splash page leaves by itself at once; it is seen at every start",
};

/** Faults allowed, matched on the element's description, each with the reason. */
const ALLOWED: Array<{ kind: LayoutFault["kind"]; element: RegExp; reason: string }> = [
  {
    kind: "off-centre",
    element: /\[data-row="(addWiFi|editWiFi|testTheConnection)"\]|^StorageSpacePage > button "/,
    reason: "a list row: its label starts at the row's start, as in the rows around it",
  },
  {
    kind: "overflow",
    element: /^TestCodePage > div "data data/,
    reason: "the developer page's filler is cut by its box on purpose (it tests the capture)",
  },
];

/** Console lines allowed on a route, each with the reason. */
const ALLOWED_LOGS: Array<{ route: RegExp; line: RegExp; reason: string }> = [
  {
    route: /^\/(meDeviceDetailPage|bleHeadsetPage|wifiSettingPage|firmwareUpdatePage)$/,
    line: /no recorder is connected/,
    reason: "opened here without a recorder; its road opens it only for a connected one",
  },
  {
    route: /^\/meDeviceDetailPage$/,
    line: /argument "\w+" is not (a boolean|a text)/,
    reason: "opened here without the recorder's details its road always passes",
  },
  {
    route: /^\/file(Not)?WrittenPage$/,
    line: /opened without a recording|refused path ""/,
    reason: "opened here without a recording; its road always passes one",
  },
];

interface Screen {
  name: string;
  /** Opens the screen from the home page; resolves once it is drawn. */
  open(page: Page): Promise<void>;
}

/** Screens that export a picture: the export's road, resolving once it has drawn one. */
const PICTURES: Record<string, (page: Page) => Promise<void>> = {
  "/testCodePage": (page) => page.click('[data-testid="capture-mind-map"]'),
};

/**
 * A page of the stand-in server in the app's web view (the policies, the guide's pages, the
 * support chat); `then` acts in it once it has loaded.
 */
const webPage =
  (path: string, then?: (frame: Frame) => Promise<void>): Screen["open"] =>
  async (page) => {
    await openRoute(page, "/webVxiewPage", `${new URL(stand.url).origin}${path}`);
    const loaded = () => page.frames().find((f) => f.url().endsWith(path));
    await until(() => loaded() !== undefined);
    const frame = loaded()!;
    await frame.waitForLoadState("load");
    await then?.(frame);
  };

const tab =
  (index: number): Screen["open"] =>
  async (page) => {
    await page.click(`[data-route="/"] [data-tab-item="${index}"]`);
  };

/** Taps `selector` on the Files tab and waits for the modal it opens. */
const fromFilesTab =
  (...taps: string[]): Screen["open"] =>
  async (page) => {
    await tab(0)(page);
    for (const t of taps) {
      // Each tap opens a new modal (the one it was on may close).
      await page.$$eval("[data-modal]", (els) =>
        els.forEach((e) => e.setAttribute("data-seen", "")),
      );
      await page.click(t);
      await page.waitForSelector("[data-modal]:not([data-seen])");
    }
  };

const SCREENS: Screen[] = [
  { name: "Files tab", open: tab(0) },
  { name: "Me tab", open: tab(2) },
  {
    name: "folder drawer",
    open: async (page) => {
      await tab(0)(page);
      await page.click('[data-bar="drawer"]');
      await page.waitForSelector('[data-drawer="open"]');
    },
  },
  { name: "more menu", open: fromFilesTab('[data-bar="more"]') },
  {
    name: "import sheet",
    open: fromFilesTab('[data-bar="more"]', '[data-menu-entry="upload"]'),
  },
  {
    name: "rename dialog",
    open: async (page) => {
      await openRoute(page, "/accountAndInformationPage");
      await page.click('[data-profile="nickName"] button');
      await page.waitForSelector("[data-modal]");
    },
  },
  {
    name: "language sheet",
    open: async (page) => {
      await tab(2)(page);
      const language = await page.evaluate(() => localStorage.getItem("mirv_pelka.systemLanguage"));
      const label = Translation.keys()[JSON.parse(language ?? '"en_US"') as string].language;
      await page.locator('[data-page="MePage"] button', { hasText: label }).first().click();
      await page.waitForSelector("[data-modal]");
    },
  },
  { name: "Chinese privacy policy", open: webPage("/policies/mirv_date_policy_cn.html") },
  { name: "Chinese user agreement", open: webPage("/policies/mirv_privacy_policy_cn.html") },
  { name: "Chinese user manual", open: webPage("/guide/manual_zh.html") },
  { name: "Japanese user manual", open: webPage("/guide/manual_ja.html") },
  { name: "Chinese guide video", open: webPage("/guide/zh/video_1.html") },
  {
    name: "support chat with Chinese typed",
    open: webPage("/support/chat.html", async (chat) => {
      await chat.fill("#t", "录音笔连不上蓝牙，怎么办？");
      await chat.press("#t", "Enter");
      await chat.waitForSelector(".me");
      await chat.fill("#t", "はい、ありがとう");
    }),
  },
  {
    name: "recording-language list",
    open: async (page) => {
      await openRoute(page, "/translationLanguageListPage", { translationType: "recording" });
      await page.waitForSelector('[data-page="TranslationLanguagePage"] [data-language="ko-KR"]');
    },
  },
  ...RouteConfig.pages
    .map((r) => r.name)
    .filter((name) => !(name in ROUTES_LEFT_OUT))
    .map((name) => ({ name, open: (page: Page) => openRoute(page, name) })),
  // Last: the recorder it connects stays connected.
  {
    name: "headset mode switched on under its sheet",
    open: async (page) => {
      await openRoute(page, "/meScanBle");
      await page.locator('[data-route="/meScanBle"] [data-device-card] button').first().click();
      const connect = page.locator('[data-testid="device-connect-dialog"]');
      await connect.locator('[data-state-line="connectSuccessful"]').waitFor();
      await connect.locator("[data-dialog-close]").click();
      await connect.waitFor({ state: "detached" });
      await openRoute(page, "/meDevice");
      await page.locator('[data-route="/meDevice"] [data-badge="connected"]').click();
      await page.locator('[data-route="/meDeviceDetailPage"] [data-card="headset"] button').click();
      await page.waitForSelector('[data-testid="record-mode-sheet"]');
      // The simulator's panel sits beside the phone, out of sight at a phone's width.
      await page
        .locator('aside[aria-label="Recorder simulator"]')
        .getByLabel("Recorder 1 headset mode")
        .evaluate((box: HTMLInputElement) => box.click());
      await page.waitForSelector('[data-testid="headset-connect-dialog"]');
    },
  },
];

const stand = appStand({ appHarness: true });
async function openLanguage(
  language: string,
): Promise<{ page: Page; cdp: CDPSession; logs: string[] }> {
  const logs: string[] = [];
  const { page } = await openPhone(stand.browser, stand.url, {
    viewport: VIEWPORTS[0],
    prefs: { ...signedInPrefs(stand.api), systemLanguage: language },
    watch: async (p) => {
      watchConsole(p, logs);
      await keepSvgPictures(p);
    },
    ready: HOME_PAGE,
  });
  return { page, cdp: await fontSession(page), logs };
}

const allowed = (f: { kind: string; element: string }) =>
  ALLOWED.some((a) => a.kind === f.kind && a.element.test(f.element));

describe("the layout of every screen", () => {
  // The languages walk side by side, each in its own tab of the one browser.
  // A walk opens every screen twice over: on a busy machine it takes minutes. The bound
  // only keeps a walk that hangs from running on.
  it.concurrent.for(LANGUAGES)("in %s", { timeout: WALK_MS }, async (language, { expect }) => {
    const { page, cdp, logs } = await openLanguage(language);
    const found: string[] = [];
    for (const screen of SCREENS) {
      try {
        await screen.open(page);
      } catch (e) {
        found.push(`${screen.name}: did not open: ${String(e).split("\n")[0]}`);
      }
      for (const f of await stackFaults(page))
        found.push(`${screen.name}: ${f.kind} ${f.element}: ${f.detail}`);
      for (const viewport of VIEWPORTS) {
        await page.setViewportSize(viewport);
        const faults: Array<{ kind: string; element: string; detail: string }> = await auditScreen(
          page,
          cdp,
          "#phone",
        );
        const picture = PICTURES[screen.name];
        if (picture) {
          await takeSvgPictures(page);
          await picture(page);
          faults.push(...(await pictureFaults(page, await nextSvgPicture(page), screen.name)));
        }
        if (language === "en_US") faults.push(...(await labelTextFaults(page, "#phone")));
        for (const f of faults) {
          if (!allowed(f)) {
            found.push(
              `${screen.name} ${viewport.width}x${viewport.height}: ${f.kind} ${f.element}: ${f.detail}`,
            );
          }
        }
      }
      await page.setViewportSize(VIEWPORTS[0]);
      for (const line of logs.splice(0)) {
        const excused = ALLOWED_LOGS.some((a) => a.route.test(screen.name) && a.line.test(line));
        if (!excused) found.push(`${screen.name}: console ${line}`);
      }
      // Escape is the phone's back action: it closes a drawer or a sheet first.
      if (await page.locator('[data-drawer="open"]').count()) await page.keyboard.press("Escape");
      await closeRoutesAbove(page, "/");
      await page.waitForSelector(HOME_PAGE);
      await page.waitForSelector('[data-drawer="closed"]');
    }
    await page.context().close();
    expect([...new Set(found)]).toEqual([]);
  });

  it("Escape closes the open drawer, then a sheet; the closed drawer takes no focus", async () => {
    const { page } = await openLanguage("en_US");
    await tab(0)(page);
    await page.click('[data-bar="drawer"]');
    await page.waitForSelector('[data-drawer="open"]');
    await page.keyboard.press("Escape");
    await page.waitForSelector('[data-drawer="closed"]');
    expect(await page.locator("[data-route]").count()).toBe(1);

    const inDrawer: boolean[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      inDrawer.push(await page.evaluate(() => !!document.activeElement?.closest("[data-drawer]")));
    }
    expect(inDrawer).not.toContain(true);
    // What the browser hands to screen readers.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    const named = nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ""));
    expect(named).toContain(EnUS.map.myDevice);
    expect(named).not.toContain(EnUS.map.recyclingBin);

    await fromFilesTab('[data-bar="more"]')(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("[data-modal]").count()).toBe(0);
    await page.context().close();
  });
});
