// The member's records and earnings, read from the ledger. Days are the service's own
// (its time zone): "yesterday" is the calendar day before today there.

import type { Db } from '../../db';
import { balance, earned, entries, type Asset, type LedgerEntry } from '../ledger';
import { addDays, dayOf, timeText } from '../shop-time';

/** The records screen's `type`: 0 cash, 1 points, 2 contribution, 3 YBEX (the "rights" figure). */
const ASSET_BY_TYPE: Record<number, Asset> = { 0: 'cash', 1: 'points', 2: 'contribution', 3: 'ybex' };

export const assetOfType = (type: unknown): Asset | null => {
  const n = typeof type === 'string' && /^\s*\d\s*$/.test(type) ? Number(type) : type ?? 0;
  return typeof n === 'number' ? (ASSET_BY_TYPE[n] ?? null) : null;
};

export const PAGE_SIZE = 10;

export interface Summary {
  /** Cents. */
  current: number;
  yesterday: number;
  total: number;
}

/** The instant a calendar day begins in `timeZone`. */
export function dayStart(day: string, timeZone: string): number {
  const midnightUtc = Date.parse(`${day}T00:00:00Z`);
  let t = midnightUtc;
  // Two steps settle the zone's offset, also on a day whose offset changes.
  for (let i = 0; i < 2; i++) t += midnightUtc - Date.parse(`${timeText(t, timeZone).replace(' ', 'T')}Z`);
  return t;
}

export function summary(db: Db, memberId: number, asset: Asset, timeZone: string, now = Date.now()): Summary {
  const today = dayOf(now, timeZone);
  return {
    current: balance(db, memberId, asset),
    yesterday: earned(db, memberId, asset, dayStart(addDays(today, -1), timeZone), dayStart(today, timeZone)),
    total: earned(db, memberId, asset, 0, Number.MAX_SAFE_INTEGER),
  };
}

/** One page of income or expense entries and whether another follows. */
export function recordsPage(db: Db, memberId: number, asset: Asset, income: boolean, skip: number): { items: LedgerEntry[]; more: boolean } {
  const rows = entries(db, memberId, asset, income, skip, PAGE_SIZE + 1);
  return { items: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE };
}

/** Entries of the books that carry no text of their own. */
const KIND_TEXTS: Record<string, string> = {
  order_pay: '订单支付',
  order_refund: '订单取消退回',
  withdraw_hold: '提现申请',
  withdraw_return: '提现未通过，退回余额',
  transfer_out: '互转转出',
  transfer_in: '互转转入',
  seed: '期初余额',
};

export const entryText = (e: Pick<LedgerEntry, 'memo' | 'kind'>) => e.memo || KIND_TEXTS[e.kind] || '账户变动';
