// Orders: the state machine, checkout (pricing a set of cart lines), submission,
// and the moves an order makes afterwards (pay, ship, receive, cancel, expiry).
// Every change of money or stock runs in one immediate transaction.

import crypto from 'node:crypto';
import dayjs from 'dayjs';
import type { Db } from '../db';
import { fail, Refusal, type Envelope } from '../http/envelope';
import { yuan } from '../http/money';
import { post, spend } from './ledger';
import { price, type CouponTerms, type PriceLine, type PriceResult } from './pricing';

// ---------------------------------------------------------------------------
// States

export type OrderStatus = 'WAITPAY' | 'WAITSEND' | 'WAITRECEIVE' | 'WAITCCOMMENT' | 'FINISH' | 'CANCEL';
/**
 * Each action has one row in MOVES, so adding a name here forces a matching row there before the
 * code compiles.
 */
export type OrderAction = 'pay' | 'ship' | 'receive' | 'comment' | 'cancel';

/**
 * The Record type makes every status carry a text, so a status added to OrderStatus without one
 * fails to compile.
 */
export const STATUS_TEXT: Record<OrderStatus, string> = {
  WAITPAY: '待支付',
  WAITSEND: '待发货',
  WAITRECEIVE: '待收货',
  WAITCCOMMENT: '待评价',
  FINISH: '已完成',
  CANCEL: '已取消',
};

/**
 * Keys come out in the order they are written above, so reordering STATUS_TEXT reorders this list
 * as well.
 */
export const ALL_STATUSES = Object.keys(STATUS_TEXT) as OrderStatus[];

/**
 * Each action has exactly one state it may start from, which lets a move be written as an update
 * that names both the old and the new state. CANCEL is reached from WAITPAY alone, and neither
 * FINISH nor CANCEL is the start of a move.
 */
const MOVES: Record<OrderAction, { from: OrderStatus; to: OrderStatus; refused: string }> = {
  pay: { from: 'WAITPAY', to: 'WAITSEND', refused: '订单当前不能支付' },
  ship: { from: 'WAITSEND', to: 'WAITRECEIVE', refused: '订单当前不能发货' },
  receive: { from: 'WAITRECEIVE', to: 'WAITCCOMMENT', refused: '订单当前不能确认收货' },
  comment: { from: 'WAITCCOMMENT', to: 'FINISH', refused: '订单当前不能评价' },
  cancel: { from: 'WAITPAY', to: 'CANCEL', refused: '只有待支付的订单可以取消' },
};

/** The state an action leads to, or null when the action is not allowed in `status`. */
export function nextStatus(status: OrderStatus, action: OrderAction): OrderStatus | null {
  // For example, 'ship' in WAITSEND gives WAITRECEIVE, while 'ship' in WAITPAY gives null. This
  // reads no database, so callers still make the guarded update that settles the matter.
  const m = MOVES[action];
  return m.from === status ? m.to : null;
}

/**
 * The flags are the numbers 1 and 0, not booleans, in the form they go out on the wire.
 */
export interface Buttons {
  cancel_btn: number;
  return_btn: number;
  shipping_btn: number;
}

/** What the member may do with an order, as flags the list and detail read. */
export function buttons(status: OrderStatus): Buttons {
  // An order counts as shipped from WAITRECEIVE onwards. WAITSEND is paid but has no parcel yet,
  // so it offers a return without the shipping button; FINISH keeps the shipping button but no
  // longer offers a return.
  const shipped = status === 'WAITRECEIVE' || status === 'WAITCCOMMENT' || status === 'FINISH';
  return {
    cancel_btn: status === 'WAITPAY' ? 1 : 0,
    return_btn: status === 'WAITSEND' || status === 'WAITRECEIVE' || status === 'WAITCCOMMENT' ? 1 : 0,
    shipping_btn: shipped ? 1 : 0,
  };
}

/** Tabs of the order list by position: all, then one state each. */
export const TAB_STATUS: (OrderStatus | null)[] = [null, 'WAITPAY', 'WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT', 'FINISH'];

/**
 * The first entry is the default when a checkout names no shipping code, so its position matters.
 */
export const SHIPPING_LIST = [{ code: 'express', name: '普通快递' }] as const;

/** A repeated submission of the same lines within this window answers the first order. */
export const RESUBMIT_WINDOW_MS = 10 * 60_000;

/** Chat id of the shop's customer-service desk, handed out with every order until agents are assigned per order. */
export const KF_ID = 10001;

/** Most lines one order may take. */
export const MAX_ORDER_LINES = 50;

// ---------------------------------------------------------------------------
// Statements, prepared once per database

interface CartRow {
  id: number;
  product_id: number;
  sku_id: number;
  num: number;
  buy_type: number;
  name: string;
  product_thumb: string;
  product_status: number;
  max_points: number;
  sku_product_id: number;
  title: string;
  price: number;
  stock: number;
  sku_thumb: string;
}

export interface AddressRow {
  id: number;
  member_id: number;
  consignee: string;
  mobile: string;
  province: number;
  city: number;
  area: number;
  town: number;
  select_address: string;
  address: string;
  is_default: number;
}

/**
 * `goods_ids` is a comma-separated text that couponTerms turns into numbers; `used_at` stays null
 * until an order spends the coupon.
 */
interface CouponRow {
  id: number;
  amount: number;
  threshold: number;
  goods_ids: string;
  starts_at: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * Prices, coupon money, balance and order amount are whole cents, and points are hundredths of a
 * point. The consignee and address fields are copied in at submission, so the order does not
 * depend on the address row staying as it was.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  member_id: number;
  status: OrderStatus;
  buy_type: number;
  address_id: number;
  consignee: string;
  mobile: string;
  select_address: string;
  address: string;
  shipping_code: string;
  shipping_name: string;
  goods_num: number;
  goods_price: number;
  shipping_price: number;
  coupon_id: number | null;
  coupon_money: number;
  points_used: number;
  balance_used: number;
  order_amount: number;
  pay_status: number;
  pay_type: string;
  delivery_range: string;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  finished_at: number | null;
  cancelled_at: number | null;
}

/**
 * Name, spec, picture and price are copied from the cart line at submission, so later changes to
 * the product do not reach orders already placed.
 */
export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: number;
  sku_id: number;
  goods_name: string;
  spec_key_name: string;
  logo: string;
  sale_price: number;
  goods_num: number;
  pre_sale: number;
  return_status: number;
}

/**
 * A trade starts open and ends either paid or closed. The statements that change its status all
 * require 'open', so neither end state is left again through them.
 */
export interface TradeRow {
  id: number;
  trade_no: string;
  order_id: number;
  member_id: number;
  provider: 'wxpay' | 'alipay';
  amount: number;
  status: 'open' | 'paid' | 'closed';
}

/**
 * These are inner joins: a cart line whose product or sku row is gone drops out of the result.
 * memberLines relies on that, since a shorter result than the ids asked for is how it notices a
 * line that cannot be ordered.
 */
const CART_SELECT = `SELECT c.id, c.product_id, c.sku_id, c.num, c.buy_type,
    p.name, p.thumb AS product_thumb, p.status AS product_status, p.max_points,
    s.product_id AS sku_product_id, s.title, s.price, s.stock, s.thumb AS sku_thumb
  FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN skus s ON s.id = c.sku_id`;

/**
 * Id lists are bound as one JSON text and unpacked with json_each, so a single prepared statement
 * serves any number of ids. Updates that must not happen twice carry their condition in the WHERE
 * clause (enough stock, coupon unused, expected status), and callers read `changes` to learn
 * whether the row really moved.
 */
function prepare(db: Db) {
  return {
    memberCart: db.prepare<[number], CartRow>(`${CART_SELECT} WHERE c.member_id = ? ORDER BY c.id DESC`),
    cartLines: db.prepare<[number, string], CartRow>(`${CART_SELECT} WHERE c.member_id = ? AND c.id IN (SELECT value FROM json_each(?))`),
    cartLine: db.prepare<[number, number], CartRow>(`${CART_SELECT} WHERE c.id = ? AND c.member_id = ?`),
    setCartNum: db.prepare<[number, number, number]>('UPDATE cart_lines SET num = ? WHERE id = ? AND member_id = ?'),
    removeCartLine: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND member_id = ?'),
    removeCartLines: db.prepare<[number, string]>('DELETE FROM cart_lines WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))'),
    balances: db.prepare<[number], { asset: string; b: number }>(
      "SELECT asset, COALESCE(SUM(amount), 0) AS b FROM ledger WHERE member_id = ? AND asset IN ('cash', 'points') GROUP BY asset",
    ),
    address: db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND member_id = ?'),
    preferredAddress: db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1'),
    coupon: db.prepare<[number, number], CouponRow>(
      'SELECT id, amount, threshold, goods_ids, starts_at, expires_at, used_at FROM member_coupons WHERE id = ? AND member_id = ?',
    ),
    useCoupon: db.prepare<[number, number, number, number]>(
      'UPDATE member_coupons SET used_at = ?, order_id = ? WHERE id = ? AND member_id = ? AND used_at IS NULL',
    ),
    releaseCoupon: db.prepare<[number, number]>('UPDATE member_coupons SET used_at = NULL, order_id = NULL WHERE id = ? AND order_id = ?'),
    snTaken: db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_sn = ?'),
    insertOrder: db.prepare(
      `INSERT INTO orders (order_sn, member_id, status, buy_type, address_id, consignee, mobile, select_address, address,
         shipping_code, shipping_name, goods_num, goods_price, shipping_price, coupon_id, coupon_money, points_used, balance_used,
         order_amount, agreement_id, baodan_agreement_id, delivery_range, created_at, expires_at)
       VALUES (@order_sn, @member_id, 'WAITPAY', @buy_type, @address_id, @consignee, @mobile, @select_address, @address,
         @shipping_code, @shipping_name, @goods_num, @goods_price, @shipping_price, @coupon_id, @coupon_money, @points_used, @balance_used,
         @order_amount, @agreement_id, @baodan_agreement_id, @delivery_range, @created_at, @expires_at)`,
    ),
    insertLine: db.prepare(
      `INSERT INTO order_lines (order_id, cart_line_id, product_id, sku_id, goods_name, spec_key_name, logo, sale_price, goods_num, pre_sale)
       VALUES (@order_id, @cart_line_id, @product_id, @sku_id, @goods_name, @spec_key_name, @logo, @sale_price, @goods_num, @pre_sale)`,
    ),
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
    orderLines: db.prepare<[string], OrderLineRow>(
      'SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id',
    ),
    orderLogs: db.prepare<[number], { id: number; action_note: string; created_at: number }>(
      'SELECT id, action_note, created_at FROM order_logs WHERE order_id = ? ORDER BY id DESC',
    ),
    pageAll: db.prepare<[number, number, number], OrderRow>('SELECT * FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    pageStatus: db.prepare<[number, string, number, number], OrderRow>(
      'SELECT * FROM orders WHERE member_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    move: db.prepare<[string, number, string]>('UPDATE orders SET status = ? WHERE id = ? AND status = ?'),
    stamp: {
      paid: db.prepare<[number, string, number]>('UPDATE orders SET paid_at = ?, pay_status = 1, pay_type = ? WHERE id = ?'),
      shipped: db.prepare<[number, number]>('UPDATE orders SET shipped_at = ? WHERE id = ?'),
      received: db.prepare<[number, number]>('UPDATE orders SET received_at = ? WHERE id = ?'),
      finished: db.prepare<[number, number]>('UPDATE orders SET finished_at = ? WHERE id = ?'),
      cancelled: db.prepare<[number, number]>('UPDATE orders SET cancelled_at = ? WHERE id = ?'),
    },
    expired: db.prepare<[number, number], { id: number }>(
      "SELECT id FROM orders WHERE status = 'WAITPAY' AND expires_at <= ? ORDER BY expires_at LIMIT ?",
    ),
    memberExpired: db.prepare<[number, number], { id: number }>(
      "SELECT id FROM orders WHERE member_id = ? AND status = 'WAITPAY' AND expires_at <= ?",
    ),
    insertShipment: db.prepare<[number, string, string, string, number]>(
      'INSERT INTO order_shipments (order_id, shipping_code, shipping_name, invoice_no, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    trade: db.prepare<[string], TradeRow>('SELECT * FROM payment_trades WHERE trade_no = ?'),
    tradeFor: db.prepare<[number, string], TradeRow>('SELECT * FROM payment_trades WHERE order_id = ? AND provider = ?'),
    insertTrade: db.prepare<[string, number, number, string, number, number]>(
      'INSERT INTO payment_trades (trade_no, order_id, member_id, provider, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    payTrade: db.prepare<[number, number]>("UPDATE payment_trades SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'open'"),
    closeTrade: db.prepare<[number]>("UPDATE payment_trades SET status = 'closed' WHERE id = ? AND status = 'open'"),
    closeOpenTrades: db.prepare<[number]>("UPDATE payment_trades SET status = 'closed' WHERE order_id = ? AND status = 'open'"),
  };
}

type Statements = ReturnType<typeof prepare>;
/**
 * Keyed weakly by the database handle, so each handle gets its own statements and the cache does
 * not keep a discarded handle alive.
 */
const prepared = new WeakMap<Db, Statements>();

export function sql(db: Db): Statements {
  // The first call for a handle prepares the whole set, so the tables must exist by then; later
  // calls return the same object, which makes calling this in each function cheap.
  let s = prepared.get(db);
  if (!s) {
    s = prepare(db);
    prepared.set(db, s);
  }
  return s;
}

// ---------------------------------------------------------------------------
// Wire helpers

export const timeText = (ms: number | null | undefined) => (ms ? dayjs(ms).format('YYYY-MM-DD HH:mm:ss') : '');

/** Points travel like money, as text with two decimals (the ledger keeps cents of a point), as the member's figures do. */
export const pointsOut = (centsOfPoint: number) => yuan(centsOfPoint);

/** A whole id from the wire (number or digit text), or null. */
export function idOf(v: unknown): number | null {
  // Fifteen digits stay below the largest safe integer, so digit text converts exactly. " 42 "
  // gives 42; "0", "-3", 3.5 and "4a" all give null, the unfit texts by way of NaN.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** An optional id: 0 when absent or 0, the id when valid, null when it is something else. */
export function optionalId(v: unknown): number | null {
  // Null and 0 mean different things to a caller: 0 is "nothing chosen", null is "sent but
  // unusable". Testing the result for falsiness would merge the two.
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0;
  return idOf(v);
}

/** Runs a route's work, answering a domain refusal with the refusal envelope; other errors stay errors. */
export function refusalsAsFail(fn: () => Envelope): Envelope {
  try {
    // `fn` has to do its work synchronously: a Refusal from a promise it started would reject
    // later, outside this try. The refusal has already rolled back any transaction it was thrown
    // through by the time it is turned into an envelope here.
    return fn();
  } catch (e) {
    if (e instanceof Refusal) return fail(e.message, e.extra);
    throw e;
  }
}

/** A flag from the wire: 1, "1" or true. */
export const flagOf = (v: unknown) => v === 1 || v === '1' || v === true;

/** Cart line ids as "3_7_9" (or a single number): distinct positive ids, or null for anything else. */
export function parseChecked(v: unknown): number[] | null {
  // A single id may arrive as a number, so it is turned into text first and then takes the same
  // path as "3_7_9".
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}(_\d{1,15})*$/.test(text)) return null;
  const ids = text.split('_').map(Number);
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) return null;
  // Duplicates are compared as numbers, so "3_03" is refused just as "3_3" is. Distinct ids matter
  // further on, because memberLines compares the number of rows found with the number of ids. The
  // pattern above demands at least one id, so a non-null result is never empty.
  if (new Set(ids).size !== ids.length || ids.length > MAX_ORDER_LINES) return null;
  return ids;
}

/**
 * The sku's own picture wins; an empty one falls back to the product's.
 */
export const logoOf = (row: Pick<CartRow, 'sku_thumb' | 'product_thumb'>) => row.sku_thumb || row.product_thumb;

/** Why a cart line cannot be bought as it stands; '' when it can. */
export function cartLineError(row: Pick<CartRow, 'product_status' | 'product_id' | 'sku_product_id' | 'stock' | 'num'>): string {
  // The order of the checks decides which reason is shown. A product off sale is reported as such
  // whatever its stock. Then, for a line of 3, a stock of 0 reads as sold out and a stock of 2 as
  // too little.
  if (row.product_status !== 1 || row.sku_product_id !== row.product_id) return '商品已下架';
  if (row.stock <= 0) return '已售罄';
  if (row.stock < row.num) return '库存不足';
  return '';
}

/**
 * Money leaves as yuan text and the points ceiling is for the whole line: 150 hundredths per piece
 * and 2 pieces give "3.00". A line that cannot be bought is still returned, with the reason in
 * `error`, so the cart can show it.
 */
export function cartLineRecord(row: CartRow) {
  return {
    id: row.id,
    goods_id: row.product_id,
    sku_id: row.sku_id,
    goods_logo: logoOf(row),
    goods_name: row.name,
    spec_key_name: row.title,
    sale_price: yuan(row.price),
    goods_num: row.num,
    stock: row.stock,
    points: pointsOut(row.max_points * row.num),
    buy_type: row.buy_type,
    error: cartLineError(row),
  };
}

/**
 * Copies fields by name so that `member_id`, which the row also holds, stays off the wire.
 */
export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    town: a.town,
    select_address: a.select_address,
    address: a.address,
    is_default: a.is_default,
  };
}

// ---------------------------------------------------------------------------
// Checkout: the priced order a set of cart lines would make

export interface CheckoutChoices {
  lineIds: number[];
  addressId: number;
  shippingCode: string;
  couponId: number;
  usePoints: boolean;
  useBalance: boolean;
}

/**
 * The result for both the summary and the submission. `address` is null when the member has none
 * and none was asked for; `couponId` is 0 when no coupon was considered, even if the request named
 * one.
 */
export interface Checkout {
  lines: CartRow[];
  buyType: number;
  address: AddressRow | null;
  shipping: { code: string; name: string };
  couponId: number;
  pricing: PriceResult;
  memberPoints: number;
  memberBalance: number;
  /** The first reason the order cannot be placed as it stands (a line or the coupon), or null. */
  problem: string | null;
}

function couponTerms(row: CouponRow): CouponTerms {
  // Empty pieces are dropped before the conversion because Number('') is 0 and would add a product
  // 0 to the list. Text that is no number becomes NaN and falls to the last filter: "12,,abc,15"
  // gives [12, 15], and an empty text gives an empty list.
  return {
    amount: row.amount,
    threshold: row.threshold,
    goodsIds: row.goods_ids
      .split(',')
      .filter(Boolean)
      .map(Number)
      .filter((n) => Number.isSafeInteger(n)),
    startsAt: row.starts_at,
    expiresAt: row.expires_at,
    usedAt: row.used_at,
  };
}

export function memberBalances(db: Db, memberId: number): { cash: number; points: number } {
  // An asset without ledger entries yields no row from the grouped query, so both figures start at
  // 0.
  const out = { cash: 0, points: 0 };
  for (const r of sql(db).balances.all(memberId)) {
    if (r.asset === 'cash') out.cash = r.b;
    else if (r.asset === 'points') out.points = r.b;
  }
  return out;
}

/** Lines in the order the ids were given; refused when any id is not one of the member's lines. */
function memberLines(db: Db, memberId: number, ids: number[]): CartRow[] {
  const rows = sql(db).cartLines.all(memberId, JSON.stringify(ids));
  // Ids that are unknown, belong to another member or appear twice all make the row count fall
  // short. Refusing here also guarantees that the lookup by id below finds each row.
  if (rows.length !== ids.length) throw new Refusal('购物车商品不存在');
  // The IN query promises no order, so the rows are put back into the order of the ids through a
  // map.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)!);
}

/**
 * Reads and prices without writing anything, so the summary can call it freely and submitOrder can
 * run it again inside its transaction. Choices that do not exist (line, address, shipping, coupon)
 * throw a Refusal; lines or a coupon that exist but do not fit are reported in `problem`, so the
 * summary can still be shown.
 */
export function checkout(db: Db, memberId: number, c: CheckoutChoices, now: number): Checkout {
  const s = sql(db);
  const lines = memberLines(db, memberId, c.lineIds);
  const kinds = new Set(lines.map((l) => l.buy_type));
  // Coupon use, agreements and delivery date are all decided once per order from its buy type, so
  // the lines must share one.
  if (kinds.size > 1) throw new Refusal('不同类型的商品请分开下单');
  const buyType = lines[0].buy_type;

  let address: AddressRow | null;
  if (c.addressId) {
    address = s.address.get(c.addressId, memberId) ?? null;
    if (!address) throw new Refusal('收货地址不存在');
  } else {
    // Without a chosen address the default one is taken, or the newest when none is marked as
    // default. None at all is not an error yet; submitOrder refuses it.
    address = s.preferredAddress.get(memberId) ?? null;
  }

  const shipping = c.shippingCode ? SHIPPING_LIST.find((x) => x.code === c.shippingCode) : SHIPPING_LIST[0];
  if (!shipping) throw new Refusal('配送方式不可用');

  let coupon: CouponTerms | null = null;
  // Coupons apply to kind 0 only. For other kinds the chosen id is ignored rather than refused,
  // and the result carries couponId 0, so submission does not mark the coupon as used.
  if (c.couponId && buyType === 0) {
    const row = s.coupon.get(c.couponId, memberId);
    if (!row) throw new Refusal('优惠券不存在');
    coupon = couponTerms(row);
  }

  const { cash, points } = memberBalances(db, memberId);
  const priceLines: PriceLine[] = lines.map((l) => ({ productId: l.product_id, unitPrice: l.price, num: l.num, maxPoints: l.max_points }));
  const pricing = price({
    lines: priceLines,
    buyType,
    coupon,
    now,
    usePoints: c.usePoints,
    memberPoints: points,
    useBalance: c.useBalance,
    memberBalance: cash,
  });

  // The first faulty line in the member's order of ids names the problem; the coupon's own problem
  // is considered only when the lines are all in order.
  let problem: string | null = null;
  for (const l of lines) {
    const e = cartLineError(l);
    if (e) {
      problem = `${l.name}：${e}`;
      break;
    }
  }
  problem ??= pricing.couponProblem;

  return {
    lines,
    buyType,
    address,
    shipping: { code: shipping.code, name: shipping.name },
    couponId: coupon ? c.couponId : 0,
    pricing,
    memberPoints: points,
    memberBalance: cash,
    problem,
  };
}

/** The summary's `order_info`. */
export function orderInfo(c: Checkout) {
  // Turns the checkout's cents into wire text. The address object is left out altogether when
  // there is none, while `address_id` is then 0. Each line gets its own `error`, so several faulty
  // lines can be marked although `problem` names just the first.
  const p = c.pricing;
  return {
    ...(c.address ? { address: addressRecord(c.address) } : {}),
    address_id: c.address?.id ?? 0,
    goods_list: c.lines.map((l) => ({
      id: l.id,
      goods_id: l.product_id,
      logo: logoOf(l),
      name: l.name,
      spec_key_name: l.title,
      sale_price: yuan(l.price),
      goods_num: l.num,
      error: cartLineError(l),
    })),
    goods_total_num: p.goodsNum,
    goods_price: yuan(p.goodsPrice),
    shipping_price: yuan(p.shippingFee),
    coupon_id: c.couponId,
    coupon_money: yuan(p.couponMoney),
    use_points: pointsOut(p.pointsUsed),
    use_commission: yuan(p.balanceUsed),
    order_amount: yuan(p.orderAmount),
    buy_type: c.buyType,
    member_points: pointsOut(c.memberPoints),
    cart_total_point: pointsOut(p.pointsCap),
    member_commission: yuan(c.memberBalance),
  };
}

// ---------------------------------------------------------------------------
// Submission

export interface SubmitChoices extends CheckoutChoices {
  agreementId: number;
  baodanAgreementId: number;
}

/**
 * How long an order may stay unpaid, in minutes; submitOrder turns it into the order's
 * `expires_at`.
 */
export interface SubmitContext {
  unpaidMinutes: number;
}

/**
 * Kinds 2, 4 and 5 need a signed agreement. Nothing can be signed in this shop
 * yet, so such an order is refused with the text the member needs to see.
 */
function checkAgreements(buyType: number, c: SubmitChoices): void {
  if (buyType === 4 || buyType === 5) {
    throw new Refusal(c.baodanAgreementId ? '《消费须知》签署记录不存在，请重新签署' : '请签署《消费须知》');
  }
  if (buyType === 2) {
    throw new Refusal(c.agreementId ? '《认筹协议》签署记录不存在，请重新签署' : '请签署《认筹协议》');
  }
}

function newOrderSn(db: Db, now: number): string {
  const s = sql(db);
  for (;;) {
    // Fourteen digits of local time and six random ones: a draw of 7 at 09:05:00 on 1 March 2024
    // gives "20240301090500000007". A number already taken is drawn again, and since this runs
    // inside the immediate transaction no other writer can take it before the insert.
    const sn = dayjs(now).format('YYYYMMDDHHmmss') + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    if (!s.snTaken.get(sn)) return sn;
  }
}

/**
 * One reference ties an order's ledger entries together; payment and refund share it and differ in
 * `kind`. As the database refuses the same posting twice, this also guards against a second
 * refund.
 */
const ledgerRef = (orderId: number) => `order:${orderId}`;

/**
 * Places the order for the chosen lines: reserves stock, spends the coupon,
 * points and balance, snapshots the lines and takes them out of the cart.
 * Any refusal on the way leaves everything as it was. The same lines sent
 * again shortly after (a double tap, a retry after a lost answer) answer the
 * order they made.
 */
export function submitOrder(db: Db, memberId: number, c: SubmitChoices, ctx: SubmitContext, now = Date.now()): { orderId: number; repeated: boolean } {
  const s = sql(db);
  // Sorted, so the same lines chosen in another order give the same key: [9, 3, 7] becomes
  // "3_7_9".
  const lineKey = [...c.lineIds].sort((a, b) => a - b).join('_');
  const run = db.transaction(() => {
    const present = s.cartLines.all(memberId, JSON.stringify(c.lineIds)).length;
    // An order removes its lines from the cart, so a repeat is recognised by none of them being
    // there any more. If even one is still present the request is treated as a new order. Outside
    // the window, or with no earlier request, checkout below refuses because the lines do not
    // exist.
    if (present === 0) {
      const prev = s.request.get(memberId, lineKey);
      if (prev && now - prev.created_at <= RESUBMIT_WINDOW_MS) return { orderId: prev.order_id, repeated: true };
    }
    // Priced afresh inside the transaction, so prices, coupon and balances are those of this
    // moment and not those of a summary the member saw earlier.
    const co = checkout(db, memberId, c, now);
    if (!co.address) throw new Refusal('请选择收货地址');
    // Lines off sale refuse at once; stock is settled line by line below, where it is taken.
    for (const l of co.lines) {
      // This compares with the text cartLineError returns, so the two must stay identical;
      // changing the wording in one place alone would let lines off sale through.
      if (cartLineError(l) === '商品已下架') throw new Refusal(`${l.name}：商品已下架`);
    }
    if (co.pricing.couponProblem) throw new Refusal(co.pricing.couponProblem);
    checkAgreements(co.buyType, c);

    const p = co.pricing;
    const a = co.address;
    // The order goes in before its lines because the lines, the coupon and the ledger entries all
    // need its id. A refusal further down throws out of the transaction and takes this row away
    // again.
    const info = s.insertOrder.run({
      order_sn: newOrderSn(db, now),
      member_id: memberId,
      buy_type: co.buyType,
      address_id: a.id,
      consignee: a.consignee,
      mobile: a.mobile,
      select_address: a.select_address,
      address: a.address,
      shipping_code: co.shipping.code,
      shipping_name: co.shipping.name,
      goods_num: p.goodsNum,
      goods_price: p.goodsPrice,
      shipping_price: p.shippingFee,
      coupon_id: co.couponId || null,
      coupon_money: p.couponMoney,
      points_used: p.pointsUsed,
      balance_used: p.balanceUsed,
      order_amount: p.orderAmount,
      agreement_id: c.agreementId,
      baodan_agreement_id: c.baodanAgreementId,
      delivery_range: co.buyType === 1 ? dayjs(now).add(7, 'day').format('YYYY-MM-DD') : '',
      created_at: now,
      expires_at: now + ctx.unpaidMinutes * 60_000,
    });
    const orderId = Number(info.lastInsertRowid);

    for (const l of co.lines) {
      // The update takes stock only if enough is left, which also covers two lines of one sku.
      // With a stock of 3 and two lines of 2, the first leaves 1, the second changes no row, and
      // the refusal rolls back the first.
      if (s.takeStock.run(l.num, l.sku_id, l.num).changes !== 1) throw new Refusal(`${l.name}：库存不足`);
      s.addSales.run(l.num, l.product_id);
      s.insertLine.run({
        order_id: orderId,
        cart_line_id: l.id,
        product_id: l.product_id,
        sku_id: l.sku_id,
        goods_name: l.name,
        spec_key_name: l.title,
        logo: logoOf(l),
        sale_price: l.price,
        goods_num: l.num,
        pre_sale: co.buyType === 1 ? 1 : 0,
      });
    }
    // The update matches only an unused coupon of this member and writes the order id beside the
    // time, which cancelInner later uses to release it.
    if (co.couponId && s.useCoupon.run(now, orderId, co.couponId, memberId).changes !== 1) throw new Refusal('优惠券已使用');
    const ref = ledgerRef(orderId);
    // Amounts of 0 are skipped because `spend` throws an ordinary error for them, which would not
    // be answered as a refusal. `spend` takes the positive amount and writes the negative entry
    // itself.
    if (p.pointsUsed > 0 && !spend(db, { memberId, asset: 'points', amount: p.pointsUsed, kind: 'order_pay', ref, memo: '订单抵扣' })) {
      throw new Refusal('积分不足');
    }
    if (p.balanceUsed > 0 && !spend(db, { memberId, asset: 'cash', amount: p.balanceUsed, kind: 'order_pay', ref, memo: '订单支付' })) {
      throw new Refusal('余额不足');
    }
    s.removeCartLines.run(memberId, JSON.stringify(c.lineIds));
    s.log.run(orderId, '提交订单', now);
    // When coupon, points and balance cover everything there is nothing to ask a provider for, so
    // the order moves straight to WAITSEND.
    if (p.orderAmount === 0) markPaid(db, orderId, 'balance', now);
    // Stored in the same transaction as the removal of the cart lines, so a repeat that finds the
    // lines gone also finds the order they became. A newer order under the same key replaces the
    // older entry.
    s.saveRequest.run(memberId, lineKey, orderId, now);
    return { orderId, repeated: false };
  });
  // Immediate takes the write lock before the first read, so a second tap waits for the first to
  // commit and then sees its empty cart and saved request.
  return run.immediate();
}

// ---------------------------------------------------------------------------
// Moves after submission. The inner forms run inside a caller's transaction.

const PAY_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', balance: '余额' };

function markPaid(db: Db, orderId: number, payType: string, now: number): void {
  const s = sql(db);
  // The status update is the gate: it changes a row only while the order is still WAITPAY, and the
  // stamp and log follow only if it did. Must run inside the caller's transaction, which the
  // refusal undoes.
  if (s.move.run('WAITSEND', orderId, 'WAITPAY').changes !== 1) throw new Refusal(MOVES.pay.refused);
  s.stamp.paid.run(now, payType, orderId);
  s.log.run(orderId, `订单已支付（${PAY_NAMES[payType] ?? payType}）`, now);
}

/** Cancels an unpaid order and gives back its stock, coupon, points and balance. */
function cancelInner(db: Db, order: OrderRow, note: string, now: number): void {
  const s = sql(db);
  // Moving the status first means the returns below happen once per order: a second call finds no
  // WAITPAY row and throws before giving anything back. `order` has to be read in the same
  // transaction, since its amounts are what gets refunded.
  if (s.move.run('CANCEL', order.id, 'WAITPAY').changes !== 1) throw new Refusal(MOVES.cancel.refused);
  s.stamp.cancelled.run(now, order.id);
  for (const l of s.orderLines.all(JSON.stringify([order.id]))) {
    s.returnStock.run(l.goods_num, l.sku_id);
    s.addSales.run(-l.goods_num, l.product_id);
  }
  // Matched by order id too, so a coupon is freed only if this order is the one that spent it.
  if (order.coupon_id) s.releaseCoupon.run(order.coupon_id, order.id);
  const ref = ledgerRef(order.id);
  // The refund is a new positive entry and the spending stays on the books: 500 points used leave
  // -500 and +500. The kind 'order_refund' is listed in REVERSAL_KINDS, which keeps it out of the
  // member's earnings.
  if (order.points_used > 0) post(db, { memberId: order.member_id, asset: 'points', amount: order.points_used, kind: 'order_refund', ref, memo: '订单取消退回' });
  if (order.balance_used > 0) post(db, { memberId: order.member_id, asset: 'cash', amount: order.balance_used, kind: 'order_refund', ref, memo: '订单取消退回' });
  // Closes the trades still waiting at a provider, so applyPayment answers a late confirmation
  // with a failure instead of paying a cancelled order.
  s.closeOpenTrades.run(order.id);
  s.log.run(order.id, note, now);
}

function ownOrder(db: Db, memberId: number, orderId: number): OrderRow {
  // Another member's order and an order that does not exist give the same refusal.
  const o = sql(db).memberOrder.get(orderId, memberId);
  if (!o) throw new Refusal('订单不存在');
  return o;
}

/** The member cancels an unpaid order. */
export function cancelOrder(db: Db, memberId: number, orderId: number, now = Date.now()): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId);
    if (o.status !== 'WAITPAY') throw new Refusal(MOVES.cancel.refused);
    cancelInner(db, o, '会员取消订单', now);
  }).immediate();
}

/** The member confirms that a shipped order arrived. */
export function receiveOrder(db: Db, memberId: number, orderId: number, now = Date.now()): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId);
    // The status read is checked first and the update checks it again in its WHERE clause; the
    // stamp and the log entry are written only when a row moved.
    if (nextStatus(o.status, 'receive') === null || sql(db).move.run('WAITCCOMMENT', o.id, 'WAITRECEIVE').changes !== 1) {
      throw new Refusal(MOVES.receive.refused);
    }
    sql(db).stamp.received.run(now, o.id);
    sql(db).log.run(o.id, '会员确认收货', now);
  }).immediate();
}

/** After the member's comment the order is finished. */
export function finishOrder(db: Db, memberId: number, orderId: number, now = Date.now()): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId);
    if (nextStatus(o.status, 'comment') === null || sql(db).move.run('FINISH', o.id, 'WAITCCOMMENT').changes !== 1) {
      throw new Refusal(MOVES.comment.refused);
    }
    sql(db).stamp.finished.run(now, o.id);
    sql(db).log.run(o.id, '会员已评价，订单完成', now);
  }).immediate();
}

/** The shop ships a paid order. */
export function shipOrder(db: Db, orderId: number, parcel: { shippingName: string; invoiceNo: string }, now = Date.now()): void {
  db.transaction(() => {
    const s = sql(db);
    const o = s.order.get(orderId);
    if (!o) throw new Refusal('订单不存在');
    // Only a paid order is in WAITSEND, so this check also keeps unpaid and cancelled orders from
    // being shipped.
    if (nextStatus(o.status, 'ship') === null || s.move.run('WAITRECEIVE', o.id, 'WAITSEND').changes !== 1) throw new Refusal(MOVES.ship.refused);
    s.stamp.shipped.run(now, o.id);
    s.insertShipment.run(o.id, o.shipping_code, parcel.shippingName, parcel.invoiceNo, now);
    s.log.run(o.id, `商家已发货（${parcel.shippingName} ${parcel.invoiceNo}）`, now);
  }).immediate();
}

/** Cancels unpaid orders past their time: all of them, or one member's. Returns how many. */
export function sweepUnpaid(db: Db, now = Date.now(), memberId?: number): number {
  const s = sql(db);
  // The sweep over all members takes at most 200 orders per call, the longest expired first, and
  // leaves the rest for a later call. The sweep for one member has no limit.
  const ids = (memberId === undefined ? s.expired.all(now, 200) : s.memberExpired.all(memberId, now)).map((r) => r.id);
  let n = 0;
  for (const id of ids) {
    // Each order gets its own transaction, so the write lock is released between orders. The order
    // is read again inside it because it may have been paid or cancelled since the list was made;
    // such an order is passed over and not counted.
    db.transaction(() => {
      const o = s.order.get(id);
      if (o && o.status === 'WAITPAY' && o.expires_at <= now) {
        cancelInner(db, o, '订单超时未支付，已自动取消', now);
        n++;
      }
    }).immediate();
  }
  return n;
}

// ---------------------------------------------------------------------------
// Payment

export function isProvider(v: unknown): v is 'wxpay' | 'alipay' {
  return v === 'wxpay' || v === 'alipay';
}

/** The open trade of an order at a provider, made on first ask; one per order and provider. */
export function tradeForOrder(db: Db, memberId: number, orderId: number, provider: 'wxpay' | 'alipay', now = Date.now()): TradeRow {
  const trade = db
    .transaction((): TradeRow | 'expired' => {
      const s = sql(db);
      const o = ownOrder(db, memberId, orderId);
      if (o.pay_status === 1) throw new Refusal('订单已支付');
      if (o.status !== 'WAITPAY') throw new Refusal('订单已取消，无法支付');
      // The cancellation of an expired order must stick, so it is answered after the transaction.
      if (o.expires_at <= now) {
        // Returning a marker instead of throwing lets the transaction commit the cancellation; the
        // refusal is thrown once that is done. An order counts as expired at the very millisecond
        // of `expires_at`, the same test the sweep and applyPayment use.
        cancelInner(db, o, '订单超时未支付，已自动取消', now);
        return 'expired';
      }
      const existing = s.tradeFor.get(o.id, provider);
      // Asking again gives back the same open trade, so reopening the payment screen does not
      // create a second one. A closed trade is not replaced, and the member is sent to the other
      // provider.
      if (existing) {
        if (existing.status !== 'open') throw new Refusal('该支付方式的交易已关闭，请更换支付方式');
        return existing;
      }
      const tradeNo = `SBX${dayjs(now).format('YYYYMMDD')}${crypto.randomBytes(12).toString('hex')}`;
      // The amount is fixed when the trade is made; applyPayment later compares the provider's
      // figure with both this and the order's.
      s.insertTrade.run(tradeNo, o.id, memberId, provider, o.order_amount, now);
      return s.trade.get(tradeNo)!;
    })
    .immediate();
  if (trade === 'expired') throw new Refusal('订单已超时取消，无法支付');
  return trade;
}

/**
 * Failures are returned, not thrown, because a throw would roll back the closing of a trade or the
 * cancelling of an order that goes with them.
 */
export type PaymentOutcome = { ok: true; orderId: number; repeated: boolean } | { ok: false; msg: string };

/**
 * Applies a provider's confirmation (already verified) of `tradeNo` for `amount` cents.
 * A trade applies once; an order is paid through one trade only; a cancelled
 * or expired order is not paid, and its trade is closed.
 */
export function applyPayment(db: Db, tradeNo: string, amount: number, now = Date.now()): PaymentOutcome {
  return db
    .transaction((): PaymentOutcome => {
      const s = sql(db);
      const t = s.trade.get(tradeNo);
      if (!t) return { ok: false, msg: '交易不存在' };
      // A confirmation delivered again is answered as a success with `repeated` set and changes
      // nothing.
      if (t.status === 'paid') return { ok: true, orderId: t.order_id, repeated: true };
      if (t.status === 'closed') return { ok: false, msg: '交易已关闭' };
      // A wrong amount leaves the trade open, so a later confirmation with the right one can still
      // be applied.
      if (t.amount !== amount) return { ok: false, msg: '支付金额与订单不符' };
      const o = s.order.get(t.order_id)!;
      // Reached when the order was paid although this trade is still open; the trade is closed so
      // it cannot come up again.
      if (o.pay_status === 1) {
        s.closeTrade.run(t.id);
        return { ok: false, msg: '订单已支付' };
      }
      if (o.status !== 'WAITPAY') {
        s.closeTrade.run(t.id);
        return { ok: false, msg: '订单已取消' };
      }
      if (o.expires_at <= now) {
        // cancelInner closes this trade along with the order's other open ones, so there is no
        // separate closeTrade here.
        cancelInner(db, o, '订单超时未支付，已自动取消', now);
        return { ok: false, msg: '订单已超时取消' };
      }
      if (o.order_amount !== amount) {
        s.closeTrade.run(t.id);
        return { ok: false, msg: '支付金额与订单不符' };
      }
      // This trade must be marked paid before the others are closed, because closeOpenTrades
      // closes every open trade of the order and would catch this one too.
      s.payTrade.run(now, t.id);
      s.closeOpenTrades.run(o.id);
      markPaid(db, o.id, t.provider, now);
      return { ok: true, orderId: o.id, repeated: false };
    })
    .immediate();
}

// ---------------------------------------------------------------------------
// Order records on the wire

function lineRecord(l: OrderLineRow) {
  return {
    id: l.id,
    goods_id: l.product_id,
    sku_id: l.sku_id,
    logo: l.logo,
    goods_name: l.goods_name,
    spec_key_name: l.spec_key_name,
    sale_price: yuan(l.sale_price),
    goods_num: l.goods_num,
    return_status: l.return_status,
    pre_sale: l.pre_sale,
  };
}

/**
 * orderDetail spreads this record into its own, so a field changed here changes both the list and
 * the detail.
 */
function listRecord(o: OrderRow, lines: OrderLineRow[]) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_text: STATUS_TEXT[o.status],
    buy_type: o.buy_type,
    goods_num: o.goods_num,
    goods_price: yuan(o.goods_price),
    order_amount: yuan(o.order_amount),
    pay_status: o.pay_status,
    create_time: timeText(o.created_at),
    buttons: buttons(o.status),
    goods_list: lines.map(lineRecord),
  };
}

function linesByOrder(db: Db, ids: number[]): Map<number, OrderLineRow[]> {
  // Every id starts with an empty list, so an order without lines still has an entry. All lines of
  // a page come from one query instead of one per order.
  const map = new Map<number, OrderLineRow[]>(ids.map((id) => [id, []]));
  if (ids.length) for (const l of sql(db).orderLines.all(JSON.stringify(ids))) map.get(l.order_id)?.push(l);
  return map;
}

export const PAGE_SIZE = 10;

/** One page of a member's orders, newest first, for a tab of the list. */
export function orderPage(db: Db, memberId: number, tab: number, skip: number) {
  const s = sql(db);
  // The first tab holds null and an unknown position gives undefined; both lead to the list of all
  // orders. Cancelled orders have no tab of their own and show up only there.
  const status = TAB_STATUS[tab];
  // One row more than a page is asked for, to learn whether another page follows: 11 rows found
  // means 10 shown and `isMore` true, without a counting query.
  const rows = status ? s.pageStatus.all(memberId, status, PAGE_SIZE + 1, skip) : s.pageAll.all(memberId, PAGE_SIZE + 1, skip);
  const page = rows.slice(0, PAGE_SIZE);
  const lines = linesByOrder(
    db,
    page.map((o) => o.id),
  );
  return { list: page.map((o) => listRecord(o, lines.get(o.id) ?? [])), isMore: rows.length > PAGE_SIZE };
}

/** The whole order as the detail and payment screens read it; null when it is not the member's. */
export function orderDetail(db: Db, memberId: number, orderId: number, now = Date.now()) {
  const s = sql(db);
  const o = s.memberOrder.get(orderId, memberId);
  if (!o) return null;
  const lines = linesByOrder(db, [o.id]).get(o.id) ?? [];
  return {
    ...listRecord(o, lines),
    order_state_text: STATUS_TEXT[o.status],
    countdown: o.status === 'WAITPAY' ? Math.max(0, Math.ceil((o.expires_at - now) / 1000)) : 0,
    consignee: o.consignee,
    mobile: o.mobile,
    select_address: o.select_address,
    address: o.address,
    shipping_code: o.shipping_code,
    shipping_name: o.shipping_name,
    shipping_price: yuan(o.shipping_price),
    coupon_money: yuan(o.coupon_money),
    use_points: pointsOut(o.points_used),
    use_commission: yuan(o.balance_used),
    pay_type: o.pay_type,
    pay_time: timeText(o.paid_at),
    goods: { delivery_range: o.delivery_range },
    logs: s.orderLogs.all(o.id).map((l) => ({ id: l.id, create_time: timeText(l.created_at), action_note: l.action_note })),
    kf_id: KF_ID,
  };
}

// ---------------------------------------------------------------------------
// Payment provider notifications: {trade_no, amount (yuan text), status}, signed
// with HMAC-SHA256 under the key shared by the shop and the provider.

export interface PaymentNotice {
  trade_no: string;
  amount: string;
  status: string;
}

/**
 * Both sides must build exactly this text, with the fields in this order. The amount is signed as
 * the text received, so "12.3" and "12.30" give different signatures.
 */
const noticeText = (n: PaymentNotice) => `amount=${n.amount}&status=${n.status}&trade_no=${n.trade_no}`;

export function signNotice(key: string, n: PaymentNotice): string {
  return crypto.createHmac('sha256', key).update(noticeText(n)).digest('hex');
}

export function verifyNotice(key: string, n: PaymentNotice, sign: unknown): boolean {
  // timingSafeEqual throws when the lengths differ, so the shape is checked first: 64 lowercase
  // hex digits are 32 bytes, the length of a SHA-256 result. A missing or misshapen signature thus
  // gives false, not an error.
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return false;
  return crypto.timingSafeEqual(Buffer.from(signNotice(key, n), 'hex'), Buffer.from(sign, 'hex'));
}
