// Typing at the end of a 1-hour recording's summary in Chromium: the keys whose keydown took
// over 16 ms to their next paint on the transcribed page, against the same typing in the same
// summary in a bare editor, the two sides taken in turn.
import type { Page } from "playwright-core";
import { ratioRow } from "./bench_row";
import { withHarnessPage } from "./harness_page";
import { report } from "./table";
import {
  closeTranscribed,
  openTranscribed,
  seedTranscribed,
  toneAudio,
  transcribedSeed,
} from "./transcribed_recording";

const SECONDS = 3600;
const SENTENCES = 1000;
const UUID = "bench-typing";
const ROUNDS = 2;
const TEXT = " and the team will meet again next week to go over the numbers once more".repeat(2);
const PAGE = '[data-route="/fileWrittenPage"]';

const hooks = (page: Page) => ({
  mountBare: () => page.evaluate(() => window.benchEditor.mountBareSummary()),
  unmountBare: () => page.evaluate(() => window.benchEditor.unmountBareSummary()),
  watch: () => page.evaluate(() => window.benchKeys.watch()),
  stop: () => page.evaluate(() => window.benchKeys.stop()),
});

/** Types `TEXT` at the end of the summary in `editor`: its keys over 16 ms to their paint. */
async function typeAtEnd(page: Page, editor: string): Promise<number> {
  const h = hooks(page);
  const last = page.locator(`${editor} [data-block-type="paragraph"]`).last();
  const box = await last.boundingBox();
  if (!box) throw new Error(`no paragraph in ${editor}`);
  await last.click({ position: { x: box.width - 4, y: box.height / 2 } });
  await page.keyboard.press("End");
  await h.watch();
  // About a fast typist's pace: each key has its frame before the next comes.
  await page.keyboard.type(TEXT, { delay: 30 });
  return h.stop();
}

export async function typingBench(): Promise<void> {
  const audio = await toneAudio(SECONDS);
  const seed = transcribedSeed({
    uuid: UUID,
    fileName: "2024-05-07 09-00-00-000000.mp3",
    audioBase64: audio,
    seconds: SECONDS,
    sentences: SENTENCES,
    topics: 40,
  });
  await withHarnessPage(async (page) => {
    const h = hooks(page);
    await seedTranscribed(page, seed);
    let onPage = 0;
    let bare = 0;
    for (let i = 0; i < ROUNDS; i++) {
      await openTranscribed(page, seed);
      onPage += await typeAtEnd(page, `${PAGE} [data-testid="summary-editor"]`);
      await closeTranscribed(page);
      await h.mountBare();
      bare += await typeAtEnd(page, '[data-testid="bare-summary"]');
      await h.unmountBare();
    }
    report(
      ratioRow(
        `typing ${ROUNDS} x ${TEXT.length} keys in a 1-hour recording's summary: keydown events over 16 ms to the next paint, page vs bare editor (keys)`,
        onPage,
        bare,
        2,
      ),
    );
  });
}
