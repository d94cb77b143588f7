// Small inserts for the cart, order and payment tests: products, cart lines,
// addresses, coupons and money of a test's own, and a snapshot of everything
// a purchase may change.

import type { Db } from '../src/db';
import { post } from '../src/domain/ledger';

/**
 * Shared by addProduct and give, so default names, thumbnails and grant references do not repeat
 * while this module stays loaded. The numbers therefore have gaps; tests should not count on a
 * particular one.
 */
let seq = 0;

/**
 * Reuses the category with the lowest id and inserts one only when the table is empty, so products
 * can be added to a seeded and to a bare database alike.
 */
function category(db: Db): number {
  const row = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (row) return row.id;
  return Number(db.prepare("INSERT INTO categories (name) VALUES ('测试分类')").run().lastInsertRowid);
}

/**
 * Both ids travel together because a cart line stores the product as well as the SKU.
 */
export interface Sku {
  productId: number;
  skuId: number;
}

/** A product with one SKU. Prices in cents; `maxPoints` per unit in cents of a point. */
export function addProduct(
  db: Db,
  o: { price?: number; stock?: number; maxPoints?: number; status?: number; name?: string; title?: string } = {},
): Sku {
  seq++;
  // One price goes into both the product and its SKU, so the two rows agree whichever of them the
  // code under test reads.
  const price = o.price ?? 1000;
  const productId = Number(
    db
      .prepare('INSERT INTO products (category_id, name, thumb, price, max_points, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(category(db), o.name ?? `测试商品${seq}`, `/uploads/test/p${seq}.png`, price, o.maxPoints ?? 0, o.status ?? 1, Date.now()).lastInsertRowid,
  );
  // The SKU needs the product's id, so it is inserted second. Stock defaults to 10; pass 0 for a
  // sold-out product, which ?? keeps as given.
  const skuId = Number(
    db
      .prepare("INSERT INTO skus (product_id, specs, title, price, stock) VALUES (?, '', ?, ?, ?)")
      .run(productId, o.title ?? '默认', price, o.stock ?? 10).lastInsertRowid,
  );
  return { productId, skuId };
}

/**
 * Writes the row directly without looking at stock or product status, so a test can set up a line
 * whose amount exceeds the stock.
 */
export function addLine(db: Db, memberId: number, sku: Sku, num = 1, buyType = 0): number {
  return Number(
    db
      .prepare('INSERT INTO cart_lines (member_id, product_id, sku_id, num, buy_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, sku.productId, sku.skuId, num, buyType, Date.now()).lastInsertRowid,
  );
}

/** Beijing, Dongcheng, Donghuamen: a valid four-level chain. */
export const BEIJING = { province: 11, city: 1101, area: 110101, town: 110101001, text: '北京市-市辖区-东城区-东华门街道' };

export function addAddress(db: Db, memberId: number, o: { isDefault?: boolean; consignee?: string } = {}): number {
  const now = Date.now();
  // Clears the member's earlier default first, so that at most one address is the default after
  // the insert. Without isDefault the existing default is left alone.
  if (o.isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId);
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (member_id, consignee, mobile, province, city, area, town, select_address, address, is_default, created_at, updated_at)
         VALUES (?, ?, '13700000000', ?, ?, ?, ?, ?, '王府井大街1号', ?, ?, ?)`,
      )
      .run(memberId, o.consignee ?? '收货人', BEIJING.province, BEIJING.city, BEIJING.area, BEIJING.town, BEIJING.text, o.isDefault ? 1 : 0, now, now)
      .lastInsertRowid,
  );
}

/**
 * Defaults to 5.00 off without a threshold, valid a day either way from now. Goods ids are stored
 * with commas on both ends: [1, 12] becomes ,1,12, so that a search for ,1, cannot hit 12. A
 * missing or empty list is stored as an empty string.
 */
export function addCoupon(
  db: Db,
  memberId: number,
  o: { amount?: number; threshold?: number; goodsIds?: number[]; startsAt?: number; expiresAt?: number } = {},
): number {
  const now = Date.now();
  return Number(
    db
      .prepare('INSERT INTO member_coupons (member_id, name, amount, threshold, goods_ids, starts_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(
        memberId,
        '测试券',
        o.amount ?? 500,
        o.threshold ?? 0,
        o.goodsIds?.length ? `,${o.goodsIds.join(',')},` : '',
        o.startsAt ?? now - 86_400_000,
        o.expiresAt ?? now + 86_400_000,
      ).lastInsertRowid,
  );
}

/** Cash balance or points (cents) into the ledger. */
export function give(db: Db, memberId: number, asset: 'cash' | 'points', amount: number): void {
  // A fresh ref per call keeps two equal grants apart as separate ledger entries.
  post(db, { memberId, asset, amount, kind: 'test_grant', ref: `grant:${++seq}` });
}

/** Everything a purchase touches, for before/after comparisons. */
export function snapshot(db: Db, memberIds: number[]) {
  const all = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args);
  // The ids are bound as one JSON array and unpacked by json_each, so the same SQL serves a list
  // of any length, even an empty one.
  const ids = JSON.stringify(memberIds);
  // Fixed ordering makes two snapshots comparable with toEqual. Stock, sales and the order line
  // count cover the whole database, not just the given members. The ledger part holds sum and
  // count, so two entries that cancel out still show as a change.
  return {
    skus: all('SELECT id, stock FROM skus ORDER BY id'),
    sales: all('SELECT id, sales FROM products ORDER BY id'),
    ledger: all('SELECT member_id, asset, SUM(amount) AS b, COUNT(*) AS n FROM ledger WHERE member_id IN (SELECT value FROM json_each(?)) GROUP BY member_id, asset ORDER BY 1, 2', ids),
    coupons: all('SELECT id, used_at, order_id FROM member_coupons WHERE member_id IN (SELECT value FROM json_each(?)) ORDER BY id', ids),
    cart: all('SELECT id, num FROM cart_lines WHERE member_id IN (SELECT value FROM json_each(?)) ORDER BY id', ids),
    orders: all('SELECT id, status FROM orders WHERE member_id IN (SELECT value FROM json_each(?)) ORDER BY id', ids),
    orderLines: all('SELECT COUNT(*) AS n FROM order_lines'),
  };
}

/**
 * The SKU has to exist: for an unknown id get returns undefined and reading stock throws.
 */
export const stockOf = (db: Db, skuId: number) => (db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number }).stock;
