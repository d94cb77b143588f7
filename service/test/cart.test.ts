import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as orders from '../src/domain/orders';
import { addMember, testService, type TestService } from './support';
import { addAddress, addCoupon, addLine, addProduct, give, snapshot, stockOf } from './purchase-fixtures';

// The routes' calls into the domain, watched but unchanged, to see what a body brings there.
vi.mock('../src/domain/orders', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/domain/orders')>();
  return { ...real, checkoutChoices: vi.fn(real.checkoutChoices), submitOrder: vi.fn(real.submitOrder) };
});

let s: TestService;
beforeEach(async () => {
  vi.mocked(orders.checkoutChoices).mockClear();
  vi.mocked(orders.submitOrder).mockClear();
  s = await testService({}, false);
});
afterEach(async () => {
  await s.close();
});

const db = () => s.app.db;
const summary = (token: string, body: Record<string, unknown>) => s.call('POST', '/api/cart/summary', { address_id: 0, shipping_code: '', use_coupon_id: 0, use_coupon_num: 0, use_points: 0, use_commission: 0, ...body }, token);
const submit = (token: string, body: Record<string, unknown>) =>
  s.call('POST', '/api/cart/submitOrder', { address_id: 0, shipping_code: '', use_coupon_id: 0, use_points: 0, use_commission: 0, agreement_id: 0, baodan_agreement_id: 0, ...body }, token);

describe('cart lines', () => {
  it.each([
    ['GET', '/api/cart/cartList'],
    ['POST', '/api/cart/update'],
    ['POST', '/api/cart/remove'],
    ['POST', '/api/cart/summary'],
    ['POST', '/api/cart/submitOrder'],
  ])('%s %s without a session answers the number 401', async (method, url) => {
    expect(await s.call(method, url, {}, '')).toEqual({ code: 401, msg: '登录失效' });
  });

  it('lists only the member’s own lines, newest first, with what the cart shows', async () => {
    const a = addMember(db());
    const b = addMember(db());
    const p = addProduct(db(), { price: 1990, stock: 7, maxPoints: 250, title: '500g' });
    const first = addLine(db(), a.id, p, 2);
    const second = addLine(db(), a.id, addProduct(db()), 1);
    addLine(db(), b.id, p, 1);
    const res = await s.call('GET', '/api/cart/cartList', undefined, a.token);
    expect(res.code).toBe(1);
    expect(res.list.map((l: { id: number }) => l.id)).toEqual([second, first]);
    expect(res.list[1]).toMatchObject({ id: first, goods_id: p.productId, goods_name: expect.any(String), spec_key_name: '500g', sale_price: '19.90', goods_num: 2, stock: 7, points: '5.00', error: '' });
    expect(res.list[1].goods_logo).toMatch(/^\/uploads\//);
  });

  it.each([
    ['a product taken off sale', { status: 0, stock: 5 }, 1, '商品已下架'],
    ['a sold-out SKU', { stock: 0 }, 1, '已售罄'],
    ['stock below the line’s quantity', { stock: 2 }, 3, '库存不足'],
    ['enough stock', { stock: 3 }, 3, ''],
  ])('marks %s', async (_name, product, num, error) => {
    const m = addMember(db());
    addLine(db(), m.id, addProduct(db(), product), num);
    const res = await s.call('GET', '/api/cart/cartList', undefined, m.token);
    expect(res.list[0].error).toBe(error);
  });

  it.each([
    [3, 3],
    [1, 1],
    [99, 5],
    ['4', 4],
  ])('update to %s keeps %s (stock 5)', async (num, kept) => {
    const m = addMember(db());
    const id = addLine(db(), m.id, addProduct(db(), { stock: 5 }), 2);
    const res = await s.call('POST', '/api/cart/update', { id, num }, m.token);
    expect(res).toMatchObject({ code: 1, num: kept });
    expect(db().prepare('SELECT num FROM cart_lines WHERE id = ?').pluck().get(id)).toBe(kept);
  });

  it.each<[string, { num?: number | string; stock?: number; status?: number }, string]>([
    ['a quantity that is no whole number', { num: 1.5 }, '数量不正确'],
    ['a negative quantity', { num: -4 }, '数量不正确'],
    ['an empty quantity', { num: '' }, '数量不正确'],
    ['a quantity in hexadecimal', { num: '0x1f' }, '数量不正确'],
    ['a quantity past the safe integers', { num: 1e308 }, '数量不正确'],
    ['no quantity', { num: undefined }, '数量不正确'],
    ['a quantity of 0', { num: 0 }, '数量不正确'],
    ['a quantity of 0 in text', { num: '0' }, '数量不正确'],
    ['digits with a space before them', { num: ' 3' }, '数量不正确'],
    ['digits with a space after them', { num: '3 ' }, '数量不正确'],
    ['a sold-out line', { num: 1, stock: 0 }, '已售罄'],
    ['a line off sale', { num: 1, status: 0 }, '商品已下架'],
  ])('update refuses %s and keeps the line', async (_name, o, msg) => {
    const m = addMember(db());
    const id = addLine(db(), m.id, addProduct(db(), { stock: o.stock ?? 5, status: o.status ?? 1 }), 2);
    const res = await s.call('POST', '/api/cart/update', { id, num: o.num }, m.token);
    expect(res).toMatchObject({ code: 0, msg });
    expect(db().prepare('SELECT num FROM cart_lines WHERE id = ?').pluck().get(id)).toBe(2);
  });

  it('update and remove refuse another member’s line and leave it alone', async () => {
    const owner = addMember(db());
    const other = addMember(db());
    const id = addLine(db(), owner.id, addProduct(db()), 2);
    expect(await s.call('POST', '/api/cart/update', { id, num: 1 }, other.token)).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    expect(await s.call('POST', '/api/cart/remove', { id }, other.token)).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    expect(db().prepare('SELECT num FROM cart_lines WHERE id = ?').pluck().get(id)).toBe(2);
    expect(await s.call('POST', '/api/cart/remove', { id }, owner.token)).toMatchObject({ code: 1 });
    expect(db().prepare('SELECT COUNT(*) FROM cart_lines WHERE id = ?').pluck().get(id)).toBe(0);
  });
});

describe('summary', () => {
  it('prices the chosen lines with the default address and the member’s figures', async () => {
    const m = addMember(db());
    addAddress(db(), m.id, { consignee: '甲' });
    const home = addAddress(db(), m.id, { consignee: '乙', isDefault: true });
    addAddress(db(), m.id, { consignee: '丙' });
    give(db(), m.id, 'points', 1234);
    give(db(), m.id, 'cash', 5000);
    const a = addLine(db(), m.id, addProduct(db(), { price: 1990, maxPoints: 300 }), 3);
    const b = addLine(db(), m.id, addProduct(db(), { price: 500 }), 1);
    const res = await summary(m.token, { checked: `${b}_${a}` });
    expect(res).toMatchObject({
      code: 1,
      shipping_list: [{ code: 'express', name: '普通快递' }],
      order_info: {
        address_id: home,
        address: { id: home, consignee: '乙', is_default: 1, select_address: '北京市-市辖区-东城区-东华门街道', address: '王府井大街1号' },
        goods_total_num: 4,
        goods_price: '64.70',
        order_amount: '64.70',
        buy_type: 0,
        member_points: '12.34',
        cart_total_point: '9.00',
        member_commission: '50.00',
      },
    });
    expect(res.order_info.goods_list.map((l: { id: number }) => l.id)).toEqual([b, a]);
    expect(res.order_info.goods_list[1]).toMatchObject({ name: expect.any(String), sale_price: '19.90', goods_num: 3, logo: expect.stringMatching(/^\/uploads\//) });
  });

  it('without a default takes the newest address, and without any sends none', async () => {
    const m = addMember(db());
    const line = addLine(db(), m.id, addProduct(db()));
    const none = await summary(m.token, { checked: String(line) });
    expect(none.order_info.address_id).toBe(0);
    expect(none.order_info).not.toHaveProperty('address');
    addAddress(db(), m.id);
    const newest = addAddress(db(), m.id);
    expect((await summary(m.token, { checked: line })).order_info.address_id).toBe(newest);
  });

  it('applies coupon, points and balance as the flags ask', async () => {
    const m = addMember(db());
    give(db(), m.id, 'points', 800);
    give(db(), m.id, 'cash', 1500);
    const p = addProduct(db(), { price: 5000, maxPoints: 1000 });
    const line = addLine(db(), m.id, p, 1);
    const coupon = addCoupon(db(), m.id, { amount: 1000, threshold: 5000 });
    const res = await summary(m.token, { checked: line, use_coupon_id: coupon, use_coupon_num: 1, use_points: 1, use_commission: '1' });
    expect(res.order_info).toMatchObject({ goods_price: '50.00', coupon_money: '10.00', use_points: '8.00', use_commission: '15.00', order_amount: '17.00' });
  });

  it('refuses an unusable coupon but still shows the order without it', async () => {
    const m = addMember(db());
    const line = addLine(db(), m.id, addProduct(db(), { price: 3000 }));
    const coupon = addCoupon(db(), m.id, { threshold: 10000 });
    const res = await summary(m.token, { checked: line, use_coupon_id: coupon, use_coupon_num: 1 });
    expect(res).toMatchObject({ code: 0, msg: '未达到优惠券使用门槛（满100.00元可用）', order_info: { order_amount: '30.00', coupon_money: '0.00' } });
    expect(res.shipping_list).toHaveLength(1);
  });

  it('ignores the coupon for kinds other than ordinary purchases', async () => {
    const m = addMember(db());
    const line = addLine(db(), m.id, addProduct(db(), { price: 3000 }), 1, 1);
    const coupon = addCoupon(db(), m.id, { amount: 500 });
    const res = await summary(m.token, { checked: line, use_coupon_id: coupon });
    expect(res).toMatchObject({ code: 1, order_info: { buy_type: 1, order_amount: '30.00', coupon_money: '0.00' } });
  });

  it('refuses a line that cannot be bought, with the order alongside', async () => {
    const m = addMember(db());
    const line = addLine(db(), m.id, addProduct(db(), { stock: 1, name: '五常大米' }), 2);
    const res = await summary(m.token, { checked: line });
    expect(res).toMatchObject({ code: 0, msg: '五常大米：库存不足', order_info: { goods_total_num: 2 } });
  });

  it.each([
    ['nothing', ''],
    ['letters', 'abc'],
    ['an empty part', '3__4'],
    ['a repeated id', 'SAME_SAME'],
    ['another separator', '3,4'],
    ['a zero id', '0'],
    ['an injection attempt', "1) OR 1=1 --"],
  ])('refuses checked made of %s', async (_name, checked) => {
    const m = addMember(db());
    const line = addLine(db(), m.id, addProduct(db()));
    const res = await summary(m.token, { checked: checked.replaceAll('SAME', String(line)) });
    expect(res.code).toBe(0);
    expect(res).not.toHaveProperty('order_info');
  });

  it('refuses another member’s line, address or coupon', async () => {
    const m = addMember(db());
    const other = addMember(db());
    const mine = addLine(db(), m.id, addProduct(db()));
    const theirs = addLine(db(), other.id, addProduct(db()));
    const theirAddress = addAddress(db(), other.id);
    const theirCoupon = addCoupon(db(), other.id);
    expect(await summary(m.token, { checked: `${mine}_${theirs}` })).toMatchObject({ code: 0, msg: '购物车商品不存在' });
    expect(await summary(m.token, { checked: mine, address_id: theirAddress })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await summary(m.token, { checked: mine, use_coupon_id: theirCoupon, use_coupon_num: 1 })).toMatchObject({ code: 0, msg: '优惠券不存在' });
    for (const [field, value] of [['address_id', theirAddress], ['use_coupon_id', theirCoupon]] as const) {
      expect((await submit(m.token, { checked: mine, [field]: value })).code).toBe(0);
    }
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  it('refuses lines of different kinds together', async () => {
    const m = addMember(db());
    const a = addLine(db(), m.id, addProduct(db()), 1, 0);
    const b = addLine(db(), m.id, addProduct(db()), 1, 1);
    expect(await summary(m.token, { checked: `${a}_${b}` })).toMatchObject({ code: 0, msg: '不同类型的商品请分开下单' });
  });
});

describe('submission', () => {
  it('reserves stock, spends coupon, points and balance, snapshots the lines and empties them from the cart', async () => {
    const m = addMember(db());
    const address = addAddress(db(), m.id, { isDefault: true });
    give(db(), m.id, 'points', 700);
    give(db(), m.id, 'cash', 1000);
    const p1 = addProduct(db(), { price: 2000, stock: 5, maxPoints: 500, name: '有机小米' });
    const p2 = addProduct(db(), { price: 3000, stock: 4 });
    const l1 = addLine(db(), m.id, p1, 2);
    const l2 = addLine(db(), m.id, p2, 1);
    const kept = addLine(db(), m.id, addProduct(db()), 1);
    const coupon = addCoupon(db(), m.id, { amount: 500 });
    const res = await submit(m.token, { checked: `${l1}_${l2}`, use_coupon_id: coupon, use_points: 1, use_commission: 1 });
    expect(res).toMatchObject({ code: 1, order_id: expect.any(Number) });
    const order = db().prepare('SELECT * FROM orders WHERE id = ?').get(res.order_id) as Record<string, unknown>;
    expect(order).toMatchObject({ member_id: m.id, status: 'WAITPAY', address_id: address, goods_price: 7000, coupon_money: 500, points_used: 700, balance_used: 1000, order_amount: 4800 });
    expect([stockOf(db(), p1.skuId), stockOf(db(), p2.skuId)]).toEqual([3, 3]);
    const lines = db().prepare('SELECT goods_name, sale_price, goods_num FROM order_lines WHERE order_id = ? ORDER BY id').all(res.order_id);
    expect(lines).toEqual([
      { goods_name: '有机小米', sale_price: 2000, goods_num: 2 },
      { goods_name: expect.any(String), sale_price: 3000, goods_num: 1 },
    ]);
    expect(db().prepare('SELECT id FROM cart_lines WHERE member_id = ?').pluck().all(m.id)).toEqual([kept]);
    expect(db().prepare('SELECT used_at IS NOT NULL AS used, order_id FROM member_coupons WHERE id = ?').get(coupon)).toEqual({ used: 1, order_id: res.order_id });
    const balances = db().prepare("SELECT asset, SUM(amount) AS b FROM ledger WHERE member_id = ? GROUP BY asset ORDER BY asset").all(m.id);
    expect(balances).toEqual([
      { asset: 'cash', b: 0 },
      { asset: 'points', b: 0 },
    ]);
    // The lines are snapshots: a later price change does not touch the order.
    db().prepare('UPDATE skus SET price = 1 WHERE id = ?').run(p1.skuId);
    expect(db().prepare('SELECT sale_price FROM order_lines WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(res.order_id)).toBe(2000);
  });

  it.each([
    ['the second line short of stock', '库存不足'],
    ['the coupon used up meanwhile', '优惠券已使用'],
  ])('with %s changes nothing', async (fault, msg) => {
    const m = addMember(db());
    addAddress(db(), m.id, { isDefault: true });
    give(db(), m.id, 'points', 700);
    give(db(), m.id, 'cash', 1000);
    const p1 = addProduct(db(), { price: 2000, stock: 5, maxPoints: 500 });
    const p2 = addProduct(db(), { price: 3000, stock: 4 });
    const l1 = addLine(db(), m.id, p1, 2);
    const l2 = addLine(db(), m.id, p2, 3);
    const coupon = addCoupon(db(), m.id, { amount: 500 });
    if (fault.startsWith('the second')) db().prepare('UPDATE skus SET stock = 2 WHERE id = ?').run(p2.skuId);
    else db().prepare('UPDATE member_coupons SET used_at = ? WHERE id = ?').run(Date.now(), coupon);
    const before = snapshot(db(), [m.id]);
    const res = await submit(m.token, { checked: `${l1}_${l2}`, use_coupon_id: coupon, use_points: 1, use_commission: 1 });
    expect(res.code).toBe(0);
    expect(res.msg).toContain(msg);
    expect(snapshot(db(), [m.id])).toEqual(before);
  });

  it('a repeated submission answers the same order, sequentially and at once', async () => {
    const m = addMember(db());
    addAddress(db(), m.id);
    const p = addProduct(db(), { stock: 10 });
    const line = addLine(db(), m.id, p, 2);
    const [a, b] = await Promise.all([submit(m.token, { checked: line }), submit(m.token, { checked: line })]);
    const c = await submit(m.token, { checked: String(line) });
    expect([a.code, b.code, c.code]).toEqual([1, 1, 1]);
    expect(new Set([a.order_id, b.order_id, c.order_id]).size).toBe(1);
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
    expect(stockOf(db(), p.skuId)).toBe(8);
  });

  it('a new line after a submitted one gets a new id and is a new purchase', async () => {
    const m = addMember(db());
    addAddress(db(), m.id);
    const p = addProduct(db(), { stock: 10 });
    const line = addLine(db(), m.id, p, 1);
    const first = await submit(m.token, { checked: line });
    // Cart line ids are never handed out twice, not even the highest once its row is gone.
    const again = addLine(db(), m.id, p, 1);
    expect(again).toBeGreaterThan(line);
    const second = await submit(m.token, { checked: again });
    expect(second.code).toBe(1);
    expect(second.order_id).not.toBe(first.order_id);
    expect(stockOf(db(), p.skuId)).toBe(8);
  });

  it('stock never goes below zero when two members buy the last units at once', async () => {
    const p = addProduct(db(), { stock: 3 });
    const buyers = [addMember(db()), addMember(db())];
    const lines = buyers.map((b) => {
      addAddress(db(), b.id);
      return addLine(db(), b.id, p, 2);
    });
    const answers = await Promise.all(buyers.map((b, i) => submit(b.token, { checked: lines[i] })));
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 0).msg).toContain('库存不足');
    expect(stockOf(db(), p.skuId)).toBe(1);
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
  });

  it.each([
    [2, { agreement_id: 0 }, '请签署《认筹协议》'],
    [2, { agreement_id: 17 }, '《认筹协议》签署记录不存在，请重新签署'],
    [4, { baodan_agreement_id: 0 }, '请签署《消费须知》'],
    [5, { baodan_agreement_id: 0, agreement_id: 3 }, '请签署《消费须知》'],
    [5, { baodan_agreement_id: 9 }, '《消费须知》签署记录不存在，请重新签署'],
  ])('kind %s needs its signed agreement (%o)', async (buyType, ids, msg) => {
    const m = addMember(db());
    addAddress(db(), m.id);
    const p = addProduct(db(), { stock: 5 });
    const line = addLine(db(), m.id, p, 1, buyType);
    expect(await submit(m.token, { checked: line, ...ids })).toMatchObject({ code: 0, msg });
    expect(stockOf(db(), p.skuId)).toBe(5);
  });

  it('refuses without an address and changes nothing', async () => {
    const m = addMember(db());
    const line = addLine(db(), m.id, addProduct(db()));
    const before = snapshot(db(), [m.id]);
    expect(await submit(m.token, { checked: line })).toMatchObject({ code: 0, msg: '请选择收货地址' });
    expect(snapshot(db(), [m.id])).toEqual(before);
  });

  it('an order that points and balance pay in full is paid at once', async () => {
    const m = addMember(db());
    addAddress(db(), m.id);
    give(db(), m.id, 'cash', 100_000);
    const line = addLine(db(), m.id, addProduct(db(), { price: 2500 }), 2);
    const res = await submit(m.token, { checked: line, use_commission: 1 });
    const detail = await s.call('GET', '/api/order/detail', { id: res.order_id }, m.token);
    expect(detail.data).toMatchObject({ status: 'WAITSEND', pay_status: 1, order_amount: '0.00', use_commission: '50.00' });
  });
});

describe('what a body brings to the domain', () => {
  const FORGED = { member_id: 1, order_amount: '0.01', goods_price: 1, status: 'WAITSEND', pay_status: 1, price: 1, token: 'x' };

  it.each([
    ['/api/cart/summary', ['address_id', 'checked', 'shipping_code', 'use_commission', 'use_coupon_id', 'use_coupon_num', 'use_points']],
    ['/api/cart/submitOrder', ['address_id', 'agreement_id', 'baodan_agreement_id', 'checked', 'shipping_code', 'use_commission', 'use_coupon_id', 'use_points']],
  ])('%s drops fields it does not name before the domain reads the body', async (url, known) => {
    const m = addMember(db());
    addAddress(db(), m.id);
    const line = addLine(db(), m.id, addProduct(db(), { price: 2500 }), 2);
    const body = { address_id: 0, shipping_code: '', use_coupon_id: 0, use_coupon_num: 0, use_points: 0, use_commission: 0, agreement_id: 0, baodan_agreement_id: 0, checked: line, ...FORGED };
    const res = await s.call('POST', url, body, m.token);
    expect(res.code).toBe(1);
    const seen = vi.mocked(orders.checkoutChoices).mock.calls.map(([fields]) => Object.keys(fields).sort());
    expect(seen).toEqual([known]);
    if (url.endsWith('submitOrder')) {
      expect(vi.mocked(orders.submitOrder).mock.calls[0][1]).toBe(m.id);
      expect(db().prepare('SELECT member_id, status, pay_status, order_amount FROM orders WHERE id = ?').get(res.order_id)).toEqual({
        member_id: m.id,
        status: 'WAITPAY',
        pay_status: 0,
        order_amount: 5000,
      });
    }
  });
});

describe('a refusal from inside the submission', () => {
  it('reaches the member as the bare refusal, with nothing written', async () => {
    const m = addMember(db());
    addAddress(db(), m.id);
    give(db(), m.id, 'points', 500);
    give(db(), m.id, 'cash', 500);
    const coupon = addCoupon(db(), m.id, { amount: 100 });
    const p = addProduct(db(), { price: 2000, stock: 1, maxPoints: 500, name: '最后一件' });
    const line = addLine(db(), m.id, p, 1);
    // The last unit sold meanwhile: the order row is written before the stock is found short.
    db().prepare('UPDATE skus SET stock = 0 WHERE id = ?').run(p.skuId);
    const before = snapshot(db(), [m.id]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/cart/submitOrder',
      headers: { authorization: m.token },
      payload: { checked: String(line), use_coupon_id: coupon, use_points: 1, use_commission: 1 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '最后一件：库存不足' });
    expect(snapshot(db(), [m.id])).toEqual(before);
    expect(db().prepare('SELECT COUNT(*) FROM order_logs').pluck().get()).toBe(0);
    expect(db().prepare('SELECT COUNT(*) FROM order_requests').pluck().get()).toBe(0);
  });
});
