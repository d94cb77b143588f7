// After the order: parcels and their tracking, after-sale requests, reviews and
// coupons, and the shop's side of them (tracking events, reviewing a return)
// behind the admin key.

import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { NumberLike } from '../../../contract/define';
import { commentOrder } from '../domain/comments';
import { COUPON_TABS, couponPage } from '../domain/coupons';
import { parseId } from '../domain/ids';
import { yuan } from '../domain/money';
import { parseChecked } from '../domain/orders';
import { Refusal } from '../domain/refusal';
import { RETURN_TABS, returnPage, reviewReturn, submitReturn } from '../domain/returns';
import { addTrackingEvent, shipmentsOf } from '../domain/shipments';
import { couponRecord, returnRecord, shipmentRecord } from '../http/records/after-order';
import { route } from '../http/route';

const { direct, orderApi, couponApi } = contract;

/** A whole number from the wire within [0, max] (`absent` when not sent), else a refusal. */
function wholeIn(v: unknown, max: number, absent = 0): number {
  // Absent covers undefined, null and the empty string alike, and gives `absent` without checking
  // it against `max`.
  if (v === undefined || v === null || v === '') return absent;
  // A string must be digits only, with spaces allowed around them: " 12 " gives 12, while "-1",
  // "1.5" and "1e3" become NaN. Testing the text first matters because `Number` alone would read
  // "1e3" as 1000 and a blank string as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  // NaN fails `isInteger`, so text that is not digits and values of other types are refused here
  // together with fractions and numbers out of range.
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Refusal('参数错误');
  return n;
}

/**
 * The furthest offset a list may be asked to start from; a larger `skip` is refused before the
 * domain's paging function is called.
 */
const MAX_SKIP = 1_000_000;

// The shop's calls: not part of the app's contract, so no contract routes; the guard checks the admin key.
const TrackBody = Type.Object(
  {
    order_id: NumberLike,
    context: Type.String({ maxLength: 200 }),
    /** A hub's city ("杭州"); its place is known. */
    city: Type.Optional(Type.String({ maxLength: 20 })),
    latitude: Type.Optional(Type.Number()),
    longitude: Type.Optional(Type.Number()),
    /** When it happened, epoch ms; now when absent. */
    time: Type.Optional(Type.Integer()),
  },
  { additionalProperties: false },
);
/**
 * `action` admits exactly two words, which lets the handler reduce it to a boolean: whatever is
 * not "approve" can only be "refuse".
 */
const ReviewBody = Type.Object(
  { id: NumberLike, action: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]), note: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);

/**
 * The member's handlers pass `req.member.id` along with the id from the request, so the domain
 * functions know who is asking. The two admin handlers pass no member, only the order's or
 * request's id.
 */
const afterOrder: FastifyPluginAsync = async (app) => {
  const { db } = app;

  route(app, direct.shipping, (req) => {
    const id = parseId(req.query.id);
    if (!id) throw new Refusal('订单不存在');
    return { code: 1, msg: '操作成功', data: shipmentsOf(db, req.member.id, id).map((v) => shipmentRecord(v, app.config.timeZone)) };
  });

  route(app, direct.addReturn, (req) => {
    const id = parseId(req.body.order_id);
    if (!id) throw new Refusal('订单不存在');
    // A missing `return_list` becomes an empty list, leaving it to `submitReturn` to judge a
    // request that names nothing.
    const r = submitReturn(db, req.member.id, id, req.body.return_list ?? []);
    return { code: 1, msg: '提交成功', data: { id: r.id, order_id: id, refund_money: yuan(r.amount) } };
  });

  route(app, direct.orderReturList, (req) => {
    // `type` is an index into `RETURN_TABS`, hence the upper limit of its length less one: with
    // four tabs, 0 to 3 pass and 4 is refused. When not sent, both values are 0, meaning the first
    // tab from its start.
    const page = returnPage(db, req.member.id, wholeIn(req.body.type, RETURN_TABS.length - 1), wholeIn(req.body.skip, MAX_SKIP));
    return { code: 1, msg: '操作成功', data: page.returns.map((v) => returnRecord(v, app.config.timeZone)), is_more: page.isMore };
  });

  route(app, orderApi.comment, (req) => {
    const id = parseId(req.body.order_id);
    if (!id) throw new Refusal('订单不存在');
    const b = req.body;
    commentOrder(db, req.member.id, id, { serviceScore: b.service_score, logisticsScore: b.logistics_score, reviews: b.evaluate_list ?? [] });
    return { code: 1, msg: '评价成功', data: null };
  });

  route(app, couponApi.couponList, (req) => {
    const tab = wholeIn(req.body.type, COUPON_TABS.length - 1);
    const skip = wholeIn(req.body.skip, MAX_SKIP);
    // Null tells `couponPage` that no selection was sent. An empty string counts as not sent, so
    // it never reaches `parseChecked`.
    const checked = req.body.checked === undefined || req.body.checked === '' ? null : parseChecked(req.body.checked);
    const page = couponPage(db, req.member.id, tab, skip, checked);
    return { code: 1, msg: '操作成功', data: page.coupons.map((v) => couponRecord(v, app.config.timeZone)), is_more: page.isMore };
  });

  const admin = app.withTypeProvider<TypeBoxTypeProvider>();

  // Registered on the app directly, not through `route()`, so its config holds the access alone,
  // without the mark that gets a contract route published.
  admin.post('/admin/order/track', { schema: { body: TrackBody }, config: { access: 'admin' } }, async (req) => {
    const id = parseId(req.body.order_id);
    if (!id) throw new Refusal('订单不存在');
    const { context, city, latitude, longitude, time } = req.body;
    // `time` is passed on as `at`, undefined when the shop sent none.
    addTrackingEvent(db, id, { context, city, latitude, longitude, at: time });
    return { code: 1, msg: '已记录', data: null };
  });

  admin.post('/admin/order/return', { schema: { body: ReviewBody }, config: { access: 'admin' } }, async (req) => {
    const id = parseId(req.body.id);
    if (!id) throw new Refusal('售后申请不存在');
    const r = reviewReturn(db, id, req.body.action === 'approve', req.body.note ?? '');
    // The wording follows the status that `reviewReturn` returned, not the action asked for: 3
    // reads as approved, any other status as refused.
    return {
      code: 1,
      msg: r.status === 3 ? '已通过' : '已拒绝',
      data: { id: r.id, status: r.status, refund_provider: yuan(r.refund_provider), refund_balance: yuan(r.refund_balance) },
    };
  });
};

export default afterOrder;
