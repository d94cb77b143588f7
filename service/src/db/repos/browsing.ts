// Statements of browsing: the filtered and sorted product lists, keyword search,
// flash sales and their takes, pre-sales, favourites.

import type { Db } from '..';
import type { GridRow } from './catalogue';
import { perDb } from './per-db';

export interface ListRow extends GridRow {
  /** Share of good ratings (4 or 5 stars), whole percent; null without comments. */
  eval: number | null;
}

export interface SearchRow {
  id: number;
  name: string;
  thumb: string;
  price: number;
  market_price: number;
  sales: number;
}

/** A `SearchRow` as the search statements give it: its values in that order. */
export type SearchRowValues = [id: number, name: string, thumb: string, price: number, market_price: number, sales: number];

/**
 * flashSales and recommended return sales whose product has status 1. flashSaleOf does not test
 * that status and the row does not carry it, so its caller has to know the product's state from
 * elsewhere.
 */
export interface FlashSaleRow {
  id: number;
  product_id: number;
  price: number;
  stock: number;
  member_limit: number;
  starts_in: number;
  lasts: number;
  name: string;
  thumb: string;
  product_price: number;
  market_price: number;
}

/**
 * presales and presale need status 1 on both the pre-sale and its product. presaleOf tests the
 * pre-sale only, as it does not read products.
 */
export interface PresaleRow {
  id: number;
  product_id: number;
  starts_in: number;
  delivery_range: string;
}

/**
 * A favourite whose product is not at status 1 is left out of the result but stays stored, so it
 * shows again once the product returns to that status.
 */
export interface FavouriteRow {
  product_id: number;
  name: string;
  thumb: string;
  price: number;
}

/** Products a list may show; pre-sale and subscription goods have their own screens. */
export const LISTED = 'p.status = 1 AND p.buy_type IN (0, 3)';
const LIST_COLUMNS = 'p.id, p.name, p.thumb, p.price, p.market_price, p.max_points, p.sales';
/**
 * Scores 5, 4, 2 and 4 give 3 * 100.0 / 4 = 75. The decimal factor prevents integer division: 2
 * good of 3 rounds to 67, where integers would cut it to 66. Without visible comments the result
 * is NULL, which sort 7 turns into -1 so that such products come after those rated 0.
 */
const EVAL = '(SELECT ROUND(SUM(c.score >= 4) * 100.0 / COUNT(*)) FROM product_comments c WHERE c.product_id = p.id AND c.status = 1)';
/**
 * COALESCE gives 0 for a product without SKUs, so the test for stock above 0 in sort 3 is false
 * rather than NULL. Like EVAL, this needs an outer query that names products as p.
 */
const STOCK = '(SELECT COALESCE(SUM(s.stock), 0) FROM skus s WHERE s.product_id = p.id)';
/**
 * Both tables have a price column and a result object holds one value per name, so the product's
 * price is renamed and price stays the flash-sale one.
 */
const FLASH_COLUMNS = `f.id, f.product_id, f.price, f.stock, f.member_limit, f.starts_in, f.lasts,
  p.name, p.thumb, p.price AS product_price, p.market_price`;

/** Every order ends on the product id, so a page boundary never falls between equals. */
export const SORT_ORDER: Record<number, string> = {
  0: 'p.sort DESC, p.id ASC',
  2: 'p.sales DESC, p.id ASC',
  3: `(${STOCK} > 0) DESC, p.sort DESC, p.id ASC`,
  4: 'p.created_at DESC, p.id ASC',
  5: 'p.price ASC, p.id ASC',
  6: 'p.price DESC, p.id ASC',
  7: `COALESCE(${EVAL}, -1) DESC, p.id ASC`,
};

/**
 * The parts of a request that change the SQL text. The category, tag, ids and page values are
 * bound when the statement runs, so they do not multiply the prepared statements.
 */
export interface ListShape {
  /**
   * Has to be a key of SORT_ORDER, which has 0 and 2 to 7. For another number the lookup gives
   * undefined, that word lands in the ORDER BY, and preparing the statement fails.
   */
  sort: number;
  category: boolean;
  tag: boolean;
  ids: boolean;
}

/**
 * Products whose name or keywords hold @keyword (what `LIKE '%keyword%'` finds), in the
 * search's order, read from one part of the search index (023_search_index.sql): it holds
 * the listed products only, with the text as LIKE compares it, so a match there is the
 * answer, and its ids are places in the order (sort DESC, id), so the page ends after
 * @limit matches without reading the others. The keyword reaches the index only as one
 * quoted phrase or one token made from it here, never as query syntax. Rows come as
 * arrays (`SearchRow` in column order): reading them so costs a fraction of objects.
 * As text, so that the search's own threads (search-threads.ts) prepare the same statements.
 */
export const SEARCH_SQL = {
  /** Keywords of 3 characters or more, by their trigrams. */
  long: searchSql('product_search', `'"' || replace(lower(@keyword), '"', '""') || '"'`),
  /** Keywords of 1 or 2 characters, by the one token of their bytes. */
  short: searchSql('product_search_short', `'g' || hex(lower(@keyword))`),
};

function searchSql(index: 'product_search' | 'product_search_short', match: string): string {
  return `SELECT p.id, p.name, p.thumb, p.price, p.market_price, p.sales
       FROM ${index} f CROSS JOIN products p ON p.id = f.rowid % 4294967296
       WHERE ${index} MATCH (${match})
       ORDER BY f.rowid LIMIT @limit`;
}

/** The parameters of a `SEARCH_SQL` statement. */
export interface SearchParams {
  keyword: string;
  limit: number;
}

export const browsingRepo = perDb((db: Db) => {
  const lists = new Map<string, ReturnType<typeof prepareList>>();
  function prepareList(s: ListShape) {
    const where = [LISTED];
    if (s.category) where.push('(p.category_id = @category OR p.category_id IN (SELECT id FROM categories WHERE parent_id = @category))');
    if (s.tag) where.push("p.tags LIKE '%,' || @tag || ',%'");
    if (s.ids) where.push('p.id IN (SELECT value FROM json_each(@ids))');
    return db.prepare<[Record<string, unknown>], ListRow>(
      `SELECT ${LIST_COLUMNS}, ${EVAL} AS eval FROM products p WHERE ${where.join(' AND ')}
       ORDER BY ${SORT_ORDER[s.sort]} LIMIT @limit OFFSET @skip`,
    );
  }
  return {
    /** The list statement of one shape of filters and sort, prepared once. */
    list(shape: ListShape) {
      const key = `${shape.sort}:${+shape.category}${+shape.tag}${+shape.ids}`;
      let st = lists.get(key);
      if (!st) lists.set(key, (st = prepareList(shape)));
      return st;
    },
    categoryExists: db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM categories WHERE id = ?'),
    coupon: db.prepare<[number], { goods_ids: string }>('SELECT goods_ids FROM member_coupons WHERE id = ?'),
    categories: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories WHERE parent_id = 0 ORDER BY sort, id'),
    slides: db.prepare<[string], { image: string; link: string }>('SELECT image, link FROM banners WHERE position = ? AND status = 1 ORDER BY sort, id'),

    searchLong: db.prepare<[SearchParams], SearchRowValues>(SEARCH_SQL.long).raw(true),
    searchShort: db.prepare<[SearchParams], SearchRowValues>(SEARCH_SQL.short).raw(true),

    /** Flash sales in their listing order, with the product they sell. */
    flashSales: db.prepare<[], FlashSaleRow>(
      `SELECT ${FLASH_COLUMNS} FROM flash_sales f JOIN products p ON p.id = f.product_id WHERE p.status = 1 ORDER BY f.sort DESC, f.id ASC`,
    ),
    recommended: db.prepare<[], FlashSaleRow>(
      `SELECT ${FLASH_COLUMNS} FROM flash_sales f JOIN products p ON p.id = f.product_id
       WHERE p.status = 1 AND f.recommend = 1 ORDER BY f.sort DESC, f.id ASC`,
    ),
    flashSaleOf: db.prepare<[number], FlashSaleRow>(`SELECT ${FLASH_COLUMNS} FROM flash_sales f JOIN products p ON p.id = f.product_id WHERE f.product_id = ?`),
    /** Pieces taken at the flash-sale price by orders that still stand: all of them, and the member's. */
    taken: db.prepare<[number, number], { all: number; mine: number }>(
      `SELECT COALESCE(SUM(t.num), 0) AS "all", COALESCE(SUM(CASE WHEN t.member_id = ? THEN t.num END), 0) AS mine
       FROM flash_sale_takes t JOIN orders o ON o.id = t.order_id WHERE t.flash_sale_id = ? AND o.status <> 'CANCEL'`,
    ),
    addTake: db.prepare<[number, number, number, number]>('INSERT INTO flash_sale_takes (flash_sale_id, member_id, order_id, num) VALUES (?, ?, ?, ?)'),

    presales: db.prepare<[], PresaleRow>(
      `SELECT s.id, s.product_id, s.starts_in, s.delivery_range FROM presales s JOIN products p ON p.id = s.product_id
       WHERE s.status = 1 AND p.status = 1 ORDER BY s.sort DESC, s.id ASC`,
    ),
    presale: db.prepare<[number], PresaleRow>(
      `SELECT s.id, s.product_id, s.starts_in, s.delivery_range FROM presales s JOIN products p ON p.id = s.product_id
       WHERE s.id = ? AND s.status = 1 AND p.status = 1`,
    ),
    presaleOf: db.prepare<[number], PresaleRow>('SELECT id, product_id, starts_in, delivery_range FROM presales WHERE product_id = ? AND status = 1'),

    favourites: db.prepare<[number], FavouriteRow>(
      `SELECT f.product_id, p.name, p.thumb, p.price FROM favourites f JOIN products p ON p.id = f.product_id
       WHERE f.member_id = ? AND p.status = 1 ORDER BY f.created_at DESC, f.product_id DESC`,
    ),
  };
});
