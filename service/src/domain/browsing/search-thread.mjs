// A search thread: its own read-only connection to the service's database, running
// the statements it was given as text (plain JavaScript: no loader to register, so
// a thread starts in a few milliseconds however the service was started).

import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, busyMs, statements } = /** @type {{ file: string; busyMs: number; statements: Record<string, string> }} */ (workerData);
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma(`busy_timeout = ${busyMs}`);
const prepared = new Map(Object.entries(statements).map(([name, sql]) => [name, db.prepare(sql).raw(true)]));

parentPort?.on('message', (/** @type {{ id: number; name: string; params: unknown }} */ { id, name, params }) => {
  try {
    parentPort?.postMessage({ id, rows: prepared.get(name).all(params) });
  } catch (e) {
    parentPort?.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
