/*
 * Drives a whole recording through the app's pages, with a simulated recorder and a local server
 * in place of real ones. The test makes the recorder known in the simulator panel, starts from the
 * home page, watches the live page fill, then marks and stops. The outcome is read from three
 * sides: the app's page, the simulator panel and the requests the server has counted. Server,
 * preview and browser are shared by the file and started once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, servePreview } from "@testing/browser";
import { startAppServer, type AppServer } from "@server/app_server";
import { openSignedIn } from "@testing/app_page";
import { closePhonesAfterEach } from "@testing/app_stand";

let api: AppServer;
let preview: { url: string; close(): Promise<void> };
let browser: Browser;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the preview can start only once the server's
  // address is known.
  api = await startAppServer({ port: 0 });
  preview = await servePreview(api.url);
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what never started is still undefined,
  // and the rest must still be closed.
  await browser?.close();
  await preview?.close();
  await api?.close();
});

const phones = closePhonesAfterEach();

async function openHome(): Promise<Page> {
  const opened = await openSignedIn(browser, api, preview.url);
  phones.hold(opened);
  return opened.page;
}

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
/**
 * Reads the bar count the waveform publishes in data-bars, or 0 if it has none. It throws if there
 * is no waveform element, so wait for one first.
 */
const bars = (page: Page) =>
  page.$eval("[data-waveform]", (c) => Number((c as HTMLElement).dataset.bars ?? 0));

describe("the live recording page in Chromium", () => {
  it("records from the home page: waveform, real-time text, a mark, stop, into the library", async () => {
    const page = await openHome();
    await panel(page).getByLabel("Recorder 1 known to the phone").check();
    const connect = page.locator('[data-testid="device-connect-dialog"]');
    await connect.getByText("Connected").waitFor();
    await connect.getByLabel("close").click();
    await connect.waitFor({ state: "detached" });

    // A tap counts once the app has read the recorder (its mode shows over the button).
    await expect.poll(() => page.locator("[data-record-item]").textContent()).not.toBe("");
    // The transfer's check of the new link may show its loader first; the tap goes after it.
    await expect.poll(() => page.locator("[data-modal]").count(), { timeout: 15_000 }).toBe(0);
    await page.click("[data-record-button]");
    const live = page.locator('[data-route="/record"]');
    await live.locator("[data-waveform]").waitFor();
    await expect
      .poll(() => live.locator("[data-record-title]").textContent())
      .toMatch(/^Meeting Mode \d\d-\d\d \d\d:\d\d$/);
    // The count is compared with a first reading, so a waveform that stands still fails: from 12
    // bars it must pass 42.
    const first = await bars(page);
    await expect.poll(() => bars(page)).toBeGreaterThan(first + 30);
    await expect.poll(() => live.locator("[data-record-clock]").textContent()).not.toBe("00:00:00");

    await live.getByRole("button", { name: "Turn On Transcription" }).click();
    await live.locator("[data-live-transcript]").waitFor();
    await expect
      .poll(() => live.locator("[data-live-transcript]").textContent(), { timeout: 15_000 })
      .toMatch(/\w+ \w+/);
    // The simulated service's first sentence, whole, with its own end mark.
    await live.locator("[data-live-transcript]").getByText("Good morning, everyone.").waitFor();
    // The text on the page came with a single token request; a second one by now would fail this.
    await expect.poll(() => api.control.requests("/api/asr/azure/realtime/token").length).toBe(1);

    await live.getByRole("button", { name: "mark" }).click();
    await panel(page).getByText("Marks in this recording: 1").waitFor();

    // Stopping is checked step by step: the live page leaves, the recorder reports it is idle, the
    // server gets one end request, and the recorder holds one recording.
    await live.getByRole("button", { name: "stop" }).click();
    await live.waitFor({ state: "detached" });
    await panel(page).getByText("Recording: no").waitFor();
    await expect.poll(() => api.control.requests("/api/asr/azure/realtime/end").length).toBe(1);
    await panel(page)
      .getByText(/Recordings on recorder: 1/)
      .waitFor();
  });
});
