// The editor and the toolkit under it (ProseMirror) are not on the start path. They load on
// first `loadEditorKit()` (or with the editor's index, `./index`), and code that runs
// only once they are in reaches them through `editorKit()`.
import type { defaultRequestHandlers, Editor } from "./editor";
import { lazyPart } from "./lazy_part";

export interface EditorKit {
  Editor: typeof Editor;
  defaultRequestHandlers: typeof defaultRequestHandlers;
}

const kit = lazyPart<EditorKit>("the editor kit", () =>
  import("./editor").then(({ Editor, defaultRequestHandlers }) => ({
    Editor,
    defaultRequestHandlers,
  })),
);

/** Called by `./index` as it loads, as a page that imports it builds editors at once. */
export const provideEditorKit = kit.provide;
export const loadEditorKit = kit.load;
/** The loaded kit; throws when nothing has loaded it yet. */
export const editorKit = kit.get;
