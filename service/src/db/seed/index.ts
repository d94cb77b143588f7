import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../../config';
import type { Db } from '..';

export interface SeedCtx {
  db: Db;
  config: Config;
  /** Where seeded pictures are written; served at /uploads/. */
  uploadsDir: string;
}

export type SeedFn = (ctx: SeedCtx) => void | Promise<void>;

/**
 * Seeds a fresh database once: every module "NN_area.ts" in this folder, in
 * name order, exports a default SeedFn. A database that was seeded is left alone.
 */
export async function seedIfEmpty(ctx: SeedCtx): Promise<boolean> {
  const { db } = ctx;
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (name TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM seed_state').pluck().all() as string[]);
  const dir = import.meta.dirname;
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{2}_.+\.(ts|js)$/.test(f) && !f.endsWith('.d.ts') && !f.includes('.test.'))
    .sort();
  let any = false;
  for (const f of files) {
    const name = f.replace(/\.(ts|js)$/, '');
    if (done.has(name)) continue;
    const mod = (await import(path.join(dir, f))) as { default: SeedFn };
    await mod.default(ctx);
    db.prepare('INSERT INTO seed_state (name, seeded_at) VALUES (?, ?)').run(name, Date.now());
    any = true;
  }
  return any;
}
