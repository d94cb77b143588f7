// @vitest-environment happy-dom
// The order list drawn: a member with many orders has only those near the screen in the
// page, and a row shows what its order has become after an action on it.
import { createApp, h, nextTick, type Component } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReplyOf } from '../../../../contract/define';
import type * as Order from '../../../../contract/order';
import { installFakeLayout, settle, type FakeLayout } from '../../test/fake-layout';
import { createTestApp } from '../../test/test-app';
import type { OrderRecord } from './index';
import type screen from './index';
import OrderList from './index.vue';

const dom = globalThis.document;
/** Each drawn card this tall, a screen of three and a bit. */
const CARD = 250;

const order = (id: number, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  order_sn: `2024050100${id}`,
  status: 'WAITSEND',
  status_text: '待发货',
  buy_type: 0,
  goods_num: 1,
  goods_price: '19.90',
  order_amount: '19.90',
  pay_status: 1,
  create_time: '2024-05-01 10:00:00',
  buttons: { cancel_btn: 0, return_btn: 0, shipping_btn: 0 },
  goods_list: [{ id: 10 * id, goods_id: 8, sku_id: 81, logo: '/uploads/a.jpg', goods_name: '土鸡蛋', spec_key_name: '30枚', sale_price: '19.90', goods_num: 1, return_status: 0, pre_sale: 0 }],
  ...fields,
});
const reply = (orders: OrderRecord[], is_more: boolean): ReplyOf<typeof Order.list> => ({ code: 1, msg: 'ok', data: orders, is_more });
const page = (from: number, is_more: boolean, first?: Partial<OrderRecord>) => ({
  body: reply(
    Array.from({ length: 10 }, (_, i) => order(from + i, i === 0 ? first : {})),
    is_more,
  ),
});

let layout: FakeLayout;
beforeAll(() => {
  layout = installFakeLayout({ screen: 844, rowHeight: CARD });
});
afterAll(() => layout.restore());
afterEach(() => {
  dom.body.innerHTML = '';
});

/** The order list's view model from the real start-up, drawn in a screen's scroll box. */
async function drawList(pages: { body: unknown }[]) {
  const test = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      p.http.on('/Order/orderList', ...pages);
      p.http.ok('/order/action', { data: null });
    },
  });
  const vm = await test.open<ReturnType<typeof screen>>('/pages/order/index');
  await test.flush();
  const box = dom.createElement('div');
  box.className = 'screen-body';
  layout.box(box);
  dom.body.append(box);
  const host = dom.createElement('div');
  box.append(host);
  const view = createApp({ render: () => h(OrderList as unknown as Component, { vm }) });
  // The tabs are the UI kit's; here they only need to be there.
  view.component('van-tabs', { render() { return h('div', { class: 'tabs' }); } });
  view.component('van-tab', { render() { return h('span'); } });
  view.mount(host);
  await settle(nextTick);
  const cards = () => Array.from(box.querySelectorAll<HTMLElement>('.order'));
  const card = (id: number) => cards().find((c) => c.dataset.orderId === String(id));
  return { test, vm, box, view, cards, card };
}

describe('order list drawn', () => {
  it('keeps only the orders near the screen in the page as pages come in', async () => {
    const l = await drawList([page(1, true), page(11, true), page(21, true), page(31, false)]);
    for (let i = 0; i < 3; i++) {
      await l.vm.onReachBottom!();
      await l.test.flush();
    }
    await settle(nextTick);
    expect(l.vm.data.list).toHaveLength(40);
    const drawn = l.cards().map((c) => Number(c.dataset.orderId));
    // The first orders, those on a screen of 844 px and a few beyond it; none of the rest.
    expect(drawn.slice(0, 4)).toEqual([1, 2, 3, 4]);
    expect(drawn.length).toBeLessThan(10);
    l.view.unmount();
  });

  it('shows the new state and buttons of an order after an action on it', async () => {
    const l = await drawList([page(1, false, { status: 'WAITRECEIVE', status_text: '待收货' }), page(1, false, { status: 'WAITCCOMMENT', status_text: '待评价' })]);
    const buttons = (id: number) => Array.from(l.card(id)!.querySelectorAll('button')).map((b) => b.textContent?.trim());
    expect([l.card(1)!.querySelector('.order-status')?.textContent, buttons(1)]).toEqual(['待收货', ['确认收货']]);
    l.card(1)!.querySelector('button')!.click();
    await l.test.flush();
    await settle(nextTick);
    expect(l.test.platform.http.last('/order/action')?.data).toEqual({ action: 'receive', id: 1 });
    expect([l.card(1)!.querySelector('.order-status')?.textContent, buttons(1)]).toEqual(['待评价', ['去评价']]);
    l.view.unmount();
  });
});
