/*
 * Drives the order confirmation page inside a complete test app, with a fake platform answering
 * its HTTP calls. A shared opener registers default replies, opens the page and lets its first
 * price summary arrive. Tests then swap replies, emit bus events as other screens would, or call
 * the page's own methods, and flush before checking page state, toasts, the screen stack and the
 * recorded requests. A reply meant for the first summary has to be registered before the page
 * opens, because opening already sends that request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type { FakePlatform } from '../../platform/fake';
import type { Address } from '../../../../contract/address';
import type { ReplyOf } from '../../../../contract/define';
import type * as Cart from '../../../../contract/cart';

/**
 * The order matters: the page preselects position 0, so tests expect "express" by default and pass
 * value 1 to choose "pickup".
 */
const SHIPPING: Cart.ShippingMethod[] = [
  { code: 'express', name: '快递' },
  { code: 'pickup', name: '自提' },
];

/**
 * The id equals the address_id in the order fixture below, so a page that has taken the default
 * summary holds address 7.
 */
const ADDRESS: Address = {
  id: 7,
  consignee: '张三',
  mobile: '13800138000',
  province: 44,
  city: 4403,
  area: 440305,
  town: 440305001,
  select_address: '广东省-深圳市-南山区-粤海街道',
  address: '科技园1号',
  is_default: 1,
};

/**
 * The figures agree with one another: 3 × 19.90 = 59.70, with nothing added for shipping and
 * nothing taken off. Overrides are spread last, so an explicit undefined also wins and removes a
 * default such as the address.
 */
const orderInfo = (fields: Partial<Cart.OrderInfo> = {}): Cart.OrderInfo => ({
  address: ADDRESS,
  address_id: 7,
  goods_list: [{ id: 12, goods_id: 8, logo: '/uploads/a.jpg', name: '土鸡蛋', spec_key_name: '30枚', sale_price: '19.90', goods_num: 3, error: '' }],
  goods_total_num: 3,
  goods_price: '59.70',
  shipping_price: '0.00',
  coupon_id: 0,
  coupon_money: '0.00',
  use_points: '0.00',
  use_commission: '0.00',
  order_amount: '59.70',
  buy_type: 0,
  member_points: '120.00',
  cart_total_point: '30.00',
  member_commission: '88.00',
  ...fields,
});

/**
 * The method list sits beside order_info, not inside it. A default parameter replaces undefined
 * alone, so a test can pass an empty list and really get an empty list in the reply.
 */
const summary = (info: Cart.OrderInfo = orderInfo(), shipping_list = SHIPPING): ReplyOf<typeof Cart.summary> => ({
  code: 1,
  msg: 'ok',
  data: null,
  order_info: info,
  shipping_list,
});
/**
 * The new order's id is given both at the top level and under data, so tests using this reply
 * accept a page that reads either place.
 */
const placed = (order_id: number): ReplyOf<typeof Cart.submit> => ({ code: 1, msg: 'ok', data: { order_id }, order_id });

/**
 * Opens the page for a signed-in member and returns it after the first summary has been handled,
 * unless the test put that reply on hold. Later request counts therefore start at one, not zero.
 */
async function openConfirm(opts: { info?: Partial<Cart.OrderInfo>; before?: (p: FakePlatform) => void; checked?: string } = {}) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    // The test's own setup runs after the defaults, so that it can replace the reply for the same
    // path while still coming ahead of the page's first request.
    before: (p) => {
      p.http.answer<typeof Cart.summary>('/cart/summary', summary(orderInfo(opts.info)));
      p.http.answer<typeof Cart.submit>('/cart/submitOrder', placed(501));
      p.http.ok('/order/detail', { data: { id: 501, order_amount: '59.70', pay_status: 0 } });
      opts.before?.(p);
    },
  });
  const vm = await app.open(`/pages/order/confirm?checked=${opts.checked ?? '12_15'}`);
  await app.flush();
  return { app, vm, bus: app.runtime.bus, http: app.platform.http };
}

/**
 * The flags of a summary request when nothing has been chosen. A submission carries three of them
 * and leaves out use_coupon_num.
 */
const summaryFlags = { use_coupon_id: 0, use_coupon_num: 0, use_points: 0, use_commission: 0 };

afterEach(() => vi.useRealTimers());

describe('order confirmation summary', () => {
  it('shows zeros and the address placeholder, and no option rows, until the first summary', async () => {
    // Holding the reply freezes the page between request and answer. The hold must be placed here,
    // since after opening the first summary would already be answered.
    const { app, vm, http } = await openConfirm({ before: (p) => p.http.hold('/cart/summary') });
    expect([vm.data.order_info.goods_total_num, vm.goodsPrice, vm.orderAmount, vm.address]).toEqual([0, '0.00', '0.00', null]);
    expect([vm.showSpend, vm.needsAgreement, vm.needsBaodan, vm.data.summaryLoading]).toEqual([false, false, false, true]);
    http.release('/cart/summary', summary());
    await app.flush();
    expect([vm.goodsPrice, vm.orderAmount, vm.showSpend, vm.data.summaryLoading]).toEqual(['59.70', '59.70', true, false]);
  });

  it('asks with the query and the defaults, then takes the backend address and the first shipping method', async () => {
    const { vm, http } = await openConfirm();
    // The first request goes out before any reply, so it has address 0 and no shipping code. The 7
    // and "express" checked next can come only from the reply.
    expect(http.last('/cart/summary')?.data).toEqual({ checked: '12_15', address_id: 0, shipping_code: '', ...summaryFlags });
    expect([vm.data.address_id, vm.data.shipping_code, vm.shippingName, vm.address.consignee]).toEqual([7, 'express', '快递', '张三']);
    // An option's value is its position in the method list, not its code; confirmLogistics
    // receives an option of this shape.
    expect(vm.data.shippingOptions).toEqual([
      { label: '快递', value: 0 },
      { label: '自提', value: 1 },
    ]);
  });

  it('keeps what a refusal carries and shows its text', async () => {
    const { app, vm, http } = await openConfirm();
    // A reply with code 0 can still carry a priced order. The page takes it over: address 9, the
    // amount 12.5 padded to "12.50", and "pickup", now first in the list.
    http.on('/cart/summary', {
      body: { code: 0, msg: '该地区不支持配送', order_info: orderInfo({ address_id: 9, order_amount: '12.5' }), shipping_list: [{ code: 'pickup', name: '自提' }] },
    });
    vm.getData();
    await app.flush();
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '该地区不支持配送', icon: 'none', duration: 2200 });
    expect([vm.data.address_id, vm.orderAmount, vm.data.shipping_code]).toEqual([9, '12.50', 'pickup']);

    // A failed request brings no order at all, so address 9 and "12.50" from the refusal above
    // must survive, and the loading flag must still be cleared.
    http.on('/cart/summary', { fail: true });
    vm.getData();
    await app.flush();
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('网络错误');
    expect([vm.data.address_id, vm.orderAmount, vm.data.summaryLoading]).toEqual([9, '12.50', false]);
  });

  it('keeps what it shows when a summary brings no order and no method list', async () => {
    const { app, vm, http } = await openConfirm();
    // Null and a plain string are not treated as an empty order or an empty list; the values of
    // the opening summary stay. A real empty array, by contrast, does replace the methods.
    http.ok('/cart/summary', { order_info: null, shipping_list: 'express' });
    vm.getData();
    await app.flush();
    expect([vm.orderAmount, vm.address.consignee, vm.goodsList.length, vm.shippingName]).toEqual(['59.70', '张三', 1, '快递']);
  });

  it('shows an order whose lines and address came malformed as having none', async () => {
    // Here the malformed reply is the very first one, so there are no earlier values to keep. Each
    // unusable part becomes empty or null, while the valid amount "1.00" beside them is still
    // shown.
    const { vm } = await openConfirm({ before: (p) => p.http.ok('/cart/summary', { order_info: { goods_list: { 0: 'x' }, address: '科技园', order_amount: '1.00' }, shipping_list: [null] }) });
    expect([vm.goodsList, vm.address, vm.orderAmount, vm.data.shippingOptions, vm.data.shipping_code]).toEqual([[], null, '1.00', [], '']);
  });

  it('applies only the newest of overlapping summaries', async () => {
    const { app, vm, http, bus } = await openConfirm();
    // The hold starts after opening, so it catches just the two requests that the address and the
    // coupon trigger.
    http.hold('/cart/summary');
    bus.emit('select_address', { id: 8, consignee: '李四' });
    bus.emit('select_coupon_ok', { id: 3, no_: 'C003', money: '10.00' });
    await app.flush();
    const held = http.waiting('/cart/summary');
    // The newer request is answered first and the older one second. If the last reply to arrive
    // won, the page would end at 59.70 instead of 49.70, the price with the 10.00 coupon taken
    // off.
    held[1].resolve({ status: 200, data: summary(orderInfo({ address_id: 8, order_amount: '49.70' })) });
    held[0].resolve({ status: 200, data: summary(orderInfo({ address_id: 8, order_amount: '59.70' })) });
    await app.flush();
    expect(vm.orderAmount).toBe('49.70');
  });
});

describe('order confirmation choices', () => {
  it('takes a chosen address and asks again with it', async () => {
    const { app, vm, bus, http } = await openConfirm();
    http.answer<typeof Cart.summary>('/cart/summary', summary(orderInfo({ address: undefined, address_id: 8 })));
    bus.emit('select_address', { id: 8, consignee: '李四', mobile: '139', is_default: 0, select_address: 'x', address: 'y' });
    // Checked before flushing: the chosen address must appear at once from the event itself,
    // without waiting for the new summary.
    expect([vm.address.consignee, vm.data.address_id]).toEqual(['李四', 8]);
    await app.flush();
    expect(http.last('/cart/summary')?.data).toMatchObject({ address_id: 8 });
  });

  it('takes a chosen coupon, and the same coupon again sends the same id again', async () => {
    const { app, vm, bus, http } = await openConfirm();
    // The repeat separates choosing from toggling: a page that switched the coupon off on the
    // second choice would send id 0.
    for (let i = 0; i < 2; i++) {
      bus.emit('select_coupon_ok', { id: 3, no_: 'C003', money: '10.00' });
      await app.flush();
    }
    expect(vm.data.coupon_tip).toBe('C003- 面额:10.00');
    // The slice drops the opening summary, leaving one request per event.
    expect(http.to('/cart/summary').slice(1).map((r) => [r.data.use_coupon_id, r.data.use_coupon_num])).toEqual([
      [3, 1],
      [3, 1],
    ]);
  });

  // Turning one balance on leaves the other at 0. In the last row the flags were 0 already, so the
  // row's label and the second request are what show that the choice was handled.
  it.each([
    ['confirmPoint', '使用', 'point_tip', { use_points: 1, use_commission: 0 }],
    ['confirmCommission', '使用', 'commission_tip', { use_points: 0, use_commission: 1 }],
    ['confirmPoint', '不使用', 'point_tip', { use_points: 0, use_commission: 0 }],
  ])('%s with "%s" sets the row and the flag and asks again', async (action, label, tip, flags) => {
    const { app, vm, http } = await openConfirm();
    vm[action](vm.spendChoices.find((c: any) => c.label === label));
    await app.flush();
    expect(vm.data[tip]).toBe(label);
    expect(http.to('/cart/summary')).toHaveLength(2);
    expect(http.last('/cart/summary')?.data).toMatchObject(flags);
  });

  it('a shipping choice waits for the next call instead of asking again', async () => {
    const { app, vm, http } = await openConfirm();
    vm.confirmLogistics({ label: '自提', value: 1 });
    await app.flush();
    expect([vm.data.index, vm.data.shipping_code, vm.shippingName]).toEqual([1, 'pickup', '自提']);
    // Still just the opening summary; the new code first reaches the backend with the submission
    // below.
    expect(http.to('/cart/summary')).toHaveLength(1);
    await vm.submitOrder();
    expect(http.last('/cart/submitOrder')?.data.shipping_code).toBe('pickup');
  });

  // The member's choice survives by position, not by code. Position 1 still exists in the
  // two-entry list, so "b" is selected though the earlier code was "pickup"; with one entry the
  // index falls back to 0 and "cold", and with none the code becomes empty.
  it.each([
    ['a shorter list', [{ code: 'cold', name: '冷链' }], 0, 'cold', '冷链'],
    ['an empty list', [], 0, '', ''],
    ['a list keeping the position', [{ code: 'a', name: 'A' }, { code: 'b', name: 'B' }], 1, 'b', 'B'],
  ])('after the member chose the second method, %s keeps the screen sound', async (_name, list, index, code, name) => {
    const { app, vm, http } = await openConfirm();
    vm.confirmLogistics({ label: '自提', value: 1 });
    http.answer<typeof Cart.summary>('/cart/summary', summary(orderInfo(), list));
    vm.getData();
    await app.flush();
    expect([vm.data.index, vm.data.shipping_code, vm.shippingName, vm.data.shippingOptions.length]).toEqual([index, code, name, list.length]);
  });

  it('opens the address list, the coupon list and the agreements with the cart lines', async () => {
    const { app, vm, bus } = await openConfirm({ checked: '4_9' });
    const opened: string[] = [];
    // Going back after each visit makes the confirmation page the top screen again before the next
    // one is opened.
    for (const go of ['chooseAddress', 'chooseCoupon', 'openAgreement', 'openBaodan']) {
      await vm[go]();
      opened.push(app.top().location);
      await app.stack.back();
    }
    // Once signed, the agreement's id is added to the link when it is opened again. Different ids
    // for the two kinds would expose a mix-up.
    bus.emit('sign_agreement_success', { id: 31 });
    bus.emit('sign_baodan_agreement_success', { id: 32 });
    for (const go of ['openAgreement', 'openBaodan']) {
      await vm[go]();
      opened.push(app.top().location);
      await app.stack.back();
    }
    expect(opened).toEqual([
      '/pages/address/address?is_back=1',
      '/pages/coupon/coupon?checked=4_9',
      '/pages/recognize-chips/identify?checked=4_9',
      '/pages/recognize-chips/baodan?checked=4_9',
      '/pages/recognize-chips/identify?checked=4_9&id=31',
      '/pages/recognize-chips/baodan?checked=4_9&id=32',
    ]);
  });

  it('line ids with half a character in them still open the next screen, and the order can still be submitted', async () => {
    // A lone surrogate makes encodeURIComponent throw, so the page must replace it before building
    // a link. The %EF%BF%BD expected below is the encoded replacement character U+FFFD.
    const { app, vm, http } = await openConfirm({ checked: '4_\ud83c' });
    await vm.chooseCoupon();
    expect(app.top().location).toBe('/pages/coupon/coupon?checked=4_%EF%BF%BD');
    await app.stack.back();
    await vm.submitOrder();
    await app.flush();
    expect(http.to('/cart/submitOrder')).toHaveLength(1);
    expect(app.top().route).toBe('/pages/pay/pay');
  });
});

describe('order confirmation submission', () => {
  // The spend rows belong to ordinary purchases, but every kind sends the flags, unchosen as 0.
  it.each([0, 1, 2, 3, 4, 5])('buy_type %i sends every flag with the summary and the submission', async (kind) => {
    const { app, vm, bus, http } = await openConfirm({ info: { buy_type: kind } });
    expect(vm.showSpend).toBe(kind === 0);
    expect([vm.needsAgreement, vm.needsBaodan]).toEqual([kind === 2, kind === 4 || kind === 5]);
    expect(http.last('/cart/summary')?.data).toMatchObject(summaryFlags);
    // Both agreements are signed for all six kinds, so kinds 2, 4 and 5 are not stopped before
    // submitting. The exact comparison below then requires both ids in the request even for kinds
    // that need neither.
    bus.emit('sign_agreement_success', { id: 31 });
    bus.emit('sign_baodan_agreement_success', { id: 32 });
    await vm.submitOrder();
    await app.flush();
    expect(http.last('/cart/submitOrder')?.data).toEqual({
      checked: '12_15',
      address_id: 7,
      shipping_code: 'express',
      use_coupon_id: 0,
      use_points: 0,
      use_commission: 0,
      agreement_id: 31,
      baodan_agreement_id: 32,
    });
  });

  // Each row gives the buy_type, the signing events sent beforehand and the toasts expected. Kind
  // 5 with the other agreement signed is still refused, so one signature does not stand in for the
  // other.
  it.each([
    [2, [], ['请签署《认筹协议》']],
    [4, [], ['请签署《消费须知》']],
    [5, ['sign_agreement_success'], ['请签署《消费须知》']],
    // The purchase notice is checked first, so a signed notice alone does not get a kind-2 line through.
    [2, ['sign_baodan_agreement_success'], ['请签署《认筹协议》']],
    [4, ['sign_baodan_agreement_success'], []],
    [2, ['sign_agreement_success'], []],
  ])('buy_type %i after %j: toasts %j', async (kind, events, expected) => {
    const { vm, bus, http, app } = await openConfirm({ info: { buy_type: kind } });
    for (const e of events as Array<'sign_agreement_success' | 'sign_baodan_agreement_success'>) bus.emit(e, { id: 40 });
    await vm.submitOrder();
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(expected);
    if (expected.length) expect(app.platform.ui.toasts[0]).toMatchObject({ icon: 'none', position: 'center' });
    // A missing signature has to stop the page before the request, so a row has either a toast or
    // a submission, never both.
    expect(http.to('/cart/submitOrder')).toHaveLength(expected.length ? 0 : 1);
  });

  it('announces the order once and replaces itself by payment', async () => {
    const { app, vm, bus } = await openConfirm();
    const heard: unknown[] = [];
    bus.on('submit_order_success', (id) => heard.push(id));
    await vm.submitOrder();
    await app.flush();
    expect(heard).toEqual([501]);
    expect(app.top().location).toBe('/pages/pay/pay?order_type=order&order_id=501');
    // The stack holds payment alone, so going back from there cannot return to a confirmation page
    // whose order is already placed.
    expect(app.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/pay/pay']);
    // The closed screen hears nothing any more.
    bus.emit('select_address', { id: 1 });
    await app.flush();
    expect(app.platform.http.to('/cart/summary')).toHaveLength(1);
  });

  it('sends one order for a double tap on "提交订单"', async () => {
    const { app, vm, http } = await openConfirm({ before: (p) => p.http.hold('/cart/submitOrder') });
    // The calls are not awaited because the held reply would keep the first from finishing; the
    // second has to arrive while it is in flight.
    void vm.submitOrder();
    void vm.submitOrder();
    await app.flush();
    expect([http.to('/cart/submitOrder').length, vm.data.loading]).toEqual([1, true]);
    http.release('/cart/submitOrder', placed(502));
    await app.flush();
    // A tap after success must send nothing either, so the guard has to outlast the request. After
    // a refusal it is lifted, as the next test checks.
    void vm.submitOrder();
    await app.flush();
    expect(http.to('/cart/submitOrder')).toHaveLength(1);
  });

  it('stays with every choice on a refusal, and may submit again', async () => {
    const { app, vm } = await openConfirm({
      // The two replies are served in turn: the first submission is refused, the second creates
      // order 77.
      before: (p) => p.http.on('/cart/submitOrder', { body: { code: 0, msg: '库存不足' } }, { body: placed(77) }),
    });
    vm.confirmLogistics({ label: '自提', value: 1 });
    await vm.submitOrder();
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none', duration: 2000 });
    expect([vm.data.loading, vm.data.shipping_code, app.top().route]).toEqual([false, 'pickup', '/pages/order/confirm']);
    await vm.submitOrder();
    await app.flush();
    expect(app.top().location).toBe('/pages/pay/pay?order_type=order&order_id=77');
  });
});

describe('order confirmation read as another backend writes it', () => {
  // The summary of the Part's example, with figures as numbers and ids, counts and flags as text.
  const foreign = (fields: Record<string, unknown> = {}) => ({
    order_info: {
      address: { id: '7', consignee: '张三', mobile: 13800138000, select_address: '广东省-深圳市-南山区-粤海街道', address: '科技园1号', is_default: '1' },
      address_id: '7',
      goods_list: [{ id: '12', logo: '/uploads/a.jpg', name: '土鸡蛋', sale_price: 16.5, goods_num: '3' }],
      goods_total_num: '3',
      goods_price: 49.5,
      order_amount: 49.5,
      buy_type: '0',
      member_points: 120,
      cart_total_point: 30,
      member_commission: 88.5,
      ...fields,
    },
    shipping_list: [{ code: 'express', name: '快递' }],
  });

  async function openForeign(fields: Record<string, unknown> = {}) {
    return openConfirm({ before: (p) => p.http.ok('/cart/summary', foreign(fields)) });
  }

  it('shows the address, the lines, the rows and the amounts, and submits with the address the backend priced', async () => {
    const { app, vm, http } = await openForeign();
    // The text id "7" must become the number 7 and the numeric mobile must become text. Wrapping
    // is_default in Number accepts it in either form.
    expect([vm.address.consignee, vm.address.mobile, Number(vm.address.is_default), vm.data.address_id]).toEqual(['张三', '13800138000', 1, 7]);
    // The totals are formatted to two decimals, while a line's sale_price stays the raw 16.5.
    expect([vm.goodsList.length, vm.goodsList[0].sale_price, vm.data.order_info.goods_total_num, vm.goodsPrice, vm.orderAmount]).toEqual([1, 16.5, 3, '49.50', '49.50']);
    // The spend rows appear although buy_type came as the text "0", so it has to be read as a
    // number before being compared.
    expect([vm.showSpend, vm.pointsTitle, vm.commissionTitle]).toEqual([true, '会员积分:120点,订单最多可用积分30点', '会员余额:88.5']);
    await vm.submitOrder();
    await app.flush();
    expect(http.last('/cart/submitOrder')?.data).toMatchObject({ address_id: 7, shipping_code: 'express' });
  });

  // An unreadable amount must show as "--" and not as 0.00, which would look like a free order.
  // The rest of the summary is still taken, and submission stays possible.
  it.each([
    ['empty text', ''],
    ['null', null],
    ['a record', { yuan: 49.5 }],
    ['a word', 'free'],
    ['nothing', undefined],
  ])('takes a summary whose amount to pay came as %s, showing that amount as unknown', async (_name, amount) => {
    const { app, vm, http } = await openForeign({ order_amount: amount });
    expect([vm.address?.consignee, vm.goodsList.length, vm.data.order_info.goods_total_num, vm.goodsPrice, vm.showSpend]).toEqual(['张三', 1, 3, '49.50', true]);
    expect(vm.orderAmount).toBe('--');
    await vm.submitOrder();
    await app.flush();
    expect(http.last('/cart/submitOrder')?.data.address_id).toBe(7);
  });

  it('shows a chosen coupon with its number and face value in the forms the coupon list got them', async () => {
    const { app, vm, bus, http } = await openForeign();
    bus.emit('select_coupon_ok', { id: 3, no_: 'C003', money: 10 });
    await app.flush();
    // The face value is printed as received: the number 10 gives "10", where the text "10.00"
    // earlier kept its decimals.
    expect(vm.data.coupon_tip).toBe('C003- 面额:10');
    expect(http.last('/cart/summary')?.data).toMatchObject({ use_coupon_id: 3, use_coupon_num: 1 });
  });
});
