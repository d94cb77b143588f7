import type { Db } from '../db';
import { ledgerRepo } from '../db/repos/ledger';

export type Asset = 'cash' | 'points' | 'contribution' | 'ybex';

export function balance(db: Db, memberId: number, asset: Asset): number {
  return ledgerRepo(db).balance.get(memberId, asset) ?? 0;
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
  ledgerRepo(db).insert.run(p.memberId, p.asset, p.amount, p.kind, p.ref ?? '', p.memo ?? '', Date.now());
}

/** Spends from a balance, refusing to go below zero. Returns false when the balance is short. */
export function spend(db: Db, p: Posting): boolean {
  if (p.amount <= 0) throw new Error('spend takes a positive amount');
  if (balance(db, p.memberId, p.asset) < p.amount) return false;
  post(db, { ...p, amount: -p.amount });
  return true;
}
