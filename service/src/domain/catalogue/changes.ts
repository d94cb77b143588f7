// The member's changes to the catalogue: putting a SKU into the cart and
// toggling a favourite. Refusals are raised as Refusal with the member's text.

import type { Db } from '../../db';
import { catalogueRepo } from '../../db/repos/catalogue';
import { parseId } from '../ids';
import { flashGate, presaleGate } from '../browsing/sales';
import { Refusal } from '../refusal';
import { cartCount } from './reads';
import { isNoSku, kindRefusal, parseKind, type PurchaseKind } from './rules';

export interface AddToCartInput {
  goods_id?: unknown;
  skuid?: unknown;
  num?: unknown;
  buy_type?: unknown;
  buy_now?: unknown;
}

export interface AddedLine {
  /** The cart line the SKU went into (new, or the one it already had). */
  id: number;
  /** The line's quantity after adding. */
  num: number;
  buy_type: PurchaseKind;
  cart_count: number;
}

/** Kinds that go straight to the confirmation of the one line ("立即报单", "立即复购"). */
const BOUGHT_AT_ONCE: readonly PurchaseKind[] = [4, 5];

/**
 * Adds `num` of a SKU to the member's cart as one kind of purchase. A member has one
 * line per SKU and kind, so adding again raises that line's quantity; the quantity of
 * the line may never pass the SKU's stock. A line bought at once ("立即购买", and the
 * kinds in BOUGHT_AT_ONCE) is set to `num` instead, so the confirmation shows what the
 * member chose, not that plus what the cart held.
 */
export function addToCart(db: Db, memberId: number, input: AddToCartInput): AddedLine {
  const repo = catalogueRepo(db);
  const goodsId = parseId(input.goods_id);
  const product = goodsId ? repo.saleRules.get(goodsId) : undefined;
  if (!product || product.status !== 1) throw new Refusal('商品不存在或已下架');

  const kind = parseKind(input.buy_type);
  if (kind === null) throw new Refusal('购买类型不正确');
  const refusal = kindRefusal(product, kind);
  if (refusal) throw new Refusal(refusal);
  if (kind === 1) presaleGate(db, product.id);

  const num = parseId(input.num);
  if (num === null) throw new Refusal('购买数量不正确');
  const atOnce = BOUGHT_AT_ONCE.includes(kind) || parseId(input.buy_now) === 1;

  let skuId: number;
  if (isNoSku(input.skuid)) {
    if (repo.specGroupCount.get(product.id)) throw new Refusal('请选择规格');
    const lone = repo.loneSku.get(product.id);
    if (!lone) throw new Refusal('商品规格不存在');
    skuId = lone.id;
  } else {
    const id = parseId(input.skuid);
    const sku = id ? repo.skuStock.get(id) : undefined;
    if (!sku || sku.product_id !== product.id) throw new Refusal('商品规格不存在');
    skuId = sku.id;
  }

  return db
    .transaction((): AddedLine => {
      // Stock and the line are read again inside the write lock, so two adds at once cannot both pass.
      const sku = repo.skuStock.get(skuId)!;
      const line = repo.cartLine.get(memberId, skuId, kind);
      const had = atOnce ? 0 : (line?.num ?? 0);
      if (kind === 3) flashGate(db, memberId, product.id, had, num);
      if (sku.stock <= 0) throw new Refusal('该规格已售罄');
      if (had + num > sku.stock) {
        throw new Refusal(had ? `库存不足，购物车中已有${had}件，最多还能加${Math.max(0, sku.stock - had)}件` : `库存不足，最多可购买${sku.stock}件`);
      }
      let id: number;
      if (line) {
        repo.setLineNum.run(had + num, line.id);
        id = line.id;
      } else {
        id = Number(repo.insertLine.run(memberId, product.id, skuId, num, kind, Date.now()).lastInsertRowid);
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
  const repo = catalogueRepo(db);
  const productId = parseId(productIdRaw);
  if (productId === null) throw new Refusal('商品不存在或已下架');
  return db
    .transaction((): boolean => {
      if (repo.removeFavourite.run(memberId, productId).changes) return false;
      if (!repo.onSale.get(productId)) throw new Refusal('商品不存在或已下架');
      repo.addFavourite.run(memberId, productId, Date.now());
      return true;
    })
    .immediate();
}
