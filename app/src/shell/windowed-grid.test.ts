/*
 * Checks the row arithmetic of a grid that draws only the rows near the screen. Items are split
 * into rows with stable keys, a window of wanted rows is worked out from the scroll position, and
 * the drawn span is first cut or joined to fit, then grown towards that window. Spans are
 * half-open, so [8, 16] draws rows 8 to 15.
 */
import { describe, expect, it } from 'vitest';
import { rowCount, rowItems } from './grid-rows';
import { grownSpan, keptSpan, rowKey, rowWindow } from './windowed-grid';

describe('windowed grid rows', () => {
  const items = [1, 2, 3, 4, 5].map((id) => ({ id }));

  // Zero columns counts as one, so five items give five rows rather than a division by zero.
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [4, 2, 2],
    [5, 2, 3],
    [5, 3, 2],
    [5, 0, 5],
  ])('%i items in %i columns make %i rows', (n, columns, rows) => expect(rowCount(n, columns)).toBe(rows));

  it('gives each row its items in order, the last one short', () => {
    expect([0, 1, 2].map((r) => rowItems(items, r, 2).map((x) => x.id))).toEqual([[1, 2], [3, 4], [5]]);
  });

  // Row 2 goes from [5] to [5, 6] but is keyed by its first item, so its key stays 5; item 7 opens
  // row 3.
  it('keeps the key of every drawn row when a page is appended', () => {
    const before = [0, 1, 2].map((r) => rowKey(items, r, 2, (x) => x.id));
    const more = [...items, { id: 6 }, { id: 7 }];
    expect([0, 1, 2].map((r) => rowKey(more, r, 2, (x) => x.id))).toEqual(before);
    expect(rowKey(more, 3, 2, (x) => x.id)).toBe(7);
  });

  // Rows at the screen's top, rows on screen, rows there are, rows beyond the screen → [first, end).
  it.each([
    ['the grid well below the screen: its first rows, the next to come in', -6, 4, 100, 2, [0, 3]],
    ['the grid starting on screen', -2, 4, 100, 2, [0, 4]],
    ['within the grid', 10, 4, 100, 2, [8, 16]],
    ['at its end', 97, 4, 100, 2, [95, 100]],
    ['scrolled past it', 120, 4, 100, 2, [100, 100]],
    ['fewer rows than the screen holds', -1, 4, 2, 2, [0, 2]],
    ['an empty grid', 0, 4, 0, 2, [0, 0]],
  ])('%s', (_, top, onScreen, count, overscan, want) => expect(rowWindow(top, onScreen, count, overscan)).toEqual(want));

  // Drawn, on screen, wanted around it → drawn now.
  it.each([
    ['a scroll of a row: the rows still near kept, the one come on screen added', [8, 16], [11, 14], [9, 17], [9, 16]],
    ['a page appended below the rows drawn: the row on screen added', [95, 100], [97, 101], [95, 103], [95, 101]],
    ['a jump far away: only what shows', [8, 16], [500, 503], [498, 505], [500, 503]],
    ['a jump back to rows still drawn: kept', [498, 505], [499, 502], [497, 504], [498, 504]],
    ['nothing changed: the same span', [8, 16], [10, 14], [8, 16], [8, 16]],
  ] as const)('%s', (_, drawn, need, want, now) => expect(keptSpan(drawn, need, want)).toEqual(now));

  it('grows the drawn rows to those wanted a row at a time, below first', () => {
    const want = [8, 17] as const;
    const steps: (readonly [number, number])[] = [[11, 14]];
    for (let s = steps[0]; ; ) {
      const next = grownSpan(s, want);
      // Compares identity, not contents: grownSpan returns the very span it was given once nothing
      // is left to add. An equal copy would keep this loop running forever.
      if (next === s) break;
      steps.push((s = next));
    }
    expect(steps).toEqual([[11, 14], [11, 15], [11, 16], [11, 17], [10, 17], [9, 17], [8, 17]]);
  });
});
