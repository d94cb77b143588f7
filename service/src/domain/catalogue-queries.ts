// Reads of the catalogue, shaped as the home and product screens read them.
// Amounts leave as yuan text with two decimals; the database keeps cents.

import type { Db } from '../db';
import { yuan } from '../http/money';
import {
  ACTING_SIZE,
  COMMENT_PAGE,
  LIST_PAGE,
  WELFARE_CATEGORY,
  commentTime,
  commenterName,
  discountText,
  kindOffer,
  pointsFigure,
  secondsLeft,
  soldPercent,
  specSheet,
  textList,
  type SkuRow,
  type SpecGroupRow,
  type SpecValueRow,
} from './catalogue';

/**
 * A whole row of `products`, as `SELECT *` returns it in `productOnSale`. `price` and
 * `market_price` are cents, `images` is still the stored text that `textList` splits, and the
 * yes/no columns arrive as numbers, so they are tested for truth or against 1.
 */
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
  buy_type: number;
  max_points: number;
  content: string;
  status: number;
  is_external: number;
  kf_id: number;
}

/** Products on sale in the general lists; pre-sale and subscription products have their own areas. */
const LISTED = 'p.status = 1 AND p.buy_type IN (0, 3)';
/** One order for every general list, so that pages of it line up. */
const LIST_ORDER = 'p.sort DESC, p.id ASC';

/**
 * Must name the same columns as `GRID_COLUMNS`: the rows are cast to this type, so the compiler
 * won't notice a column missing from the SQL.
 */
type GridRow = Pick<ProductRow, 'id' | 'name' | 'thumb' | 'price' | 'market_price' | 'max_points' | 'sales'>;
/**
 * The columns carry the prefix `p.`, so a query using them has to alias `products` as `p`, as
 * `LISTED` and `LIST_ORDER` also require.
 */
const GRID_COLUMNS = 'p.id, p.name, p.thumb, p.price, p.market_price, p.max_points, p.sales';

/**
 * Copies field by field, so extra columns of a wider row, such as the `stock` of a `PromotedRow`,
 * don't reach the answer.
 */
function gridItem(r: GridRow) {
  return {
    id: r.id,
    logo: r.thumb,
    name: r.name,
    sale_price: yuan(r.price),
    market_price: yuan(r.market_price),
    points: pointsFigure(r.max_points),
    sales_sum: r.sales,
  };
}

/** A page of the general list ("爆款推荐") from `skip`, and whether more follow it. */
export function generalList(db: Db, skip: number, size = LIST_PAGE) {
  // Asks for one row more than the page holds, which tells whether another page follows without a
  // second counting query.
  const rows = db
    .prepare(`SELECT ${GRID_COLUMNS} FROM products p WHERE ${LISTED} ORDER BY ${LIST_ORDER} LIMIT ? OFFSET ?`)
    .all(size + 1, skip) as GridRow[];
  // With `size` 10, 11 rows read give 10 items and `has_more` true; 10 or fewer give them all and
  // false. The extra row is dropped here and comes back as the first of the next page.
  return { items: rows.slice(0, size).map(gridItem), has_more: rows.length > size };
}

/** The first products of a category and of its sub-categories, in the order of the general list. */
export function categoryList(db: Db, categoryId: number, size = LIST_PAGE) {
  // The id is bound twice, once for products directly in the category and once for those in its
  // children. Only one level down is searched: products of a grandchild category are not found.
  const rows = db
    .prepare(
      `SELECT ${GRID_COLUMNS} FROM products p
       WHERE ${LISTED} AND (p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ?))
       ORDER BY ${LIST_ORDER} LIMIT ?`,
    )
    .all(categoryId, categoryId, size) as GridRow[];
  return rows.map(gridItem);
}

/**
 * A `parent_id` of 0 marks a category without a parent; `id` settles the order among equal `sort`
 * values.
 */
export function topCategories(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM categories WHERE parent_id = 0 ORDER BY sort, id').all() as { id: number; name: string }[];
}

export function categoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

/** The "福利专区" area: the first products of its category. */
export function actingList(db: Db) {
  // Matches the category itself only, unlike `categoryList`, which also takes in the
  // sub-categories.
  const rows = db
    .prepare(
      `SELECT p.id, p.thumb, p.name, p.market_price, p.sales FROM products p
       WHERE ${LISTED} AND p.category_id = ? ORDER BY ${LIST_ORDER} LIMIT ?`,
    )
    .all(WELFARE_CATEGORY, ACTING_SIZE) as { id: number; thumb: string; name: string; market_price: number; sales: number }[];
  return rows.map((r) => ({ id: r.id, logo: r.thumb, name: r.name, market_price: yuan(r.market_price), sales_sum: r.sales }));
}

interface PromotionRow {
  code: string;
  title: string;
  path: string;
  ends_at: number | null;
  cycle_ms: number;
}
/**
 * `stock` is the sum over the product's SKUs, worked out by the query in `promotionCards`.
 */
interface PromotedRow extends GridRow {
  stock: number;
}

/** The promotion cards `product_tag_a` … `product_tag_e`; a card with no row is an empty object. */
export function promotionCards(db: Db, now: number): Record<string, Record<string, unknown>> {
  const cards = db.prepare('SELECT code, title, path, ends_at, cycle_ms FROM promotions').all() as PromotionRow[];
  // Prepared once and run for each card. `COALESCE` turns the sum of a product without SKUs from
  // NULL into 0. The filter is `status` alone, not `LISTED`, so a card can show pre-sale and
  // subscription products that the general lists leave out.
  const products = db.prepare(
    `SELECT ${GRID_COLUMNS}, (SELECT COALESCE(SUM(stock), 0) FROM skus WHERE product_id = p.id) AS stock
     FROM promotion_products pp JOIN products p ON p.id = pp.product_id
     WHERE pp.promotion_code = ? AND p.status = 1 ORDER BY pp.sort, p.id`,
  );
  const out: Record<string, Record<string, unknown>> = {};
  // All five keys are set before the rows are read, so a card missing from `promotions` still
  // answers with `{}` and not with an absent key.
  for (const code of ['a', 'b', 'c', 'd', 'e']) out[`product_tag_${code}`] = {};
  for (const c of cards) {
    const rows = products.all(c.code) as PromotedRow[];
    const base = { title: c.title, path: c.path };
    // Each card has its own item shape: `a` adds a countdown and the percentage sold, `b` a
    // discount, `c` shows points without a price, and other codes get the full grid item.
    if (c.code === 'a') {
      out.product_tag_a = {
        ...base,
        timestamp: secondsLeft(c.ends_at, c.cycle_ms, now),
        list: rows.map((r) => ({ id: r.id, logo: r.thumb, name: r.name, percent: soldPercent(r.sales, r.stock), sale_price: yuan(r.price) })),
      };
    } else if (c.code === 'b') {
      out.product_tag_b = {
        ...base,
        list: rows.map((r) => ({ id: r.id, logo: r.thumb, name: r.name, sale_price: yuan(r.price), discount: discountText(r.price, r.market_price) })),
      };
    } else if (c.code === 'c') {
      out.product_tag_c = {
        ...base,
        list: rows.map((r) => ({ id: r.id, logo: r.thumb, name: r.name, points: pointsFigure(r.max_points) })),
      };
    } else {
      // The key is built from the row's code, so a code outside `a` to `e` would add a further key
      // to the answer.
      out[`product_tag_${c.code}`] = { ...base, list: rows.map(gridItem) };
    }
  }
  return out;
}

/** The home data: notices, menus, carousel and advertisement. */
export function homeData(db: Db) {
  const announcement = db
    .prepare('SELECT id, type, title FROM notices WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT 6')
    .all() as { id: number; type: string; title: string }[];
  const menu = db.prepare('SELECT title, image, link FROM menus WHERE status = 1 ORDER BY sort, id').all() as {
    title: string;
    image: string;
    link: string;
  }[];
  // One statement serves both positions: `all` reads every carousel slide, `get` just the first
  // advertisement in the same order.
  const slides = db.prepare("SELECT image, link FROM banners WHERE position = ? AND status = 1 ORDER BY sort, id");
  const swiper = slides.all('home') as { image: string; link: string }[];
  // Without an active advertisement the answer keeps its shape, with both texts empty.
  const adv = (slides.get('home_adv') as { image: string; link: string } | undefined) ?? { image: '', link: '' };
  return { announcement, menu, swiper, adv };
}

/** A product that is on sale, or undefined. */
export function productOnSale(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND status = 1').get(id) as ProductRow | undefined;
}

export function productSheet(db: Db, p: Pick<ProductRow, 'id' | 'thumb'>) {
  const groups = db.prepare('SELECT id, name FROM spec_groups WHERE product_id = ? ORDER BY sort, id').all(p.id) as SpecGroupRow[];
  // `spec_values` is reached through its group, since the product id is held on `spec_groups`.
  const values = db
    .prepare(
      `SELECT v.id, v.group_id, v.name FROM spec_values v JOIN spec_groups g ON g.id = v.group_id
       WHERE g.product_id = ? ORDER BY v.sort, v.id`,
    )
    .all(p.id) as SpecValueRow[];
  const skus = db.prepare('SELECT id, specs, title, price, stock, thumb, images FROM skus WHERE product_id = ? ORDER BY id').all(p.id) as SkuRow[];
  return specSheet(groups, values, skus, p.thumb);
}

/** A page of a product's comments, newest first, from offset `step`. */
export function productComments(db: Db, productId: number, step: number, size = COMMENT_PAGE) {
  // `c.id` breaks ties between comments of the same moment, so the offset counts over a fixed
  // order. The inner join leaves out a comment whose member row no longer exists.
  const rows = db
    .prepare(
      `SELECT c.id, c.score, c.content, c.media, c.created_at, m.nickname, m.mobile, m.avatar
       FROM product_comments c JOIN members m ON m.id = c.member_id
       WHERE c.product_id = ? AND c.status = 1 ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(productId, size, step) as {
    id: number;
    score: number;
    content: string;
    media: string;
    created_at: number;
    nickname: string;
    mobile: string;
    avatar: string;
  }[];
  // `mobile` is read only as input to `commenterName` and is not a field of the answer.
  return rows.map((r) => ({
    id: r.id,
    avatar: r.avatar,
    username: commenterName(r.nickname, r.mobile),
    score: r.score,
    time: commentTime(r.created_at),
    content: r.content,
    media: textList(r.media),
  }));
}

export function isFavourite(db: Db, memberId: number, productId: number): boolean {
  return db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND product_id = ?').get(memberId, productId) !== undefined;
}

/** Lines in the member's cart, the figure on the detail screen's cart icon. */
export function cartCount(db: Db, memberId: number): number {
  // `COUNT(*)` returns a row even for an empty cart, so the result needs no check for undefined.
  // Lines are counted, not pieces: two lines of 3 and 4 pieces give 2.
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE member_id = ?').get(memberId) as { n: number }).n;
}

/** The whole detail answer for one product, as seen by `memberId` (null for a guest). */
export function productDetail(db: Db, p: ProductRow, memberId: number | null, step: number) {
  // `p` is taken as given, without looking at its `status`; `productOnSale` is the read that
  // filters on it.
  const spec = productSheet(db, p);
  // When this list is empty the answer falls back to the thumbnail as the single image, and to an
  // empty list if there is no thumbnail either.
  const images = textList(p.images);
  // Total over the SKUs in the sheet: stocks of 3, 0 and 5 give 8. The starting 0 makes an empty
  // sheet give 0, where `reduce` would otherwise throw.
  const stock = spec.goods_spec.reduce((sum, s) => sum + s.stock, 0);
  return {
    product: {
      id: p.id,
      name: p.name,
      subtitle: p.subtitle,
      category_id: p.category_id,
      content: p.content,
      is_external: p.is_external,
      images: images.length ? images : p.thumb ? [p.thumb] : [],
      spec,
      sale_price: yuan(p.price),
      market_price: yuan(p.market_price),
      price: yuan(p.price),
      points: pointsFigure(p.max_points),
      tags: p.tags,
      stock,
      sales_sum: p.sales,
      logo: p.thumb,
      thumb: p.thumb,
    },
    cart_count: memberId === null ? 0 : cartCount(db, memberId),
    is_bao_dan: p.is_bao_dan ? 1 : 0,
    can_bao_dan: kindOffer(p, 4),
    can_fugou: kindOffer(p, 5),
    kf_id: p.kf_id,
    like: memberId !== null && isFavourite(db, memberId, p.id) ? 1 : 0,
    comment: productComments(db, p.id, step),
  };
}
