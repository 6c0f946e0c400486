/*
 * Runs one real server for the whole suite and talks to it over HTTP, as the app's web view would.
 * Most tests take an address from the app's constants or from the guide lists and check that the
 * server answers it, so a path that changes on one side only shows up here. The font tests go
 * further and follow links from page to stylesheet to font file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppServer, type AppServer } from "../app_server";
import { AppConfig, policyPagesAt, supportChatAt } from "@app/utils/constants";
import { storeListingAt } from "@app/utils/score_store";
import { GUIDE_VIDEOS, guideVideoFilePath } from "./guide_content";
import { WEB_FONTS_PREFIX } from "./web_fonts";

let server: AppServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // this has resolved.
  server = await startAppServer({ port: 0 });
});

afterAll(() => server.close());

/**
 * Posts a list request and unwraps `data` from the reply. The cast checks nothing at run time: a
 * reply of another shape fails later, in the caller's expectations.
 */
const guideList = async (path: string, languageCode: string) => {
  const res = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ languageCode, productPid: "28", productVid: "2" }),
  });
  return ((await res.json()) as { data: Array<Record<string, string>> }).data;
};

describe("web pages of the stand-in server", () => {
  // The table is built while tests are collected, before `beforeAll` has set `server`. Hence the
  // empty site: it yields bare paths, and the origin is added inside the test.
  it.each(Object.entries(policyPagesAt("")))("%s is served as a page", async (_, path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
    const lang = path.endsWith("_cn.html") ? "zh" : "en";
    expect(await res.text()).toContain(`<html lang="${lang}">`);
  });

  it("the app's built-in policy addresses name the same paths", () => {
    // The origin comes from one built-in address, and whole addresses are compared, so all four
    // must share that origin as well as match in path.
    const site = new URL(AppConfig.privacyPolicyUrlEn).origin;
    expect(policyPagesAt(site)).toEqual({
      privacyPolicyUrlZh: AppConfig.privacyPolicyUrlZh,
      privacyPolicyUrlEn: AppConfig.privacyPolicyUrlEn,
      userAgreementUrlZh: AppConfig.userAgreementUrlZh,
      userAgreementUrlEn: AppConfig.userAgreementUrlEn,
    });
  });

  it.each(["en", "zh", "ja"])("every guide address of the %s lists is served", async (lang) => {
    const videos = await guideList("/api/operations/video/list", lang);
    const manuals = await guideList("/api/operations/description/list", lang);
    const addresses = [
      ...videos.flatMap((v) => [v.videoUrl, v.coverUrl]),
      ...manuals.map((m) => m.url),
    ];
    // Two addresses per video plus exactly one manual: three videos would give 7.
    expect(addresses.length).toBe(videos.length * 2 + 1);
    for (const a of addresses) {
      expect(a.startsWith(server.url)).toBe(true);
      expect((await fetch(a)).status).toBe(200);
    }
  });

  it("the app's support chat address is served as a page", async () => {
    const res = await fetch(supportChatAt(server.url).customerServiceChatUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("text/html");
  });

  it("the store listing the browser build rates in is served as a page", async () => {
    const res = await fetch(storeListingAt(server.url).webStore);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("MIRV Pelka");
  });

  it.each(GUIDE_VIDEOS.map((v, i) => [v.title.en, i] as const))(
    "the guide's %s video is a WebM file, sent as bytes",
    async (_, i) => {
      // The list index, not the title, picks the file; the title only names the test.
      const res = await fetch(`${server.url}${guideVideoFilePath(i)}`);
      expect(res.headers.get("content-type")).toBe("video/webm");
      const bytes = new Uint8Array(await res.arrayBuffer());
      // The EBML header every WebM file opens with.
      expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    },
  );

  it("a Chinese page links faces the server serves, also to the web view's opaque origin", async () => {
    const page = await (await fetch(`${server.url}/policies/mirv_date_policy_cn.html`)).text();
    const sheets = [...page.matchAll(/href="(\/webfonts\/[^"]+\.css)"/g)].map((m) => m[1]);
    expect(sheets).toContain(`${WEB_FONTS_PREFIX}noto-sans-sc.css`);
    const css = await (await fetch(`${server.url}${WEB_FONTS_PREFIX}noto-sans-sc.css`)).text();
    // The capture is used as it stands, so the stylesheet must write the path without quotes. With
    // no `url(...)` at all, `file` is undefined and the next check fails.
    const file = /url\(([^)]+)\)/.exec(css)?.[1];
    expect(file).toMatch(/^\/webfonts\/noto-sans-sc\/files\//);
    // Browsers send `Origin: null` for an opaque origin and load fonts with CORS, so without the
    // allow header the page would drop the face.
    const res = await fetch(`${server.url}${file}`, { headers: { Origin: "null" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("content-type")).toBe("font/woff2");
  });

  it.each([
    "noto-sans-sc/files/../../package.json",
    "noto-sans-sc/files/..%2F..%2Fpackage.json",
    "other/files/other-latin-wght-normal.woff2",
    "noto-sans/files/noto-sans-sc-latin-wght-normal.woff2",
  ])("the font files refuse %s", async (path) => {
    // `fetch` resolves the plain `../` steps before sending, so the first case asks for
    // `package.json` right under the prefix. The `%2F` form reaches the server as written. The
    // other two name an unknown family and a file of one family under another's folder.
    expect((await fetch(`${server.url}${WEB_FONTS_PREFIX}${path}`)).status).toBe(404);
  });
});
