// Figures the benchmarks print from their runs.

/** The middle value of the runs (the mean of the two middle ones for an even count); NaN with no runs. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}
