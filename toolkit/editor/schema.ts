import { type Attrs, type MarkSpec, type NodeSpec, Schema } from "prosemirror-model";

// Each block type's attributes with their defaults: the id and metadata map every node carries,
// then its own. The schema's attribute table and the node's attribute maker both read these.
const PARAGRAPH = { id: "", metadata: { blockType: "paragraph" }, indent: 0 };
const LIST_ITEM = { id: "", metadata: {}, itemType: "unordered", indent: 0 };
const TASK = { id: "", metadata: {}, isComplete: false, indent: 0 };
const HORIZONTAL_RULE = { id: "", metadata: {} };
const IMAGE = { id: "", metadata: {}, url: "", altText: "" };

const attrsOf = (defaults: Record<string, unknown>): NodeSpec["attrs"] =>
  Object.fromEntries(Object.entries(defaults).map(([name, value]) => [name, { default: value }]));

const nodes: Record<string, NodeSpec> = {
  doc: { content: "block*" },
  paragraph: {
    group: "block",
    content: "inline*",
    attrs: attrsOf(PARAGRAPH),
    toDOM: (n) => [
      "p",
      {
        class: "ed-block",
        "data-kind": "paragraph",
        "data-node-id": n.attrs.id as string,
        "data-block-type": String((n.attrs.metadata as Record<string, unknown>).blockType ?? ""),
        "data-indent": String(n.attrs.indent),
      },
      0,
    ],
  },
  listItem: {
    group: "block",
    content: "inline*",
    attrs: attrsOf(LIST_ITEM),
    toDOM: (n) => [
      "div",
      {
        class: "ed-block",
        "data-kind": "listItem",
        "data-node-id": n.attrs.id as string,
        "data-item-type": n.attrs.itemType as string,
        "data-indent": String(n.attrs.indent),
      },
      0,
    ],
  },
  task: {
    group: "block",
    content: "inline*",
    attrs: attrsOf(TASK),
    toDOM: (n) => [
      "div",
      {
        class: "ed-block",
        "data-kind": "task",
        "data-node-id": n.attrs.id as string,
        "data-complete": String(n.attrs.isComplete),
        "data-indent": String(n.attrs.indent),
      },
      0,
    ],
  },
  horizontalRule: {
    group: "block",
    attrs: attrsOf(HORIZONTAL_RULE),
    toDOM: (n) => [
      "div",
      { class: "ed-block", "data-kind": "horizontalRule", "data-node-id": n.attrs.id as string },
      ["hr"],
    ],
  },
  image: {
    group: "block",
    attrs: attrsOf(IMAGE),
    toDOM: (n) => [
      "div",
      { class: "ed-block", "data-kind": "image", "data-node-id": n.attrs.id as string },
      ["img", { src: n.attrs.url as string, alt: n.attrs.altText as string }],
    ],
  },
  text: { group: "inline" },
};

const markAttr = (name: string): MarkSpec => ({
  toDOM: () => ["span", { "data-mark": name }, 0],
});

/** The named inline attributions; a link keeps its address. */
export const ATTRIBUTIONS = [
  "bold",
  "italics",
  "underline",
  "strikethrough",
  "code",
  "audioTiming",
  "playSpeaker",
  "playTime",
] as const;
export type NamedAttribution = (typeof ATTRIBUTIONS)[number];

const marks: Record<string, MarkSpec> = Object.fromEntries(
  ATTRIBUTIONS.map((a) => [a, markAttr(a)]),
);
marks.link = {
  attrs: { url: {} },
  inclusive: false,
  toDOM: (m) => ["a", { "data-mark": "link", href: m.attrs.url as string, rel: "noopener" }, 0],
};

export const editorSchema = new Schema({ nodes, marks });

// ProseMirror makes a node's attributes by walking its type's table of them into a new
// dictionary object, the costliest step of making a node: a long transcript makes thousands.
// Our block types have fixed attributes, all with defaults and none with checks, so each gets a
// maker of one object literal, through the hook the node type makes attributes with (the
// library's version is pinned). A value given as undefined takes its default, as there.
type Given = Attrs | null;
const or = (given: unknown, fallback: unknown): unknown => (given === undefined ? fallback : given);

const makers: Record<string, (g: Given) => Attrs> = {
  paragraph: (g) => ({
    id: or(g?.id, PARAGRAPH.id),
    metadata: or(g?.metadata, PARAGRAPH.metadata),
    indent: or(g?.indent, PARAGRAPH.indent),
  }),
  listItem: (g) => ({
    id: or(g?.id, LIST_ITEM.id),
    metadata: or(g?.metadata, LIST_ITEM.metadata),
    itemType: or(g?.itemType, LIST_ITEM.itemType),
    indent: or(g?.indent, LIST_ITEM.indent),
  }),
  task: (g) => ({
    id: or(g?.id, TASK.id),
    metadata: or(g?.metadata, TASK.metadata),
    isComplete: or(g?.isComplete, TASK.isComplete),
    indent: or(g?.indent, TASK.indent),
  }),
  horizontalRule: (g) => ({
    id: or(g?.id, HORIZONTAL_RULE.id),
    metadata: or(g?.metadata, HORIZONTAL_RULE.metadata),
  }),
  image: (g) => ({
    id: or(g?.id, IMAGE.id),
    metadata: or(g?.metadata, IMAGE.metadata),
    url: or(g?.url, IMAGE.url),
    altText: or(g?.altText, IMAGE.altText),
  }),
};

for (const [name, make] of Object.entries(makers)) {
  const type = editorSchema.nodes[name] as unknown as { computeAttrs(given: Given): Attrs };
  type.computeAttrs = make;
}
