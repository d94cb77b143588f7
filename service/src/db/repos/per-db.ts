import type { Db } from '..';

/**
 * A repository built once per database: its statements are prepared on first use
 * and kept for the life of that database (tests open many, the service one).
 */
export function perDb<R>(build: (db: Db) => R): (db: Db) => R {
  const cache = new WeakMap<Db, R>();
  return (db) => {
    let r = cache.get(db);
    if (!r) cache.set(db, (r = build(db)));
    return r;
  };
}
