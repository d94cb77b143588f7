/*
 * Checks the prize wheel at two levels: first the pure rules for colours, label angles, spin
 * angles and random draws, then a whole turntable painting on recording surfaces. The surfaces
 * keep fills and texts as data, so geometry is compared as numbers instead of pixels. Blinking and
 * spinning run on fake timers, which the tests advance to just before and exactly onto a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LAMP_COLORS,
  LABEL_COLOR,
  RING_COLOR,
  createTurntable,
  labelTurn,
  lampColor,
  randomBetween,
  sectorColor,
  spinAngle,
  type PaintContext,
} from './base-turntable';

/** A drawing surface that keeps what was filled: the colour and the arcs of each fill, and the texts with their frame turn. */
class RecordingSurface implements PaintContext {
  fillStyle: string | object = '';
  font = '';
  textAlign = '';
  textBaseline = '';
  readonly fills: Array<{ color: string; arcs: number[][] }> = [];
  readonly texts: Array<{ text: string; font: string; turn: number; x: number; y: number; color: string }> = [];
  clears = 0;
  private arcs: number[][] = [];
  private turn = 0;
  private saved: number[] = [];
  beginPath() {
    // A new array, not an emptied one: fills already recorded hold a reference to the previous
    // path's arcs.
    this.arcs = [];
  }
  moveTo() {}
  arc(x: number, y: number, r: number, s: number, e: number) {
    this.arcs.push([x, y, r, s, e]);
  }
  closePath() {}
  fill() {
    this.fills.push({ color: String(this.fillStyle), arcs: this.arcs });
  }
  save() {
    this.saved.push(this.turn);
  }
  restore() {
    // Undoes the label's rotation; without it the turns of successive labels would add up.
    this.turn = this.saved.pop() ?? 0;
  }
  /**
   * Moves are ignored, so recorded text positions are relative to the label's own frame, not to
   * the canvas corner.
   */
  translate() {}
  rotate(a: number) {
    this.turn += a;
  }
  fillText(text: string, x: number, y: number) {
    // Rounding to three decimals absorbs the error of going from degrees to radians and back, so
    // turns compare as exact numbers.
    this.texts.push({ text, font: this.font, turn: Math.round((this.turn * 180) / Math.PI * 1000) / 1000, x, y, color: String(this.fillStyle) });
  }
  clearRect() {
    this.clears++;
    // Only the fills are dropped, so after a blink `fills` holds just the latest drawing of the
    // ring, while `clears` counts the drawings.
    this.fills.length = 0;
  }
}

const deg = (rad: number) => Math.round(((rad * 180) / Math.PI) * 1000) / 1000;

describe('the wheel\'s drawing rules', () => {
  it.each([
    // six prizes, two colours: white and yellow alternate, sector 0 white
    [6, ['#fff', '#ffe358'], ['#fff', '#ffe358', '#fff', '#ffe358', '#fff', '#ffe358']],
    [4, ['a', 'b', 'c'], ['a', 'b', 'a', 'b']],
    // odd: every third from 0 stands out, the other even ones colour 0, odd ones white
    [7, ['a', 'b', 'c'], ['c', '#ffffff', 'a', 'c', 'a', '#ffffff', 'c']],
  ])('%s sectors colour as the rule says', (N, colors, expected) => {
    expect(Array.from({ length: N }, (_, n) => sectorColor(n, N, colors))).toEqual(expected);
  });

  it.each([
    [6, [0, 60, 120, 180, 240, 300]],
    // a multiple of 4: half a sector further
    [8, [22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5]],
    // odd: a quarter sector back
    [5, [-18, 54, 126, 198, 270]],
  ])('labels of a %s-prize wheel turn by', (N, turns) => {
    // With 8 prizes the shift is 180 * 1 / 8 = 22.5 degrees; with 5 it is 180 * -0.5 / 5 = -18.
    expect(Array.from({ length: N }, (_, r) => labelTurn(r, N))).toEqual(turns);
  });

  it('with six prizes label r sits in the middle of sector (r + 4) mod 6, label 0 at the top', () => {
    for (let r = 0; r < 6; r++) {
      // JavaScript's remainder keeps the sign, so 360 is added before the second `%`: label 0
      // gives -90, then 270, the middle of sector 4 (240 + 30).
      const at = (((-90 + labelTurn(r, 6)) % 360) + 360) % 360;
      const middle = ((r + 4) % 6) * 60 + 30;
      expect(at).toBe(middle);
    }
  });

  it.each([
    ['first spin', 6, 1, 0, 3900],
    ['later spin', 6, 1, 3, 3960],
    ['first spin, other winner', 6, 4, 0, 3720],
    ['later spin, other winner', 6, 4, 1, 3960],
  ])('%s of %s prizes towards %s adds the right angle', (_n, N, win, done, angle) => {
    // Ten turns are 3600 degrees. A first spin to winner 1 adds (6 - 1) / 6 of a turn, 300, giving
    // 3900; a later one adds (6 - 1 + 1) / 6, a full turn, giving 3960.
    expect(spinAngle(N, win, done, 10)).toBe(angle);
  });

  it('the first spin brings the winning label to the top; a later one keeps it there', () => {
    const top = (rotation: number, r: number) => (((-90 + labelTurn(r, 6) + rotation) % 360) + 360) % 360;
    const first = spinAngle(6, 1, 0, 10);
    // 270 degrees clockwise from 3 o'clock is the top: -90 + 60 + 3900 = 3870, which is 270 past
    // ten whole turns.
    expect(top(first, 1)).toBe(270);
    expect(top(first + spinAngle(6, 1, 1, 10), 1)).toBe(270);
  });

  it.each([
    [3, 3, 0.99, 3],
    [1, 6, 0, 1],
    [1, 6, 0.999, 6],
    [5, 2, 0.5, 0],
    [-1, 4, 0.5, 0],
    [0, 0, 0.5, 0],
  ])('randomBetween(%s, %s) with a draw of %s is %s', (min, max, draw, out) => {
    // A draw of 0.999 over 1 to 6 gives floor(5.994) + 1 = 6, so the maximum can be reached. The
    // range 0 to 0 counts as invalid because `max` must be above 0.
    expect(randomBetween(min, max, () => draw)).toBe(out);
  });
});

describe('the wheel', () => {
  // The fake clock must be in place before `wheelOf` runs, because attaching the surfaces already
  // arms the first blink timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function wheelOf(prizeList = [100, 200, 300, 500, 600, 800]) {
    const scope = { alive: true, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimer: (h: ReturnType<typeof setTimeout> | null | undefined) => clearTimeout(h ?? undefined) };
    const events = { routingBefore: vi.fn(), routingFinish: vi.fn() };
    const t = createTurntable(scope, { prizeList, winIndex: 1, wh: 280, colors: ['#fff', '#ffe358'] }, events);
    // Plays a host that spins as soon as the button is tapped. It is wired up afterwards because
    // `t` exists only once the events have been passed in.
    events.routingBefore.mockImplementation(() => t.routing());
    const wheel = new RecordingSurface();
    const ring = new RecordingSurface();
    t.attach(wheel, ring);
    return { t, events, wheel, ring };
  }

  it('paints six sectors of radius 135 and twelve labels 112 and 96 px out', () => {
    const { t, wheel } = wheelOf();
    expect(t.state.show).toBe(true);
    expect(wheel.fills.map((f) => f.color)).toEqual(['#fff', '#ffe358', '#fff', '#ffe358', '#fff', '#ffe358']);
    // A 280 px wheel has its centre at 140, and the sectors stop 5 px short of the edge.
    expect(wheel.fills.map((f) => f.arcs[0].slice(0, 3))).toEqual(Array(6).fill([140, 140, 135]));
    expect(deg(wheel.fills[1].arcs[0][3])).toBe(60);
    const prizes = wheel.texts.filter((x) => x.font === '20px Arial');
    // Labels sit at -0.8 * 140 = -112 in their turned frame; the sub-text below uses -0.8 * (140 -
    // 20) = -96.
    expect(prizes.map((x) => [x.text, x.turn, x.y])).toEqual([100, 200, 300, 500, 600, 800].map((p, r) => [String(p), r * 60, -112]));
    expect(wheel.texts.filter((x) => x.font === '12px Arial').map((x) => [x.text, x.y])).toEqual(Array(6).fill(['元', -96]));
    expect(new Set(wheel.texts.map((x) => x.color))).toEqual(new Set([LABEL_COLOR]));
  });

  it('the ring: a disc, then twelve lamps 145 px out from 6 o\'clock, blinking every 500 ms', async () => {
    const { ring } = wheelOf();
    // Skips the background disc. It is a function because every redraw replaces the recorded
    // fills.
    const lamps = () => ring.fills.slice(1);
    expect(ring.fills[0]).toMatchObject({ color: RING_COLOR, arcs: [[155, 155, 155, 0, Math.PI * 2]] });
    expect(lamps()).toHaveLength(12);
    const [x, y] = lamps()[0].arcs[0];
    // Lamp 0 is at 90 degrees, which points down on a canvas: x = 155, y = 155 + 145 = 300. The
    // ring's centre is (280 + 30) / 2 = 155.
    expect([Math.round(x), Math.round(y)]).toEqual([155, 300]);
    // the first drawing is phase 1: even lamps in the second colour
    expect(lamps().map((l) => l.color).slice(0, 2)).toEqual([LAMP_COLORS[1], LAMP_COLORS[0]]);
    await vi.advanceTimersByTimeAsync(499);
    expect(ring.clears).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ring.clears).toBe(2);
    expect(lamps().map((l) => l.color).slice(0, 2)).toEqual([LAMP_COLORS[0], LAMP_COLORS[1]]);
    expect([0, 1].map((e) => lampColor(e, 0))).toEqual([LAMP_COLORS[0], LAMP_COLORS[1]]);
  });

  it('two taps within the spin start one spin; the end comes 11 s after the start', async () => {
    const { t, events } = wheelOf();
    t.start();
    await vi.advanceTimersByTimeAsync(3000);
    t.start();
    // The second tap still reaches the host, but `routing` returns early while `isRotating` is
    // set, so the angle stays at 3900.
    expect(events.routingBefore).toHaveBeenCalledTimes(2);
    expect(t.state.transform).toBe('rotate(3900deg)');
    // 3000 + 7999 ms is one short of the end: the counter runs from 10 down to 0, which takes
    // eleven one-second timers.
    await vi.advanceTimersByTimeAsync(7999);
    expect(events.routingFinish).not.toHaveBeenCalled();
    expect(t.state.isRotating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.routingFinish).toHaveBeenCalledTimes(1);
    expect([t.state.isRotating, t.state.numberRotations]).toEqual([false, 1]);
    t.start();
    // Angles accumulate: 3900 + 3960, the second spin using the later-spin formula since
    // `numberRotations` is now 1.
    expect(t.state.transform).toBe('rotate(7860deg)');
    await vi.advanceTimersByTimeAsync(11_000);
    expect(events.routingFinish).toHaveBeenCalledTimes(2);
  });

  it('once disposed, nothing is drawn or announced', async () => {
    const { t, events, ring } = wheelOf();
    t.start();
    t.dispose();
    const clears = ring.clears;
    // Long enough for 40 blinks and the end of the 11 s spin, had either timer survived.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ring.clears).toBe(clears);
    expect(events.routingFinish).not.toHaveBeenCalled();
  });

  it('an empty prize list shows nothing', () => {
    const { t, wheel } = wheelOf([]);
    // `attach` returns before it sets `show` or creates a painter, so no sector size is computed
    // from zero prizes.
    expect(t.state.show).toBe(false);
    expect(wheel.fills).toEqual([]);
  });
});
