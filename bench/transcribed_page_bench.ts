// The transcribed page on a 2-hour transcript (2,000 sentences) in Chromium: opening it
// from its library row to the first frame with both documents drawn, against the same
// documents built and drawn whole in bare editors (a first open after a start against bare
// editors on a page just started, whose code loads and runs for the first time as well);
// and the longest main-thread task during follow-along playback.
import type { Page } from "playwright-core";
import type { TranscribedSeed } from "../e2e/app_harness/transcribed_recording";
import { underRow } from "./bench_row";
import { restartHarnessPage, settleHarnessPage, withHarnessPage } from "./harness_page";
import { median, samples } from "./median";
import { report } from "./table";
import {
  closeTranscribed,
  openTranscribed,
  seedTranscribed,
  sentenceText,
  toneAudio,
  transcribedSeed,
} from "./transcribed_recording";

const SENTENCES = 2000;
const SECONDS = 7200;
const RUNS = 9;
/** First opens after a start, each after a reload of the page. */
const FIRST_OPENS = 9;
const FOLLOW_MS = 15_000;
const UUID = "bench-transcribed";

const seedOf = (audioBase64: string): TranscribedSeed =>
  transcribedSeed({
    uuid: UUID,
    fileName: "2024-05-06 10-00-00-000000.mp3",
    audioBase64,
    seconds: SECONDS,
    sentences: SENTENCES,
    topics: 40,
  });

const renderBare = (page: Page, seed?: TranscribedSeed) =>
  page.evaluate((s) => window.benchEditor.renderBare(s), seed);
const watch = (page: Page, ms: number) =>
  page.evaluate((m) => window.benchEditor.watchMainThread(m), ms);

const highlighted = (page: Page) =>
  page.locator('[data-testid="written-editor"] [data-block-type="playAudio"]').textContent();

export async function transcribedPageBench(): Promise<Array<{ name: string; medianMs: number }>> {
  const audio = await toneAudio(SECONDS);
  return withHarnessPage(async (page) => {
    const seed = seedOf(audio);
    await seedTranscribed(page, seed);
    // A first open after a start, and the bare editors on a page just started, alternated:
    // both load the editor's code and run it for the first time, once the start's idle-time
    // work is done, so neither side races it.
    const firsts: number[] = [];
    const bareFirsts: number[] = [];
    let firstTask = 0;
    for (let i = 0; i < FIRST_OPENS; i++) {
      await restartHarnessPage(page);
      await settleHarnessPage(page);
      const first = await openTranscribed(page, seed);
      firsts.push(first.ms);
      firstTask = Math.max(firstTask, first.longestTaskMs);
      await closeTranscribed(page);
      await restartHarnessPage(page);
      await settleHarnessPage(page);
      bareFirsts.push(await renderBare(page, seed));
    }
    // One warm-up of each, then alternate so drift hits both sides alike.
    await openTranscribed(page, seed);
    await closeTranscribed(page);
    await renderBare(page);
    const opens: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push((await openTranscribed(page, seed)).ms);
      await closeTranscribed(page);
      bares.push(await renderBare(page));
    }
    console.log(
      `transcribed page first opens after a start: app ${samples(firsts)} ms, bare ${samples(bareFirsts)} ms`,
    );
    const open = median(opens);
    const bare = median(bares);
    report({
      figure: `transcribed page, ${SENTENCES} sentences over 2 h: open to both documents drawn vs bare editors`,
      app: open,
      baseline: bare,
      unit: "ms",
      goal: { atMost: 1.5 },
    });
    report({
      figure: `transcribed page, ${SENTENCES} sentences: first open after a start vs bare editors after a start`,
      app: median(firsts),
      baseline: median(bareFirsts),
      unit: "ms",
      goal: { atMost: 1.5 },
    });
    report(
      underRow(
        `transcribed page, ${SENTENCES} sentences: longest task of a first open after a start (ms)`,
        firstTask,
        50,
      ),
    );

    // Follow-along from the middle of the recording.
    await openTranscribed(page, seed);
    await page.click('[data-route="/fileWrittenPage"] [data-tab="1"]');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="player-time"]')?.textContent?.endsWith("02:00:00"),
    );
    const from = SENTENCES / 2;
    await page.getByText(sentenceText(from), { exact: true }).click();
    await page.waitForSelector('button[aria-label="pause" i]');
    const w = await watch(page, FOLLOW_MS);
    const now = (await highlighted(page)) ?? "";
    const moved = Number(/number (\d+)/.exec(now)?.[1] ?? from) - from;
    console.log(
      `transcribed page follow-along: ${w.longTasks} tasks over 50 ms, longest frame ${w.longestFrameMs.toFixed(0)} ms, highlight moved ${moved} sentences`,
    );
    report({
      figure: `transcribed page follow-along, ${FOLLOW_MS / 1000} s from the middle: longest main-thread task`,
      app: w.longestTaskMs,
      baseline: 50,
      baselineNote: "frame budget",
      unit: "ms",
      goal: { below: 1 },
    });
    await page.click('button[aria-label="pause" i]');
    return [
      { name: "transcribed page: open", medianMs: open },
      { name: "transcribed page: bare editors", medianMs: bare },
    ];
  });
}
