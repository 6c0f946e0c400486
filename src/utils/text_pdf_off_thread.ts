/**
 * `textToPdf` in its own worker, so a long text never holds the UI thread; where there are
 * no web workers (Node tools and tests) on this thread.
 */
export async function textToPdfOffThread(text: string, font: Uint8Array): Promise<Uint8Array> {
  if (typeof Worker === "undefined") {
    const { textToPdf } = await import("./text_pdf");
    return textToPdf(text, font);
  }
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
    worker.postMessage({ text, font });
  }).finally(() => worker.terminate());
}
