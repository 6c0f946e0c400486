/*
 * Checks that the attribute makers `editorSchema` puts on its block types give what ProseMirror's
 * own `computeAttrs` gives, key order included. The first cases compare with literal values, the
 * next run the library's method on the same type as the reference, and the last goes through a
 * transform step.
 */
import { type Attrs, NodeType } from "prosemirror-model";
import { Transform } from "prosemirror-transform";
import { describe, expect, it } from "vitest";
import { editorSchema } from "./schema";

describe("block attributes", () => {
  it.each([
    [
      "given in part",
      { id: "a", indent: 2 },
      { id: "a", metadata: {}, itemType: "unordered", indent: 2 },
    ],
    ["not given", null, { id: "", metadata: {}, itemType: "unordered", indent: 0 }],
  ])("%s: the rest take their defaults", (_name, given, expected) => {
    const node = editorSchema.nodes.listItem.create(given);
    // `toEqual` ignores the key order of objects, so the entries are compared as lists, where
    // order counts.
    expect(Object.entries(node.attrs)).toEqual(Object.entries(expected));
  });

  // The library's own way of making attributes, which the schema's quicker makers stand in for.
  const libraryAttrs = (type: NodeType, given: Attrs | null): Attrs =>
    (NodeType.prototype as unknown as { computeAttrs(g: Attrs | null): Attrs }).computeAttrs.call(
      type,
      given,
    );
  // An undefined value takes the default, a null one is kept, and a key the type does not have,
  // such as `other`, is dropped.
  const givens: Array<Attrs | null> = [
    null,
    {},
    { id: "x", metadata: { blockType: "header1" } },
    { id: "x", indent: undefined, itemType: "ordered", isComplete: true, url: "u", other: 1 },
    { id: null, altText: "" },
  ];
  it.each(["paragraph", "listItem", "task", "horizontalRule", "image"])(
    "%s: attributes as the library makes them, in its order",
    (name) => {
      const type = editorSchema.nodes[name];
      for (const given of givens)
        expect(Object.entries(type.create(given).attrs)).toEqual(
          Object.entries(libraryAttrs(type, given)),
        );
    },
  );

  it("a block given one new attribute by a step keeps the others", () => {
    const doc = editorSchema.nodes.doc.create(null, [
      editorSchema.nodes.task.create({ id: "t", isComplete: true, indent: 1 }),
    ]);
    // Position 0 is right before the task, the first child of the doc.
    const after = new Transform(doc).setNodeAttribute(0, "indent", 3).doc;
    expect(after.child(0).attrs).toEqual({ id: "t", metadata: {}, isComplete: true, indent: 3 });
  });
});
