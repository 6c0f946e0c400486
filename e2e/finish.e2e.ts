import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { HOME_PAGE, openPhone, openRoute, signedInPrefs } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";
import { cloudStoreOf } from "@server/routes/cloud";
import { DEMO_ACCOUNT } from "@server/token_store";

// How the app looks and answers on a phone-sized window: fonts, labels, mouse drags and the
// pages the stand-in server serves in the web view.

const stand = appStand({ appHarness: true });
const VIEWPORT = { width: 393, height: 852 };

const phones = closePhonesAfterEach({ errorFree: false });

async function phone(locale = "en-US"): Promise<{ page: Page; errors: string[] }> {
  const p = await openPhone(stand.browser, stand.url, {
    locale,
    viewport: VIEWPORT,
    prefs: signedInPrefs(stand.api),
    ready: HOME_PAGE,
  });
  phones.hold(p);
  return p;
}

/** How far a control's label sits from the control's middle, across and down. */
const offCentre = (page: Page, control: string) =>
  page.locator(control).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    return [
      Math.abs(text.left + text.width / 2 - (box.left + box.width / 2)),
      Math.abs(text.top + text.height / 2 - (box.top + box.height / 2)),
    ];
  });

/** The web view's frame, once it shows `selector` and its page has slid into place. */
async function webViewFrame(page: Page, selector: string) {
  const handle = await page.waitForSelector("iframe[data-web-view]");
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector(selector);
  // The page's own script runs after its form is parsed: a send before then is a plain submit.
  await frame.waitForFunction(() => document.readyState === "complete");
  // While the route still slides in, Chromium hands a tap on the frame to the app's page (its
  // target is the frame's element) and the frame's page never sees it.
  await handle.evaluate((el) =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target?.contains(el) === true)
        .map((a) => a.finished),
    ),
  );
  return frame;
}

describe("the finished app in Chromium", () => {
  it.each([
    ["zh-CN", "zh-CN", "Noto Sans SC Variable", "Noto Sans JP Variable"],
    ["ja-JP", "ja", "Noto Sans JP Variable", "Noto Sans SC Variable"],
  ])(
    "in %s the page language is %s and a PingFang SC text falls back to %s first",
    async (locale, lang, first, second) => {
      const { page } = await phone(locale);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // The Files title names "PingFang SC", which this machine lacks.
      const families = await page
        .locator('[data-page="FileListPage"] span[style*="PingFang SC"]')
        .evaluate((el) =>
          getComputedStyle(el)
            .fontFamily.split(",")
            .map((f) => f.trim().replace(/"/g, "")),
        );
      expect(families.at(-1)).toBe("sans-serif");
      expect(families.indexOf(first)).toBeGreaterThan(-1);
      expect(families.indexOf(first)).toBeLessThan(families.indexOf(second));
      // Controls take the page's font, not the browser's own.
      const fonts = await page.evaluate(() => [
        getComputedStyle(document.body).fontFamily,
        getComputedStyle(document.querySelector("button")!).fontFamily,
      ]);
      expect(fonts[1]).toBe(fonts[0]);
    },
  );

  it("a mouse drag slides a row open without selecting its text; its actions are centred", async () => {
    const cloud = cloudStoreOf(stand.api.tokens);
    cloud.reset();
    cloud.addFile(DEMO_ACCOUNT.userId, {
      fileUuid: "drag-me",
      filePath: "2024-05-01 08:00:00.TRM",
      duration: 61,
    });
    const { page, errors } = await phone();
    const row = page.locator("[data-file-row]").first();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 3, y, { steps: 12 });
    await page.mouse.up();
    await page.locator('[data-slidable="open"]').waitFor();
    expect(await page.evaluate(() => String(getSelection()))).toBe("");
    // The click that ends the drag neither closes the row nor opens the recording.
    expect(await page.locator("[data-route]").count()).toBe(1);
    for (const action of ["move", "delete"]) {
      const [across, down] = await offCentre(page, `[data-row-action="${action}"]`);
      expect(across).toBeLessThan(1.5);
      expect(down).toBeLessThan(1.5);
    }
    expect(errors).toEqual([]);
  });

  it("the product guide's video plays in the web view", async () => {
    const { page } = await phone();
    await openRoute(page, "/productGuidePage");
    await page.locator('[data-guide-video="0"]').click();
    const frame = await webViewFrame(page, "video");
    await frame.waitForFunction(() => {
      const v = document.querySelector("video")!;
      return v.error === null && v.videoWidth > 0 && v.currentTime > 0;
    });
  });

  it("Online Support opens the support chat, which shows what is typed as text", async () => {
    const { page } = await phone();
    await openRoute(page, "/serviceSupport");
    await page.locator('[data-row="onLineService"]').click();
    const frame = await webViewFrame(page, "form");
    // Sent with the keyboard, as a phone's keyboard sends it.
    await frame.locator("input").fill("<b>hi</b>");
    await frame.locator("input").press("Enter");
    await frame.getByText("<b>hi</b>").waitFor();
    expect(await frame.locator("#log b").count()).toBe(0);
    // Escape with the focus inside the frame (on its field) is still the phone's back.
    await page.keyboard.press("Escape");
    await page.waitForSelector('[data-route="/webVxiewPage"]', { state: "detached" });
  });

  it("Rate MIRV Pelka shows the stand-in's store listing in the web view", async () => {
    const { page } = await phone();
    await openRoute(page, "/aboutPage");
    await page.locator('[data-page="AboutPage"]').getByText("Rate MIRV Pelka").click();
    const frame = await webViewFrame(page, "#stars");
    await frame.locator('[data-star="5"]').click();
    await frame.getByText("Thank you for rating MIRV Pelka.").waitFor();
  });

  it("the messages page says there is nothing, and All read stays on one line", async () => {
    const { page } = await phone();
    await openRoute(page, "/msgListPage");
    await expect
      .poll(() => page.locator('[data-page="MsgListPage"] [data-no-data]').innerText())
      .toBe("No data");
    const allRead = page.locator('[data-msg="allRead"] span');
    const lines = await allRead.evaluate(
      (el) => el.getClientRects().length === 1 && el.getBoundingClientRect().height < 30,
    );
    expect(lines).toBe(true);
  });
});
