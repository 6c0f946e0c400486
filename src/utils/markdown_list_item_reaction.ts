import type { DocumentChange, EditReaction, Editor } from "@toolkit/editor/editor";

/** What the reaction needs of the page: its undo and redo states refreshed. */
export interface EditStateListener {
  listenerMutableDocument(): void;
}

/** The summary editor's reaction: after every change the page refreshes its undo and redo states. */
export class MarkdownListItemReaction implements EditReaction {
  constructor(readonly controller: EditStateListener) {}

  react(_editor: Editor, _changes: readonly DocumentChange[]): void {
    this.controller.listenerMutableDocument();
  }
}
