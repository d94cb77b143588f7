// The sandbox WeChat provider's identities. The `openid` it hands out is not the
// person's id as such but a short-lived assertion of it,
// "<sid>.<expiry ms>.<HMAC-SHA256 of both with config.wechatKey>", so the shop can
// tell an identity this provider issued from one somebody typed in.

import crypto from 'node:crypto';
import type { Db } from '../db';
import { membersRepo, type WechatIdentity } from '../db/repos/members';

export type { WechatIdentity };

/** How long an issued assertion may be used (the login screen keeps it while it is open). */
export const OPENID_TTL_MS = 10 * 60_000;

const mac = (key: string, sid: string, exp: number) =>
  crypto.createHmac('sha256', key).update(`weixin-openid|${sid}|${exp}`).digest('base64url');

/** The assertion the provider hands out for the person `sid`. */
export function issueOpenid(key: string, sid: string, now = Date.now()): string {
  const exp = now + OPENID_TTL_MS;
  return `${sid}.${exp}.${mac(key, sid, exp)}`;
}

/** The person an assertion names, or null when it is forged, damaged or expired. */
export function verifyOpenid(key: string, openid: unknown, now = Date.now()): string | null {
  if (typeof openid !== 'string' || openid.length > 200) return null;
  const parts = openid.split('.');
  if (parts.length !== 3) return null;
  const [sid, expText, sig] = parts;
  if (!/^wx[0-9a-z]{6,40}$/.test(sid) || !/^\d{13}$/.test(expText)) return null;
  const exp = Number(expText);
  if (exp <= now || exp > now + OPENID_TTL_MS + 60_000) return null;
  const want = Buffer.from(mac(key, sid, exp));
  const got = Buffer.from(sig);
  if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return null;
  return sid;
}

export function identityBySid(db: Db, sid: string): WechatIdentity | null {
  return membersRepo(db).identityBySid.get(sid) ?? null;
}

/** Makes a sandbox person; `sid` and `unionid` are random unless given (seeds). */
export function createIdentity(db: Db, nickname: string, fixed: { sid?: string; unionid?: string; memberId?: number } = {}): WechatIdentity {
  const sid = fixed.sid ?? `wx${crypto.randomBytes(10).toString('hex')}`;
  const unionid = fixed.unionid ?? `un${crypto.randomBytes(12).toString('hex')}`;
  const now = Date.now();
  const r = membersRepo(db).insertIdentity.run(sid, unionid, nickname, fixed.memberId ?? null, now, fixed.memberId ? now : null);
  return { id: Number(r.lastInsertRowid), sid, unionid, nickname, member_id: fixed.memberId ?? null };
}

/** The identity an assertion names, when it is genuine and (if a `unionid` is given) the same person's. */
export function assertedIdentity(db: Db, key: string, openid: unknown, unionid: string): WechatIdentity | null {
  const sid = verifyOpenid(key, openid);
  const who = sid ? identityBySid(db, sid) : null;
  if (!who || (unionid && unionid !== who.unionid)) return null;
  return who;
}
