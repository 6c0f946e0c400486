import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { RouteRegistry } from "../route_registry";

// The open-licence faces the web pages draw in, served from their npm packages: a page links
// a face's style sheet, which names its files here, split by Unicode range, so a page
// fetches only the ranges it draws. The app's web view frames these pages without an origin
// of their own, so the files are served to any origin.

export const WEB_FONTS_PREFIX = "/webfonts/";

/** The faces a page may link, by the name in their address. */
const FACES = ["noto-sans", "noto-sans-sc", "noto-sans-jp"] as const;
type Face = (typeof FACES)[number];

/** The font list of the pages: one face for Latin text, then the Chinese and Japanese ones. */
export const WEB_PAGE_FONT =
  '"Noto Sans Variable","Noto Sans SC Variable","Noto Sans JP Variable",sans-serif';

const require = createRequire(import.meta.url);
const folderOf = (face: Face) =>
  dirname(require.resolve(`@fontsource-variable/${face}/package.json`));

const sheets = new Map<Face, string>();
const sheetOf = (face: Face): string => {
  let css = sheets.get(face);
  if (css === undefined) {
    css = readFileSync(join(folderOf(face), "index.css"), "utf8").replace(
      /url\(\.\/files\//g,
      `url(${WEB_FONTS_PREFIX}${face}/files/`,
    );
    sheets.set(face, css);
  }
  return css;
};

/** The style sheet links a page's head carries for the faces it draws in. */
export const fontLinks = (faces: readonly Face[]): string =>
  faces.map((f) => `<link rel="stylesheet" href="${WEB_FONTS_PREFIX}${f}.css">`).join("");

const FILE = /^[a-z0-9-]+-wght-normal\.woff2$/;

export function registerWebFontRoutes(routes: RouteRegistry): void {
  routes.mount(WEB_FONTS_PREFIX, async (req, res, url) => {
    const [faceName, ...rest] = url.pathname.slice(WEB_FONTS_PREFIX.length).split("/");
    const answer = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, {
        "Content-Type": type,
        "Access-Control-Allow-Origin": "*",
        "Cache-Control": "max-age=3600",
      });
      res.end(req.method === "HEAD" ? undefined : body);
    };
    if (req.method !== "GET" && req.method !== "HEAD") return answer(405, "text/plain", "");
    const sheet = /^(.+)\.css$/.exec(faceName ?? "")?.[1];
    if (sheet && rest.length === 0 && (FACES as readonly string[]).includes(sheet)) {
      return answer(200, "text/css; charset=utf-8", sheetOf(sheet as Face));
    }
    const face = FACES.find((f) => f === faceName);
    const file = rest.length === 2 && rest[0] === "files" ? rest[1] : "";
    // Only a file name of the package's own pattern: no other path reaches the disk.
    if (!face || !FILE.test(file) || !file.startsWith(`${face}-`)) {
      return answer(404, "text/plain", "not found");
    }
    const bytes = await readFile(join(folderOf(face), "files", file)).catch(() => null);
    if (!bytes) return answer(404, "text/plain", "not found");
    answer(200, "font/woff2", bytes);
  });
}
