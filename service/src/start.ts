// What the entry points (main.ts, cluster.ts) share before they start a service.
import { loadConfig, StartRefused, type Config } from './config';
import { DataFolderUnusable } from './db';
import { HalfSeeded } from './db/seed';

/** A setting or a folder to mend by hand: one line that says which and why, not a stack. */
export function refused(err: unknown): never {
  if (!(err instanceof HalfSeeded || err instanceof DataFolderUnusable || err instanceof StartRefused)) throw err;
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
}

/** The settings, or the one-line refusal. */
export function startConfig(): Config {
  try {
    return loadConfig();
  } catch (err) {
    return refused(err);
  }
}
