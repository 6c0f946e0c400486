// A transcribed recording for the Chromium benches (a tone of the recording's length as its
// audio, evenly spaced sentences and a summary of markdown topics), put in the harness page's
// library, and its page opened and closed.
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { TranscribedSeed } from "../e2e/app_harness/transcribed_recording";

/** A quiet-bitrate tone of `seconds`, as base64 MP3. */
export async function toneAudio(seconds: number): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "transcribed-bench-"));
  const mp3 = join(dir, "tone.mp3");
  try {
    execFileSync("ffmpeg", [
      ...["-v", "error", "-f", "lavfi", "-i", `sine=frequency=440:duration=${seconds}`],
      ...["-ac", "1", "-ar", "8000", "-b:a", "8k", mp3],
    ]);
    return (await readFile(mp3)).toString("base64");
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export const sentenceText = (i: number) =>
  `Sentence number ${i} of the meeting, with a few more words to make it ordinary.`;

export function transcribedSeed(o: {
  uuid: string;
  fileName: string;
  audioBase64: string;
  seconds: number;
  sentences: number;
  topics: number;
}): TranscribedSeed {
  const span = (o.seconds * 1000) / o.sentences;
  return {
    uuid: o.uuid,
    fileName: o.fileName,
    audioBase64: o.audioBase64,
    seconds: o.seconds,
    marks: Array.from({ length: 20 }, (_, i) => i * ((o.seconds * 1000) / 20) + 1234),
    sentences: Array.from({ length: o.sentences }, (_, i) => ({
      text: sentenceText(i),
      startMs: Math.round(i * span),
      endMs: Math.round((i + 1) * span),
    })),
    summary: {
      title: "Quarterly planning",
      keywords: ["budget", "plan", "hiring"],
      content: Array.from(
        { length: o.topics },
        (_, i) =>
          `## Topic ${i}\n\nThe **team** agreed on *item* ${i}.\n\n- point one\n  - detail\n1. first\n- [ ] follow up ${i}\n`,
      ).join("\n"),
    },
  };
}

const PAGE = '[data-route="/fileWrittenPage"]';

/** The recording put in the page's library. */
export const seedTranscribed = (page: Page, seed: TranscribedSeed): Promise<void> =>
  page.evaluate((s) => window.transcribed.seed(s), seed);

/** Its page opened from its row, to both documents drawn, and the longest task meanwhile. */
export const openTranscribed = (page: Page, seed: TranscribedSeed) =>
  page.evaluate(([u, n]) => window.benchEditor.openPage(u, n), [
    seed.uuid,
    seed.sentences.length,
  ] as const);

/** Its page left by its back button. */
export async function closeTranscribed(page: Page): Promise<void> {
  await page.click(`${PAGE} button[data-back]`);
  await page.waitForSelector(PAGE, { state: "detached" });
}
