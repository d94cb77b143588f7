// Statements of the request-key store (see http/idempotency).

import { perDb } from './per-db';

export interface KeyRow {
  id: number;
  route: string;
  body_digest: string;
  answer: string | null;
  /** JSON array of the outcomes committed so far; NULL while nothing has committed. */
  steps: string | null;
  created_at: number;
}

export const idempotencyRepo = perDb((db) => ({
  find: db.prepare<[number, string, number], KeyRow>(
    'SELECT id, route, body_digest, answer, steps, created_at FROM idempotency_keys WHERE member_id = ? AND idem_key = ? AND created_at >= ?',
  ),
  /** Takes the key for a first call; no change when it is taken. */
  reserve: db.prepare<[number, string, string, string, number]>(
    'INSERT OR IGNORE INTO idempotency_keys (member_id, idem_key, route, body_digest, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  /** Run inside the call's own transaction, so the outcome commits with the work or not at all. */
  record: db.prepare<[string, number]>('UPDATE idempotency_keys SET steps = ? WHERE id = ? AND answer IS NULL'),
  stepsOf: db.prepare<[number], string | null>('SELECT steps FROM idempotency_keys WHERE id = ?').pluck(),
  keep: db.prepare<[string, number]>('UPDATE idempotency_keys SET answer = ? WHERE id = ?'),
  /** Lets go of a key whose call committed nothing: the same key may run afresh. */
  release: db.prepare<[number]>('DELETE FROM idempotency_keys WHERE id = ? AND answer IS NULL AND steps IS NULL'),
  /** Keys past their day, and reservations of calls that never committed anything (a crash). */
  prune: db.prepare<[number, number]>(
    'DELETE FROM idempotency_keys WHERE created_at < ? OR (answer IS NULL AND steps IS NULL AND created_at < ?)',
  ),
}));
