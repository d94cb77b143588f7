/** What the helpers need of a screen: whether it is still open. */
export interface Scope {
  readonly alive: boolean;
}

/** What an answer that no longer counts resolves to. */
export const STALE: unique symbol = Symbol('stale');
export type Stale = typeof STALE;

export interface Latest<A extends unknown[], T> {
  (...args: A): Promise<T | Stale>;
  /** Whatever is on its way (for `key`, or for every key) no longer counts. */
  drop(...key: [] | [unknown]): void;
}

/**
 * Only the newest call's answer counts: every older one (and every answer after
 * the screen closed) resolves to STALE, failures included. The answer's type
 * carries STALE, so a caller cannot read it without ruling that out first —
 * which is why the marker was chosen over promises that never settle: a
 * `finally` or an `exclusive` around it always gets to run.
 * With `keyOf`, calls compete only with calls of the same key (one per cart line).
 */
export function latest<A extends unknown[], T>(
  scope: Scope,
  fn: (...args: A) => Promise<T>,
  keyOf?: (...args: A) => unknown,
): Latest<A, T> {
  const newest = new Map<unknown, number>();
  let issued = 0;
  const run = async (...args: A): Promise<T | Stale> => {
    const key = keyOf?.(...args);
    const ticket = ++issued;
    newest.set(key, ticket);
    const counts = () => scope.alive && newest.get(key) === ticket;
    let answer: T;
    try {
      answer = await fn(...args);
    } catch (e) {
      if (counts()) throw e;
      return STALE;
    }
    return counts() ? answer : STALE;
  };
  return Object.assign(run, {
    drop(...key: [] | [unknown]): void {
      if (key.length) newest.delete(key[0]);
      else newest.clear();
    },
  });
}
