// The demo member's addresses, coupons and a few past orders in different
// states, so the order screens have something to show on a fresh start.
// Past orders are history: they do not take stock from today's shop.

import crypto from 'node:crypto';
import { regionChain } from '../../domain/regions';
import type { SeedCtx, SeedNeeds } from './index';
import { shopTime } from '../../domain/shop-time';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * One sellable SKU with its product's name, under the column aliases of the query below. Order
 * lines copy these values, so later changes to the shop leave the history alone.
 */
interface SkuPick {
  sku_id: number;
  product_id: number;
  name: string;
  title: string;
  price: number;
  logo: string;
}

export const needs: SeedNeeds = 'members';

export default function seed({ db, config }: SeedCtx): void {
  const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(config.demoMobile) as { id: number } | undefined;
  // Without the demo member there is nobody to own the rows, so nothing is seeded and no error is
  // raised.
  if (!demo) return;
  const memberId = demo.id;
  const now = Date.now();

  // The early return further down ends the function normally, so addresses and coupons written
  // before it are still committed.
  db.transaction(() => {
    // Addresses: the default one in Beijing, another in Hangzhou.
    const insertAddress = db.prepare(
      `INSERT INTO addresses (member_id, consignee, mobile, province, city, area, town, select_address, address, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Codes run from province to town, each extending the one before: 11, 1101, 110105, 110105002.
    const addresses = [
      { consignee: '张晓明', mobile: '13800138000', codes: [11, 1101, 110105, 110105002], street: '朝阳门外大街18号丰联广场B座1203', isDefault: 1 },
      { consignee: '李梅', mobile: '13957112345', codes: [33, 3301, 330106, 330106004], street: '文三路90号东部软件园2号楼506室', isDefault: 0 },
    ];
    const addressIds: number[] = [];
    for (const a of addresses) {
      const [province, city, area, town] = a.codes;
      const chain = regionChain(province, city, area, town);
      // An address whose codes do not resolve is left out, so the id list may be shorter than this
      // one, or empty.
      if (!chain) continue;
      const r = insertAddress.run(memberId, a.consignee, a.mobile, province, city, area, town, chain.text, a.street, a.isDefault, now - 30 * DAY, now - 30 * DAY);
      addressIds.push(Number(r.lastInsertRowid));
    }

    // Ordered by product and SKU id, so the filter below keeps the lowest SKU id of each product.
    // An SKU with a blank thumb shows the product's.
    const picks = db
      .prepare(
        `SELECT s.id AS sku_id, p.id AS product_id, p.name, s.title, s.price, COALESCE(NULLIF(s.thumb, ''), p.thumb) AS logo
         FROM skus s JOIN products p ON p.id = s.product_id
         WHERE p.status = 1 AND p.buy_type = 0 AND p.is_bao_dan = 0 AND s.stock > 10 AND s.price > 0
         ORDER BY p.id, s.id`,
      )
      .all() as SkuPick[];
    // One SKU per product, the first few products.
    const seen = new Set<number>();
    // Set.add returns the set, which is truthy, so the first row of a product is recorded and kept
    // in one step. Rows of products 1, 1, 2 leave the first and the third.
    const skus = picks.filter((p) => !seen.has(p.product_id) && seen.add(p.product_id)).slice(0, 6);

    // Coupons: without threshold, with one, an expired one, one for certain goods.
    const insertCoupon = db.prepare(
      'INSERT INTO member_coupons (member_id, name, amount, threshold, goods_ids, starts_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Amounts and thresholds are in cents: 500 is 5 yuan off, and a threshold of 0 sets no
    // minimum.
    insertCoupon.run(memberId, '新人无门槛券', 500, 0, '', now - DAY, now + 30 * DAY);
    insertCoupon.run(memberId, '满100减10', 1000, 10000, '', now - DAY, now + 30 * DAY);
    // Began 40 days ago and ended yesterday, which makes it the expired one.
    insertCoupon.run(memberId, '满50减5', 500, 5000, '', now - 40 * DAY, now - DAY);
    if (skus.length >= 2) {
      // Commas on both ends allow an id to be searched for whole: looking for ,1, does not hit 12.
      insertCoupon.run(memberId, '指定商品券', 800, 0, `,${skus[0].product_id},${skus[1].product_id},`, now - DAY, now + 15 * DAY);
    }

    // Read back from the first inserted row, because the orders copy its text, including the
    // region text resolved above, next to its id.
    const address = addressIds.length
      ? (db.prepare('SELECT * FROM addresses WHERE id = ?').get(addressIds[0]) as { id: number; consignee: string; mobile: string; select_address: string; address: string })
      : null;
    // The orders below use the first three SKUs directly, so fewer than three cannot work.
    if (!address || skus.length < 3) return;

    const insertOrder = db.prepare(
      `INSERT INTO orders (order_sn, member_id, status, buy_type, address_id, consignee, mobile, select_address, address, shipping_code, shipping_name,
         goods_num, goods_price, order_amount, pay_status, pay_type, created_at, expires_at, paid_at, shipped_at, received_at, finished_at, cancelled_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, 'express', '普通快递', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, cart_line_id, product_id, sku_id, goods_name, spec_key_name, logo, sale_price, goods_num)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertLog = db.prepare('INSERT INTO order_logs (order_id, action_note, created_at) VALUES (?, ?, ?)');
    const insertTrade = db.prepare(
      "INSERT INTO payment_trades (trade_no, order_id, member_id, provider, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, 'paid', ?, ?)",
    );
    const insertShipment = db.prepare(
      'INSERT INTO order_shipments (order_id, shipping_code, shipping_name, invoice_no, created_at) VALUES (?, ?, ?, ?, ?)',
    );

    // Moments are in milliseconds. A step left out did not happen: its column is stored as null
    // and it gets no log entry. Without pay the order counts as unpaid.
    type Past = { status: string; placed: number; lines: [SkuPick, number][]; pay?: 'wxpay' | 'alipay'; shipped?: number; received?: number; finished?: number; cancelled?: number };
    // One order per state, the oldest finished and the newest still waiting to be sent. The last
    // two prefer a fourth and fifth product and fall back to earlier ones when the shop has fewer.
    // The cancelled order ends ten minutes after it was placed.
    const past: Past[] = [
      { status: 'FINISH', placed: now - 20 * DAY, lines: [[skus[0], 2]], pay: 'wxpay', shipped: now - 19 * DAY, received: now - 16 * DAY, finished: now - 15 * DAY },
      { status: 'WAITCCOMMENT', placed: now - 6 * DAY, lines: [[skus[1], 1], [skus[2], 1]], pay: 'alipay', shipped: now - 5 * DAY, received: now - 2 * DAY },
      { status: 'WAITRECEIVE', placed: now - 2 * DAY, lines: [[skus[2], 3]], pay: 'wxpay', shipped: now - DAY },
      { status: 'WAITSEND', placed: now - 3 * HOUR, lines: [[skus[skus.length > 3 ? 3 : 0], 1]], pay: 'wxpay' },
      { status: 'CANCEL', placed: now - 9 * DAY, lines: [[skus[skus.length > 4 ? 4 : 1], 1]], cancelled: now - 9 * DAY + 10 * 60_000 },
    ];

    for (const [i, o] of past.entries()) {
      // Counts pieces, not lines: three of one SKU give 3.
      const goodsNum = o.lines.reduce((n, [, q]) => n + q, 0);
      // Used both as the goods price and as the order amount, so these orders carry no discount or
      // shipping fee.
      const goodsPrice = o.lines.reduce((s, [sku, q]) => s + sku.price * q, 0);
      // Two minutes after placing; the trade below is dated one minute after, which keeps placing,
      // trade and payment in order.
      const paidAt = o.pay ? o.placed + 2 * 60_000 : null;
      // Fourteen digits of shop time and six from the position: 100000 for the first order, 107919
      // for the second. The suffix keeps numbers apart even for orders placed in the same second.
      const sn = shopTime(o.placed, config.timeZone, 'YYYYMMDDHHmmss') + String(100000 + i * 7919).padStart(6, '0');
      // Values are bound by position, so they must follow the column list of the statement,
      // leaving out the columns it fills with literals.
      const r = insertOrder.run(
        sn,
        memberId,
        o.status,
        address.id,
        address.consignee,
        address.mobile,
        address.select_address,
        address.address,
        goodsNum,
        goodsPrice,
        goodsPrice,
        o.pay ? 1 : 0,
        o.pay ?? '',
        o.placed,
        o.placed + config.unpaidMinutes * 60_000,
        paidAt,
        o.shipped ?? null,
        o.received ?? null,
        o.finished ?? null,
        o.cancelled ?? null,
      );
      const orderId = Number(r.lastInsertRowid);
      for (const [sku, q] of o.lines) insertLine.run(orderId, sku.product_id, sku.sku_id, sku.name, sku.title, sku.logo, sku.price, q);
      insertLog.run(orderId, '提交订单', o.placed);
      // Only paid orders get a trade, so the cancelled one has none.
      if (o.pay && paidAt) {
        // The date of payment in the shop's time zone, then 24 random hex digits, so trade numbers
        // differ between runs.
        const tradeNo = `SBX${shopTime(paidAt, config.timeZone, 'YYYYMMDD')}${crypto.randomBytes(12).toString('hex')}`;
        insertTrade.run(tradeNo, orderId, memberId, o.pay, goodsPrice, o.placed + 60_000, paidAt);
        insertLog.run(orderId, `订单已支付（${o.pay === 'alipay' ? '支付宝' : '微信支付'}）`, paidAt);
      }
      if (o.shipped) {
        // Derived from the order id, which makes it different for each order: id 1 gives
        // ZT7310007177. The shipment and the log entry share it.
        const invoice = `ZT${7310000000 + orderId * 7177}`;
        insertShipment.run(orderId, 'express', '中通快递', invoice, o.shipped);
        insertLog.run(orderId, `商家已发货（中通快递 ${invoice}）`, o.shipped);
      }
      if (o.received) insertLog.run(orderId, '会员确认收货', o.received);
      if (o.finished) insertLog.run(orderId, '会员已评价，订单完成', o.finished);
      if (o.cancelled) insertLog.run(orderId, '会员取消订单', o.cancelled);
    }
  })();
}
