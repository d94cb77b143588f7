// The arithmetic of a grid drawn a row at a time: only the rows near the screen are
// in the page, each row `columns` items of the list in order.

/** Rows needed for `count` items; the last one may be short. */
export const rowCount = (count: number, columns: number): number => (count <= 0 ? 0 : Math.ceil(count / Math.max(1, columns)));

/** The items of row `row`. */
export function rowItems<T>(items: readonly T[], row: number, columns: number): T[] {
  const c = Math.max(1, columns);
  return items.slice(row * c, row * c + c);
}

/**
 * A row keeps the key of its first item, so a page appended leaves every row already
 * drawn as it was (the short last row only gains items).
 */
export function rowKey<T>(items: readonly T[], row: number, columns: number, keyOf: (item: T) => string | number): string | number {
  const first = items[row * Math.max(1, columns)];
  return first === undefined ? `row-${row}` : keyOf(first);
}
