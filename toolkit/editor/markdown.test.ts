/*
 * Checks the markdown reader and writer against each other and against fixed results. Documents
 * are reduced to plain arrays by `shape`, which leaves out node ids so that two separate reads can
 * be compared. The round-trip cases go from text to document to text and back, while the others
 * pin down span positions, which links are kept and how list levels are written.
 */
import { describe, expect, it } from "vitest";
import { type DocumentNode, MutableDocument, type TextNode } from "./document";
import { deserializeMarkdownToDocument, serializeDocumentToMarkdown } from "./markdown";

/**
 * Span ends are inclusive, so "bold:2-2" is the single character at index 2.
 */
const shape = (n: DocumentNode) => {
  if (n.kind === "horizontalRule") return ["hr"];
  if (n.kind === "image") return ["image", n.url, n.altText];
  const t = n as TextNode;
  const extra =
    t.kind === "listItem" ? t.itemType : t.kind === "task" ? t.isComplete : t.metadata.blockType;
  return [
    t.kind,
    extra,
    t.indent,
    t.text.text,
    t.text.spans.map((s) => `${s.attribution}:${s.start}-${s.end}${s.url ? ` ${s.url}` : ""}`),
  ];
};
const read = (md: string) => deserializeMarkdownToDocument(md).nodes.map(shape);

describe("markdown", () => {
  it.each([
    ["headings", "# One\n\n## Two\n\n### Three\n\n#### Four\n\nBody"],
    ["both list kinds, nested", "- a\n  - b\n    - c\n- d\n\n1. one\n2. two\n   1. inner"],
    ["tasks with indents", "- [ ] open\n  - [x] done\n- plain"],
    ["each inline style", "**b** *i* ++u++ ~~s~~ `c` [l](https://x.example/p) ***bi***"],
    ["CJK text", "# 会议纪要\n\n- 预算**确认**\n- [ ] 下周三前提交"],
    ["a rule and an image", "Above\n\n---\n\n![pic](https://x.example/a.png)"],
    ["markdown characters in plain text", "C++ is 1 \\* 2, not \\_x\\_ or \\[y\\]"],
  ])("writes back what it reads: %s", (_name, md) => {
    // The output may differ from the source text, so the first expectation compares documents. The
    // second one checks that writing is stable: what was written once is written the same way
    // again.
    const doc = deserializeMarkdownToDocument(md);
    const out = serializeDocumentToMarkdown(doc);
    expect(read(out)).toEqual(doc.nodes.map(shape));
    expect(serializeDocumentToMarkdown(deserializeMarkdownToDocument(out))).toBe(out);
  });

  it("reads blocks, indents and inline styles", () => {
    expect(read("## Plan\n\n- a **b**\n  1. c\n- [x] d\n\nx ++u++ ~~s~~")).toEqual([
      ["paragraph", "header2", 0, "Plan", []],
      ["listItem", "unordered", 0, "a b", ["bold:2-2"]],
      ["listItem", "ordered", 1, "c", []],
      ["task", true, 0, "d", []],
      ["paragraph", "paragraph", 0, "x u s", ["underline:2-2", "strikethrough:4-4"]],
    ]);
  });

  it("writes underline as ++ and a tight list", () => {
    const doc = deserializeMarkdownToDocument("- ++a++\n- b");
    expect(serializeDocumentToMarkdown(doc)).toBe("- ++a++\n- b");
  });

  it.each([
    ["[x](javascript:alert(1))"],
    ["[x](JaVaScRiPt:alert(1))"],
    ["[x](data:text/html,<script>1</script>)"],
    ["[x](vbscript:msgbox)"],
    ["[x](file:///etc/passwd)"],
    ['<a href="javascript:alert(1)">x</a>'],
    ["<script>alert(1)</script>"],
    ["<img src=x onerror=alert(1)>"],
  ])("never makes a link or HTML of %s", (md) => {
    // Both checks are needed: the text must stay in plain paragraphs, and no span in it may carry
    // a link.
    const nodes = deserializeMarkdownToDocument(md).nodes;
    for (const n of nodes) {
      expect(n.kind === "paragraph").toBe(true);
      expect((n as TextNode).text.spans.filter((s) => s.attribution === "link")).toEqual([]);
    }
  });

  // The raw tags count as text: "<b>x</b>" takes indexes 0 to 7 and a space index 8, so "ok" lies
  // at 9-10 and "m" at 12.
  it("keeps raw HTML as its text and web links as links", () => {
    expect(read("<b>x</b> [ok](https://a.example) [m](mailto:a@b.c)")).toEqual([
      [
        "paragraph",
        "paragraph",
        0,
        "<b>x</b> ok m",
        ["link:9-10 https://a.example", "link:12-12 mailto:a@b.c"],
      ],
    ]);
    expect(read("![p](javascript:x)")[0][0]).toBe("paragraph");
  });

  it("cannot skip a list level, so a deeper item moves up under its neighbour", () => {
    const doc = deserializeMarkdownToDocument("- a\n- b");
    const [a, b] = doc.nodes as TextNode[];
    // Reading could not give these indents, so they are set by hand. The first item of a run is
    // written at level 0 whatever its indent, and the second, asking for 3, gets level 1, which is
    // two spaces under "- ".
    const deeper = new MutableDocument([
      { ...a, indent: 2 },
      { ...b, indent: 3 },
    ]);
    expect(serializeDocumentToMarkdown(deeper)).toBe("- a\n  - b");
  });
});
