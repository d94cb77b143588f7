// The socket's login: md5(session token + time), with the time close to ours. The
// service keeps session tokens only as hashes, so init seals the token (AES-256-GCM,
// with a key in a file beside the database, shared by every service process) under
// its session; the login opens the member's sealed tokens and finds the one that signs.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { chatKeysRepo } from '../db/repos/chat';
import { hashToken, memberByToken, type Member } from '../domain/session';

/** How far the login's time may be from ours, in seconds, either way. */
export const SIGN_WINDOW_S = 120;

export const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

/** The key file, made once by whichever process comes first. */
export function chatKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'chat.key');
  try {
    return readKey(file);
  } catch {
    const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(tmp, crypto.randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(tmp, file);
    } catch {
      // another process made it first: theirs is the key
    }
    fs.rmSync(tmp, { force: true });
    return readKey(file);
  }
}

function readKey(file: string): Buffer {
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length !== 32) throw new Error('chat key unreadable');
  return key;
}

function seal(key: Buffer, text: string): Buffer {
  const iv = crypto.randomBytes(12);
  const c = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), body]);
}

function open(key: Buffer, sealed: Buffer): string | null {
  try {
    const d = crypto.createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
    d.setAuthTag(sealed.subarray(12, 28));
    return Buffer.concat([d.update(sealed.subarray(28)), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** Init: the token may now sign the member's socket logins. */
export function allowLogin(db: Db, key: Buffer, uid: number, token: string, now = Date.now()): void {
  chatKeysRepo(db).put.run(hashToken(token), uid, seal(key, token), now);
}

/** Whether `time` (Unix seconds, a number or its digits) is within the window of `now` (ms). */
export function timeInWindow(time: unknown, now: number): boolean {
  const t = typeof time === 'number' ? time : typeof time === 'string' && /^\d{1,12}$/.test(time) ? Number(time) : NaN;
  return Number.isInteger(t) && Math.abs(now / 1000 - t) <= SIGN_WINDOW_S;
}

/** A socket's login: the member and the session (its token's hash) the socket lives by. */
export interface ChatLogin {
  member: Member;
  tokenHash: string;
}

/**
 * The member whose live session signed the login for `uid`, or null: the time outside
 * the window, no such signature, the session ended (its sealed token is dropped then),
 * or the signature used before: a login frame opens one socket, never a second one
 * from a copy of it.
 */
export function checkLogin(db: Db, key: Buffer, uid: number, sign: unknown, time: unknown, now = Date.now()): ChatLogin | null {
  if (!timeInWindow(time, now) || typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return null;
  const repo = chatKeysRepo(db);
  for (const row of repo.ofUid.all(uid)) {
    const token = open(key, row.sealed);
    if (token === null) continue;
    if (!crypto.timingSafeEqual(Buffer.from(md5(token + String(time))), Buffer.from(sign))) continue;
    const member = memberByToken(db, token);
    if (!member) {
      repo.drop.run(row.token_hash);
      return null;
    }
    // The signature is good for as long as its time stays in the window.
    const expires = (Number(time) + SIGN_WINDOW_S) * 1000;
    repo.forgetSigns.run(now);
    return repo.useSign.run(sign, expires).changes === 1 ? { member, tokenHash: row.token_hash } : null;
  }
  return null;
}

/** The console's login: md5(admin key + time) within the window. */
export function checkDeskLogin(adminKey: string, sign: unknown, time: unknown, now = Date.now()): boolean {
  if (!adminKey || !timeInWindow(time, now) || typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return false;
  return crypto.timingSafeEqual(Buffer.from(md5(adminKey + String(time))), Buffer.from(sign));
}
