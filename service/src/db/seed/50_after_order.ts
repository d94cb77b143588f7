// After the order, for the demo member: parcels with their couriers' tracks
// across the country (the older orders' too), more orders in every state, a
// few after-sale requests in each review state, and coupons unused, used and
// expired, so every screen after the order has something real to show.

import crypto from 'node:crypto';
import { REFUNDED_NOTE } from '../../domain/returns';
import { CITY_POINTS } from '../../domain/shipments';
import type { SeedCtx, SeedNeeds } from './index';
import { shopTime } from '../../domain/shop-time';

/**
 * Milliseconds, because these are added to and subtracted from Date.now() values throughout.
 */
const DAY = 86_400_000;
const HOUR = 3_600_000;
const MIN = 60_000;

/**
 * One row of the goods query in seed. The price is in cents, and the logo is the SKU's own thumb,
 * or the product's when that is empty or null.
 */
interface SkuPick {
  sku_id: number;
  product_id: number;
  name: string;
  title: string;
  price: number;
  logo: string;
}

/** A courier's road: the hub cities it passes, the last being the member's. */
const ROADS: string[][] = [
  ['杭州', '上海', '南京', '济南', '天津', '北京'],
  ['成都', '西安', '郑州', '石家庄', '北京'],
  ['广州', '长沙', '武汉', '郑州', '北京'],
  ['昆明', '长沙', '南昌', '合肥', '南京', '北京'],
  ['哈尔滨', '天津', '北京'],
];
/**
 * The prefix heads the invoice number built for each new parcel, so name and prefix must stay
 * paired.
 */
const COURIERS = [
  { name: '中通快递', prefix: 'ZT' },
  { name: '顺丰速运', prefix: 'SF' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: 'YD' },
];

/** The events of a road, oldest first: picked up, through every hub, then out for delivery (and signed for). */
function trackOf(road: string[], from: number, until: number, delivered: boolean): { at: number; context: string; city: string }[] {
  const out: { at: number; context: string; city: string }[] = [];
  // Never less than an hour, so that the events keep rising times even when until falls at or
  // before from; the last event then lands after until.
  const span = Math.max(HOUR, until - from);
  // The number of gaps between events, one less than the events themselves. The three-city road
  // gives one pickup and two events per city, 7 in all over 6 gaps; a delivered parcel has 8 over
  // 7. The first event therefore falls on from and the last on from + span. Adding an event below
  // means changing this count too.
  const steps = road.length * 2 + (delivered ? 1 : 0);
  const at = (i: number) => from + Math.round((span * i) / steps);
  let i = 0;
  out.push({ at: at(i++), context: `【${road[0]}市】快件已由商家仓库揽收，正在发往${road[0]}转运中心`, city: road[0] });
  road.forEach((city, k) => {
    // The last city has no onward hub, so it gets the local branch and out-for-delivery events
    // instead. The return also keeps road[k + 1] below from reading past the end.
    if (k === road.length - 1) {
      out.push({ at: at(i++), context: `【${city}市】快件已到达${city}朝阳营业部`, city });
      out.push({ at: at(i++), context: `【${city}市】快递员正在派件，请保持电话畅通`, city });
      return;
    }
    out.push({ at: at(i++), context: `【${city}市】快件已到达${city}转运中心`, city });
    out.push({ at: at(i++), context: `【${city}市】快件已从${city}转运中心发出，下一站${road[k + 1]}`, city });
  });
  // Here i equals steps, so signing happens exactly at from + span, which is the until passed in
  // whenever that is an hour or more after from.
  if (delivered) out.push({ at: at(i), context: `【${road[road.length - 1]}市】快件已签收，签收人：本人。感谢使用，期待再次为您服务`, city: road[road.length - 1] });
  return out;
}

export const needs: SeedNeeds = 'members';

export default function seed({ db, config }: SeedCtx): void {
  // Everything below hangs on this member's id, so without the demo member the seed ends having
  // written nothing.
  const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(config.demoMobile) as { id: number } | undefined;
  if (!demo) return;
  const memberId = demo.id;
  const now = Date.now();

  const insertEvent = db.prepare(
    'INSERT INTO shipment_events (shipment_id, happened_at, context, city, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Writes one parcel's events. A city missing from CITY_POINTS still gets its event, with null
  // coordinates, and created_at repeats the event's own time rather than the time of seeding.
  const track = (shipmentId: number, road: string[], from: number, until: number, delivered: boolean) => {
    for (const e of trackOf(road, from, until, delivered)) {
      const p = CITY_POINTS[e.city];
      insertEvent.run(shipmentId, e.at, e.context, e.city, p?.latitude ?? null, p?.longitude ?? null, e.at);
    }
  };

  // One transaction for all of it: an error anywhere rolls back the coupons, tracks and orders
  // together.
  db.transaction(() => {
    // Ordinary goods on sale only; buy_type 0 leaves out the pre-sale (1) and flash sale (3)
    // products. The ordering matters, since the next step keeps the first SKU it meets of each
    // product.
    const picks = db
      .prepare(
        `SELECT s.id AS sku_id, p.id AS product_id, p.name, s.title, s.price, COALESCE(NULLIF(s.thumb, ''), p.thumb) AS logo
         FROM skus s JOIN products p ON p.id = s.product_id
         WHERE p.status = 1 AND p.buy_type = 0 AND p.is_bao_dan = 0 AND s.price > 0
         ORDER BY p.id, s.id`,
      )
      .all() as SkuPick[];
    const seen = new Set<number>();
    // Set.add returns the set, which is truthy, so a product's first SKU passes and is remembered
    // in the same test. The slice then skips the first six products and keeps at most fourteen.
    const skus = picks.filter((p) => !seen.has(p.product_id) && seen.add(p.product_id)).slice(6, 20);
    const address = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as
      | { id: number; consignee: string; mobile: string; select_address: string; address: string }
      | undefined;

    // The older orders' parcels get their tracks too.
    const older = db
      .prepare(
        `SELECT s.id, s.created_at, o.status, o.received_at FROM order_shipments s JOIN orders o ON o.id = s.order_id
         WHERE o.member_id = ? AND NOT EXISTS (SELECT 1 FROM shipment_events e WHERE e.shipment_id = s.id) ORDER BY s.id`,
      )
      .all(memberId) as { id: number; created_at: number; status: string; received_at: number | null }[];
    // This runs before the new orders are inserted, so it sees only parcels that existed already
    // and have no events yet. Without a receipt time the track ends two days after the parcel was
    // created, but no later than an hour ago.
    older.forEach((s, i) => {
      const delivered = s.status !== 'WAITRECEIVE';
      const until = s.received_at ?? Math.min(now - HOUR, s.created_at + 2 * DAY);
      track(s.id, ROADS[i % ROADS.length], s.created_at, until, delivered);
    });

    // Coupons in every state, beyond the few the order seed gave: enough for more than a page of unused ones.
    const insertCoupon = db.prepare(
      'INSERT INTO member_coupons (member_id, name, amount, threshold, goods_ids, starts_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Product ids are stored with a comma on both ends, such as ",12,15,". With fewer than two
    // goods the list is left empty.
    const goodsOnly = skus.length >= 2 ? `,${skus[0].product_id},${skus[1].product_id},` : '';
    // Each tuple follows insertCoupon's columns after member_id, with money in cents: 30 off 200
    // yuan is 3000 and 20000. The first eleven are unused and in date, the next three expired
    // unused, and the last three were used before now, within their dates.
    const coupons: [string, number, number, string, number, number, number | null][] = [
      ['会员日满200减30', 3000, 20000, '', now - 2 * DAY, now + 12 * DAY, null],
      ['生鲜专享券', 1500, 9900, goodsOnly, now - DAY, now + 20 * DAY, null],
      ['满30减3', 300, 3000, '', now - 3 * DAY, now + 5 * DAY, null],
      ['周末无门槛券', 300, 0, '', now - DAY, now + 2 * DAY, null],
      ['滋补养生券', 2000, 15000, '', now - 5 * DAY, now + 25 * DAY, null],
      ['指定茶饮券', 600, 0, goodsOnly, now - DAY, now + 9 * DAY, null],
      ['满88减8', 800, 8800, '', now - 4 * DAY, now + 40 * DAY, null],
      ['粮油节满150减15', 1500, 15000, '', now - DAY, now + 18 * DAY, null],
      ['老会员回馈券', 1000, 0, '', now - 6 * DAY, now + 60 * DAY, null],
      ['满500减60', 6000, 50000, '', now - DAY, now + 30 * DAY, null],
      ['新品尝鲜券', 500, 4900, goodsOnly, now - 2 * DAY, now + 14 * DAY, null],
      ['春节囤货券', 2500, 20000, '', now - 40 * DAY, now - 10 * DAY, null],
      ['限时满60减6', 600, 6000, '', now - 20 * DAY, now - 3 * DAY, null],
      ['国庆特惠券', 1000, 10000, '', now - 90 * DAY, now - 60 * DAY, null],
      ['首单立减券', 800, 0, '', now - 30 * DAY, now + 30 * DAY, now - 20 * DAY],
      ['满100减12', 1200, 10000, '', now - 25 * DAY, now + 5 * DAY, now - 9 * DAY],
      ['会员专享券', 500, 0, '', now - 15 * DAY, now + 15 * DAY, now - 5 * DAY],
    ];
    for (const c of coupons) insertCoupon.run(memberId, ...c);

    // The plans below index up to skus[7] and copy the default address, so both must exist.
    // Returning here still commits the tracks and coupons already written.
    if (!address || skus.length < 8) return;

    const insertOrder = db.prepare(
      `INSERT INTO orders (order_sn, member_id, status, buy_type, address_id, consignee, mobile, select_address, address, shipping_code, shipping_name,
         goods_num, goods_price, order_amount, pay_status, pay_type, created_at, expires_at, paid_at, shipped_at, received_at, finished_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, 'express', '普通快递', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, cart_line_id, product_id, sku_id, goods_name, spec_key_name, logo, sale_price, goods_num, return_status)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLog = db.prepare('INSERT INTO order_logs (order_id, action_note, created_at) VALUES (?, ?, ?)');
    const insertTrade = db.prepare(
      "INSERT INTO payment_trades (trade_no, order_id, member_id, provider, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, 'paid', ?, ?)",
    );
    const insertShipment = db.prepare('INSERT INTO order_shipments (order_id, shipping_code, shipping_name, invoice_no, created_at) VALUES (?, ?, ?, ?, ?)');
    const insertReturn = db.prepare(
      'INSERT INTO return_requests (order_id, member_id, status, amount, refund_provider, created_at, reviewed_at, review_note) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertReturnLine = db.prepare(
      'INSERT INTO return_lines (return_id, order_line_id, status, num, amount, content, images) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertRefund = db.prepare('INSERT INTO payment_refunds (return_id, order_id, trade_no, provider, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)');

    // The optional fields decide which rows an order gets: pay brings a payment trade, road (an
    // index into ROADS) a parcel with its track, received a signed-for parcel. A plan whose ret
    // status is 3 must have pay, because its refund is recorded against that trade.
    type Plan = {
      status: 'WAITPAY' | 'WAITSEND' | 'WAITRECEIVE' | 'WAITCCOMMENT' | 'FINISH' | 'REFUNDED';
      placed: number;
      lines: [SkuPick, number][];
      pay?: 'wxpay' | 'alipay';
      road?: number;
      received?: number;
      /** After-sale request on the first line: its state and the member's words. */
      ret?: { status: 2 | 3 | 4; text: string; note?: string };
    };
    // All times count back from now. The unpaid order was placed four minutes ago, so it is still
    // open for payment only while config.unpaidMinutes is above 4.
    const plans: Plan[] = [
      { status: 'WAITPAY', placed: now - 4 * MIN, lines: [[skus[0], 1], [skus[1], 2]] },
      { status: 'WAITSEND', placed: now - 5 * HOUR, lines: [[skus[2], 1]], pay: 'alipay' },
      { status: 'WAITRECEIVE', placed: now - 3 * DAY, lines: [[skus[3], 2]], pay: 'wxpay', road: 1 },
      { status: 'WAITRECEIVE', placed: now - 2 * DAY, lines: [[skus[4], 1], [skus[5], 1]], pay: 'alipay', road: 2, ret: { status: 2, text: '外包装破损，瓶身有裂纹' } },
      { status: 'WAITCCOMMENT', placed: now - 8 * DAY, lines: [[skus[6], 1]], pay: 'wxpay', road: 3, received: now - 4 * DAY },
      // Received, then asked back whole and refunded: closed.
      { status: 'REFUNDED', placed: now - 12 * DAY, lines: [[skus[7], 3]], pay: 'wxpay', road: 4, received: now - 9 * DAY, ret: { status: 3, text: '收到的数量少了一袋' } },
      { status: 'WAITCCOMMENT', placed: now - 15 * DAY, lines: [[skus[1], 1], [skus[2], 1]], pay: 'alipay', road: 0, received: now - 11 * DAY, ret: { status: 4, text: '不想要了', note: '商品已拆封，不支持无理由退货' } },
      { status: 'FINISH', placed: now - 30 * DAY, lines: [[skus[5], 2]], pay: 'wxpay', road: 2, received: now - 26 * DAY },
    ];

    plans.forEach((o, i) => {
      const goodsNum = o.lines.reduce((n, [, q]) => n + q, 0);
      // In cents, price times quantity over all lines. It is stored as both goods price and order
      // amount, so these orders carry no freight or discount.
      const goodsPrice = o.lines.reduce((s, [sku, q]) => s + sku.price * q, 0);
      const paidAt = o.pay ? o.placed + 3 * MIN : null;
      // Compared with undefined because road 0 is a real road, used by one plan; a plain truth
      // test would leave that order unshipped.
      const shippedAt = o.road !== undefined ? o.placed + 5 * HOUR : null;
      // Fourteen digits of shop time and six from the plan's index: 200000, 206113, up to 242791
      // for the eighth. The differing tails keep numbers unique even for orders placed in the same
      // second.
      const sn = shopTime(o.placed, config.timeZone, 'YYYYMMDDHHmmss') + String(200000 + i * 6113).padStart(6, '0');
      const orderId = Number(
        insertOrder.run(
          sn, memberId, o.status, address.id, address.consignee, address.mobile, address.select_address, address.address,
          goodsNum, goodsPrice, goodsPrice, o.pay ? 1 : 0, o.pay ?? '', o.placed, o.placed + config.unpaidMinutes * MIN,
          paidAt, shippedAt, o.received ?? null, o.status === 'FINISH' ? (o.received ?? now) + DAY : null,
        ).lastInsertRowid,
      );
      // Only the first line carries the after-sale state. The ids keep the order of o.lines, so
      // lineIds[0] is the line the request below refers to.
      const lineIds = o.lines.map(([sku, q], k) =>
        Number(insertLine.run(orderId, sku.product_id, sku.sku_id, sku.name, sku.title, sku.logo, sku.price, q, k === 0 && o.ret ? o.ret.status : 0).lastInsertRowid),
      );
      insertLog.run(orderId, '提交订单', o.placed);
      // Declared outside the payment block because an approved refund further down must name the
      // same trade.
      let tradeNo = '';
      if (o.pay && paidAt) {
        tradeNo = `SBX${shopTime(paidAt, config.timeZone, 'YYYYMMDD')}${crypto.randomBytes(12).toString('hex')}`;
        insertTrade.run(tradeNo, orderId, memberId, o.pay, goodsPrice, o.placed + MIN, paidAt);
        insertLog.run(orderId, `订单已支付（${o.pay === 'alipay' ? '支付宝' : '微信支付'}）`, paidAt);
      }
      if (shippedAt !== null && o.road !== undefined) {
        const courier = COURIERS[i % COURIERS.length];
        // Derived from the order id, so no two orders share a number: order 10 gives 7320079190
        // after the prefix.
        const invoice = `${courier.prefix}${7320000000 + orderId * 7919}`;
        const shipmentId = Number(insertShipment.run(orderId, 'express', courier.name, invoice, shippedAt).lastInsertRowid);
        insertLog.run(orderId, `商家已发货（${courier.name} ${invoice}）`, shippedAt);
        const delivered = o.received !== undefined;
        // An unreceived parcel's track runs two days from shipping but stops at half an hour ago.
        // The order placed three days ago ends 19 hours back; the one placed two days ago would
        // end five hours ahead, so the cap applies.
        track(shipmentId, ROADS[o.road], shippedAt, o.received ?? Math.min(now - 30 * MIN, shippedAt + 2 * DAY), delivered);
      }
      if (o.received) insertLog.run(orderId, '会员确认收货', o.received);
      if (o.status === 'FINISH') insertLog.run(orderId, '会员已评价，订单完成', (o.received ?? now) + DAY);
      if (o.ret) {
        const [sku, q] = o.lines[0];
        // The request covers the full quantity of the first line only; other lines of the order
        // are not counted.
        const amount = o.lines.length === 1 ? goodsPrice : sku.price * q;
        // An hour after receipt, or an hour ago when the parcel is still on its way. Status 2 is
        // still waiting, so it has no review time; the others are reviewed 20 hours after asking.
        const asked = (o.received ?? now - 2 * HOUR) + HOUR;
        const reviewed = o.ret.status === 2 ? null : asked + 20 * HOUR;
        const refund = o.ret.status === 3 ? amount : 0;
        const returnId = Number(insertReturn.run(orderId, memberId, o.ret.status, amount, refund, asked, reviewed, o.ret.note ?? '').lastInsertRowid);
        insertReturnLine.run(returnId, lineIds[0], o.ret.status, q, amount, o.ret.text, '[]');
        insertLog.run(orderId, `会员申请售后（${sku.name}）`, asked);
        // Status 3 is the approved case: the refund is booked against the order's own trade at the
        // review time, and logged in yuan. The closing note is added only when the whole order is
        // REFUNDED.
        if (reviewed && o.ret.status === 3) {
          insertRefund.run(returnId, orderId, tradeNo, o.pay!, refund, reviewed);
          insertLog.run(orderId, `售后通过，￥${(refund / 100).toFixed(2)}已原路退回（${o.pay === 'alipay' ? '支付宝' : '微信支付'}）`, reviewed);
          if (o.status === 'REFUNDED') insertLog.run(orderId, REFUNDED_NOTE, reviewed);
        } else if (reviewed) {
          // Reached with status 4, a refused request, whose note gives the reason shown in the
          // log.
          insertLog.run(orderId, `售后申请未通过：${o.ret.note ?? ''}`, reviewed);
        }
      }
    });
  })();
}
