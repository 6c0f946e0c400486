import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "@testing/browser";
import { startAppServer, type AppServer } from "@server/app_server";
import { demoStoreOf } from "@server/routes/demo_store";
import { DEMO_ACCOUNT } from "@server/token_store";
import { serveHarness } from "./harness/serve_harness";

const APP_HARNESS = fileURLToPath(new URL("./app_harness/vite.config.ts", import.meta.url));

let api: AppServer;
let harness: { url: string; close(): Promise<void> };
let browser: Browser;
let pictures: string;

beforeAll(async () => {
  api = await startAppServer({ port: 0 });
  process.env.APP_SERVER_URL = api.url;
  harness = await serveHarness(APP_HARNESS);
  browser = await launchChromium();
  pictures = await mkdtemp(join(tmpdir(), "feedback-e2e-"));
  // A photo larger than the picker's 1200 px box, and a small one.
  for (const [name, size] of [
    ["large.png", "2400x1600"],
    ["small.png", "320x240"],
  ]) {
    execFileSync("ffmpeg", [
      "-v",
      "error",
      "-f",
      "lavfi",
      "-i",
      `testsrc=s=${size}`,
      "-frames:v",
      "1",
      join(pictures, name),
    ]);
  }
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await api?.close();
  delete process.env.APP_SERVER_URL;
  if (pictures) await rm(pictures, { recursive: true, force: true });
});

/** A signed-in phone on the home page. */
async function openSignedIn(errors: string[]): Promise<Page> {
  const pair = api.tokens.issue(DEMO_ACCOUNT.userId);
  const prefs = {
    access_token: pair.token,
    refresh_token: pair.refreshToken,
    user_id: pair.userId,
    isAgreeFlag: "1",
    WelcomeFlag: "1",
  };
  const context = await browser.newContext({
    locale: "en-US",
    viewport: { width: 430, height: 900 },
  });
  await context.addInitScript((stored: Record<string, string>) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(stored)) {
      localStorage.setItem(`mirv_pelka.${k}`, JSON.stringify(v));
    }
  }, prefs);
  const page = await context.newPage();
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(harness.url);
  await page.waitForSelector('[data-route="/"] [data-page="HomePage"]');
  return page;
}

const openRoute = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { openRoute(n: string): void }).openRoute(n), name);

describe("feedback in Chromium", () => {
  it("sends a suggestion with two photos to the server, then shows the about page", async () => {
    const errors: string[] = [];
    const page = await openSignedIn(errors);
    await openRoute(page, "/feedbackSuggestPage");
    const form = page.locator('[data-route="/feedbackSuggestPage"]');
    await form.locator("textarea").fill("The recorder disconnects after ten minutes");
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      form.locator("[data-add-image]").click(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([join(pictures, "large.png"), join(pictures, "small.png")]);
    await form.locator("[data-photo] img").nth(1).waitFor();
    expect(await form.locator("[data-image-counter]").textContent()).toBe("2/6");

    await form.getByRole("button", { name: "Submit" }).click();
    await page.locator("[data-toast]", { hasText: "Thank you for your feedback" }).waitFor();
    const [upload] = demoStoreOf(api.tokens).uploads;
    expect(upload.fields).toEqual({ suggestion: "The recorder disconnects after ten minutes" });
    expect(upload.files.map((f) => f.filename)).toEqual(["suggestion.png", "suggestion.png"]);
    // The large photo went out scaled down and re-encoded, not as picked.
    const large = (await readFile(join(pictures, "large.png"))).length;
    expect(upload.files[0].size).toBeGreaterThan(0);
    expect(upload.files[0].size).toBeLessThan(large);
    expect(await form.locator("[data-text-counter]").textContent()).toBe("0/200");
    expect(await page.evaluate(() => localStorage.getItem("mirv_pelka.suggest_text"))).toBeNull();

    await openRoute(page, "/aboutPage");
    const about = page.locator('[data-route="/aboutPage"]');
    await about.getByText("MIRV Pelka", { exact: true }).waitFor();
    expect(await about.locator("[data-app-version]").textContent()).toBe("v1.0.0");
    await about.getByText("Terms of Use").waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
