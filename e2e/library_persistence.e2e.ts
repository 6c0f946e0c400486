/*
 * Runs storage, hashing and conversion code in a real Chromium page and judges the results in
 * Node. Each test opens the harness page, waits until it shows "ready", calls a function on
 * window.harness and compares the plain data that comes back. The tests share one browser, but
 * each page or context they make has its own storage, so no test sees another's files. Where no
 * Chromium path is known, the whole group is skipped.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createHash } from "node:crypto";
import { patternBytes } from "./harness/md5_case";
import { harnessInChromium } from "./harness/harness_in_chromium";

interface CaseResult {
  name: string;
  error: string | null;
}

interface Harness {
  sqliteContract(): Promise<CaseResult[]>;
  endedMidTransaction(): Promise<{ check: string; rows: number }>;
  fileContract(): Promise<CaseResult[]>;
  seedLibrary(): Promise<void>;
  readLibrary(): Promise<{
    rows: unknown[];
    all: string[];
    folders: string[];
    bin: string[];
    marks: number[];
    files: string[];
  }>;
  convert(): Promise<{
    events: string[];
    copyDuration: number | null;
    notRecording: string[];
    notRecordingDuration: number | null;
  }>;
}

const chromium = harnessInChromium();
const { chromiumPath } = chromium;

async function open(page: Page): Promise<void> {
  await page.goto(chromium.url);
  await page.waitForSelector("#state:text('ready')");
}

/**
 * Runs one harness function in the page and brings back its result. The type follows from the
 * name, but the cast is not checked at run time: Harness must be kept in step with the page by
 * hand.
 */
async function call<K extends keyof Harness>(
  page: Page,
  name: K,
): Promise<Awaited<ReturnType<Harness[K]>>> {
  // The callback runs in the page and cannot see Node's variables, so the name is passed as an
  // argument.
  const value: unknown = await page.evaluate(
    (n: keyof Harness): Promise<unknown> => window.harness[n](),
    name,
  );
  return value as Awaited<ReturnType<Harness[K]>>;
}

describe.skipIf(!chromiumPath)("the library in Chromium", () => {
  it("passes the SQLite and file-system cases on the origin-private file system", async () => {
    const page = await chromium.browser.newPage();
    const errors: string[] = [];
    const requests: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("request", (r) => requests.push(r.url()));
    await open(page);
    for (const r of [
      ...(await call(page, "sqliteContract")),
      ...(await call(page, "fileContract")),
    ]) {
      // A null error means the case passed; the name is the message, so a failure tells which case
      // it was.
      expect(r.error, r.name).toBeNull();
    }
    expect(errors).toEqual([]);
    // FFmpeg is fetched only when a conversion needs it.
    expect(requests.filter((u) => u.includes("/ffmpeg/"))).toEqual([]);
    await page.close();
  });

  it("a database worker ended mid-transaction leaves what was committed, whole", async () => {
    const page = await chromium.browser.newPage();
    await open(page);
    expect(await call(page, "endedMidTransaction")).toEqual({ check: "ok", rows: 1 });
    await page.close();
  });

  it("keeps recordings, folders, the bin and the audio across a reload; a bad row hides nothing", async () => {
    // The context is made explicitly because the data has to outlive the reload and go only when
    // the test ends.
    const context = await chromium.browser.newContext();
    const page = await context.newPage();
    await open(page);
    await call(page, "seedLibrary");
    // The reload drops all that the page held in memory, so readLibrary can answer only from what
    // was stored.
    await page.reload();
    await page.waitForSelector("#state:text('ready')");
    expect(await call(page, "readLibrary")).toEqual({
      rows: [{ uuid: "uuid-1", filePath: "Work/2024-03-05 14:07:09.TRM", timeList: "[1200,5300]" }],
      all: ["uuid-2", "uuid-1"],
      folders: ["Work"],
      bin: ["uuid-bin"],
      marks: [1200, 5300],
      files: ["/documents/user_7_file/Work/2024-03-05 14:07:09.TRM"],
    });
    await context.close();
  });

  it("hashes files in the worker: read freely, held by a writer, two at once, after a missing one", async () => {
    const page = await chromium.browser.newPage();
    await open(page);
    // 3 * 1,048,576 + 5 = 3,145,733 bytes, so the first file does not end on a whole mebibyte; the
    // second is empty.
    const sizes: [number, number] = [(3 << 20) + 5, 0];
    // The array index is the seed: 0 for the large file, 1 for the empty one. The page must fill
    // its files by the same pattern, or the digests differ.
    const [a, b] = sizes.map((n, seed) =>
      createHash("md5").update(patternBytes(n, seed)).digest("hex"),
    );
    const r = await page.evaluate((s) => window.harness.md5Cases(s), sizes);
    // One failed read must not stop the worker: after the missing file, the empty one still gets
    // its right digest.
    expect(r).toEqual({
      free: a,
      held: a,
      together: [a, b],
      missing: expect.stringMatching(/NotFound/),
      afterMissing: b,
    });
    await page.close();
  });

  it("converts a recording with the WebAssembly FFmpeg served by our build", async () => {
    const page = await chromium.browser.newPage();
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    await open(page);
    const r = await call(page, "convert");
    expect(r.events).toEqual(["queueing", "encoding", "success"]);
    expect(r.copyDuration).toBeGreaterThan(1.9);
    expect(r.notRecording).toEqual(["queueing", "encoding", "failed"]);
    expect(r.notRecordingDuration).toBeNull();
    // The listener was attached before the page opened, so the page's own load and the FFmpeg
    // files are both among these requests.
    expect(requests.every((u) => u.startsWith(chromium.url))).toBe(true);
    await page.close();
  });
});
