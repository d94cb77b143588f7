import type { Db } from '../db';

export type Asset = 'cash' | 'points' | 'contribution' | 'ybex';

export function balance(db: Db, memberId: number, asset: Asset): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount), 0) AS b FROM ledger WHERE member_id = ? AND asset = ?').get(memberId, asset) as {
    b: number;
  };
  return row.b;
}

export interface Posting {
  memberId: number;
  asset: Asset;
  /** Cents; negative spends. */
  amount: number;
  kind: string;
  /** With a reference, the same posting twice is refused by the database. */
  ref?: string;
  memo?: string;
}

/** Appends one entry. Call inside the transaction that makes the change it pays for. */
export function post(db: Db, p: Posting): void {
  db.prepare('INSERT INTO ledger (member_id, asset, amount, kind, ref, memo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    p.memberId,
    p.asset,
    p.amount,
    p.kind,
    p.ref ?? '',
    p.memo ?? '',
    Date.now(),
  );
}

/** Spends from a balance, refusing to go below zero. Returns false when the balance is short. */
export function spend(db: Db, p: Posting): boolean {
  if (p.amount <= 0) throw new Error('spend takes a positive amount');
  if (balance(db, p.memberId, p.asset) < p.amount) return false;
  post(db, { ...p, amount: -p.amount });
  return true;
}
