// The login password (reset by SMS code, changed given the old one) and the
// secondary password that authorises money movements (set by SMS code to the
// member's own bound mobile). Both are stored hashed and never answered.

import type { Config } from '../config';
import type { Db } from '../db';
import { credentialsRepo } from '../db/repos/credentials';
import { hashPassword, verifyPassword } from './password';
import { Refusal } from './refusal';
import { createSession, hashToken, revokeAllSessions, sessionsEnded } from './session';
import { MOBILE, BAD_MOBILE, useCode } from './sms';

export const PASSWORD_RULE = '密码长度为6-32位';
export const PAY_PASSWORD_RULE = '密码只能为数字字母7-11位的组合';
export const OLD_WRONG = '原密码错误';
export const CONFIRM_DIFFERS = '两次输入的密码不一致';
export const NOT_YOUR_MOBILE = '请使用账号绑定的手机号';
export const TOO_MANY_TRIES = '密码错误次数过多，请稍后再试';
export const MOBILE_UNKNOWN = '该手机号未注册';

export function loginPasswordProblem(p: unknown): string | null {
  return typeof p === 'string' && p.length >= 6 && p.length <= 32 ? null : PASSWORD_RULE;
}

export const PAY_PASSWORD = /^[A-Za-z0-9]{7,11}$/;

/**
 * A new login password through a code; older sessions end and a new one is answered. The
 * way in for an owner whose account others have guessed at: no login failure stops it.
 */
export async function resetPassword(db: Db, limits: Pick<Config, 'sessionDays'>, mobile: string, password: string, code: unknown, address: string): Promise<string> {
  if (!MOBILE.test(mobile)) throw new Refusal(BAD_MOBILE);
  const problem = loginPasswordProblem(password);
  if (problem) throw new Refusal(problem);
  const repo = credentialsRepo(db);
  const id = repo.idByMobile.get(mobile);
  if (id === undefined) throw new Refusal(MOBILE_UNKNOWN);
  useCode(db, mobile, code);
  const hash = await hashPassword(password);
  return db
    .transaction(() => {
      repo.setPassword.run(hash, id);
      revokeAllSessions(db, id);
      // A lockout the owner earned on the phone they reset from does not outlive the reset;
      // what others earned elsewhere still holds them.
      repo.clearPairFailures.run(mobile, address);
      return createSession(db, id, limits.sessionDays);
    })
    .immediate();
}

type Limits = Pick<Config, 'loginAttempts' | 'loginWindowMinutes'>;

/** Wrong old passwords are limited like logins, per member. */
const attemptsKey = (memberId: number) => `password-change:${memberId}`;

export interface PasswordChange {
  old: string;
  next: string;
  confirm: string;
  /** The session asking: it stays, the member's other sessions end. */
  token: string;
}

export async function changePassword(db: Db, limits: Limits, memberId: number, c: PasswordChange): Promise<void> {
  if (!c.old) throw new Refusal('请输入原密码');
  const problem = loginPasswordProblem(c.next);
  if (problem) throw new Refusal(problem);
  if (c.next !== c.confirm) throw new Refusal(CONFIRM_DIFFERS);
  const repo = credentialsRepo(db);
  const account = attemptsKey(memberId);
  const now = Date.now();
  const since = now - limits.loginWindowMinutes * 60_000;
  // Booked before the check, so many wrong tries at once cannot pass the limit.
  const attempt = db
    .transaction(() => {
      if ((repo.failuresOf.get(account, since) ?? 0) >= limits.loginAttempts) return null;
      return Number(repo.bookFailure.run(account, now).lastInsertRowid);
    })
    .immediate();
  if (attempt === null) throw new Refusal(TOO_MANY_TRIES);
  if (!(await verifyPassword(c.old, repo.passwordHash.get(memberId)))) throw new Refusal(OLD_WRONG);
  const hash = await hashPassword(c.next);
  db.transaction(() => {
    repo.clearFailures.run(attempt, account);
    repo.setPassword.run(hash, memberId);
    repo.revokeOthers.run(Date.now(), memberId, hashToken(c.token));
  }).immediate();
  sessionsEnded(db, memberId);
}

/** Sets the secondary password through a code sent to the member's own mobile. */
export async function setPayPassword(db: Db, member: { id: number; mobile: string }, mobile: string, password: unknown, code: unknown): Promise<void> {
  if (mobile !== member.mobile) throw new Refusal(NOT_YOUR_MOBILE);
  if (typeof password !== 'string' || !PAY_PASSWORD.test(password)) throw new Refusal(PAY_PASSWORD_RULE);
  useCode(db, mobile, code);
  credentialsRepo(db).setPayPassword.run(await hashPassword(password), member.id);
}

/** Whether `plain` is the member's secondary password (for the wallet's money movements). */
export async function checkPayPassword(db: Db, memberId: number, plain: unknown): Promise<boolean> {
  const stored = credentialsRepo(db).payPasswordHash.get(memberId);
  return typeof plain === 'string' && plain !== '' && (await verifyPassword(plain, stored));
}

export function hasPayPassword(db: Db, memberId: number): boolean {
  return credentialsRepo(db).hasPayPassword.get(memberId) === 1;
}

export const NICKNAME_RULE = '昵称为1-20个字符';

/** Trimmed, 1 to 20 characters, no control characters. */
export function cleanNickname(n: unknown): string {
  const t = typeof n === 'string' ? n.trim() : '';
  // eslint-disable-next-line no-control-regex
  if (!t || [...t].length > 20 || /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(t)) throw new Refusal(NICKNAME_RULE);
  return t;
}

export function setNickname(db: Db, memberId: number, nickname: unknown): string {
  const n = cleanNickname(nickname);
  credentialsRepo(db).setNickname.run(n, memberId);
  return n;
}
