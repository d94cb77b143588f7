import type { Db } from '../../db';

// Flash sales and pre-sales keep their windows as offsets against the service's
// start, so a demo shop started again has sales running, about to start and
// further off, whenever it starts. The start is marked once per database when
// the routes are built; code that runs without them (a seed, a test) takes the
// first moment it asks.
const started = new WeakMap<Db, number>();

export function markServiceStart(db: Db, at = Date.now()): void {
  started.set(db, at);
}

export function serviceStart(db: Db): number {
  let at = started.get(db);
  if (at === undefined) started.set(db, (at = Date.now()));
  return at;
}
