// Statements of the SMS codes and of the sandbox gateway's inbox.

import { perDb } from './per-db';

/**
 * What the newest-code lookup returns, together with used_at. The lookup filters on neither expiry
 * nor use, so a caller may get a row that is expired or already spent and has to judge that
 * itself.
 */
export interface SmsCodeRow {
  id: number;
  salt: string;
  code_hash: string;
  /**
   * Also the column that the sent counters and forgetBefore work on: a deleted row no longer
   * counts as sent, so a cutoff inside a counting window lowers that count.
   */
  created_at: number;
  expires_at: number;
  /**
   * Raised by addTry through the row id. The statement sets no ceiling, so a limit on tries is up
   * to the caller.
   */
  tries: number;
}

/**
 * The two trim statements keep the newest ids: with a highest id of 500 and an argument of 100,
 * rows up to 400 go and 401 to 500 stay. On an empty table MAX is null, the comparison matches
 * nothing and nothing is deleted. Marking a code as used demands that used_at is still null, so of
 * two attempts on one code only the first changes a row, and the change count tells them apart.
 */
export const smsRepo = perDb((db) => ({
  insert: db.prepare<[string, string, string, number, number, string, string]>(
    'INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at, address, device) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  sentFromAddressSince: db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE address = ? AND created_at >= ?').pluck(),
  sentFromDeviceSince: db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE device = ? AND created_at >= ?').pluck(),
  sentAllSince: db.prepare<[number], number>('SELECT COUNT(*) FROM sms_codes WHERE created_at >= ?').pluck(),
  refuse: db.prepare<[string, string, string, string, number]>('INSERT INTO sms_refusals (mobile, address, device, reason, created_at) VALUES (?, ?, ?, ?, ?)'),
  trimRefusals: db.prepare<[number]>('DELETE FROM sms_refusals WHERE id <= (SELECT MAX(id) FROM sms_refusals) - ?'),
  refusals: db.prepare<[number], { mobile: string; address: string; device: string; reason: string; created_at: number }>(
    'SELECT mobile, address, device, reason, created_at FROM sms_refusals ORDER BY id DESC LIMIT ?',
  ),
  refusalsOf: db.prepare<[string, number], { mobile: string; address: string; device: string; reason: string; created_at: number }>(
    'SELECT mobile, address, device, reason, created_at FROM sms_refusals WHERE mobile = ? ORDER BY id DESC LIMIT ?',
  ),
  lastSentAt: db.prepare<[string], number>('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck(),
  sentSince: db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?').pluck(),
  /** The newest code of a number; older ones stop counting once a new one is sent. */
  newest: db.prepare<[string], SmsCodeRow & { used_at: number | null }>(
    'SELECT id, salt, code_hash, created_at, expires_at, tries, used_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  ),
  addTry: db.prepare<[number]>('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?'),
  use: db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  forgetBefore: db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at < ?'),

  deliver: db.prepare<[string, string, number]>('INSERT INTO sandbox_sms (mobile, text, created_at) VALUES (?, ?, ?)'),
  inbox: db.prepare<[number], { mobile: string; text: string; created_at: number }>(
    'SELECT mobile, text, created_at FROM sandbox_sms ORDER BY id DESC LIMIT ?',
  ),
  inboxOf: db.prepare<[string, number], { mobile: string; text: string; created_at: number }>(
    'SELECT mobile, text, created_at FROM sandbox_sms WHERE mobile = ? ORDER BY id DESC LIMIT ?',
  ),
  trimInbox: db.prepare<[number]>('DELETE FROM sandbox_sms WHERE id <= (SELECT MAX(id) FROM sandbox_sms) - ?'),
}));
