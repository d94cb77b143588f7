// What the entry points (main.ts, cluster.ts) share before they start a service.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, StartRefused, type Config } from './config';
import { DataFolderUnusable } from './db';
import { HalfSeeded, seedsPending } from './db/seed';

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

/**
 * Seeds a data folder that needs it in a process of its own (seed-main.ts), started as
 * this one was (tsx's loader and all), so that what drawing the seed takes is given back
 * when it ends. Its refusal (one line on standard error) ends this start with its code.
 */
export async function seedApart(config: Config): Promise<void> {
  if (!seedsPending(path.join(config.dataDir, 'zembrel.sqlite'))) return;
  const entry = fileURLToPath(new URL(`./seed-main${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url));
  const child = spawn(process.execPath, [...process.execArgv, entry], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const code = await new Promise<number>((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (c) => resolve(c ?? 1));
  });
  if (code !== 0) process.exit(code);
}
