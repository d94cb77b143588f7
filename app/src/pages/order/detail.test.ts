/*
 * Tests the order detail screen on two levels: the pure helpers get order records directly, and
 * the whole screen is opened in a test app whose HTTP replies are scripted. A baseline unpaid
 * order is built by one factory, and each test overrides only the fields it is about. Screen tests
 * queue detail replies in the order the screen will ask for them, then drive taps, bus events and
 * shows and read the view state. The last group feeds the same screen records whose ids, counts
 * and flags come as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type { OrderDetail } from '../../../../contract/order';
import { detailButtons, moneyRows, orderCard, type MoneyRow } from './detail';

// Runs even when an assertion throws midway, so a test that faked the clock cannot leave later
// ones waiting on timers that never advance.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overrides are spread last and replace whole top-level values: passing buttons swaps the entire
 * flags record, and passing undefined blanks a field. The baseline has no goods_price, so
 * moneyRows takes its short form unless a test adds one.
 */
const order = (fields: Partial<OrderDetail> = {}): Partial<OrderDetail> => ({
  id: 5,
  order_sn: '20250101120000100001',
  status: 'WAITPAY',
  status_text: '待支付',
  order_state_text: '待支付',
  countdown: 90,
  order_amount: '59.70',
  pay_time: '',
  consignee: '张晓明',
  mobile: '13800138000',
  select_address: '北京市-市辖区-朝阳区-朝外街道',
  address: '朝阳门外大街18号',
  buttons: { cancel_btn: 1, return_btn: 0, shipping_btn: 0 },
  goods_list: [
    { id: 1, goods_id: 8, sku_id: 81, logo: '/uploads/a.jpg', goods_name: '土鸡蛋', spec_key_name: '30枚', sale_price: '19.90', goods_num: 3, return_status: 0, pre_sale: 0 },
    { id: 2, goods_id: 9, sku_id: 91, logo: '/uploads/b.jpg', goods_name: '小米', spec_key_name: '', sale_price: '10.00', goods_num: 3, return_status: 2, pre_sale: 0 },
  ],
  logs: [],
  kf_id: 10002,
  ...fields,
});

async function openDetail(...records: Partial<OrderDetail>[]) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      p.http.on('/order/detail', ...records.map((r) => ({ body: { code: 1, msg: 'ok', data: r } })));
      // The action reply carries the order after the move, since the screen takes it the same way
      // as a detail reply.
      p.http.on('/order/action', { body: { code: 1, msg: 'ok', data: order({ status: 'CANCEL', status_text: '已取消', countdown: 0 }) } });
    },
  });
  const vm = await app.open('/pages/order/detail?id=5');
  // The load starts its request without awaiting it, so the reply has to be let through before the
  // screen is read.
  await app.flush();
  return { app, vm, http: app.platform.http, ui: app.platform.ui, bus: app.runtime.bus };
}

describe('order detail buttons', () => {
  it.each([
    ['unpaid', { status: 'WAITPAY' }, ['取消订单', '*去支付']],
    ['shipped, with its parcel', { status: 'WAITRECEIVE', buttons: { cancel_btn: 0, return_btn: 1, shipping_btn: 1 } }, ['查看物流', '退货退款', '*确认收货']],
    ['received', { status: 'WAITCCOMMENT', buttons: { cancel_btn: 0, return_btn: 0, shipping_btn: 1 } }, ['查看物流', '*评价']],
    ['finished, no flags record', { status: 'FINISH', buttons: undefined }, []],
  ] as const)('%s', (_name, fields, expected) => {
    // The fields are not merged into the baseline order, so the unpaid row has no flags and both
    // its buttons come from the status alone. A star marks the primary button.
    expect(detailButtons(fields as Partial<OrderDetail>).map((b) => (b.primary ? `*${b.text}` : b.text))).toEqual(expected);
  });
});

describe('order detail money rows', () => {
  const shown = (rows: MoneyRow[]) => rows.map((r) => `${r.label} ${r.text}`);
  // Whole cents keep the sum exact, where adding decimal fractions could miss by a rounding error.
  const cents = (v: unknown) => Math.round(Number(v) * 100);

  it('add up to what is left to pay for an order with a coupon, points, balance and shipping', async () => {
    const { vm } = await openDetail(
      order({ goods_price: '39.90', shipping_price: '6.00', coupon_money: '5.00', use_points: '3.00', use_commission: '10.00', order_amount: '27.90', refund_money: '0.00' }),
    );
    const rows: MoneyRow[] = vm.moneyRows;
    expect(shown(rows)).toEqual(['商品总额 ￥39.90', '运费 +￥6.00', '优惠券 -￥5.00', '会员积分 -￥3.00', '会员余额 -￥10.00', '总计： ￥27.90']);
    const total = rows.find((r) => r.key === 'total')!;
    // Traced in cents: 3990 + 600 - 500 - 300 - 1000 = 2790. The total row has sign 0, so it does
    // not count itself.
    expect(rows.reduce((sum, r) => sum + r.sign * cents(r.value), 0)).toBe(cents(total.value));
    expect(total.value).toBe('27.90');
  });

  // Zero or missing discounts drop their rows, while shipping stays as "+￥0". A refund of 19.90
  // leaves the total at 59.70 because it is listed after it, not subtracted. Without a goods
  // total, the order amount fills the goods row and no total row follows.
  it.each([
    ['no discounts, free shipping', { goods_price: '59.70', shipping_price: '0.00', coupon_money: '0.00', use_points: '0.00', use_commission: '0.00' }, ['商品总额 ￥59.70', '运费 +￥0', '总计： ￥59.70']],
    ['one line of two refunded', { goods_price: 59.7, coupon_money: 0, refund_money: '19.90' }, ['商品总额 ￥59.70', '运费 +￥0', '总计： ￥59.70', '已退款 ￥19.90']],
    ['figures written as numbers', { goods_price: 64.7, coupon_money: 5, order_amount: 59.7 }, ['商品总额 ￥64.70', '运费 +￥0', '优惠券 -￥5.00', '总计： ￥59.70']],
    ['a backend that sends no goods total', {}, ['商品总额 ￥59.70', '运费 +￥0']],
  ])('%s', (_name, fields, expected) => {
    expect(shown(moneyRows(order(fields as Partial<OrderDetail>)))).toEqual(expected);
  });

  it('a closed order shows its state and what went back, and offers neither receipt nor return', async () => {
    const closed = order({
      status: 'REFUNDED',
      status_text: '已退款',
      goods_price: '59.70',
      refund_money: '59.70',
      buttons: { cancel_btn: 0, return_btn: 0, shipping_btn: 0 },
      goods_list: order().goods_list!.map((l) => ({ ...l, return_status: 3 })),
    });
    const { vm } = await openDetail(closed);
    expect(vm.buttons).toEqual([]);
    expect(vm.data.goods_list.map(vm.detailMark)).toEqual(['售后审核通过', '售后审核通过']);
    expect(shown(vm.moneyRows).at(-1)).toBe('已退款 ￥59.70');
  });
});

describe('order detail', () => {
  it('counts the time to pay down to zero, and the end changes nothing else', async () => {
    // Must come before the screen opens, because taking the order starts the countdown.
    vi.useFakeTimers();
    const { vm } = await openDetail(order({ countdown: 3 }));
    expect([vm.waitingPay, vm.countdownText]).toEqual([true, '00:00:03']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.countdownText).toBe('00:00:02');
    // Five seconds pass with two left, so the clock has to stop at zero rather than run below it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.countdownText).toBe('00:00:00');
    expect(vm.buttons.map((b: { text: string }) => b.text)).toEqual(['取消订单', '去支付']);
  });

  it('asks the order list’s question before cancelling, then shows the order after the move and announces it', async () => {
    const { vm, http, ui, bus, app } = await openDetail(order());
    const heard: unknown[] = [];
    bus.on('order_action', (p) => void heard.push(p));
    // Answers are used in turn: the first tap is declined and must send nothing, the second is
    // confirmed. Declining must also free the exclusive guard, or the second tap would be ignored.
    ui.modalAnswers = [false, true];
    await vm.tap('cancel');
    expect(http.to('/order/action')).toHaveLength(0);
    await vm.tap('cancel');
    await app.flush();
    expect(ui.modals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([
      ['提示', '确定要取消此订单？', '返回', '确定'],
      ['提示', '确定要取消此订单？', '返回', '确定'],
    ]);
    expect(http.to('/order/action').map((r) => r.data)).toEqual([{ action: 'cancel', id: 5 }]);
    expect([vm.data.order_info.status, vm.waitingPay, heard]).toEqual(['CANCEL', false, ['订单操作']]);
  });

  it('shows "网络错误" for any refused move', async () => {
    const { vm, http, ui, app } = await openDetail(order({ status: 'WAITRECEIVE' }));
    // Replaces the successful action reply set up on opening. The backend's own reason is expected
    // not to reach the toast.
    http.on('/order/action', { body: { code: 0, msg: '订单当前不能确认收货' } });
    await vm.tap('receive');
    await app.flush();
    expect(ui.lastToast).toBe('网络错误');
  });

  it('reloads on "pay_success", "comment_success" and every later show', async () => {
    const { app, http, bus, vm } = await openDetail(order(), order({ status: 'WAITSEND', status_text: '待发货' }));
    expect(http.to('/order/detail')).toHaveLength(1);
    bus.emit('pay_success', '支付成功');
    bus.emit('comment_success');
    // Opening already went through the first show, which asks nothing, so this one is a repeat and
    // makes the fourth request after the load and the two events.
    await vm.onShow!();
    await app.flush();
    expect(http.to('/order/detail').map((r) => r.data.id)).toEqual(['5', '5', '5', '5']);
    expect(vm.data.order_info.status).toBe('WAITSEND');
  });

  it('draws an order without lines empty instead of failing', async () => {
    const { vm } = await openDetail(order({ goods_list: undefined, status: 'WAITSEND' }));
    expect([vm.data.goods_list, vm.isPreSale]).toEqual([[], false]);
  });

  it('hands customer service the order card and opens the chat', async () => {
    const { vm, app } = await openDetail(order());
    await vm.contact();
    const card = app.runtime.local.getSync('send_card') as ReturnType<typeof orderCard>;
    // The first item is the logo picture, so only the text items are compared.
    expect(card.items.map((i) => i.value).slice(1)).toEqual([
      '订单号：20250101120000100001',
      '商品详细：土鸡蛋(x3)、小米(x3)',
      '应付金额：￥59.70',
      '支付时间：--',
      '状态：待支付',
    ]);
    // Counts lines, not pieces: two lines of three each give 2.
    expect(card.popupLink.left).toBe('共2件商品');
    expect(app.top().route).toBe('/pages/chat/chat');
  });
});

describe('order detail read as another backend writes it', () => {
  // The Part's unpaid order with ids, counts and flags as text, the amount as a number, and what may be left out left out.
  const foreign = (fields: Record<string, unknown> = {}) =>
    ({
      id: '5',
      order_sn: 202501011201,
      status: 'WAITPAY',
      status_text: '待支付',
      countdown: '90',
      order_amount: 59.7,
      buttons: { cancel_btn: '1', return_btn: '0', shipping_btn: '1' },
      goods_list: [
        { id: '1', logo: '/uploads/a.jpg', goods_name: '土鸡蛋', sale_price: 19.9, goods_num: '3', return_status: '3', pre_sale: '1' },
        { id: '2', logo: '/uploads/b.jpg', goods_name: '小米', sale_price: '10', goods_num: 3, return_status: '0', pre_sale: 0 },
      ],
      goods: { delivery_range: '2025-02-01' },
      ...fields,
    }) as unknown as Partial<OrderDetail>;

  it('shows the state, countdown, marks and buttons, and opens the chat with customer service when the order names no agent', async () => {
    vi.useFakeTimers();
    const { vm, app } = await openDetail(foreign());
    expect([vm.waitingPay, vm.countdownText, vm.isPreSale, vm.detailMark(vm.data.goods_list[0]), vm.detailMark(vm.data.goods_list[1])]).toEqual([
      true,
      '00:01:30',
      true,
      '售后审核通过',
      '',
    ]);
    // The text "0" is truthy in JavaScript, so the return button stays hidden only because flags
    // are also compared as numbers.
    expect(vm.buttons.map((b: { text: string }) => b.text)).toEqual(['取消订单', '查看物流', '去支付']);
    await vm.contact();
    expect(app.top().location).toBe('/pages/chat/chat?to_uid=10001');
    const card = app.runtime.local.getSync('send_card') as ReturnType<typeof orderCard>;
    // The card prints the amount as it came, so 59.7 gains no second decimal, and the missing
    // state text leaves its label bare.
    expect([card.url, card.key, ...card.items.map((i) => i.value).slice(1), card.popupLink.right]).toEqual([
      '/pages/order/detail?id=5',
      '202501011201',
      '订单号：202501011201',
      '商品详细：土鸡蛋(x3)、小米(x3)',
      '应付金额：￥59.7',
      '支付时间：--',
      '状态：',
      '合计：￥59.7',
    ]);
  });

  it.each([
    ['an agent as text', '10002', 10002],
    ['agent 0', 0, 10001],
    ['no agent after one was named', undefined, 10001],
  ])('opens the chat with %s', async (_name, kf_id, to) => {
    // The first reply names agent 10003, so a fallback to 10001 after the reload proves the old
    // agent was dropped and not merely that the initial value survived.
    const { vm, app } = await openDetail(foreign({ kf_id: 10003 }), foreign({ kf_id }));
    expect(vm.data.kf_id).toBe(10003);
    app.runtime.bus.emit('comment_success');
    await app.flush();
    expect(vm.data.kf_id).toBe(to);
  });

  it('asks once for a double tap on "确认收货"', async () => {
    const { vm, http, app } = await openDetail(foreign({ status: 'WAITRECEIVE' }));
    http.hold('/order/action');
    // Not awaited, because the held reply would keep the first tap pending. The second arrives
    // while the guard is taken, so it opens no question and sends nothing.
    void vm.tap('receive');
    void vm.tap('receive');
    await app.flush();
    expect([app.platform.ui.modals.length, http.to('/order/action').map((r) => r.data)]).toEqual([1, [{ action: 'receive', id: 5 }]]);
  });
});
