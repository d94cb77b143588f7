// The arithmetic of a grid drawn a row at a time: only the rows near the screen are
// in the page, each row `columns` items of the list in order.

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

type Span = readonly [number, number];

/**
 * The rows to draw now, when the rows on screen (`need`) or around it (`want`) change:
 * those already drawn that are still wanted, joined to the rows on screen, or just the
 * rows on screen when none of those drawn touch them (a jump). Rows beyond the screen
 * are not drawn here: `grownSpan` adds them one at a time when the page is idle.
 */
export function keptSpan(drawn: Span, need: Span, want: Span): Span {
  const first = Math.max(drawn[0], want[0]);
  const end = Math.min(drawn[1], want[1]);
  if (first >= end || end < need[0] || first > need[1]) return need;
  const next: Span = [Math.min(first, need[0]), Math.max(end, need[1])];
  return next[0] === drawn[0] && next[1] === drawn[1] ? drawn : next;
}

/** One more wanted row drawn: the next one below first (members mostly scroll down), then above; `drawn` itself when all are. */
export function grownSpan(drawn: Span, want: Span): Span {
  if (drawn[1] < want[1]) return [drawn[0], drawn[1] + 1];
  if (drawn[0] > want[0]) return [drawn[0] - 1, drawn[1]];
  return drawn;
}
