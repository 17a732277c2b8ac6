/**
 * Fills each "%s" of `pattern`, left to right, with the next value written as text; the rest of
 * the pattern is copied unchanged. No encoding happens here: callers encode values first.
 */
export function parse(pattern: string, ...values: (string | number)[]): string {
  let next = 0;
  // A replacer function keeps values literal ("$&" in a value is not a replacement pattern).
  return pattern.replace(/%s/g, (slot) => (next < values.length ? String(values[next++]) : slot));
}
