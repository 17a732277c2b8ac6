/**
 * Splits `items` into rows of `itemsPerRow`, in order: every row but the last is full, the last
 * holds what is left, and no items give no rows.
 */
export function groupIntoRows<T>(items: readonly T[], itemsPerRow: number): T[][] {
  const rows: T[][] = [];
  let current: T[] = [];
  for (const item of items) {
    if (current.length >= itemsPerRow) {
      rows.push(current);
      current = [item];
    } else {
      current.push(item);
    }
  }
  if (current.length > 0) rows.push(current);
  return rows;
}
