// The one results table of `npm run bench`: every figure beside its baseline from the
// same run, their ratio, the goal on that ratio and whether it holds.

/** A goal on the ratio this app / baseline. */
export type Goal = { atMost: number } | { below: number } | { atLeast: number };

export interface BenchRow {
  figure: string;
  /** This app's measure, in `unit`. */
  app: number;
  /** The baseline measured in the same run (or a fixed budget, named by `baselineNote`). */
  baseline: number;
  unit: string;
  goal: Goal;
  /** What the baseline is, when the figure's name does not say it. */
  baselineNote?: string;
}

interface FailedFigure {
  figure: string;
  error: string;
}

const rows: BenchRow[] = [];
const failed: FailedFigure[] = [];

/** Adds a figure to the table. */
export function report(row: BenchRow): void {
  rows.push(row);
}

/** A bench that could not measure its figure: it shows in the table as a failure. */
export function reportFailure(figure: string, error: unknown): void {
  failed.push({ figure, error: error instanceof Error ? error.message : String(error) });
}

/** None against none (a count of slow events, say) is even. */
export function ratioOf(row: BenchRow): number {
  if (row.baseline === 0) return row.app === 0 ? 1 : Number.POSITIVE_INFINITY;
  return row.app / row.baseline;
}

export function passes(row: BenchRow): boolean {
  const r = ratioOf(row);
  if ("atMost" in row.goal) return r <= row.goal.atMost;
  if ("below" in row.goal) return r < row.goal.below;
  return r >= row.goal.atLeast;
}

function goalText(g: Goal): string {
  if ("atMost" in g) return `<= ${g.atMost}x`;
  if ("below" in g) return `< ${g.below}x`;
  return `>= ${g.atLeast}x`;
}

function measure(n: number, unit: string): string {
  const digits = Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : 2;
  return `${n.toFixed(digits)} ${unit}`;
}

/** The table as text lines, columns padded. */
export function tableLines(
  all: readonly BenchRow[] = rows,
  errors: readonly FailedFigure[] = failed,
): string[] {
  const body = [
    ...all.map((r) => [
      r.figure,
      measure(r.app, r.unit),
      r.baselineNote
        ? `${measure(r.baseline, r.unit)} (${r.baselineNote})`
        : measure(r.baseline, r.unit),
      `${ratioOf(r).toFixed(2)}x`,
      goalText(r.goal),
      passes(r) ? "pass" : "FAIL",
    ]),
    ...errors.map((e) => [e.figure, `error: ${e.error}`, "-", "-", "-", "FAIL"]),
  ];
  const head = ["figure", "this app", "baseline", "ratio", "goal", "result"];
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(" | ");
  return [line(head), widths.map((w) => "-".repeat(w)).join("-|-"), ...body.map(line)];
}

/**
 * Prints the table; true when every figure was measured. A goal not met is a FAIL in the
 * table, not a failed run: the goals run ahead of the app.
 */
export function printTable(): boolean {
  console.log("");
  for (const l of tableLines()) console.log(l);
  return failed.length === 0;
}
