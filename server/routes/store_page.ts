/*
 * Builds one HTML page as a constant when the module loads and answers each request for it with
 * that same text. The rating lives only in the page: its own script lights the stars and writes
 * the thank-you line, and that handler sends nothing back to the server.
 */
import { raw } from "../envelope";
import type { RouteRegistry } from "../route_registry";
import { FRAME_ESCAPE_SCRIPT } from "../../platform/web_view/frame_keys";

// The stand-in for the app store's listing, where "Rate" lands in the browser build: the
// app's name, a line about it and five stars that thank for the rating.
const STORE_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  "<title>MIRV Pelka</title><style>" +
  "body{font-family:sans-serif;margin:0;padding:24px 16px;background:#fff;color:#222}" +
  "h1{font-size:22px;margin:0 0 4px}p{margin:0 0 16px;color:#666;line-height:1.5}" +
  "#stars{display:flex;gap:8px}#stars button{font-size:28px;line-height:1;border:none;" +
  "background:none;color:#c8c8c8;cursor:pointer;padding:4px}#stars button.on{color:#f5a623}" +
  "</style></head><body><h1>MIRV Pelka</h1>" +
  "<p>The companion app of the MIRV Pelka voice recorder: recordings, transcripts and summaries.</p>" +
  '<div id="stars" role="group" aria-label="Rate MIRV Pelka">' +
  [1, 2, 3, 4, 5]
    .map((n) => `<button type="button" data-star="${n}" aria-label="${n} of 5">★</button>`)
    .join("") +
  '</div><p id="thanks" aria-live="polite"></p><script>' +
  'const stars=[...document.querySelectorAll("#stars button")];' +
  'stars.forEach((b,i)=>b.addEventListener("click",()=>{' +
  'stars.forEach((s,j)=>s.classList.toggle("on",j<=i));' +
  'document.getElementById("thanks").textContent="Thank you for rating MIRV Pelka.";}));' +
  "</script>" +
  FRAME_ESCAPE_SCRIPT +
  "</body></html>";

export function registerStorePageRoutes(routes: RouteRegistry): void {
  // In the page's script a click on the third star has index 2, so stars 0 to 2 get the class `on`
  // and the last two lose it. Choosing a lower star later therefore lowers the rating.
  routes.get("/support/store.html", () => raw(200, STORE_PAGE, "text/html; charset=utf-8"));
}
