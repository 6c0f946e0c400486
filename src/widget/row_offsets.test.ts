/*
 * Checks the offset arithmetic on five rows estimated at 10 each, and on an empty list: row
 * starts, the total, and the way back from a position to a row.
 */
import { describe, expect, it } from "vitest";
import { RowOffsets } from "./row_offsets";

describe("RowOffsets", () => {
  it("places rows at the estimate until their extents are learnt, then shifts only those below", () => {
    const o = new RowOffsets(5, 10);
    expect([o.start(0), o.start(3), o.total]).toEqual([0, 30, 50]);
    expect(o.set(1, 25)).toBe(true);
    expect(o.set(1, 25)).toBe(false);
    // Row 3 measures exactly its estimate, so nothing below it moves.
    expect(o.set(3, 10)).toBe(false);
    expect([0, 1, 2, 3, 4].map((i) => o.start(i))).toEqual([0, 10, 35, 45, 55]);
    expect(o.total).toBe(65);
    // Relearning applies the difference from the last extent: 12 - 25 = -13 takes the total from
    // 65 to 52.
    o.set(1, 12);
    expect([o.start(2), o.total]).toEqual([22, 52]);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [9.9, 0],
    [10, 1],
    [34.9, 1],
    [35, 2],
    [64, 4],
    [1e9, 4],
  ])("finds the row under %d", (y, index) => {
    // The rows now start at 0, 10, 35, 45 and 55, so 34.9 still belongs to row 1 and 35 to row 2.
    const o = new RowOffsets(5, 10);
    o.set(1, 25);
    o.set(4, 20);
    expect(o.indexAt(y)).toBe(index);
  });

  it("has no rows to find in an empty list", () => {
    const o = new RowOffsets(0, 10);
    expect([o.total, o.indexAt(100)]).toEqual([0, 0]);
  });
});
