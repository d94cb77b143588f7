import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { cents } from '../src/domain/money';
import { applyPayment } from '../src/domain/orders';
import { storePayPassword } from '../src/domain/pay-password';
import { savePayoutAccount } from '../src/domain/wallet';
import { addAddress, addCoupon, addProduct, give } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

// Every time the service writes into an answer is on the shop's clock (ZEMBREL_TIME_ZONE),
// whatever zone the server runs in. A fresh member goes through the shop (order, payment,
// shipping, receipt, comment, return, coupon, sign-in, transfer, withdrawal, feedback,
// chat); every field of every answer that reads as a time, read back on the shop's clock,
// must be the moment it was made: now, give or take a few minutes.

const PAY = 'pay12345';
const SLACK_MS = 5 * 60_000;
const PNG = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/public/static/logo.png'));
const md5 = (t: string) => crypto.createHash('md5').update(t).digest('hex');

/** Minutes east of UTC of `zone` at the instant `ms`. */
function offsetMinutes(zone: string, ms: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(ms).find((p) => p.type === 'timeZoneName')!.value;
  const m = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name);
  if (!m) throw new Error(`unreadable offset ${name}`);
  return m[1] ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
}

/** The instant a wall-clock reading means in `zone`. */
function instantOf(zone: string, y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  return wall - offsetMinutes(zone, wall - offsetMinutes(zone, wall) * 60_000) * 60_000;
}

/** What the answers hold that reads as a time, by kind. */
const READINGS: Array<{ kind: string; re: RegExp; precise: boolean }> = [
  { kind: 'date-time', re: /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/, precise: true },
  // An order number begins with the moment it was placed.
  { kind: 'order number', re: /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})\d{6}$/, precise: true },
  // A trade number and a coupon number carry the day.
  { kind: 'trade number', re: /^SBX(\d{4})(\d{2})(\d{2})[0-9a-f]{24}$/, precise: false },
  { kind: 'coupon number', re: /^ZB(\d{2})(\d{2})(\d{2})\d{6}$/, precise: false },
];

interface Seen {
  where: string;
  text: string;
  kind: string;
}

/** Every string in an answer that reads as a time, with where it was. */
function timesIn(value: unknown, where: string, out: Seen[] = []): Seen[] {
  if (typeof value === 'string') {
    for (const r of READINGS) if (r.re.test(value)) out.push({ where, text: value, kind: r.kind });
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => timesIn(v, `${where}[${i}]`, out));
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) timesIn(v, `${where}.${k}`, out);
  }
  return out;
}

/** How far a reading is from now on the shop's clock, in ms; a day reading counts as its whole day. */
function distanceFromNow(zone: string, seen: Seen, now: number): number {
  const r = READINGS.find((x) => x.kind === seen.kind)!;
  const g = r.re.exec(seen.text)!.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  const [y, mo, d, h, mi, s] = [g[0] < 100 ? 2000 + g[0] : g[0], ...g.slice(1)];
  if (r.precise) return Math.abs(instantOf(zone, y, mo, d, h, mi, s) - now);
  const start = instantOf(zone, y, mo, d);
  const end = instantOf(zone, y, mo, d + 1);
  return now < start ? start - now : now >= end ? now - end : 0;
}

let s: TestService | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** The member's road through the shop, every answer kept. */
async function walk(t: TestService): Promise<Array<[string, unknown]>> {
  const db = t.app.db;
  const answers: Array<[string, unknown]> = [];
  const keep = (label: string, a: unknown) => {
    answers.push([label, a]);
    return a as any;
  };
  const call = async (method: string, url: string, body: Record<string, unknown>, token: string) => keep(`${method} ${url}`, await t.call(method, url, body, token));
  const admin = async (url: string, payload: Record<string, unknown>) =>
    keep(url, (await t.app.inject({ method: 'POST', url, headers: { 'x-admin-key': t.config.adminKey }, payload })).json());

  const m = addMember(db);
  const other = addMember(db);
  await storePayPassword(db, m.id, PAY);
  give(db, m.id, 'cash', 50_000);
  give(db, m.id, 'points', 10_000);
  addAddress(db, m.id);
  savePayoutAccount(db, [], m.id, { payment_type: 2, member_name: '张三', alipay_account: '13912345678' });
  // Given now, so that its number carries today.
  addCoupon(db, m.id, { amount: 100, startsAt: Date.now() });
  const sku = addProduct(db, { price: 1200, stock: 50 });

  /** An order of one line, paid through the sandbox provider as its signed notice does. */
  const paidOrder = async () => {
    const line = await call('POST', '/api/cart/add', { goods_id: sku.productId, skuid: '', num: 1, buy_type: 0, coupon_id: 0 }, m.token);
    expect(line.code, line.msg).toBe(1);
    const order = await call('POST', '/api/cart/submitOrder', { checked: String(line.id), address_id: 0, shipping_code: '', use_coupon_id: 0, use_points: 0, use_commission: 0, agreement_id: 0, baodan_agreement_id: 0 }, m.token);
    expect(order.code, order.msg).toBe(1);
    const trade = await call('POST', '/api/payment/orderPay', { order_id: order.order_id, pay_type: 'wxpay', in_wx_h5: -1 }, m.token);
    expect(applyPayment(db, trade.data.trade_no, cents(trade.data.amount)!)).toMatchObject({ ok: true });
    return order.order_id as number;
  };

  // An order shipped, tracked, received and commented.
  const received = await paidOrder();
  await admin('/api/admin/order/ship', { id: received, shipping_name: '顺丰速运', invoice_no: 'SF1234567890' });
  await admin('/api/admin/order/track', { order_id: received, context: '已揽收', city: '杭州' });
  await call('GET', '/api/order/shipping', { id: received }, m.token);
  await call('POST', '/api/order/action', { id: received, action: 'receive' }, m.token);
  const comment = await call('POST', '/api/order/addComments', {
    order_id: received,
    service_score: 5,
    logistics_score: 5,
    evaluate_list: [{ goods_id: sku.productId, star: 5, content: '很新鲜', images: '' }],
  }, m.token);
  expect(comment.code, comment.msg).toBe(1);
  await call('GET', '/api/order/detail', { id: received }, m.token);
  await call('POST', '/api/product/detail', { id: sku.productId }, m.token);

  // An order asked back.
  const returned = await paidOrder();
  const lineId = db.prepare('SELECT id FROM order_lines WHERE order_id = ?').pluck().get(returned);
  const ret = await call('POST', '/api/order/addReturn', { order_id: returned, token: m.token, return_list: [{ order_goods_id: lineId, goods_id: 0, checked: true, content: '坏了', images: '' }] }, m.token);
  expect(ret.code, ret.msg).toBe(1);
  await call('POST', '/api/order/orderReturList', { type: 0, skip: 0 }, m.token);
  await call('POST', '/api/Order/orderList', { type: 0, skip: 0 }, m.token);
  await call('POST', '/api/Coupon/couponList', { type: 0, skip: 0 }, m.token);

  // A sign-in.
  await call('POST', '/api/Signvedio/getVedio', {}, m.token);
  db.prepare('UPDATE sign_watches SET started_at = started_at - 60000 WHERE member_id = ?').run(m.id);
  expect((await call('POST', '/api/Sign/create', {}, m.token)).code).toBe(1);
  await call('POST', '/api/Sign/history', { skip: 0 }, m.token);

  // Money moved: a transfer, a withdrawal, their records and the ledger.
  expect((await call('POST', '/api/common/transfer_set', { type: 'points', set_id: other.id, set_points: 5, pay_password: PAY, remark: '' }, m.token)).code).toBe(1);
  await call('POST', '/api/common/transferRecords', { skip: 0 }, m.token);
  expect((await call('POST', '/api/Membercore/withdrawal', { getmoney: 10, payment_type: 2, pay_password: PAY, wtype: 0 }, m.token)).code).toBe(1);
  await call('POST', '/api/common/cashList', { type: 0, skip: 0 }, m.token);
  await call('POST', '/api/common/moneyRecords', { type: 0, skip: 0 }, m.token);

  // Feedback, as the shop reads it.
  const picture = (await t.app.inject({ method: 'POST', url: '/api/Upload/upload', ...multipart(PNG) })).json();
  expect((await call('POST', '/api/Appkf/make_qutetion', { username: '王', phone: '13912345678', content: '建议', card_url: picture.data }, m.token)).code).toBe(1);
  await admin('/api/admin/feedback/list', {});

  // A chat: its frames and the session list.
  const init = await call('POST', '/api/pikchat/init', { token: m.token }, m.token);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const ws = new WebSocket(`ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/ws/chat`);
  const frames: Array<Record<string, any>> = [];
  const next = (action: string) =>
    new Promise<Record<string, any>>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${action}`)), 3000);
      ws.on('message', (d) => {
        const f = JSON.parse(String(d));
        if (f.do_action !== action) return;
        clearTimeout(timer);
        resolve(f);
      });
    });
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once('open', r));
  const time = Math.floor(Date.now() / 1000);
  const send = (f: Record<string, unknown>, action: string) => {
    const p = next(action);
    ws.send(JSON.stringify(f));
    return p;
  };
  await send({ action: 'login', app_id: init.app_id, uid: init.uid, sign: md5(m.token + time), time }, 'login_success');
  const session = (await send({ action: 'connect_to_user', to_uid: 10001 }, 'connect_to_success')).session.id;
  await send({ action: 'send_by_session', session_id: session, content: '你好', type: 1 }, 'send_success');
  await send({ action: 'get_history_message_list', session_id: session, from_msg_id: 0, pagesize: 16 }, 'get_history_list_success');
  ws.close();
  frames.forEach((f, i) => keep(`chat frame ${i} ${f.do_action}`, f));
  await call('POST', '/api/pikchat/getSessionList', { token: m.token }, m.token);
  return answers;
}

function multipart(file: Buffer) {
  const boundary = 'zembreltime';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="name"\r\n\r\nfeedback\r\n`),
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe("the times in the service's answers", () => {
  it.each([
    ['the default zone (Asia/Shanghai)', {}, 'Asia/Shanghai'],
    ['a zone west of UTC', { ZEMBREL_TIME_ZONE: 'America/Los_Angeles' }, 'America/Los_Angeles'],
    ['a zone far east of UTC', { ZEMBREL_TIME_ZONE: 'Pacific/Kiritimati' }, 'Pacific/Kiritimati'],
  ])('are on the shop’s clock in %s', async (_name, env, zone) => {
    s = await testService(env);
    expect(s.config.timeZone).toBe(zone);
    const answers = await walk(s);
    const now = Date.now();
    const seen = answers.flatMap(([label, a]) => timesIn(a, label));
    const off = seen.filter((x) => distanceFromNow(zone, x, now) > SLACK_MS).map((x) => `${x.where}: ${x.text}`);
    expect(off).toEqual([]);
    // The sweep reached the times of each part of the road.
    const reached = (part: RegExp) => seen.some((x) => part.test(x.where));
    for (const part of [
      /orderList.*create_time/,
      /order\/detail.*pay_time/,
      /order\/detail.*logs\[\d+\]\.create_time/,
      /order_sn/,
      /shipping.*ftime/,
      /product\/detail.*comment\[\d+\]\.time/,
      /orderReturList.*create_time/,
      /couponList.*no_/,
      /orderPay.*trade_no/,
      /Sign\/history.*create_time/,
      /transferRecords.*create_time/,
      /cashList.*create_time/,
      /moneyRecords.*create_time/,
      /feedback\/list.*create_time/,
      /chat frame.*(session\.time|list\[\d+\]\.time)/,
      /getSessionList.*last_msg\.time/,
    ]) {
      expect(reached(part), String(part)).toBe(true);
    }
  }, 60_000);
});
