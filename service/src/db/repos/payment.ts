/*
 * Follows a payment from the opening of a trade to its end. `tradeFor` finds the trade an order
 * already has with a provider, so it can be reused instead of inserting another. `pay`, `close`
 * and `closeOpen` act only on open trades, so a repeated payment notice gets 0 changes from `pay`.
 */
import type { Db } from '..';
import { perDb } from './per-db';

export interface TradeRow {
  id: number;
  trade_no: string;
  order_id: number;
  member_id: number;
  provider: 'wxpay' | 'alipay';
  amount: number;
  /**
   * Both 'paid' and 'closed' are final: no statement here leads out of them.
   */
  status: 'open' | 'paid' | 'closed';
}

/** Trades at payment providers: one per order and provider, paid at most once. */
export const paymentRepo = perDb((db: Db) => ({
  trade: db.prepare<[string], TradeRow>('SELECT * FROM payment_trades WHERE trade_no = ?'),
  tradeFor: db.prepare<[number, string], TradeRow>('SELECT * FROM payment_trades WHERE order_id = ? AND provider = ?'),
  insert: db.prepare<[string, number, number, string, number, number]>(
    'INSERT INTO payment_trades (trade_no, order_id, member_id, provider, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  pay: db.prepare<[number, number]>("UPDATE payment_trades SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'open'"),
  close: db.prepare<[number]>("UPDATE payment_trades SET status = 'closed' WHERE id = ? AND status = 'open'"),
  closeOpen: db.prepare<[number]>("UPDATE payment_trades SET status = 'closed' WHERE order_id = ? AND status = 'open'"),
}));
