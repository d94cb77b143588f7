// Statements of the request-key store (see http/idempotency).

import { perDb } from './per-db';

export interface KeyRow {
  id: number;
  route: string;
  body_digest: string;
  answer: string | null;
  created_at: number;
}

export const idempotencyRepo = perDb((db) => ({
  find: db.prepare<[number, string, number], KeyRow>(
    'SELECT id, route, body_digest, answer, created_at FROM idempotency_keys WHERE member_id = ? AND idem_key = ? AND created_at >= ?',
  ),
  /** Takes the key for a first call; no change when it is taken. */
  reserve: db.prepare<[number, string, string, string, number]>(
    'INSERT OR IGNORE INTO idempotency_keys (member_id, idem_key, route, body_digest, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  keep: db.prepare<[string, number]>('UPDATE idempotency_keys SET answer = ? WHERE id = ?'),
  release: db.prepare<[number]>('DELETE FROM idempotency_keys WHERE id = ? AND answer IS NULL'),
  /** Keys past their day, and reservations of calls that never finished (a crash). */
  prune: db.prepare<[number, number]>('DELETE FROM idempotency_keys WHERE created_at < ? OR (answer IS NULL AND created_at < ?)'),
}));
