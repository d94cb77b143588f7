// A new member from a mobile number confirmed by an SMS code and the invitation
// code of an existing member (their member number), who becomes the referrer.

import type { Config } from '../config';
import type { Db } from '../db';
import { credentialsRepo } from '../db/repos/credentials';
import { loginPasswordProblem } from './passwords';
import { hashPassword } from './password';
import { Refusal } from './refusal';
import { createSession } from './session';
import { MOBILE, BAD_MOBILE, sendCode, useCode, type CodeOrigin, type SmsGateway } from './sms';

export const MOBILE_TAKEN = '该手机号已注册';
export const MOBILE_UNKNOWN = '该手机号未注册';
export const BAD_INVITE = '邀请码不存在';

/**
 * A code for `mobile`: with `checkExist` only to a number with an account
 * (reset, secondary password), without it only to a new one (registration).
 */
export function requestCode(db: Db, gateway: SmsGateway, mobile: string, checkExist: boolean, from: CodeOrigin): void {
  if (!MOBILE.test(mobile)) throw new Refusal(BAD_MOBILE);
  const known = credentialsRepo(db).idByMobile.get(mobile) !== undefined;
  if (checkExist && !known) throw new Refusal(MOBILE_UNKNOWN);
  if (!checkExist && known) throw new Refusal(MOBILE_TAKEN);
  sendCode(db, gateway, mobile, Date.now(), from);
}

export interface Registration {
  mobile: string;
  code: string;
  password: string;
  inviteCode: string;
}

const isUnique = (e: unknown) => (e as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Registers and signs in: the new session's token. */
export async function register(db: Db, limits: Pick<Config, 'sessionDays'>, r: Registration): Promise<string> {
  const mobile = r.mobile.trim();
  if (!MOBILE.test(mobile)) throw new Refusal(BAD_MOBILE);
  const problem = loginPasswordProblem(r.password);
  if (problem) throw new Refusal(problem);
  const repo = credentialsRepo(db);
  const invite = r.inviteCode.trim();
  const referrer = /^\d{1,12}$/.test(invite) ? repo.activeId.get(Number(invite)) : undefined;
  if (referrer === undefined) throw new Refusal(BAD_INVITE);
  if (repo.idByMobile.get(mobile) !== undefined) throw new Refusal(MOBILE_TAKEN);

  useCode(db, mobile, r.code);
  const hash = await hashPassword(r.password);
  try {
    return db
      .transaction(() => {
        const id = Number(repo.insertMember.run(mobile, hash, `会员${mobile.slice(-4)}`, referrer, Date.now()).lastInsertRowid);
        return createSession(db, id, limits.sessionDays);
      })
      .immediate();
  } catch (e) {
    // Two registrations of one number at once: the second finds the first's row.
    if (isUnique(e)) throw new Refusal(MOBILE_TAKEN);
    throw e;
  }
}
