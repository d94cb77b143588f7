import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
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
 * What a module seeds beyond the shop's structure, when it exports `needs`: 'members' (the
 * demo's members and what is theirs) or 'catalogue' (the sample goods); a module without
 * it seeds structure, and leaves out its own sample parts as `config.seed` says.
 */
export type SeedNeeds = 'members' | 'catalogue';

/** Files of a module being seeded wait here until they are moved into the uploads. */
const stagingOf = (uploadsDir: string) => `${uploadsDir}.seeding`;

/** Moves every file under `from` to the same place under `to`, replacing what is there. */
function moveFiles(from: string, to: string): void {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const src = path.join(from, entry.name);
    const dest = path.join(to, entry.name);
    if (entry.isDirectory()) {
      fs.mkdirSync(dest, { recursive: true });
      moveFiles(src, dest);
    } else {
      fs.renameSync(src, dest);
    }
  }
}

/**
 * A data folder an older version left half seeded: it committed a module's rows, then
 * was stopped before it recorded the module, so running the module again meets its own
 * rows. Which of them are complete cannot be known; the folder is a demo's, so the
 * message says which one to remove.
 */
export class HalfSeeded extends Error {
  constructor(
    readonly dataDir: string,
    readonly module: string,
    cause: unknown,
  ) {
    super(
      `The data folder ${dataDir} was left half seeded by an older version (the seed "${module}" finds its rows already there but was never recorded as done, ${(cause as Error).message}): stop the service, remove ${dataDir} and start again for a fresh demo shop.`,
    );
  }
}

/** A module that meets rows with its own ids. */
const meetsItsRows = (err: unknown) => /^SQLITE_CONSTRAINT_(PRIMARYKEY|UNIQUE)$/.test(String((err as { code?: unknown })?.code));

/**
 * Seeds a fresh database: every module "NN_area.ts" in this folder, in name order,
 * exports a default SeedFn; a database that was seeded is left alone.
 *
 * Each module runs in one transaction with its `seed_state` row, so a module is either
 * wholly recorded or not at all, and a start after a crash runs again exactly the
 * modules that did not finish. The module writes its files into a staging folder; they
 * are moved into the uploads (replacing any earlier copy) before the commit, so a
 * recorded module always has its files, and a module run again simply writes them anew.
 */
/** The seed modules' files, in the order they run. */
function seedFiles(): string[] {
  return fs
    .readdirSync(import.meta.dirname)
    .filter((f) => /^\d{2}_.+\.(ts|js)$/.test(f) && !f.endsWith('.d.ts') && !f.includes('.test.'))
    .sort();
}

/**
 * Whether the database file (which may not exist yet) has a seed module left to run, or
 * to ask whether it should run: read without opening it for writing or migrating it.
 */
export function seedsPending(file: string): boolean {
  if (!fs.existsSync(file)) return true;
  let db: Db | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const done = new Set(db.prepare('SELECT name FROM seed_state').pluck().all() as string[]);
    return seedFiles().some((f) => !done.has(f.replace(/\.(ts|js)$/, '')));
  } catch {
    // No seed table yet, or a file the start itself will judge.
    return true;
  } finally {
    db?.close();
  }
}

export async function seedIfEmpty(ctx: SeedCtx): Promise<boolean> {
  const { db } = ctx;
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (name TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM seed_state').pluck().all() as string[]);
  const dir = import.meta.dirname;
  const files = seedFiles();
  const staging = stagingOf(ctx.uploadsDir);
  // What a run cut short left behind.
  fs.rmSync(staging, { recursive: true, force: true });
  // The first seed writes the members: a folder with members but a seed to run was seeded
  // before, and a seed that meets its own rows there meets what an older start left.
  const seededBefore = db.prepare('SELECT EXISTS (SELECT 1 FROM members)').pluck().get() === 1;
  let any = false;
  for (const f of files) {
    const name = f.replace(/\.(ts|js)$/, '');
    if (done.has(name)) continue;
    const mod = (await import(path.join(dir, f))) as { default: SeedFn; needs?: SeedNeeds };
    // Left unrecorded: a later start asked for it still seeds it.
    if (mod.needs && !ctx.config.seed[mod.needs]) continue;
    fs.mkdirSync(staging, { recursive: true });
    // The module's own transactions nest inside this one as savepoints.
    db.exec('BEGIN IMMEDIATE');
    try {
      await mod.default({ ...ctx, uploadsDir: staging });
      moveFiles(staging, ctx.uploadsDir);
      db.prepare('INSERT INTO seed_state (name, seeded_at) VALUES (?, ?)').run(name, Date.now());
      db.exec('COMMIT');
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK');
      if (seededBefore && meetsItsRows(err)) throw new HalfSeeded(ctx.config.dataDir, name, err);
      throw err;
    } finally {
      fs.rmSync(staging, { recursive: true, force: true });
    }
    any = true;
  }
  await fillThumbnailWidths(ctx.uploadsDir);
  return any;
}

/**
 * A folder seeded before thumbnails came in several widths has only the first:
 * the others are drawn from the product's first view beside it (or, without it,
 * the first width stands in), so a grid that asks for a larger one never meets a
 * missing picture. A folder that has them all costs one listing.
 */
export async function fillThumbnailWidths(uploadsDir: string): Promise<void> {
  const dir = path.join(uploadsDir, 'images', 'seed', 'products');
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  const present = new Set(names);
  // The drawing code (and its native canvas) is loaded only for a folder that needs it.
  let raster: typeof import('./raster') | null = null;
  for (const name of names) {
    const stem = /^(.+)-thumb\.webp$/.exec(name)?.[1];
    if (!stem) continue;
    // The widths beyond the first that raster.ts draws (THUMBNAIL_WIDTHS).
    for (const width of [540, 720]) {
      const file = `${stem}-thumb-${width}.webp`;
      if (present.has(file)) continue;
      raster ??= await import('./raster');
      const { thumbnailOf } = raster;
      const view = path.join(dir, `${stem}-1.svg`);
      const body = fs.existsSync(view) ? thumbnailOf(fs.readFileSync(view, 'utf8'), width) : fs.readFileSync(path.join(dir, name));
      // Written whole under another name first: a reader meets the whole picture or none.
      const part = path.join(dir, `.${file}.${process.pid}`);
      fs.writeFileSync(part, body);
      fs.renameSync(part, path.join(dir, file));
    }
  }
}
