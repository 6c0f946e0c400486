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
    expect(Object.entries(node.attrs)).toEqual(Object.entries(expected));
  });

  it("a block given one new attribute by a step keeps the others", () => {
    const doc = editorSchema.nodes.doc.create(null, [
      editorSchema.nodes.task.create({ id: "t", isComplete: true, indent: 1 }),
    ]);
    const after = new Transform(doc).setNodeAttribute(0, "indent", 3).doc;
    expect(after.child(0).attrs).toEqual({ id: "t", metadata: {}, isComplete: true, indent: 3 });
  });
});
