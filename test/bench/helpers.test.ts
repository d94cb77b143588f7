/*
 * Checks the figures and the page that the bench helpers produce. Lists of frame lengths go
 * through frameStats, and floorPage's HTML is compared as a string, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { frameStats, LONG_FRAME_MS } from '../../bench/frames.mjs';
import { floorPage } from '../../bench/lighthouse.mjs';

describe('frame figures', () => {
  // Each pair is [count, ms]. In the 20-frame rows p95 is the 19th length in ascending order: 10
  // with one slow frame, 30 with two. A frame of exactly LONG_FRAME_MS is not long, hence 3 / 20
  // below.
  const frames = (spec: [number, number][]) => spec.flatMap(([count, ms]) => Array<number>(count).fill(ms));
  it.each([
    // One slow frame in twenty is the 5% the 95th percentile leaves out.
    { name: 'one slow frame in twenty', frames: frames([[19, 10], [1, 30]]), p95: 10, longShare: 1 / 20 },
    { name: 'two slow frames in twenty', frames: frames([[18, 10], [2, 30]]), p95: 30, longShare: 2 / 20 },
    // Frames just past a refresh count as long, and the percentile keeps their own length.
    { name: 'frames of 17 to 24 ms', frames: frames([[16, 8], [1, LONG_FRAME_MS], [1, 17.4], [1, 20.5], [1, 23.9]]), p95: 20.5, longShare: 3 / 20 },
    { name: 'unreadable lengths left out', frames: [NaN, 12, Infinity, 18], p95: 18, longShare: 1 / 2 },
  ])('$name', ({ frames: f, p95, longShare }) => {
    const got = frameStats(f);
    expect(got.p95).toBe(p95);
    expect(got.longShare).toBeCloseTo(longShare, 10);
  });

  it('has no figures without frames', () => {
    // toEqual treats NaN as equal to NaN, so this holds where === would fail.
    expect(frameStats([])).toEqual({ p95: NaN, longShare: NaN, count: 0 });
  });
});

describe('floor page', () => {
  it('shows the screen text as text, whatever it holds', () => {
    const html = floorPage({ title: '<订单>', picture: null, lines: ['<img src=x onerror=alert(1)>', 'A & B "引号"', '￥12.00'] });
    // This works only because picture is null; a real picture adds its own <img tag.
    expect(html).not.toContain('<img');
    expect(html).toContain('<span>&lt;img src=x onerror=alert(1)&gt;</span>');
    expect(html).toContain('<span>A &amp; B &quot;引号&quot;</span>');
    expect(html).toContain('<span>￥12.00</span>');
    expect(html).toContain('<title>&lt;订单&gt;</title>');
  });

  // Fractional sizes are rounded to whole pixels: 388.6 gives 389 and 166.2 gives 166.
  it('holds the picture to its drawn proportions before it arrives', () => {
    const html = floorPage({ title: 'home', picture: { path: '/home/picture', width: 388.6, height: 166.2 }, lines: [] });
    expect(html).toMatch(/<img src="\/home\/picture" width="389" height="166"/);
  });
});
