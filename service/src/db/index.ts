import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS = path.join(import.meta.dirname, 'migrations');

/** How long a statement waits for a lock another connection holds. */
export const BUSY_TIMEOUT_MS = 100;

const UNOPENABLE = new Set(['SQLITE_CANTOPEN', 'SQLITE_NOTADB', 'SQLITE_READONLY', 'SQLITE_PERM', 'ENOTDIR', 'EEXIST', 'EACCES', 'EPERM', 'EROFS', 'ENOENT']);

/** The data folder (or the database in it) cannot be opened: a start that stops with one line saying which and why. */
export class DataFolderUnusable extends Error {
  constructor(
    readonly dataDir: string,
    cause: unknown,
  ) {
    const code = String((cause as { code?: unknown }).code);
    const said = (cause as Error).message.split('\n')[0];
    super(
      `The data folder ${dataDir} cannot be opened (${said.startsWith(code) ? said : `${code}: ${said}`}): make it a folder the service may read and write, or set ZEMBREL_DATA_DIR to one.`,
    );
    this.name = 'DataFolderUnusable';
  }

  /** `err` as this failure when it is one of a folder or file that cannot be opened; anything else as it is. */
  static of(dataDir: string, err: unknown): unknown {
    const code = (err as { code?: unknown } | null)?.code;
    return typeof code === 'string' && UNOPENABLE.has(code) ? new DataFolderUnusable(dataDir, err) : err;
  }
}

/** Opens (and creates) the database in WAL mode and applies the numbered migrations not yet applied. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A write that finds another one holding the database waits this long, then is refused
  // with "please retry" (http/errors): a long wait would hold up every request behind it.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(MIGRATIONS)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  // A migration may rebuild a table (new table, copy, drop, rename): foreign keys are
  // off while it runs, as SQLite asks, and checked before it commits.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const f of files) {
      if (done.has(f)) continue;
      const sql = fs.readFileSync(path.join(MIGRATIONS, f), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length) throw new Error(`migration ${f} leaves ${broken.length} rows without their parent`);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now());
      })();
      applied.push(f);
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
  return applied;
}
