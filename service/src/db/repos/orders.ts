/*
 * Prepares the statements that place an order, move it through its states and give back what it
 * took. `insert` comes first, because its row id is what the lines, the log, the coupon and the
 * saved request refer to. State moves, stock and coupons are guarded updates that repeat their
 * condition in the WHERE clause, so the caller must check `changes`: taking 5 units from a stock
 * of 3 changes 0 rows and raises no error. No statement opens a transaction, so steps that must
 * succeed or fail together need one around them.
 */
import type { Db } from '..';
import type { OrderStatus } from '../../domain/orders/states';
import { perDb } from './per-db';

/**
 * Read with `SELECT *`, so the objects also carry columns not declared here, such as
 * `agreement_id`.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  member_id: number;
  /**
   * `insert` always writes 'WAITPAY'. Later changes go through `move`, which names the state it
   * expects, so of two competing moves out of the same state just one changes a row.
   */
  status: OrderStatus;
  buy_type: number;
  address_id: number;
  /**
   * The recipient and address are stored on the order itself, so reading them needs no join
   * through `address_id`.
   */
  consignee: string;
  mobile: string;
  select_address: string;
  address: string;
  shipping_code: string;
  shipping_name: string;
  goods_num: number;
  goods_price: number;
  shipping_price: number;
  /**
   * The link is kept on both sides: `useCoupon` writes the order id on the coupon, and
   * `releaseCoupon` requires it to match, so an order cannot free a coupon that another order
   * holds.
   */
  coupon_id: number | null;
  coupon_money: number;
  points_used: number;
  balance_used: number;
  order_amount: number;
  /**
   * Becomes 1 in `stamp.paid`, together with `paid_at` and `pay_type`. `move` does not touch it,
   * so a payment needs both statements.
   */
  pay_status: number;
  pay_type: string;
  delivery_range: string;
  created_at: number;
  /**
   * The limit is inclusive: an unpaid order with 1000 here is found by `expired` and
   * `memberExpired` from time 1000 on. Orders in other states are not picked, whatever this says.
   */
  expires_at: number;
  /**
   * This and the times below stay null until the matching `stamp` statement runs. Those statements
   * check no state and would overwrite an earlier time, so run one only after its `move` has
   * changed a row.
   */
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  finished_at: number | null;
  cancelled_at: number | null;
}

export type NewOrder = Pick<
  OrderRow,
  | 'order_sn'
  | 'member_id'
  | 'buy_type'
  | 'address_id'
  | 'consignee'
  | 'mobile'
  | 'select_address'
  | 'address'
  | 'shipping_code'
  | 'shipping_name'
  | 'goods_num'
  | 'goods_price'
  | 'shipping_price'
  | 'coupon_id'
  | 'coupon_money'
  | 'points_used'
  | 'balance_used'
  | 'order_amount'
  | 'delivery_range'
  | 'created_at'
  | 'expires_at'
> & { agreement_id: number; baodan_agreement_id: number };

/** The columns of an order its list record shows. */
export type OrderListRow = Pick<OrderRow, 'id' | 'order_sn' | 'status' | 'buy_type' | 'goods_num' | 'goods_price' | 'order_amount' | 'pay_status' | 'created_at'>;
/**
 * Keep in step with `OrderListRow`: nothing checks the SQL text against the type, and a column
 * present only in the type would read as undefined.
 */
const LIST_COLUMNS = 'id, order_sn, status, buy_type, goods_num, goods_price, order_amount, pay_status, created_at';

export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: number;
  sku_id: number;
  /**
   * Name, specification, picture and price are stored with the line, so later edits to the product
   * leave placed orders as they were.
   */
  goods_name: string;
  spec_key_name: string;
  logo: string;
  sale_price: number;
  goods_num: number;
  pre_sale: number;
  /**
   * Not set by `insertLine`. `markOrderLines` in the returns repository writes it, with the status
   * of the request that holds the line.
   */
  return_status: number;
}

/**
 * Bound by name like `NewOrder`, after the order exists, since `order_id` is needed.
 * `cart_line_id` is stored but not declared on the row type.
 */
export type NewOrderLine = Omit<OrderLineRow, 'id' | 'return_status'> & { cart_line_id: number };

/**
 * One entry of an order's history. `logs` sorts by id rather than time, so entries written in the
 * same instant keep their order, newest first.
 */
export interface OrderLogRow {
  id: number;
  action_note: string;
  created_at: number;
}

/**
 * `coupon` matches only the id and its owner. The period, the threshold and earlier use come back
 * as data for the caller to judge before `useCoupon`, which itself checks just the owner and that
 * the coupon is unused.
 */
export interface CouponRow {
  id: number;
  amount: number;
  threshold: number;
  goods_ids: string;
  starts_at: number;
  expires_at: number;
  /**
   * Null means free to use. `releaseCoupon` sets it back to null along with the order id.
   */
  used_at: number | null;
}

/** Orders, their lines and history, and what placing or cancelling one takes and gives back. */
export const ordersRepo = perDb((db: Db) => ({
  snTaken: db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_sn = ?'),
  insert: db.prepare<[NewOrder]>(
    `INSERT INTO orders (order_sn, member_id, status, buy_type, address_id, consignee, mobile, select_address, address,
       shipping_code, shipping_name, goods_num, goods_price, shipping_price, coupon_id, coupon_money, points_used, balance_used,
       order_amount, agreement_id, baodan_agreement_id, delivery_range, created_at, expires_at)
     VALUES (@order_sn, @member_id, 'WAITPAY', @buy_type, @address_id, @consignee, @mobile, @select_address, @address,
       @shipping_code, @shipping_name, @goods_num, @goods_price, @shipping_price, @coupon_id, @coupon_money, @points_used, @balance_used,
       @order_amount, @agreement_id, @baodan_agreement_id, @delivery_range, @created_at, @expires_at)`,
  ),
  insertLine: db.prepare<[NewOrderLine]>(
    `INSERT INTO order_lines (order_id, cart_line_id, product_id, sku_id, goods_name, spec_key_name, logo, sale_price, goods_num, pre_sale)
     VALUES (@order_id, @cart_line_id, @product_id, @sku_id, @goods_name, @spec_key_name, @logo, @sale_price, @goods_num, @pre_sale)`,
  ),
  /** Takes `num` units only when that many are there: 0 changes means not enough. */
  takeStock: db.prepare<[number, number, number]>('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  returnStock: db.prepare<[number, number]>('UPDATE skus SET stock = stock + ? WHERE id = ?'),
  addSales: db.prepare<[number, number]>('UPDATE products SET sales = MAX(0, sales + ?) WHERE id = ?'),
  log: db.prepare<[number, string, number]>('INSERT INTO order_logs (order_id, action_note, created_at) VALUES (?, ?, ?)'),
  request: db.prepare<[number, string], { order_id: number; created_at: number }>(
    'SELECT order_id, created_at FROM order_requests WHERE member_id = ? AND line_key = ?',
  ),
  saveRequest: db.prepare<[number, string, number, number]>(
    'INSERT OR REPLACE INTO order_requests (member_id, line_key, order_id, created_at) VALUES (?, ?, ?, ?)',
  ),
  order: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
  memberOrder: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND member_id = ?'),
  /** Lines of a JSON array of order ids. */
  lines: db.prepare<[string], OrderLineRow>('SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id'),
  logs: db.prepare<[number], OrderLogRow>('SELECT id, action_note, created_at FROM order_logs WHERE order_id = ? ORDER BY id DESC'),
  // The list reads only what its records show: a whole row costs several times as much to read.
  pageAll: db.prepare<[number, number, number], OrderListRow>(`SELECT ${LIST_COLUMNS} FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
  pageStatus: db.prepare<[number, string, number, number], OrderListRow>(
    `SELECT ${LIST_COLUMNS} FROM orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ),
  /** Moved on by triggers with every write to what the member's order list shows (024_order_versions.sql); 0 before any. */
  listVersion: db.prepare<[number], number>('SELECT v FROM member_order_versions WHERE member_id = ?').pluck(),
  /** Moves an order from one state to another; 0 changes means it was not in the state expected. */
  move: db.prepare<[OrderStatus, number, OrderStatus]>('UPDATE orders SET status = ? WHERE id = ? AND status = ?'),
  stamp: {
    paid: db.prepare<[number, string, number]>('UPDATE orders SET paid_at = ?, pay_status = 1, pay_type = ? WHERE id = ?'),
    shipped: db.prepare<[number, number]>('UPDATE orders SET shipped_at = ? WHERE id = ?'),
    received: db.prepare<[number, number]>('UPDATE orders SET received_at = ? WHERE id = ?'),
    finished: db.prepare<[number, number]>('UPDATE orders SET finished_at = ? WHERE id = ?'),
    cancelled: db.prepare<[number, number]>('UPDATE orders SET cancelled_at = ? WHERE id = ?'),
  },
  expired: db.prepare<[number, number], { id: number }>("SELECT id FROM orders WHERE status = 'WAITPAY' AND expires_at <= ? ORDER BY expires_at LIMIT ?"),
  memberExpired: db.prepare<[number, number], { id: number }>("SELECT id FROM orders WHERE member_id = ? AND status = 'WAITPAY' AND expires_at <= ?"),
  insertShipment: db.prepare<[number, string, string, string, number]>(
    'INSERT INTO order_shipments (order_id, shipping_code, shipping_name, invoice_no, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  coupon: db.prepare<[number, number], CouponRow>(
    'SELECT id, amount, threshold, goods_ids, starts_at, expires_at, used_at FROM member_coupons WHERE id = ? AND member_id = ?',
  ),
  /** Marks an unused coupon used by an order; 0 changes means it was used meanwhile. */
  useCoupon: db.prepare<[number, number, number, number]>('UPDATE member_coupons SET used_at = ?, order_id = ? WHERE id = ? AND member_id = ? AND used_at IS NULL'),
  releaseCoupon: db.prepare<[number, number]>('UPDATE member_coupons SET used_at = NULL, order_id = NULL WHERE id = ? AND order_id = ?'),
  balances: db.prepare<[number], { asset: string; b: number }>(
    "SELECT asset, COALESCE(SUM(amount), 0) AS b FROM ledger WHERE member_id = ? AND asset IN ('cash', 'points') GROUP BY asset",
  ),
}));
