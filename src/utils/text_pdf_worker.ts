// The PDF writer's worker: a long transcript is laid out and written away from the UI thread.
import { textToPdf } from "./text_pdf";

self.onmessage = async (e: MessageEvent<{ text: string; font: Uint8Array }>) => {
  try {
    const pdf = await textToPdf(e.data.text, e.data.font);
    self.postMessage({ pdf }, { transfer: [pdf.buffer] });
  } catch (err) {
    self.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
};
