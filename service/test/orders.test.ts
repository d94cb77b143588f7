/*
 * Drives the order life cycle through HTTP: placing, paying, shipping, receiving, cancelling,
 * expiring and listing. Cases usually start a service, place an order through the cart call, and
 * then either act on it over the API or write its state straight into SQLite to reach a situation
 * quickly. Results are read back both from the answers and from the tables, so an answer that
 * disagrees with the stored state is noticed. The running service sits in one shared variable,
 * which is closed and cleared after every test.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { signNotice, sweepUnpaid, type OrderStatus } from '../src/domain/orders';
import { createSession } from '../src/domain/session';
import { addMember, testService, type TestService } from './support';
import { addAddress, addCoupon, addLine, addProduct, give, stockOf } from './purchase-fixtures';

let s: TestService | null = null;
// Closes whatever service the test left in the shared variable, even after a failed expectation. A
// test that starts its own service must therefore assign it to this variable, or it stays open.
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Stores the service in the shared variable as well as returning it: the return value spares
 * callers the null check, and the stored one is what gets closed afterwards.
 */
async function service(): Promise<TestService> {
  s = await testService({}, false);
  return s;
}

type Member = { id: number; token: string };

/** A fresh member with an address and an unpaid order of `num` units of a 20.00 product (stock 10). */
async function placeOrder(t: TestService, m: Member = addMember(t.app.db), num = 2) {
  // The order below is submitted with address_id 0, naming no address, so the member gets one on
  // file first.
  addAddress(t.app.db, m.id);
  const sku = addProduct(t.app.db, { price: 2000, stock: 10 });
  const line = addLine(t.app.db, m.id, sku, num);
  const res = await t.call('POST', '/api/cart/submitOrder', { checked: line, address_id: 0, use_coupon_id: 0, use_points: 0, use_commission: 0 }, m.token);
  expect(res.code).toBe(1);
  return { m, sku, orderId: res.order_id as number };
}

/**
 * Writes the state past the service, so no history entry, stock change or shipment comes with it.
 * The paid flag follows the state: 0 for WAITPAY and CANCEL, 1 for the rest, so REFUNDED still
 * counts as paid.
 */
function forceStatus(t: TestService, orderId: number, status: OrderStatus) {
  const paid = status !== 'WAITPAY' && status !== 'CANCEL' ? 1 : 0;
  t.app.db.prepare('UPDATE orders SET status = ?, pay_status = ? WHERE id = ?').run(status, paid, orderId);
}

const statusOf = (t: TestService, id: number) => t.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);

/**
 * Performs one action the way its real caller would and returns the answer's code, 1 for done and
 * 0 for refused. The member cancels and receives with a token, and the shop ships with the admin
 * key. Paying takes two calls: one opens a trade, then a signed notification reports success for
 * it.
 */
async function act(t: TestService, m: Member, orderId: number, action: 'cancel' | 'receive' | 'pay' | 'ship'): Promise<number> {
  if (action === 'cancel' || action === 'receive') return (await t.call('POST', '/api/order/action', { action, id: orderId }, m.token)).code;
  if (action === 'ship') {
    const res = await t.app.inject({ method: 'POST', url: '/api/admin/order/ship', headers: { 'x-admin-key': t.config.adminKey }, payload: { id: orderId } });
    return res.json().code;
  }
  const trade = await t.call('POST', '/api/payment/orderPay', { order_id: orderId, pay_type: 'wxpay', in_wx_h5: -1 }, m.token);
  // An order that cannot be paid is refused here already, and there is no trade to notify about;
  // the refusal's code stands for the whole action.
  if (trade.code !== 1) return trade.code;
  const notice = { trade_no: trade.data.trade_no, amount: trade.data.amount, status: 'SUCCESS' };
  return (await t.call('POST', '/api/payment/notify', { ...notice, sign: signNotice(t.config.sandbox!.payKey, notice) })).code;
}

const STATES: OrderStatus[] = ['WAITPAY', 'WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT', 'FINISH', 'CANCEL', 'REFUNDED'];
/**
 * Each action has exactly one state it may start from and one it leads to. A new action or
 * transition has to be entered here, since the matrix below takes its expectations from this
 * table.
 */
const ALLOWED: Record<string, [OrderStatus, OrderStatus]> = {
  cancel: ['WAITPAY', 'CANCEL'],
  pay: ['WAITPAY', 'WAITSEND'],
  ship: ['WAITSEND', 'WAITRECEIVE'],
  receive: ['WAITRECEIVE', 'WAITCCOMMENT'],
};

describe('order states', () => {
  // Crosses 7 states with 4 actions, giving 28 cases. Four of them are allowed moves, and the
  // other 24 must be refused.
  it.each(STATES.flatMap((state) => (['cancel', 'receive', 'pay', 'ship'] as const).map((action) => [state, action] as const)))(
    '%s × %s',
    async (state, action) => {
      const t = await service();
      const { m, orderId } = await placeOrder(t);
      forceStatus(t, orderId, state);
      const [from, to] = ALLOWED[action];
      const code = await act(t, m, orderId, action);
      expect(code).toBe(state === from ? 1 : 0);
      // A refusal has to leave the state alone too. For example, shipping a WAITPAY order answers
      // 0 and the row still says WAITPAY, while shipping a WAITSEND order answers 1 and moves it
      // to WAITRECEIVE.
      expect(statusOf(t, orderId)).toBe(state === from ? to : state);
    },
  );

  it('records each move in the order’s history, newest first', async () => {
    const t = await service();
    const { m, orderId } = await placeOrder(t);
    // The order matters, as each action starts from the state the previous one reached. Placing
    // the order wrote the first entry, so three actions make four entries.
    for (const a of ['pay', 'ship', 'receive'] as const) expect(await act(t, m, orderId, a)).toBe(1);
    const detail = await t.call('GET', '/api/order/detail', { id: orderId }, m.token);
    // The ship request carries just the order id, so the carrier and parcel number come from the
    // service. The number is therefore matched by pattern and not by value.
    expect(detail.data.logs.map((l: { action_note: string }) => l.action_note)).toEqual([
      '会员确认收货',
      expect.stringMatching(/^商家已发货（中通快递 ZT\d+）$/),
      '订单已支付（微信支付）',
      '提交订单',
    ]);
    expect(detail.data).toMatchObject({ status: 'WAITCCOMMENT', status_text: '待评价', pay_status: 1, pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });
});

describe('cancel', () => {
  it('gives back stock, sales, coupon, points and balance', async () => {
    const t = await service();
    const db = t.app.db;
    const m = addMember(db);
    addAddress(db, m.id);
    give(db, m.id, 'points', 300);
    give(db, m.id, 'cash', 800);
    // The goods come to 2 × 20.00 + 2 × 15.00 = 70.00. The member's 300 points equal the product's
    // limit, so all of them can be spent, and the second product's stock of 2 is bought out
    // completely.
    const a = addProduct(db, { price: 2000, stock: 6, maxPoints: 300 });
    const b = addProduct(db, { price: 1500, stock: 2 });
    const lines = [addLine(db, m.id, a, 2), addLine(db, m.id, b, 2)];
    const coupon = addCoupon(db, m.id, { amount: 500 });
    // Compares totals per asset, not rows: a cancel may add balancing entries to the ledger, and
    // points returned as cash would still show up as a difference.
    const sums = () => db.prepare('SELECT asset, SUM(amount) AS b FROM ledger WHERE member_id = ? GROUP BY asset ORDER BY asset').all(m.id);
    // Must be taken before the order is submitted, because submitting already takes the stock,
    // points and balance that the cancel has to return.
    const before = { stock: [stockOf(db, a.skuId), stockOf(db, b.skuId)], sums: sums() };
    const res = await t.call('POST', '/api/cart/submitOrder', { checked: lines.join('_'), use_coupon_id: coupon, use_points: 1, use_commission: 1 }, m.token);
    // Proves that coupon, points and balance were really used. Without this the comparison after
    // the cancel would also pass for an order that had never taken anything. Stock falls from 6 to
    // 4 and from 2 to 0.
    expect(db.prepare('SELECT coupon_money, points_used, balance_used FROM orders WHERE id = ?').get(res.order_id)).toEqual({ coupon_money: 500, points_used: 300, balance_used: 800 });
    expect([stockOf(db, a.skuId), stockOf(db, b.skuId)]).toEqual([4, 0]);

    const cancelled = await t.call('POST', '/api/order/action', { action: 'cancel', id: res.order_id }, m.token);
    expect(cancelled).toMatchObject({ code: 1, data: { id: res.order_id, status: 'CANCEL', status_text: '已取消', buttons: { cancel_btn: 0 } } });
    expect([stockOf(db, a.skuId), stockOf(db, b.skuId)]).toEqual(before.stock);
    expect(sums()).toEqual(before.sums);
    // The coupon has to be free in both columns, neither marked as used nor tied to the cancelled
    // order.
    expect(db.prepare('SELECT used_at, order_id FROM member_coupons WHERE id = ?').get(coupon)).toEqual({ used_at: null, order_id: null });
    expect(db.prepare('SELECT SUM(sales) FROM products WHERE id IN (?, ?)').pluck().get(a.productId, b.productId)).toBe(0);
    // A second cancel is refused and gives nothing back twice.
    expect((await t.call('POST', '/api/order/action', { action: 'cancel', id: res.order_id }, m.token)).code).toBe(0);
    expect(sums()).toEqual(before.sums);
    expect([stockOf(db, a.skuId), stockOf(db, b.skuId)]).toEqual(before.stock);
  });

  it('an unpaid order past its time cancels itself when the member looks, and in the sweep', async () => {
    const t = await service();
    const first = await placeOrder(t);
    const second = await placeOrder(t);
    // Puts both deadlines one millisecond into the past, which avoids waiting. The two orders
    // belong to different members, since each call without a member makes a new one.
    t.app.db.prepare('UPDATE orders SET expires_at = ? WHERE id IN (?, ?)').run(Date.now() - 1, first.orderId, second.orderId);
    const list = await t.call('POST', '/api/Order/orderList', { skip: 0, type: 0 }, first.m.token);
    expect(list.data[0]).toMatchObject({ id: first.orderId, status: 'CANCEL' });
    expect(stockOf(t.app.db, first.sku.skuId)).toBe(10);
    // Reading the first member's list settled that member's order and left the other one
    // untouched, so the sweep still has one order to find.
    expect(statusOf(t, second.orderId)).toBe('WAITPAY');
    // The sweep returns how many orders it cancelled: 1 here, as the first is already done, and 0
    // on the repeat below, when nothing is left.
    expect(sweepUnpaid(t.app.db)).toBe(1);
    expect(statusOf(t, second.orderId)).toBe('CANCEL');
    expect(stockOf(t.app.db, second.sku.skuId)).toBe(10);
    expect(sweepUnpaid(t.app.db)).toBe(0);
  });

  it('an order placed with the configured time keeps it until then', async () => {
    s = await testService({ ZEMBREL_UNPAID_MINUTES: '5' }, false);
    const { m, orderId } = await placeOrder(s);
    const detail = await s.call('GET', '/api/order/detail', { id: orderId }, m.token);
    // Five minutes are 300 seconds. The lower limit of 290 leaves room for the time spent between
    // placing the order and reading it.
    expect(detail.data.countdown).toBeGreaterThan(290);
    expect(detail.data.countdown).toBeLessThanOrEqual(300);
    // The second argument stands in for the current time, so the deadline is tested from both
    // sides without waiting. The 299-second check holds as long as less than a second has passed
    // since the order was placed.
    expect(sweepUnpaid(s.app.db, Date.now() + 299_000)).toBe(0);
    expect(sweepUnpaid(s.app.db, Date.now() + 301_000)).toBe(1);
  });
});

describe('order list', () => {
  /** An unpaid order of one unit of each of `names` (products of their own, 20.00 each), lines in that order. */
  async function orderOf(t: TestService, m: Member, names: string[]): Promise<number> {
    // Lines are added and joined in the order of the names, which is what lets later cases compare
    // the names of a listed order position by position.
    const lines = names.map((name) => addLine(t.app.db, m.id, addProduct(t.app.db, { price: 2000, stock: 10, name })));
    const res = await t.call('POST', '/api/cart/submitOrder', { checked: lines.join('_'), address_id: 0, use_coupon_id: 0, use_points: 0, use_commission: 0 }, m.token);
    expect(res.code).toBe(1);
    return res.order_id as number;
  }
  const listOf = async (t: TestService, m: Member, type: number, skip = 0): Promise<any> => t.call('POST', '/api/Order/orderList', { skip, type }, m.token);
  const linesOf = (o: { goods_list: { goods_name: string }[] }) => o.goods_list.map((l) => l.goods_name);

  it('gives each order of a page its own lines, in their order, over pages and tabs', async () => {
    const t = await service();
    const m = addMember(t.app.db);
    addAddress(t.app.db, m.id);
    // Orders of 1 to 3 lines, interleaved in the table with another member's.
    const other = addMember(t.app.db);
    addAddress(t.app.db, other.id);
    const mine: { id: number; names: string[] }[] = [];
    // Thirteen orders overflow one page of ten. The line count cycles through 1, 2 and 3: order 4
    // gets 4 % 3 + 1 = 2 lines. Every name carries its order's number, so a line listed under the
    // wrong order is recognised.
    for (let i = 0; i < 13; i++) {
      const names = Array.from({ length: (i % 3) + 1 }, (_, k) => `单${i}行${k}`);
      mine.push({ id: await orderOf(t, m, names), names });
      await orderOf(t, other, [`别人${i}`]);
    }
    // Moves three orders out of WAITPAY, which leaves 10 of the 13 there and gives tabs 3 and 5
    // something to show.
    forceStatus(t, mine[2].id, 'WAITRECEIVE');
    forceStatus(t, mine[11].id, 'WAITRECEIVE');
    forceStatus(t, mine[5].id, 'FINISH');
    const newest = [...mine].reverse();
    // Skip 0 returns the ten newest with more to come, and skip 10 the remaining three. Joined,
    // they must equal the whole list with nothing repeated or lost at the page border.
    const pages = [await listOf(t, m, 0, 0), await listOf(t, m, 0, 10)];
    expect(pages.map((p) => p.is_more)).toEqual([true, false]);
    const seen = pages.flatMap((p) => p.data);
    expect(seen.map((o: { id: number }) => o.id)).toEqual(newest.map((o) => o.id));
    expect(seen.map(linesOf)).toEqual(newest.map((o) => o.names));
    // Pairs each tab number with the ids it must list, newest first, so order 11 comes before
    // order 2. Tab 4 has no matching order and must answer an empty list.
    const tabs: [number, number[]][] = [
      [1, newest.filter((o) => ![2, 11, 5].includes(mine.indexOf(o))).slice(0, 10).map((o) => o.id)],
      [3, [mine[11].id, mine[2].id]],
      [5, [mine[5].id]],
      [4, []],
    ];
    for (const [type, ids] of tabs) {
      const page = await listOf(t, m, type);
      expect(page.data.map((o: { id: number }) => o.id)).toEqual(ids);
      expect(page.data.map(linesOf)).toEqual(ids.map((id) => mine.find((o) => o.id === id)!.names));
    }
  });

  // The pages are kept between reads: every kind of change shows on the very next one.
  const changes: [string, (t: TestService, m: Member, id: number) => Promise<unknown>][] = [
    ['a cancel through the service', (t, m, id) => t.call('POST', '/api/order/action', { action: 'cancel', id }, m.token)],
    [
      'a write by another process on the same file',
      async (t, _m, id) => {
        // Opens a second connection to the database file, so the update does not pass through the
        // service or its own connection. The service has to notice it from the file.
        const other = new Database(path.join(t.config.dataDir, 'zembrel.sqlite'));
        other.prepare("UPDATE orders SET status = 'WAITRECEIVE', pay_status = 1 WHERE id = ?").run(id);
        other.close();
      },
    ],
    ['a line asked back', async (t, _m, id) => t.app.db.prepare('UPDATE order_lines SET return_status = 2 WHERE order_id = ?').run(id)],
    ['an unpaid order running out of time', async (t, _m, id) => t.app.db.prepare('UPDATE orders SET expires_at = ? WHERE id = ?').run(Date.now() - 1, id)],
    ['a new order', (t, m) => orderOf(t, m, ['新下的单'])],
  ];
  it.each(changes)('shows %s at the next read of every tab', async (_, change) => {
    const t = await service();
    const m = addMember(t.app.db);
    addAddress(t.app.db, m.id);
    const id = await orderOf(t, m, ['甲', '乙']);
    // Reads three tabs, because a change can move an order from one to another: a cancelled order
    // leaves tab 1 but stays in tab 0.
    const snapshot = async () => Promise.all([0, 1, 3].map(async (type) => (await listOf(t, m, type)).data));
    const before = await snapshot();
    // The second read is meant to meet pages kept from the first, and must give the same data.
    // Only then is the change made, so a stale page would be seen.
    expect(await snapshot()).toEqual(before);
    await change(t, m, id);
    const after = await snapshot();
    // The three tabs are compared as a whole, as a change need not touch each of them. This alone
    // would accept a partly stale answer, hence the comparison with a restarted service.
    expect(after).not.toEqual(before);
    // What a fresh read of the database gives: the service restarted on the same folder.
    const dir = t.config.dataDir;
    // Stops just the app, as the folder with the database is needed for the second service. The
    // cleanup after the test still calls close on the first one, which must cope with an app that
    // is already closed.
    await t.app.close();
    const again = await buildApp(loadConfig({ ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0', ZEMBREL_DIST_DIR: path.join(dir, 'no-dist') }), { seed: false });
    try {
      const fresh = await Promise.all(
        [0, 1, 3].map(async (type) => (await again.inject({ method: 'POST', url: '/api/Order/orderList', headers: { authorization: m.token }, payload: { skip: 0, type } })).json().data),
      );
      expect(after).toEqual(fresh);
    } finally {
      // The second service is not in the shared variable, so it is closed here, also when the
      // comparison fails.
      await again.close();
    }
  });

  it('pages by skip, newest first, and filters by tab (also sent as text)', async () => {
    const t = await service();
    const m = addMember(t.app.db);
    const ids: number[] = [];
    // All twelve orders belong to one member. Placed one after another, their ids run from oldest
    // to newest, which is why the expected list is this array reversed.
    for (let i = 0; i < 12; i++) ids.push((await placeOrder(t, m, 1)).orderId);
    forceStatus(t, ids[3], 'WAITRECEIVE');
    forceStatus(t, ids[7], 'WAITRECEIVE');
    const page1 = await t.call('POST', '/api/Order/orderList', { skip: 0, type: 0 }, m.token);
    const page2 = await t.call('POST', '/api/Order/orderList', { skip: 10, type: 0 }, m.token);
    expect(page1.is_more).toBe(true);
    expect(page2.is_more).toBe(false);
    expect([...page1.data, ...page2.data].map((o: { id: number }) => o.id)).toEqual([...ids].reverse());
    const shipped = await t.call('POST', '/api/Order/orderList', { skip: 0, type: '3' }, m.token);
    expect(shipped.data.map((o: { id: number }) => o.id)).toEqual([ids[7], ids[3]]);
    expect(shipped.is_more).toBe(false);
    // Two of the twelve were moved to WAITRECEIVE, so exactly ten remain in tab 1, one full page.
    expect((await t.call('POST', '/api/Order/orderList', { skip: 0, type: 1 }, m.token)).data).toHaveLength(10);
    expect((await t.call('POST', '/api/Order/orderList', { skip: 0, type: 5 }, m.token)).data).toEqual([]);
  });

  it('shows an order as the list reads it, and none of another member’s', async () => {
    const t = await service();
    // Passing undefined selects the default fresh member while still setting the quantity: 3 ×
    // 20.00 gives the 60.00 expected below.
    const { m, orderId } = await placeOrder(t, undefined, 3);
    const other = addMember(t.app.db);
    const res = await t.call('POST', '/api/Order/orderList', { skip: 0, type: 0 }, m.token);
    expect(res.data[0]).toMatchObject({
      id: orderId,
      status: 'WAITPAY',
      status_text: '待支付',
      order_amount: '60.00',
      buttons: { cancel_btn: 1, return_btn: 0, shipping_btn: 0 },
      goods_list: [{ goods_name: expect.any(String), sale_price: '20.00', goods_num: 3, return_status: 0, pre_sale: 0, logo: expect.any(String) }],
    });
    expect((await t.call('POST', '/api/Order/orderList', { skip: 0, type: 0 }, other.token)).data).toEqual([]);
  });

  // Cancelling is offered before payment, returning from WAITSEND to WAITCCOMMENT, and shipping
  // details from WAITRECEIVE to FINISH. CANCEL and REFUNDED offer none of the three.
  it.each([
    ['WAITPAY', { cancel_btn: 1, return_btn: 0, shipping_btn: 0 }],
    ['WAITSEND', { cancel_btn: 0, return_btn: 1, shipping_btn: 0 }],
    ['WAITRECEIVE', { cancel_btn: 0, return_btn: 1, shipping_btn: 1 }],
    ['WAITCCOMMENT', { cancel_btn: 0, return_btn: 1, shipping_btn: 1 }],
    ['FINISH', { cancel_btn: 0, return_btn: 0, shipping_btn: 1 }],
    ['CANCEL', { cancel_btn: 0, return_btn: 0, shipping_btn: 0 }],
    ['REFUNDED', { cancel_btn: 0, return_btn: 0, shipping_btn: 0 }],
  ] as const)('buttons of a %s order', async (state, flags) => {
    const t = await service();
    const { m, orderId } = await placeOrder(t);
    forceStatus(t, orderId, state);
    expect((await t.call('POST', '/api/Order/orderList', { skip: 0, type: 0 }, m.token)).data[0].buttons).toEqual(flags);
  });

  it('tells the goods before discounts, and coupon, points, balance and shipping apart, as the confirmation did', async () => {
    const t = await service();
    const db = t.app.db;
    const m = addMember(db);
    addAddress(db, m.id);
    give(db, m.id, 'points', 300);
    give(db, m.id, 'cash', 1000);
    const line = addLine(db, m.id, addProduct(db, { price: 3990, stock: 5, maxPoints: 300 }), 1);
    const choices = { checked: String(line), address_id: 0, shipping_code: '', use_coupon_id: addCoupon(db, m.id, { amount: 500 }), use_points: 1, use_commission: 1 };
    // The summary is requested before submitting, while the coupon, points and balance are still
    // unspent; afterwards the same choices would no longer be available.
    const confirmed = (await t.call('POST', '/api/cart/summary', { ...choices, use_coupon_num: 1 }, m.token)).order_info;
    const placed = await t.call('POST', '/api/cart/submitOrder', choices, m.token);
    const detail = (await t.call('GET', '/api/order/detail', { id: placed.order_id }, m.token)).data;
    const listed = (await t.call('POST', '/api/Order/orderList', { skip: 0, type: 0 }, m.token)).data[0];
    // The stored amounts are whole cents: 3990 for the goods, less 500 for the coupon, 300 for the
    // points and 1000 from the balance, leaves 2190. The answers show this as 21.90.
    const figures = { goods_price: '39.90', coupon_money: '5.00', use_points: '3.00', use_commission: '10.00', shipping_price: '0.00', order_amount: '21.90' };
    expect(detail).toMatchObject(figures);
    expect(confirmed).toMatchObject(figures);
    expect(listed).toMatchObject({ goods_price: '39.90', order_amount: '21.90' });
    // Turns the decimal text back into whole cents. The rounding removes floating-point residue,
    // so the sum below can be compared exactly.
    const c = (k: keyof typeof figures) => Math.round(Number(detail[k]) * 100);
    expect(c('goods_price') + c('shipping_price') - c('coupon_money') - c('use_points') - c('use_commission')).toBe(c('order_amount'));
  });

  // Each case overrides one field of an otherwise valid request, so the refusal comes from that
  // value. Type 5 is accepted above, and 6 is just past it.
  it.each([[{ type: 6 }], [{ type: 'all' }], [{ skip: -1 }], [{ skip: 'x' }]])('refuses %o', async (body) => {
    const t = await service();
    const m = addMember(t.app.db);
    expect(await t.call('POST', '/api/Order/orderList', { skip: 0, type: 0, ...body }, m.token)).toMatchObject({ code: 0 });
  });

  it('needs a session', async () => {
    const t = await service();
    expect(await t.call('POST', '/api/Order/orderList', { skip: 0, type: 0 }, '')).toEqual({ code: 401, msg: '登录失效' });
  });
});

describe('ownership and the shop’s key', () => {
  it('refuses every action and the detail on another member’s order', async () => {
    const t = await service();
    const { orderId } = await placeOrder(t);
    const other = addMember(t.app.db);
    for (const action of ['cancel', 'receive']) {
      expect(await t.call('POST', '/api/order/action', { action, id: orderId }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    }
    // In WAITPAY a receive would be refused even for the owner. In WAITRECEIVE the owner could do
    // it, so this refusal shows that ownership is checked.
    forceStatus(t, orderId, 'WAITRECEIVE');
    expect((await t.call('POST', '/api/order/action', { action: 'receive', id: orderId }, other.token)).code).toBe(0);
    expect(await t.call('GET', '/api/order/detail', { id: orderId }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(statusOf(t, orderId)).toBe('WAITRECEIVE');
  });

  it('refuses an unknown action', async () => {
    const t = await service();
    const { m, orderId } = await placeOrder(t);
    expect(await t.call('POST', '/api/order/action', { action: 'delete', id: orderId }, m.token)).toMatchObject({ code: 0, msg: '不支持的操作' });
    expect(statusOf(t, orderId)).toBe('WAITPAY');
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-admin-key': 'guess' }],
  ])('shipping with %s is refused', async (_name, headers) => {
    const t = await service();
    const { orderId } = await placeOrder(t);
    // WAITSEND is the state from which shipping is allowed, so the key is the sole reason left for
    // the 403.
    forceStatus(t, orderId, 'WAITSEND');
    const res = await t.app.inject({ method: 'POST', url: '/api/admin/order/ship', headers, payload: { id: orderId } });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 0, msg: '无权操作' });
    expect(statusOf(t, orderId)).toBe('WAITSEND');
  });

  it('the admin key comes from the settings', async () => {
    s = await testService({ ZEMBREL_ADMIN_KEY: 'shop-own-key' }, false);
    const { orderId } = await placeOrder(s);
    forceStatus(s, orderId, 'WAITSEND');
    // The assertion on the shared variable is needed because TypeScript drops the narrowing inside
    // a function that runs later.
    const ship = (key: string) => s!.app.inject({ method: 'POST', url: '/api/admin/order/ship', headers: { 'x-admin-key': key }, payload: { id: orderId, shipping_name: '顺丰速运', invoice_no: 'SF1234567890' } });
    // The refused attempt must leave the order in WAITSEND, otherwise the second call with the
    // configured key could not ship it.
    expect((await ship('zembrel-admin-demo')).statusCode).toBe(403);
    expect((await ship('shop-own-key')).json()).toMatchObject({ code: 1, data: { shipping_name: '顺丰速运', invoice_no: 'SF1234567890' } });
    expect(s.app.db.prepare('SELECT shipping_name, invoice_no FROM order_shipments WHERE order_id = ?').get(orderId)).toEqual({ shipping_name: '顺丰速运', invoice_no: 'SF1234567890' });
  });
});

describe('the demo member’s seed', () => {
  it('gives a default address, coupons of every kind and past orders', async () => {
    // Called with its defaults, unlike the other cases here, because this one needs the seeded
    // demo member.
    s = await testService();
    const db = s.app.db;
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(s.config.demoMobile) as { id: number } | undefined;
    if (!demo) throw new Error('the member seed did not create the demo member');
    const addresses = db.prepare('SELECT select_address, is_default FROM addresses WHERE member_id = ? ORDER BY id').all(demo.id);
    expect(addresses).toEqual([
      { select_address: '北京市-市辖区-朝阳区-朝外街道', is_default: 1 },
      { select_address: '浙江省-杭州市-西湖区-西溪街道', is_default: 0 },
    ]);
    // SQLite returns the comparison as 0 or 1, which is why the expired field is typed as a
    // number.
    const coupons = db.prepare('SELECT threshold, goods_ids, expires_at < ? AS expired FROM member_coupons WHERE member_id = ?').all(Date.now(), demo.id) as {
      threshold: number;
      goods_ids: string;
      expired: number;
    }[];
    // Four kinds must be present: usable without a threshold and for any goods, usable above a
    // threshold, already expired, and limited to certain goods.
    expect(coupons.some((c) => c.threshold === 0 && !c.goods_ids && !c.expired)).toBe(true);
    expect(coupons.some((c) => c.threshold > 0 && !c.expired)).toBe(true);
    expect(coupons.some((c) => c.expired)).toBe(true);
    expect(coupons.some((c) => c.goods_ids && !c.expired)).toBe(true);
    const states = db.prepare('SELECT DISTINCT status FROM orders WHERE member_id = ?').pluck().all(demo.id);
    expect(states.length).toBeGreaterThanOrEqual(4);
    const list = await s.call('POST', '/api/Order/orderList', { skip: 0, type: 0 }, createSession(db, demo.id, 1));
    // The length check has to accompany the next one, since every() is true for an empty list.
    expect(list.data.length).toBeGreaterThanOrEqual(4);
    expect(list.data.every((o: { goods_list: unknown[] }) => o.goods_list.length > 0)).toBe(true);
  });
});
