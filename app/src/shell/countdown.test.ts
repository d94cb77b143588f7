/*
 * Checks countdowns against a clock that can run ahead of the timers, as it does on a phone that
 * slept. openScreen() gives a real screen scope over a fake clock: advancing the fake timers moves
 * time and fires ticks, while clock.sleep() moves time and fires none. The countdown is started on
 * the scope's ctx, so closing the screen must take its timer away. The later groups cover several
 * countdowns kept by tag and the text a number of seconds turns into.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fake/files';
import type { Platform } from '../platform/types';
import { AppEventBus } from './event-bus';
import { countdownParts, createCountdowns, formatCountdown, startCountdown } from './countdown';
import { createScreenScope, type ScreenScopeDeps } from './screen';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** An open screen on a phone whose clock can sleep. */
function openScreen() {
  const clock = new FakeClock();
  const deps = {
    route: '/pages/test/test',
    query: {},
    platform: { clock } as unknown as Platform,
    bus: new AppEventBus(),
    web_host: 'https://shop.test',
    setTitle() {},
    setBadge() {},
    setRefreshing() {},
    refresh() {},
  } as unknown as ScreenScopeDeps;
  const scope = createScreenScope(deps);
  // Closing disposes the scope, which owns the intervals made through ctx.
  return { ctx: scope.ctx, clock, close: () => scope.dispose() };
}

type Step = ['wait', number] | ['sleep', number] | ['close'];

describe('countdown: what the member sees over time', () => {
  // `ticks` holds the values reported, without the starting one, since start() sets it silently.
  // In the ten-minute sleep, 3600 s less 1, 600 and 1 gives 2998, reached in a single tick because
  // nothing fires during the sleep. A sleep past the end would give a negative rest, which is held
  // at 0, so one tick and one end are reported. From 0 or below no interval is made, so not even
  // the end is reported.
  it.each<{ name: string; from: number; steps: Step[]; ticks: number[]; ends: number; left: number; timers: number }>([
    { name: 'runs down once a second', from: 5, steps: [['wait', 3000]], ticks: [4, 3, 2], ends: 0, left: 2, timers: 1 },
    {
      name: 'a phone that slept ten minutes shows ten minutes less',
      from: 3600,
      steps: [['wait', 1000], ['sleep', 600_000], ['wait', 1000]],
      ticks: [3599, 2998],
      ends: 0,
      left: 2998,
      timers: 1,
    },
    { name: 'ends at zero with one end report', from: 3, steps: [['wait', 6000]], ticks: [2, 1, 0], ends: 1, left: 0, timers: 0 },
    { name: 'a sleep past the end ends it on waking', from: 60, steps: [['sleep', 120_000], ['wait', 1000]], ticks: [0], ends: 1, left: 0, timers: 0 },
    { name: 'closing the screen stops it', from: 10, steps: [['wait', 2000], ['close'], ['wait', 5000]], ticks: [9, 8], ends: 0, left: 8, timers: 0 },
    { name: 'nothing runs from zero', from: 0, steps: [['wait', 3000]], ticks: [], ends: 0, left: 0, timers: 0 },
    { name: 'nothing runs from a negative figure', from: -20, steps: [['wait', 3000]], ticks: [], ends: 0, left: 0, timers: 0 },
  ])('$name', ({ from, steps, ticks, ends, left, timers }) => {
    const s = openScreen();
    const seen: Array<[number, string]> = [];
    const ended: string[] = [];
    const c = startCountdown(s.ctx, from, { tag: 'sms', onTick: (n, tag) => seen.push([n, tag]), onEnd: (tag) => ended.push(tag) });
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'sleep') s.clock.sleep(step[1]);
      else s.close();
    }
    expect(seen).toEqual(ticks.map((n) => [n, 'sms']));
    expect(ended).toEqual(Array(ends).fill('sms'));
    expect(c.left).toBe(left);
    // Counts the intervals still pending: a countdown that ended, never ran or lost its screen
    // must leave none behind.
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('a late timer does not make it slow', () => {
    const s = openScreen();
    const c = startCountdown(s.ctx, 100);
    // The phone was busy: the clock moved on 5 s while one tick ran.
    s.clock.sleep(4000);
    // The one tick finds 4 s of sleep and 1 s of waiting gone: 100 - 5 = 95. Counting ticks would
    // give 99.
    vi.advanceTimersByTime(1000);
    expect(c.left).toBe(95);
    expect(c.text('mm:ss')).toBe('01:35');
  });

  it('starts again from new seconds, and is running only while it counts', () => {
    const s = openScreen();
    const c = startCountdown(s.ctx, 90);
    vi.advanceTimersByTime(30_000);
    // Restarted with 60 s left and the old interval still pending. start() stops the tag first;
    // without that two intervals would run, and the count below would be 2.
    c.restart(90);
    expect([c.left, c.running]).toEqual([90, true]);
    vi.advanceTimersByTime(1000);
    expect(c.left).toBe(89);
    expect(vi.getTimerCount()).toBe(1);
    // Together with the 1 s above this makes the full 90 s, so the last tick reaches 0 and ends
    // the run.
    vi.advanceTimersByTime(89_000);
    expect([c.left, c.running]).toEqual([0, false]);
  });
});

describe('countdowns by tag', () => {
  it('items with the same tag in two lists show the same value after a tick', () => {
    const s = openScreen();
    const recommend = [{ goods_id: 7, time: 100 }];
    const list = [
      { goods_id: 9, time: 50 },
      { goods_id: 7, time: 100 },
    ];
    // The tag is the goods_id, and onTick writes the value into every item that carries it, in
    // whichever list it stands.
    const group = createCountdowns<number>(s.ctx, {
      onTick(left, tag) {
        for (const item of [...recommend, ...list]) if (item.goods_id === tag) item.time = left;
      },
    });
    // Starts run in the order 7, 9, 7, so the last one replaces the first.
    for (const item of [...recommend, ...list]) group.start(item.goods_id, item.time);
    vi.advanceTimersByTime(1000);
    // The second start of product 7 took over the first: one timer per product.
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(1000);
    expect([...recommend, ...list].map((i) => [i.goods_id, i.time])).toEqual([
      [7, 98],
      [9, 48],
      [7, 98],
    ]);
    // Stopping drops the timer but keeps the last value, so 9 stays at 48 while 7 goes on to 97.
    // Tag 5 was never started and reads 0.
    group.stop(9);
    vi.advanceTimersByTime(1000);
    expect([group.left(7), group.left(9), group.left(5)]).toEqual([97, 48, 0]);
  });
});

describe('countdown display', () => {
  // 90061 s is 1 day, 1 hour, 1 minute and 1 second. Without DD the day goes into the hours, 24 +
  // 1 = 25. With mm alone, 3725 s gives 60 + 2 = 62 minutes, and the 5 seconds left over are
  // dropped, not rounded.
  it.each([
    { s: 90061, pattern: 'DD天HH:mm:ss', text: '01天01:01:01' },
    { s: 90061, pattern: 'HH:mm:ss', text: '25:01:01' },
    { s: 3725, pattern: 'mm分', text: '62分' },
    { s: 125, pattern: 'mm:ss', text: '02:05' },
    { s: 59, pattern: 'ss秒', text: '59秒' },
    { s: 0, pattern: 'HH:mm:ss', text: '00:00:00' },
    { s: -5, pattern: 'HH:mm:ss', text: '00:00:00' },
  ])('$s s as $pattern: $text', ({ s, pattern, text }) => {
    expect(formatCountdown(s, pattern)).toBe(text);
  });

  it('splits into days, hours, minutes and seconds', () => {
    expect(countdownParts(2 * 86400 + 3 * 3600 + 4 * 60 + 5)).toEqual({ days: 2, hours: 3, minutes: 4, seconds: 5 });
    // NaN fails the finite check and counts as 0, so no part of the display can read NaN.
    expect(countdownParts(Number.NaN)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  });
});
