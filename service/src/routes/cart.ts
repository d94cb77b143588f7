// The member's cart, the priced summary of ticked lines, and order submission.
// The member comes from the Authorization header (the client calls these with
// the empty AuthMode); lines are created by /cart/add in the catalogue area.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireMember } from '../http/auth';
import { fail, ok, Refusal } from '../http/envelope';
import {
  cartLineError,
  cartLineRecord,
  checkout,
  flagOf,
  idOf,
  optionalId,
  orderInfo,
  parseChecked,
  refusalsAsFail,
  SHIPPING_LIST,
  sql,
  submitOrder,
  type CheckoutChoices,
} from '../domain/orders';

type Body = Record<string, unknown>;
const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {});

function choicesOf(b: Body): CheckoutChoices | string {
  const lineIds = parseChecked(b.checked);
  if (!lineIds) return '请选择要结算的商品';
  const addressId = optionalId(b.address_id);
  if (addressId === null) return '收货地址不存在';
  const couponId = optionalId(b.use_coupon_id);
  if (couponId === null) return '优惠券不存在';
  return {
    lineIds,
    addressId,
    shippingCode: typeof b.shipping_code === 'string' ? b.shipping_code.trim() : '',
    couponId,
    usePoints: flagOf(b.use_points),
    useBalance: flagOf(b.use_commission),
  };
}

const cart: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const s = sql(db);

  app.get('/cart/cartList', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const list = s.memberCart.all(m.id).map(cartLineRecord);
    return ok(list, { list });
  });

  app.post('/cart/remove', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const id = idOf(bodyOf(req).id);
    if (!id || s.removeCartLine.run(id, m.id).changes !== 1) return fail('购物车商品不存在');
    return ok(null, {}, '删除成功');
  });

  app.post('/cart/update', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const b = bodyOf(req);
    const id = idOf(b.id);
    const wanted = typeof b.num === 'number' || typeof b.num === 'string' ? Number(b.num) : NaN;
    if (!id) return fail('购物车商品不存在');
    if (!Number.isInteger(wanted)) return fail('数量不正确');
    return refusalsAsFail(() => {
      const kept = db
        .transaction(() => {
          const line = s.cartLine.get(id, m.id);
          if (!line) throw new Refusal('购物车商品不存在');
          const error = cartLineError({ ...line, num: 1 });
          if (error) throw new Refusal(error);
          const num = Math.min(Math.max(wanted, 1), line.stock);
          s.setCartNum.run(num, id, m.id);
          return { num, stock: line.stock };
        })
        .immediate();
      return ok(null, { num: kept.num }, kept.num < wanted ? `库存仅剩${kept.stock}件` : '修改成功');
    });
  });

  app.post('/cart/summary', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const c = choicesOf(bodyOf(req));
    if (typeof c === 'string') return fail(c);
    return refusalsAsFail(() => {
      const co = checkout(db, m.id, c, Date.now());
      const extra = { order_info: orderInfo(co), shipping_list: SHIPPING_LIST };
      return co.problem ? fail(co.problem, extra) : ok(null, extra, 'ok');
    });
  });

  app.post('/cart/submitOrder', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const b = bodyOf(req);
    const c = choicesOf(b);
    if (typeof c === 'string') return fail(c);
    return refusalsAsFail(() => {
      const r = submitOrder(
        db,
        m.id,
        { ...c, agreementId: optionalId(b.agreement_id) ?? 0, baodanAgreementId: optionalId(b.baodan_agreement_id) ?? 0 },
        { unpaidMinutes: app.config.unpaidMinutes },
      );
      return ok({ order_id: r.orderId }, { order_id: r.orderId }, '提交成功');
    });
  });
};

export default cart;
