// SMS codes: six digits, sent through a gateway, of which only a salted hash is
// kept. A code lives 5 minutes, works once, and dies after 5 wrong tries; a
// number gets a new code at most once a minute and a few times a day.

import crypto from 'node:crypto';
import type { Db } from '../db';
import { smsRepo } from '../db/repos/sms';
import { Refusal } from './refusal';

/** Where codes go out. A shop plugs its own provider in here; the demo delivers into its sandbox inbox. */
export interface SmsGateway {
  send(mobile: string, text: string): void;
}

export const sandboxGateway = (db: Db): SmsGateway => ({
  send(mobile, text) {
    const repo = smsRepo(db);
    repo.deliver.run(mobile, text, Date.now());
    repo.trimInbox.run(SANDBOX_INBOX_SIZE);
  },
});

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_TRIES = 5;
export const DAILY_CAP = 10;
const SANDBOX_INBOX_SIZE = 500;

export const MOBILE = /^1[3-9]\d{9}$/;

export const BAD_MOBILE = '请输入正确的手机号';
export const TOO_SOON = '验证码发送过于频繁，请60秒后再试';
export const DAILY_LIMIT = '今日验证码发送次数已达上限';
export const CODE_WRONG = '验证码错误';
export const CODE_GONE = '验证码已失效，请重新获取';
export const CODE_SENT = '验证码已发送';

const hashCode = (salt: string, code: string) => crypto.createHmac('sha256', salt).update(code).digest('hex');

export const smsText = (code: string) => `【Zembrel】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

/** Sends a new code to `mobile`, within the resend and daily limits. */
export function sendCode(db: Db, gateway: SmsGateway, mobile: string, now = Date.now()): void {
  if (!MOBILE.test(mobile)) throw new Refusal(BAD_MOBILE);
  const repo = smsRepo(db);
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    repo.forgetBefore.run(now - 2 * 86400_000);
    const last = repo.lastSentAt.get(mobile);
    if (last && now - last < RESEND_MS) throw new Refusal(TOO_SOON);
    if ((repo.sentSince.get(mobile, now - 86400_000) ?? 0) >= DAILY_CAP) throw new Refusal(DAILY_LIMIT);
    const salt = crypto.randomBytes(16).toString('hex');
    repo.insert.run(mobile, salt, hashCode(salt, code), now, now + CODE_TTL_MS);
  }).immediate();
  gateway.send(mobile, smsText(code));
}

/**
 * Uses the newest code of `mobile`: right, it is spent; wrong, one of its tries
 * is. Either way the outcome is stored before the caller acts on it.
 */
export function useCode(db: Db, mobile: string, code: unknown, now = Date.now()): void {
  const repo = smsRepo(db);
  const given = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  // The outcome is decided inside the transaction and refused after it, so a wrong try stays counted.
  const outcome = db
    .transaction((): string | null => {
      const row = repo.newest.get(mobile);
      if (!row || row.used_at !== null || row.expires_at <= now || row.tries >= MAX_TRIES) return CODE_GONE;
      const good = /^\d{6}$/.test(given) && crypto.timingSafeEqual(Buffer.from(hashCode(row.salt, given)), Buffer.from(row.code_hash));
      if (!good) {
        repo.addTry.run(row.id);
        return row.tries + 1 >= MAX_TRIES ? CODE_GONE : CODE_WRONG;
      }
      repo.use.run(now, row.id);
      return null;
    })
    .immediate();
  if (outcome) throw new Refusal(outcome);
}
