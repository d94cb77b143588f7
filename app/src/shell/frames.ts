// When to do work the first drawing should not wait for. Outside a browser (tests, a
// server render) there are no frames to wait for: the next task stands in.

type Frames = {
  requestAnimationFrame?: (cb: () => void) => number;
  requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number;
};
const host = globalThis as Frames;

/** Runs `fn` once the page as it stands has been painted: in the task after the next frame. */
export function afterPaint(fn: () => void): void {
  if (typeof host.requestAnimationFrame === 'function') host.requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** Resolves once the page as it stands has been painted. */
export const painted = (): Promise<void> => new Promise((resolve) => afterPaint(resolve));

/** Resolves when the page next has nothing to do (or after `ms` at the latest). */
export function idle(ms = 1000): Promise<void> {
  return new Promise((resolve) => (typeof host.requestIdleCallback === 'function' ? host.requestIdleCallback(() => resolve(), { timeout: ms }) : setTimeout(resolve, 0)));
}
