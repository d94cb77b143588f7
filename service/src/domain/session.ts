// Login sessions: a random token handed to the app once, of which only the hash is kept.

import crypto from 'node:crypto';
import type { Db } from '../db';
import { sessionsRepo, type MemberRef } from '../db/repos/sessions';

/** The member a session opens. */
export type Member = MemberRef;

export const hashToken = (raw: string) => crypto.createHash('sha256').update(raw).digest('hex');

/** A new session: 256 random bits, of which only the hash is stored. */
export function createSession(db: Db, memberId: number, days: number): string {
  const raw = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  sessionsRepo(db).insert.run(memberId, hashToken(raw), now, now + days * 86400_000);
  return raw;
}

export function revokeSession(db: Db, raw: string): void {
  sessionsRepo(db).revoke.run(Date.now(), hashToken(raw));
}

export function revokeAllSessions(db: Db, memberId: number): void {
  sessionsRepo(db).revokeAll.run(Date.now(), memberId);
}

/** The member a live session token opens, or null. */
export function memberByToken(db: Db, raw: string): Member | null {
  if (!raw) return null;
  return sessionsRepo(db).memberByHash.get(hashToken(raw), Date.now()) ?? null;
}
