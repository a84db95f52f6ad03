// Order statistics of a sample, by the nearest-rank method.
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('percentile of no values');
  // Sorts a copy, leaving the caller's array in its order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  // For 50 values, p = 99 gives rank 50, the largest. The clamp below lifts p = 0 to rank 1.
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

/**
 * With an even count this is the lower middle value, not an average: 1, 2, 3, 4 gives 2.
 */
export const median = (values: readonly number[]): number => percentile(values, 50);

export function ms(value: number): string {
  return value < 1 ? `${(value * 1000).toFixed(0)} µs` : `${value.toFixed(1)} ms`;
}

export function bytes(value: number): string {
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
  return `${value.toFixed(value < 10 ? 2 : 0)} B`;
}

export function ratio(value: number, reference: number): string {
  return `${(value / reference).toFixed(1)}×`;
}
