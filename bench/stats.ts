/** Small statistics for benchmark samples. */

export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  // Sorts a copy, since callers keep their samples in order, and by number, since the default sort
  // would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // With 20 samples, q 0.95 gives 18.05: 5 % of the way from the 19th to the 20th value.
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const lowValue = sorted[low] ?? Number.NaN;
  const highValue = sorted[high] ?? Number.NaN;
  return lowValue + (highValue - lowValue) * (position - low);
}

export const median = (samples: readonly number[]) => quantile(samples, 0.5);
export const p95 = (samples: readonly number[]) => quantile(samples, 0.95);
