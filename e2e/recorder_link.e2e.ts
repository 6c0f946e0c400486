import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, servePreview } from "@testing/browser";
import { startAppServer, type AppServer } from "@server/app_server";
import { DEMO_ACCOUNT } from "@server/token_store";

let api: AppServer;
let preview: { url: string; close(): Promise<void> };
let browser: Browser;
let context: BrowserContext | null = null;
let errors: string[] = [];

beforeAll(async () => {
  api = await startAppServer({ port: 0 });
  preview = await servePreview(api.url);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await preview?.close();
  await api?.close();
});

afterEach(async () => {
  await context?.close();
  context = null;
  expect(errors).toEqual([]);
});

/** A signed-in phone on a window wide enough for the simulator's panel. */
async function openSignedIn(): Promise<Page> {
  const pair = api.tokens.issue(DEMO_ACCOUNT.userId);
  const prefs: Record<string, string> = {
    access_token: pair.token,
    refresh_token: pair.refreshToken,
    user_id: pair.userId,
    isAgreeFlag: "1",
    WelcomeFlag: "1",
  };
  context = await browser.newContext({ locale: "en-US", viewport: { width: 1100, height: 900 } });
  await context.addInitScript((stored: Record<string, string>) => {
    for (const [k, v] of Object.entries(stored)) {
      localStorage.setItem(`mirv_pelka.${k}`, JSON.stringify(v));
    }
  }, prefs);
  const page = await context.newPage();
  errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(preview.url);
  await page.waitForSelector('[data-route="/"] [data-record-button]');
  return page;
}

const panel = (page: Page) => page.locator('aside[aria-label="Recorder simulator"]');
const dialog = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const toast = (page: Page, text: string) => page.locator("[data-toast]", { hasText: text });

describe("the recorder's link in Chromium", () => {
  it("connects, records from the phone, pairs a headset and drops", async () => {
    const page = await openSignedIn();

    await page.click("[data-record-button]");
    await toast(page, "Please connect your device").waitFor();

    // The phone knows the recorder from an earlier pairing: its scan reconnects it.
    await panel(page).getByLabel("Recorder 1 known to the phone").check();
    const connect = dialog(page, "device-connect-dialog");
    await connect.getByText("Connected").waitFor();
    expect(await connect.textContent()).toContain("SN:MP25A000001");
    await connect.getByLabel("close").click();
    await connect.waitFor({ state: "detached" });

    // Recording started from the phone opens the live page; stopped on the recorder, it closes.
    await page.click("[data-record-button]");
    await page.waitForSelector('[data-route="/record"]');
    await panel(page).getByText("Recording: yes").waitFor();
    await panel(page).getByRole("button", { name: "Stop recording" }).click();
    await page.waitForSelector('[data-route="/record"]', { state: "detached" });

    // Headset mode without a headset, then pairing, then recording from the dialog.
    await panel(page).getByLabel("Recorder 1 headset mode").check();
    const headset = dialog(page, "headset-connect-dialog");
    await headset.getByText("No headset paired").waitFor();
    await panel(page).getByRole("button", { name: "Pair headset" }).click();
    await headset.getByRole("button", { name: "Start Recording" }).waitFor();
    await headset.getByText("Pelka Buds").waitFor();
    await headset.getByRole("button", { name: "Start Recording" }).click();
    await headset.waitFor({ state: "detached" });
    await panel(page).getByText("Recording: yes").waitFor();
    await panel(page).getByLabel("Recorder 1 headset mode").uncheck();

    await panel(page).getByLabel("Recorder 1 power").uncheck();
    await page.click("[data-record-button]");
    await toast(page, "Please connect your device").nth(0).waitFor();
  });
});
