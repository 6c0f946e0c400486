/**
 * The text as a Word document: one paragraph per line (an empty line stays an empty
 * paragraph). The document library loads on first use, off the start path.
 */
export async function textToDocx(text: string): Promise<Uint8Array> {
  const { Document, Packer, Paragraph, TextRun } = await import("docx");
  const lines = text.split(/\r\n|\r|\n/);
  // The line break that ends the last line starts no paragraph of its own.
  if (lines.length > 1 && lines[lines.length - 1] === "") lines.pop();
  const doc = new Document({
    sections: [
      {
        children: lines.map((line) => new Paragraph({ children: [new TextRun(line)] })),
      },
    ],
  });
  return new Uint8Array(await Packer.toArrayBuffer(doc));
}
