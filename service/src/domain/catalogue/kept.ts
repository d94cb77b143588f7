// Catalogue answers are the same for every member between two changes of the
// catalogue, so each is built once and kept. The database says when the catalogue
// changed (catalogue_version, moved on by triggers in the writing transaction), so a
// stock sold by an order, or a write by another process on the same file, is seen
// by the very next read.

import type { Db } from '../../db';
import { catalogueRepo } from '../../db/repos/catalogue';
import { perDb } from '../../db/repos/per-db';

/** Beyond this many kept answers (many pages, many products) they are all let go and built again as asked. */
const MAX_KEPT = 4096;

interface Entry {
  value: unknown;
  slot: number;
}

export interface KeptAnswers {
  /**
   * The value kept under `key` while the catalogue is unchanged and `slot` is the same
   * (an answer that also depends on the clock passes the current second), else `build()`
   * made anew and kept. What `build` throws is not kept.
   */
  get<T>(key: string, build: () => T, slot?: number): T;
  /** The catalogue's version as last read. */
  readonly version: number;
}

export const keptAnswers = perDb((db: Db): KeptAnswers => {
  const version = catalogueRepo(db).version;
  const kept = new Map<string, Entry>();
  let seen = -1;
  return {
    get<T>(key: string, build: () => T, slot = 0): T {
      const v = version.get() ?? 0;
      if (v !== seen) {
        kept.clear();
        seen = v;
      }
      const hit = kept.get(key);
      if (hit && hit.slot === slot) return hit.value as T;
      const value = build();
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(key, { value, slot });
      return value;
    },
    get version() {
      return seen;
    },
  };
});
