// The member's cart lines: whether each can be bought as it stands, and the member's changes to them.

import type { Db } from '../../db';
import { withFlashPrices } from '../browsing/sales';
import { cartRepo, type CartRow } from '../../db/repos/cart';
import { Refusal } from '../refusal';

export type { CartRow };

export const logoOf = (row: Pick<CartRow, 'sku_thumb' | 'product_thumb'>) => row.sku_thumb || row.product_thumb;

/** Why a cart line cannot be bought as it stands; '' when it can. */
export function cartLineError(row: Pick<CartRow, 'product_status' | 'product_id' | 'sku_product_id' | 'stock' | 'num'>): string {
  if (row.product_status !== 1 || row.sku_product_id !== row.product_id) return '商品已下架';
  if (row.stock <= 0) return '已售罄';
  if (row.stock < row.num) return '库存不足';
  return '';
}

/** The member's lines, newest first. */
/** The member's lines; a flash-sale line shows the price it will be ordered at while its sale runs. */
export const memberCart = (db: Db, memberId: number, now = Date.now()): CartRow[] =>
  withFlashPrices(db, cartRepo(db).memberCart.all(memberId), now);

/**
 * A quantity as the cart sends it: a whole number of 1 or more, or exactly its decimal
 * digits; null for anything else (0, which the stepper never sends and which would keep
 * the line unchanged, a negative, a fraction, "", " 3", "0x1f", a figure past the safe
 * integers). A quantity above the stock is a quantity: it is held to the stock.
 */
export function parseQuantity(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * Sets a line's quantity to `wanted`, kept within 1 and the stock.
 * Returns the quantity kept and the stock it was held to.
 */
export function changeLineNum(db: Db, memberId: number, lineId: number, wanted: number): { num: number; stock: number } {
  const r = cartRepo(db);
  return db
    .transaction(() => {
      const line = r.line.get(lineId, memberId);
      if (!line) throw new Refusal('购物车商品不存在');
      const error = cartLineError({ ...line, num: 1 });
      if (error) throw new Refusal(error);
      const num = Math.min(Math.max(wanted, 1), line.stock);
      r.setNum.run(num, lineId, memberId);
      return { num, stock: line.stock };
    })
    .immediate();
}

export function removeLine(db: Db, memberId: number, lineId: number): void {
  if (cartRepo(db).remove.run(lineId, memberId).changes !== 1) throw new Refusal('购物车商品不存在');
}
