// SMS codes: six digits, sent through a gateway, of which only a salted hash is
// kept. A code lives 5 minutes, works once, and dies after 5 wrong tries; a
// number gets a new code at most once a minute and a few times a day. An address and a
// device get a few codes an hour, whatever the numbers (codes sent to number after number
// are paid for by the shop), and the whole shop a ceiling an hour.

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
/** Codes one address, or one device, may have sent within an hour and within a day, to any numbers (the settings' defaults). */
export const ORIGIN_HOURLY_CAP = 5;
export const ORIGIN_DAILY_CAP = 20;
const HOUR = 3600_000;
const SANDBOX_REFUSALS_KEPT = 500;
const SANDBOX_INBOX_SIZE = 500;

export const MOBILE = /^1[3-9]\d{9}$/;

export const BAD_MOBILE = '请输入正确的手机号';
export const TOO_SOON = '验证码发送过于频繁，请60秒后再试';
export const DAILY_LIMIT = '今日验证码发送次数已达上限';
export const CODE_WRONG = '验证码错误';
export const CODE_GONE = '验证码已失效，请重新获取';
export const CODE_SENT = '验证码已发送';
export const ORIGIN_LIMIT = '发送过于频繁，请稍后再试';
export const SHOP_LIMIT = '短信发送繁忙，请稍后再试';

/** Who asks for a code: the request's address and, when the client sends one, its device id. */
export interface CodeOrigin {
  address: string;
  device?: string;
  limits?: SmsLimits;
}

/** ZEMBREL_SMS_ORIGIN_HOURLY, ZEMBREL_SMS_ORIGIN_DAILY, ZEMBREL_SMS_HOURLY. */
export interface SmsLimits {
  originHourly: number;
  originDaily: number;
  /** The shop's ceiling of codes an hour, to all numbers together. */
  shopHourly: number;
}

const NO_SHOP_CEILING: SmsLimits = { originHourly: ORIGIN_HOURLY_CAP, originDaily: ORIGIN_DAILY_CAP, shopHourly: Infinity };

const hashCode = (salt: string, code: string) => crypto.createHmac('sha256', salt).update(code).digest('hex');

export const smsText = (code: string) => `【Zembrel】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

/**
 * Sends a new code to `mobile`, within the limits of the number, of the address and device
 * it is asked from, and of the shop. A refusal is recorded (the sandbox inbox shows it).
 */
export function sendCode(db: Db, gateway: SmsGateway, mobile: string, now = Date.now(), from: CodeOrigin = { address: '' }): void {
  if (!MOBILE.test(mobile)) throw new Refusal(BAD_MOBILE);
  const repo = smsRepo(db);
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const address = from.address;
  const device = (from.device ?? '').trim().slice(0, 128);
  const limits = from.limits ?? NO_SHOP_CEILING;
  const atCap = (count: (since: number) => number | undefined) => (count(now - HOUR) ?? 0) >= limits.originHourly || (count(now - 86400_000) ?? 0) >= limits.originDaily;
  // Decided and recorded inside the transaction, refused after it, so the refusal stays recorded.
  const refused = db
    .transaction((): string | null => {
      repo.forgetBefore.run(now - 2 * 86400_000);
      const reason = (() => {
        const last = repo.lastSentAt.get(mobile);
        if (last && now - last < RESEND_MS) return TOO_SOON;
        if ((repo.sentSince.get(mobile, now - 86400_000) ?? 0) >= DAILY_CAP) return DAILY_LIMIT;
        if (address && atCap((since) => repo.sentFromAddressSince.get(address, since))) return ORIGIN_LIMIT;
        if (device && atCap((since) => repo.sentFromDeviceSince.get(device, since))) return ORIGIN_LIMIT;
        if (Number.isFinite(limits.shopHourly) && (repo.sentAllSince.get(now - HOUR) ?? 0) >= limits.shopHourly) return SHOP_LIMIT;
        return null;
      })();
      if (reason) {
        repo.refuse.run(mobile, address, device, reason, now);
        repo.trimRefusals.run(SANDBOX_REFUSALS_KEPT);
        return reason;
      }
      const salt = crypto.randomBytes(16).toString('hex');
      repo.insert.run(mobile, salt, hashCode(salt, code), now, now + CODE_TTL_MS, address, device);
      return null;
    })
    .immediate();
  if (refused) throw new Refusal(refused);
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
