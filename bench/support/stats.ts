/**
 * Summarises rounds of measurements by sorted position, without interpolation: for four values the
 * median is index floor(0.5 × 4) = 2, the third lowest. The caller's array keeps its order.
 */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const median = (values: number[]) => quantile(values, 0.5);

/** "median [lowest–highest]" of the rounds' values. */
export function spread(values: number[], digits: number): string {
  const f = (value: number) => value.toFixed(digits);
  return `${f(median(values))} [${f(Math.min(...values))}–${f(Math.max(...values))}]`;
}
