// Statements of the wallet: the secondary password and its wrong tries, payout
// accounts, withdrawal applications, transfers and the memory of money requests.

import { perDb } from './per-db';

/**
 * One row per member and kind: savePayout updates the existing row when that pair is already
 * there, so id and created_at survive an edit while the other columns are replaced.
 */
export interface PayoutRow {
  id: number;
  member_id: number;
  kind: number;
  member_name: string;
  pay_card_id: string;
  pay_account: string;
  pay_address: string;
  alipay_account: string;
  wx_sid: string;
}

/**
 * An application starts with state left to the table's default and is settled once through decide.
 */
export interface WithdrawalRow {
  id: number;
  member_id: number;
  wtype: number;
  kind: number;
  amount: number;
  account_name: string;
  account_no: string;
  /**
   * 0 means undecided: decide changes only such rows, and pendingTotal sums only them.
   */
  state: number;
  payout_ref: string;
  created_at: number;
  /**
   * Null while undecided; decide sets it together with state and payout_ref.
   */
  decided_at: number | null;
}

export interface TransferRow {
  id: number;
  from_member_id: number;
  to_member_id: number;
  asset: 'points' | 'ybex';
  amount: number;
  remark: string;
  created_at: number;
}

/**
 * Wrong tries are separate rows with a time, so a limit can be counted over a sliding window with
 * failuresSince. Old rows can be dropped by time, or all of a member's at once with clearFailures.
 * hashOf gives null for a member who has set no password, and undefined when the member does not
 * exist.
 */
export const payPasswordRepo = perDb((db) => ({
  hashOf: db.prepare<[number], string | null>('SELECT pay_password_hash FROM members WHERE id = ?').pluck(),
  setHash: db.prepare<[string, number]>('UPDATE members SET pay_password_hash = ? WHERE id = ?'),
  failuresSince: db.prepare<[number, number], number>('SELECT COUNT(*) FROM pay_password_failures WHERE member_id = ? AND created_at >= ?').pluck(),
  bookFailure: db.prepare<[number, number]>('INSERT INTO pay_password_failures (member_id, created_at) VALUES (?, ?)'),
  forgetFailuresBefore: db.prepare<[number, number]>('DELETE FROM pay_password_failures WHERE member_id = ? AND created_at < ?'),
  clearFailures: db.prepare<[number]>('DELETE FROM pay_password_failures WHERE member_id = ?'),
}));

/**
 * The change count of decide matters: a withdrawal already decided, or an unknown id, changes no
 * row, so two decisions cannot both take effect. approvedName and transfersOf take the member id
 * twice, once for each half of their union; UNION in transfersOf lists a transfer once even if
 * both sides are the same member. A repeated money request is recognised by member, action and
 * fingerprint: recentAnswer returns the stored answer if it is recent enough, and rememberAnswer
 * overwrites an older one and restarts its time.
 */
export const walletRepo = perDb((db) => ({
  payouts: db.prepare<[number], PayoutRow>('SELECT * FROM payout_accounts WHERE member_id = ? ORDER BY kind'),
  payout: db.prepare<[number, number], PayoutRow>('SELECT * FROM payout_accounts WHERE member_id = ? AND kind = ?'),
  savePayout: db.prepare<[number, number, string, string, string, string, string, string, number, number]>(
    `INSERT INTO payout_accounts (member_id, kind, member_name, pay_card_id, pay_account, pay_address, alipay_account, wx_sid, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET member_name = excluded.member_name, pay_card_id = excluded.pay_card_id,
       pay_account = excluded.pay_account, pay_address = excluded.pay_address, alipay_account = excluded.alipay_account,
       wx_sid = excluded.wx_sid, updated_at = excluded.updated_at`,
  ),
  /** The name the member proved with a real-name check, if any. */
  approvedName: db.prepare<[number, number], string>(
    `SELECT realname FROM real_name_records WHERE member_id = ? AND status = 1
     UNION ALL SELECT real_name FROM members WHERE id = ? AND is_authentic = 1 AND real_name <> '' LIMIT 1`,
  ).pluck(),

  insertWithdrawal: db.prepare<[number, number, number, number, string, string, number]>(
    'INSERT INTO withdrawals (member_id, wtype, kind, amount, account_name, account_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  withdrawal: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
  withdrawalsOf: db.prepare<[number, number, number], WithdrawalRow>('SELECT * FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  decide: db.prepare<[number, string, number, number]>('UPDATE withdrawals SET state = ?, payout_ref = ?, decided_at = ? WHERE id = ? AND state = 0'),
  pendingTotal: db.prepare<[number], number>('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE member_id = ? AND state = 0').pluck(),

  insertTransfer: db.prepare<[number, number, string, number, string, number]>(
    'INSERT INTO transfers (from_member_id, to_member_id, asset, amount, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  /** Both sides: what the member sent and what the member received, newest first. */
  transfersOf: db.prepare<[number, number, number, number], TransferRow>(
    `SELECT * FROM transfers WHERE id IN (
       SELECT id FROM transfers WHERE from_member_id = ? UNION SELECT id FROM transfers WHERE to_member_id = ?)
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),

  recipient: db.prepare<[number], { id: number; nickname: string; mobile: string; avatar: string }>(
    'SELECT id, nickname, mobile, avatar FROM members WHERE id = ? AND status = 1',
  ),

  recentAnswer: db.prepare<[number, string, string, number], string>(
    'SELECT answer FROM wallet_requests WHERE member_id = ? AND action = ? AND fingerprint = ? AND created_at >= ?',
  ).pluck(),
  rememberAnswer: db.prepare<[number, string, string, string, number]>(
    `INSERT INTO wallet_requests (member_id, action, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, action, fingerprint) DO UPDATE SET answer = excluded.answer, created_at = excluded.created_at`,
  ),
  forgetAnswersBefore: db.prepare<[number, number]>('DELETE FROM wallet_requests WHERE member_id = ? AND created_at < ?'),
}));
