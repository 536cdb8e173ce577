/** The middle and the spread of a set of timings. */
export interface Spread {
  median: number;
  /** The first and third quartiles: half of the values lie between them. */
  q1: number;
  q3: number;
  n: number;
}

/** The value at fraction `at` (0..1) of the sorted values, interpolated between neighbours. */
export function quantile(values: readonly number[], at: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below);
}

export function spread(values: readonly number[]): Spread {
  return { median: quantile(values, 0.5), q1: quantile(values, 0.25), q3: quantile(values, 0.75), n: values.length };
}
