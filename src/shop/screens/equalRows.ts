/**
 * Splits elements into rows of `perRow` cells; the last row is filled up
 * with null cells so every cell of a row keeps the same width. No elements,
 * no rows.
 */
export function equalRows<T>(items: readonly T[], perRow: number): (T | null)[][] {
  const k = Math.max(1, perRow);
  const rows: (T | null)[][] = [];
  for (let start = 0; start < items.length; start += k) {
    const row: (T | null)[] = items.slice(start, start + k);
    while (row.length < k) row.push(null);
    rows.push(row);
  }
  return rows;
}
