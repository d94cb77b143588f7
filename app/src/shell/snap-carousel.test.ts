import { describe, expect, it } from 'vitest';
import { drawnAt, nextDrawn, onCopy, slideOf } from './snap-carousel';

// Three slides looping: drawn as 0, 1, 2 and the copy of the first (3), each 300 wide.
describe('the scroll-snap carousel', () => {
  it.each([
    [0, 300, 4, 0],
    [140, 300, 4, 0],
    [160, 300, 4, 1],
    [900, 300, 4, 3],
    [5000, 300, 4, 3],
    [-40, 300, 4, 0],
    [300, 0, 4, 0],
    [300, Number.NaN, 4, 0],
    [300, 300, 0, 0],
  ])('at %d of slides %d wide (%d drawn) shows drawn slide %d', (offset, size, drawnCount, want) => {
    expect(drawnAt(offset, size, drawnCount)).toBe(want);
  });

  it('counts the copy as the first, for the dots and for a tap', () => {
    expect([0, 1, 2, 3].map((d) => slideOf(d, 3))).toEqual([0, 1, 2, 0]);
    expect(slideOf(2, 0)).toBe(0);
  });

  it.each([
    ['looping moves on to the copy, never past it', true, 3, [0, 1, 2, 3], [1, 2, 3, 3]],
    ['not looping goes back to the first after the last', false, 3, [0, 1, 2], [1, 2, 0]],
    ['one slide stays put', true, 1, [0], [0]],
  ])('autoplay: %s', (_name, loop, count, from, to) => {
    expect(from.map((d) => nextDrawn(d, count, loop))).toEqual(to);
  });

  it('swaps a settled scroll on the copy for the first, and nothing else', () => {
    expect([0, 1, 2, 3].map((d) => onCopy(d, 3, true))).toEqual([false, false, false, true]);
    expect([onCopy(3, 3, false), onCopy(1, 1, true)]).toEqual([false, false]);
  });
});
