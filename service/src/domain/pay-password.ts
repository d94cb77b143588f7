// The secondary password ("二级密码") that authorises withdrawals and transfers.
// Stored as a scrypt hash; checked in constant time; wrong tries are counted per
// member, and after PAY_PASSWORD_TRIES of them within the window every wallet
// action of that member is refused until the window has passed.

import crypto from 'node:crypto';
import type { Db } from '../db';
import { payPasswordRepo } from '../db/repos/wallet';
import { hashPassword, verifyPassword } from './password';
import { PAY_PASSWORD, PAY_PASSWORD_RULE } from './passwords';
import { Refusal } from './refusal';

export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_WINDOW_MINUTES = 15;

export const PAY_PASSWORD_MISSING = '请输入二级密码';
export const PAY_PASSWORD_NOT_SET = '请先设置二级密码';
export const PAY_PASSWORD_LOCKED = `二级密码错误次数过多，钱包操作已锁定，请${PAY_PASSWORD_WINDOW_MINUTES}分钟后再试`;
export const payPasswordWrong = (left: number) => (left > 0 ? `二级密码错误，还可尝试${left}次` : PAY_PASSWORD_LOCKED);

// A right password costs one scrypt derivation (tens of milliseconds of a worker
// thread). What was proved once is remembered as a keyed digest, never as the
// password itself, and only against the same stored hash: a new password forgets it.
const PROOF_KEY = crypto.randomBytes(32);
const proofOf = (memberId: number, stored: string, given: string) =>
  crypto.createHmac('sha256', PROOF_KEY).update(`${memberId}|${stored}|${given}`).digest();
const proved = new WeakMap<Db, Map<number, { stored: string; proof: Buffer }>>();
function provedOf(db: Db) {
  let m = proved.get(db);
  if (!m) proved.set(db, (m = new Map()));
  return m;
}

/** Whether the member has a secondary password at all. */
export function hasPayPassword(db: Db, memberId: number): boolean {
  return !!payPasswordRepo(db).hashOf.get(memberId);
}

/**
 * Stores a secondary password already authorised by its caller (the SMS-code screen, the
 * seed); earlier wrong tries are forgotten with the old password.
 */
export async function storePayPassword(db: Db, memberId: number, plain: string): Promise<void> {
  if (!PAY_PASSWORD.test(plain)) throw new Refusal(PAY_PASSWORD_RULE);
  const hash = await hashPassword(plain);
  const repo = payPasswordRepo(db);
  db.transaction(() => {
    repo.setHash.run(hash, memberId);
    repo.clearFailures.run(memberId);
  }).immediate();
  provedOf(db).delete(memberId);
}

// One check at a time per member: tries sent together are judged one after the other,
// so the right password sent many times at once is proved once (the others pass on the
// remembered proof) instead of each booking a try, and guessing costs one derivation at a time.
const queues = new WeakMap<Db, Map<number, Promise<unknown>>>();

/**
 * Resolves when `given` is the member's secondary password; refuses otherwise, and
 * refuses even the right one while the member is locked. A wrong try is booked
 * before the hash is compared, so many tries sent at once cannot pass the limit.
 */
export function checkPayPassword(db: Db, memberId: number, given: unknown, now = Date.now()): Promise<void> {
  let q = queues.get(db);
  if (!q) queues.set(db, (q = new Map()));
  const run = (q.get(memberId) ?? Promise.resolve()).then(() => checkNow(db, memberId, given, now));
  const tail = run.catch(() => undefined);
  q.set(memberId, tail);
  void tail.then(() => {
    if (q.get(memberId) === tail) q.delete(memberId);
  });
  return run;
}

async function checkNow(db: Db, memberId: number, given: unknown, now: number): Promise<void> {
  if (typeof given !== 'string' || given === '') throw new Refusal(PAY_PASSWORD_MISSING);
  const repo = payPasswordRepo(db);
  const stored = repo.hashOf.get(memberId);
  if (!stored) throw new Refusal(PAY_PASSWORD_NOT_SET);
  const since = now - PAY_PASSWORD_WINDOW_MINUTES * 60_000;

  const known = provedOf(db).get(memberId);
  if (known && known.stored === stored) {
    if ((repo.failuresSince.get(memberId, since) ?? 0) >= PAY_PASSWORD_TRIES) throw new Refusal(PAY_PASSWORD_LOCKED);
    const proof = proofOf(memberId, stored, given);
    if (crypto.timingSafeEqual(proof, known.proof)) {
      repo.clearFailures.run(memberId);
      return;
    }
  }

  const booked = db
    .transaction(() => {
      repo.forgetFailuresBefore.run(memberId, since);
      const count = repo.failuresSince.get(memberId, since) ?? 0;
      if (count >= PAY_PASSWORD_TRIES) return null;
      repo.bookFailure.run(memberId, now);
      return count + 1;
    })
    .immediate();
  if (booked === null) throw new Refusal(PAY_PASSWORD_LOCKED);

  if (!(await verifyPassword(given.slice(0, 64), stored))) throw new Refusal(payPasswordWrong(PAY_PASSWORD_TRIES - booked));
  repo.clearFailures.run(memberId);
  provedOf(db).set(memberId, { stored, proof: proofOf(memberId, stored, given) });
}
