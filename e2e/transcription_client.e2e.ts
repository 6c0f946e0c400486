/*
 * Runs the harness's transcription case inside Chromium against a server in the test's own
 * process, then checks the plain outcome object the page hands back. The server's own request log
 * confirms what was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { startAppServer, type AppServer } from "@server/app_server";
import { DEMO_ACCOUNT } from "@server/token_store";
import { findChromium, launch, serveHarness } from "./harness/serve_harness";
import type { TranscriptionOutcome } from "./harness/transcription_case";

const chromiumPath = findChromium();
let api: AppServer;
let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  // Without a Chromium the suite is skipped, so nothing is started; the optional calls in the
  // teardown cope with the unset variables.
  if (!chromiumPath) return;
  api = await startAppServer({ port: 0 });
  process.env.APP_SERVER_URL = api.url;
  server = await serveHarness();
  browser = await launch(chromiumPath);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await api?.close();
  delete process.env.APP_SERVER_URL;
});

describe.skipIf(!chromiumPath)("the transcription client in Chromium", () => {
  it("uploads a recording, polls a job to its end and reads the served language lists", async () => {
    const context = await browser.newContext({ locale: "ja-JP" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(server.url);
    await page.waitForSelector("#state:text('ready')");
    // The token comes straight from the server's store, so no sign-in screen is involved.
    const { token, userId } = api.tokens.issue(DEMO_ACCOUNT.userId);
    // The callback runs in the page and cannot see the test's variables, so both values travel as
    // an argument.
    const outcome = (await page.evaluate(
      ([t, u]) => window.harness.transcription(t, u),
      [token, userId],
    )) as TranscriptionOutcome;

    expect(outcome.fast).toEqual(["result"]);
    // With no progress reported both sides would be undefined and equal; the size check that
    // follows catches that case.
    expect(outcome.progress?.sent).toBe(outcome.progress?.total);
    expect(outcome.progress?.total).toBeGreaterThan(256 * 1024);
    expect(outcome.sentences).toBe(14);
    expect(outcome.lastEndMs).toBe(125_000);
    expect(outcome.title).toMatch(/^プロジェクト定例/);
    expect(outcome.polls).toEqual(["running", "running", "done"]);
    expect(outcome.recordingLanguage).toBe("ja-JP");
    expect(outcome.translatedAs).toBe("English");
    expect(outcome.languages).toBeGreaterThan(10);
    // A retried or repeated upload would raise this count above one.
    expect(api.control.requests("/api/asr/fast/transcribe")).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
