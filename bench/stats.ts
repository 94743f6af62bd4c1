/** Order statistics over a set of samples. */
export interface Summary {
  readonly n: number;
  readonly median: number;
  readonly p95: number;
  readonly min: number;
  readonly max: number;
}

function sorted(values: readonly number[]): number[] {
  if (values.length === 0) throw new RangeError('No samples.');
  if (values.some((value) => !Number.isFinite(value)))
    throw new RangeError('A sample is not finite.');
  return [...values].sort((a, b) => a - b);
}

/** The middle sample, or the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const order = sorted(values);
  const middle = Math.floor(order.length / 2);
  const upper = order[middle] ?? Number.NaN;
  if (order.length % 2 === 1) return upper;
  return ((order[middle - 1] ?? Number.NaN) + upper) / 2;
}

/**
 * The nearest-rank percentile: the smallest sample with at least `p` % of the samples at or
 * below it. Always an observed value, so with few samples p95 is the maximum.
 */
export function percentile(values: readonly number[], p: number): number {
  if (!(p > 0 && p <= 100)) throw new RangeError(`Percentile out of range: ${p}.`);
  const order = sorted(values);
  const rank = Math.ceil((p / 100) * order.length);
  return order[rank - 1] ?? Number.NaN;
}

export function summarize(values: readonly number[]): Summary {
  const order = sorted(values);
  return {
    n: order.length,
    median: median(order),
    p95: percentile(order, 95),
    min: order[0] ?? Number.NaN,
    max: order[order.length - 1] ?? Number.NaN,
  };
}

/** `a / b`, or undefined where it means nothing (a zero or non-finite denominator). */
export function ratio(a: number, b: number): number | undefined {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b === 0) return undefined;
  return a / b;
}
