// The member's order list and actions, the shop's shipping action, and the
// sweep that cancels unpaid orders once their time is up.

import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { NumberLike } from '../../../contract/define';
import { parseId } from '../domain/ids';
import { cancelOrder, orderListVersion, orderPage, orderView, receiveOrder, shipOrder, sweepUnpaid, TAB_STATUS } from '../domain/orders';
import { Refusal } from '../domain/refusal';
import { keptText, sendKept, type KeptText } from '../http/kept-answer';
import { orderDetailRecord, orderRecord } from '../http/records/orders';
import { route } from '../http/route';

const { orderApi } = contract;

/** Beyond this many kept pages of order lists (all members together) they are all let go and built again as asked. */
const MAX_KEPT_PAGES = 4096;

/** How often the unpaid orders of everyone are looked at; reads of one member's orders also sweep theirs. */
export const SWEEP_EVERY_MS = 30_000;

/** A whole number from the wire within [min, max] (`absent` when not sent), or null. */
function intIn(v: unknown, min: number, max: number, absent: number): number | null {
  if (v === undefined || v === null || v === '') return absent;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** The shop's shipping call: not part of the app's contract, so it is no contract route; the guard checks the admin key. */
const ShipBody = Type.Object(
  {
    id: Type.Optional(NumberLike),
    order_id: Type.Optional(NumberLike),
    shipping_name: Type.Optional(Type.String()),
    invoice_no: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

const orders: FastifyPluginAsync = async (app) => {
  const { db } = app;

  const timer = setInterval(() => {
    if (!db.open) return;
    try {
      sweepUnpaid(db);
    } catch (err) {
      app.log.error({ err: { name: (err as Error).name, message: (err as Error).message } }, 'unpaid order sweep failed');
    }
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  // A member comes back to the same page of the list far more often than the orders
  // change: each page is kept as its text (serialised by the route's reply schema) until
  // the member's list version moves (024_order_versions.sql), which any process's write does.
  const keptPages = new Map<string, { version: number; text: KeptText }>();
  route(app, orderApi.list, (req, reply) => {
    const tab = intIn(req.body.type, 0, TAB_STATUS.length - 1, 0);
    const skip = intIn(req.body.skip, 0, 1_000_000, 0);
    if (tab === null || skip === null) throw new Refusal('参数错误');
    const memberId = req.member.id;
    sweepUnpaid(db, Date.now(), memberId);
    // The version is read before the page: a write in between leaves a page newer than its
    // version, built again on the next read, never an older page under a newer version.
    const version = orderListVersion(db, memberId);
    const key = `${memberId}:${tab}:${skip}`;
    let kept = keptPages.get(key);
    if (kept?.version !== version) {
      const page = orderPage(db, memberId, tab, skip);
      const data = page.orders.map((o) => orderRecord(o.order, o.lines, app.config.timeZone));
      kept = { version, text: keptText(reply.serialize({ code: 1, msg: '操作成功', data, is_more: page.isMore })) };
      if (keptPages.size >= MAX_KEPT_PAGES) keptPages.clear();
      keptPages.set(key, kept);
    }
    return sendKept(req, reply, kept.text);
  });

  route(app, orderApi.action, (req) => {
    const m = req.member;
    const { action } = req.body;
    const id = parseId(req.body.id);
    if (!id) throw new Refusal('订单不存在');
    const now = Date.now();
    sweepUnpaid(db, now, m.id);
    if (action === 'cancel') cancelOrder(db, m.id, id, now);
    else if (action === 'receive') receiveOrder(db, m.id, id, now);
    else throw new Refusal('不支持的操作');
    return { code: 1, msg: '操作成功', data: orderDetailRecord(orderView(db, m.id, id)!, now, app.config.timeZone) };
  });

  // The shop's side, for demos and tests: ship a paid order.
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/admin/order/ship',
    { schema: { body: ShipBody }, config: { access: 'admin' } },
    async (req) => {
      const b = req.body ?? {};
      const id = parseId(b.id ?? b.order_id);
      if (!id) throw new Refusal('订单不存在');
      const shippingName = b.shipping_name?.trim() ? b.shipping_name.trim().slice(0, 30) : '中通快递';
      const invoiceNo =
        b.invoice_no && /^[A-Za-z0-9-]{4,40}$/.test(b.invoice_no) ? b.invoice_no : `ZT${crypto.randomInt(10 ** 9, 10 ** 10)}${crypto.randomInt(100, 1000)}`;
      shipOrder(db, id, { shippingName, invoiceNo });
      return { code: 1, msg: '已发货', data: { id, shipping_name: shippingName, invoice_no: invoiceNo } };
    },
  );
};

export default orders;
