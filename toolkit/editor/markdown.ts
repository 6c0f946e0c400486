/*
 * Converts between markdown text and the editor's documents. Reading runs markdown-it and walks
 * its flat token list once, with a stack of open lists and a few flags standing in for nesting,
 * while inline tokens become one text with attribution spans. Writing hands the document's
 * ProseMirror tree to a serializer, whose list items work out their own indent and number from the
 * items before them. The attribution names made in reading are the mark names the writer looks up,
 * so the two sides must change together.
 */
import MarkdownIt from "markdown-it";
import type Token from "markdown-it/lib/token.mjs";
import markdownItIns from "markdown-it-ins";
import { MarkdownSerializer, type MarkdownSerializerState } from "prosemirror-markdown";
import type { Node as PmNode } from "prosemirror-model";
import {
  AttributedText,
  type AttributionSpan,
  type DocumentNode,
  horizontalRuleNode,
  imageNode,
  listItemNode,
  MutableDocument,
  paragraphNode,
  taskNode,
} from "./document";
// The documents it reads are made in the toolkit's tree.
import "./document_tree";

// Raw HTML stays text (html: false); underline is "++text++", strikethrough "~~text~~".
const reader = new MarkdownIt("commonmark", { html: false })
  .enable("strikethrough")
  .use(markdownItIns);

const WEB_LINK = /^(https?:|mailto:)/i;
/**
 * Narrower than for links, as a mail address is no picture. An image that fails this test is kept
 * as its alt text.
 */
const WEB_IMAGE = /^https?:/i;

/** Only web and mail addresses become links; any other scheme is dropped. */
export const isSafeLink = (url: string): boolean => WEB_LINK.test(url.trim());

/**
 * Keys are markdown-it's token names without `_open` or `_close`; values must match the mark names
 * in `writer`. Links and inline code are handled apart.
 */
const INLINE_MARKS: Record<string, string> = {
  strong: "bold",
  em: "italics",
  s: "strikethrough",
  ins: "underline",
};

/**
 * Builds the text and its spans in one pass, taking positions from the text's length so far. For
 * "a **b**", bold opens at length 2 and closes at length 3, which gives the span 2-2, as ends are
 * inclusive.
 */
function readInline(tokens: readonly Token[]): AttributedText {
  let text = "";
  const spans: AttributionSpan[] = [];
  const open: Array<{ attribution: string; start: number; url?: string }> = [];
  const close = (attribution: string) => {
    // Searches from the innermost mark outwards, so with the same style nested in itself the
    // latest opening is closed first.
    for (let i = open.length - 1; i >= 0; i--) {
      if (open[i].attribution !== attribution) continue;
      const o = open.splice(i, 1)[0];
      // A mark around no text is dropped, as its inclusive end would lie before its start.
      if (text.length > o.start)
        spans.push({
          attribution,
          start: o.start,
          end: text.length - 1,
          ...(o.url ? { url: o.url } : {}),
        });
      return;
    }
  };
  for (const t of tokens) {
    const m = /^(strong|em|s|ins|link)_(open|close)$/.exec(t.type);
    if (m) {
      const name = m[1] === "link" ? "link" : INLINE_MARKS[m[1]];
      if (m[2] === "open") {
        const href = m[1] === "link" ? (t.attrGet("href") ?? "") : "";
        // An unsafe link keeps its text and loses its address.
        if (m[1] === "link" && !isSafeLink(href))
          open.push({ attribution: "unsafe", start: text.length });
        else open.push({ attribution: name, start: text.length, ...(href ? { url: href } : {}) });
      } else if (m[1] === "link") {
        // A closing link token does not tell whether its address was kept, so the nearest open
        // entry of either kind decides which one to close.
        const last = [...open]
          .reverse()
          .find((o) => o.attribution === "link" || o.attribution === "unsafe");
        if (last) close(last.attribution);
      } else close(name);
      continue;
    }
    switch (t.type) {
      // Inline code comes as a single token with no open and close pair, so its span is added
      // directly.
      case "code_inline": {
        const start = text.length;
        text += t.content;
        if (t.content) spans.push({ attribution: "code", start, end: text.length - 1 });
        break;
      }
      case "softbreak":
      case "hardbreak":
        text += "\n";
        break;
      case "image":
        text += t.content;
        break;
      default:
        text += t.content;
    }
  }
  return new AttributedText(
    text,
    spans.filter((s) => s.attribution !== "unsafe"),
  );
}

/**
 * The space after the bracket is required: an item reading just "[x]" stays an ordinary list item.
 */
const TASK = /^\[( |x|X)\] /;

/** Drops the task box "[ ] " / "[x] " from the front of a text, moving the spans along. */
function withoutTaskBox(text: AttributedText): AttributedText {
  // Three characters of box and one space, the exact length `TASK` matches.
  const cut = 4;
  // A bold span at 6-9 moves to 2-5. One that begins inside the box is clipped to start at 0, and
  // one wholly inside it gets a negative end and is filtered out.
  const spans = text.spans
    .map((s) => ({ ...s, start: Math.max(0, s.start - cut), end: s.end - cut }))
    .filter((s) => s.end >= s.start);
  return new AttributedText(text.text.slice(cut), spans);
}

/** Reads markdown into a document of paragraphs, list items, tasks, rules and images. */
export function deserializeMarkdownToDocument(markdown: string): MutableDocument {
  const tokens = reader.parse(markdown, {});
  const nodes: DocumentNode[] = [];
  // The depth of this stack gives an item's indent and its top entry the item's kind.
  const lists: Array<"ordered" | "unordered"> = [];
  // Set when an item opens and cleared by its first text, so a second paragraph in the same item
  // becomes a plain paragraph and not another item.
  let firstInItem = false;
  // Set by the opening token of a heading or paragraph and read by the inline token that follows
  // it.
  let blockType = "paragraph";
  // A count and not a flag, so leaving an inner quote does not end the outer one.
  let quote = 0;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    switch (t.type) {
      case "bullet_list_open":
        lists.push("unordered");
        break;
      case "ordered_list_open":
        lists.push("ordered");
        break;
      case "bullet_list_close":
      case "ordered_list_close":
        lists.pop();
        break;
      case "list_item_open":
        firstInItem = true;
        break;
      case "blockquote_open":
        quote++;
        break;
      case "blockquote_close":
        quote--;
        break;
      case "heading_open":
        // The tag "h2" becomes "header2", a key the writer's `HEADINGS` knows.
        blockType = `header${t.tag.slice(1)}`;
        break;
      case "paragraph_open":
        blockType = quote > 0 ? "blockquote" : "paragraph";
        break;
      case "hr":
        nodes.push(horizontalRuleNode());
        break;
      case "code_block":
      case "fence":
      case "html_block":
        nodes.push(
          paragraphNode({
            text: new AttributedText(t.content.replace(/\n$/, "")),
            metadata: { blockType: t.type === "html_block" ? "paragraph" : "code" },
          }),
        );
        break;
      case "inline": {
        const children = t.children ?? [];
        const only = children.length === 1 ? children[0] : null;
        // Only an image that stands alone in its block and outside lists becomes an image node.
        // Elsewhere `readInline` keeps just its alt text.
        if (only?.type === "image" && lists.length === 0) {
          const src = only.attrGet("src") ?? "";
          if (WEB_IMAGE.test(src)) {
            nodes.push(imageNode({ url: src, altText: only.content }));
            break;
          }
        }
        const text = readInline(children);
        // One open list means indent 0, and five nested lists are held at 3. The lower bound
        // covers text outside lists, where the depth is 0.
        const indent = Math.max(0, Math.min(lists.length - 1, 3));
        if (lists.length > 0 && firstInItem) {
          firstInItem = false;
          // The box is looked for in the finished text, so an item of an ordered list that starts
          // with "[ ] " becomes a task too, and its number is lost.
          const box = TASK.exec(text.text);
          if (box)
            nodes.push(
              taskNode({ text: withoutTaskBox(text), isComplete: box[1] !== " ", indent }),
            );
          else nodes.push(listItemNode({ text, itemType: lists[lists.length - 1], indent }));
        } else {
          nodes.push(paragraphNode({ text, metadata: { blockType }, indent: 0 }));
        }
        break;
      }
    }
  }
  return new MutableDocument(nodes);
}

// ---- writer ----

type State = MarkdownSerializerState & { flushClose(size: number): void };

/**
 * Takes null so that the first block, which has nothing before it, can be asked about directly.
 */
const isListish = (n: PmNode | null): boolean =>
  !!n && (n.type.name === "listItem" || n.type.name === "task");

/**
 * The line start of a list item. Markdown cannot skip a level or start a run indented, so an
 * item sits at most one level under the item before it, and the first of a run at level 0.
 */
function listPrefix(parent: PmNode, index: number): { indent: string; marker: string } {
  // Goes back to the first item of the unbroken run, as the number and column of an item depend on
  // those before it.
  let start = index;
  while (start > 0 && isListish(parent.child(start - 1))) start--;
  // One entry for each level open at the current item. `content` is the column where that item's
  // text begins, which is where a nested item has to start.
  const levels: Array<{ ordered: boolean; number: number; column: number; content: number }> = [];
  let out = { indent: "", marker: "- " };
  for (let i = start; i <= index; i++) {
    const n = parent.child(i);
    const want = Number(n.attrs.indent) || 0;
    // `levels` still has the length left by the item before, so the depth can grow by one at most:
    // after an item at depth 0, a wanted indent of 3 gives 1.
    const depth = i === start ? 0 : Math.min(want, levels.length);
    // Cutting off deeper levels makes a later nested list count from 1 again. Going deeper adds an
    // empty slot instead, so `before` is undefined there.
    levels.length = depth + 1;
    const ordered = n.type.name === "listItem" && n.attrs.itemType === "ordered";
    const before = levels[depth];
    // Counting goes on only within one kind: a bullet or task between two ordered items at the
    // same level sets the next number back to 1.
    const number = before && before.ordered === ordered ? before.number + 1 : 1;
    const column = depth === 0 ? 0 : levels[depth - 1].content;
    const bullet = ordered ? `${number}. ` : "- ";
    const marker = n.type.name === "task" ? `- [${n.attrs.isComplete ? "x" : " "}] ` : bullet;
    // The width is that of the bullet without the task box: 2 for "- ", 3 for "1. " and 4 for "10.
    // ", so items under a tenth item move one column further in.
    levels[depth] = { ordered, number, column, content: column + bullet.length };
    out = { indent: " ".repeat(column), marker };
  }
  return out;
}

const HEADINGS: Record<string, string> = {
  header1: "# ",
  header2: "## ",
  header3: "### ",
  header4: "#### ",
  header5: "##### ",
  header6: "###### ",
  blockquote: "> ",
};

const writer = new MarkdownSerializer(
  {
    paragraph(state, node) {
      // A type with no entry in `HEADINGS`, such as "paragraph", gets no prefix.
      const type = String((node.attrs.metadata as Record<string, unknown>).blockType ?? "");
      if (type === "code") {
        state.write("```\n");
        // Written without escaping, as markdown characters inside a fence are literal. The new
        // line ensured next puts the closing fence on a line of its own.
        state.text(node.textContent, false);
        state.ensureNewLine();
        state.write("```");
      } else {
        state.write(HEADINGS[type] ?? "");
        state.renderInline(node);
      }
      state.closeBlock(node);
    },
    listItem(state, node, parent, index) {
      writeItem(state as State, node, parent, index);
    },
    task(state, node, parent, index) {
      writeItem(state as State, node, parent, index);
    },
    horizontalRule(state, node) {
      state.write("---");
      state.closeBlock(node);
    },
    image(state, node) {
      // Parentheses in the address are escaped so that one of them cannot end it early: "a(1).png"
      // is written as "a\(1\).png".
      state.write(
        `![${state.esc(String(node.attrs.altText))}](${String(node.attrs.url).replace(/[()]/g, "\\$&")})`,
      );
      state.closeBlock(node);
    },
    text(state, node) {
      state.text(node.text ?? "");
    },
  },
  {
    bold: { open: "**", close: "**", mixable: true, expelEnclosingWhitespace: true },
    italics: { open: "*", close: "*", mixable: true, expelEnclosingWhitespace: true },
    underline: { open: "++", close: "++", mixable: true, expelEnclosingWhitespace: true },
    strikethrough: { open: "~~", close: "~~", mixable: true, expelEnclosingWhitespace: true },
    code: { open: "`", close: "`", escape: false },
    link: {
      open: "[",
      close: (_s, mark) => `](${String(mark.attrs.url).replace(/[()]/g, "\\$&")})`,
    },
    audioTiming: { open: "", close: "" },
    playSpeaker: { open: "", close: "" },
    playTime: { open: "", close: "" },
  },
  { escapeExtraCharacters: /\+(?=\+)/g },
);

function writeItem(state: State, node: PmNode, parent: PmNode, index: number): void {
  const prev = index > 0 ? parent.child(index - 1) : null;
  // Ends the item before with a single line break, which keeps the list tight. It must come before
  // anything is written, as the next write would otherwise put a blank line between the items.
  if (isListish(prev)) state.flushClose(1);
  const { indent, marker } = listPrefix(parent, index);
  // Takes the box off a task's marker, leaving "- ", so further lines of a task line up with its
  // bullet's content: for an indent of 2 they get 4 spaces, not 8.
  const bullet = marker.replace(/\[.\] $/, "");
  state.wrapBlock(" ".repeat(indent.length + bullet.length), indent + marker, node, () =>
    state.renderInline(node),
  );
}

/** Writes a document as markdown. */
export function serializeDocumentToMarkdown(document: MutableDocument): string {
  // The serializer picks a function by each node's type name, so a new block type in the tree
  // needs an entry in `writer` as well.
  return writer.serialize(document.toolkitTree);
}
