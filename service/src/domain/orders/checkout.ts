// Checkout: the priced order a set of the member's cart lines would make.

import type { Db } from '../../db';
import { addressRepo, type AddressRow } from '../../db/repos/address';
import { cartRepo, type CartRow } from '../../db/repos/cart';
import { ordersRepo, type CouponRow } from '../../db/repos/orders';
import { withFlashPrices } from '../browsing/sales';
import { optionalId } from '../ids';
import { price, type CouponTerms, type PriceLine, type PriceResult } from '../pricing';
import { Refusal } from '../refusal';
import { cartLineError } from './cart';
import { MAX_ORDER_LINES, SHIPPING_LIST } from './states';

export interface CheckoutChoices {
  lineIds: number[];
  /** 0: the member's preferred address. */
  addressId: number;
  /** '': the first shipping method. */
  shippingCode: string;
  /** 0: none. */
  couponId: number;
  usePoints: boolean;
  useBalance: boolean;
}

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

export function couponTerms(row: CouponRow): CouponTerms {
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
  const out = { cash: 0, points: 0 };
  for (const r of ordersRepo(db).balances.all(memberId)) {
    if (r.asset === 'cash') out.cash = r.b;
    else if (r.asset === 'points') out.points = r.b;
  }
  return out;
}

/** Lines in the order the ids were given; refused when any id is not one of the member's lines. */
function memberLines(db: Db, memberId: number, ids: number[]): CartRow[] {
  const rows = cartRepo(db).lines.all(memberId, JSON.stringify(ids));
  if (rows.length !== ids.length) throw new Refusal('购物车商品不存在');
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)!);
}

export function checkout(db: Db, memberId: number, c: CheckoutChoices, now: number): Checkout {
  // Flash-sale lines cost the flash-sale price while their sale runs (submission checks the window again).
  const lines = withFlashPrices(db, memberLines(db, memberId, c.lineIds), now);
  const kinds = new Set(lines.map((l) => l.buy_type));
  if (kinds.size > 1) throw new Refusal('不同类型的商品请分开下单');
  const buyType = lines[0].buy_type;

  let address: AddressRow | null;
  if (c.addressId) {
    address = addressRepo(db).one.get(c.addressId, memberId) ?? null;
    if (!address) throw new Refusal('收货地址不存在');
  } else {
    address = addressRepo(db).preferred.get(memberId) ?? null;
  }

  const shipping = c.shippingCode ? SHIPPING_LIST.find((x) => x.code === c.shippingCode) : SHIPPING_LIST[0];
  if (!shipping) throw new Refusal('配送方式不可用');

  let coupon: CouponTerms | null = null;
  if (c.couponId && buyType === 0) {
    const row = ordersRepo(db).coupon.get(c.couponId, memberId);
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

/** A flag as forms send it: 1, "1" or true. */
export const flagOf = (v: unknown) => v === 1 || v === '1' || v === true;

/** Cart line ids as "3_7_9" (or a single number): distinct positive ids, or null for anything else. */
export function parseChecked(v: unknown): number[] | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,15}(_\d{1,15})*$/.test(text)) return null;
  const ids = text.split('_').map(Number);
  if (ids.some((n) => !Number.isSafeInteger(n) || n <= 0)) return null;
  if (new Set(ids).size !== ids.length || ids.length > MAX_ORDER_LINES) return null;
  return ids;
}

/** The checkout's fields as the confirm screen sends them. */
export interface CheckoutFields {
  checked?: unknown;
  address_id?: unknown;
  shipping_code?: unknown;
  use_coupon_id?: unknown;
  use_points?: unknown;
  use_commission?: unknown;
}

/** The member's choices read from the form; a refusal names the first field that is not usable. */
export function checkoutChoices(f: CheckoutFields): CheckoutChoices {
  const lineIds = parseChecked(f.checked);
  if (!lineIds) throw new Refusal('请选择要结算的商品');
  const addressId = optionalId(f.address_id);
  if (addressId === null) throw new Refusal('收货地址不存在');
  const couponId = optionalId(f.use_coupon_id);
  if (couponId === null) throw new Refusal('优惠券不存在');
  return {
    lineIds,
    addressId,
    shippingCode: typeof f.shipping_code === 'string' ? f.shipping_code.trim() : '',
    couponId,
    usePoints: flagOf(f.use_points),
    useBalance: flagOf(f.use_commission),
  };
}
