// The member's cart, the priced summary of ticked lines, and order submission.
// Lines are created by /cart/add in the catalogue area.

import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { optionalId, parseId } from '../domain/ids';
import { changeLineNum, checkout, parseQuantity, checkoutChoices, memberCart, removeLine, SHIPPING_LIST, submitOrder } from '../domain/orders';
import { Refusal } from '../domain/refusal';
import { cartLineRecord, orderInfo } from '../http/records/cart';
import { route } from '../http/route';

const { cartApi } = contract;

const cart: FastifyPluginAsync = async (app) => {
  const { db } = app;

  route(app, cartApi.productList, (req) => {
    const list = memberCart(db, req.member.id).map(cartLineRecord);
    return { code: 1, msg: '操作成功', data: list, list };
  });

  route(app, cartApi.remove, (req) => {
    const id = parseId(req.body.id);
    if (!id) throw new Refusal('购物车商品不存在');
    removeLine(db, req.member.id, id);
    return { code: 1, msg: '删除成功', data: null };
  });

  route(app, cartApi.update, (req) => {
    const id = parseId(req.body.id);
    const wanted = parseQuantity(req.body.num);
    if (!id) throw new Refusal('购物车商品不存在');
    if (wanted === null) throw new Refusal('数量不正确');
    const kept = changeLineNum(db, req.member.id, id, wanted);
    return { code: 1, msg: kept.num < wanted ? `库存仅剩${kept.stock}件` : '修改成功', data: null, num: kept.num };
  });

  // A line that cannot be bought, or an unusable coupon, is refused with the order alongside,
  // so the confirm screen still shows what the member chose.
  route(app, cartApi.summary, (req) => {
    const co = checkout(db, req.member.id, checkoutChoices(req.body), Date.now());
    const extra = { order_info: orderInfo(co), shipping_list: [...SHIPPING_LIST] };
    if (co.problem) throw new Refusal(co.problem, extra);
    return { code: 1, msg: 'ok', data: null, ...extra };
  });

  route(app, cartApi.submit, (req) => {
    const b = req.body;
    const choices = {
      ...checkoutChoices(b),
      agreementId: optionalId(b.agreement_id) ?? 0,
      baodanAgreementId: optionalId(b.baodan_agreement_id) ?? 0,
    };
    const r = submitOrder(db, req.member.id, choices, { unpaidMinutes: app.config.unpaidMinutes, timeZone: app.config.timeZone });
    return { code: 1, msg: '提交成功', data: { order_id: r.orderId }, order_id: r.orderId };
  });
};

export default cart;
