import { blockTypeOf, type DocumentNode } from "@toolkit/editor/document";
import type { TapInfo } from "@toolkit/editor/editor_view";
import { Get } from "@toolkit/registry";
import { FileDetailsWrittenPageController } from "@app/controller/file/file_details_written_page_controller";
import { FileListPageController } from "@app/controller/file/file_list_page_controller";
import { failureLogger } from "@app/utils/log_failure";

const logFailure = failureLogger("CustomWrittenContentTapDelegate");

/** The transcript's taps: a sentence text plays from its start and is highlighted; nothing else reacts. */
export class CustomWrittenContentTapDelegate {
  readonly controller = Get.find(FileDetailsWrittenPageController);
  readonly fileListPageController = Get.find(FileListPageController);

  /** Always handled, so the transcript never gets a caret or a selection. */
  onTap(tap: TapInfo): boolean {
    const { node, index } = tap;
    if (node.kind !== "paragraph") return true;
    if (blockTypeOf(node) === "speakerAndTime") return true;
    this.scrollToClickNode(node, index);
    return true;
  }

  onDoubleTap(): boolean {
    return true;
  }

  scrollToClickNode(node: DocumentNode, index: number): void {
    // Block 0 is the title, 2k+1 the speaker line of sentence k and 2k+2 its text.
    if (index % 2 === 1 || index < 2) return;
    const sentence = this.fileListPageController.writtenModelList.peek()[index / 2 - 1];
    if (!sentence) return;
    const c = this.controller;
    c.seekToPosition(sentence.startMs ?? 0)
      .then(() => c.resumePlayer())
      .catch(logFailure("playing the tapped sentence"));
    c.highlightNode(node.id);
    c.scrollToNodeCenter(node.id);
  }
}

/** The summary's taps: the tapped block becomes the toolbar's target; the caret goes there as usual. */
export class CustomSummaryContentTapDelegate {
  readonly controller = Get.find(FileDetailsWrittenPageController);

  onTap(tap: TapInfo): boolean {
    this.controller.selectedSummaryNodeId.value = tap.node.id;
    return false;
  }
}
