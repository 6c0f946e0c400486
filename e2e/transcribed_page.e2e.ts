import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openSignedIn } from "@testing/app_page";
import { appStand } from "@testing/app_stand";
import { toneMp3Base64 } from "@testing/tone_mp3";
import { demoStoreOf } from "@server/routes/demo_store";
import { asrStateOf } from "@server/routes/transcription";
import { DEMO_ACCOUNT } from "@server/token_store";
import type { TranscribedSeed } from "./app_harness/transcribed_recording";

const UUID = "rec-e2e-1";

const stand = appStand({ appHarness: true });
let audioBase64: string;

beforeAll(async () => {
  audioBase64 = await toneMp3Base64(20, 16000);
});

const sentences = Array.from({ length: 8 }, (_, i) => ({
  text: `Sentence number ${i} of the meeting.`,
  startMs: i * 1500,
  endMs: (i + 1) * 1500,
}));

const openRecording = async (page: Page) => {
  await page.evaluate((u) => window.transcribed.open(u), UUID);
  await page.waitForSelector(
    '[data-route="/fileWrittenPage"] [data-page="FileDetailsWrittenPage"]',
  );
};
const storedSummary = (page: Page) =>
  page.evaluate((u) => window.transcribed.storedSummary(u), UUID);
const highlighted = (page: Page) =>
  page.locator('[data-testid="written-editor"] [data-block-type="playAudio"]').textContent();
const seconds = async (page: Page) => {
  const t = (await page.locator('[data-testid="player-time"]').textContent()) ?? "";
  const [h, m, s] = t.split(" / ")[0].split(":").map(Number);
  return h * 3600 + m * 60 + s;
};

/** A signed-in page whose library holds the 20 s recording with these parts. */
async function signedInWith(parts: Pick<TranscribedSeed, "marks" | "sentences" | "summary">) {
  const opened = await openSignedIn(stand.browser, stand.api, stand.url);
  await opened.page.evaluate((s) => window.transcribed.seed(s), {
    uuid: UUID,
    fileName: "2024-05-06 10-00-00-000000.mp3",
    audioBase64,
    seconds: 20,
    ...parts,
  } satisfies TranscribedSeed);
  return opened;
}

async function editSummaryEnd(page: Page, text: string): Promise<void> {
  const last = page.locator('[data-testid="summary-editor"] [data-block-type="paragraph"]').last();
  const box = (await last.boundingBox())!;
  await last.click({ position: { x: box.width - 4, y: box.height / 2 } });
  await page.keyboard.press("End");
  await page.keyboard.type(text);
}

/** `n` numbered sentences of `stepMs` each, one after another. */
const numberedLines = (n: number, stepMs: number, meeting: string) =>
  Array.from({ length: n }, (_, i) => ({
    text: `Line ${i} of the ${meeting} meeting.`,
    startMs: i * stepMs,
    endMs: (i + 1) * stepMs,
  }));

/** Signed in with `lines` as a recording's transcript. */
const openedWithLines = (lines: ReturnType<typeof numberedLines>, title: string) =>
  signedInWith({ marks: [], sentences: lines, summary: { title, keywords: [], content: "Notes" } });

/** Releases the player's slider at `fraction` of its length. */
async function releaseSliderAt(page: Page, fraction: number): Promise<void> {
  const bar = page.locator('[data-testid="player-slider"]');
  const size = (await bar.boundingBox())!;
  await bar.click({ position: { x: size.width * fraction, y: size.height / 2 } });
}

/** Waits until the lit sentence matches `pattern` and is scrolled into view. */
async function litInView(page: Page, pattern: string): Promise<void> {
  await page.waitForFunction((source) => {
    const lit = document.querySelector<HTMLElement>(
      '[data-testid="written-editor"] [data-block-type="playAudio"]',
    );
    const box = document.querySelector('[data-testid="written-editor"]')?.parentElement;
    if (!lit || !box || !new RegExp(source).test(lit.textContent ?? "")) return false;
    const r = lit.getBoundingClientRect();
    const v = box.getBoundingClientRect();
    return r.top >= v.top && r.bottom <= v.bottom;
  }, pattern);
}

/** The transcript's sentence texts, in the order drawn. */
const drawnLines = async (page: Page) =>
  (
    await page
      .locator(
        '[data-testid="written-editor"] .ProseMirror > [data-block-type="playAudio"], [data-testid="written-editor"] .ProseMirror > [data-block-type="paragraph"]',
      )
      .allTextContents()
  ).filter((t) => t.startsWith("Line "));

/**
 * Waits until the transcript holds every one of `lines`, in order. A long transcript is drawn
 * in parts, frame by frame, so this waits for the drawing to settle; a sentence lost for good
 * still fails.
 */
const wholeTranscript = (page: Page, lines: ReadonlyArray<{ text: string }>) =>
  expect.poll(() => drawnLines(page), { timeout: 30_000 }).toEqual(lines.map((m) => m.text));

describe("the transcribed page in Chromium", () => {
  it("plays, follows along, seeks from taps and keeps summary edits across both ways back", async () => {
    const summary = {
      title: "Weekly sync",
      keywords: ["budget", "plan"],
      content: "Plan the week",
    };
    asrStateOf(demoStoreOf(stand.api.tokens))
      .of(DEMO_ACCOUNT.userId)
      .results.set(UUID, {
        seconds: 20,
        languageCode: "en-US",
        sentences: [],
        summary: { id: 1, errorMsg: "", status: "", ...summary },
      });
    const { context, page, errors } = await signedInWith({ marks: [9000], sentences, summary });
    await openRecording(page);
    expect(await page.locator('[data-testid="summary-title"]').textContent()).toBe("Weekly sync");
    expect(await page.locator("[data-keyword]").allTextContents()).toEqual(["budget", "plan"]);

    // The transcript: a tap on a sentence plays from it and the highlight follows playback.
    await page.click('[data-route="/fileWrittenPage"] [data-tab="1"]');
    await page.waitForSelector('[data-testid="player-bar"]');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="player-time"]')?.textContent?.endsWith("00:00:20"),
    );
    await page.getByText("Sentence number 1 of the meeting.").click();
    await page.waitForSelector('button[aria-label="pause" i]');
    expect(await highlighted(page)).toBe("Sentence number 1 of the meeting.");
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="written-editor"] [data-block-type="playAudio"]')
          ?.textContent === "Sentence number 2 of the meeting.",
      null,
      { timeout: 8000 },
    );
    // A speaker line does not react.
    await page.getByText("00:00").first().click();
    expect(await page.locator('[data-block-type="playAudio"]').count()).toBe(1);

    // The mark tick moves playback to 9 s; the release of the slider plays that sentence.
    await page.click('[data-mark="9000"]');
    await page.waitForFunction(() => {
      const t = document.querySelector('[data-testid="player-time"]')?.textContent ?? "";
      return t.startsWith("00:00:09") || t.startsWith("00:00:10");
    });
    expect(await seconds(page)).toBeGreaterThanOrEqual(9);
    await page.click('button[aria-label="pause" i]');
    await page.waitForSelector('button[aria-label="play" i]');

    // The summary: edit, leave by the phone's back action, reopen: the edit is there.
    await page.click('[data-route="/fileWrittenPage"] [data-tab="0"]');
    expect(await page.locator('[data-testid="player-bar"]').count()).toBe(0);
    await editSummaryEnd(page, " and review");
    await page.keyboard.press("Escape");
    await page.waitForSelector('[data-route="/fileWrittenPage"]', { state: "detached" });
    await expect.poll(() => storedSummary(page)).toBe("Plan the week and review");
    await openRecording(page);
    expect(await page.locator('[data-testid="summary-editor"]').textContent()).toContain(
      "Plan the week and review",
    );

    // The toolbar formats the tapped block; the back button saves as well.
    await editSummaryEnd(page, " soon");
    await page.click('button[data-tool="textStyle"]');
    await page.click('button[data-tool="H2"]');
    await page.click('[data-route="/fileWrittenPage"] button[data-back]');
    await page.waitForSelector('[data-route="/fileWrittenPage"]', { state: "detached" });
    await expect.poll(() => storedSummary(page)).toBe("## Plan the week and review soon");
    await openRecording(page);
    expect(
      await page
        .locator('[data-testid="summary-editor"] [data-block-type="header2"]')
        .textContent(),
    ).toBe("Plan the week and review soon");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a long transcript opens whole, in order, and follow-along reaches a sentence far down", async () => {
    const many = numberedLines(400, 50, "long");
    const { context, page, errors } = await openedWithLines(many, "Long");
    await openRecording(page);
    await page.click('[data-route="/fileWrittenPage"] [data-tab="1"]');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="player-time"]')?.textContent?.endsWith("00:00:20"),
    );
    await page.getByText("Line 1 of the long meeting.").click();
    await page.waitForSelector('button[aria-label="pause" i]');
    // A release of the slider near its end plays the sentence there: lit and scrolled into view.
    await releaseSliderAt(page, 0.95);
    await litInView(page, "^Line 3[89]\\d ");
    await wholeTranscript(page, many);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a slider release right at the open reaches a sentence not built yet, and the transcript stays whole and in order", async () => {
    // 2,800 sentences fill the 20 s recording; building them takes many frames, more so
    // with the processor slowed, so the release comes while the transcript is still built.
    const many = numberedLines(2800, 7, "longer");
    const { context, page, errors } = await openedWithLines(many, "Longer");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await openRecording(page);
    await page.click('[data-route="/fileWrittenPage"] [data-tab="1"]');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="player-time"]')?.textContent?.endsWith("00:00:20"),
    );
    await releaseSliderAt(page, 0.95);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await litInView(page, "^Line 2[67]\\d\\d ");
    await wholeTranscript(page, many);
    expect(await page.locator('[data-block-type="playAudio"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
