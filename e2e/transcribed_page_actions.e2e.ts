/*
 * Drives the transcribed page in Chromium against a server running in the test's own process. One
 * recording is seeded twice under the same id, in the server's demo store and in the page's
 * library, so the end of the test can check both copies. The single test keeps one page open
 * throughout, so each step starts from the tab, sheet and names the step before it left behind.
 */
import { execFileSync } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { openSignedIn } from "@testing/app_page";
import { launchChromium } from "@testing/browser";
import { toneMp3Base64 } from "@testing/tone_mp3";
import { startAppServer, type AppServer } from "@server/app_server";
import { demoStoreOf } from "@server/routes/demo_store";
import { asrStateOf } from "@server/routes/transcription";
import { DEMO_ACCOUNT } from "@server/token_store";
import type { TranscribedSeed } from "./app_harness/transcribed_recording";
import { serveAppHarness } from "./harness/serve_harness";

const UUID = "rec-actions-1";

let api: AppServer;
let harness: { url: string; close(): Promise<void> };
let browser: Browser;
let audioBase64: string;

beforeAll(async () => {
  api = await startAppServer({ port: 0 });
  // Port 0 lets the system pick a free port, so the address exists only once the server is up. It
  // goes into the environment before the harness is served.
  process.env.APP_SERVER_URL = api.url;
  harness = await serveAppHarness();
  browser = await launchChromium();
  audioBase64 = await toneMp3Base64(6);
});

afterAll(async () => {
  // When setup fails midway the later variables are still undefined, hence the optional calls.
  // Closing runs in the reverse of the starting order.
  await browser?.close();
  await harness?.close();
  await api?.close();
  delete process.env.APP_SERVER_URL;
});

const PAGE = '[data-route="/fileWrittenPage"]';
/**
 * Picks an entry of the more sheet, opening the sheet first only if it is not up. The count is
 * read at once, without waiting, so a sheet still closing would count as open.
 */
const more = async (page: Page, action: string) => {
  if ((await page.locator('[data-testid="bottom-more-view"]').count()) === 0)
    await page.click(`${PAGE} button[aria-label="more" i]`);
  await page.click(`[data-testid="bottom-more-view"] [data-more-action="${action}"]`);
};
/**
 * Reads the speaker lines as they are at that moment, in drawn order; callers must first wait for
 * the change they expect.
 */
const speakerLines = (page: Page) =>
  page
    .locator('[data-testid="written-editor"] [data-block-type="speakerAndTime"]')
    .allTextContents();

describe("the transcribed page's actions in Chromium", () => {
  it("translates the summary and back, renames a speaker and exports the mind map", async () => {
    const summary = { title: "Weekly sync", keywords: ["plan"], content: "# Plan\n## Week" };
    asrStateOf(demoStoreOf(api.tokens))
      .of(DEMO_ACCOUNT.userId)
      .results.set(UUID, {
        seconds: 6,
        languageCode: "en-US",
        sentences: [],
        summary: { id: 1, errorMsg: "", status: "", ...summary },
      });
    const { context, page, errors } = await openSignedIn(browser, api, harness.url);
    // Four sentences of 1,500 ms fill the 6 s recording exactly: the last runs from 4,500 to
    // 6,000.
    await page.evaluate((s) => window.transcribed.seed(s), {
      uuid: UUID,
      fileName: "2024-05-06 10-00-00-000000.mp3",
      audioBase64,
      seconds: 6,
      marks: [],
      sentences: [0, 1, 2, 3].map((i) => ({
        text: `Line ${i}.`,
        startMs: i * 1500,
        endMs: (i + 1) * 1500,
      })),
      summary,
    } satisfies TranscribedSeed);
    await page.evaluate((u) => window.transcribed.open(u), UUID);
    await page.waitForSelector(`${PAGE} [data-page="FileDetailsWrittenPage"]`);
    const title = page.locator(`${PAGE} [data-testid="summary-title"]`);

    // Translation, then back to the stored summary.
    await more(page, "7");
    await page.waitForSelector(`${PAGE} button:has-text("Exit translation")`);
    expect(await title.textContent()).not.toBe("Weekly sync");
    await page.click(`${PAGE} button:has-text("Exit translation")`);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-route="/fileWrittenPage"] [data-testid="summary-title"]')
          ?.textContent === "Weekly sync",
    );
    expect(await page.locator(`${PAGE} [data-testid="summary-editor"]`).textContent()).toContain(
      "Week",
    );

    // Renaming S0 reaches only S0's lines.
    await page.click(`${PAGE} [data-tab="1"]`);
    await more(page, "6");
    await page.fill('[data-speaker-field="S0"]', "Alice");
    await page.click('[data-testid="speaker-confirm"]');
    // The lines are read without waiting, so the sheet has to be gone first. The comparison then
    // cuts the last word off each line, which leaves the speaker's label.
    await page.waitForSelector('[data-testid="editorial-spokesperson-sheet"]', {
      state: "detached",
    });
    // A name stands alone; the service's numbering follows the word for speaker.
    expect((await speakerLines(page)).map((l) => l.replace(/\s+\S+$/, ""))).toEqual([
      "Alice",
      "Spokesperson S1",
      "Alice",
      "Spokesperson S1",
    ]);

    // The mind map, shown and exported as a PNG.
    await page.click(`${PAGE} [data-tab="2"]`);
    await page.waitForSelector(`${PAGE} [data-testid="mind-map-view"] foreignObject`);
    // The wait starts before the click and is awaited after it: awaiting here would block the
    // click, and starting later could miss the event.
    const download = page.waitForEvent("download");
    await more(page, "4");
    const file = await download;
    expect(file.suggestedFilename()).toBe("mindmap.png");
    // Needs ffprobe on the path. It prints one line of codec, width and height parted by commas,
    // which the split turns into three strings.
    const out = execFileSync("ffprobe", [
      "-v",
      "error",
      "-show_entries",
      "stream=codec_name,width,height",
      "-of",
      "csv=p=0",
      (await file.path())!,
    ])
      .toString()
      .trim()
      .split(",");
    expect(out[0]).toBe("png");
    // Width and height must both be multiples of 3: 900 leaves 0, 901 leaves 1. A size that was
    // not printed gives NaN and fails too.
    expect([Number(out[1]) % 3, Number(out[2]) % 3]).toEqual([0, 0]);

    // Back while a translation shows keeps the stored summary, on the phone and the server.
    await page.click('[data-testid="bottom-more-view"] button[aria-label="close" i]');
    await more(page, "7");
    await page.waitForSelector(`${PAGE} button:has-text("Exit translation")`);
    // The mind map shows the summary shown: the translation's outline now.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll(
          '[data-route="/fileWrittenPage"] [data-testid="mind-map-view"] foreignObject',
        ),
      ].some((f) => f.textContent === "Key points"),
    );
    await page.click(`${PAGE} button[aria-label="back" i]`);
    await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
    // Leaving the page sends the save in the background, so the count is polled. It also shows
    // that no earlier step saved, since a count already past 1 would never match.
    await expect.poll(() => api.control.requests("/api/asr/save/summary").length).toBe(1);
    const saved = asrStateOf(demoStoreOf(api.tokens)).of(DEMO_ACCOUNT.userId).results.get(UUID)!;
    // "Key points" occurs only in the translation, so finding it here would mean the translated
    // text had overwritten the stored summary.
    expect([saved.summary.title, saved.summary.content.includes("Key points")]).toEqual([
      "Weekly sync",
      false,
    ]);
    const stored = await page.evaluate((u) => window.transcribed.storedSummary(u), UUID);
    expect([stored.includes("Week"), stored.includes("Key points")]).toEqual([true, false]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
