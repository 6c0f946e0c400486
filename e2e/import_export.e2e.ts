/*
 * Drives the whole app in Chromium through two stories: an import cut off by closing the page, and
 * a full pass from picking a WAV to exporting it as text, PDF and Word. Both tests sign in through
 * the same helper, pick the same generated recording and act on the app through its `library`
 * hook. They then judge the outcome from stored files, database rows, server requests and
 * downloads. Waits for requests, file choosers and downloads are set up before the action that
 * causes them, since an event that fires first would be missed.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { recordingBytes } from "@testing/recording_fixture";
import { HOME_PAGE, onHook, openSignedIn as signIn, PHONE_VIEWPORT } from "@testing/app_page";
import { appStand } from "@testing/app_stand";

/**
 * Shared by both tests, so request counts are read from one server; the interrupted import does
 * not get as far as transcribing.
 */
const stand = appStand({ appHarness: true });
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "import-e2e-"));
  await writeFile(join(dir, "meeting.wav"), recordingBytes({ seconds: 3 }));
});

afterAll(async () => {
  // The directory is unset if creating it failed, and then there is nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
});

const lib = <T>(page: Page, call: (l: Window["library"]) => Promise<T> | T): Promise<T> =>
  onHook(page, "library", call);

/**
 * Signs in on a phone-sized page. Page errors are gathered in the caller's array, which each test
 * expects to be empty at the end.
 */
async function openSignedIn(
  errors: string[],
  before?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const phone = await signIn(stand.browser, stand.api, stand.url, {
    viewport: PHONE_VIEWPORT,
    locale: "zh-CN",
    acceptDownloads: true,
    // `before` lets a test add its routes while the page is being set up, early enough to catch
    // the request for the SQLite worker. Setting DBG echoes the page's console.
    watch: async (page) => {
      if (process.env.DBG) page.on("console", (m) => console.log("PAGE", m.type(), m.text()));
      await before?.(page);
    },
    errors,
  });
  return phone.page;
}

/** The files below each of the app's "documents" directories, as paths under it. */
function filesUnder(page: Page, dirs: string[]): Promise<string[]> {
  // This function runs inside the page and cannot see the test's variables, so the directory names
  // are passed in as an argument.
  return page.evaluate(async (names) => {
    const out: string[] = [];
    // Only files are listed, so a directory tree with nothing but empty folders counts as clean.
    const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === "file") out.push(`${at}/${name}`);
        else await walk(h as FileSystemDirectoryHandle, `${at}/${name}`);
      }
    };
    const docs = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle("documents", {
      create: true,
    });
    for (const n of names) {
      // A directory that was never created is treated as empty.
      const d = await docs.getDirectoryHandle(n).catch(() => null);
      if (d) await walk(d, n);
    }
    // Directory iteration promises no useful order, so the paths are sorted to keep comparisons
    // stable.
    return out.sort();
  }, dirs);
}

describe("imports and exports in Chromium", () => {
  it("a page closed mid-import and opened again leaves no recording without a row and no staged copy", async () => {
    const errors: string[] = [];
    // The library opens only once the pick is copied, as on a slow phone: the start-up
    // clean-up then comes after this run's import has begun.
    let openLibrary = () => undefined as void;
    // The promise body runs at once, so openLibrary is already the real release function when the
    // route or the test uses it.
    const held = new Promise<void>((go) => (openLibrary = go));
    const page = await openSignedIn(errors, (p) =>
      p.route("**/sqlite_worker*", async (route) => {
        // Until openLibrary is called the worker script does not arrive, and so the database
        // cannot open.
        await held;
        await route.continue();
      }),
    );
    // The stored id is JSON text, so it is parsed before it goes into the directory name: a stored
    // "7" with its quotes gives user_7_file.
    const userDir = `user_${await page.evaluate(() => JSON.parse(localStorage.getItem("mirv_pelka.user_id") ?? '""') as string)}_file`;
    const kept = [userDir, "import_staging", "file_picker"];
    // The import stops where it reads the file: FFmpeg never arrives.
    await page.route("**/ffmpeg/**", () => undefined);
    // The route above never answers, so this request marks the point where the import hangs with
    // its files already written.
    const reading = page.waitForRequest("**/ffmpeg/**");
    await lib(page, (l) => l.showUploadSheet());
    const chooser = page.waitForEvent("filechooser");
    await page.click('[data-testid="file-upload-sheet"] [data-upload-source="0"]');
    await (await chooser).setFiles(join(dir, "meeting.wav"));
    // One file in the picker's directory shows that the pick has reached storage; only then is the
    // library allowed to open.
    await expect.poll(() => filesUnder(page, ["file_picker"])).toHaveLength(1);
    openLibrary();
    await reading;
    // Proves there is something to clean up. Without it, the empty list expected later could pass
    // on an import that had written nothing.
    expect((await filesUnder(page, kept)).length).toBeGreaterThan(0);
    // A pick cut short while it was being copied leaves an empty temporary copy.
    await page.evaluate(async () => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
      const picks = await docs.getDirectoryHandle("file_picker", { create: true });
      await picks.getFileHandle("pick_1_big.wav", { create: true });
    });
    const context = page.context();
    // Only the page is closed. Its context keeps the stored files and the login, which is what the
    // next page starts from.
    await page.close();

    // The routes belonged to the closed page, so here the worker and FFmpeg load normally. The
    // error listener has to be added again for the same reason.
    const again = await context.newPage();
    again.on("pageerror", (e) => errors.push(String(e)));
    await again.goto(stand.url);
    await again.waitForSelector(HOME_PAGE);
    // The clean-up may still be running when the home page appears, so the check repeats for up to
    // 15 seconds.
    await expect.poll(() => filesUnder(again, kept), { timeout: 15_000 }).toEqual([]);
    expect(await lib(again, (l) => l.rowNames())).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("imports a WAV through the picker, transcribes it, opens it and exports text and PDF", async () => {
    const errors: string[] = [];
    const page = await openSignedIn(errors);
    await lib(page, (l) => l.showUploadSheet());
    const chooser = page.waitForEvent("filechooser");
    await page.click('[data-testid="file-upload-sheet"] [data-upload-source="0"]');
    await (await chooser).setFiles(join(dir, "meeting.wav"));
    // The row is named after a time with six more digits, such as "2024-03-05
    // 14-07-09-123456.wav", and not after the picked meeting.wav.
    await expect
      .poll(() => lib(page, (l) => l.rowNames()), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d-\d\d-\d\d-\d{6}\.wav$/)]);

    await lib(page, (l) => l.transcribeFirst());
    await page.waitForSelector('[data-route="/fileWrittenPage"]');
    expect(stand.api.control.requests("/api/asr/fast/transcribe")).toHaveLength(1);
    // The result is stored as transcript and summary rows (status "13").
    await expect.poll(() => lib(page, (l) => l.firstStatus()), { timeout: 15_000 }).toBe("13");
    await page.goBack();
    // Waits until the old page is gone; otherwise the wait after openFirst could be met by the
    // page that is still closing.
    await page.waitForSelector('[data-route="/fileWrittenPage"]', { state: "detached" });
    // Opening the stored recording reads the phone's tables, not the server.
    const fetches = stand.api.control.requests("/api/asr/transcriptions/summaries/result").length;
    await lib(page, (l) => l.openFirst());
    await page.waitForSelector('[data-route="/fileWrittenPage"]');
    // Compared with the count taken before opening, because the transcription itself may already
    // have asked for results.
    expect(stand.api.control.requests("/api/asr/transcriptions/summaries/result")).toHaveLength(
      fetches,
    );

    const txt = page.waitForEvent("download");
    expect(await lib(page, (l) => l.exportText())).toBe(true);
    const text = await (await txt).path();
    const pdf = page.waitForEvent("download");
    expect(await lib(page, (l) => l.exportPdf())).toBe(true);
    const download = await pdf;
    expect(download.suggestedFilename()).toBe("my_document.pdf");
    const pdfText = execFileSync("pdftotext", [await download.path(), "-"]).toString();
    const firstLine = execFileSync("head", ["-n", "1", text]).toString().trim();
    // Guards the comparisons below, since an empty first line would be found in any text.
    expect(firstLine.length).toBeGreaterThan(3);
    // The PDF may wrap or space the line differently, so whitespace is dropped and only the first
    // eight characters are compared: "Hello big world" becomes "Hellobig".
    expect(pdfText.replace(/\s+/g, "")).toContain(firstLine.replace(/\s+/g, "").slice(0, 8));
    expect(pdfText).toMatch(/1 +\/ +1/);
    const docx = page.waitForEvent("download");
    expect(await lib(page, (l) => l.exportDocx())).toBe(true);
    const word = await docx;
    expect(word.suggestedFilename()).toBe("exported.docx");
    // A .docx is a zip archive whose main text is in word/document.xml.
    const xml = strFromU8(unzipSync(await readFile(await word.path()))["word/document.xml"]);
    // Only escaped apostrophes are turned back, so a first line containing an ampersand or angle
    // bracket would not match its escaped form. The line must also sit whole in a single text run.
    expect(xml.replace(/&apos;/g, "'")).toContain(`<w:t xml:space="preserve">${firstLine}</w:t>`);
    expect(errors).toEqual([]);
  });
});
