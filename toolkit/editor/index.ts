// The rich-text document editor: documents, editors with request handlers, markdown and the view.
export * from "./document";
export * from "./editor";
export * from "./focus_node";
export * from "./document_layout";
export * from "./markdown";
export * from "./stylesheet";
export { ATTRIBUTIONS, type NamedAttribution } from "./schema";
export * from "./editor_view";
