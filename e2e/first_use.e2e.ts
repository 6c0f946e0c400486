/*
 * Opens the login page as a new user sees it and measures what the browser really draws: font
 * sizes, boxes, focus outlines, hint widths and glyph pixels. Each test opens its own phone
 * through one helper that sets window size and language. The measuring runs inside the page and
 * hands plain values back to the test for comparison. After a resize the tests wait for the layout
 * to follow before they measure, since sizes read earlier would belong to the old window.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone } from "@testing/app_page";
import { appStand, closePhonesAfterEach } from "@testing/app_stand";

const stand = appStand();

const phones = closePhonesAfterEach();

/** A new user's phone (consent given) on the login page, at a window size and language. */
async function openLogin(width: number, height: number, locale = "en-US"): Promise<Page> {
  const phone = phones.hold(
    await openPhone(stand.browser, stand.url, {
      prefs: { isAgreeFlag: "1" },
      viewport: { width, height },
      locale,
      ready: '[data-route="/login"] [data-page="LoginPage"]',
    }),
  );
  return phone.page;
}

/** Font size of every element of the login page that holds text of its own, in order. */
const fontSizes = (page: Page) =>
  page.$$eval('[data-page="LoginPage"] *', (els) =>
    els
      .filter((el) =>
        [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== ""),
      )
      .map((el) => parseFloat(getComputedStyle(el).fontSize)),
  );

/**
 * The four numbers are copied into a plain object, so they cross from the page to the test and can
 * be compared with toEqual.
 */
const rect = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

/** Whether the app has settled on the new window size (its scale follows the phone box). */
async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  // Waits for the title's font size to match the new window. At 330 by 852 the scale is min(330 /
  // 393, 852 / 852), about 0.84, so the title must reach about 23.5 px. A phone box lower than 700
  // counts as 700.
  await page.waitForFunction(() => {
    const phone = document.getElementById("phone")!.getBoundingClientRect();
    const title = document.querySelector('[data-page="LoginPage"] div')!;
    // The title is 28 units high at a text scale of min(width, height) / design.
    const scale = Math.min(phone.width / 393, Math.max(phone.height, 700) / 852);
    return Math.abs(parseFloat(getComputedStyle(title).fontSize) - 28 * scale) < 0.05;
  });
}

describe("the app as a new user meets it", () => {
  it("keeps one scale for every text while the window is resized both ways", async () => {
    const page = await openLogin(1440, 900);
    // A wide window shows a phone-sized frame beside the simulator's panel.
    expect((await rect(page, "#phone")).width).toBe(393);
    const wide = await fontSizes(page);
    // Guards the comparisons below, which would pass on two empty lists.
    expect(wide.length).toBeGreaterThan(8);
    const wideScale = (await rect(page, "#phone")).height / 852;

    // Narrower than a phone: the app takes the window, and every text shrinks alike.
    await resize(page, 330, 852);
    expect(await rect(page, "#phone")).toEqual({ x: 0, y: 0, width: 330, height: 852 });
    const narrow = await fontSizes(page);
    // The narrow scale divided by the wide one. The wide scale is capped at 1 because the frame is
    // exactly 393 wide there, however high it is. With a wide scale of 1, a 28 px text must shrink
    // to about 23.5 px.
    const ratio = 330 / 393 / Math.min(1, wideScale);
    // Comparing whole lists also fails when the number of texts changes, and the position of a
    // false value tells which text is off.
    expect(narrow.map((s, i) => Math.abs(s - wide[i] * ratio) < 0.05)).toEqual(
      wide.map(() => true),
    );

    // Back to wide: the frame is a phone again, not a stretched window.
    await resize(page, 1440, 900);
    expect((await rect(page, "#phone")).width).toBe(393);
    // No tolerance here: the trip to a narrow window and back must leave every size exactly as it
    // was.
    expect(await fontSizes(page)).toEqual(wide);
  });

  it("slides the simulator's panel in on a narrow window and follows resizes", async () => {
    const page = await openLogin(393, 852);
    const panel = page.locator('aside[aria-label="Recorder simulator"]');
    expect(await panel.isVisible()).toBe(false);
    await page.click("#simulator-toggle");
    // The panel slides, so its left edge is polled until it lies inside the 393 px window. No box
    // at all counts as 999, which keeps the poll going.
    await expect.poll(async () => (await panel.boundingBox())?.x ?? 999).toBeLessThan(393);
    // The switch starts out on, so one click turns it off. It also shows that the open panel takes
    // clicks.
    await page.click('input[aria-label="Phone Bluetooth"]');
    expect(await page.isChecked('input[aria-label="Phone Bluetooth"]')).toBe(false);
    await page.click("#simulator-toggle");
    await expect.poll(() => panel.isVisible()).toBe(false);

    // Wide, it sits beside the frame without a toggle.
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect.poll(() => panel.isVisible()).toBe(true);
    const phone = await rect(page, "#phone");
    expect((await panel.boundingBox())!.x).toBeGreaterThan(phone.x + phone.width);
    expect(await page.isVisible("#simulator-toggle")).toBe(false);
  });

  it("draws focus rings inside the screen, clear of the frame's rounded corners", async () => {
    const page = await openLogin(1440, 900);
    const geometry = await page.evaluate(() => {
      const frame = document.getElementById("phone-frame")!;
      const f = frame.getBoundingClientRect();
      const s = document.getElementById("phone")!.getBoundingClientRect();
      const radius = parseFloat(getComputedStyle(frame).borderTopLeftRadius);
      // The narrowest gap between screen and frame on any side. The limit comes from the 45 degree
      // point of the corner: with a radius of 40 px, the gap must be at least about 11.7 px.
      return {
        inset: Math.min(s.x - f.x, s.y - f.y, f.right - s.right, f.bottom - s.bottom),
        radius,
      };
    });
    // A rectangle this far inside a rounded box never meets the curve.
    expect(geometry.inset).toBeGreaterThanOrEqual(geometry.radius * (1 - Math.SQRT1_2));
    // The first button the keyboard reaches in the app (its inputs show a caret instead).
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      // Focus on a button outside the phone's screen does not count, nor does focus on an input
      // inside it.
      const onButton = await page.evaluate(
        () =>
          document.activeElement instanceof HTMLButtonElement &&
          document.getElementById("phone")!.contains(document.activeElement),
      );
      if (onButton) break;
    }
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const cs = getComputedStyle(el);
      return {
        inPhone: document.getElementById("phone")!.contains(el),
        width: parseFloat(cs.outlineWidth),
        offset: parseFloat(cs.outlineOffset),
        style: cs.outlineStyle,
      };
    });
    expect(ring.inPhone).toBe(true);
    // Checked apart from the offset, because an element with no outline could have width 0 and
    // offset 0 and pass the next check.
    expect(ring.style).not.toBe("none");
    // An outline is drawn outwards from its offset, so a 2 px ring needs an offset of -2 px or
    // less to stay within the button's own edge.
    expect(ring.offset).toBeLessThanOrEqual(-ring.width);
  });

  it.each([
    ["en-US", 330],
    ["en-US", 393],
    ["zh-CN", 330],
    ["ja-JP", 330],
  ])("fits every field hint in %s at %i px", async (locale, width) => {
    const page = await openLogin(width, 852, locale);
    // Measures each placeholder on a canvas set to the input's own font, and compares that width
    // with the input's inner width.
    const hints = async () =>
      page.$$eval("[data-login-field]", (inputs) =>
        (inputs as HTMLInputElement[]).map((input) => {
          const cs = getComputedStyle(input);
          const ctx = document.createElement("canvas").getContext("2d")!;
          ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
          return {
            hint: input.placeholder,
            fits: ctx.measureText(input.placeholder).width <= input.clientWidth,
          };
        }),
      );
    // Text measured before the web fonts have loaded would get the widths of a fallback font.
    await page.evaluate(() => document.fonts.ready);
    // Taken before the switch, which brings up the password field; both sets are checked together
    // at the end.
    const code = await hints();
    await page.click('[data-login="switch"]');
    await page.waitForSelector('[data-login-field="password"]');
    // The switched form can show characters whose fonts were not needed before, so the wait is
    // repeated.
    await page.evaluate(() => document.fonts.ready);
    const password = await hints();
    // Only the hints that do not fit are kept, so a failure prints their texts.
    expect([...code, ...password].filter((h) => !h.fits)).toEqual([]);
  });

  it("joins the consent texts and the policy links with spaces in English", async () => {
    const page = await openLogin(393, 852);
    // textContent runs the texts of all nested elements together, so a missing space between two
    // parts would show here.
    const text = await page.textContent('[data-login="agree"] + div');
    expect(text).toBe(
      "I have read and agree with MIRV Pelka's statement. 《Terms of Use》 and 《Privacy Policy》",
    );
  });
});

describe("Chinese and Japanese text on a machine without CJK fonts", () => {
  it.each([
    ["zh-CN", "登", "录"],
    ["ja-JP", "ロ", "グ"],
    ["en-US", "《", "》"],
  ])("%s draws %s and %s as two different glyphs", async (locale, a, b) => {
    const page = await openLogin(393, 852, locale);
    const drawn = await page.evaluate(
      async ([first, second]) => {
        const family = getComputedStyle(
          document.querySelector('[data-page="LoginPage"]')!,
        ).fontFamily;
        const font = `32px ${family}`;
        // Drawing on a canvas does not wait for fonts, so the faces that cover these two
        // characters are loaded first.
        await document.fonts.load(font, first + second);
        // Returns all pixels of a 40 by 40 canvas as one string, so two drawings can be compared
        // with ===.
        const draw = (ch: string) => {
          const canvas = document.createElement("canvas");
          canvas.width = canvas.height = 40;
          const ctx = canvas.getContext("2d")!;
          ctx.font = font;
          ctx.fillText(ch, 2, 34);
          return Array.from(ctx.getImageData(0, 0, 40, 40).data).join(",");
        };
        // Comparing with a space catches a character that leaves the canvas empty.
        return { same: draw(first) === draw(second), blank: draw(first) === draw(" ") };
      },
      [a, b],
    );
    expect(drawn).toEqual({ same: false, blank: false });
  });
});
