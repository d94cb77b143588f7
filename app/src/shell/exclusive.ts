import type { Scope } from './latest';

export interface Exclusive<A extends unknown[], T> {
  (...args: A): Promise<T>;
  /** A call (for `key`) is running. */
  running(...key: [] | [unknown]): boolean;
}

/**
 * One call at a time: a tap while a call runs starts nothing and gets the
 * running call's promise. Released when that call settles, whether it
 * succeeded, failed or threw. After the screen closed nothing starts (the
 * promise never settles, like `ctx.call` after closing).
 * With `keyOf`, only calls of the same key wait for each other (one per order).
 */
export function exclusive<A extends unknown[], T>(
  scope: Scope,
  fn: (...args: A) => Promise<T>,
  keyOf?: (...args: A) => unknown,
): Exclusive<A, T> {
  const runs = new Map<unknown, Promise<T>>();
  const run = (...args: A): Promise<T> => {
    const key = keyOf?.(...args);
    const current = runs.get(key);
    if (current) return current;
    if (!scope.alive) return new Promise<never>(() => {});
    let p: Promise<T>;
    try {
      p = Promise.resolve(fn(...args));
    } catch (e) {
      return Promise.reject(e);
    }
    const tracked: Promise<T> = p.finally(() => {
      if (runs.get(key) === tracked) runs.delete(key);
    });
    runs.set(key, tracked);
    return tracked;
  };
  return Object.assign(run, {
    running: (...key: [] | [unknown]) => runs.has(key.length ? key[0] : undefined),
  });
}
