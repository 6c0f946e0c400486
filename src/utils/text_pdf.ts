import type PDFKit from "pdfkit";

/** A4 in points. */
export const A4: readonly [number, number] = [595.28, 841.89];
const MARGIN = 40;
const BODY_SIZE = 14;
/** 5 mm below the paragraph. */
const PARAGRAPH_GAP = (5 / 25.4) * 72;
const GAP_AFTER = 10;
const FOOTER_SIZE = 12;
const FOOTER_GREY = 158;

/** The footer of page `n` of `count`: " n  /  N ". */
export function pageFooter(n: number, count: number): string {
  return ` ${n}  /  ${count} `;
}

/**
 * The text as a PDF: A4 pages with 40 pt margins, one justified 14 pt paragraph in the
 * given font (embedded as a subset of the glyphs used), a grey page footer in the
 * standard font. The PDF library loads on first use, off the start path.
 */
export async function textToPdf(text: string, font: Uint8Array): Promise<Uint8Array> {
  const [pdfkit, { default: Helvetica }] = await Promise.all([
    import("pdfkit"),
    import("pdfkit/standard-fonts/Helvetica"),
  ]);
  const { default: PDFDocument, registerStdFonts } = pdfkit as unknown as {
    default: typeof import("pdfkit");
    registerStdFonts?: (...fonts: object[]) => void;
  };
  // The page build of the library carries no standard font until one is registered; the
  // Node build reads its own and has no such call.
  registerStdFonts?.(Helvetica);
  const doc: PDFKit.PDFDocument = new PDFDocument({
    size: [A4[0], A4[1]],
    margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
    bufferPages: true,
    autoFirstPage: true,
  });
  const chunks: Uint8Array[] = [];
  const ended = new Promise<void>((resolve, reject) => {
    doc.on("data", (c: Uint8Array) => chunks.push(c));
    doc.on("end", () => resolve());
    doc.on("error", (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))));
  });
  // pdfkit takes a Buffer in Node and an ArrayBuffer in a page.
  const fontData = font.buffer.slice(font.byteOffset, font.byteOffset + font.byteLength);
  doc.registerFont("body", fontData as ArrayBuffer);
  doc.font("body").fontSize(BODY_SIZE).fillColor("black");
  doc.text(text, { align: "justify", paragraphGap: PARAGRAPH_GAP });
  doc.moveDown(0);
  doc.y += GAP_AFTER;
  const range = doc.bufferedPageRange();
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i);
    const bottom = doc.page.margins.bottom;
    // The footer sits inside the bottom margin; with the margin kept it would open a page.
    doc.page.margins.bottom = 0;
    doc
      .font("Helvetica")
      .fontSize(FOOTER_SIZE)
      .fillColor([FOOTER_GREY, FOOTER_GREY, FOOTER_GREY])
      .text(pageFooter(i + 1, range.count), 0, A4[1] - MARGIN / 2 - FOOTER_SIZE / 2, {
        width: A4[0],
        align: "center",
        lineBreak: false,
      });
    doc.page.margins.bottom = bottom;
  }
  doc.end();
  await ended;
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
