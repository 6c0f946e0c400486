// The editor and the toolkit under it (ProseMirror) are not on the start path. They load on
// first `loadEditorKit()` (or with any module that imports `./editor`), and code that runs
// only once they are in reaches them through `editorKit()`.
import type { defaultRequestHandlers, Editor } from "./editor";
import { lazyPart } from "./lazy_part";

export interface EditorKit {
  Editor: typeof Editor;
  defaultRequestHandlers: typeof defaultRequestHandlers;
}

const kit = lazyPart<EditorKit>("the editor kit", () => import("./editor"));

/** Called by `./editor` as it loads. */
export const provideEditorKit = kit.provide;
export const loadEditorKit = kit.load;
/** The loaded kit; throws when nothing has loaded it yet. */
export const editorKit = kit.get;
