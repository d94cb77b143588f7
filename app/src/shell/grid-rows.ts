// The rows of a grid: each row `columns` items of the list in order. Shared by the
// grid drawn in full (the first rows, before the windowing code has come) and the
// windowed one; kept apart so the first load carries these two and nothing more.

/** Rows needed for `count` items; the last one may be short. */
export const rowCount = (count: number, columns: number): number => (count <= 0 ? 0 : Math.ceil(count / Math.max(1, columns)));

/** The items of row `row`. */
export function rowItems<T>(items: readonly T[], row: number, columns: number): T[] {
  const c = Math.max(1, columns);
  return items.slice(row * c, row * c + c);
}
