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

/**
 * The rows to draw, as [first, end): those from `topRow` (the row at the screen's top,
 * negative while the grid starts below it) that fill the screen (`onScreen` rows), with
 * `overscan` more on each side, within the `count` rows there are. While the grid is
 * below the screen its first rows are drawn all the same: they are the next to come in.
 */
export function rowWindow(topRow: number, onScreen: number, count: number, overscan: number): [number, number] {
  const end = Math.min(count, Math.max(overscan + 1, topRow + onScreen + overscan));
  const first = Math.min(Math.max(0, topRow - overscan), end);
  return [first, end];
}
