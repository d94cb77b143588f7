// What the browsing screens read, as rows; http/records shapes them.

import type { Db } from '../../db';
import { browsingRepo, type FlashSaleRow, type ListRow, type PresaleRow, type SEARCH_SQL, type SearchParams, type SearchRow, type SearchRowValues } from '../../db/repos/browsing';
import { parseSkip } from '../ids';
import { optionalId, parseId } from '../ids';
import { Refusal } from '../refusal';
import { serviceStart } from './clock';
import { flashWindow } from './sales';
import {
  FLASH_PAGE,
  LIST_PAGE,
  RECOMMEND_SIZE,
  SEARCH_LIMIT,
  parseFlashTab,
  parseIdList,
  parseSort,
  parseTag,
  searchKeyword,
  secondsToStart,
  windowOf,
  windowState,
} from './rules';

export interface ListQuery {
  category?: unknown;
  tag?: unknown;
  goods_ids?: unknown;
  coupon_id?: unknown;
  sort?: unknown;
  skip?: unknown;
}

/** The ids a coupon is good for; null when it is good for every product. */
function couponGoods(db: Db, raw: unknown): number[] | null {
  const id = optionalId(raw);
  if (id === 0) return null;
  const coupon = id === null ? undefined : browsingRepo(db).coupon.get(id);
  if (!coupon) throw new Refusal('优惠券不存在');
  return coupon.goods_ids ? parseIdList(coupon.goods_ids.replace(/^,+|,+$/g, '')) : null;
}

/**
 * A page of products under every filter given (a category with its children, a tag,
 * a list of ids, a coupon's goods), in one of the sorts; ties fall to the product
 * id, so consecutive pages neither repeat nor skip a product.
 */
export function productList(db: Db, q: ListQuery, size = LIST_PAGE): ListRow[] {
  const repo = browsingRepo(db);
  const sort = parseSort(q.sort);
  const category = optionalId(q.category);
  if (category === null || (category && !repo.categoryExists.get(category))) throw new Refusal('分类不存在');
  const tag = parseTag(q.tag);
  let ids: number[] | null = q.goods_ids === undefined ? null : parseIdList(q.goods_ids);
  if (ids && !ids.length) ids = null;
  const couponIds = couponGoods(db, q.coupon_id);
  if (couponIds) ids = ids ? ids.filter((i) => couponIds.includes(i)) : couponIds;
  if (ids && !ids.length) return [];
  const st = repo.list({ sort, category: category > 0, tag: tag !== '', ids: ids !== null });
  return st.all({ category, tag, ids: JSON.stringify(ids ?? []), limit: size, skip: parseSkip(q.skip) });
}

/** One of the search's statements (`SEARCH_SQL`) and its parameters. */
export interface SearchQuery {
  kind: keyof typeof SEARCH_SQL;
  params: SearchParams;
}

/** How a keyword is searched; null for one that finds nothing (empty once trimmed). */
export function searchQuery(raw: unknown, limit = SEARCH_LIMIT): SearchQuery | null {
  const keyword = searchKeyword(raw);
  if (!keyword) return null;
  // No trigram holds fewer than 3 characters: those keywords have an index of their own.
  return { kind: [...keyword].length < 3 ? 'short' : 'long', params: { keyword, limit } };
}

export const searchRows = (values: SearchRowValues[]): SearchRow[] =>
  values.map(([id, name, thumb, price, market_price, sales]) => ({ id, name, thumb, price, market_price, sales }));

/** Listed products whose name or keywords hold the keyword, in the search's order; an empty keyword finds nothing. */
export function searchProducts(db: Db, raw: unknown, limit = SEARCH_LIMIT): SearchRow[] {
  const q = searchQuery(raw, limit);
  if (!q) return [];
  const r = browsingRepo(db);
  return searchRows((q.kind === 'short' ? r.searchShort : r.searchLong).all(q.params));
}

export const categories = (db: Db) => browsingRepo(db).categories.all();
export const slides = (db: Db, position: 'category' | 'presale') => browsingRepo(db).slides.all(position);

export interface FlashItem extends FlashSaleRow {
  /** Seconds until it starts; 0 or less once it has. */
  time: number;
}

/** Sales not over yet, with their seconds to start at `now`. */
function liveSales(db: Db, rows: FlashSaleRow[], now: number): FlashItem[] {
  return rows
    .map((r) => ({ ...r, window: flashWindow(db, r) }))
    .filter((r) => windowState(r.window, now) !== 'over')
    .map(({ window, ...r }) => ({ ...r, time: secondsToStart(window, now) }));
}

/** A page of a flash-sale tab: every live sale, the running ones (newest first) or the coming ones (soonest first). */
export function flashList(db: Db, tabRaw: unknown, skipRaw: unknown, now = Date.now(), size = FLASH_PAGE): { rows: FlashItem[]; is_more: boolean } {
  const tab = parseFlashTab(tabRaw);
  let rows = liveSales(db, browsingRepo(db).flashSales.all(), now);
  if (tab === 1) rows = rows.filter((r) => r.time <= 0).sort((a, b) => a.time - b.time || a.id - b.id);
  if (tab === 2) rows = rows.filter((r) => r.time > 0).sort((a, b) => a.time - b.time || a.id - b.id);
  const skip = parseSkip(skipRaw);
  return { rows: rows.slice(skip, skip + size), is_more: rows.length > skip + size };
}

export const flashRecommend = (db: Db, now = Date.now()) => liveSales(db, browsingRepo(db).recommended.all(), now).slice(0, RECOMMEND_SIZE);

export interface PresaleItem extends PresaleRow {
  /** Seconds until it starts; 0 or less once it has. */
  start_time_timestamp: number;
}

const presaleItem = (db: Db, r: PresaleRow, now: number): PresaleItem => ({
  ...r,
  start_time_timestamp: secondsToStart(windowOf(r, serviceStart(db)), now),
});

export const presaleList = (db: Db, now = Date.now()) => browsingRepo(db).presales.all().map((r) => presaleItem(db, r, now));

export function presaleDetail(db: Db, raw: unknown, now = Date.now()): PresaleItem {
  const id = parseId(raw);
  const row = id ? browsingRepo(db).presale.get(id) : undefined;
  if (!row) throw new Refusal('预售商品不存在');
  return presaleItem(db, row, now);
}

/** The member's favourites on sale, the newest first. */
export const favourites = (db: Db, memberId: number) => browsingRepo(db).favourites.all(memberId);
