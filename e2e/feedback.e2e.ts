/*
 * Fills in the feedback form as a user would and compares what the server received with what was
 * typed and picked. Setup generates two test pictures with ffmpeg in a temporary folder, which is
 * removed at the end. The single test picks both, submits, inspects the upload in the server's own
 * store, then checks that the form was cleared and that the about page opens.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openRoute, openSignedIn as signIn, PHONE_VIEWPORT } from "@testing/app_page";
import { appStand } from "@testing/app_stand";
import { demoStoreOf } from "@server/routes/demo_store";

const stand = appStand({ appHarness: true });
let pictures: string;

beforeAll(async () => {
  pictures = await mkdtemp(join(tmpdir(), "feedback-e2e-"));
  // A photo larger than the picker's 1200 px box, and a small one.
  for (const [name, size] of [
    ["large.png", "2400x1600"],
    ["small.png", "320x240"],
  ]) {
    // Draws a single frame of ffmpeg's test pattern. It needs `ffmpeg` on the path; a failing run
    // throws and stops the setup.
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
  // The folder's name is unset if creating it failed.
  if (pictures) await rm(pictures, { recursive: true, force: true });
});

/** A signed-in phone on the home page. */
async function openSignedIn(errors: string[]): Promise<Page> {
  const phone = await signIn(stand.browser, stand.api, stand.url, {
    viewport: PHONE_VIEWPORT,
    seedOnce: true,
    errors,
  });
  return phone.page;
}

describe("feedback in Chromium", () => {
  it("sends a suggestion with two photos to the server, then shows the about page", async () => {
    const errors: string[] = [];
    const page = await openSignedIn(errors);
    await openRoute(page, "/feedbackSuggestPage");
    const form = page.locator('[data-route="/feedbackSuggestPage"]');
    await form.locator("textarea").fill("The recorder disconnects after ten minutes");
    // The wait starts before the click; started afterwards, it could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      form.locator("[data-add-image]").click(),
    ]);
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles([join(pictures, "large.png"), join(pictures, "small.png")]);
    // Index 1 is the second photo, so the counter is read once both are shown.
    await form.locator("[data-photo] img").nth(1).waitFor();
    expect(await form.locator("[data-image-counter]").textContent()).toBe("2/6");

    await form.getByRole("button", { name: "Submit" }).click();
    await page.locator("[data-toast]", { hasText: "Thank you for your feedback" }).waitFor();
    // The store is read once, without retrying, so it has to come after the thank-you toast.
    const [upload] = demoStoreOf(stand.api.tokens).uploads;
    expect(upload.fields).toEqual({ suggestion: "The recorder disconnects after ten minutes" });
    // Both files carry the same fixed name, whatever the picked files were called.
    expect(upload.files.map((f) => f.filename)).toEqual(["suggestion.png", "suggestion.png"]);
    // The large photo went out scaled down and re-encoded, not as picked.
    const large = (await readFile(join(pictures, "large.png"))).length;
    // An empty file would also pass the "smaller than the original" check, so it is ruled out
    // first.
    expect(upload.files[0].size).toBeGreaterThan(0);
    expect(upload.files[0].size).toBeLessThan(large);
    expect(await form.locator("[data-text-counter]").textContent()).toBe("0/200");
    // Sending must also clear the text kept in local storage, not just the field on screen.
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
