// Paying an order at a provider: the trade the member pays, and the provider's confirmation,
// which alone marks an order paid. Notifications are signed with HMAC-SHA256 under the key the
// shop shares with the provider.

import crypto from 'node:crypto';
import type { Db } from '../../db';
import { ordersRepo } from '../../db/repos/orders';
import { paymentRepo, type TradeRow } from '../../db/repos/payment';
import { Refusal } from '../refusal';
import { shopTime } from '../shop-time';
import { cancelInner, EXPIRED_NOTE, markPaidInner, ownOrder } from './moves';

export type { TradeRow };
export type Provider = 'wxpay' | 'alipay';

export function isProvider(v: unknown): v is Provider {
  return v === 'wxpay' || v === 'alipay';
}

/** The open trade of an order at a provider, made on first ask; one per order and provider. Its number carries the shop's day. */
export function tradeForOrder(db: Db, memberId: number, orderId: number, provider: Provider, timeZone: string, now = Date.now()): TradeRow {
  const r = paymentRepo(db);
  const trade = db
    .transaction((): TradeRow | 'expired' => {
      const o = ownOrder(db, memberId, orderId);
      if (o.pay_status === 1) throw new Refusal('订单已支付');
      if (o.status !== 'WAITPAY') throw new Refusal('订单已取消，无法支付');
      // The cancellation of an expired order must stick, so it is answered after the transaction.
      if (o.expires_at <= now) {
        cancelInner(db, o, EXPIRED_NOTE, now);
        return 'expired';
      }
      const existing = r.tradeFor.get(o.id, provider);
      if (existing) {
        if (existing.status !== 'open') throw new Refusal('该支付方式的交易已关闭，请更换支付方式');
        return existing;
      }
      const tradeNo = `SBX${shopTime(now, timeZone, 'YYYYMMDD')}${crypto.randomBytes(12).toString('hex')}`;
      r.insert.run(tradeNo, o.id, memberId, provider, o.order_amount, now);
      return r.trade.get(tradeNo)!;
    })
    .immediate();
  if (trade === 'expired') throw new Refusal('订单已超时取消，无法支付');
  return trade;
}

export type PaymentOutcome = { ok: true; orderId: number; repeated: boolean } | { ok: false; msg: string };

/**
 * Applies a provider's confirmation (already verified) of `tradeNo` for `amount` cents.
 * A trade applies once; an order is paid through one trade only; a cancelled
 * or expired order is not paid, and its trade is closed.
 */
export function applyPayment(db: Db, tradeNo: string, amount: number, now = Date.now()): PaymentOutcome {
  const r = paymentRepo(db);
  return db
    .transaction((): PaymentOutcome => {
      const t = r.trade.get(tradeNo);
      if (!t) return { ok: false, msg: '交易不存在' };
      if (t.status === 'paid') return { ok: true, orderId: t.order_id, repeated: true };
      if (t.status === 'closed') return { ok: false, msg: '交易已关闭' };
      if (t.amount !== amount) return { ok: false, msg: '支付金额与订单不符' };
      const o = ordersRepo(db).order.get(t.order_id)!;
      if (o.pay_status === 1) {
        r.close.run(t.id);
        return { ok: false, msg: '订单已支付' };
      }
      if (o.status !== 'WAITPAY') {
        r.close.run(t.id);
        return { ok: false, msg: '订单已取消' };
      }
      if (o.expires_at <= now) {
        cancelInner(db, o, EXPIRED_NOTE, now);
        return { ok: false, msg: '订单已超时取消' };
      }
      if (o.order_amount !== amount) {
        r.close.run(t.id);
        return { ok: false, msg: '支付金额与订单不符' };
      }
      r.pay.run(now, t.id);
      r.closeOpen.run(o.id);
      markPaidInner(db, o.id, t.provider, now);
      return { ok: true, orderId: o.id, repeated: false };
    })
    .immediate();
}

/** A provider's notification: {trade_no, amount (yuan text), status}. */
export interface PaymentNotice {
  trade_no: string;
  amount: string;
  status: string;
}

const noticeText = (n: PaymentNotice) => `amount=${n.amount}&status=${n.status}&trade_no=${n.trade_no}`;

export function signNotice(key: string, n: PaymentNotice): string {
  return crypto.createHmac('sha256', key).update(noticeText(n)).digest('hex');
}

export function verifyNotice(key: string, n: PaymentNotice, sign: unknown): boolean {
  if (typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return false;
  return crypto.timingSafeEqual(Buffer.from(signNotice(key, n), 'hex'), Buffer.from(sign, 'hex'));
}
