/*
 * Takes recordings without a transcript through their page in Chromium, from playback to a
 * finished transcription. Audio is made in the test process and put into the app through
 * window.recordings; from then on the steps go through the screens. The first test follows one
 * recording through each control of the page and checks the choices in the request that reaches
 * the server. The second transcribes two in a row and reloads, to show that neither transcript
 * displaces the other.
 */
import { describe, expect, it } from "vitest";
import { closeRoutesAbove, HOME_PAGE, openSignedIn } from "@testing/app_page";
import { recordingBytes } from "@testing/recording_fixture";
import { appStand } from "@testing/app_stand";
import { demoStoreOf } from "@server/routes/demo_store";
import { asrStateOf } from "@server/routes/transcription";
import { demoSentences, demoSummary } from "@server/routes/transcription_demo_text";

const NAME = "2024-05-06 07-08-09-000000.wav";

const stand = appStand({ appHarness: true });

describe("a recording without transcript in Chromium", () => {
  it("plays, takes a language and a model, shares its audio and is transcribed", async () => {
    demoStoreOf(stand.api.tokens).reset();
    const { context, page, errors } = await openSignedIn(stand.browser, stand.api, stand.url);

    // The bytes cross into the page as base64 text, since arguments of evaluate are serialised.
    const audio = Buffer.from(recordingBytes({ seconds: 3 })).toString("base64");
    // The opening is chained to the adding, so the list holds the recording before its first entry
    // is opened.
    await page.evaluate(
      ([name, b64]) =>
        window.recordings.add(name, b64, 3).then(() => window.recordings.openFirst()),
      [NAME, audio],
    );
    const screen = page.locator('[data-route="/fileNotWrittenPage"]');
    await expect.poll(() => screen.locator("[data-file-title]").textContent()).toBe(NAME);
    const position = screen.locator("[data-position]");
    // The length appears once the audio has been read, hence the longer wait; playing starts from
    // this known state.
    await expect
      .poll(() => position.textContent(), { timeout: 15_000 })
      .toBe("00:00:00 / 00:00:03");
    await expect.poll(() => screen.locator("[data-mark]").count()).toBe(1);

    // Play: the position moves and the button turns into pause.
    await screen.locator('[data-play-button="play"]').click();
    // Any change of position will do. Asking for a particular second would depend on the speed of
    // the machine.
    await expect
      .poll(() => position.textContent(), { timeout: 10_000 })
      .not.toBe("00:00:00 / 00:00:03");
    await screen.locator('[data-play-button="pause"]').click();

    // The recording language.
    await screen.getByText("Recording Language").click();
    const languages = page.locator('[data-route="/translationLanguageListPage"]');
    // Picking a language is not enough, it takes effect with the confirm button. What was chosen
    // shows up later as languageCode in the request.
    await languages.locator('[data-language="ja-JP"]').click();
    await languages.locator("[data-confirm]").click();
    await expect
      .poll(() => page.locator('[data-route="/translationLanguageListPage"]').count())
      .toBe(0);

    // The AI model.
    await screen.getByText("AI Model").click();
    const sheet = page.locator('[data-testid="ai-model-sheet"]');
    await sheet.locator('[data-model="GPT-4.1"]').click();
    await sheet.getByText("Confirm").click();
    // The sheet must be gone first, or its own "GPT-4.1" entry could be counted in place of the
    // label on the page.
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => screen.getByText("GPT-4.1").count()).toBe(1);

    // Share the audio: without a share sheet in this browser the file is downloaded.
    await screen.locator("[data-more]").click();
    // Waiting begins before the click so that a quick download is not missed.
    const download = page.waitForEvent("download");
    await page.locator('[data-share-option="1"]').click();
    expect((await download).suggestedFilename()).toBe(NAME);
    await expect.poll(() => page.locator('[data-testid="file-share-sheet"]').count()).toBe(0);

    // Generate: the stand-in server transcribes it and the transcribed page opens.
    await screen.locator("[data-generate]").click();
    await page.waitForSelector('[data-route="/fileWrittenPage"]', { timeout: 30_000 });
    // Takes the first logged request; had none arrived, reading its body would fail. The duration
    // travels as a string, "3" for the three seconds of audio.
    const [pre] = stand.api.control.requests("/api/asr/pre/transcribe");
    expect(pre.body).toMatchObject({ languageCode: "ja-JP", duration: "3" });
    // Holds because this test runs first on the shared stand: nothing here clears the request log,
    // and the next test transcribes two more.
    expect(stand.api.control.requests("/api/asr/fast/transcribe")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("two recordings transcribed one after the other both keep their transcripts across a reload", async () => {
    // The transcription state is reset separately from the store it belongs to, so that nothing
    // from the first test is carried over.
    demoStoreOf(stand.api.tokens).reset();
    asrStateOf(demoStoreOf(stand.api.tokens)).reset();
    const { context, page, errors } = await openSignedIn(stand.browser, stand.api, stand.url);
    const names = ["2024-05-06 07-08-09-000000.wav", "2024-05-06 08-09-10-000000.wav"];
    const audio = Buffer.from(recordingBytes({ seconds: 3 })).toString("base64");
    // Both recordings have the same audio and differ in name alone, which is what tells their rows
    // apart until they are transcribed.
    for (const name of names)
      await page.evaluate(([n, b64]) => window.recordings.add(n, b64, 3), [name, audio]);

    const home = page.locator('[data-route="/"]');
    // One is finished and its page closed before the next begins. The second row can still be
    // found by file name, as its own transcription has not run yet.
    for (const name of names) {
      await home.locator(`[data-file-row="${name}"]`).click();
      await page.locator('[data-route="/fileNotWrittenPage"] [data-generate]').click();
      await page.waitForSelector('[data-route="/fileWrittenPage"]', { timeout: 30_000 });
      await closeRoutesAbove(page, "/");
    }

    // Both are stored once the list names them by their transcript's title.
    const title = demoSummary(3, "en-US").title;
    const rows = home.locator(`[data-file-row="${title}"]`);
    await expect.poll(() => rows.count()).toBe(2);
    await page.reload();
    await page.waitForSelector(HOME_PAGE);
    // After the reload the titles can't come from the page's memory any more.
    await expect.poll(() => rows.count()).toBe(2);
    for (const i of [0, 1]) {
      await rows.nth(i).click();
      const written = page.locator('[data-route="/fileWrittenPage"]');
      // The sentence may occur more than once or lie outside the visible part, so the first match
      // only has to be in the document.
      await written
        .getByText(demoSentences(3, "en-US")[0].text)
        .first()
        .waitFor({ state: "attached" });
      await closeRoutesAbove(page, "/");
      // Without this wait the next round could find the text in the page that is still closing and
      // pass too early.
      await expect.poll(() => written.count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
