// Rules of browsing that need no database: sorts, filters, keyword patterns and
// the windows of flash sales and pre-sales.

import { optionalId, parseId } from '../ids';
import { Refusal } from '../refusal';

/** Products per page of the category tab and the product list. */
export const LIST_PAGE = 10;
/** Results of one keyword search (the search screen asks once, without paging). */
export const SEARCH_LIMIT = 50;
/** Flash-sale items per page. */
export const FLASH_PAGE = 5;
/** Recommended flash-sale items shown above the list. */
export const RECOMMEND_SIZE = 6;

/**
 * Sorts of the product lists: 0 the shop's own order, 2 best sellers, 3 in stock
 * first, 4 newest, 5 cheapest, 6 dearest, 7 best rated. 1 ("综合") only opens the
 * four last ones on the screen; sent anyway, it reads as the shop's order.
 */
export const SORTS = [0, 2, 3, 4, 5, 6, 7] as const;
export type Sort = (typeof SORTS)[number];

export function parseSort(v: unknown): Sort {
  const n = optionalId(v);
  if (n === 1) return 0;
  if (n === null || !(SORTS as readonly number[]).includes(n)) throw new Refusal('排序方式不正确');
  return n as Sort;
}

/** "3,7,9" (or "3_7_9", or one id): distinct ids in the order given; "" for none; refused when not ids. */
export function parseIdList(v: unknown): number[] {
  if (v === undefined || v === null) return [];
  const text = String(v).trim();
  if (text === '') return [];
  const parts = text.split(/[,_]/).map((s) => s.trim()).filter(Boolean);
  const ids = parts.map(parseId);
  if (ids.some((n) => n === null) || ids.length > 500) throw new Refusal('商品编号不正确');
  return [...new Set(ids as number[])];
}

/** A tag id: "" for none; the tags are kept comma-framed (",4,5,"), so only digits can be one. */
export function parseTag(v: unknown): string {
  if (v === undefined || v === null) return '';
  const text = String(v).trim();
  if (text === '' || text === '0') return '';
  if (!/^\d{1,9}$/.test(text)) throw new Refusal('标签不存在');
  return String(Number(text));
}

/**
 * The LIKE pattern of a keyword: what the member typed, matched anywhere, with the
 * pattern's own characters escaped so that "%" and "_" match themselves.
 */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A keyword as searched: trimmed, inner runs of spaces as one, at most 40 characters. */
export function searchKeyword(v: unknown): string {
  const text = typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  return [...text.trim().replace(/\s+/g, ' ')].slice(0, 40).join('');
}

/** A sale window: when it starts and ends (ms), from its offsets against the service's start. */
export interface Window {
  startsAt: number;
  endsAt: number;
}

export function windowOf(sale: { starts_in: number; lasts?: number }, serviceStart: number): Window {
  const startsAt = serviceStart + sale.starts_in * 1000;
  return { startsAt, endsAt: sale.lasts === undefined ? Infinity : startsAt + sale.lasts * 1000 };
}

/** Seconds until the window opens, rounded up (so 0.4 s reads 1); 0 or less once it has. */
export const secondsToStart = (w: Window, now: number) => Math.ceil((w.startsAt - now) / 1000);

export type WindowState = 'before' | 'open' | 'over';

/** Open from its start (inclusive) to its end (exclusive). */
export function windowState(w: Window, now: number): WindowState {
  if (now < w.startsAt) return 'before';
  return now < w.endsAt ? 'open' : 'over';
}

/** Tabs of the flash-sale screen: 0 every running or coming sale, 1 the running ones newest first, 2 the coming ones soonest first. */
export const FLASH_TABS = [0, 1, 2] as const;
export type FlashTab = (typeof FLASH_TABS)[number];

export function parseFlashTab(v: unknown): FlashTab {
  const n = optionalId(v);
  if (n === null || !(FLASH_TABS as readonly number[]).includes(n)) throw new Refusal('活动分类不存在');
  return n as FlashTab;
}

/**
 * Why `num` more pieces cannot be bought at the flash-sale price, or null when they
 * can: the window, the sale's stock and the member's limit, counting what the
 * member already holds in the cart (`holding`) and what orders already took.
 */
export function flashRefusal(
  sale: { stock: number; member_limit: number },
  state: WindowState,
  taken: { all: number; mine: number },
  holding: number,
  num: number,
): string | null {
  if (state === 'before') return '秒杀活动尚未开始';
  if (state === 'over') return '秒杀活动已结束';
  const left = sale.stock - taken.all;
  if (left <= 0) return '秒杀商品已抢光';
  if (holding + num > left) return `秒杀库存不足，最多还能购买${Math.max(0, left - holding)}件`;
  const mine = sale.member_limit - taken.mine;
  if (holding + num > mine) {
    return mine - holding > 0 ? `每人限购${sale.member_limit}件，您最多还能购买${mine - holding}件` : `每人限购${sale.member_limit}件`;
  }
  return null;
}
