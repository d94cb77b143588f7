// The member's changes to the catalogue: putting a SKU into the cart and
// toggling a favourite. Refusals are raised as Refusal with the member's text.

import type { Db } from '../db';
import { Refusal } from '../http/envelope';
import { isNoSku, kindRefusal, parseId, parseKind, type PurchaseKind } from './catalogue';
import { cartCount, type ProductRow } from './catalogue-queries';

export interface AddToCartInput {
  goods_id?: unknown;
  skuid?: unknown;
  num?: unknown;
  buy_type?: unknown;
}

export interface AddedLine {
  /** The cart line the SKU went into (new, or the one it already had). */
  id: number;
  /** The line's quantity after adding. */
  num: number;
  buy_type: PurchaseKind;
  cart_count: number;
}

interface SkuStock {
  id: number;
  product_id: number;
  stock: number;
}

/**
 * Adds `num` of a SKU to the member's cart as one kind of purchase. A member has one
 * line per SKU and kind, so adding again raises that line's quantity; the quantity of
 * the line may never pass the SKU's stock.
 */
export function addToCart(db: Db, memberId: number, input: AddToCartInput): AddedLine {
  const goodsId = parseId(input.goods_id);
  const product = goodsId
    ? (db.prepare('SELECT id, status, buy_type, is_bao_dan, can_bao_dan, can_fugou FROM products WHERE id = ?').get(goodsId) as
        | Pick<ProductRow, 'id' | 'status' | 'buy_type' | 'is_bao_dan' | 'can_bao_dan' | 'can_fugou'>
        | undefined)
    : undefined;
  if (!product || product.status !== 1) throw new Refusal('商品不存在或已下架');

  const kind = parseKind(input.buy_type);
  if (kind === null) throw new Refusal('购买类型不正确');
  const refusal = kindRefusal(product, kind);
  if (refusal) throw new Refusal(refusal);

  const num = parseId(input.num);
  if (num === null) throw new Refusal('购买数量不正确');

  const skuById = db.prepare('SELECT id, product_id, stock FROM skus WHERE id = ?');
  let skuId: number;
  if (isNoSku(input.skuid)) {
    const groups = db.prepare('SELECT COUNT(*) AS n FROM spec_groups WHERE product_id = ?').get(product.id) as { n: number };
    if (groups.n > 0) throw new Refusal('请选择规格');
    const lone = db.prepare("SELECT id FROM skus WHERE product_id = ? AND specs = ''").get(product.id) as { id: number } | undefined;
    if (!lone) throw new Refusal('商品规格不存在');
    skuId = lone.id;
  } else {
    const id = parseId(input.skuid);
    const sku = id ? (skuById.get(id) as SkuStock | undefined) : undefined;
    if (!sku || sku.product_id !== product.id) throw new Refusal('商品规格不存在');
    skuId = sku.id;
  }

  return db
    .transaction((): AddedLine => {
      // Stock and the line are read again inside the write lock, so two adds at once cannot both pass.
      const sku = skuById.get(skuId) as SkuStock;
      const line = db
        .prepare('SELECT id, num FROM cart_lines WHERE member_id = ? AND sku_id = ? AND buy_type = ?')
        .get(memberId, skuId, kind) as { id: number; num: number } | undefined;
      const had = line?.num ?? 0;
      if (sku.stock <= 0) throw new Refusal('该规格已售罄');
      if (had + num > sku.stock) {
        throw new Refusal(had ? `库存不足，购物车中已有${had}件，最多还能加${Math.max(0, sku.stock - had)}件` : `库存不足，最多可购买${sku.stock}件`);
      }
      let id: number;
      if (line) {
        db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(had + num, line.id);
        id = line.id;
      } else {
        const r = db
          .prepare('INSERT INTO cart_lines (member_id, product_id, sku_id, num, buy_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(memberId, product.id, skuId, num, kind, Date.now());
        id = Number(r.lastInsertRowid);
      }
      return { id, num: had + num, buy_type: kind, cart_count: cartCount(db, memberId) };
    })
    .immediate();
}

/**
 * Flips the member's favourite of a product and returns the new state. A product
 * taken off sale can still be removed from the favourites, not added.
 */
export function toggleFavourite(db: Db, memberId: number, productIdRaw: unknown): boolean {
  const productId = parseId(productIdRaw);
  if (productId === null) throw new Refusal('商品不存在或已下架');
  return db
    .transaction((): boolean => {
      const removed = db.prepare('DELETE FROM favourites WHERE member_id = ? AND product_id = ?').run(memberId, productId);
      if (removed.changes) return false;
      const onSale = db.prepare('SELECT 1 FROM products WHERE id = ? AND status = 1').get(productId);
      if (!onSale) throw new Refusal('商品不存在或已下架');
      db.prepare('INSERT INTO favourites (member_id, product_id, created_at) VALUES (?, ?, ?)').run(memberId, productId, Date.now());
      return true;
    })
    .immediate();
}
