/*
 * Picks a generated video through the app's file choosers in Chromium and reads the results back
 * from the browser's private file system. The same clip takes two paths: the upload sheet turns it
 * into a listed MP3 recording, while the developer page keeps an unchanged copy outside the list.
 * The clip is made once with ffmpeg in a temporary folder, which also receives the files handed to
 * ffprobe.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openRoute, openSignedIn } from "@testing/app_page";
import { appStand } from "@testing/app_stand";
import { DEMO_ACCOUNT } from "@server/token_store";

/**
 * The recording is named by date and time instead of after the clip, as in "2024-05-06
 * 07-08-09-000000.mp3".
 */
const IMPORT_NAME = /^\d{4}-\d\d-\d\d \d\d-\d\d-\d\d-\d{6}\.mp3$/;

const stand = appStand({ appHarness: true });
let dir: string;

beforeAll(async () => {
  // The folder must exist before ffmpeg writes into it. The clip joins two generated inputs, a 440
  // Hz tone and a plain blue picture, each two seconds long.
  dir = await mkdtemp(join(tmpdir(), "album-e2e-"));
  // A small video with a sound track, as the phone's album holds one.
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=440:duration=2"],
    ...["-f", "lavfi", "-i", "color=c=blue:s=64x64:d=2:r=10", "-shortest"],
    ...["-c:v", "mpeg4", "-c:a", "aac", join(dir, "clip.mp4")],
  ]);
});

afterAll(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

const rowNames = (page: Page) => page.evaluate(() => window.library.rowNames());

/** The bytes of a file of the app's (origin-private) file system. */
async function appFile(page: Page, path: string): Promise<Buffer> {
  // Walks down folder by folder: "/documents/a/b.mp3" opens documents, then a, then the file
  // b.mp3. The handles are asked for without the create option, so a wrong path rejects instead of
  // yielding an empty file. The bytes leave the page as a plain array of numbers, which serialises
  // simply.
  const bytes = await page.evaluate(async (p) => {
    const segs = p.split("/").filter((s) => s !== "");
    let d = await navigator.storage.getDirectory();
    for (const s of segs.slice(0, -1)) d = await d.getDirectoryHandle(s);
    const file = await (await d.getFileHandle(segs.at(-1)!)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, path);
  return Buffer.from(bytes);
}

/** Codec, sample rate and channels of the only sound stream, as ffprobe reads them. */
function soundOf(bytes: Buffer, name: string): Promise<string> {
  // ffprobe is given a path, so the bytes are written out first. It prints one line per stream; a
  // picture stream left in the file would add a line and break the comparison with "mp3,16000,1".
  const path = join(dir, name);
  return writeFile(path, bytes).then(() =>
    execFileSync("ffprobe", [
      ...["-v", "error", "-show_entries", "stream=codec_name,sample_rate,channels"],
      ...["-of", "csv=p=0", path],
    ])
      .toString()
      .trim(),
  );
}

describe("videos from the photo album in Chromium", () => {
  it("an album video becomes an MP3 recording; the media page copies one aside", async () => {
    const { page, errors } = await openSignedIn(stand.browser, stand.api, stand.url);
    await page.evaluate(() => window.library.showUploadSheet());
    // Registered before the click that opens the chooser, and awaited only after it.
    const chooser = page.waitForEvent("filechooser");
    await page.click('[data-testid="file-upload-sheet"] [data-upload-source="1"]');
    await (await chooser).setFiles(join(dir, "clip.mp4"));
    // The conversion takes a while, hence the long timeout. The match is on the whole list, so
    // exactly one row may appear.
    await expect
      .poll(() => rowNames(page), { timeout: 30_000 })
      .toEqual([expect.stringMatching(IMPORT_NAME)]);
    const [name] = await rowNames(page);
    await expect.poll(() => page.locator("[data-file-row]").count()).toBe(1);
    // The row's name is also the file's name in the signed-in user's folder, so this reads the
    // recording that the list shows.
    const mp3 = await appFile(page, `/documents/user_${DEMO_ACCOUNT.userId}_file/${name}`);
    expect(await soundOf(mp3, "imported.mp3")).toBe("mp3,16000,1");

    // The developer page: the picked video is copied under its own name, not imported.
    await openRoute(page, "/photoSelectFilePage");
    const media = page.waitForEvent("filechooser");
    await page.getByText("选择媒体文件").click();
    await (await media).setFiles(join(dir, "clip.mp4"));
    await page.getByText("File added").waitFor();
    const copy = await appFile(page, "/documents/user_pebbleton_file/clip.mp4");
    // Equal bytes prove that this path converts nothing.
    expect(copy.equals(await readFile(join(dir, "clip.mp4")))).toBe(true);
    // The list still holds the earlier import alone, so the copy did not become a recording.
    expect(await rowNames(page)).toEqual([name]);
    await page.getByText("返回").click();
    await page.waitForSelector('[data-route="/photoSelectFilePage"]', { state: "detached" });
    expect(errors).toEqual([]);
  });
});
