import { type Attrs, type MarkSpec, type NodeSpec, type NodeType, Schema } from "prosemirror-model";

/** Block attributes every node carries: its id and its metadata map. */
const blockAttrs = {
  id: { default: "" },
  metadata: { default: {} },
};

const nodes: Record<string, NodeSpec> = {
  doc: { content: "block*" },
  paragraph: {
    group: "block",
    content: "inline*",
    attrs: {
      ...blockAttrs,
      metadata: { default: { blockType: "paragraph" } },
      indent: { default: 0 },
    },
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
    attrs: { ...blockAttrs, itemType: { default: "unordered" }, indent: { default: 0 } },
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
    attrs: { ...blockAttrs, isComplete: { default: false }, indent: { default: 0 } },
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
    attrs: blockAttrs,
    toDOM: (n) => [
      "div",
      { class: "ed-block", "data-kind": "horizontalRule", "data-node-id": n.attrs.id as string },
      ["hr"],
    ],
  },
  image: {
    group: "block",
    attrs: { ...blockAttrs, url: { default: "" }, altText: { default: "" } },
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

/**
 * ProseMirror makes a node's attributes by walking its type's table of them into a new
 * dictionary object, the costliest step of making a node: a long transcript makes thousands.
 * A block type of ours has a few fixed attributes without checks, so its nodes get a plain
 * object of the same names, in the same order, with the same defaults, through the hook the
 * node type makes attributes with (the library's version is pinned).
 */
function plainAttributes(type: NodeType): void {
  const specs = type.spec.attrs;
  if (!specs) return;
  const names = Object.keys(specs);
  if (names.some((n) => specs[n].validate !== undefined)) return;
  const hasDefault = names.map((n) => Object.prototype.hasOwnProperty.call(specs[n], "default"));
  const defaults = names.map((n) => specs[n].default as unknown);
  let allDefaults: Attrs | null = null;
  const make = (given: Attrs | null): Attrs => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      let value: unknown = given?.[names[i]];
      if (value === undefined) {
        if (!hasDefault[i]) throw new RangeError(`No value supplied for attribute ${names[i]}`);
        value = defaults[i];
      }
      out[names[i]] = value;
    }
    return out;
  };
  const hook = type as unknown as { computeAttrs(given: Attrs | null): Attrs };
  hook.computeAttrs = (given) => (given ? make(given) : (allDefaults ??= make(null)));
}

for (const type of Object.values(editorSchema.nodes)) plainAttributes(type);
