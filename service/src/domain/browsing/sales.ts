// Buying at a flash-sale price and ordering a pre-sale: the checks the cart and
// order submission make, inside their own transactions.

import type { Db } from '../../db';
import { browsingRepo, type FlashSaleRow } from '../../db/repos/browsing';
import { Refusal } from '../refusal';
import { serviceStart } from './clock';
import { flashRefusal, windowOf, windowState, type Window } from './rules';

export const flashWindow = (db: Db, sale: Pick<FlashSaleRow, 'starts_in' | 'lasts'>): Window => windowOf(sale, serviceStart(db));

/** Refuses a pre-sale product before its pre-sale has started. */
export function presaleGate(db: Db, productId: number, now = Date.now()): void {
  const sale = browsingRepo(db).presaleOf.get(productId);
  if (!sale) throw new Refusal('该商品不是预售商品');
  if (windowState(windowOf(sale, serviceStart(db)), now) === 'before') throw new Refusal('预售尚未开始，请在开始后购买');
}

/**
 * Refuses `num` more pieces at the flash-sale price when the sale is not running,
 * its stock is gone or the member's limit is reached; `holding` is what the
 * member's cart line holds already. Call inside the write transaction.
 */
export function flashGate(db: Db, memberId: number, productId: number, holding: number, num: number, now = Date.now()): FlashSaleRow {
  const repo = browsingRepo(db);
  const sale = repo.flashSaleOf.get(productId);
  if (!sale) throw new Refusal('该商品不在秒杀活动中');
  const refusal = flashRefusal(sale, windowState(flashWindow(db, sale), now), repo.taken.get(memberId, sale.id)!, holding, num);
  if (refusal) throw new Refusal(refusal);
  return sale;
}

/** Lines priced for checkout: a flash-sale line costs the flash-sale price while its sale runs. */
export function withFlashPrices<L extends { product_id: number; buy_type: number; price: number }>(db: Db, lines: L[], now = Date.now()): L[] {
  const repo = browsingRepo(db);
  return lines.map((l) => {
    if (l.buy_type !== 3) return l;
    const sale = repo.flashSaleOf.get(l.product_id);
    return sale && windowState(flashWindow(db, sale), now) === 'open' ? { ...l, price: sale.price } : l;
  });
}

/**
 * Takes the flash-sale pieces of an order being placed: each line checked against
 * the window, the sale's stock and the member's limit, and recorded against the
 * order, in the caller's transaction (any refusal undoes the order).
 */
export function takeFlashSales(db: Db, memberId: number, orderId: number, lines: { product_id: number; buy_type: number; num: number }[], now = Date.now()): void {
  for (const l of lines) {
    if (l.buy_type !== 3) continue;
    const sale = flashGate(db, memberId, l.product_id, 0, l.num, now);
    browsingRepo(db).addTake.run(sale.id, memberId, orderId, l.num);
  }
}
