// Makes the product guide's videos from the app's own screens: the app harness in headless
// Chromium (as the browser tests drive it) is walked through each video's screens, each
// screen is captured with its caption, and FFmpeg joins the captures into a small WebM (VP9,
// two frames a second) of exactly the length the guide lists. Run: npx tsx scripts/make_guide_media.ts
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { startAppServer } from "../server/app_server";
import { GUIDE_VIDEOS } from "../server/routes/guide_content";
import { settle } from "../testing/layout_audit";
import { findChromium, launch, serveAppHarness } from "../e2e/harness/serve_harness";
import {
  HOME_PAGE,
  openPhone,
  openRoute,
  closeRoutesAbove,
  signedInPrefs,
} from "../testing/app_page";

const FIXTURES = fileURLToPath(new URL("../server/fixtures/", import.meta.url));
/**
 * Both the phone's viewport and the size of the video. Keep both numbers even: yuv420p stores
 * colour at half the width and height.
 */
const SIZE = { width: 360, height: 640 };
/**
 * Also sets the step to which screen times are rounded and, through -g, the distance between key
 * frames.
 */
const FPS = 2;

interface Shot {
  caption: string;
  /** Brings the app to the screen, starting from the home page. */
  open(page: Page): Promise<void>;
}

/**
 * Builds the opener for a named route; the wait is tied to that route's own page, so a page still
 * lying beneath it cannot satisfy it.
 */
const route =
  (name: string, args?: unknown): Shot["open"] =>
  async (page) => {
    await openRoute(page, name, args);
    // Pages load their code on first use and slide in.
    await page.waitForSelector(`[data-route="${name}"] [data-page]`);
  };
/**
 * Clicks a tab of the home page, counted from 0. It does not wait for the tab's content; main does
 * that with settle before the capture.
 */
const tab =
  (index: number): Shot["open"] =>
  async (page) => {
    await page.click(`[data-route="/"] [data-tab-item="${index}"]`);
  };

/** Each video's screens, in order, by the guide's order of videos. */
const SCRIPTS: Shot[][] = [
  [
    { caption: "Your recordings live in the Files tab", open: tab(0) },
    { caption: "Open Me to reach your recorder and account", open: tab(2) },
    { caption: "My Device lists the recorders bound to you", open: route("/meDevice") },
    { caption: "Switch the recorder on: the app finds it", open: route("/meScanBle") },
    {
      caption: "Choose the language your recordings speak",
      open: route("/translationLanguageListPage", { translationType: "recording" }),
    },
    { caption: "Keep recordings in the cloud if you like", open: route("/cloudSyncPage") },
    { caption: "Help is always in the Product Guide", open: route("/productGuidePage") },
  ],
  [
    { caption: "Tap the centre button to start recording", open: tab(0) },
    { caption: "Meeting, call and headset modes", open: route("/meDeviceDetailPage") },
    { caption: "Set the microphone gain for the room", open: route("/meMicGainPage") },
    { caption: "Call mode: set how sensitive it is", open: route("/meCallSensitivityPage") },
    { caption: "Headset mode: pair a Bluetooth headset", open: route("/bleHeadsetPage") },
    {
      caption: "Live transcription speaks these languages",
      open: route("/translationLanguageListPage", { translationType: "realTime" }),
    },
    { caption: "Finished recordings come to the Files tab", open: tab(0) },
  ],
  [
    { caption: "Add the Wi-Fi networks the recorder may use", open: route("/wifiSettingPage") },
    { caption: "Type the network's name and password", open: route("/addWifiPage") },
    { caption: "Recordings then move over Wi-Fi, much faster", open: tab(0) },
  ],
];

async function caption(page: Page, text: string, step: number, steps: number): Promise<void> {
  // This function runs inside the browser, where the variables of this script do not exist, so the
  // text and the label are passed in as arguments.
  await page.evaluate(
    ([t, label]) => {
      document.getElementById("guide-caption")?.remove();
      const band = document.createElement("div");
      band.id = "guide-caption";
      band.style.cssText =
        "position:fixed;left:0;right:0;bottom:0;z-index:99999;padding:14px 18px 18px;" +
        "background:linear-gradient(transparent,rgba(0,20,60,.88) 30%);color:#fff;" +
        "font:600 17px/1.35 var(--app-font,sans-serif);text-shadow:0 1px 2px #0008";
      const small = document.createElement("div");
      small.style.cssText = "font-weight:400;font-size:12px;opacity:.8;margin-bottom:2px";
      small.textContent = label;
      // A string given to append becomes a text node, so characters such as < in a caption show as
      // they are.
      band.append(small, t);
      document.body.appendChild(band);
    },
    [text, `Step ${step} of ${steps}`] as const,
  );
  // The band may be the first text to need its font weight; without this wait the capture could
  // show a fallback font.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Drawn in a second page of the same context, so the app's page keeps its state while the card is
 * made.
 */
async function titleCard(page: Page, title: string, coverFile: string): Promise<Buffer> {
  const card = await page.context().newPage();
  await card.setViewportSize(SIZE);
  // -w0 turns off line wrapping, which gives the single unbroken line that the data address below
  // takes.
  const cover = execFileSync("base64", ["-w0", join(FIXTURES, coverFile)], { encoding: "utf8" });
  await card.setContent(
    `<body style="margin:0;height:100vh;display:flex;flex-direction:column;align-items:center;` +
      `justify-content:center;gap:28px;background:#F4F6FA;font-family:sans-serif">` +
      `<img src="data:image/svg+xml;base64,${cover}" width="320" height="180" style="border-radius:14px">` +
      `<div style="font:700 26px sans-serif;color:#1D2027">${title}</div>` +
      `<div style="font:15px sans-serif;color:#0066FE">MIRV Pelka</div></body>`,
  );
  const png = await card.screenshot();
  await card.close();
  return png;
}

/**
 * Starts the API server, the app harness and the browser, then makes the videos one after another
 * in a single signed-in phone page. The two servers need each other's address: the API's goes into
 * the environment before the harness starts, and the harness's becomes the API's public origin
 * once it is known.
 */
async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error("no Chromium: set CHROMIUM_PATH");
  const api = await startAppServer({ port: 0 });
  process.env.APP_SERVER_URL = api.url;
  const app = await serveAppHarness();
  api.publicOrigin = app.url;
  const browser = await launch(chromium);
  const work = await mkdtemp(join(tmpdir(), "guide-media-"));
  try {
    const { page } = await openPhone(browser, app.url, {
      viewport: SIZE,
      prefs: { ...signedInPrefs(api), systemLanguage: "en_US" },
      ready: HOME_PAGE,
    });
    // The phone's own screen only: the demo page's simulator toggle stays out of the picture.
    await page.addStyleTag({ content: "#simulator-toggle{display:none!important}" });
    for (const [v, video] of GUIDE_VIDEOS.entries()) {
      // Videos and shot lists are paired by position alone. A video added to the guide needs its
      // list at the same index, or this is undefined and the run stops when its length is read.
      const shots = SCRIPTS[v];
      const frames: Array<{ file: string; seconds: number }> = [];
      const card = join(work, `v${v}-0.png`);
      await writeFile(card, await titleCard(page, video.title.en, video.cover));
      // The title card's time counts towards the video's listed length.
      const cardSeconds = 5;
      frames.push({ file: card, seconds: cardSeconds });
      // The screens share the rest evenly, in whole half-seconds; the last one takes what is left.
      const each = Math.floor(((video.seconds - cardSeconds) / shots.length) * FPS) / FPS;
      for (const [i, shot] of shots.entries()) {
        // Shots are written to start from the home page, so whatever the previous one opened is
        // closed first.
        await closeRoutesAbove(page, "/");
        await page.waitForSelector(HOME_PAGE);
        await shot.open(page);
        await settle(page);
        // The caption comes after the screen has settled and before the capture. Steps count from
        // 1, as do the file numbers, since 0 is the title card.
        await caption(page, shot.caption, i + 1, shots.length);
        const file = join(work, `v${v}-${i + 1}.png`);
        await writeFile(file, await page.screenshot());
        // The band belongs to the document, not to a route, so closing routes would leave it over
        // the next screen.
        await page.evaluate(() => document.getElementById("guide-caption")?.remove());
        const last = i === shots.length - 1;
        // With 30 seconds and 7 shots, 25 remain after the card: 25 / 7 is about 3.57, rounded
        // down to 3.5. Six shots take 21 seconds and the last one 4, so the total is again 30.
        frames.push({ file, seconds: last ? video.seconds - cardSeconds - each * i : each });
      }
      const list = join(work, `v${v}.txt`);
      const lines = frames.flatMap((f) => [`file '${f.file}'`, `duration ${f.seconds}`]);
      // The concat reader takes the last picture's duration only when the picture is listed again.
      await writeFile(list, [...lines, `file '${frames[frames.length - 1].file}'`, ""].join("\n"));
      const out = join(FIXTURES, video.file);
      // -safe 0 lets the list name absolute paths, and -y replaces the earlier video. -crf with a
      // zero bit rate asks for constant quality, and -g puts key frames at most 20 frames, or 10
      // seconds, apart. -t cuts the result to the listed length, whatever the repeated last
      // picture adds. A failing FFmpeg throws, which ends the run through the finally block.
      execFileSync("ffmpeg", [
        "-v",
        "error",
        "-y",
        "-f",
        "concat",
        "-safe",
        "0",
        "-i",
        list,
        "-vf",
        `fps=${FPS},scale=${SIZE.width}:${SIZE.height},format=yuv420p`,
        "-c:v",
        "libvpx-vp9",
        "-crf",
        "42",
        "-b:v",
        "0",
        "-g",
        String(FPS * 10),
        "-row-mt",
        "1",
        "-an",
        "-t",
        String(video.seconds),
        out,
      ]);
      // Reads the length back from the finished file, so the line printed below shows what was
      // really written.
      const length = execFileSync("ffprobe", [
        "-v",
        "error",
        "-show_entries",
        "format=duration",
        "-of",
        "csv=p=0",
        out,
      ])
        .toString()
        .trim();
      console.log(`${video.file}: ${length} s, ${(await stat(out)).size} bytes`);
    }
  } finally {
    // The browser goes first, while the servers its page talks to are still up. Only the captures
    // and lists are deleted; finished videos are already in the fixtures folder.
    await browser.close();
    await app.close();
    await api.close();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
