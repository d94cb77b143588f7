// The member's order list and actions, the shop's shipping action, and the
// sweep that cancels unpaid orders once their time is up.

import crypto from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireMember } from '../http/auth';
import { fail, ok } from '../http/envelope';
import { cancelOrder, idOf, orderDetail, orderPage, receiveOrder, refusalsAsFail, shipOrder, sweepUnpaid, TAB_STATUS } from '../domain/orders';

type Body = Record<string, unknown>;
const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {});

/** How often the unpaid orders of everyone are looked at; reads of one member's orders also sweep theirs. */
export const SWEEP_EVERY_MS = 30_000;

/** A whole number from the wire within [min, max], or null. */
function intIn(v: unknown, min: number, max: number, absent: number): number | null {
  if (v === undefined || v === null || v === '') return absent;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || !given) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

const orders: FastifyPluginAsync = async (app) => {
  const db = app.db;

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

  app.post('/Order/orderList', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const b = bodyOf(req);
    const tab = intIn(b.type, 0, TAB_STATUS.length - 1, 0);
    const skip = intIn(b.skip, 0, 1_000_000, 0);
    if (tab === null || skip === null) return fail('参数错误');
    sweepUnpaid(db, Date.now(), m.id);
    const page = orderPage(db, m.id, tab, skip);
    return ok(page.list, { is_more: page.isMore });
  });

  app.post('/order/action', async (req, reply) => {
    const m = requireMember(req, reply);
    if (!m) return reply;
    const b = bodyOf(req);
    const id = idOf(b.id);
    if (!id) return fail('订单不存在');
    const now = Date.now();
    sweepUnpaid(db, now, m.id);
    return refusalsAsFail(() => {
      if (b.action === 'cancel') cancelOrder(db, m.id, id, now);
      else if (b.action === 'receive') receiveOrder(db, m.id, id, now);
      else return fail('不支持的操作');
      return ok(orderDetail(db, m.id, id, now), {}, '操作成功');
    });
  });

  // The shop's side, for demos and tests: ship a paid order.
  app.post('/admin/order/ship', async (req, reply) => {
    if (!sameKey(req.headers['x-admin-key'], app.config.adminKey)) return reply.status(403).send(fail('无权操作'));
    const b = bodyOf(req);
    const id = idOf(b.id ?? b.order_id);
    if (!id) return fail('订单不存在');
    const shippingName = typeof b.shipping_name === 'string' && b.shipping_name.trim() ? b.shipping_name.trim().slice(0, 30) : '中通快递';
    const invoiceNo =
      typeof b.invoice_no === 'string' && /^[A-Za-z0-9-]{4,40}$/.test(b.invoice_no) ? b.invoice_no : `ZT${crypto.randomInt(10 ** 9, 10 ** 10)}${crypto.randomInt(100, 1000)}`;
    return refusalsAsFail(() => {
      shipOrder(db, id, { shippingName, invoiceNo });
      return ok({ id, shipping_name: shippingName, invoice_no: invoiceNo }, {}, '已发货');
    });
  });
};

export default orders;
