/*
 * Checks the carousel in two halves. The first covers the pure arithmetic that turns a scroll
 * offset into a drawn slide, maps the looping copy back to the first slide and picks the next one
 * to show. The second runs the autoplay timer on a fake clock and looks at when moves happen and
 * whether a timer is left pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autoplay, drawnAt, nextDrawn, onCopy, slideOf } from './snap-carousel';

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
    // The nearest slide wins: 140 / 300 is below one half and gives 0, 160 / 300 is above it and
    // gives 1. Offsets beyond either end are held to the first and last drawn slide, and a width
    // of zero or NaN gives 0.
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
    // When looping, slide 2 moves on to the copy at 3, and 3 stays 3 until the scroll is swapped
    // back to the first.
    expect(from.map((d) => nextDrawn(d, count, loop))).toEqual(to);
  });

  it('swaps a settled scroll on the copy for the first, and nothing else', () => {
    expect([0, 1, 2, 3].map((d) => onCopy(d, 3, true))).toEqual([false, false, false, true]);
    // Drawn index 3 is a copy only when looping, and a single slide has none.
    expect([onCopy(3, 3, false), onCopy(1, 1, true)]).toEqual([false, false]);
  });
});

describe('the carousel moving by itself', () => {
  const setUp = (opts: { every?: number; slides?: number } = {}) => {
    // The fake clock also drives Date.now, so the recorded move times are exact; it has to be in
    // place before the player is made.
    vi.useFakeTimers();
    const moves: number[] = [];
    let shown = true;
    const player = autoplay({
      every: () => opts.every ?? 3000,
      canMove: () => (opts.slides ?? 3) > 1,
      move: () => moves.push(Date.now()),
      pageShown: () => shown,
    });
    return { player, moves, hide: (v: boolean) => (shown = !v) };
  };
  afterEach(() => vi.useRealTimers());

  it('moves once per interval, and not at all off the screen; back on it, a whole interval first', () => {
    const { player, moves } = setUp();
    const start = Date.now();
    player.arm();
    vi.advanceTimersByTime(6000);
    expect(moves.map((t) => t - start)).toEqual([3000, 6000]);
    vi.advanceTimersByTime(1000);
    // This falls 1000 ms into an interval. That part is not credited later: after the return 2999
    // ms bring no move, and the next one does.
    player.onScreen(false);
    vi.advanceTimersByTime(20_000);
    expect(moves).toHaveLength(2);
    // Off the screen the timer is cleared, not left to tick without moving.
    expect(vi.getTimerCount()).toBe(0);
    player.onScreen(true);
    vi.advanceTimersByTime(2999);
    expect(moves).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(moves).toHaveLength(3);
  });

  it('holds under a finger and in a page sent to the back, and waits again from the release', () => {
    const { player, moves, hide } = setUp();
    player.arm();
    player.hold();
    vi.advanceTimersByTime(9000);
    expect(moves).toHaveLength(0);
    player.release();
    vi.advanceTimersByTime(2999);
    expect(moves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(moves).toHaveLength(1);
    hide(true);
    vi.advanceTimersByTime(9000);
    expect(moves).toHaveLength(1);
  });

  it.each([
    ['one slide', { slides: 1 }],
    ['no interval', { every: 0 }],
  ])('never moves with %s', (_name, opts) => {
    const { player, moves } = setUp(opts);
    player.arm();
    player.onScreen(false);
    player.onScreen(true);
    vi.advanceTimersByTime(30_000);
    expect(moves).toHaveLength(0);
    // With nothing to move no timer may even be pending, whichever call would normally start one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops for good when the carousel goes', () => {
    const { player, moves } = setUp();
    player.arm();
    player.stop();
    // None of these calls, each of which can restart a live player, may start it again after stop.
    player.onScreen(false);
    player.onScreen(true);
    player.release();
    vi.advanceTimersByTime(30_000);
    expect(moves).toHaveLength(0);
  });
});
