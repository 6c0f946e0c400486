// The summary editor with its toolbars, mounted alone so a browser test can type and tap.
import { createElement, Fragment } from "react";
import { createRoot } from "react-dom/client";
import { DocumentEditorView, serializeDocumentToMarkdown } from "@toolkit/editor";
import { FileDetailsWrittenPageController } from "@app/controller/file/file_details_written_page_controller";
import { FileSummaryResultModel } from "@app/network/models/file_summary_result_model";
import { SuperEditorCreateDocumentUtils } from "@app/utils/super_editor_create_document_utils";
import { summaryStylesheet } from "@app/widget/document_stylesheets";
import { SummaryEditorToolbar, TextStyleToolbar } from "@app/widget/summary_toolbars";

/**
 * The controller of the latest mount, kept here because the state is read in a separate call from
 * the test.
 */
let controller: FileDetailsWrittenPageController | null = null;

/**
 * Builds the document from Markdown and gives the same object to the controller's summary and to
 * its editor. The view and both toolbars then share this one controller, which is how a tap in the
 * text reaches the toolbar buttons.
 */
export function mountSummaryEditor(markdown: string): void {
  const c = new FileDetailsWrittenPageController();
  const model = new FileSummaryResultModel(null, "7", "u", false, null, markdown);
  const doc = SuperEditorCreateDocumentUtils.createSummaryDocumentFromMarkdown(model);
  c.summaryDocument.value = doc;
  // Must come before the render below, which reads the editor from the controller to build the
  // view.
  c.createSummaryEditor(doc);
  controller = c;
  const host = document.createElement("div");
  host.id = "summary";
  document.body.appendChild(host);
  createRoot(host).render(
    createElement(
      Fragment,
      null,
      createElement(DocumentEditorView, {
        editor: c.docSummaryEditor,
        stylesheet: summaryStylesheet,
        focusNode: c.summaryEditorFocusNode,
        layoutKey: c.summaryLayoutKey,
        testId: "summary-editor",
        // The page's summary tap handler: the tapped block becomes the toolbar's target.
        onTap: ({ node }) => {
          // Storing the id on the controller is the only link from the tapped block to the
          // toolbars; the view does not know them.
          c.selectedSummaryNodeId.value = node.id;
          return false;
        },
      }),
      createElement(TextStyleToolbar, { controller: c }),
      createElement(SummaryEditorToolbar, { controller: c }),
    ),
  );
}

export function summaryEditorState() {
  // Needs an earlier mountSummaryEditor call; with no controller, the reads below throw.
  const c = controller!;
  // The Markdown is written out from the editor's current document, so it shows edits made since
  // mounting and not the string that was passed in.
  return {
    markdown: serializeDocumentToMarkdown(c.docSummaryEditor.document),
    canUndo: c.canUndo.peek(),
    canRedo: c.canRedo.peek(),
    focused: c.summaryEditorFocusNode.hasFocus,
  };
}
