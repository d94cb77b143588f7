/*
 * Checks when bootPictureShown lets its promise resolve, on fake timers so that the wait can be
 * stepped to the millisecond. frame() plays the static frame and hands back the picture, so a test
 * can fire its load or error event; timing() plays the browser's shown report and keeps a record
 * of stopped watches. settled() turns the promise into a flag that can be read at a given moment.
 * A test starts the wait, moves the clock or fires an event, then reads the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_PICTURE, bootPictureShown, type WatchShown } from './boot-frame';

/** The static frame with its picture (an event target standing in for the img), loaded or not. */
function frame(picture: { complete: boolean } | null) {
  // A real EventTarget, so addEventListener and dispatchEvent work without a DOM. With null,
  // querySelector finds no picture and the wait ends at once.
  const img = picture ? Object.assign(new EventTarget(), picture) : null;
  return { boot: { querySelector: () => img } as unknown as HTMLElement, img };
}

/** Element Timing as the browser would give it: `report(name)` plays the browser's record. */
function timing() {
  const watching = new Map<string, () => void>();
  const stopped: string[] = [];
  const watch: WatchShown = (id, seen) => {
    watching.set(id, seen);
    // Ids are pushed rather than put in a set, so a watch stopped twice would show as two entries.
    return () => stopped.push(id);
  };
  return { watch, stopped, report: (id: string) => watching.get(id)?.() };
}

describe('the static frame is let go once its picture is on the screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settled = (p: Promise<void>) => {
    let done = false;
    // The flag flips in a microtask, not at the moment of resolving. That is why the tests await
    // an advance, even one of 0 ms, before reading it.
    void p.then(() => (done = true));
    return () => done;
  };

  it('waits for the browser to report the picture shown, even when it had already loaded', async () => {
    const t = timing();
    const { boot } = frame({ complete: true });
    const done = settled(bootPictureShown(boot, 200, t.watch));
    // 50 ms is well short of the 200 ms limit, so an end here could come only from `complete`,
    // which must not count while a watch is given.
    await vi.advanceTimersByTimeAsync(50);
    expect(done()).toBe(false);
    t.report('some-other-element');
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    t.report(BOOT_PICTURE);
    await vi.advanceTimersByTimeAsync(0);
    expect([done(), t.stopped]).toEqual([true, [BOOT_PICTURE]]);
  });

  it.each([
    ['never reported: after the wait at most', () => vi.advanceTimersByTimeAsync(200)],
    ['the picture failed to load', async (img: EventTarget | null) => void img?.dispatchEvent(new Event('error'))],
  ])('goes on when %s', async (_name, happen) => {
    const t = timing();
    const { boot, img } = frame({ complete: false });
    const done = settled(bootPictureShown(boot, 200, t.watch));
    await vi.advanceTimersByTimeAsync(199);
    expect(done()).toBe(false);
    await happen(img);
    await vi.advanceTimersByTimeAsync(1);
    expect([done(), t.stopped]).toEqual([true, [BOOT_PICTURE]]);
  });

  it('goes on at once without a picture, and by the load where the browser has no Element Timing', async () => {
    const none = settled(bootPictureShown(frame(null).boot, 200, timing().watch));
    // null has to be passed outright: an argument left out would take the default,
    // elementTiming().
    const loaded = settled(bootPictureShown(frame({ complete: true }).boot, 200, null));
    const coming = frame({ complete: false });
    const later = settled(bootPictureShown(coming.boot, 200, null));
    await vi.advanceTimersByTimeAsync(0);
    expect([none(), loaded(), later()]).toEqual([true, true, false]);
    coming.img!.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(0);
    expect(later()).toBe(true);
  });
});
