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

// Whoever holds something open on a session (a chat socket) hears when a member's
// sessions may have ended, and looks again at the ones it holds. Told after the current
// turn, so a revocation inside a transaction is heard once it has committed; a listener
// asks the store, so one told of a revocation rolled back finds the session live.
const enders = new WeakMap<Db, Set<(memberId: number) => void>>();

/** Hears every end of a member's sessions on `db` in this process; returns the unsubscribe. */
export function onSessionsEnded(db: Db, fn: (memberId: number) => void): () => void {
  let set = enders.get(db);
  if (!set) enders.set(db, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

/** Tells the listeners that some of the member's sessions ended (revoked here or by a rule of its own). */
export function sessionsEnded(db: Db, memberId: number): void {
  const set = enders.get(db);
  if (!set?.size) return;
  setImmediate(() => {
    if (!db.open) return;
    for (const fn of set) {
      try {
        fn(memberId);
      } catch {
        // A listener that cannot look now looks at its next frame.
      }
    }
  });
}

export function revokeSession(db: Db, raw: string): void {
  const repo = sessionsRepo(db);
  const member = repo.memberByHash.get(hashToken(raw), Date.now());
  repo.revoke.run(Date.now(), hashToken(raw));
  if (member) sessionsEnded(db, member.id);
}

export function revokeAllSessions(db: Db, memberId: number): void {
  sessionsRepo(db).revokeAll.run(Date.now(), memberId);
  sessionsEnded(db, memberId);
}

/** Whether the session of this token hash is live and opens `memberId`. */
export function sessionLive(db: Db, tokenHash: string, memberId: number): boolean {
  return sessionsRepo(db).memberByHash.get(tokenHash, Date.now())?.id === memberId;
}

/** The member a live session token opens, or null. */
export function memberByToken(db: Db, raw: string): Member | null {
  if (!raw) return null;
  return sessionsRepo(db).memberByHash.get(hashToken(raw), Date.now()) ?? null;
}
