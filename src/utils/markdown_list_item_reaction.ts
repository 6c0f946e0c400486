import type { DocumentChange, EditReaction, Editor } from "@toolkit/editor/editor";
import { Get } from "@toolkit/registry";
import { FileDetailsWrittenPageController } from "@app/controller/file/file_details_written_page_controller";

/** The summary editor's reaction: after every change the page refreshes its undo and redo states. */
export class MarkdownListItemReaction implements EditReaction {
  readonly controller: FileDetailsWrittenPageController;

  constructor(controller?: FileDetailsWrittenPageController) {
    this.controller = controller ?? Get.find(FileDetailsWrittenPageController);
  }

  react(_editor: Editor, _changes: readonly DocumentChange[]): void {
    this.controller.listenerMutableDocument();
  }
}
