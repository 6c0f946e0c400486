// The rich-text document editor: documents, editors with request handlers, markdown and the view.
export * from "./document";
export * from "./document_tree";
export * from "./editor";
export * from "./editor_kit";
export * from "./focus_node";
export * from "./document_layout";
export * from "./markdown";
export * from "./stylesheet";
export { ATTRIBUTIONS, type NamedAttribution } from "./schema";
export * from "./editor_view";

import { defaultRequestHandlers, Editor } from "./editor";
import { provideEditorKit } from "./editor_kit";
import { deserializeMarkdownToDocument, serializeDocumentToMarkdown } from "./markdown";
import { provideMarkdownTools } from "./markdown_tools";

// Whoever imports the editor whole has its parts in at once: fill the lazy slots for them.
provideEditorKit({ Editor, defaultRequestHandlers });
provideMarkdownTools({ serializeDocumentToMarkdown, deserializeMarkdownToDocument });
