/** One line of the benches' closing table: a figure of this app against its same-run baseline. */
export interface BenchRow {
  figure: string;
  app: number;
  baseline: number;
  ratio: number;
  goal: string;
  pass: boolean;
}

/** A figure whose goal is a ratio to the baseline of at most `most`. */
export function ratioRow(figure: string, app: number, baseline: number, most: number): BenchRow {
  const ratio = app / baseline;
  return { figure, app, baseline, ratio, goal: `<= ${most}x`, pass: ratio <= most };
}

/** A figure whose goal is a bound on its own (a task's length): the bound stands as baseline. */
export function underRow(figure: string, app: number, bound: number): BenchRow {
  return {
    figure,
    app,
    baseline: bound,
    ratio: app / bound,
    goal: `< ${bound}`,
    pass: app < bound,
  };
}
