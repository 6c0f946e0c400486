/** The median of a non-empty list. */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Samples as the bench's log lines print them, in the order taken. */
export const samples = (xs: readonly number[] = [], digits = 0): string =>
  xs.map((v) => v.toFixed(digits)).join(" ");
