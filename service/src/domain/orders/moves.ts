// Moves an order makes after submission: paid, shipped, received, finished, cancelled (by the
// member or by the clock). The `…Inner` forms run inside a caller's transaction; the others are
// one immediate transaction each, so a move and what it gives back happen together or not at all.

import type { Db } from '../../db';
import { ordersRepo, type OrderRow } from '../../db/repos/orders';
import { paymentRepo } from '../../db/repos/payment';
import { post } from '../ledger';
import { Refusal } from '../refusal';
import { MOVES, nextStatus } from './states';

/** What the ledger entries of an order refer to. */
export const ledgerRef = (orderId: number) => `order:${orderId}`;

const PAY_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝', balance: '余额' };

export const EXPIRED_NOTE = '订单超时未支付，已自动取消';

export function markPaidInner(db: Db, orderId: number, payType: string, now: number): void {
  const r = ordersRepo(db);
  if (r.move.run('WAITSEND', orderId, 'WAITPAY').changes !== 1) throw new Refusal(MOVES.pay.refused);
  r.stamp.paid.run(now, payType, orderId);
  r.log.run(orderId, `订单已支付（${PAY_NAMES[payType] ?? payType}）`, now);
}

/** Cancels an unpaid order and gives back its stock, coupon, points and balance. */
export function cancelInner(db: Db, order: OrderRow, note: string, now: number): void {
  const r = ordersRepo(db);
  if (r.move.run('CANCEL', order.id, 'WAITPAY').changes !== 1) throw new Refusal(MOVES.cancel.refused);
  r.stamp.cancelled.run(now, order.id);
  for (const l of r.lines.all(JSON.stringify([order.id]))) {
    r.returnStock.run(l.goods_num, l.sku_id);
    r.addSales.run(-l.goods_num, l.product_id);
  }
  if (order.coupon_id) r.releaseCoupon.run(order.coupon_id, order.id);
  const ref = ledgerRef(order.id);
  if (order.points_used > 0) post(db, { memberId: order.member_id, asset: 'points', amount: order.points_used, kind: 'order_refund', ref, memo: '订单取消退回' });
  if (order.balance_used > 0) post(db, { memberId: order.member_id, asset: 'cash', amount: order.balance_used, kind: 'order_refund', ref, memo: '订单取消退回' });
  paymentRepo(db).closeOpen.run(order.id);
  r.log.run(order.id, note, now);
}

/** The member's own order, else the refusal another member's order gets too. */
export function ownOrder(db: Db, memberId: number, orderId: number): OrderRow {
  const o = ordersRepo(db).memberOrder.get(orderId, memberId);
  if (!o) throw new Refusal('订单不存在');
  return o;
}

/** The member cancels an unpaid order. */
export function cancelOrder(db: Db, memberId: number, orderId: number, now = Date.now()): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId);
    if (o.status !== 'WAITPAY') throw new Refusal(MOVES.cancel.refused);
    cancelInner(db, o, '会员取消订单', now);
  }).immediate();
}

/** The member confirms that a shipped order arrived. */
export function receiveOrder(db: Db, memberId: number, orderId: number, now = Date.now()): void {
  const r = ordersRepo(db);
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId);
    if (nextStatus(o.status, 'receive') === null || r.move.run('WAITCCOMMENT', o.id, 'WAITRECEIVE').changes !== 1) {
      throw new Refusal(MOVES.receive.refused);
    }
    r.stamp.received.run(now, o.id);
    r.log.run(o.id, '会员确认收货', now);
  }).immediate();
}

/** After the member's comment the order is finished (inside the caller's transaction). */
export function finishInner(db: Db, order: OrderRow, now: number): void {
  const r = ordersRepo(db);
  if (nextStatus(order.status, 'comment') === null || r.move.run('FINISH', order.id, 'WAITCCOMMENT').changes !== 1) {
    throw new Refusal(MOVES.comment.refused);
  }
  r.stamp.finished.run(now, order.id);
  r.log.run(order.id, '会员已评价，订单完成', now);
}

export function finishOrder(db: Db, memberId: number, orderId: number, now = Date.now()): void {
  db.transaction(() => finishInner(db, ownOrder(db, memberId, orderId), now)).immediate();
}

/** The shop ships a paid order. */
export function shipOrder(db: Db, orderId: number, parcel: { shippingName: string; invoiceNo: string }, now = Date.now()): void {
  const r = ordersRepo(db);
  db.transaction(() => {
    const o = r.order.get(orderId);
    if (!o) throw new Refusal('订单不存在');
    if (nextStatus(o.status, 'ship') === null || r.move.run('WAITRECEIVE', o.id, 'WAITSEND').changes !== 1) throw new Refusal(MOVES.ship.refused);
    r.stamp.shipped.run(now, o.id);
    r.insertShipment.run(o.id, o.shipping_code, parcel.shippingName, parcel.invoiceNo, now);
    r.log.run(o.id, `商家已发货（${parcel.shippingName} ${parcel.invoiceNo}）`, now);
  }).immediate();
}

/** Cancels unpaid orders past their time: all of them, or one member's. Returns how many. */
export function sweepUnpaid(db: Db, now = Date.now(), memberId?: number): number {
  const r = ordersRepo(db);
  const ids = (memberId === undefined ? r.expired.all(now, 200) : r.memberExpired.all(memberId, now)).map((row) => row.id);
  let n = 0;
  for (const id of ids) {
    db.transaction(() => {
      const o = r.order.get(id);
      if (o && o.status === 'WAITPAY' && o.expires_at <= now) {
        cancelInner(db, o, EXPIRED_NOTE, now);
        n++;
      }
    }).immediate();
  }
  return n;
}
