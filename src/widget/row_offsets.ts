/**
 * Where each row of a long list starts, when every row is at least `estimate` tall and
 * learns its real extent only once drawn. The growth over the estimate sits in a Fenwick
 * tree, so a row's start, a newly learnt extent and the row at a scroll position all cost
 * O(log n) however many rows there are.
 */
export class RowOffsets {
  private readonly tree: Float64Array;
  private readonly known: Float64Array;

  constructor(
    readonly count: number,
    readonly estimate: number,
  ) {
    this.tree = new Float64Array(count + 1);
    // NaN: not learnt yet, counted at the estimate.
    this.known = new Float64Array(count).fill(NaN);
  }

  /** Records row `index`'s extent; true when it moved the rows below. */
  set(index: number, extent: number): boolean {
    const before = this.known[index];
    if (before === extent) return false;
    this.known[index] = extent;
    const delta = extent - (Number.isNaN(before) ? this.estimate : before);
    if (delta === 0) return false;
    for (let i = index + 1; i <= this.count; i += i & -i) this.tree[i] += delta;
    return true;
  }

  extent(index: number): number {
    const k = this.known[index];
    return Number.isNaN(k) ? this.estimate : k;
  }

  /** The start of row `index` (the list's length for `count`). */
  start(index: number): number {
    let grown = 0;
    for (let i = index; i > 0; i -= i & -i) grown += this.tree[i];
    return index * this.estimate + grown;
  }

  get total(): number {
    return this.start(this.count);
  }

  /** The row under position `y` (clamped to the rows there are). */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.start(mid) <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
