/*
 * Mounts outlines as mind maps in Chromium and checks both the drawn view and the PNG captured
 * from it. Most cases use a bare harness page driven through window.harness, while the last two
 * open the app's developer page as a signed-in user. The servers, the browser and a temporary
 * folder are started once and shared, and each test opens and closes its own page. Captured bytes
 * are written to that folder so that ffprobe can measure them independently of the browser.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startAppServer, type AppServer } from "@server/app_server";
import { HOME_PAGE, openPhone, openRoute, openSignedIn, signedInPrefs } from "@testing/app_page";
import { keepSvgPictures, nextSvgPicture, pictureFaults } from "@testing/glyph_audit";
import { findChromium, launch, serveAppHarness, serveHarness } from "./harness/serve_harness";

/**
 * Without a Chromium the suite is skipped, and beforeAll returns before it assigns any of the
 * variables below.
 */
const chromiumPath = findChromium();
let browser: Browser;
let harness: { url: string; close(): Promise<void> };
let app: { url: string; close(): Promise<void> };
let api: AppServer;
let dir: string;

beforeAll(async () => {
  if (!chromiumPath) return;
  // Port 0 lets the system pick a free port, so the address is known only once the server runs. It
  // goes into the environment before the two harness servers start, and afterAll removes it again.
  api = await startAppServer({ port: 0 });
  process.env.APP_SERVER_URL = api.url;
  harness = await serveHarness();
  app = await serveAppHarness();
  browser = await launch(chromiumPath);
  dir = await mkdtemp(join(tmpdir(), "mind-map-e2e-"));
});

afterAll(async () => {
  // The optional calls cover a setup that returned early or failed halfway, when some of these
  // were never assigned.
  await browser?.close();
  await harness?.close();
  await app?.close();
  await api?.close();
  delete process.env.APP_SERVER_URL;
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** Width and height of a PNG, as FFmpeg decodes it. */
function pngSize(path: string): [number, number] {
  const out = execFileSync("ffprobe", [
    "-v",
    "error",
    "-show_entries",
    "stream=width,height,codec_name",
    "-of",
    "csv=p=0",
    path,
  ]).toString();
  // ffprobe prints the fields in its own order, not in the order asked for: codec first, then
  // width and height, as in "png,1143,600".
  const [codec, w, h] = out.trim().split(",");
  expect(codec).toBe("png");
  return [Number(w), Number(h)];
}

const capture = (page: Page) => page.evaluate(() => window.harness.captureMindMap());

/**
 * Text that would act if it were pasted into a template literal, a script element or HTML instead
 * of being kept as text. The last three set window.pwned to 1, 2 and 3, so a failure tells which
 * one ran.
 */
const HOSTILE = [
  "a lone ` backtick and a \\ backslash",
  "money ${window.pwned = 1}",
  '</script><img src=x onerror="window.pwned=2">',
  "<b>raw</b> and [link](javascript:window.pwned=3)",
];

describe.skipIf(!chromiumPath)("the mind map in Chromium", () => {
  it("draws hostile outline text as text and captures the whole tree at three times its size", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so that errors thrown during loading count too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(harness.url);
    await page.waitForSelector("#state:text('ready')");
    // Each sample becomes a second-level heading, which gives five labels with the root; the wait
    // below counts them.
    const outline = `# Root\n${HOSTILE.map((t) => `## ${t}`).join("\n")}\n`;
    await page.evaluate((md) => window.harness.mountMindMap(md), outline);
    await page.waitForFunction(
      () => document.querySelectorAll("#mind-map-host foreignObject").length === 5,
    );
    const { png, box } = await capture(page);
    const texts = await page.$$eval("#mind-map-host foreignObject", (els) =>
      els.map((e) => e.textContent ?? ""),
    );
    // Both sides are sorted because the order in which the labels stand in the document does not
    // matter here.
    expect(texts.sort()).toEqual(["Root", ...HOSTILE].sort());
    // None of the samples' markup may have become an element; finding its characters in the text
    // above is not enough to show that.
    expect(await page.locator("#mind-map-host :is(img, b, a, script)").count()).toBe(0);
    expect(await page.evaluate(() => window.pwned)).toBeUndefined();

    expect(png).not.toBeNull();
    const file = join(dir, "harness.png");
    await writeFile(file, Buffer.from(png!, "base64"));
    const [w, h] = pngSize(file);
    // The margin is added and the sum rounded up before the scaling. A box of 300.4 by 120 gives
    // 381 by 200, so a picture of 1143 by 600. Both sides are therefore multiples of 3, which
    // later tests rely on when they don't know the box.
    expect([w, h]).toEqual([Math.ceil(box[0] + 80) * 3, Math.ceil(box[1] + 80) * 3]);
    expect(errors).toEqual([]);
    await page.close();
  });

  // The last value of each case says whether the whole tree is expected to fit in the view. The
  // wide outline has 13 nodes, a root, three headings and nine long items, and may run over the
  // edge as long as its root stays visible.
  it.each([
    [
      "a small outline fits whole",
      "# Weekly meeting\n## Progress\n- [x] Firmware\n## Plan\n- [ ] Slides",
      true,
    ],
    [
      "a wide outline stays readable from its root",
      `# Weekly product meeting on the new recorder firmware\n${["Progress", "Problems", "Tasks"]
        .map(
          (h) =>
            `## ${h}\n${[1, 2, 3].map((i) => `- ${h} item ${i} that runs on for many words`).join("\n")}`,
        )
        .join("\n")}`,
      false,
    ],
  ])("%s", async (_, outline, whole) => {
    const page = await browser.newPage();
    await page.goto(harness.url);
    await page.waitForSelector("#state:text('ready')");
    await page.evaluate((md) => window.harness.mountMindMap(md), outline);
    // Fitted: a capture waits for the view's drawing to stand still.
    await page.waitForFunction(() => window.harness.mindMapMounted());
    await capture(page);
    // Drops the leading "# ", leaving the text that the root's label shows.
    const rootTitle = outline.split("\n")[0].slice(2);
    const look = await page.evaluate((title) => {
      const host = document.getElementById("mind-map-host")!.getBoundingClientRect();
      const divs = [...document.querySelectorAll("#mind-map-host foreignObject > div")];
      // Where the label's text is drawn (its box may be wider).
      const labels = divs.map((el) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        return r.getBoundingClientRect();
      });
      // Takes the height of the first drawn line, after zoom. The height of the whole label would
      // grow with wrapping and hide text that is too small.
      const fontPx = (el: Element) => {
        const r = document.createRange();
        r.selectNodeContents(el);
        return r.getClientRects()[0].height;
      };
      const inside = (r: DOMRect) =>
        r.left >= host.left &&
        r.right <= host.right &&
        r.top >= host.top &&
        r.bottom <= host.bottom;
      // labels and divs share their indexes, so the root's position among the divs picks its
      // rectangle; if no label had the title, the lookup would throw. The svg elements inside
      // labels are the checkboxes: the small outline has two task items, the wide one none.
      return {
        allInside: labels.every(inside),
        rootInside: inside(labels[divs.findIndex((d) => d.textContent === title)]),
        smallestLine: Math.min(...divs.map(fontPx)),
        boxes: document.querySelectorAll("#mind-map-host foreignObject svg").length,
      };
    }, rootTitle);
    // A line of a 16 px label is at least 12 px tall at the smallest zoom that keeps it readable.
    expect(look).toEqual({
      rootInside: true,
      allInside: whole,
      smallestLine: expect.toSatisfy((px: number) => px >= 12),
      boxes: whole ? 2 : 0,
    });
    await page.close();
  });

  it("captures a view whose tab is not shown", async () => {
    const page = await browser.newPage();
    await page.goto(harness.url);
    await page.waitForSelector("#state:text('ready')");
    await page.evaluate(() => window.harness.mountMindMap("# Hidden\n## a\n## b", true));
    await page.waitForFunction(() => window.harness.mindMapMounted());
    const { png } = await capture(page);
    expect(png).not.toBeNull();
    const file = join(dir, "hidden.png");
    await writeFile(file, Buffer.from(png!, "base64"));
    const [w, h] = pngSize(file);
    // The box is not compared here, so the size is checked by its form: a multiple of 3 and more
    // than 240, which is what the 80 px margin alone gives at three times its size. An empty tree
    // would end at exactly 240.
    expect([w % 3, h % 3, w > 240, h > 240]).toEqual([0, 0, true, true]);
    await page.close();
  });

  it("draws every letter of a wrapped English branch in the exported picture", async () => {
    const page = await browser.newPage();
    // Set up before the page loads, ahead of the capture whose picture is read back below.
    await keepSvgPictures(page);
    await page.goto(harness.url);
    await page.waitForSelector("#state:text('ready')");
    await page.evaluate(() =>
      window.harness.mountMindMap(
        "# Weekly meeting\n## Problems\n- Bluetooth reconnects slowly on some older phones\n- Queue",
      ),
    );
    await page.waitForFunction(() => window.harness.mindMapMounted());
    await capture(page);
    expect(await pictureFaults(page, await nextSvgPicture(page), "mind map")).toEqual([]);
    await page.close();
  });

  it.each(["en_US", "zh_CN", "ja_JP"])(
    "the developer page's Chinese mind map has its glyphs in the %s picture",
    async (language) => {
      // openPhone creates the page itself, so the picture watcher is passed in instead of being
      // called on a finished page. The language stands after the spread and so wins over a value
      // from the signed-in preferences.
      const { context, page, errors } = await openPhone(browser, app.url, {
        prefs: { ...signedInPrefs(api), systemLanguage: language },
        ready: HOME_PAGE,
        watch: keepSvgPictures,
      });
      await openRoute(page, "/testCodePage");
      await page.waitForSelector('[data-page="TestCodePage"] foreignObject');
      await page.click('[data-testid="capture-mind-map"]');
      expect(await pictureFaults(page, await nextSvgPicture(page), "mind map")).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("exports the developer page's mind map as a PNG file", async () => {
    const { context, page, errors } = await openSignedIn(browser, api, app.url);
    await openRoute(page, "/testCodePage");
    await page.waitForSelector('[data-page="TestCodePage"] foreignObject');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent("download");
    await page.click('[data-testid="capture-mind-map"]');
    const file = await download;
    expect(file.suggestedFilename()).toBe("mindmap.png");
    const [w, h] = pngSize((await file.path())!);
    expect(w % 3).toBe(0);
    expect(h % 3).toBe(0);
    // Wider than the margin alone, so the tree itself takes up room in the picture.
    expect(w).toBeGreaterThan(80 * 3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
