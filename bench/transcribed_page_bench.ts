// The transcribed page on a 2-hour transcript (2,000 sentences) in Chromium: opening it
// from its library row to the first frame with both documents drawn, against the same
// documents built and drawn in bare editors; and the longest main-thread task during
// follow-along playback.
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { TranscribedSeed } from "../e2e/app_harness/transcribed_recording";
import { withHarnessPage } from "./harness_page";
import { median } from "./median";
import { report } from "./table";

const SENTENCES = 2000;
const SECONDS = 7200;
const RUNS = 9;
const FOLLOW_MS = 15_000;
const UUID = "bench-transcribed";

async function twoHourAudio(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "transcribed-bench-"));
  const mp3 = join(dir, "tone.mp3");
  try {
    execFileSync("ffmpeg", [
      ...["-v", "error", "-f", "lavfi", "-i", `sine=frequency=440:duration=${SECONDS}`],
      ...["-ac", "1", "-ar", "8000", "-b:a", "8k", mp3],
    ]);
    return (await readFile(mp3)).toString("base64");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const sentenceText = (i: number) =>
  `Sentence number ${i} of the meeting, with a few more words to make it ordinary.`;

function seedOf(audioBase64: string): TranscribedSeed {
  const span = (SECONDS * 1000) / SENTENCES;
  return {
    uuid: UUID,
    fileName: "2024-05-06 10-00-00-000000.mp3",
    audioBase64,
    seconds: SECONDS,
    marks: Array.from({ length: 20 }, (_, i) => i * 360_000 + 1234),
    sentences: Array.from({ length: SENTENCES }, (_, i) => ({
      text: sentenceText(i),
      startMs: Math.round(i * span),
      endMs: Math.round((i + 1) * span),
    })),
    summary: {
      title: "Quarterly planning",
      keywords: ["budget", "plan", "hiring"],
      content: Array.from(
        { length: 40 },
        (_, i) =>
          `## Topic ${i}\n\nThe **team** agreed on *item* ${i}.\n\n- point one\n  - detail\n1. first\n- [ ] follow up ${i}\n`,
      ).join("\n"),
    },
  };
}

interface Hooks {
  transcribed: { seed(s: TranscribedSeed): Promise<void> };
  benchEditor: {
    renderBare(): Promise<number>;
    openPage(uuid: string, sentences: number): Promise<number>;
    watchMainThread(
      ms: number,
    ): Promise<{ longTasks: number; longestTaskMs: number; longestFrameMs: number }>;
  };
}
const hooks = (page: Page) => ({
  seed: (s: TranscribedSeed) =>
    page.evaluate((x) => (window as unknown as Hooks).transcribed.seed(x), s),
  open: () =>
    page.evaluate(([u, n]) => (window as unknown as Hooks).benchEditor.openPage(u, n), [
      UUID,
      SENTENCES,
    ] as const),
  bare: () => page.evaluate(() => (window as unknown as Hooks).benchEditor.renderBare()),
  watch: (ms: number) =>
    page.evaluate((m) => (window as unknown as Hooks).benchEditor.watchMainThread(m), ms),
});

async function back(page: Page): Promise<void> {
  await page.click('[data-route="/fileWrittenPage"] button[data-back]');
  await page.waitForSelector('[data-route="/fileWrittenPage"]', { state: "detached" });
}

const highlighted = (page: Page) =>
  page.locator('[data-testid="written-editor"] [data-block-type="playAudio"]').textContent();

export async function transcribedPageBench(): Promise<Array<{ name: string; medianMs: number }>> {
  const audio = await twoHourAudio();
  return withHarnessPage(async (page) => {
    const h = hooks(page);
    await h.seed(seedOf(audio));
    // One warm-up of each, then alternate so drift hits both sides alike.
    await h.open();
    await back(page);
    await h.bare();
    const opens: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await h.open());
      await back(page);
      bares.push(await h.bare());
    }
    const open = median(opens);
    const bare = median(bares);
    report({
      figure: `transcribed page, ${SENTENCES} sentences over 2 h: open to both documents drawn vs bare editors`,
      app: open,
      baseline: bare,
      unit: "ms",
      goal: { atMost: 1.5 },
    });

    // Follow-along from the middle of the recording.
    await h.open();
    await page.click('[data-route="/fileWrittenPage"] [data-tab="1"]');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="player-time"]')?.textContent?.endsWith("02:00:00"),
    );
    const from = SENTENCES / 2;
    await page.getByText(sentenceText(from), { exact: true }).click();
    await page.waitForSelector('button[aria-label="pause" i]');
    const w = await h.watch(FOLLOW_MS);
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
