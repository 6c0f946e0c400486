/*
 * Runs a table of cases against the app, each naming one code chunk and the way its requests are
 * blocked. A Playwright route on the chunk's file name acts as the gate. For each case the runner
 * opens a phone with the gate closed, performs the first use, opens the gate and performs the
 * retry, checking after both that a route is still drawn. Most of the work is in the cases' `use`
 * and `retry` functions, which share small helpers for the Me tab, the toasts and the stored
 * language. One group runs in the built app, the other in the harness page, whose `window` hooks
 * it needs.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { HOME_PAGE, openPhone, signedInPrefs, type Prefs } from "@testing/app_page";
import { appStand, closePhonesAfterEach, type AppStand } from "@testing/app_stand";
import { recordingBytes } from "@testing/recording_fixture";
import { demoStoreOf, hashPassword } from "@server/routes/demo_store";
import { DEMO_ACCOUNT } from "@server/token_store";
import type { TranscribedSeed } from "./app_harness/transcribed_recording";

// Code the app loads on first use, its requests held back (a slow phone) or refused (a lost
// connection, or files replaced under a running page) until the test lets them go.

type Gate = "slow" | "refused";

/**
 * The test's handle on one gated chunk. Opening the gate is one-way: nothing closes it again.
 */
interface Chunk {
  /** How often the app asked for it so far. */
  asked(): number;
  /** From now on it loads (a held request goes on). */
  letGo(): Promise<void>;
}

/** Routes the app's chunks named `name` (its module's file name) through a gate. */
async function gateChunk(page: Page, name: string, gate: Gate): Promise<Chunk> {
  // Matches the built file name with its hash: for `about_page`, `/assets/about_page-Ab1_x.js`
  // matches, while `/assets/old_about_page-Ab1_x.js` does not, since the name must follow the
  // slash.
  const pattern = new RegExp(`/assets/${name}-[\\w-]+\\.js$`);
  let open = false;
  let release = () => {};
  // The promise callback runs at once, so `release` is already the real resolver when `letGo` can
  // first be called.
  const released = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(pattern, async (route) => {
    // Counted before the gate decides, so held and refused requests count as well as those let
    // through.
    asked++;
    // Checked per request. A request refused earlier stays failed, so after a refusal the app has
    // to ask again to get the code.
    if (open) return route.continue();
    if (gate === "refused") return route.abort("internetdisconnected");
    // Requests held here wait on the same promise, so one release lets them all go on.
    await released;
    await route.continue();
  });
  return {
    asked: () => asked,
    letGo: async () => {
      // The flag is what opens a "refused" gate, where nobody waits on the promise; the release is
      // what frees requests already held by a "slow" one.
      open = true;
      release();
    },
  };
}

const toast = (page: Page, text: string) => page.waitForSelector(`[data-toast] >> text=${text}`);
/** The app is still drawn: some route's page is in the phone. */
const appMounted = (page: Page) => page.locator("#phone [data-route]").count();
/**
 * Gives the raw stored text, or null when the key is absent. A string the app stored as JSON keeps
 * its quotes, as in `"zh_CN"` below.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`mirv_pelka.${k}`), key);

/**
 * Limited to the home route, so that the same text on a page opened above it isn't picked up.
 */
const me = (page: Page) => page.locator('[data-route="/"] [data-page="MePage"]');
/**
 * `hasText` matches part of a button's text, so several buttons may fit; the first one is taken.
 */
const meRow = (page: Page, text: string) => me(page).locator("button", { hasText: text }).first();

async function openMe(page: Page): Promise<void> {
  await page.click('[data-tab-item="2"]');
  await me(page).waitFor();
}

/** The Me tab's language sheet, and a tap on "中文". */
async function chooseChinese(page: Page): Promise<void> {
  await meRow(page, "Language").click();
  await page.click('[data-sheet-entry="中文"]');
}

/** The home page's Me tab, and Chinese chosen there while English still shows. */
async function chooseChineseOnMe(page: Page): Promise<void> {
  await page.waitForSelector(HOME_PAGE);
  await openMe(page);
  await chooseChinese(page);
}

/** English is still up and no language was stored. */
async function stillEnglish(page: Page): Promise<void> {
  // `count()` doesn't wait, so callers first wait for a sign that the Me tab is drawn or the
  // attempt has been answered.
  expect(await meRow(page, "My Device").count()).toBe(1);
  expect(await stored(page, "systemLanguage")).toBeNull();
}

/** Chinese is up and stored for the next start. */
async function inChinese(page: Page): Promise<void> {
  // The redrawn row is awaited first. The storage check after it runs once, so the choice must be
  // stored by the time the row shows.
  await meRow(page, "中文").waitFor();
  expect(await stored(page, "systemLanguage")).toBe('"zh_CN"');
}

const LOAD_FAILED = "This page couldn't open";
const LANGUAGE_FAILED = "The language couldn't be loaded";
const PASSWORD = "Pelka2024ok";

/**
 * One row of the tables below. `chunk` is the module's file name without hash or extension. `use`
 * must end on something visible, because the runner checks straight afterwards that the chunk was
 * asked for, then opens the gate.
 */
interface Case {
  name: string;
  chunk: string;
  gate: Gate;
  /** The phone's language and what is stored before the app starts. */
  locale?: string;
  /**
   * A function, so that it runs inside the test with the stand in use, not while the table is
   * being built.
   */
  prefs: (stand: AppStand) => Prefs;
  /** The first use, while the gate holds; ends once the app has shown what it shows then. */
  use(page: Page, stand: AppStand): Promise<void>;
  /** Once the code loads: the retry, and what it gives. */
  retry(page: Page, stand: AppStand): Promise<void>;
}

const signedIn = (stand: AppStand) => signedInPrefs(stand.api);
/**
 * Nothing here identifies a user, so the cases that start from it land on the login page.
 */
const signedOut = () => ({ isAgreeFlag: "1" });

const appCases: Case[] = [
  {
    name: "a page's code is slow: its loader shows until the page draws",
    chunk: "home_page",
    gate: "slow",
    prefs: signedIn,
    use: async (page) => {
      await page.waitForSelector('[data-route="/"] [data-loader]');
    },
    retry: async (page) => {
      await page.waitForSelector(HOME_PAGE);
      // Read once, without waiting: the loader must be gone as soon as the page is there.
      expect(await page.locator('[data-route="/"] [data-loader]').count()).toBe(0);
    },
  },
  {
    name: "a page's code is refused: the page's error view, and its retry opens it",
    chunk: "about_page",
    gate: "refused",
    prefs: signedIn,
    use: async (page) => {
      await page.waitForSelector(HOME_PAGE);
      await openMe(page);
      await meRow(page, "About").click();
      await page.waitForSelector('[data-route="/aboutPage"] [data-page-error="pageLoadFailed"]');
      await page.waitForSelector(`[data-route="/aboutPage"] >> text=${LOAD_FAILED}`);
    },
    retry: async (page) => {
      await page.locator('[data-route="/aboutPage"] button', { hasText: "Retry" }).click();
      await page.waitForSelector('[data-route="/aboutPage"] [data-page="AboutPage"]');
      // Going back shows that the home page under the failed one is still usable.
      await page.click('[data-route="/aboutPage"] [data-back]');
      await me(page).waitFor();
    },
  },
  {
    name: "the language's texts are slow at the start: English first, then the language",
    chunk: "zh_cn",
    gate: "slow",
    locale: "zh-CN",
    prefs: signedOut,
    use: async (page) => {
      await page.waitForSelector('[data-route="/login"] button:has-text("Login")');
    },
    // The same button on the same route changes its label, with no reload in between.
    retry: async (page) => {
      await page.waitForSelector('[data-route="/login"] button:has-text("登录")');
    },
  },
  {
    name: "the language's texts are refused at the start: English, said so, and a later choice works",
    chunk: "zh_cn",
    gate: "refused",
    locale: "zh-CN",
    prefs: signedIn,
    use: async (page) => {
      await toast(page, LANGUAGE_FAILED);
      await page.waitForSelector(HOME_PAGE);
      await openMe(page);
      await stillEnglish(page);
    },
    retry: async (page) => {
      await chooseChinese(page);
      await inChinese(page);
    },
  },
  {
    name: "a language chosen while its texts are slow: the loader, then the switch",
    chunk: "zh_cn",
    gate: "slow",
    prefs: signedIn,
    use: async (page) => {
      await chooseChineseOnMe(page);
      await page.waitForSelector('[data-modal="/blue_loading"] [data-loader]');
      await stillEnglish(page);
    },
    retry: async (page) => {
      await inChinese(page);
      // The language can already be switched while the loader is still up, so its removal is
      // awaited separately.
      await page.waitForSelector('[data-modal="/blue_loading"]', { state: "detached" });
    },
  },
  {
    name: "a language whose texts are refused: it stays, says so, stores nothing; again, it works",
    chunk: "zh_cn",
    gate: "refused",
    prefs: signedIn,
    use: async (page) => {
      await chooseChineseOnMe(page);
      await toast(page, LANGUAGE_FAILED);
      await stillEnglish(page);
    },
    retry: async (page) => {
      await chooseChinese(page);
      await inChinese(page);
    },
  },
  // The login page draws without either: both come with its first request.
  ...[
    ["the network client's", "dio_client"],
    ["the app server's requests'", "net_repository"],
  ].map(([what, chunk]): Case => ({
    name: `${what} code is refused: the connection error; the next tap signs in`,
    chunk,
    gate: "refused",
    prefs: signedOut,
    use: async (page, stand) => {
      // Gives the demo account a known password, stored as a hash, so that the form can be filled
      // with one the server accepts.
      demoStoreOf(stand.api.tokens).findByLogin(DEMO_ACCOUNT.phoneNumber)!.password =
        hashPassword(PASSWORD);
      await page.waitForSelector('[data-route="/login"]');
      await page.click('[data-login="switch"]');
      await page.fill('[data-login-field="phone"]', DEMO_ACCOUNT.phoneNumber);
      await page.fill('[data-login-field="password"]', PASSWORD);
      await page.click('[data-route="/login"] button:has-text("Login"):enabled');
      await toast(page, "Network Error");
      // No login request reached the server, so the error comes from the refused code and not from
      // a rejected login.
      expect(stand.api.control.requests("/app/login")).toHaveLength(0);
    },
    retry: async (page, stand) => {
      // The fields are not filled again, so this also requires the form to keep its text after the
      // failure.
      await page.click('[data-route="/login"] button:has-text("Login"):enabled');
      await page.waitForSelector(HOME_PAGE);
      // Exactly one request: the failed first tap must not have left another to be sent later.
      expect(stand.api.control.requests("/app/login")).toHaveLength(1);
    },
  })),
];

const UUID = "rec-first-use-1";

/**
 * These cases call `window.transcribed`, so they run against the harness page.
 */
const harnessCases: Case[] = [
  {
    name: "the editor's code is refused at a transcribed row's tap: said so; the next tap opens it",
    chunk: "editor",
    gate: "refused",
    prefs: signedIn,
    use: async (page) => {
      await page.waitForSelector(HOME_PAGE);
      await page.evaluate((s) => window.transcribed.seed(s), {
        uuid: UUID,
        fileName: "2024-05-06 10-00-00-000000.wav",
        audioBase64: Buffer.from(recordingBytes({ seconds: 2 })).toString("base64"),
        seconds: 2,
        marks: [],
        sentences: [{ text: "The only sentence.", startMs: 0, endMs: 2000 }],
        summary: { title: "Short", keywords: [], content: "A summary" },
      } satisfies TranscribedSeed);
      // If `open` rejected, this call would fail the test, so the app has to handle the refused
      // code itself and report it with the toast.
      await page.evaluate((u) => window.transcribed.open(u), UUID);
      await toast(page, LOAD_FAILED);
      // The editor's route must not be left open without its page.
      expect(await page.locator('[data-route="/fileWrittenPage"]').count()).toBe(0);
    },
    retry: async (page) => {
      // The row seeded earlier is still in the database, so it is opened again without a new seed.
      await page.evaluate((u) => window.transcribed.open(u), UUID);
      await page.waitForSelector(
        '[data-route="/fileWrittenPage"] [data-page="FileDetailsWrittenPage"]',
      );
    },
  },
];

/**
 * Must be called while a `describe` block is being set up, since it registers the cleanup and one
 * test per case.
 */
function runCases(stand: AppStand, cases: Case[]): void {
  const phones = closePhonesAfterEach({ reset: () => stand.api.control.reset() });
  // The name is paired with its case because `%s` prints the first element of each pair as the
  // test's title.
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    let chunk: Chunk | undefined;
    const { page } = phones.hold(
      await openPhone(stand.browser, stand.url, {
        prefs: c.prefs(stand),
        locale: c.locale,
        // The gate goes on through `watch`, as some cases block code the app asks for while
        // starting.
        watch: async (p) => (chunk = await gateChunk(p, c.chunk, c.gate)),
      }),
    );
    await c.use(page, stand);
    // Without this, a case could pass with its gate unused, for example after the module was
    // renamed and the pattern matched nothing.
    expect(chunk!.asked()).toBeGreaterThan(0);
    expect(await appMounted(page)).toBeGreaterThan(0);
    await chunk!.letGo();
    await c.retry(page, stand);
    expect(await appMounted(page)).toBeGreaterThan(0);
  });
}

describe("code loaded on first use, in the built app", () => {
  runCases(appStand(), appCases);
});

describe("code loaded on first use, in the app harness", () => {
  runCases(appStand({ appHarness: true }), harnessCases);
});
