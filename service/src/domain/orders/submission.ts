// Placing an order: one immediate transaction that takes stock, the coupon, points and balance,
// snapshots the lines and empties them from the cart — or, on any refusal, changes nothing.

import crypto from 'node:crypto';
import type { Db } from '../../db';
import { cartRepo } from '../../db/repos/cart';
import { ordersRepo } from '../../db/repos/orders';
import { takeFlashSales } from '../browsing/sales';
import { spend } from '../ledger';
import { checkAgreements } from '../agreements/gate';
import { Refusal } from '../refusal';
import { addDays, dayOf, shopTime } from '../shop-time';
import { cartLineError, logoOf } from './cart';
import { checkout, type CheckoutChoices } from './checkout';
import { ledgerRef, markPaidInner } from './moves';
import { RESUBMIT_WINDOW_MS } from './states';

export interface SubmitChoices extends CheckoutChoices {
  agreementId: number;
  baodanAgreementId: number;
}

export interface SubmitContext {
  unpaidMinutes: number;
  /** The shop's time zone: the order number and the shipping date are written on its clock. */
  timeZone: string;
}

/** The key of a set of lines, whatever order they were ticked in. */
export const lineKeyOf = (lineIds: number[]) => [...lineIds].sort((a, b) => a - b).join('_');

function newOrderSn(db: Db, now: number, timeZone: string): string {
  const r = ordersRepo(db);
  for (;;) {
    const sn = shopTime(now, timeZone, 'YYYYMMDDHHmmss') + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    if (!r.snTaken.get(sn)) return sn;
  }
}

/**
 * Places the order for the chosen lines: reserves stock, spends the coupon,
 * points and balance, snapshots the lines and takes them out of the cart.
 * Any refusal on the way leaves everything as it was. The same lines sent
 * again shortly after (a double tap, a retry after a lost answer) answer the
 * order they made.
 */
export function submitOrder(db: Db, memberId: number, c: SubmitChoices, ctx: SubmitContext, now = Date.now()): { orderId: number; repeated: boolean } {
  const r = ordersRepo(db);
  const cart = cartRepo(db);
  const lineKey = lineKeyOf(c.lineIds);
  const run = db.transaction(() => {
    const present = cart.lines.all(memberId, JSON.stringify(c.lineIds)).length;
    if (present === 0) {
      const prev = r.request.get(memberId, lineKey);
      if (prev && now - prev.created_at <= RESUBMIT_WINDOW_MS) return { orderId: prev.order_id, repeated: true };
    }
    const co = checkout(db, memberId, c, now);
    if (!co.address) throw new Refusal('请选择收货地址');
    // Lines off sale refuse at once; stock is settled line by line below, where it is taken.
    for (const l of co.lines) {
      if (cartLineError(l) === '商品已下架') throw new Refusal(`${l.name}：商品已下架`);
    }
    if (co.pricing.couponProblem) throw new Refusal(co.pricing.couponProblem);
    // Kinds 2, 4 and 5: the member's signed agreement for these lines, or the signed purchase notice.
    checkAgreements(db, memberId, co.buyType, lineKey, c);

    const p = co.pricing;
    const a = co.address;
    const info = r.insert.run({
      order_sn: newOrderSn(db, now, ctx.timeZone),
      member_id: memberId,
      buy_type: co.buyType,
      address_id: a.id,
      consignee: a.consignee,
      mobile: a.mobile,
      select_address: a.select_address,
      address: a.address,
      shipping_code: co.shipping.code,
      shipping_name: co.shipping.name,
      goods_num: p.goodsNum,
      goods_price: p.goodsPrice,
      shipping_price: p.shippingFee,
      coupon_id: co.couponId || null,
      coupon_money: p.couponMoney,
      points_used: p.pointsUsed,
      balance_used: p.balanceUsed,
      order_amount: p.orderAmount,
      agreement_id: c.agreementId,
      baodan_agreement_id: c.baodanAgreementId,
      delivery_range: co.buyType === 1 ? addDays(dayOf(now, ctx.timeZone), 7) : '',
      created_at: now,
      expires_at: now + ctx.unpaidMinutes * 60_000,
    });
    const orderId = Number(info.lastInsertRowid);

    for (const l of co.lines) {
      if (r.takeStock.run(l.num, l.sku_id, l.num).changes !== 1) throw new Refusal(`${l.name}：库存不足`);
      r.addSales.run(l.num, l.product_id);
      r.insertLine.run({
        order_id: orderId,
        cart_line_id: l.id,
        product_id: l.product_id,
        sku_id: l.sku_id,
        goods_name: l.name,
        spec_key_name: l.title,
        logo: logoOf(l),
        sale_price: l.price,
        goods_num: l.num,
        pre_sale: co.buyType === 1 ? 1 : 0,
      });
    }
    // Flash-sale pieces: window, sale stock and the member's limit, in this same transaction.
    takeFlashSales(db, memberId, orderId, co.lines, now);
    if (co.couponId && r.useCoupon.run(now, orderId, co.couponId, memberId).changes !== 1) throw new Refusal('优惠券已使用');
    const ref = ledgerRef(orderId);
    if (p.pointsUsed > 0 && !spend(db, { memberId, asset: 'points', amount: p.pointsUsed, kind: 'order_pay', ref, memo: '订单抵扣' })) {
      throw new Refusal('积分不足');
    }
    if (p.balanceUsed > 0 && !spend(db, { memberId, asset: 'cash', amount: p.balanceUsed, kind: 'order_pay', ref, memo: '订单支付' })) {
      throw new Refusal('余额不足');
    }
    cart.removeMany.run(memberId, JSON.stringify(c.lineIds));
    r.log.run(orderId, '提交订单', now);
    if (p.orderAmount === 0) markPaidInner(db, orderId, 'balance', now);
    r.saveRequest.run(memberId, lineKey, orderId, now);
    return { orderId, repeated: false };
  });
  return run.immediate();
}
