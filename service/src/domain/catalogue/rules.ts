// Rules of the catalogue that need no database: the kinds of purchase a product
// allows, which SKUs can be chosen, and the figures of the promotion cards.

import type { SkuRow, SpecGroupRow, SpecValueRow } from '../../db/repos/catalogue';
import { parseId } from '../ids';
import { shopTime } from '../shop-time';

export { parseId, parseSkip } from '../ids';

/** Products per page of the general list (the first home tab and its load-more). */
export const LIST_PAGE = 10;
/** Comments per detail answer; the client asks for more with step + 5. */
export const COMMENT_PAGE = 5;
/** Products in the "福利专区" area of the home screen (three rows of three). */
export const ACTING_SIZE = 9;
/** The category whose products make the "福利专区" area. */
export const WELFARE_CATEGORY = 18;
/** A product whose tags are exactly ",4," is sold at the price shown as its market price. */
export const TAG_WELFARE = 4;

/** Kinds of purchase a cart line can have (0 ordinary … 5 "立即复购"). */
export const PURCHASE_KINDS = [0, 1, 2, 3, 4, 5] as const;
export type PurchaseKind = (typeof PURCHASE_KINDS)[number];

/** The `buy_type` a client sent; a missing one is an ordinary purchase, anything unknown is null. */
export function parseKind(value: unknown): PurchaseKind | null {
  if (value === undefined || value === null || value === '') return 0;
  const n = value === 0 || value === '0' ? 0 : parseId(value);
  return n !== null && (PURCHASE_KINDS as readonly number[]).includes(n) ? (n as PurchaseKind) : null;
}

/** A `skuid` that names no SKU: the client sends "" for products without spec groups, the flash sale "none". */
export function isNoSku(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0' || value === 'none';
}

export interface SaleRules {
  /** The kind the product is sold as: 0 ordinary, 1 pre-sale, 2 subscription, 3 flash sale. */
  buy_type: number;
  is_bao_dan: number;
  can_bao_dan: number;
  can_fugou: number;
}

/**
 * Why a product cannot go into the cart as this kind of purchase, or null when it can.
 * Pre-sale and subscription products are bought only through their own screens (the
 * subscription needs its signed agreement); "报单" products only as 4 or 5, each when
 * the product allows it; a flash-sale product may also be bought at its normal price.
 */
export function kindRefusal(p: SaleRules, kind: PurchaseKind): string | null {
  if (kind === 4 || kind === 5) {
    if (!p.is_bao_dan) return kind === 4 ? '该商品不支持报单' : '该商品不支持复购';
    if (kind === 4 && !p.can_bao_dan) return '该商品暂不支持报单';
    if (kind === 5 && !p.can_fugou) return '该商品暂不支持复购';
    return null;
  }
  if (p.is_bao_dan) return '该商品请通过报单购买';
  if (kind === 0) {
    if (p.buy_type === 1) return '该商品为预售商品，请在预售专区购买';
    if (p.buy_type === 2) return '该商品需签署认筹协议后购买';
    return null;
  }
  if (kind !== p.buy_type) {
    return kind === 1 ? '该商品不是预售商品' : kind === 2 ? '该商品不是认筹商品' : '该商品不在秒杀活动中';
  }
  return null;
}

/** What the detail answers under `can_bao_dan` / `can_fugou`: code 1 shows the button. */
export function kindOffer(p: SaleRules, kind: 4 | 5): { code: 0 | 1; msg: string } {
  const refusal = kindRefusal(p, kind);
  return refusal ? { code: 0, msg: refusal } : { code: 1, msg: kind === 4 ? '可报单' : '可复购' };
}

/**
 * The SKUs that can be chosen from a product's spec groups. A SKU whose `specs` does not
 * name one value of each group, in group order, could never be chosen, so it is left
 * out rather than shown as a dead end.
 */
export function choosableSkus<S extends Pick<SkuRow, 'specs'>>(groups: SpecGroupRow[], values: SpecValueRow[], skus: S[]): S[] {
  const valuesOf = new Map<number, Set<string>>(groups.map((g) => [g.id, new Set()]));
  for (const v of values) valuesOf.get(v.group_id)?.add(String(v.id));
  const fits = (specs: string) => {
    if (!groups.length) return specs === '';
    const parts = specs.split('_');
    return parts.length === groups.length && parts.every((id, i) => valuesOf.get(groups[i].id)!.has(id));
  };
  return skus.filter((s) => fits(s.specs));
}

/** "7.5折": the price against the market price, to one decimal; "" when there is no market price to compare. */
export function discountText(price: number, marketPrice: number): string {
  if (marketPrice <= 0 || price >= marketPrice) return '';
  const tenths = Math.max(1, Math.round((price * 100) / marketPrice));
  const whole = Math.floor(tenths / 10);
  const rest = tenths % 10;
  return `${rest ? `${whole}.${rest}` : whole}折`;
}

/** Share of a flash-sale product already sold, as a whole percentage. */
export function soldPercent(sold: number, stock: number): number {
  const total = sold + stock;
  if (total <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round((sold * 100) / total)));
}

/**
 * Seconds until the current round of a promotion ends. A repeating promotion starts
 * its next round when one ends, so the countdown never sits at zero for long.
 */
export function secondsLeft(endsAt: number | null, cycleMs: number, now: number): number {
  if (endsAt === null) return 0;
  let end = endsAt;
  if (end <= now && cycleMs > 0) end += Math.ceil((now - end + 1) / cycleMs) * cycleMs;
  return Math.max(0, Math.floor((end - now) / 1000));
}

/** Points are kept in cents of a point; the client shows whole points (two decimals at most). */
export function pointsFigure(centsOfPoint: number): number {
  return Math.round(centsOfPoint) / 100;
}

/** "2024-05-01 09:30", when a comment was written on the shop's clock. */
export const commentTime = (ms: number, timeZone: string): string => shopTime(ms, timeZone, 'YYYY-MM-DD HH:mm');

/** The name a comment shows: the nickname, else the mobile number with its middle hidden. */
export function commenterName(nickname: string, mobile: string): string {
  if (nickname.trim()) return nickname.trim();
  if (/^\d{11}$/.test(mobile)) return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
  return '匿名用户';
}

/** A JSON list of texts from the database; anything else is an empty list. */
export function textList(json: string): string[] {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}
