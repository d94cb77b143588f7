/*
 * Writes a finished review to two tables and tells whether an order already has one. `insertOrder`
 * puts the service and logistics scores in a single row, while `insertLine` runs once per reviewed
 * line. `orderScored` looks only at the order's row, so both inserts belong in one transaction.
 */
import type { Db } from '..';
import { perDb } from './per-db';

export interface NewLineComment {
  product_id: number;
  member_id: number;
  order_id: number;
  order_line_id: number;
  sku_id: number;
  score: number;
  content: string;
  media: string;
  created_at: number;
}

/** Reviews of received orders: the order's scores and one product comment per line. */
export const commentsRepo = perDb((db: Db) => ({
  insertOrder: db.prepare<[number, number, number, number, number]>(
    'INSERT INTO order_comments (order_id, member_id, service_score, logistics_score, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  insertLine: db.prepare<[NewLineComment]>(
    `INSERT INTO product_comments (product_id, member_id, order_id, order_line_id, sku_id, score, content, media, created_at)
     VALUES (@product_id, @member_id, @order_id, @order_line_id, @sku_id, @score, @content, @media, @created_at)`,
  ),
  orderScored: db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM order_comments WHERE order_id = ?'),
}));
