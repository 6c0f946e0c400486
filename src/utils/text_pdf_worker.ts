// The PDF writer's worker: a long transcript is laid out and written away from the UI thread.
// The font (megabytes) is fetched here too, so its body is never read on the UI thread.
import { BrowserAssetBundle } from "@platform/assets/browser_asset_bundle";
import { textToPdf } from "./text_pdf";
import type { PdfJob } from "./text_pdf_off_thread";

self.onmessage = async (e: MessageEvent<PdfJob>) => {
  try {
    const { text, font } = e.data;
    const bytes =
      "bytes" in font ? font.bytes : await new BrowserAssetBundle(font.base).load(font.key);
    const pdf = await textToPdf(text, bytes);
    self.postMessage({ pdf }, { transfer: [pdf.buffer] });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
