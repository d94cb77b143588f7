import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { SESSION_ENDED } from './envelope';

export interface Member {
  id: number;
  mobile: string;
  nickname: string;
}

export const hashToken = (raw: string) => crypto.createHash('sha256').update(raw).digest('hex');

/** A new session: 256 random bits, of which only the hash is stored. */
export function createSession(db: Db, memberId: number, days: number): string {
  const raw = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare('INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    hashToken(raw),
    now,
    now + days * 86400_000,
  );
  return raw;
}

export function revokeSession(db: Db, raw: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(Date.now(), hashToken(raw));
}

export function revokeAllSessions(db: Db, memberId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL').run(Date.now(), memberId);
}

/** The raw token of a request: the "Authorization" header as sent, else the `token` field of the body or query. */
export function rawToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.trim()) return header.trim();
  const body = req.body as Record<string, unknown> | undefined;
  if (body && typeof body === 'object' && typeof body.token === 'string' && body.token) return body.token;
  const query = req.query as Record<string, unknown> | undefined;
  if (query && typeof query.token === 'string' && query.token) return query.token;
  return '';
}

// Every member request asks this, so the statement is prepared once per database.
const lookups = new WeakMap<Db, Database.Statement>();

export function memberByToken(db: Db, raw: string): Member | null {
  if (!raw) return null;
  let stmt = lookups.get(db);
  if (!stmt) {
    stmt = db.prepare(
      `SELECT m.id, m.mobile, m.nickname FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND m.status = 1`,
    );
    lookups.set(db, stmt);
  }
  const row = stmt.get(hashToken(raw), Date.now()) as Member | undefined;
  return row ?? null;
}

/** The member asking, or null for a guest. */
export function optionalMember(req: FastifyRequest): Member | null {
  return memberByToken(req.server.db, rawToken(req));
}

/**
 * The member asking; when there is none, answers the number 401 and returns null,
 * so a route reads: `const m = requireMember(req, reply); if (!m) return reply;`
 */
export function requireMember(req: FastifyRequest, reply: FastifyReply): Member | null {
  const m = optionalMember(req);
  if (!m) void reply.send(SESSION_ENDED);
  return m;
}
