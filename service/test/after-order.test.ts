/*
 * Checks what can happen to an order after it is placed: return requests, their review and refund,
 * comments, coupons and parcel tracking. Each test starts its own service with its own data, sets
 * up a member and often a paid order, then calls the HTTP API in process and compares the answers,
 * and where it matters the rows left in the database. Business refusals arrive as code 0 with a
 * message, so they are asserted on the body. The last suite runs against the seeded shop instead
 * of an empty one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cents } from '../src/domain/money';
import { applyPayment, type OrderStatus } from '../src/domain/orders';
import { reviewReturn } from '../src/domain/returns';
import { createSession } from '../src/domain/session';
import { recordUpload } from '../src/domain/uploads';
import { addMember, testService, type TestService } from './support';
import { addAddress, addCoupon, addLine, addProduct, give } from './purchase-fixtures';

/**
 * Kept outside the tests so that the hook below can close the service even when an assertion fails
 * halfway.
 */
let s: TestService | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * The false leaves out the demo data; the seeded suite at the end calls testService without it.
 * Starting empty is what lets tests count rows in whole tables.
 */
async function service(): Promise<TestService> {
  s = await testService({}, false);
  return s;
}

type Member = { id: number; token: string };

/**
 * Sends the shop's key and resolves to the parsed body only. A test that needs the HTTP status,
 * such as the 403 for a missing key, has to call inject itself.
 */
const admin = (t: TestService, url: string, payload: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url, headers: { 'x-admin-key': t.config.adminKey }, payload }).then((r) => r.json());

/** A member's order of two products (12.00 x2 and 30.00 x1), paid through the sandbox provider unless `pay` is false. */
async function paidOrder(t: TestService, o: { m?: Member; pay?: boolean; balance?: number; coupon?: number } = {}) {
  const db = t.app.db;
  const m = o.m ?? addMember(db);
  addAddress(db, m.id);
  // Prices are in cents: 2 × 1200 + 1 × 3000 = 5400, the 54.00 that the refund figures below are
  // worked out from. Changing a price or quantity here breaks those expectations.
  const a = addProduct(db, { price: 1200, stock: 20 });
  const b = addProduct(db, { price: 3000, stock: 20 });
  const lines = [addLine(db, m.id, a, 2), addLine(db, m.id, b, 1)];
  // The credit must be in the ledger before the order is submitted, since use_commission spends it
  // at that moment.
  if (o.balance) give(db, m.id, 'cash', o.balance);
  const coupon = o.coupon ? addCoupon(db, m.id, { amount: o.coupon }) : 0;
  const res = await t.call(
    'POST',
    '/api/cart/submitOrder',
    { checked: lines.join('_'), address_id: 0, use_coupon_id: coupon, use_points: 0, use_commission: o.balance ? 1 : 0 },
    m.token,
  );
  // The second argument makes a failed set-up show the service's own message instead of just a
  // wrong code.
  expect(res.code, res.msg).toBe(1);
  const orderId = res.order_id as number;
  // An order that the balance covers in full has nothing left to pay, so no trade is opened with
  // the provider for it.
  if (o.pay !== false && (db.prepare('SELECT order_amount FROM orders WHERE id = ?').pluck().get(orderId) as number) > 0) {
    const trade = await t.call('POST', '/api/payment/orderPay', { order_id: orderId, pay_type: 'wxpay', in_wx_h5: -1 }, m.token);
    // As the provider's signed notice does.
    expect(applyPayment(db, trade.data.trade_no, cents(trade.data.amount)!)).toMatchObject({ ok: true });
  }
  // Return requests name order lines, not the cart lines created above. Tests pick them by
  // position: lines[0] is the 24.00 line of two units and lines[1] the 30.00 line of one.
  const orderLines = db.prepare('SELECT id, product_id FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as { id: number; product_id: number }[];
  return { m, orderId, lines: orderLines, products: [a, b] };
}

/**
 * Writes the status alone, skipping the steps that normally lead there. An order forced to
 * WAITRECEIVE therefore has no shipment behind it; tests that need a parcel use the ship endpoint.
 */
function forceStatus(t: TestService, orderId: number, status: OrderStatus) {
  t.app.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
}

/** A picture the member uploaded (as the upload route records it). */
function uploaded(t: TestService, memberId: number | null, name: string): string {
  // Only the upload's database row is made, with no file behind it; that is enough for the
  // ownership check on pictures.
  const path = `/uploads/images/20250101/${name}.png`;
  recordUpload(t.app.db, { path, memberId, mime: 'image/png', bytes: 10, purpose: '', now: Date.now() });
  return path;
}

/**
 * One entry of a return form. The overrides are spread last, so a test states just the field it is
 * about; without num or refund_money the request covers the whole line.
 */
const returnLine = (id: number, fields: Record<string, unknown> = {}) => ({ order_goods_id: id, goods_id: 0, checked: true, content: '', images: '', ...fields });
/**
 * The form lists the lines left out as well, marked as not checked.
 */
const unticked = (id: number) => returnLine(id, { checked: false });

/**
 * The token travels in the body here, not as the fourth argument that other calls use, so these
 * tests also cover that way of signing in.
 */
const askReturn = (t: TestService, m: Member, orderId: number, list: unknown[]) =>
  t.call('POST', '/api/order/addReturn', { order_id: orderId, token: m.token, return_list: list });

describe('return requests', () => {
  // Covers the seven order states: only paid orders that are not yet finished or closed accept a
  // request.
  it.each<[OrderStatus, boolean]>([
    ['WAITPAY', false],
    ['WAITSEND', true],
    ['WAITRECEIVE', true],
    ['WAITCCOMMENT', true],
    ['FINISH', false],
    ['CANCEL', false],
    ['REFUNDED', false],
  ])('an order in %s may be asked back: %s', async (status, allowed) => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    // The order is paid in every row, even the one forced to WAITPAY, so the answer depends on the
    // status and not on missing money.
    forceStatus(t, orderId, status);
    const res = await askReturn(t, m, orderId, [returnLine(lines[0].id), unticked(lines[1].id)]);
    // The comparison covers both outcomes, and the message shows up in the failure report.
    expect(res.code === 1, res.msg).toBe(allowed);
    if (!allowed) expect(res.msg).toBe('订单当前不能申请售后');
  });

  it('refuses a request without a ticked line, and another member’s order as if it did not exist', async () => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    expect(await askReturn(t, m, orderId, lines.map((l) => unticked(l.id)))).toMatchObject({ code: 0, msg: '清选择至少一件产品' });
    const other = addMember(t.app.db);
    expect(await askReturn(t, other, orderId, [returnLine(lines[0].id)])).toMatchObject({ code: 0, msg: '订单不存在' });
    // Neither refusal may leave a half-written request behind.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM return_requests').pluck().get()).toBe(0);
  });

  it('keeps one open request per line; after a refusal the line may be asked again', async () => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    const first = await askReturn(t, m, orderId, [returnLine(lines[0].id), unticked(lines[1].id)]);
    expect(first.code).toBe(1);
    // The first line still has an open request, and that refuses the whole form, the free second
    // line included.
    const again = await askReturn(t, m, orderId, [returnLine(lines[0].id), returnLine(lines[1].id)]);
    expect(again.code).toBe(0);
    expect(again.msg).toContain('已申请售后');
    // The other line alone is fine: the refusal above changed nothing.
    expect((await askReturn(t, m, orderId, [unticked(lines[0].id), returnLine(lines[1].id)])).code).toBe(1);
    // Refusing the first request frees its line, which is why the same form is accepted next.
    reviewReturn(t.app.db, first.data.id, false, '不符合退货条件');
    expect((await askReturn(t, m, orderId, [returnLine(lines[0].id), unticked(lines[1].id)])).code).toBe(1);
    const marks = t.app.db.prepare('SELECT return_status FROM order_lines WHERE order_id = ? ORDER BY id').pluck().all(orderId);
    // Mark 2 means a request is open: line one through its second request, line two through its
    // first. Elsewhere in these tests 3 marks a refunded line and 0 one without a request.
    expect(marks).toEqual([2, 2]);
  });

  // All rows ask about the first line, two units at 12.00. One unit gives 12.00, and a given
  // amount is accepted up to and including the 24.00 paid.
  it.each([
    ['the whole line', {}, '24.00'],
    ['one of two units', { num: 1 }, '12.00'],
    ['an amount below what was paid', { refund_money: '10.50' }, '10.50'],
    ['exactly what was paid', { refund_money: '24.00' }, '24.00'],
  ])('asks back %s', async (_name, fields, money) => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    const res = await askReturn(t, m, orderId, [returnLine(lines[0].id, fields), unticked(lines[1].id)]);
    expect(res).toMatchObject({ code: 1, data: { refund_money: money } });
  });

  // Several rows sit just past a limit: one cent over 24.00, three units of two, three pictures
  // where two are allowed, 201 characters where 200 are.
  it.each([
    ['more than was paid', { refund_money: '24.01' }, '退款金额不能超过实付金额￥24.00'],
    ['more units than bought', { num: 3 }, '退货数量不正确'],
    ['no units', { num: 0 }, '退货数量不正确'],
    ['a negative amount', { refund_money: '-1' }, '退款金额不正确'],
    ['three pictures', { images: 'a,b,c' }, '每件商品最多上传2张图片'],
    ['a description over 200 characters', { content: '坏'.repeat(201) }, '问题描述不能超过200字'],
  ])('refuses %s', async (_name, fields, msg) => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    expect(await askReturn(t, m, orderId, [returnLine(lines[0].id, fields)])).toMatchObject({ code: 0, msg });
  });

  it('caps a line at its share of what was paid after a coupon', async () => {
    const t = await service();
    // 54.00 of goods, 5.40 off: 48.60 paid, shared 24:30 between the lines.
    const { m, orderId, lines } = await paidOrder(t, { coupon: 540 });
    // The first line's share is 48.60 × 24 / 54 = 21.60, so 21.61 is one cent too much.
    expect(await askReturn(t, m, orderId, [returnLine(lines[0].id, { refund_money: '21.61' })])).toMatchObject({ code: 0, msg: '退款金额不能超过实付金额￥21.60' });
    const both = await askReturn(t, m, orderId, [returnLine(lines[0].id), returnLine(lines[1].id)]);
    // The shares, 21.60 and 27.00, add up to exactly the 48.60 paid, with no cent lost in the
    // split.
    expect(both).toMatchObject({ code: 1, data: { refund_money: '48.60' } });
  });

  it('takes only pictures the member uploaded', async () => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    const mine = [uploaded(t, m.id, 'mine-1'), uploaded(t, m.id, 'mine-2')];
    const theirs = uploaded(t, addMember(t.app.db).id, 'theirs');
    // One picture of another member's is enough to refuse the request, even next to a valid one.
    expect(await askReturn(t, m, orderId, [returnLine(lines[0].id, { images: `${mine[0]},${theirs}` })])).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
    expect((await askReturn(t, m, orderId, [returnLine(lines[0].id, { images: mine.join(','), content: '瓶身破裂' })])).code).toBe(1);
    // The pictures are sent as a comma-separated string but stored as a JSON array in the same
    // order.
    expect(t.app.db.prepare('SELECT images, content FROM return_lines').get()).toEqual({ images: JSON.stringify(mine), content: '瓶身破裂' });
  });
});

describe('return review and refund', () => {
  // Reads the whole table without a filter, which works because each test has a database of its
  // own. Only money sent back through a payment provider appears here; balance refunds go to the
  // ledger.
  const refunds = (t: TestService) => t.app.db.prepare('SELECT return_id, provider, amount FROM payment_refunds').all();
  // The balance is the sum of the member's cash entries; COALESCE turns the null sum of no rows
  // into 0.
  const cash = (t: TestService, memberId: number) =>
    t.app.db.prepare("SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND asset = 'cash'").pluck().get(memberId);

  it('refunds an approved request once, through the provider that was paid, under approvals at the same time', async () => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    const ask = await askReturn(t, m, orderId, [returnLine(lines[0].id), unticked(lines[1].id)]);
    // Three approvals of the same request are started together, so the check for an open request
    // and the refund must act as one step.
    const answers = await Promise.all([1, 2, 3].map(() => admin(t, '/api/admin/order/return', { id: ask.data.id, action: 'approve' })));
    // Which call wins does not matter, so the codes are sorted before comparing: one success and
    // two refusals.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1]);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '售后申请已处理')).toBe(true);
    expect(refunds(t)).toEqual([{ return_id: ask.data.id, provider: 'wxpay', amount: 2400 }]);
    // Calling the domain function directly shows that the rule lives there and not only in the
    // route.
    expect(() => reviewReturn(t.app.db, ask.data.id, true)).toThrow('售后申请已处理');
    expect(refunds(t)).toHaveLength(1);
    const list = await t.call('POST', '/api/order/orderReturList', { type: 2, skip: 0 }, m.token);
    // The num is the 2 units sent back, and status 3 matches the mark of the refunded line below.
    expect(list.data[0]).toMatchObject({ id: orderId, status_text: '已通过 · 已退款￥24.00', return: { num: 2, status: 3 } });
    const detail = await t.call('GET', '/api/order/detail', { id: orderId }, m.token);
    expect(detail.data.logs[0].action_note).toBe('售后通过，￥24.00已原路退回（微信支付）');
    // Only the line asked back is marked refunded; the other stays at 0 and can still be returned.
    expect(detail.data.goods_list.map((l: { return_status: number }) => l.return_status)).toEqual([3, 0]);
  });

  it('sends back to the balance what the balance paid, recorded in the ledger', async () => {
    const t = await service();
    // 100.00 of balance covers the 54.00 order, so no provider takes part and the whole refund
    // must return to the balance.
    const { m, orderId, lines } = await paidOrder(t, { balance: 10_000 });
    // Read after the purchase, so the difference at the end is the refund alone: 2400 + 3000 =
    // 5400 cents.
    const before = cash(t, m.id);
    const ask = await askReturn(t, m, orderId, [returnLine(lines[0].id), returnLine(lines[1].id)]);
    expect((await admin(t, '/api/admin/order/return', { id: ask.data.id, action: 'approve' })).code).toBe(1);
    expect(cash(t, m.id)).toBe((before as number) + 5400);
    // The ref ties the ledger entry to its return request, and a single row shows that both lines
    // were refunded in one entry.
    expect(t.app.db.prepare("SELECT kind, ref FROM ledger WHERE member_id = ? AND kind = 'return_refund'").all(m.id)).toEqual([
      { kind: 'return_refund', ref: `return:${ask.data.id}` },
    ]);
    expect(refunds(t)).toEqual([]);
  });

  it('closes a shipped order once its last line is refunded: list tabs, detail and buttons follow, and a partial refund shows what went back', async () => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    forceStatus(t, orderId, 'WAITRECEIVE');
    const detail = async () => (await t.call('GET', '/api/order/detail', { id: orderId }, m.token)).data;
    // Asks for tabs 0 to 5 and tells for each whether the order is listed, so the position in the
    // array is the tab number.
    const inTabs = async () =>
      Promise.all([0, 1, 2, 3, 4, 5].map(async (type) => (await t.call('POST', '/api/Order/orderList', { type, skip: 0 }, m.token)).data.some((o: { id: number }) => o.id === orderId)));
    // Asks for the lines and approves at once, checking both steps so that a failed set-up is not
    // mistaken for a wrong state later.
    const refund = async (list: unknown[]) => {
      const ask = await askReturn(t, m, orderId, list);
      expect(ask.code, ask.msg).toBe(1);
      expect((await admin(t, '/api/admin/order/return', { id: ask.data.id, action: 'approve' })).code).toBe(1);
    };

    await refund([returnLine(lines[0].id), unticked(lines[1].id)]);
    // With 24.00 of 54.00 returned, the order keeps its status and its buttons, since one line is
    // still with the member.
    expect(await detail()).toMatchObject({
      status: 'WAITRECEIVE',
      refund_money: '24.00',
      buttons: { return_btn: 1, shipping_btn: 1 },
      goods_list: [{ return_status: 3 }, { return_status: 0 }],
    });
    // Listed under tab 0, which holds the order in both states, and tab 3, the one for shipped
    // orders.
    expect(await inTabs()).toEqual([true, false, false, true, false, false]);

    // The second refund adds 30.00 to the earlier 24.00, which makes the 54.00 below and leaves no
    // line unrefunded.
    await refund([unticked(lines[0].id), returnLine(lines[1].id)]);
    const closed = await detail();
    expect(closed).toMatchObject({
      status: 'REFUNDED',
      status_text: '已退款',
      order_state_text: '已退款',
      refund_money: '54.00',
      buttons: { cancel_btn: 0, return_btn: 0, shipping_btn: 0 },
      goods_list: [{ return_status: 3 }, { return_status: 3 }],
    });
    expect(closed.logs[0].action_note).toBe('全部商品已退款，订单已关闭');
    // Once closed, the order leaves the shipped tab and appears in none of the other state tabs.
    expect(await inTabs()).toEqual([true, false, false, false, false, false]);
    // The closed state must be final: neither confirming receipt nor another return may move the
    // order out of it.
    expect(await t.call('POST', '/api/order/action', { action: 'receive', id: orderId }, m.token)).toMatchObject({ code: 0 });
    expect(await askReturn(t, m, orderId, [returnLine(lines[0].id)])).toMatchObject({ code: 0, msg: '订单当前不能申请售后' });
    expect((await detail()).status).toBe('REFUNDED');
  });

  // The last column is a function because line ids exist only after the order is placed. In the
  // third row one of two units stays with the member, so the order keeps its status although both
  // lines had a refund.
  it.each<[string, OrderStatus, OrderStatus, (l: { id: number }[]) => unknown[]]>([
    ['both lines at once, before shipping', 'WAITSEND', 'REFUNDED', (l) => [returnLine(l[0].id), returnLine(l[1].id)]],
    ['both lines after receipt', 'WAITCCOMMENT', 'REFUNDED', (l) => [returnLine(l[0].id), returnLine(l[1].id)]],
    ['one unit of two and the other line', 'WAITRECEIVE', 'WAITRECEIVE', (l) => [returnLine(l[0].id, { num: 1 }), returnLine(l[1].id)]],
    ['one line of two', 'WAITCCOMMENT', 'WAITCCOMMENT', (l) => [unticked(l[0].id), returnLine(l[1].id)]],
  ])('refunding %s: %s → %s', async (_name, from, to, list) => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    forceStatus(t, orderId, from);
    const ask = await askReturn(t, m, orderId, list(lines));
    expect((await admin(t, '/api/admin/order/return', { id: ask.data.id, action: 'approve' })).code).toBe(1);
    expect(t.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId)).toBe(to);
  });

  it('refuses without money moving, and lists requests by state for their owner only', async () => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    const a = await askReturn(t, m, orderId, [returnLine(lines[0].id), unticked(lines[1].id)]);
    // This second request is left undecided so that the tabs below hold one request in each of two
    // states.
    await askReturn(t, m, orderId, [unticked(lines[0].id), returnLine(lines[1].id)]);
    expect((await admin(t, '/api/admin/order/return', { id: a.data.id, action: 'refuse', note: '已超过售后期' })).msg).toBe('已拒绝');
    expect(refunds(t)).toEqual([]);
    // Returns the status texts of one tab; the second parameter lets another member ask the same
    // question.
    const tab = async (type: number, who = m) => (await t.call('POST', '/api/order/orderReturList', { type, skip: 0, token: who.token })).data.map((r: any) => r.status_text);
    // Tab 0 holds all of the member's requests, 1 the pending, 2 the approved and 3 the refused
    // ones.
    expect(await tab(0)).toEqual(['待审核', '未通过']);
    expect(await tab(1)).toEqual(['待审核']);
    expect(await tab(2)).toEqual([]);
    expect(await tab(3)).toEqual(['未通过']);
    expect(await tab(0, addMember(t.app.db))).toEqual([]);
    // Sent without the admin key, and therefore not through the helper: the guard answers with a
    // real HTTP 403, not a code in the body.
    expect((await t.app.inject({ method: 'POST', url: '/api/admin/order/return', payload: { id: a.data.id, action: 'approve' } })).statusCode).toBe(403);
  });
});

describe('order comments', () => {
  // Builds a valid comment form, which each test then spoils in one place. The each argument
  // changes every line; fields is spread last, so it can replace any order-level value, even the
  // whole evaluate_list.
  const review = (orderId: number, lines: { product_id: number }[], fields: Record<string, unknown> = {}, each: Record<string, unknown> = {}) => ({
    order_id: orderId,
    service_score: 5,
    logistics_score: 4,
    evaluate_list: lines.map((l) => ({ goods_id: l.product_id, star: 5, content: '很新鲜，包装完好', images: '', ...each })),
    ...fields,
  });

  it('takes a received order once, finishes it, and shows the reviews on the products as written', async () => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    forceStatus(t, orderId, 'WAITCCOMMENT');
    const pic = uploaded(t, m.id, 'review');
    const body = review(orderId, lines);
    // Characters special to HTML are put in on purpose: the product page must return the text
    // exactly as typed, neither escaped nor stripped.
    body.evaluate_list[0] = { goods_id: lines[0].product_id, star: 4, content: '<b>好吃</b> & 实惠', images: pic };
    expect(await t.call('POST', '/api/order/addComments', body, m.token)).toMatchObject({ code: 1, msg: '评价成功' });
    const detail = await t.call('GET', '/api/order/detail', { id: orderId }, m.token);
    expect(detail.data.status).toBe('FINISH');
    // The first comment moved the order to FINISH, so the same form is now refused by the status
    // check.
    const again = await t.call('POST', '/api/order/addComments', body, m.token);
    expect(again).toMatchObject({ code: 0, msg: '订单当前不能评价' });
    const product = await t.call('POST', '/api/product/detail', { id: lines[0].product_id }, m.token);
    // The order had two products, and each product shows only the comment written for it.
    expect(product.data.comment).toHaveLength(1);
    expect(product.data.comment[0]).toMatchObject({ score: 4, content: '<b>好吃</b> & 实惠', media: [pic] });
  });

  // A null status marks the row where another member sends the form. Text of three spaces counts
  // as empty, and a score of 0 as missing.
  it.each<[string, OrderStatus | null, Record<string, unknown>, Record<string, unknown>, string]>([
    ['another member’s order', null, {}, {}, '订单不存在'],
    ['an order not received yet', 'WAITRECEIVE', {}, {}, '订单当前不能评价'],
    ['a missing order score', 'WAITCCOMMENT', { logistics_score: 0 }, {}, '订单评分不能为空'],
    ['a line without stars', 'WAITCCOMMENT', {}, { star: 0 }, '产品评分不能为空'],
    ['six stars', 'WAITCCOMMENT', {}, { star: 6 }, '产品评分不能为空'],
    ['a line without text', 'WAITCCOMMENT', {}, { content: '   ' }, '产品评价内容不能为空'],
    ['a missing line', 'WAITCCOMMENT', { evaluate_list: [] }, {}, '请评价订单中的每件商品'],
    ['a picture someone else uploaded', 'WAITCCOMMENT', {}, { images: '/uploads/images/x/nobody.png' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_name, status, fields, each, msg) => {
    const t = await service();
    const { m, orderId, lines } = await paidOrder(t);
    if (status) forceStatus(t, orderId, status);
    const who = status ? m : addMember(t.app.db);
    // The order is put in the state that accepts comments, so that only its ownership can cause
    // the refusal.
    if (!status) forceStatus(t, orderId, 'WAITCCOMMENT');
    expect(await t.call('POST', '/api/order/addComments', review(orderId, lines, fields, each), who.token)).toMatchObject({ code: 0, msg });
    // A refusal writes no comment and, as the next line checks, leaves the order in its state.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM product_comments').pluck().get()).toBe(0);
    expect(t.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId)).toBe(status === null ? 'WAITCCOMMENT' : status);
  });
});

describe('coupons', () => {
  it('lists the member’s coupons by state with their conditions, and judges them against the confirmation’s lines', async () => {
    const t = await service();
    const db = t.app.db;
    const m = addMember(db);
    const now = Date.now();
    const sku = addProduct(db, { price: 5000 });
    const other = addProduct(db, { price: 5000 });
    const line = addLine(db, m.id, sku, 1);
    // Amounts and thresholds are in cents. The basket is one product at 50.00: a threshold of
    // 40.00 is met, one of 100.00 is not, and the third coupon is limited to a product outside the
    // basket.
    const fits = addCoupon(db, m.id, { amount: 500, threshold: 4000 });
    const tooHigh = addCoupon(db, m.id, { amount: 1000, threshold: 10000 });
    const otherGoods = addCoupon(db, m.id, { amount: 800, goodsIds: [other.productId] });
    const expired = addCoupon(db, m.id, { expiresAt: now - 1000, startsAt: now - 10_000 });
    const used = addCoupon(db, m.id);
    // Marked as used directly in the table, which saves placing an order with it.
    db.prepare('UPDATE member_coupons SET used_at = ? WHERE id = ?').run(now, used);
    // Someone else's coupon never shows.
    addCoupon(db, addMember(db).id);

    // The checked lines are sent only when given, so one helper covers both the confirmation page
    // and the plain coupon list.
    const list = async (type: number, checked?: string) =>
      (await t.call('POST', '/api/Coupon/couponList', { type, skip: 0, ...(checked ? { checked } : {}) }, m.token)).data;
    const unused = await list(0, String(line));
    expect(unused.map((c: any) => [c.id, c.can_use])).toEqual([
      [fits, 1],
      [tooHigh, 0],
      [otherGoods, 0],
    ]);
    // The coupon's 500 and 4000 cents are shown as whole amounts without decimals, unlike the
    // order figures.
    expect(unused[0]).toMatchObject({ money: '5', condition_money: '40', for_goods: 0 });
    expect(unused[2]).toMatchObject({ money: '8', condition_money: '0', for_goods: 1 });
    // Without lines to judge against, no coupon is reported as usable, not even the one that
    // fitted above.
    expect((await list(0)).every((c: any) => c.can_use === 0)).toBe(true);
    expect((await list(1)).map((c: any) => c.id)).toEqual([used]);
    expect((await list(2)).map((c: any) => c.id)).toEqual([expired]);
  });

  it('pages with skip', async () => {
    const t = await service();
    const m = addMember(t.app.db);
    // Twelve coupons make one full page of ten and a rest of two.
    for (let i = 0; i < 12; i++) addCoupon(t.app.db, m.id);
    const first = await t.call('POST', '/api/Coupon/couponList', { type: 0, skip: 0 }, m.token);
    // The next skip is the number of rows already received, which is how a client walks through
    // the pages.
    const second = await t.call('POST', '/api/Coupon/couponList', { type: 0, skip: first.data.length }, m.token);
    expect([first.data.length, first.is_more, second.data.length, second.is_more]).toEqual([10, true, 2, false]);
  });
});

describe('shipments', () => {
  it('answers the parcels with events newest first and a map of the places passed; the shop adds events', async () => {
    const t = await service();
    const { m, orderId } = await paidOrder(t);
    // Before shipping there is no parcel to attach an event to, so this is refused.
    expect((await admin(t, '/api/admin/order/track', { order_id: orderId, context: '已揽收', city: '杭州' })).code).toBe(0);
    await admin(t, '/api/admin/order/ship', { id: orderId, shipping_name: '顺丰速运', invoice_no: 'SF1234567890' });
    // Each tuple is the text, the city if known, and an offset in milliseconds that fixes the
    // order of events.
    const events: [string, string | undefined, number][] = [
      ['【杭州市】快件已揽收', '杭州', 1_000],
      ['【上海市】到达上海转运中心', '上海', 2_000],
      ['运输中', undefined, 3_000],
      ['【北京市】快递员正在派件', '北京', 4_000],
    ];
    for (const [context, city, at] of events) {
      // Subtracting ten seconds keeps the times in the past: offsets of 1,000 to 4,000 land about
      // nine to six seconds ago, in rising order.
      expect((await admin(t, '/api/admin/order/track', { order_id: orderId, context, city, time: Date.now() - 10_000 + at })).code).toBe(1);
    }
    // The token as the web platform sends a screen's own GET: in the header.
    const res = await t.call('GET', '/api/order/shipping', { id: orderId }, m.token);
    expect(res.code).toBe(1);
    const [entry] = res.data;
    expect(entry).toMatchObject({ shipping_name: '顺丰速运', invoice_no: 'SF1234567890' });
    expect(entry.result.map((e: any) => e.context)).toEqual(['【北京市】快递员正在派件', '运输中', '【上海市】到达上海转运中心', '【杭州市】快件已揽收']);
    // Markers run from oldest to newest, the reverse of the event list, and the event without a
    // city gets none: four events, three places.
    expect(entry.map.markers.map((p: any) => p.title)).toEqual(['杭州', '上海', '北京']);
    expect(entry.map.polyline[0].points).toHaveLength(3);
    // The map is centred on the latest place reached, here the coordinates of Beijing.
    expect([entry.map.latitude, entry.map.longitude]).toEqual([39.9042, 116.4074]);
    // The header works as well; someone else's order does not.
    expect((await t.call('GET', '/api/order/shipping', { id: orderId }, m.token)).code).toBe(1);
    expect(await t.call('GET', '/api/order/shipping', { id: orderId }, addMember(t.app.db).token)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await t.call('GET', '/api/order/shipping', { id: orderId })).code).toBe(401);
  });

  it('answers a parcel without places without a map', async () => {
    const t = await service();
    const { m, orderId } = await paidOrder(t);
    await admin(t, '/api/admin/order/ship', { id: orderId });
    const [entry] = (await t.call('GET', '/api/order/shipping', { id: orderId }, m.token)).data;
    // A parcel without events still answers with an entry and an empty list; just the map is left
    // out.
    expect(entry.result).toEqual([]);
    expect(entry.map).toBeUndefined();
  });
});

describe('the seeded shop after the order', () => {
  it('gives the demo member orders in every state, tracks across provinces, coupons in each tab and returns in each state', async () => {
    // Assigned to the shared variable as well, so that the hook closes this service too.
    s = await testService();
    const t = s;
    const db = t.app.db;
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(t.config.demoMobile) as number;
    // The demo member comes from the seed and not from addMember, so a session has to be opened to
    // get a token.
    const token = createSession(db, demo, 1);
    const states = db.prepare('SELECT DISTINCT status FROM orders WHERE member_id = ?').pluck().all(demo);
    // Comparing sets fails on a missing state and on an unexpected one alike.
    expect(new Set(states)).toEqual(new Set(['WAITPAY', 'WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT', 'FINISH', 'CANCEL', 'REFUNDED']));
    const shipped = db.prepare("SELECT id FROM orders WHERE member_id = ? AND status = 'WAITRECEIVE'").pluck().all(demo) as number[];
    const cities = new Set<string>();
    for (const id of shipped) {
      const [entry] = (await t.call('GET', '/api/order/shipping', { id }, token)).data;
      expect(entry.result.length).toBeGreaterThan(3);
      // A road to draw: several stops inside the country, the line through them in order, the centre on the last.
      const stops = entry.map.markers.map((m: any) => [m.latitude, m.longitude]);
      expect(stops.length).toBeGreaterThan(2);
      // A rough box around China, enough to catch swapped latitude and longitude or a place left
      // at 0, 0.
      expect(stops.every(([lat, lng]: number[]) => lat > 18 && lat < 54 && lng > 73 && lng < 135)).toBe(true);
      expect(entry.map.polyline[0].points.map((p: any) => [p.latitude, p.longitude])).toEqual(stops);
      expect([entry.map.latitude, entry.map.longitude]).toEqual(stops[stops.length - 1]);
      for (const m of entry.map.markers) cities.add(m.title);
    }
    // The cities are collected over all shipped orders. The check also fails if the seed has no
    // such order, a case in which the loop would pass without testing anything.
    expect(cities.size).toBeGreaterThan(5);
    const tabs = await Promise.all([0, 1, 2].map((type) => t.call('POST', '/api/Coupon/couponList', { type, skip: 0 }, token)));
    expect(tabs.map((r) => r.data.length > 0)).toEqual([true, true, true]);
    // The unused tab must run past one page, so that the demo shows paging as well.
    expect(tabs[0].is_more).toBe(true);
    const returns = await Promise.all([1, 2, 3].map((type) => t.call('POST', '/api/order/orderReturList', { type, skip: 0 }, token)));
    // Exactly one request each in the pending, approved and refused tabs.
    expect(returns.map((r) => r.data.length)).toEqual([1, 1, 1]);
  });
});
