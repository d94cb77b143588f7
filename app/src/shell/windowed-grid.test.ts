import { describe, expect, it } from 'vitest';
import { rowCount, rowItems, rowKey } from './windowed-grid';

describe('windowed grid rows', () => {
  const items = [1, 2, 3, 4, 5].map((id) => ({ id }));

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

  it('keeps the key of every drawn row when a page is appended', () => {
    const before = [0, 1, 2].map((r) => rowKey(items, r, 2, (x) => x.id));
    const more = [...items, { id: 6 }, { id: 7 }];
    expect([0, 1, 2].map((r) => rowKey(more, r, 2, (x) => x.id))).toEqual(before);
    expect(rowKey(more, 3, 2, (x) => x.id)).toBe(7);
  });
});
