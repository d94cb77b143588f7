// Paying an order: its detail, the provider trade for a chosen method, and the
// notification through which the provider (the sandbox, here) reports a
// payment. Only a correctly signed notification marks an order paid.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireMember } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { cents, yuan } from '../http/money';
import { applyPayment, idOf, isProvider, orderDetail, refusalsAsFail, sweepUnpaid, tradeForOrder, verifyNotice } from '../domain/orders';

type Body = Record<string, unknown>;
const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {});

export const cashierUrl = (tradeNo: string) => `/sandbox/cashier?trade=${encodeURIComponent(tradeNo)}`;

const payment: FastifyPluginAsync = async (app) => {
  const db = app.db;

  // The payment screen sends the token in the query as well as the header; either identifies the member.
  app.get('/order/detail', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const id = idOf((req.query as Body | undefined)?.id);
    const now = Date.now();
    sweepUnpaid(db, now, m.id);
    const order = id ? orderDetail(db, m.id, id, now) : null;
    return order ? ok(order) : fail('订单不存在');
  });

  app.post('/payment/orderPay', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const b = bodyOf(req);
    const id = idOf(b.order_id);
    if (!id) return fail('订单不存在');
    if (!isProvider(b.pay_type)) return fail('请选择支付方式');
    const provider = b.pay_type;
    return refusalsAsFail(() => {
      const t = tradeForOrder(db, m.id, id, provider);
      return ok({ provider, trade_no: t.trade_no, amount: yuan(t.amount), cashier_url: cashierUrl(t.trade_no) }, {}, '请完成支付');
    });
  });

  // The provider's server-to-server notification.
  app.post('/payment/notify', async (req) => {
    const b = bodyOf(req);
    const notice = {
      trade_no: typeof b.trade_no === 'string' ? b.trade_no : '',
      amount: typeof b.amount === 'string' ? b.amount : '',
      status: typeof b.status === 'string' ? b.status : '',
    };
    if (!notice.trade_no || !verifyNotice(app.config.payKey, notice, b.sign)) return fail('签名错误');
    if (notice.status !== 'SUCCESS') return fail('支付未成功');
    const amount = cents(notice.amount);
    if (amount === null || amount <= 0) return fail('金额不正确');
    const r = applyPayment(db, notice.trade_no, amount);
    return r.ok ? ok({ order_id: r.orderId, repeated: r.repeated }, {}, 'success') : fail(r.msg);
  });
};

export default payment;
