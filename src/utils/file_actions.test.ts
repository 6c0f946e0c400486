/*
 * Exercises the exports end to end: files are written through the app's storage, then read back
 * from disk with outside tools such as pdftotext, pdftoppm and ffprobe, so the result is judged by
 * programs that share no code with the writers. Before each test the storage, the share record and
 * the toast list are set up anew, and the tests read these shared variables to see what was
 * written, shared or told. Paths in the app's form, such as "/documents/exported.txt", pass
 * through real() before Node or an outside tool can open them.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeFileSystem } from "@platform/files/node_file_system";
import type { RecordingShare } from "@platform/share/node_share";
import { recordingBytes } from "@testing/recording_fixture";
import { appShareSheet, shareFileFeature } from "@sim/app_method/share_file_feature";
import { createSimulatedNativeSide } from "@sim/device/install";
import { FileUtils } from "@app/utils/file_utils";
import { _captureAndSave, exportDocx, exportPdf, exportTxt } from "@app/utils/file_actions";
import { pageFooter } from "@app/utils/text_pdf";
import { ToastUtil } from "@app/utils/toast_util";
import { captureToasts, silenceConsole, installTestPlatform } from "@testing/test_world";
import { installAppStorage } from "@testing/app_storage";

let files: NodeFileSystem;
let shared: RecordingShare;
let toasts: string[];
let noFonts: string;

beforeEach(async () => {
  silenceConsole();
  files = await installAppStorage({ ffmpeg: true });
  shared = installTestPlatform().share;
  // Files reach the share sheet through the app's native side.
  const side = createSimulatedNativeSide();
  side.device.use(shareFileFeature(side.registry, appShareSheet));
  toasts = captureToasts();
  // exportPdf chains .catch onto what showLoading returns, so the stub must give a promise;
  // returning undefined would throw there and turn the export into a failure.
  vi.spyOn(ToastUtil, "showLoading").mockResolvedValue(undefined);
  // The readers get no system fonts: what renders must come from the PDF itself.
  noFonts = mkdtempSync(join(tmpdir(), "no-fonts-"));
  writeFileSync(join(noFonts, "fonts.conf"), "<?xml version='1.0'?><fontconfig></fontconfig>");
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(files.root, { recursive: true, force: true });
  rmSync(noFonts, { recursive: true, force: true });
});

const real = (p: string) => files.realPath(p);
/**
 * Returns stdout as raw bytes, which inkOf needs for the picture; text callers convert it
 * themselves. A tool that exits with an error throws and so fails the test.
 */
const reader = (cmd: string, args: string[]) =>
  execFileSync(cmd, args, {
    env: { ...process.env, FONTCONFIG_FILE: join(noFonts, "fonts.conf") },
    stdio: ["ignore", "pipe", "ignore"],
  });

/** The share of dark pixels of a page region, rendered in grey at 50 dpi. */
function inkOf(pdf: string, page: number, region: { y: number; h: number }): number {
  // With no output name pdftoppm writes the picture to stdout. At 50 dpi, 413 pixels are about
  // 8.27 inches, the width of an A4 page; y and h are pixels at that same scale.
  const pgm = reader("pdftoppm", [
    ...["-r", "50", "-gray", "-f", String(page), "-l", String(page)],
    ...["-x", "0", "-y", String(region.y), "-W", "413", "-H", String(region.h), pdf],
  ]);
  // PGM: "P5\n<w> <h>\n255\n" then the pixels.
  const header = pgm.subarray(0, 20).toString("latin1").split(/\s+/);
  // Counting back from the end avoids measuring the header: a 413 by 200 region in 8-bit grey is
  // the last 82600 bytes, one per pixel.
  const pixels = pgm.subarray(pgm.length - Number(header[1]) * Number(header[2]));
  return pixels.filter((v) => v < 128).length / pixels.length;
}

describe("exports", () => {
  it("TXT is the plain text; DOCX is a Word document with one paragraph per line; both are shared", async () => {
    // Holds what could go wrong in one text: two scripts, a blank line, characters XML must
    // escape, a CRLF break and a final newline.
    const text = '会议纪要 2025 ひらがな\n\nA < B & C > "D"\r\nlast line\n';
    expect(await exportTxt(text)).toBe(true);
    expect(await exportDocx(text)).toBe(true);
    expect(readFileSync(real("/documents/exported.txt"), "utf8")).toBe(text);
    const zip = unzipSync(readFileSync(real("/documents/exported.docx")));
    expect(Object.keys(zip)).toEqual(expect.arrayContaining(["[Content_Types].xml"]));
    const xml = strFromU8(zip["word/document.xml"]);
    // The ampersand is restored last; done first, an escaped "&amp;lt;" would become "&lt;" and
    // then wrongly "<".
    const unescape = (t: string) =>
      t
        .replace(/&lt;/g, "<")
        .replace(/&gt;/g, ">")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, "&");
    // The space or ">" after "w:p" keeps tags such as <w:pPr> from counting as paragraphs, and the
    // text pattern likewise passes over <w:tab>. Runs of one paragraph are joined, so splitting a
    // line into runs does not matter.
    const paragraphs = [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) =>
      [...p[0].matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((t) => unescape(t[1])).join(""),
    );
    // The blank line keeps its own paragraph, the CR is gone, and the final newline adds no fifth
    // entry.
    expect(paragraphs).toEqual(["会议纪要 2025 ひらがな", "", 'A < B & C > "D"', "last line"]);
    expect(shared.shared).toEqual([["/documents/exported.txt"], ["/documents/exported.docx"]]);
  });

  it("the PDF keeps Chinese, Japanese and digits as text, renders them and numbers its pages", async () => {
    const para = "会议纪要：2025年3月7日 09:05 开始。ひらがなとカタカナ、東京。Budget 1234567890. ";
    expect(await exportPdf(para.repeat(60))).toBe(true);
    const pdf = real("/documents/my_document.pdf");
    expect(shared.shared).toEqual([["/documents/my_document.pdf"]]);
    const text = reader("pdftotext", ["-layout", pdf, "-"]).toString();
    expect(text).toContain("会议纪要：2025年3月7日 09:05");
    expect(text).toContain("ひらがなとカタカナ、東京");
    expect(text).toContain("1234567890");
    // If pdfinfo printed no page count this would be NaN, which fails the next check.
    const pages = Number(/Pages:\s+(\d+)/.exec(reader("pdfinfo", [pdf]).toString())?.[1]);
    expect(pages).toBeGreaterThan(1);
    // Matches only lines holding nothing but "n / m", so numbers in the body are not taken for
    // footers. Three pages must give 1/3, 2/3, 3/3 in that order; spacing is dropped here and
    // checked on pageFooter itself.
    const footers = [...text.matchAll(/^\s*(\d+) +\/ +(\d+)\s*$/gm)].map((m) => `${m[1]}/${m[2]}`);
    expect(footers).toEqual(Array.from({ length: pages }, (_, i) => `${i + 1}/${pages}`));
    expect(pageFooter(2, 3)).toBe(" 2  /  3 ");
    // The body renders with ink; the font is a subset, so the file stays small.
    expect(inkOf(pdf, 1, { y: 40, h: 200 })).toBeGreaterThan(0.02);
    expect(readFileSync(pdf).length).toBeLessThan(400 * 1024);
    const fonts = reader("pdffonts", [pdf]).toString();
    // An embedded subset carries a tag and a plus sign before its font name, so the "+" tells it
    // from a fully embedded font.
    expect(fonts).toMatch(/\+NotoSansSC/);
  });

  it("the mind-map picture is written as a PNG and shared; no picture writes nothing", async () => {
    const png = execFileSync("ffmpeg", [
      ...["-loglevel", "error", "-f", "lavfi", "-i", "color=c=red:s=32x16", "-frames:v", "1"],
      ...["-f", "image2pipe", "-c:v", "png", "-"],
    ]);
    // Runs before the real picture, so the single share expected at the end also shows that the
    // null capture shared nothing.
    expect(await _captureAndSave(async () => null)).toBe(false);
    expect(await _captureAndSave(async () => new Uint8Array(png))).toBe(true);
    const size = execFileSync("ffprobe", [
      ...["-v", "error", "-show_entries", "stream=codec_name,width,height", "-of", "csv=p=0"],
      real("/documents/mindmap.png"),
    ]).toString();
    expect(size.trim()).toBe("png,32,16");
    expect(shared.shared).toEqual([["/documents/mindmap.png"]]);
  });

  it("MP3 export: an MP3 is shared as it is, a WAV is converted, a failure shares nothing", async () => {
    await files.createDirectory("/documents/rec", { recursive: true });
    // This file is never created, so the path has to come back on its extension alone, whatever
    // its case.
    expect(await FileUtils.checkAndExportMP3("/documents/rec/a.MP3")).toBe("/documents/rec/a.MP3");
    await files.writeFile("/documents/rec/b.WAV", recordingBytes({ seconds: 1 }));
    const out = await FileUtils.checkAndExportMP3("/documents/rec/b.WAV");
    expect(out).toBe("/documents/audio_file/my_audio.mp3");
    const probe = execFileSync("ffprobe", [
      ...["-v", "error", "-show_entries", "stream=codec_name", "-of", "csv=p=0"],
      real(out as string),
    ]);
    expect(probe.toString().trim()).toBe("mp3");
    await files.writeFile("/documents/rec/broken.wav", new Uint8Array([1, 2, 3]));
    expect(await FileUtils.checkAndExportMP3("/documents/rec/broken.wav")).toBeNull();
    expect(toasts).toEqual(["failure"]);
    // The earlier WAV conversion left a file at this very path, so the check shows that a failed
    // export does not leave the previous recording's MP3 behind.
    expect(await files.exists("/documents/audio_file/my_audio.mp3")).toBe(false);
  });
});
