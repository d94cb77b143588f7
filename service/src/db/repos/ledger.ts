import { perDb } from './per-db';

export const ledgerRepo = perDb((db) => ({
  balance: db.prepare<[number, string], number>('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND asset = ?').pluck(),
  insert: db.prepare<[number, string, number, string, string, string, number]>(
    'INSERT INTO ledger (member_id, asset, amount, kind, ref, memo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
}));
