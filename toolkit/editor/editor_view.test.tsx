// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AttributedText, MutableDocument, paragraphNode } from "./document";
import "./document_tree";
import { DocumentLayoutKey } from "./document_layout";
import { Editor } from "./editor";
import { DocumentEditorView } from "./editor_view";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const lines = Array.from({ length: 500 }, (_, i) => `Line ${i}`);

function mountReadOnly(): { editor: Editor; key: DocumentLayoutKey; drawn: () => string[] } {
  const editor = new Editor({
    document: new MutableDocument(lines.map((t) => paragraphNode({ text: new AttributedText(t) }))),
  });
  const key = new DocumentLayoutKey();
  const { container } = render(
    <DocumentEditorView
      editor={editor}
      stylesheet={{ rules: [], inlineStyles: [] }}
      layoutKey={key}
      readOnly
      firstBlocks={20}
    />,
  );
  const drawn = () =>
    [...(container.querySelector(".ProseMirror")?.children ?? [])].map((e) => e.textContent ?? "");
  return { editor, key, drawn };
}

describe("a long read-only document", () => {
  it("draws its first blocks at once and the rest in order behind them", async () => {
    const { drawn } = mountReadOnly();
    expect(drawn()).toEqual(lines.slice(0, 20));
    await vi.waitFor(() => expect(drawn()).toEqual(lines));
  });

  it("draws the rest at once when a block not drawn yet is asked for", () => {
    // The test DOM has no CSS.escape; node ids need none.
    vi.stubGlobal("CSS", { escape: (s: string) => s });
    const { editor, key, drawn } = mountReadOnly();
    const last = editor.document.getNodeAt(499)!.id;
    expect(key.nodeElement(last)?.textContent).toBe("Line 499");
    expect(drawn()).toEqual(lines);
  });
});
