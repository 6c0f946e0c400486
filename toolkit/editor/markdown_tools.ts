// The markdown reader and writer pull in a parser the start path does not need. They load
// on first `loadMarkdownTools()` (or with the editor's index, `./index`), and code
// that runs only once they are in reaches them through `markdownTools()`.
import type { MutableDocument } from "./document";
import { lazyPart } from "./lazy_part";

export interface MarkdownTools {
  serializeDocumentToMarkdown(document: MutableDocument): string;
  deserializeMarkdownToDocument(markdown: string): MutableDocument;
}

const tools = lazyPart<MarkdownTools>("the markdown tools", () =>
  import("./markdown").then(({ serializeDocumentToMarkdown, deserializeMarkdownToDocument }) => ({
    serializeDocumentToMarkdown,
    deserializeMarkdownToDocument,
  })),
);

/** Called by `./index` as it loads, as a page that imports it reads markdown at once. */
export const provideMarkdownTools = tools.provide;
export const loadMarkdownTools = tools.load;
/** The loaded tools; throws when nothing has loaded them yet. */
export const markdownTools = tools.get;
