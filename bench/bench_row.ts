// Helpers for benches that hand their figures back as rows of the one table (`table.ts`).
import type { BenchRow } from "./table";

export type { BenchRow };

/** The unit a figure's name gives in brackets at its end, as "(ms)"; else none. */
function unitOf(figure: string): string {
  return /\(([^)]+)\)$/.exec(figure)?.[1] ?? "";
}

/** A figure whose goal is a ratio to the baseline of at most `most`. */
export function ratioRow(figure: string, app: number, baseline: number, most: number): BenchRow {
  return { figure, app, baseline, unit: unitOf(figure), goal: { atMost: most } };
}

/** A figure whose goal is a bound on its own (a task's length): the bound stands as baseline. */
export function underRow(figure: string, app: number, bound: number): BenchRow {
  return {
    figure,
    app,
    baseline: bound,
    unit: unitOf(figure),
    goal: { below: 1 },
    baselineNote: "the bound",
  };
}
