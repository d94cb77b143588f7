/*
 * Runs the pre-sale detail screen and the pre-sale area on a fake clock, so countdowns move only
 * when a test advances it. record builds one detail answer that varies only in the seconds left;
 * the area tests reuse its data as list entries. The detail tests go from the countdown through
 * the SKU selector to the cart call and the confirmation screen. The last suite sends the same
 * answers through `rewritten` and expects the same numbers and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOf } from '../../../../contract/define';
import type * as Presale from '../../../../contract/presale';
import { createTestApp } from '../../test/test-app';
import { rewritten } from '../../test/rewritten';

/**
 * `start` is the number of seconds left, not a clock time: 2 shows as 02秒 and 0 means the sale is
 * open. The single SKU 91 points at spec value 11, and the record id 3 differs from the product id
 * 301 so that the two cannot be confused unnoticed.
 */
const record = (start: number): ReplyOf<typeof Presale.detail> => ({
  code: 1,
  msg: 'ok',
  data: {
    id: 3,
    start_time_timestamp: start,
    delivery_range: '6月1日-6月8日',
    product: {
      id: 301,
      name: '明前龙井',
      logo: '/uploads/l.png',
      thumb: '/uploads/l.png',
      images: ['/uploads/l.png', '/uploads/m.png'],
      content: '<p>新茶</p>',
      sale_price: '268.00',
      price: '268.00',
      stock: 60,
      spec: {
        spec_info_list: [{ spec_id: 1, spec_name: '规格', value: [{ spec_value_id: 11, spec_value_name: '100g' }] }],
        goods_spec: [{ id: 91, specs: '11', title: '100g', stock: 60, price: '268.00', thumb: '/uploads/l.png' }],
      },
    },
  },
});

// The fake clock must be in place before the screen opens, or the countdown would start on real
// timers that advanceTimersByTimeAsync cannot move.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function openDetail(start: number) {
  const app = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.on('/presale/detail', { body: record(start) }) });
  const vm = await app.open<any>('/pages/pre-sale-area/detail?id=3');
  await app.flush();
  return { app, vm };
}

describe('pre-sale detail', () => {
  it('keeps the button disabled with the countdown until the start, then sells through the selector', async () => {
    const { app, vm } = await openDetail(2);
    expect(app.platform.http.last('/presale/detail')!.data).toEqual({ id: '3' });
    expect([vm.started, vm.buttonText]).toEqual([false, '离开始仅剩00天00时00分02秒']);
    // Tapping before the start must leave the selector closed; the same call opens it once the
    // countdown has ended.
    vm.buy();
    expect(vm.sku.state.skuShow).toBe(false);
    // Two seconds bring the countdown from 2 to 0, and reaching 0 is what turns `started` true
    // without another request.
    await vi.advanceTimersByTimeAsync(2000);
    expect([vm.started, vm.buttonText]).toEqual([true, '立即购买']);
    vm.buy();
    expect(vm.sku.state.skuShow).toBe(true);
    // One banner for each of the two images in the record.
    expect(vm.data.bannerList).toHaveLength(2);
  });

  it('a confirmed choice replaces the screen with the confirmation; a second confirm sends nothing', async () => {
    const { app, vm } = await openDetail(0);
    const closed: unknown[] = [];
    app.runtime.bus.on('add_cart_success', (p) => closed.push(p));
    // The held reply keeps the first confirm pending while the second arrives, so a missing guard
    // would show up as two cart calls.
    app.platform.http.hold('/cart/add');
    void vm.submitSukid({ skuid: 91, num: 2 });
    void vm.submitSukid({ skuid: 91, num: 2 });
    await app.flush();
    expect(app.platform.http.to('/cart/add')).toHaveLength(1);
    // goods_id is the product's 301, not the pre-sale record's 3 from the address.
    expect(app.platform.http.last('/cart/add')!.data).toMatchObject({ goods_id: 301, skuid: 91, num: 2, buy_type: 1, coupon_id: 0 });
    app.platform.http.release('/cart/add', { code: 1, msg: 'ok', data: { id: 55, num: 2, buy_type: 1, cart_count: 1 }, id: 55 });
    await app.flush();
    expect(closed).toHaveLength(1);
    // The confirmation receives the cart row's id, 55 from the reply, not the SKU or the product.
    expect(app.top().location).toBe('/pages/order/confirm?checked=55');
    // The detail is gone from the stack, so going back from the confirmation cannot lead to a
    // second purchase of the same choice.
    expect(app.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/order/confirm']);
  });

  it('a refused cart call closes the selector and shows the service’s message', async () => {
    const { app, vm } = await openDetail(0);
    const closed: unknown[] = [];
    app.runtime.bus.on('add_cart_success', (p) => closed.push(p));
    app.platform.http.on('/cart/add', { body: { code: 0, msg: '预售尚未开始，请在开始后购买' } });
    await vm.submitSukid({ skuid: 91, num: 1 });
    await app.flush();
    // 'add_cart_success' fires after a refusal too, so a listener must not take it as proof that
    // something was added.
    expect(closed).toHaveLength(1);
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '预售尚未开始，请在开始后购买', icon: 'none', duration: 1000 });
    expect(app.top().route).toBe('/pages/pre-sale-area/detail');
  });

  // `loading` stays true and no toast appears after the refusal; code that expects `loading` to
  // end with each request would be wrong here.
  it('a failed load stays busy and sells nothing', async () => {
    const app = await createTestApp({ before: (p) => p.http.on('/presale/detail', { body: { code: 0, msg: '预售商品不存在' } }) });
    const vm = await app.open<any>('/pages/pre-sale-area/detail?id=999');
    await app.flush();
    expect([vm.data.loading, vm.started]).toEqual([true, false]);
    expect(app.platform.ui.toasts).toEqual([]);
  });
});

describe('pre-sale area', () => {
  it('lists the records with their countdowns and opens a detail', async () => {
    const app = await createTestApp({
      before: (p) => {
        // Two entries with different ids and different times, 2 and 0 seconds, so a tick written
        // to the wrong entry would be noticed.
        p.http.ok('/presale/index', { data: [record(2).data, { ...record(0).data, id: 4 }] });
        p.http.ok('/presale/banner', { data: [{ image: '/uploads/b.png', link: '' }] });
      },
    });
    const vm = await app.open<any>('/pages/pre-sale-area/pre-sale-area');
    await app.flush();
    expect(vm.list.items.map((e: { id: number }) => e.id)).toEqual([3, 4]);
    await vi.advanceTimersByTimeAsync(1000);
    // The tick is written into the entry itself: after one second its start_time_timestamp has
    // gone from 2 to 1.
    expect(vm.list.items[0].start_time_timestamp).toBe(1);
    vm.open(vm.list.items[1]);
    await app.flush();
    expect(app.top().location).toBe('/pages/pre-sale-area/detail?id=4');
  });
});

describe('pre-sale: answers as another backend writes them', () => {
  it('the detail waits for the start that came as text, then sells the SKU by its ids', async () => {
    const app = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        // 3600 seconds must be read as a number to give 01时00分00秒, and stock is expected as the
        // number 60.
        p.http.on('/presale/detail', { body: rewritten(record(3600)) });
        p.http.on('/cart/add', { body: rewritten({ code: 1, msg: 'ok', data: { id: 55, num: 1, buy_type: 1, cart_count: 1 }, id: 55 }) });
      },
    });
    const vm = await app.open<any>('/pages/pre-sale-area/detail?id=3');
    await app.flush();
    expect([vm.started, vm.buttonText, vm.data.product_detail.stock]).toEqual([false, '离开始仅剩00天01时00分00秒', 60]);
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(vm.started).toBe(true);
    vm.buy();
    // Confirms without picking anything: the only SKU and a quantity of 1 are already selected.
    // The cart call must then carry numbers, since toMatchObject does not accept '91' for 91.
    vm.sku.confirm();
    await app.flush();
    expect(app.platform.http.last('/cart/add')!.data).toMatchObject({ goods_id: 301, skuid: 91, num: 1, buy_type: 1 });
    expect(app.top().location).toBe('/pages/order/confirm?checked=55');
  });

  it('the area counts each record down from the seconds that came as text', async () => {
    const app = await createTestApp({
      before: (p) => {
        p.http.on('/presale/index', { body: rewritten({ code: 1, msg: 'ok', data: [record(2).data, { ...record(0).data, id: 4 }] }) });
        p.http.on('/presale/banner', { body: rewritten({ code: 1, msg: 'ok', data: [] }) });
      },
    });
    const vm = await app.open<any>('/pages/pre-sale-area/pre-sale-area');
    await app.flush();
    await vi.advanceTimersByTimeAsync(1000);
    // After one second the first entry goes from 2 to 1, while the second stays at 0 and does not
    // turn negative. toEqual also requires ids, seconds and stock to be numbers.
    expect(vm.list.items.map((e: any) => [e.id, e.start_time_timestamp, vm.product(e).stock])).toEqual([
      [3, 1, 60],
      [4, 0, 60],
    ]);
  });
});
