/*
 * Checks which presses count as a new screen's own taps, using plain numbers for place and time
 * instead of real pointer events. Each case feeds downs and ups to a log, takes its opening as the
 * snapshot for the moment a screen opens, then judges later presses against that snapshot, either
 * one by one or through a guard that remembers state between them.
 */
import { describe, expect, it } from 'vitest';
import { openingGuard, takesPress, tapLog, type Press } from './tap-guard';

const at = (x: number, y: number, t: number): Press => ({ x, y, t });

describe('the taps a screen takes as it opens', () => {
  // The tap that opened the screen was lifted at 100, 400 from the top left at t = 1000.
  it.each<[string, number, Press, boolean]>([
    ['the second half of a double tap, on the same spot', 1040, at(102, 398, 1180), false],
    ['the second half, a little off and late in the double tap', 1040, at(160, 460, 1380), false],
    ['a tap elsewhere right after the screen came ("发给客服")', 1040, at(336, 762, 1080), true],
    ['a tap on the same spot once a double tap is over', 1040, at(100, 400, 1420), true],
    ['a tap on the same spot of a screen that took longer than a double tap to come', 1500, at(100, 400, 1600), true],
  ])('%s: taken %s', (_name, openedAt, press, taken) => {
    const log = tapLog();
    log.down(1);
    log.up(1, at(100, 400, 1000));
    // Time runs from the opening, not from the lift. The press at 1380 comes 340 ms after 1040 and
    // about 85 px away, within both limits (350 and 100), so it is refused; at 1420 it is 380 ms
    // after and taken.
    expect(takesPress(log.opening(openedAt), press)).toBe(taken);
  });

  it.each<[string, boolean, Press[], boolean[]]>([
    ['a double tap: its second half is kept out, a later tap on the same spot is not', false, [at(100, 400, 1150), at(100, 400, 1250)], [true, false]],
    ['a tap elsewhere first: the next one on the spot, still early, is no double tap', false, [at(300, 700, 1100), at(100, 400, 1200)], [false, false]],
    ['a press that began below, still down: kept out until the next press', true, [at(300, 700, 1500)], [false]],
  ])('%s', (_name, held, presses, keptOut) => {
    const log = tapLog();
    log.down(1);
    log.up(1, at(100, 400, 1000));
    if (held) log.down(2);
    const guard = openingGuard(log.opening(1040));
    expect(guard.keptOut).toBe(held);
    expect(
      presses.map((p) => {
        // The first press uses up the opening, so order matters: the press at 1200 is on the spot
        // and only 160 ms after 1040, yet it passes because another came before it.
        guard.press(p);
        return guard.keptOut;
      }),
    ).toEqual(keptOut);
  });

  it('a tab (no opening) keeps nothing out; a kept-out tap ends with its click', () => {
    const tab = openingGuard(null);
    tab.press(at(100, 400, 1010));
    expect(tab.keptOut).toBe(false);
    const log = tapLog();
    // A lift with no recorded down still becomes the last lift, which is all the guard needs here.
    log.up(1, at(100, 400, 1000));
    const guard = openingGuard(log.opening(1010));
    guard.press(at(100, 400, 1100));
    expect(guard.keptOut).toBe(true);
    guard.clicked();
    expect(guard.keptOut).toBe(false);
  });

  it('knows a press that began below and is still down as the screen opens, and forgets a cancelled one', () => {
    const log = tapLog();
    expect(log.opening(0)).toEqual({ held: false, lastUp: null, at: 0 });
    log.down(7);
    expect(log.opening(10).held).toBe(true);
    log.cancel(7);
    expect(log.opening(20)).toEqual({ held: false, lastUp: null, at: 20 });
  });
});
