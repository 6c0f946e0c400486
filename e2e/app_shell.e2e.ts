/*
 * Starts one preview server and one browser for the suite, loads the root address and checks what
 * the app shows first, with no uncaught error on the way.
 */
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { ARTIFACTS_DIR, launchChromium, servePreview } from "@testing/browser";

let browser: Browser;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  server = await servePreview();
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional calls, because a failed setup can leave either one unset.
  await browser?.close();
  await server?.close();
});

describe("the built app in Chromium", () => {
  it("starts on the splash route and keeps route names out of the address bar", async () => {
    const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    const errors: string[] = [];
    // Attached before the page loads, so exceptions thrown during startup are collected too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(server.url);
    await page.waitForSelector('[data-route="/flashingScreenPpage"]');
    expect(await page.title()).toBe("MIRV Pelka");
    expect(new URL(page.url()).pathname).toBe("/");
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS_DIR}/splash.png` });
    expect(errors).toEqual([]);
    await page.close();
  });
});
