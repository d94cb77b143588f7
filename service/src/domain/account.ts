// Sign-in with an account or a sandbox WeChat identity, and the member's own record.

import { wechatKeys, type Config } from '../config';
import type { Db } from '../db';
import { membersRepo, type MemberRow } from '../db/repos/members';
import { balance } from './ledger';
import { verifyPassword } from './password';
import { Refusal } from './refusal';
import { createSession } from './session';
import { assertedIdentity } from './wechat';

/** One answer for an unknown account and a wrong password, so the login form cannot be used to find accounts. */
export const WRONG_LOGIN = '账号或密码错误';
export const TOO_MANY_ATTEMPTS = '登录失败次数过多，请稍后再试';
export const ATTEMPTS_PACED = '登录尝试过于频繁，请稍后再试';
export const WECHAT_INVALID = '微信授权无效，请重新授权';
export const WECHAT_NOT_BOUND = '该微信尚未绑定账号，请先使用账号登录';

// Failed logins are counted per account and address together: someone guessing from
// elsewhere slows down and then stops only their own pair, so the owner on their own
// phone can still sign in. Two higher ceilings stop what a pair limit alone cannot:
// one account guessed at from many addresses, and one address trying many accounts.
// The account's ceiling never locks the account (that would hand its owner's door to
// whoever guesses from enough addresses): past it, the account takes one password try at
// a time every few seconds from all addresses together, and its owner keeps the way in by
// SMS code to the account's own mobile (the password reset, which signs them in).

/** An address may fail this many times the pair limit (several members behind one network). */
const ADDRESS_FACTOR = 4;
/** An account may fail this many times the pair limit, from all addresses together. */
const ACCOUNT_FACTOR = 10;
/** The first wait of a pair at its limit; each further failure doubles it, up to the window. */
export const PAIR_DELAY_MS = 60_000;
/** Past the account's ceiling, the least time between two password tries of the account, from anywhere. */
export const ACCOUNT_PACE_MS = 3_000;

/** How long a pair with `failures` in the window waits after its latest failure. */
export function pairDelay(failures: number, limit: number, windowMs: number): number {
  if (failures < limit) return 0;
  return Math.min(windowMs, PAIR_DELAY_MS * 2 ** Math.min(failures - limit, 20));
}

type Limits = Pick<Config, 'loginAttempts' | 'loginWindowMinutes' | 'sessionDays' | 'wechatKey' | 'sandbox'>;

/** The identity an assertion names, signed with any key the shop trusts (the sandbox's in a demo). */
const identityOf = (db: Db, limits: Limits, openid: unknown, unionid: string) =>
  wechatKeys(limits).reduce<ReturnType<typeof assertedIdentity>>((found, key) => found ?? assertedIdentity(db, key, openid, unionid), null);

/**
 * Books a login attempt as failed before the password is checked, refusing while the
 * pair waits or the account or the address is at its ceiling. Booking first keeps the
 * limits exact when many attempts arrive at once; a success takes it back.
 */
function bookAttempt(db: Db, limits: Limits, account: string, address: string, now: number): number | 'paced' | null {
  const repo = membersRepo(db);
  const windowMs = limits.loginWindowMinutes * 60_000;
  const since = now - windowMs;
  const limit = limits.loginAttempts;
  return db
    .transaction(() => {
      repo.forgetFailuresBefore.run(since);
      const pair = repo.failuresOfPair.get(account, address, since) ?? { n: 0, last: null };
      if (pair.last !== null && now < pair.last + pairDelay(pair.n, limit, windowMs)) return null;
      if ((repo.failuresOfAddress.get(address, since) ?? 0) >= limit * ADDRESS_FACTOR) return null;
      if ((repo.failuresOfAccount.get(account, since) ?? 0) >= limit * ACCOUNT_FACTOR) {
        const last = repo.lastFailureOfAccount.get(account, since) ?? null;
        if (last !== null && now < last + ACCOUNT_PACE_MS) return 'paced';
      }
      return Number(repo.bookFailure.run(account, address, now).lastInsertRowid);
    })
    .immediate();
}

export interface LoginInput {
  account: string;
  password: string;
  /** Where the attempt comes from, for the per-address limit. */
  address: string;
  /** A sandbox WeChat identity to bind to the account once the password is proved. */
  appOpenid?: string;
  unionid?: string;
}

/** Signs in with account and password; the new session's token. */
export async function passwordLogin(db: Db, limits: Limits, input: LoginInput): Promise<string> {
  const account = input.account.trim();
  if (!account || !input.password) throw new Refusal('请输入账号和密码');

  const now = Date.now();
  const attempt = bookAttempt(db, limits, account, input.address, now);
  if (attempt === null) throw new Refusal(TOO_MANY_ATTEMPTS);
  if (attempt === 'paced') throw new Refusal(ATTEMPTS_PACED);

  const repo = membersRepo(db);
  const row = repo.loginByMobile.get(account);
  // An unknown account is checked against a decoy, so both refusals take as long.
  const good = await verifyPassword(input.password, row?.password_hash);
  if (!row || !good) throw new Refusal(WRONG_LOGIN);

  return db
    .transaction(() => {
      repo.clearFailures.run(attempt, account, input.address);
      if (input.appOpenid) {
        // An identity binds once, to the member who just proved their password.
        const who = identityOf(db, limits, input.appOpenid, input.unionid ?? '');
        if (who) repo.bindIdentity.run(row.id, Date.now(), who.id);
      }
      return createSession(db, row.id, limits.sessionDays);
    })
    .immediate();
}

/** Signs in with a sandbox WeChat identity bound to an active account; the new session's token. */
export function wechatLogin(db: Db, limits: Limits, appOpenid: unknown, unionid: string): string {
  const who = identityOf(db, limits, appOpenid, unionid);
  if (!who) throw new Refusal(WECHAT_INVALID);
  if (who.member_id === null || !membersRepo(db).active.get(who.member_id)) throw new Refusal(WECHAT_NOT_BOUND);
  return createSession(db, who.member_id, limits.sessionDays);
}

export interface MemberFigures {
  row: MemberRow;
  /** Cents. */
  cash: number;
  /** Cents of a point. */
  points: number;
  ybex: number;
  coupons: number;
  /** The latest real-name request, else the name on the account when it is verified, else none. */
  realName: { realname: string; status: number } | null;
}

/** What the member's own record shows; null when the member is gone. */
export function memberFigures(db: Db, memberId: number): MemberFigures | null {
  const repo = membersRepo(db);
  const row = repo.record.get(memberId);
  if (!row) return null;
  const latest = repo.latestRealName.get(memberId);
  return {
    row,
    cash: balance(db, memberId, 'cash'),
    points: balance(db, memberId, 'points'),
    ybex: balance(db, memberId, 'ybex'),
    coupons: repo.unusedCoupons.get(memberId, Date.now()) ?? 0,
    realName: latest ?? (row.is_authentic && row.real_name ? { realname: row.real_name, status: 1 } : null),
  };
}
