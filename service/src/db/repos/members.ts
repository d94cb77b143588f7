// Statements of accounts: sign-in, failed attempts, sandbox WeChat identities and the member's own record.

import { perDb } from './per-db';

/**
 * Filled by `record`, which joins `members` to itself for the referrer. It does not filter on
 * `status`, so getting a row does not show that the account may sign in; `active` answers that.
 */
export interface MemberRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  level_name: string;
  agent_level_name: string;
  erweima_img: string;
  real_name: string;
  is_authentic: number;
  /** The referrer's nickname. */
  leader: string | null;
}

export interface WechatIdentity {
  id: number;
  /**
   * The key `identityBySid` searches by; `bindIdentity` works with the numeric `id` instead.
   */
  sid: string;
  unionid: string;
  nickname: string;
  /**
   * Null until a member is bound. `bindIdentity` fills it only while it is null, so a second
   * binding changes 0 rows and the first member stays; check `changes` to notice it.
   */
  member_id: number | null;
}

/**
 * Failures are counted per account, per address and per pair of both, from a start time that is
 * itself included. `forgetFailuresBefore` deletes strictly older rows, so giving it the earliest
 * start in use loses nothing the counts need. With two failures from address X and one from Y, a
 * success from X clears the first two and its own booking, and `failuresOfAccount` still finds 1.
 * When nothing matches, `failuresOfPair` returns a row with `n` 0 and `last` null. A coupon no
 * longer counts as unused at the very moment of `expires_at`.
 */
export const membersRepo = perDb((db) => ({
  loginByMobile: db.prepare<[string], { id: number; password_hash: string }>('SELECT id, password_hash FROM members WHERE mobile = ? AND status = 1'),
  active: db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM members WHERE id = ? AND status = 1'),
  record: db.prepare<[number], MemberRow>(
    `SELECT m.id, m.mobile, m.nickname, m.avatar, m.level_name, m.agent_level_name, m.erweima_img, m.real_name, m.is_authentic,
            r.nickname AS leader
     FROM members m LEFT JOIN members r ON r.id = m.referrer_id
     WHERE m.id = ?`,
  ),
  unusedCoupons: db.prepare<[number, number], number>('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND used_at IS NULL AND expires_at > ?').pluck(),
  latestRealName: db.prepare<[number], { realname: string; status: number }>(
    'SELECT realname, status FROM real_name_records WHERE member_id = ? ORDER BY id DESC LIMIT 1',
  ),

  forgetFailuresBefore: db.prepare<[number]>('DELETE FROM login_failures WHERE created_at < ?'),
  failuresOfAccount: db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE account = ? AND created_at >= ?').pluck(),
  lastFailureOfAccount: db.prepare<[string, number], number | null>('SELECT MAX(created_at) FROM login_failures WHERE account = ? AND created_at >= ?').pluck(),
  failuresOfAddress: db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE address = ? AND created_at >= ?').pluck(),
  failuresOfPair: db.prepare<[string, string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM login_failures WHERE account = ? AND address = ? AND created_at >= ?',
  ),
  bookFailure: db.prepare<[string, string, number]>('INSERT INTO login_failures (account, address, created_at) VALUES (?, ?, ?)'),
  /** A success takes back its own booking and the earlier failures of the same account from the same address. */
  clearFailures: db.prepare<[number, string, string]>('DELETE FROM login_failures WHERE id = ? OR (account = ? AND address = ?)'),

  identityBySid: db.prepare<[string], WechatIdentity>('SELECT id, sid, unionid, nickname, member_id FROM wechat_identities WHERE sid = ?'),
  insertIdentity: db.prepare<[string, string, string, number | null, number, number | null]>(
    'INSERT INTO wechat_identities (sid, unionid, nickname, member_id, created_at, bound_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  bindIdentity: db.prepare<[number, number, number]>('UPDATE wechat_identities SET member_id = ?, bound_at = ? WHERE id = ? AND member_id IS NULL'),
  identityCount: db.prepare<[], number>('SELECT COUNT(*) FROM wechat_identities').pluck(),
  latestIdentities: db.prepare<[number], Pick<WechatIdentity, 'sid' | 'nickname' | 'member_id'>>(
    'SELECT sid, nickname, member_id FROM wechat_identities ORDER BY id DESC LIMIT ?',
  ),
}));
