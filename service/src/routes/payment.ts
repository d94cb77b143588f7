// Paying an order: its detail, the provider trade for a chosen method, and the
// notification through which the provider (the sandbox, here) reports a
// payment. Only a correctly signed notification marks an order paid.

import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { payKeys } from '../config';
import { parseId } from '../domain/ids';
import { cents } from '../domain/money';
import { applyPayment, isProvider, orderView, sweepUnpaid, tradeForOrder, verifyNotice } from '../domain/orders';
import { Refusal } from '../domain/refusal';
import { fail, ok } from '../http/envelope';
import { orderDetailRecord } from '../http/records/orders';
import { tradeRecord } from '../http/records/payment';
import { route } from '../http/route';

const { paymentApi } = contract;

/** The provider's notification. Not part of the app's contract: the provider calls it, server to server. */
const NoticeBody = Type.Object(
  {
    trade_no: Type.Optional(Type.String()),
    amount: Type.Optional(Type.String()),
    status: Type.Optional(Type.String()),
    sign: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

const payment: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // Also the order function's detail; the payment screen sends the token in the query as well as the header.
  route(app, paymentApi.orderDetail, (req) => {
    const id = parseId(req.query.id);
    const now = Date.now();
    sweepUnpaid(db, now, req.member.id);
    const view = id ? orderView(db, req.member.id, id) : null;
    if (!view) throw new Refusal('订单不存在');
    return { code: 1, msg: '操作成功', data: orderDetailRecord(view, now, app.config.timeZone) };
  });

  route(app, paymentApi.pay, (req) => {
    const id = parseId(req.body.order_id);
    if (!id) throw new Refusal('订单不存在');
    const provider = req.body.pay_type;
    if (!isProvider(provider)) throw new Refusal('请选择支付方式');
    return { code: 1, msg: '请完成支付', data: tradeRecord(tradeForOrder(db, req.member.id, id, provider, app.config.timeZone)) };
  });

  app.withTypeProvider<TypeBoxTypeProvider>().post('/payment/notify', { schema: { body: NoticeBody } }, async (req) => {
    const b = req.body ?? {};
    const notice = { trade_no: b.trade_no ?? '', amount: b.amount ?? '', status: b.status ?? '' };
    if (!notice.trade_no || !payKeys(app.config).some((key) => verifyNotice(key, notice, b.sign))) return fail('签名错误');
    if (notice.status !== 'SUCCESS') return fail('支付未成功');
    const amount = cents(notice.amount);
    if (amount === null || amount <= 0) return fail('金额不正确');
    const r = applyPayment(db, notice.trade_no, amount);
    return r.ok ? ok({ order_id: r.orderId, repeated: r.repeated }, {}, 'success') : fail(r.msg);
  });
};

export default payment;
