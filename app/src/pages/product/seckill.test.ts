import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOf } from '../../../../contract/define';
import type * as Seckill from '../../../../contract/seckill';
import { createTestApp, type TestApp } from '../../test/test-app';
import { rewritten } from '../../test/rewritten';
import { NOT_STARTED_CONTENT, NOT_STARTED_TITLE, countdownText } from './seckill';

type Item = Seckill.FlashItem;
/**
 * `time` is the seconds left: above 0 a tap on buy asks first, at 0 it buys at once.
 */
const item = (goods_id: number, time: number): Item => ({
  goods_id,
  goods_name: `秒杀${goods_id}`,
  goods_img: `/uploads/${goods_id}.png`,
  new_price: '9.90',
  old_price: '19.90',
  time,
  stock: 10,
  limit: 2,
});
const listPage = (items: Item[], is_more: boolean): ReplyOf<typeof Seckill.getList> => ({ code: 1, msg: 'ok', data: items, is_more });

// The clock is faked before a test creates its app, so countdowns started on opening already run
// on it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function openSeckill(pages: ReplyOf<typeof Seckill.getList>[], recommend: Item[] = []) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      p.http.ok('/Seckill/getRecommend', { data: recommend });
      // One answer per request, in the order of `pages`: the first goes to the load on opening.
      p.http.on('/Seckill/getList', ...pages.map((body) => ({ body })));
    },
  });
  const vm = await app.open<any>('/pages/product/seckill');
  await app.flush();
  return { app, vm };
}
const asked = (app: TestApp) => app.platform.http.to('/Seckill/getList').map((r) => r.data);

describe('flash-sale screen', () => {
  it('two items of one product in both lists show the same countdown after a tick, down to the end', async () => {
    const { app, vm } = await openSeckill([listPage([item(5, 3), item(6, 0)], false)], [item(5, 3)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.data.recommend[0].time, vm.list.items[0].time]).toEqual([2, 2]);
    expect(countdownText(vm.list.items[0].time)).toBe('00天00时00分02秒');
    await vi.advanceTimersByTimeAsync(2000);
    expect([vm.data.recommend[0].time, vm.list.items[0].time]).toEqual([0, 0]);
    // Running down to zero does not ask for the list again: the one request is the load on
    // opening.
    expect(app.platform.http.to('/Seckill/getList')).toHaveLength(1);
  });

  it('an item with time left asks first; one that reached zero is bought at once, once per tap', async () => {
    const { app, vm } = await openSeckill([listPage([item(5, 60), item(6, 0)], false)]);
    // Declines the first question, so the screen stays. The second tap finds no queued answer,
    // counts as confirmed and opens the product.
    app.platform.ui.modalAnswers.push(false);
    await vm.buy(vm.list.items[0]);
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: NOT_STARTED_TITLE, content: NOT_STARTED_CONTENT });
    expect(app.top().route).toBe('/pages/product/seckill');
    await vm.buy(vm.list.items[0]);
    await app.flush();
    expect(app.top().location).toBe('/pages/product/detail?id=5');

    await app.stack.back();
    await app.flush();
    // With the answer held, the first purchase is still under way when the second tap comes, so
    // that tap must send nothing.
    app.platform.http.hold('/cart/add');
    void vm.buy(vm.list.items[1]);
    void vm.buy(vm.list.items[1]);
    await app.flush();
    expect(app.platform.http.to('/cart/add')).toHaveLength(1);
    expect(app.platform.http.last('/cart/add')!.data).toMatchObject({ goods_id: 6, num: 1, skuid: 'none', buy_type: 3, coupon_id: 0 });
    // The confirmation takes the `id` beside `data`, not the one inside it; both are 41 here.
    app.platform.http.release('/cart/add', { code: 1, msg: 'ok', data: { id: 41, num: 1, buy_type: 3, cart_count: 1 }, id: 41 });
    await app.flush();
    expect(app.top().location).toBe('/pages/order/confirm?checked=41');
  });

  it('shows a refused purchase’s message', async () => {
    const { app, vm } = await openSeckill([listPage([item(6, 0)], false)]);
    app.platform.http.on('/cart/add', { body: { code: 0, msg: '每人限购2件' } });
    await vm.buy(vm.list.items[0]);
    await app.flush();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '每人限购2件', icon: 'none' });
  });

  it('after the last page, scrolling and showing again send nothing until the tab changes', async () => {
    const { app, vm } = await openSeckill([listPage([item(1, 0), item(2, 0)], true), listPage([item(3, 0)], false), listPage([item(9, 50)], false)]);
    await vm.onReachBottom();
    await app.flush();
    expect(vm.list.items.map((i: Item) => i.goods_id)).toEqual([1, 2, 3]);
    await vm.onReachBottom();
    vm.onShow();
    await app.flush();
    // `skip` is the number of items already held: 0 on opening, then 2 after a first page of two.
    // The second page said there is no more, so the later scroll and showing add no request.
    expect(asked(app)).toEqual([
      { skip: 0, type: 0 },
      { skip: 2, type: 0 },
    ]);
    vm.changeTab(2);
    await app.flush();
    expect(asked(app).at(-1)).toEqual({ skip: 0, type: 2 });
    expect(vm.list.items.map((i: Item) => i.goods_id)).toEqual([9]);
  });

  it('items of every page take their product’s ticks, a product on two pages alike, and so do the items of a new tab', async () => {
    const { app, vm } = await openSeckill([listPage([item(1, 10), item(2, 0)], true), listPage([item(3, 20), item(1, 10)], false), listPage([item(4, 30)], false)]);
    await vm.onReachBottom();
    await app.flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.list.items.map((i: Item) => [i.goods_id, i.time, vm.timeOf(i)])).toEqual([
      [1, 8, 8],
      [2, 0, 0],
      [3, 18, 18],
      [1, 8, 8],
    ]);
    vm.changeTab(1);
    await app.flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.list.items.map((i: Item) => [i.goods_id, i.time, vm.timeOf(i)])).toEqual([[4, 29, 29]]);
  });

  it('drops a page of the tab left meanwhile', async () => {
    const { app, vm } = await openSeckill([listPage([item(1, 0)], true)]);
    // Held from here on, so two requests wait together: first the old tab's next page, then the
    // new tab's first page.
    app.platform.http.hold('/Seckill/getList');
    void vm.onReachBottom();
    await app.flush();
    vm.changeTab(1);
    await app.flush();
    // Answers the newer request first. The old tab's page arrives last, and item 2 must neither
    // replace item 7 nor join it.
    app.platform.http.waiting('/Seckill/getList')[1].resolve({ status: 200, data: listPage([item(7, 0)], false) });
    await app.flush();
    app.platform.http.release('/Seckill/getList', listPage([item(2, 0)], false));
    await app.flush();
    expect(vm.list.items.map((i: Item) => i.goods_id)).toEqual([7]);
  });
});

describe('flash-sale screen: answers as another backend writes them', () => {
  it('counts down, asks first and buys by the figures that came as text, and stops at is_more 0', async () => {
    const app = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        p.http.on('/Seckill/getRecommend', { body: rewritten({ code: 1, msg: 'ok', data: [item(5, 60)] }) });
        p.http.on('/Seckill/getList', { body: rewritten(listPage([item(5, 60), item(6, 0)], false)) });
        p.http.on('/cart/add', { body: rewritten({ code: 1, msg: 'ok', data: { id: 41, num: 1, buy_type: 3, cart_count: 1 }, id: 41 }) });
      },
    });
    const vm = await app.open<any>('/pages/product/seckill');
    await app.flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.data.recommend[0].time, ...vm.list.items.map((i: Item) => i.time)]).toEqual([59, 59, 0]);

    app.platform.ui.modalAnswers.push(false);
    await vm.buy(vm.list.items[0]);
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: NOT_STARTED_TITLE });
    expect(app.platform.http.to('/cart/add')).toHaveLength(0);

    await vm.buy(vm.list.items[1]);
    await app.flush();
    expect(app.platform.http.last('/cart/add')!.data).toMatchObject({ goods_id: 6, buy_type: 3 });
    expect(app.top().location).toBe('/pages/order/confirm?checked=41');

    await vm.onReachBottom();
    expect(app.platform.http.to('/Seckill/getList')).toHaveLength(1);
  });
});
