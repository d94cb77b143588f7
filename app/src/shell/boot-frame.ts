// The page's static frame (index.html's #boot), drawn before any script has run. On a
// first visit to the home it carries the home's first banner picture, which the service
// writes into it; the app takes over from it once that picture is on the screen.

/** The Element Timing name the service gives the frame's picture. */
export const BOOT_PICTURE = 'boot-picture';

/** Calls `seen` once the browser reports the element named `identifier` on the screen; returns the stop. */
export type WatchShown = (identifier: string, seen: () => void) => () => void;

/** Element Timing, where the browser has it: its record comes once the picture has been presented. */
function elementTiming(): WatchShown | null {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return null;
  return (identifier, seen) => {
    const watch = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === identifier)) seen();
    });
    watch.observe({ type: 'element', buffered: true });
    return () => watch.disconnect();
  };
}

/**
 * Resolves once the frame's picture is on the screen (or could not be had), or after `ms`
 * at most. Painted is not enough: a picture taken away between its painting and its
 * presentation was never seen, and the browser does not count it as shown.
 */
export function bootPictureShown(boot: HTMLElement, ms: number, watch: WatchShown | null = elementTiming()): Promise<void> {
  const img = boot.querySelector('img');
  if (!img) return Promise.resolve();
  return new Promise((resolve) => {
    let stop = () => {};
    const timer = setTimeout(() => done(), ms);
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    img.addEventListener('error', done, { once: true });
    if (watch) stop = watch(BOOT_PICTURE, done);
    else if (img.complete) done();
    else img.addEventListener('load', done, { once: true });
  });
}
