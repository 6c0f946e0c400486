import { assetBundle } from "@platform/assets/asset_bundle";

/** What the PDF worker is given: the text and where its font comes from. */
export interface PdfJob {
  text: string;
  font: { base: string; key: string } | { bytes: Uint8Array };
}

/**
 * `textToPdf` of the text in the bundle's font `fontKey`, in its own worker, so a long text
 * never holds the UI thread; the worker fetches the font itself where the bundle has an
 * address. Where there are no web workers (Node tools and tests) on this thread.
 */
export async function textToPdfOffThread(text: string, fontKey: string): Promise<Uint8Array> {
  const bundle = assetBundle.get();
  if (typeof Worker === "undefined") {
    const [font, { textToPdf }] = await Promise.all([bundle.load(fontKey), import("./text_pdf")]);
    return textToPdf(text, font);
  }
  const base = bundle.workerBase();
  const job: PdfJob = {
    text,
    font: base === null ? { bytes: await bundle.load(fontKey) } : { base, key: fontKey },
  };
  const worker = new Worker(new URL("./text_pdf_worker.ts", import.meta.url), {
    type: "module",
    name: "pdf",
  });
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<{ pdf?: Uint8Array; error?: string }>) => {
      if (e.data.pdf instanceof Uint8Array) resolve(e.data.pdf);
      else reject(new Error(e.data.error ?? "no PDF"));
    };
    worker.onerror = (e) => reject(new Error(e.message || "PDF worker failed"));
    worker.postMessage(job);
  }).finally(() => worker.terminate());
}
