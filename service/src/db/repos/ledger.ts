import { perDb } from './per-db';

export const ledgerRepo = perDb((db) => ({
  balance: db.prepare<[number, string], number>('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND asset = ?').pluck(),
  insert: db.prepare<[number, string, number, string, string, string, number]>(
    'INSERT INTO ledger (member_id, asset, amount, kind, ref, memo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  /** A page of income (sign 1) or expense (sign -1) entries, newest first. */
  page: db.prepare<[number, string, number, number, number], LedgerEntry>(
    `SELECT id, amount, kind, ref, memo, created_at FROM ledger
     WHERE member_id = ? AND asset = ? AND amount * ? > 0 ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
  /** A page of every entry of one asset, newest first. */
  pageAll: db.prepare<[number, string, number, number], LedgerEntry>(
    'SELECT id, amount, kind, ref, memo, created_at FROM ledger WHERE member_id = ? AND asset = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
  /** Income between two times, reversals (kinds listed in json) left out. */
  earned: db.prepare<[number, string, number, number, string], number>(
    `SELECT COALESCE(SUM(amount), 0) FROM ledger
     WHERE member_id = ? AND asset = ? AND amount > 0 AND created_at >= ? AND created_at < ? AND kind NOT IN (SELECT value FROM json_each(?))`,
  ).pluck(),
}));

export interface LedgerEntry {
  id: number;
  amount: number;
  kind: string;
  ref: string;
  memo: string;
  created_at: number;
}
