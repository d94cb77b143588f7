import type { Db } from '../db';
import { ledgerRepo, type LedgerEntry } from '../db/repos/ledger';

export type { LedgerEntry };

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
  /** When it happened (ms); now when absent. */
  at?: number;
}

/** Appends one entry. Call inside the transaction that makes the change it pays for. */
export function post(db: Db, p: Posting): void {
  ledgerRepo(db).insert.run(p.memberId, p.asset, p.amount, p.kind, p.ref ?? '', p.memo ?? '', p.at ?? Date.now());
}

/** Spends from a balance, refusing to go below zero. Returns false when the balance is short. */
export function spend(db: Db, p: Posting): boolean {
  if (p.amount <= 0) throw new Error('spend takes a positive amount');
  if (balance(db, p.memberId, p.asset) < p.amount) return false;
  post(db, { ...p, amount: -p.amount });
  return true;
}

/**
 * Moves an amount from one member to another as two entries of the same kind and
 * reference; refuses (false) when the payer is short. Call inside the transaction.
 */
export function move(db: Db, m: { from: number; to: number; asset: Asset; amount: number; kind: string; ref: string; memoOut: string; memoIn: string }): boolean {
  if (!spend(db, { memberId: m.from, asset: m.asset, amount: m.amount, kind: `${m.kind}_out`, ref: m.ref, memo: m.memoOut })) return false;
  post(db, { memberId: m.to, asset: m.asset, amount: m.amount, kind: `${m.kind}_in`, ref: m.ref, memo: m.memoIn });
  return true;
}

/** Kinds that are income on the books but not earnings: what gives back an earlier entry, and opening balances. */
export const REVERSAL_KINDS = ['order_refund', 'withdraw_return', 'seed', 'carry_in'];

/** Income (or expense) entries of one asset, newest first. */
export function entries(db: Db, memberId: number, asset: Asset, income: boolean, skip: number, take: number): LedgerEntry[] {
  return ledgerRepo(db).page.all(memberId, asset, income ? 1 : -1, take, skip);
}

/** Every entry of one asset, income and expense, newest first. */
export function history(db: Db, memberId: number, asset: Asset, skip: number, take: number): LedgerEntry[] {
  return ledgerRepo(db).pageAll.all(memberId, asset, take, skip);
}

/** Earnings of one asset in [from, to): income without reversals. */
export function earned(db: Db, memberId: number, asset: Asset, from: number, to: number): number {
  return ledgerRepo(db).earned.get(memberId, asset, from, to, JSON.stringify(REVERSAL_KINDS)) ?? 0;
}
