/*
 * Checks the form and uniqueness of the ids that `randomNodeId` cuts from its batches.
 */
import { describe, expect, it } from "vitest";
import { randomNodeId } from "./node_id";

describe("randomNodeId", () => {
  it("gives distinct version 4 UUIDs, across batches too", () => {
    // 2500 ids take three batches of 1024, so the run crosses two batch borders.
    const ids = Array.from({ length: 2500 }, randomNodeId);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
