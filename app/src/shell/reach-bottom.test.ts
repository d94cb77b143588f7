/*
 * Plays whole sequences of scrolls through one watch and compares the answer to each, since the
 * watch remembers the last position and content height.
 */
import { describe, expect, it } from 'vitest';
import { bottomWatch, type ScrollPlace } from './reach-bottom';

/**
 * With the defaults the end counts from top 1140 on: 1140 + 800 = 2000 - 60, so 1150 is there and
 * 900 is not.
 */
const at = (top: number, content = 2000, height = 800): ScrollPlace => ({ top, height, content });

describe('reaching the end of a screen', () => {
  it.each([
    ['a scroll down to the end, once per arrival', [at(0), at(900), at(1150), at(1200), at(1190)], [false, false, true, false, false]],
    ['leaving the end and coming back', [at(1200), at(600), at(1200)], [true, false, true]],
    ['a jump to the end of a page appended since', [at(1200), at(3200, 4000)], [true, true]],
    ['the content growing while scrolling away from its end', [at(1200), at(1000, 4000), at(3200, 4000)], [true, false, true]],
    ['content shorter than the screen, at every scroll', [at(0, 500), at(0, 500)], [true, false]],
  ])('%s', (_name, scrolls, want) => {
    const watch = bottomWatch();
    expect(scrolls.map((s) => watch.scrolled(s))).toEqual(want);
  });
});
