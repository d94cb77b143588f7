// Statements of registration, the two passwords and the member's editable fields.

import { perDb } from './per-db';

/**
 * Only `idByMobile` and `activeId` check that the account has status 1; the password statements
 * accept any member id, so that check is a separate call. `hasPayPassword` gives 1 or 0 without
 * loading the hash, and `payPasswordHash` is null until one is set. `revokeOthers` takes the time,
 * the member and the token hash of the session to keep, and sessions already revoked keep their
 * first time. `clearFailures` removes one booking by id plus everything under the account key,
 * while `clearPairFailures` is limited to one address.
 */
export const credentialsRepo = perDb((db) => ({
  idByMobile: db.prepare<[string], number>('SELECT id FROM members WHERE mobile = ? AND status = 1').pluck(),
  activeId: db.prepare<[number], number>('SELECT id FROM members WHERE id = ? AND status = 1').pluck(),
  insertMember: db.prepare<[string, string, string, number | null, number]>(
    'INSERT INTO members (mobile, password_hash, nickname, referrer_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  passwordHash: db.prepare<[number], string>('SELECT password_hash FROM members WHERE id = ?').pluck(),
  setPassword: db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?'),
  hasPayPassword: db.prepare<[number], number>('SELECT pay_password_hash IS NOT NULL FROM members WHERE id = ?').pluck(),
  payPasswordHash: db.prepare<[number], string | null>('SELECT pay_password_hash FROM members WHERE id = ?').pluck(),
  setPayPassword: db.prepare<[string, number]>('UPDATE members SET pay_password_hash = ? WHERE id = ?'),
  setNickname: db.prepare<[string, number]>('UPDATE members SET nickname = ? WHERE id = ?'),
  revokeOthers: db.prepare<[number, number, string]>(
    'UPDATE sessions SET revoked_at = ? WHERE member_id = ? AND token_hash <> ? AND revoked_at IS NULL',
  ),
  // Wrong old passwords share the login failures table, under an account key of their own.
  failuresOf: db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE account = ? AND created_at >= ?').pluck(),
  bookFailure: db.prepare<[string, number]>("INSERT INTO login_failures (account, address, created_at) VALUES (?, '', ?)"),
  clearFailures: db.prepare<[number, string]>('DELETE FROM login_failures WHERE id = ? OR account = ?'),
  clearPairFailures: db.prepare<[string, string]>('DELETE FROM login_failures WHERE account = ? AND address = ?'),
}));
