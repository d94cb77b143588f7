// ID-card photos live outside the public uploads; a member reaches their own
// through links signed for them that stop working after a while.

import crypto from 'node:crypto';
import type { Db } from '../db';
import { perDb } from '../db/repos/per-db';

export const PHOTO_LINK_MS = 15 * 60_000;
export const PHOTO_PREFIX = '/private/idcard/';

/** A key of this database's life in the process: links are valid only as long as it runs. */
const keyOf = perDb(() => crypto.randomBytes(32));

const sign = (db: Db, name: string, memberId: number, exp: number) =>
  crypto.createHmac('sha256', keyOf(db)).update(`${name}|${memberId}|${exp}`).digest('base64url');

export function photoLink(db: Db, memberId: number, name: string, now = Date.now()): string {
  const exp = now + PHOTO_LINK_MS;
  return `${PHOTO_PREFIX}${name}?m=${memberId}&exp=${exp}&sig=${sign(db, name, memberId, exp)}`;
}

/** Whether a link's signature holds and has not run out. */
export function linkValid(db: Db, name: string, memberId: unknown, exp: unknown, sig: unknown, now = Date.now()): boolean {
  const m = Number(memberId);
  const e = Number(exp);
  if (!Number.isInteger(m) || !Number.isInteger(e) || e < now || typeof sig !== 'string') return false;
  const want = Buffer.from(sign(db, name, m, e));
  const got = Buffer.from(sig);
  return want.length === got.length && crypto.timingSafeEqual(want, got);
}
