/*
 * Drives the order list's view model on a fake platform and checks what it shows, sends and says.
 * Tests that need the screen go through openList, which stores a token, queues replies for the
 * list and action endpoints, opens the page and lets the first load finish. From there a test
 * calls view model methods or emits bus events, flushes, and compares the ids in the list with the
 * recorded requests, toasts and modals. The button and mark tests call the pure functions
 * directly, and the last group repeats paging and actions with ids, flags and counts written as
 * text.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/test-app';
import type { FakePlatform } from '../../platform/fake';
import type { ReplyOf } from '../../../../contract/define';
import type * as Order from '../../../../contract/order';
import { orderButtons, returnMark, type OrderLine, type OrderRecord } from './index';

/**
 * With every flag 0, the buttons of an order depend on its status alone.
 */
const NO_BUTTONS = { cancel_btn: 0, return_btn: 0, shipping_btn: 0 } as const;

/**
 * The given fields are spread last, so even an explicit undefined replaces a default; the row
 * without a buttons record relies on that. The single goods line gets the id 10 * id, which keeps
 * line ids apart from order ids.
 */
const order = (id: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  order_sn: `2024050100${id}`,
  status: 'WAITSEND',
  status_text: '待发货',
  buy_type: 0,
  goods_num: 3,
  goods_price: '59.70',
  order_amount: '59.70',
  pay_status: 1,
  create_time: '2024-05-01 10:00:00',
  buttons: NO_BUTTONS,
  goods_list: [
    { id: 10 * id, goods_id: 8, sku_id: 81, logo: '/uploads/a.jpg', goods_name: '土鸡蛋', spec_key_name: '30枚', sale_price: '19.90', goods_num: 3, return_status: 0, pre_sale: 0 },
  ],
  ...fields,
});

const listReply = (orders: OrderRecord[], is_more: boolean): ReplyOf<typeof Order.list> => ({ code: 1, msg: 'ok', data: orders, is_more });
/**
 * Wraps the reply in the form http.on queues. Held requests are answered with listReply directly,
 * without this body wrapper.
 */
const page = (ids: number[], is_more: boolean) => ({ body: listReply(ids.map((i) => order(i)), is_more) });

/**
 * The optional before hook runs after the default replies are set and before the screen opens, so
 * what it registers for a path is what the first load meets.
 */
async function openList(location = '/pages/order/index', before?: (p: FakePlatform) => void) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      // Two pages by default: orders 1 and 2 with more to come, then order 3 as the last one.
      p.http.on('/Order/orderList', page([1, 2], true), page([3], false));
      p.http.ok('/order/action', { data: null });
      before?.(p);
    },
  });
  const vm = await app.open(location);
  await app.flush();
  // Each list request as a [skip, type] pair, in the order sent. Skip is the number of orders
  // already held, so [2, 0] asks for what follows the first two on tab 0.
  const sent = () => app.platform.http.to('/Order/orderList').map((r) => [r.data.skip, r.data.type]);
  return { app, vm, http: app.platform.http, ui: app.platform.ui, sent };
}

const ids = (vm: any) => vm.data.list.map((o: OrderRecord) => o.id);

describe('order buttons', () => {
  // A star marks a primary button, so one list of strings checks the order, the texts and the
  // emphasis together.
  const texts = (o: OrderRecord) => orderButtons(o).map((b) => (b.primary ? `*${b.text}` : b.text));

  // The service sends every flag as 0 or 1; the loose rows stand for a shop's own backend.
  it.each([
    ['waiting for payment, no flags', { status: 'WAITPAY' }, ['*去支付']],
    ['waiting for payment, cancellable', { status: 'WAITPAY', buttons: { cancel_btn: 1 } }, ['取消订单', '*去支付']],
    ['shipped with every flag', { status: 'WAITRECEIVE', buttons: { cancel_btn: 1, return_btn: 1, shipping_btn: 1 } }, ['取消订单', '退货退款', '查看物流', '*确认收货']],
    ['waiting for a comment', { status: 'WAITCCOMMENT', buttons: { return_btn: true } }, ['去评价', '退货退款']],
    ['flags sent as "0" or false', { status: 'WAITSEND', buttons: { cancel_btn: '0', return_btn: false, shipping_btn: 0 } }, []],
    ['flags sent as "1"', { status: 'FINISH', buttons: { cancel_btn: '1' } }, ['取消订单']],
    ['a single-C comment state', { status: 'WAITCOMMENT' }, []],
    ['no buttons record at all', { status: 'WAITSEND', buttons: undefined }, []],
  ])('%s', (_name, fields, expected) => {
    // The expected arrays are ordered, so moving a push in orderButtons fails here. The "0" row
    // matters because a non-empty string is truthy: only the Number() step in flagSet turns that
    // flag off.
    expect(texts(order(1, fields as Partial<OrderRecord>))).toEqual(expected);
  });

  it.each([
    [2, '[售后申请中]'],
    [3, '[售后通过]'],
    ['4', '[售后未通过]'],
    [0, ''],
    [1, ''],
  ])('return_status %j marks the line "%s"', (status, mark) => {
    // The mark is looked up by the status as text, so 4 and "4" find the same entry, while 0 and 1
    // have none and give "".
    expect(returnMark({ return_status: status } as Pick<OrderLine, 'return_status'>)).toBe(mark);
  });
});

describe('order list paging', () => {
  it('appends the next page, and sends nothing once the last page came', async () => {
    const { app, vm, sent, ui } = await openList();
    expect(ids(vm)).toEqual([1, 2]);
    expect(ui.loading[0]).toEqual({ show: true, title: '加载中...' });
    await vm.onReachBottom!();
    // The first call brought order 3 with is_more false, so this one must add no third entry to
    // sent().
    await vm.onReachBottom!();
    await app.flush();
    expect([ids(vm), vm.data.is_more]).toEqual([[1, 2, 3], false]);
    expect(sent()).toEqual([
      [0, 0],
      [2, 0],
    ]);
  });

  it('opens on the query tab, sending it as given until another tab is picked', async () => {
    // The query gives the type as text, so the first request carries "2" and active turns it into
    // the position 2. Picking a tab stores a number, hence the 4 without quotes in the second
    // request.
    const { vm, sent } = await openList('/pages/order/index?type=2');
    expect([vm.data.current, vm.active]).toEqual(['2', 2]);
    await vm.changeTab(4);
    expect(sent()).toEqual([
      [0, '2'],
      [0, 4],
    ]);
  });

  // Four triggers share one expectation because each ends in refresh(). The bus payloads differ on
  // purpose: the listener ignores them.
  it.each([
    ['a tab change', (vm: any) => vm.changeTab(0)],
    ['"pay_success"', (_vm: any, bus: any) => bus.emit('pay_success', '支付成功')],
    ['"order_action"', (_vm: any, bus: any) => bus.emit('order_action', { any: 1 })],
    ['"comment_success"', (_vm: any, bus: any) => bus.emit('comment_success')],
  ])('%s starts again from the first page even after the last one', async (_name, trigger) => {
    const { app, vm, sent, http } = await openList();
    // Reaches the last page first, so that more is false. A restart that did not clear this would
    // send nothing.
    await vm.onReachBottom!();
    expect(vm.data.is_more).toBe(false);
    http.on('/Order/orderList', page([9], true));
    await trigger(vm, app.runtime.bus);
    // A bus listener starts the refresh without handing its promise back, so awaiting the trigger
    // is not enough for those rows.
    await app.flush();
    expect(sent().at(-1)).toEqual([0, 0]);
    expect(ids(vm)).toEqual([9]);
  });

  it('drops a page of the old tab that arrives after the member switched', async () => {
    // Holding the replies keeps the first load open while the tab changes, so the test can choose
    // which answer lands first.
    const { app, vm, http } = await openList('/pages/order/index', (p) => p.http.hold('/Order/orderList'));
    void vm.changeTab(1);
    await app.flush();
    // Waiting requests come in the order sent: tab 0 from opening the screen, then tab 1 from
    // changeTab.
    const [all, waitPay] = http.waiting('/Order/orderList');
    waitPay.resolve({ status: 200, data: listReply([order(7, { status: 'WAITPAY' })], true) });
    await app.flush();
    // The older request answers last. Without the check for the tab it was asked for, orders 1 and
    // 2 would replace order 7 under tab 1.
    all.resolve({ status: 200, data: listReply([order(1), order(2)], true) });
    await app.flush();
    expect([ids(vm), vm.data.current]).toEqual([[7], 1]);
  });

  it('sends one next-page request while one is on its way', async () => {
    const { app, vm, http } = await openList();
    // Set only after openList returns, so the first page has arrived and just the next-page
    // request is held.
    http.hold('/Order/orderList');
    void vm.onReachBottom!();
    void vm.onReachBottom!();
    await app.flush();
    expect(http.waiting('/Order/orderList')).toHaveLength(1);
    http.release('/Order/orderList', listReply([order(3)], true));
    await app.flush();
    expect(ids(vm)).toEqual([1, 2, 3]);
  });

  it('keeps the list on a failed page, and shows it empty without a session', async () => {
    // The second reply is a failure. The page already shown must survive it, since only a restart
    // empties the list.
    const { vm, http } = await openList('/pages/order/index', (p) => p.http.on('/Order/orderList', page([1], true), { fail: true }));
    await vm.onReachBottom!();
    expect(ids(vm)).toEqual([1]);
    const guest = await openList('/pages/order/index', () => {});
    // The token is removed after the first load, so changeTab(3) runs with orders on show. It must
    // clear them and must not leave loading set.
    guest.app.platform.storage.remove('token');
    await guest.vm.changeTab(3);
    expect([ids(guest.vm), guest.vm.data.loading]).toEqual([[], false]);
    expect(http.to('/Order/orderList')).toHaveLength(2);
  });
});

describe('order actions', () => {
  // Cancel needs a flag to be offered, while receive follows from the status WAITRECEIVE; the null
  // flag selects that second way.
  it.each([
    ['cancel', 'cancel_btn', '确定要取消此订单？'],
    ['receive', null, '确认收货？'],
  ])('%s asks, sends, says "操作成功" and reloads from the first page', async (action, flag, question) => {
    const target = order(5, flag ? { buttons: { ...NO_BUTTONS, [flag]: 1 } } : { status: 'WAITRECEIVE' });
    const { app, vm, http, ui, sent } = await openList('/pages/order/index', (p) =>
      p.http.answer<typeof Order.list>('/Order/orderList', listReply([target], false)),
    );
    // The key is taken from the buttons the order really gets, so the test fails if the action is
    // no longer offered for it.
    const key = orderButtons(target).find((b) => b.key === action)!.key;
    await vm.tapButton(vm.data.list[0], key);
    await app.flush();
    expect(ui.modals).toEqual([{ title: '提示', content: question, cancelText: '返回', confirmText: '确定' }]);
    expect(http.last('/order/action')?.data).toEqual({ action, id: 5 });
    expect(ui.toasts.map((t) => t.title)).toEqual(['操作成功']);
    // The second [0, 0] is the reload after the action: skip is back at 0 although one order was
    // held.
    expect(sent()).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  it('sends nothing on "返回"', async () => {
    const { app, vm, http, ui } = await openList();
    // The answer makes confirm false, so beforAction ends before orderAction: no action is sent
    // and no reload follows the opening request.
    ui.modalAnswers = [false];
    await vm.beforAction('cancel', vm.data.list[0]);
    await app.flush();
    expect(http.to('/order/action')).toHaveLength(0);
    expect(http.to('/Order/orderList')).toHaveLength(1);
  });

  it('says "网络错误" whatever the backend said, and keeps the list', async () => {
    const { app, vm, ui } = await openList('/pages/order/index', (p) => p.http.on('/order/action', { body: { code: 0, msg: '订单已发货' } }));
    // Calls orderAction directly, which skips the question. A refused action returns before
    // refresh(), so the orders stay and the backend's own message is not shown.
    await vm.orderAction('cancel', 1);
    await app.flush();
    expect(ui.toasts).toEqual([{ title: '网络错误', icon: 'none', duration: 2000 }]);
    expect(ids(vm)).toEqual([1, 2]);
  });

  it('sends one action for a double tap on the same order', async () => {
    const { app, vm, http } = await openList('/pages/order/index', (p) => p.http.hold('/order/action'));
    // Both calls carry the same order id, which is the key of the exclusive guard. The first still
    // waits for its held reply, so the second must not send.
    void vm.beforAction('receive', vm.data.list[0]);
    void vm.beforAction('receive', vm.data.list[0]);
    await app.flush();
    expect(http.to('/order/action')).toHaveLength(1);
  });

  it.each([
    ['pay', '/pages/pay/pay?order_type=order&order_id=5'],
    ['comment', '/pages/order/comment?id=5'],
    ['return', '/pages/order/return?order_id=5'],
    ['shipping', '/pages/order/shipping?id=5'],
  ])('"%s" opens %s', async (key, location) => {
    const { app, vm } = await openList('/pages/order/index', (p) => p.http.ok('/order/detail', { data: { pay_status: 0 } }));
    // The order need not be in the list: tapButton uses only its id to build the target page's
    // query.
    await vm.tapButton(order(5), key);
    expect(app.top().location).toBe(location);
  });

  it('a line opens the order detail', async () => {
    const { app, vm } = await openList();
    await vm.openDetail(vm.data.list[1]);
    expect(app.top().location).toBe('/pages/order/detail?id=2');
  });
});

describe('order list read as another backend writes it', () => {
  /** A page whose `is_more` is written in any form, and orders whose ids, counts and flags are text. */
  const foreignPage = (ids: number[], is_more: unknown) => ({
    body: {
      code: 1,
      msg: 'ok',
      is_more,
      data: ids.map((id) => ({
        id: String(id),
        status: 'WAITPAY',
        status_text: '待支付',
        order_amount: 59.7,
        buttons: { cancel_btn: '1', return_btn: '0', shipping_btn: false },
        goods_list: [{ id: String(10 * id), logo: '/uploads/a.jpg', goods_name: '土鸡蛋', sale_price: 19.9, goods_num: '3', return_status: '2', pre_sale: '1' }],
      })),
    },
  });

  it.each([1, '1', true])('asks for the next page while is_more is %j', async (more) => {
    const { app, vm, sent } = await openList('/pages/order/index', (p) => p.http.on('/Order/orderList', foreignPage([1, 2], more), foreignPage([3], 0)));
    // Whatever form the backend used, the view model holds a real boolean.
    expect(vm.data.is_more).toBe(true);
    await vm.onReachBottom!();
    await app.flush();
    expect([ids(vm), sent()]).toEqual([
      [1, 2, 3],
      [
        [0, 0],
        [2, 0],
      ],
    ]);
  });

  // "0" is the telling row: as a non-empty string it is truthy, so a plain truth test would go on
  // asking for pages.
  it.each([0, '0', false])('sends nothing at the bottom once is_more is %j', async (more) => {
    const { app, vm, sent } = await openList('/pages/order/index', (p) => p.http.on('/Order/orderList', foreignPage([1, 2], more)));
    await vm.onReachBottom!();
    await app.flush();
    expect([vm.data.is_more, sent()]).toEqual([false, [[0, 0]]]);
  });

  it.each([
    ['cancelling', (vm: any) => vm.tapButton(vm.data.list[0], 'cancel')],
    ['receiving', (vm: any) => vm.orderAction('receive', vm.data.list[0].id)],
    ['paying', (_vm: any, app: any) => app.runtime.bus.emit('pay_success', '支付成功')],
  ])('%s starts the list over and it pages again', async (_name, act) => {
    // Replies are used up in order: [1, 2] on opening, [3] at the bottom, [1, 3] after the act,
    // [4] at the bottom again.
    const { app, vm, sent, http } = await openList('/pages/order/index', (p) =>
      p.http.on('/Order/orderList', foreignPage([1, 2], '1'), foreignPage([3], '0'), foreignPage([1, 3], 1), foreignPage([4], false)),
    );
    await vm.onReachBottom!();
    await act(vm, app);
    await app.flush();
    await vm.onReachBottom!();
    await app.flush();
    expect(ids(vm)).toEqual([1, 3, 4]);
    // The last skip is 2, not 3: it counts the two orders of the restarted list, not the three
    // held before the act.
    expect(sent().map(([skip]) => skip)).toEqual([0, 2, 0, 2]);
    // Paying sends no action, so only the other two rows check this. The id was written as "1" but
    // goes out as the number 1.
    if (http.to('/order/action').length) expect(http.last('/order/action')?.data.id).toBe(1);
  });

  it('shows an order with its flags, marks and counts written as text', async () => {
    const { vm } = await openList('/pages/order/index', (p) => p.http.on('/Order/orderList', foreignPage([5], 0)));
    const o = vm.data.list[0];
    // lineCount gives 1 because it counts goods lines, not the 3 units in goods_num. The amount
    // stays the number 59.7 it was sent as.
    expect([vm.buttons(o).map((b: any) => b.text), vm.isPreSale(o), vm.returnMark(o.goods_list[0]), vm.lineCount(o), o.order_amount]).toEqual([
      ['取消订单', '去支付'],
      true,
      '[售后申请中]',
      1,
      59.7,
    ]);
  });
});
