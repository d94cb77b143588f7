/*
 * Keeps login sessions keyed by a hash of their token. Revoking stamps the row instead of deleting
 * it, and only while revoked_at is null, so the first revocation time survives a repeat. The
 * member lookup skips revoked rows, those expiring at or before the given time, and members whose
 * status is not 1.
 */
import type Database from 'better-sqlite3';
import { perDb } from './per-db';

export interface MemberRef {
  id: number;
  mobile: string;
  nickname: string;
}

export const sessionsRepo = perDb((db) => ({
  insert: db.prepare<[number, string, number, number]>(
    'INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  revoke: db.prepare<[number, string]>('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL'),
  revokeAll: db.prepare<[number, number]>('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL'),
  // Every member request asks this one.
  memberByHash: db.prepare<[string, number], MemberRef>(
    `SELECT m.id, m.mobile, m.nickname FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND m.status = 1`,
  ) as Database.Statement<[string, number], MemberRef>,
}));
