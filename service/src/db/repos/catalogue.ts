// Statements of the catalogue: products and their specs, lists, home content,
// favourites, and the cart lines a product is added to.

import { perDb } from './per-db';

export interface ProductRow {
  id: number;
  category_id: number;
  name: string;
  subtitle: string;
  thumb: string;
  images: string;
  price: number;
  market_price: number;
  sales: number;
  tags: string;
  is_bao_dan: number;
  can_bao_dan: number;
  can_fugou: number;
  /**
   * LISTED admits 0 and 3 to the general lists. A direct read such as productOnSale does not test
   * it, so a caller can receive the other kinds there.
   */
  buy_type: number;
  max_points: number;
  content: string;
  status: number;
  is_external: number;
  kf_id: number;
  /** The subscription period of a kind-2 product, 0 for others. */
  term_days: number;
}

/**
 * Kept in step with GRID_COLUMNS by hand: TypeScript does not compare the row type given to
 * prepare with the SQL, so a column added to one has to be added to the other. The list rows in
 * browsing.ts extend this type too and select through their own LIST_COLUMNS.
 */
export type GridRow = Pick<ProductRow, 'id' | 'name' | 'thumb' | 'price' | 'market_price' | 'max_points' | 'sales'>;
/** A row of the general list with its order key. */
export interface ListedRow extends GridRow {
  /**
   * Returned so that a caller can note where its page ended: generalAfter needs this value and the
   * id of the last row.
   */
  sort: number;
}
/** Where a page of a list ended: the order key of its last product. */
export interface ListPosition {
  /**
   * With last_sort 10 and last_id 7, generalAfter continues with the products of sort 10 whose id
   * is above 7, then goes on to those with a sort below 10.
   */
  last_sort: number;
  /**
   * Settles ties: with the sort alone, the next page would either skip the remaining products of
   * the same sort or repeat those already shown.
   */
  last_id: number;
}
export interface PromotedRow extends GridRow {
  /**
   * The sum over the product's SKUs, 0 when it has none. The promoted statement tests the
   * product's status but not its buy_type, so a promotion can hold products the general lists
   * leave out.
   */
  stock: number;
}
/**
 * The promotions statement returns the table's rows without testing ends_at and without an ORDER
 * BY, so the caller decides which have ended and must not rely on their order.
 */
export interface PromotionRow {
  code: string;
  title: string;
  path: string;
  ends_at: number | null;
  cycle_ms: number;
}
/**
 * Name, mobile and avatar are joined from members at reading time, so an old comment shows its
 * author's present details.
 */
export interface CommentRow {
  id: number;
  score: number;
  content: string;
  media: string;
  created_at: number;
  nickname: string;
  mobile: string;
  avatar: string;
}
export interface SpecGroupRow {
  id: number;
  name: string;
}
export interface SpecValueRow {
  id: number;
  /**
   * specValues fetches the values of all the product's groups in one query, ordered by the values'
   * own sort, so values of different groups can be mixed and the caller separates them by this id.
   */
  group_id: number;
  name: string;
}
export interface SkuRow {
  id: number;
  specs: string;
  title: string;
  price: number;
  stock: number;
  thumb: string;
  images: string;
}
export interface SkuStock {
  id: number;
  /**
   * skuStock finds a SKU by its id alone; this column lets the caller check that the SKU belongs
   * to the product it is handling.
   */
  product_id: number;
  stock: number;
}
/**
 * saleRules does not filter on status, so a product that is off sale still gives a row. No row
 * means that the product does not exist, and the status field tells the two cases apart.
 */
export type SaleRow = Pick<ProductRow, 'id' | 'status' | 'buy_type' | 'is_bao_dan' | 'can_bao_dan' | 'can_fugou'>;
export interface Slide {
  image: string;
  link: string;
}

/** Products on sale in the general lists; pre-sale and subscription products have their own areas. */
const LISTED = 'p.status = 1 AND p.buy_type IN (0, 3)';
/** One order for every general list, so that pages of it line up. */
const LIST_ORDER = 'p.sort DESC, p.id ASC';
/**
 * The columns are written with the alias p, so a query that uses them has to name products as p.
 * The general lists add p.sort after them.
 */
const GRID_COLUMNS = 'p.id, p.name, p.thumb, p.price, p.market_price, p.max_points, p.sales';

/**
 * generalPage skips rows by count, while generalAfter starts behind a known product, so products
 * added or removed earlier in the order do not shift its next page. keepPosition stores one
 * position per reader, list and held value, overwriting the last one; listPosition needs the same
 * three values to find it, and forgetPositions deletes those older than a given time. For the
 * cart, cartLine comes first, then setLineNum if a line exists or insertLine if not. setLineNum
 * replaces the number: adding 3 to a line of 2 means passing 5.
 */
export const catalogueRepo = perDb((db) => ({
  /** Moves on with every write to what catalogue answers show (triggers of 012_performance.sql). */
  version: db.prepare<[], number>('SELECT v FROM catalogue_version WHERE id = 1').pluck(),
  generalPage: db.prepare<[number, number], ListedRow>(`SELECT ${GRID_COLUMNS}, p.sort FROM products p WHERE ${LISTED} ORDER BY ${LIST_ORDER} LIMIT ? OFFSET ?`),
  /** The general list after a product (its sort, then its id), in the list's order. */
  generalAfter: db.prepare<{ sort: number; id: number; size: number }, ListedRow>(
    `SELECT ${GRID_COLUMNS}, p.sort FROM products p
     WHERE ${LISTED} AND (p.sort < @sort OR (p.sort = @sort AND p.id > @id))
     ORDER BY ${LIST_ORDER} LIMIT @size`,
  ),
  listPosition: db.prepare<[string, string, number], ListPosition>('SELECT last_sort, last_id FROM list_positions WHERE reader = ? AND list = ? AND held = ?'),
  keepPosition: db.prepare<{ reader: string; list: string; held: number; last_sort: number; last_id: number; at: number }>(
    `INSERT INTO list_positions (reader, list, held, last_sort, last_id, at) VALUES (@reader, @list, @held, @last_sort, @last_id, @at)
     ON CONFLICT (reader, list, held) DO UPDATE SET last_sort = excluded.last_sort, last_id = excluded.last_id, at = excluded.at`,
  ),
  forgetPositions: db.prepare<[number]>('DELETE FROM list_positions WHERE at < ?'),
  /** A category's products and its sub-categories' ones. */
  categoryPage: db.prepare<[number, number, number], GridRow>(
    `SELECT ${GRID_COLUMNS} FROM products p
     WHERE ${LISTED} AND (p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ?))
     ORDER BY ${LIST_ORDER} LIMIT ?`,
  ),
  /** Products of exactly one category. */
  inCategory: db.prepare<[number, number], GridRow>(
    `SELECT ${GRID_COLUMNS} FROM products p WHERE ${LISTED} AND p.category_id = ? ORDER BY ${LIST_ORDER} LIMIT ?`,
  ),
  topCategories: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM categories WHERE parent_id = 0 ORDER BY sort, id'),
  category: db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?'),
  promotions: db.prepare<[], PromotionRow>('SELECT code, title, path, ends_at, cycle_ms FROM promotions'),
  promoted: db.prepare<[string], PromotedRow>(
    `SELECT ${GRID_COLUMNS}, (SELECT COALESCE(SUM(stock), 0) FROM skus WHERE product_id = p.id) AS stock
     FROM promotion_products pp JOIN products p ON p.id = pp.product_id
     WHERE pp.promotion_code = ? AND p.status = 1 ORDER BY pp.sort, p.id`,
  ),
  latestNotices: db.prepare<[number], { id: number; type: string; title: string }>(
    'SELECT id, type, title FROM notices WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT ?',
  ),
  menus: db.prepare<[], { title: string; image: string; link: string }>('SELECT title, image, link FROM menus WHERE status = 1 ORDER BY sort, id'),
  slides: db.prepare<[string], Slide>('SELECT image, link FROM banners WHERE position = ? AND status = 1 ORDER BY sort, id'),

  productOnSale: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ? AND status = 1'),
  saleRules: db.prepare<[number], SaleRow>('SELECT id, status, buy_type, is_bao_dan, can_bao_dan, can_fugou FROM products WHERE id = ?'),
  specGroups: db.prepare<[number], SpecGroupRow>('SELECT id, name FROM spec_groups WHERE product_id = ? ORDER BY sort, id'),
  specValues: db.prepare<[number], SpecValueRow>(
    `SELECT v.id, v.group_id, v.name FROM spec_values v JOIN spec_groups g ON g.id = v.group_id
     WHERE g.product_id = ? ORDER BY v.sort, v.id`,
  ),
  skus: db.prepare<[number], SkuRow>('SELECT id, specs, title, price, stock, thumb, images FROM skus WHERE product_id = ? ORDER BY id'),
  specGroupCount: db.prepare<[number], number>('SELECT COUNT(*) FROM spec_groups WHERE product_id = ?').pluck(),
  /** The one SKU of a product without spec groups. */
  loneSku: db.prepare<[number], { id: number }>("SELECT id FROM skus WHERE product_id = ? AND specs = ''"),
  skuStock: db.prepare<[number], SkuStock>('SELECT id, product_id, stock FROM skus WHERE id = ?'),
  comments: db.prepare<[number, number, number], CommentRow>(
    `SELECT c.id, c.score, c.content, c.media, c.created_at, m.nickname, m.mobile, m.avatar
     FROM product_comments c JOIN members m ON m.id = c.member_id
     WHERE c.product_id = ? AND c.status = 1 ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ),

  favourite: db.prepare<[number, number], { one: 1 }>('SELECT 1 AS one FROM favourites WHERE member_id = ? AND product_id = ?'),
  removeFavourite: db.prepare<[number, number]>('DELETE FROM favourites WHERE member_id = ? AND product_id = ?'),
  addFavourite: db.prepare<[number, number, number]>('INSERT INTO favourites (member_id, product_id, created_at) VALUES (?, ?, ?)'),
  onSale: db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM products WHERE id = ? AND status = 1'),

  cartCount: db.prepare<[number], number>('SELECT COUNT(*) FROM cart_lines WHERE member_id = ?').pluck(),
  cartLine: db.prepare<[number, number, number], { id: number; num: number }>(
    'SELECT id, num FROM cart_lines WHERE member_id = ? AND sku_id = ? AND buy_type = ?',
  ),
  setLineNum: db.prepare<[number, number]>('UPDATE cart_lines SET num = ? WHERE id = ?'),
  insertLine: db.prepare<[number, number, number, number, number, number]>(
    'INSERT INTO cart_lines (member_id, product_id, sku_id, num, buy_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));
