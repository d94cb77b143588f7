import type { Db } from '..';
import { perDb } from './per-db';

/**
 * 2 is under review and 3 approved. `openLines` passes over 4, so a line with that result does not
 * count as already requested.
 */
export type ReturnStatus = 2 | 3 | 4;

export interface ReturnRow {
  id: number;
  order_id: number;
  member_id: number;
  status: ReturnStatus;
  amount: number;
  /**
   * Written by `review` with `refund_balance`, splitting the refund between the payment provider
   * and the member's balance. `refunded` adds up both over approved requests: 300 and 200, then
   * 100 and 0, give `provider` 400 and `balance` 200, which a later refund on the same order has
   * to take into account.
   */
  refund_provider: number;
  refund_balance: number;
  review_note: string;
  created_at: number;
  /**
   * Null while the request waits for review.
   */
  reviewed_at: number | null;
}

export interface ReturnLineRow {
  id: number;
  return_id: number;
  order_line_id: number;
  /**
   * Repeats the request's status, so `openLines` can test lines without joining the requests.
   */
  status: ReturnStatus;
  num: number;
  amount: number;
  content: string;
  images: string;
}

/** A returned line with what the order line shows of it. */
export interface ReturnLineView extends ReturnLineRow {
  /**
   * This and the next three fields come from `order_lines` by a join, so they show the product as
   * it was ordered.
   */
  goods_name: string;
  spec_key_name: string;
  logo: string;
  sale_price: number;
}

/** After-sale requests, their lines and the refunds they led to. */
export const returnsRepo = perDb((db: Db) => ({
  insert: db.prepare<[number, number, number, number]>(
    'INSERT INTO return_requests (order_id, member_id, amount, created_at) VALUES (?, ?, ?, ?)',
  ),
  insertLine: db.prepare<[number, number, number, number, string, string]>(
    'INSERT INTO return_lines (return_id, order_line_id, num, amount, content, images) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  /** The open (under review or approved) request lines of an order's lines. */
  openLines: db.prepare<[number], { order_line_id: number }>(
    `SELECT rl.order_line_id FROM return_lines rl JOIN order_lines ol ON ol.id = rl.order_line_id
     WHERE ol.order_id = ? AND rl.status IN (2, 3)`,
  ),
  one: db.prepare<[number], ReturnRow>('SELECT * FROM return_requests WHERE id = ?'),
  /** What approved requests of an order have already sent back. */
  refunded: db.prepare<[number], { provider: number; balance: number }>(
    `SELECT COALESCE(SUM(refund_provider), 0) AS provider, COALESCE(SUM(refund_balance), 0) AS balance
     FROM return_requests WHERE order_id = ? AND status = 3`,
  ),
  /** How many lines of an order approved requests have not yet taken back in full. */
  unrefundedLines: db
    .prepare<[number], number>(
      `SELECT COUNT(*) FROM order_lines ol
       WHERE ol.order_id = ? AND ol.goods_num > (SELECT COALESCE(SUM(rl.num), 0) FROM return_lines rl WHERE rl.order_line_id = ol.id AND rl.status = 3)`,
    )
    .pluck(),
  /** Moves a request on from review; 0 changes means it was reviewed meanwhile. */
  review: db.prepare<[ReturnStatus, number, string, number, number, number]>(
    'UPDATE return_requests SET status = ?, reviewed_at = ?, review_note = ?, refund_provider = ?, refund_balance = ? WHERE id = ? AND status = 2',
  ),
  reviewLines: db.prepare<[ReturnStatus, number]>('UPDATE return_lines SET status = ? WHERE return_id = ?'),
  markOrderLines: db.prepare<[ReturnStatus, number]>(
    'UPDATE order_lines SET return_status = ? WHERE id IN (SELECT order_line_id FROM return_lines WHERE return_id = ?)',
  ),
  pageAll: db.prepare<[number, number, number], ReturnRow>('SELECT * FROM return_requests WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  pageStatus: db.prepare<[number, number, number, number], ReturnRow>(
    'SELECT * FROM return_requests WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ),
  /** Lines of a JSON array of request ids. */
  linesOf: db.prepare<[string], ReturnLineView>(
    `SELECT rl.*, ol.goods_name, ol.spec_key_name, ol.logo, ol.sale_price FROM return_lines rl JOIN order_lines ol ON ol.id = rl.order_line_id
     WHERE rl.return_id IN (SELECT value FROM json_each(?)) ORDER BY rl.return_id, rl.id`,
  ),
  insertRefund: db.prepare<[number, number, string, string, number, number]>(
    'INSERT INTO payment_refunds (return_id, order_id, trade_no, provider, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  paidTrade: db.prepare<[number], { trade_no: string; provider: string; amount: number }>(
    "SELECT trade_no, provider, amount FROM payment_trades WHERE order_id = ? AND status = 'paid'",
  ),
}));
