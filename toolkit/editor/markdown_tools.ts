// The markdown reader and writer pull in a parser the start path does not need. They load
// on first `loadMarkdownTools()` (or with any module that imports `./markdown`), and code
// that runs only once they are in reaches them through `markdownTools()`.
import type { MutableDocument } from "./document";

export interface MarkdownTools {
  serializeDocumentToMarkdown(document: MutableDocument): string;
  deserializeMarkdownToDocument(markdown: string): MutableDocument;
}

let tools: MarkdownTools | null = null;

/** Called by `./markdown` as it loads. */
export function provideMarkdownTools(t: MarkdownTools): void {
  tools = t;
}

export async function loadMarkdownTools(): Promise<MarkdownTools> {
  tools ??= await import("./markdown");
  return tools;
}

/** The loaded tools; throws when nothing has loaded them yet. */
export function markdownTools(): MarkdownTools {
  if (!tools) throw new Error("the markdown tools are not loaded yet");
  return tools;
}
