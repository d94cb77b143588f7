/*
 * Exercises the cart screen from its first load to its kept copy: ticks and totals, quantity
 * steps, removal, reloads, pull-down refresh and loosely typed answers. `openCart` starts an app
 * with a stored token and a scripted cart, opens the tab and flushes, so a case begins after the
 * first answer unless it holds that answer back. Cases then call the screen's methods as the view
 * would, and compare the requests sent with the state shown. Where answers overlap, they are held
 * and resolved by hand to fix the order in which they arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../test/test-app';
import type { FakePlatform } from '../../platform/fake';
import type * as Cart from '../../../../contract/cart';

const line = (id: number, fields: Partial<Cart.CartLine> = {}): Cart.CartLine => ({
  id,
  goods_id: 100 + id,
  sku_id: 200 + id,
  goods_logo: `/uploads/g${id}.jpg`,
  goods_name: `商品${id}`,
  spec_key_name: '500g',
  sale_price: '19.90',
  goods_num: 1,
  stock: 5,
  points: '0.00',
  buy_type: 0,
  error: '',
  ...fields,
});

// Two buyable lines around a line whose product is gone.
const LINES = [line(12, { goods_num: 3 }), line(13, { error: '商品已下架', sale_price: '50.00' }), line(15, { sale_price: '0.10' })];

/**
 * The lines appear under both `data` and `list`; cases further down answer with `list` alone and
 * are still shown.
 */
const cartList = (lines: Cart.CartLine[]) => ({ code: 1 as const, msg: 'ok', data: lines, list: lines });

async function openCart(before?: (p: FakePlatform) => void, lines: Cart.CartLine[] = LINES) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    // The default cart is registered first and `before` runs after it, so a case can replace that
    // answer or hold it back.
    before: (p) => {
      p.http.answer<typeof Cart.productList>('/cart/cartList', cartList(lines));
      before?.(p);
    },
  });
  const vm = await app.open('/pages/cart/cart');
  await app.flush();
  return { app, vm };
}

/**
 * Looks the line up anew on each call, since a reload may have put another object in its place.
 */
const byId = (vm: any, id: number) => vm.data.product_list.find((l: any) => l.id === id);
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

// The refresh case installs fake timers; left in place, they would stop the timers of later cases.
afterEach(() => vi.useRealTimers());

describe('cart totals and ticks', () => {
  it('starts with nothing ticked and a total of 0.00', async () => {
    const { vm } = await openCart();
    expect(vm.data.product_list.map((l: any) => l.checked)).toEqual([false, false, false]);
    expect([vm.data.total_price, vm.data.checked, vm.data.allFlag, vm.showTotal]).toEqual(['0.00', [], false, false]);
  });

  it('adds up ticked lines in cents and lists their ids in list order, not tick order', async () => {
    const { app, vm } = await openCart();
    vm.checkboxChange(byId(vm, 15));
    vm.checkboxChange(byId(vm, 12));
    // 3 x 19.90 + 0.10: floating point would give 59.800000000000004
    expect(vm.data.total_price).toBe('59.80');
    expect(vm.data.checked).toEqual([12, 15]);
    expect(vm.data.allFlag).toBe(true);
    // The ticked ids travel in the query joined by an underscore, in list order.
    await vm.confirm();
    expect(app.top().location).toBe('/pages/order/confirm?checked=12_15');
  });

  it('never ticks or counts a line with an error, even after select-all ticked it', async () => {
    const { vm } = await openCart();
    vm.checkboxChange(byId(vm, 13));
    expect(byId(vm, 13).checked).toBe(false);

    vm.changeBook();
    expect(vm.data.product_list.map((l: any) => l.checked)).toEqual([true, true, true]);
    expect([vm.data.total_price, vm.data.checked, vm.data.allFlag]).toEqual(['59.80', [12, 15], true]);

    // A tap can take the tick off a line with an error, though it cannot put one on. As the line
    // never counted, `allFlag` stays true.
    vm.checkboxChange(byId(vm, 13));
    expect(byId(vm, 13).checked).toBe(false);
    expect(vm.data.allFlag).toBe(true);

    vm.checkboxChange(byId(vm, 12));
    expect([vm.data.total_price, vm.data.allFlag]).toEqual(['0.10', false]);

    // `allFlag` is false at this point, so the first call ticks everything; the second finds it
    // true and clears everything.
    vm.changeBook();
    expect(vm.data.product_list.map((l: any) => l.checked)).toEqual([true, true, true]);
    vm.changeBook();
    expect([vm.data.total_price, vm.data.checked, vm.data.allFlag]).toEqual(['0.00', [], false]);
  });

  it('hides the total and does not settle while the ticked lines are free', async () => {
    // The free line is ticked and its id is listed, so it is the total of 0.00, not an empty
    // selection, that hides the sum and keeps `confirm` on the cart.
    const { app, vm } = await openCart(undefined, [line(1, { sale_price: '0.00' })]);
    vm.checkboxChange(byId(vm, 1));
    expect([vm.data.checked, vm.showTotal]).toEqual([[1], false]);
    await vm.confirm();
    expect(app.top().route).toBe('/pages/cart/cart');
  });

  it('shows an empty cart as empty, with no total', async () => {
    const { vm } = await openCart(undefined, []);
    expect([vm.data.product_list, vm.showTotal]).toEqual([[], false]);
  });

  it.each([
    ['no list', {}, []],
    ['a list that is null', { list: null }, []],
    ['entries that are no lines', { list: [null, line(12), 'x'] }, [12]],
  ])('shows a cart from an answer with %s, and totals what it shows', async (_name, fields, shown) => {
    const { vm } = await openCart((p) => p.http.ok('/cart/cartList', fields));
    expect(vm.data.product_list.map((l: any) => l.id)).toEqual(shown);
    vm.changeBook();
    expect(vm.data.checked).toEqual(shown);
  });

  it('opens product detail from a line', async () => {
    const { app, vm } = await openCart();
    await vm.goDetail(byId(vm, 15));
    expect(app.top().location).toBe('/pages/product/detail?id=115');
  });
});

describe('cart quantities', () => {
  it('sends the new quantity at once and shows the quantity the backend kept', async () => {
    const { app, vm } = await openCart((p) => p.http.ok('/cart/update', { num: 4 }));
    vm.checkboxChange(byId(vm, 12));
    // The 4 is checked before the flush, so the step must show at once, without waiting for the
    // backend.
    vm.plusCartNum(byId(vm, 12));
    expect(byId(vm, 12).goods_num).toBe(4);
    await app.flush();
    expect(app.platform.http.last('/cart/update')?.data).toEqual({ id: 12, num: 4 });

    // The step asks for 5 but the backend keeps 2. The screen takes the 2, and since the line is
    // ticked the total follows: 2 x 19.90 = 39.80.
    app.platform.http.ok('/cart/update', { num: 2 });
    vm.plusCartNum(byId(vm, 12));
    await app.flush();
    expect(app.platform.http.last('/cart/update')?.data).toEqual({ id: 12, num: 5 });
    expect(byId(vm, 12).goods_num).toBe(2);
    expect(vm.data.total_price).toBe('39.80');
  });

  it.each([
    ['minus at 1', 'minusCartNum', 1],
    ['plus at stock', 'plusCartNum', 5],
  ])('does not step past the bounds (%s)', async (_name, step, num) => {
    const { app, vm } = await openCart();
    // Puts the line right on its bound, 1 or the stock of 5, so that one more step would cross it;
    // no request may go out.
    byId(vm, 12).goods_num = num;
    vm[step](byId(vm, 12));
    await app.flush();
    expect(byId(vm, 12).goods_num).toBe(num);
    expect(app.platform.http.to('/cart/update')).toHaveLength(0);
  });

  it('tells a refused step as a stock problem and reloads the backend quantities, ticks gone', async () => {
    const { app, vm } = await openCart((p) => p.http.on('/cart/update', { body: { code: 0, msg: '商品已下架' } }));
    vm.changeBook();
    vm.minusCartNum(byId(vm, 12));
    await app.flush();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '超出商品最大库存', icon: 'none', duration: 1000 });
    expect(app.platform.http.to('/cart/cartList')).toHaveLength(2);
    expect(byId(vm, 12).goods_num).toBe(3);
    expect([vm.data.checked, vm.data.allFlag, vm.showTotal]).toEqual([[], false, false]);
  });

  it('applies only the answer to the newest step of a line when answers cross', async () => {
    const { app, vm } = await openCart((p) => p.http.hold('/cart/update'));
    // Both steps leave before any answer, and the second builds on the quantity already shown: 1
    // becomes 2, then 3.
    vm.plusCartNum(byId(vm, 15));
    vm.plusCartNum(byId(vm, 15));
    await app.flush();
    expect(app.platform.http.to('/cart/update').map((r) => r.data.num)).toEqual([2, 3]);
    // The second step's answer arrives first, then the first one's.
    const held = app.platform.http.waiting('/cart/update');
    held[1].resolve({ status: 200, data: { code: 1, msg: 'ok', num: 3 } });
    // The older answer arrives last with 2 and must not overwrite the 3 of the newer step.
    held[0].resolve({ status: 200, data: { code: 1, msg: 'ok', num: 2 } });
    await app.flush();
    expect(byId(vm, 15).goods_num).toBe(3);
  });
});

describe('cart removal and reloads', () => {
  it('removes without asking and reloads; a failed removal changes nothing', async () => {
    const { app, vm } = await openCart((p) =>
      p.http.on('/cart/remove', { body: { code: 0, msg: 'no' } }, { body: { code: 1, msg: 'ok' } }),
    );
    vm.checkboxChange(byId(vm, 12));
    await vm.removeProduct(byId(vm, 15));
    await app.flush();
    expect(app.platform.http.to('/cart/cartList')).toHaveLength(1);
    expect([vm.data.checked, toasts(app)]).toEqual([[12], []]);

    app.platform.http.answer<typeof Cart.productList>('/cart/cartList', cartList([line(12)]));
    await vm.removeProduct(byId(vm, 15));
    await app.flush();
    expect(app.platform.http.last('/cart/remove')?.data).toEqual({ id: 15 });
    expect(app.platform.ui.modals).toHaveLength(0);
    expect(vm.data.product_list.map((l: any) => l.id)).toEqual([12]);
    expect(vm.data.checked).toEqual([]);
  });

  it('sends one removal for a double tap', async () => {
    const { app, vm } = await openCart((p) => p.http.hold('/cart/remove'));
    // Neither call is awaited and the answer is held, so the second tap falls while the first
    // removal is still under way.
    void vm.removeProduct(byId(vm, 15));
    void vm.removeProduct(byId(vm, 15));
    await app.flush();
    expect(app.platform.http.to('/cart/remove')).toHaveLength(1);
  });

  it.each(['add_cart_success', 'login_success'] as const)('reloads and clears ticks on "%s"', async (event) => {
    const { app, vm } = await openCart();
    vm.changeBook();
    app.runtime.bus.emit(event, {});
    await app.flush();
    expect(app.platform.http.to('/cart/cartList')).toHaveLength(2);
    expect([vm.data.checked, vm.data.allFlag, vm.data.total_price]).toEqual([[], false, '0.00']);
  });

  it('does not reload when the tab is shown again', async () => {
    const { app } = await openCart();
    await app.open('/pages/index/index');
    await app.open('/pages/cart/cart');
    await app.flush();
    // The one request is that of the first visit: events reload the cart, coming back to the tab
    // does not.
    expect(app.platform.http.to('/cart/cartList')).toHaveLength(1);
  });

  it('keeps the list on a failed load and shows the backend text', async () => {
    const { app, vm } = await openCart();
    // The first reload is refused with a text, the second gets no answer at all. Each gives its
    // own toast, and the three lines stay through both.
    app.platform.http.on('/cart/cartList', { body: { code: 0, msg: '服务繁忙' } }, { fail: true });
    app.runtime.bus.emit('add_cart_success');
    await app.flush();
    app.runtime.bus.emit('add_cart_success');
    await app.flush();
    expect(toasts(app)).toEqual(['服务繁忙', '网络错误']);
    expect(vm.data.product_list).toHaveLength(3);
  });

  it('applies only the newest of two overlapping loads', async () => {
    const { app, vm } = await openCart();
    app.platform.http.hold('/cart/cartList');
    app.runtime.bus.emit('add_cart_success');
    app.runtime.bus.emit('login_success');
    await app.flush();
    const held = app.platform.http.waiting('/cart/cartList');
    held[1].resolve({ status: 200, data: cartList([line(20)]) });
    held[0].resolve({ status: 200, data: cartList([line(19)]) });
    await app.flush();
    expect(vm.data.product_list.map((l: any) => l.id)).toEqual([20]);
  });
});

describe('cart pull-down refresh', () => {
  it('ends the refresh 1000 ms after the answer with "刷新成功"', async () => {
    // Installed before the app is opened, so that the delay before the refresh ends runs on the
    // fake clock.
    vi.useFakeTimers();
    const { app, vm } = await openCart();
    vm.changeBook();
    app.stack.pullDownRefresh(app.top());
    expect([vm.data.isPulldown, app.top().refreshing]).toEqual([1, true]);
    await app.flush();
    expect(vm.data.checked).toEqual([]);
    // The indicator stays a moment after the answer before it ends with the toast.
    expect([app.top().refreshing, toasts(app)]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.data.isPulldown, app.top().refreshing]).toEqual([0, false]);
    expect(app.platform.ui.toasts).toEqual([{ title: '刷新成功', icon: 'success', duration: 1000 }]);
  });

  it('ends a failed refresh at once with the backend text', async () => {
    const { app, vm } = await openCart();
    // A refusal ends the refresh within the flush; no clock is moved forward here, unlike in the
    // successful case.
    app.platform.http.on('/cart/cartList', { body: { code: 0, msg: '服务繁忙' } });
    app.stack.pullDownRefresh(app.top());
    await app.flush();
    expect([vm.data.isPulldown, app.top().refreshing, toasts(app)]).toEqual([0, false, ['服务繁忙']]);
  });
});

describe('cart read as another backend writes it', () => {
  /** A line as a backend of its own may write it: any field may be a number, text, or left out. */
  const foreign = (id: number, fields: Record<string, unknown>) => ({ id, goods_id: 100 + id, goods_name: `商品${id}`, ...fields });
  const openForeign = (lines: Record<string, unknown>[]) => openCart((p) => p.http.ok('/cart/cartList', { list: lines }));

  // Prices are rounded to cents before they are multiplied: '1.005' becomes 1.01 and 0.125 becomes
  // 0.13, so 1.01 + 2 x 0.13 = 1.27. Rounding only the final sum of 1.255 would give 1.26. A price
  // that is no number adds nothing, but its line can still be ticked.
  it.each([
    ['text and a number', [['12.5', 2], [0.1, 3]], '25.30'],
    ['numeric text for the quantities', [['19.90', '3']], '59.70'],
    ['digits past the cents, halves rounded up', [['1.005', 1], [0.125, 2]], '1.27'],
    ['whole yuan', [[12, 1], ['3', 2]], '18.00'],
    ['a price that is no number, counted as nothing', [['12.5', 2], ['面议', 1]], '25.00'],
  ])('adds up ticked lines priced as %s to exact cents', async (_name, priced, total) => {
    const lines = (priced as Array<[unknown, unknown]>).map(([sale_price, goods_num], i) => foreign(i + 1, { sale_price, goods_num, stock: 9 }));
    const { vm } = await openForeign(lines);
    vm.changeBook();
    expect([vm.data.total_price, vm.data.checked.length, vm.showTotal]).toEqual([total, lines.length, true]);
  });

  // Numbers, numeric text and a missing value must all compare correctly with 0; a missing one
  // hides the row as zero does.
  it.each([
    [5, true],
    ['5.00', true],
    [0, false],
    ['0.00', false],
    [undefined, false],
  ])('shows the points row for points %j: %s', async (points, shown) => {
    const { vm } = await openForeign([foreign(1, { sale_price: '9.90', goods_num: 1, stock: 9, points })]);
    expect(vm.points(byId(vm, 1)) > 0).toBe(shown);
  });

  it('lets a line whose stock was not said step up, leaving the cap to the backend; a stock as text still caps', async () => {
    const { app, vm } = await openForeign([foreign(1, { sale_price: '9.90', goods_num: 5 }), foreign(2, { sale_price: '9.90', goods_num: 3, stock: '3' })]);
    app.platform.http.ok('/cart/update', { num: '6' });
    vm.plusCartNum(byId(vm, 1));
    vm.plusCartNum(byId(vm, 2));
    await app.flush();
    expect(app.platform.http.to('/cart/update').map((r) => r.data)).toEqual([{ id: 1, num: 6 }]);
    expect([byId(vm, 1).goods_num, vm.maxOf(byId(vm, 1)), vm.maxOf(byId(vm, 2))]).toEqual([6, Infinity, 3]);
  });

  it('sends no step for a line without a quantity', async () => {
    // Without a quantity there is nothing to count from, so neither direction may send a request,
    // although the stock of 9 would leave room.
    const { app, vm } = await openForeign([foreign(1, { sale_price: '9.90', stock: 9 })]);
    vm.plusCartNum(byId(vm, 1));
    vm.minusCartNum(byId(vm, 1));
    await app.flush();
    expect(app.platform.http.to('/cart/update')).toHaveLength(0);
  });
});

describe('cart before and beside its answer', () => {
  const held = () => openCart((p) => p.http.hold('/cart/cartList'));

  it('holds the lines\' places until an answer, and says "empty" only when an answer says so', async () => {
    const { app, vm } = await held();
    expect([vm.waiting, vm.empty, vm.failed]).toEqual([true, false, false]);
    app.platform.http.release('/cart/cartList', cartList([]));
    await app.flush();
    expect([vm.waiting, vm.empty, vm.failed]).toEqual([false, true, false]);
  });

  it.each([
    ['a refusal', [{ body: { code: 0, msg: '服务繁忙' } }]],
    // A request sent ahead that got no answer is sent again once before the screen hears of it.
    ['no answer', [{ fail: true as const }, { fail: true as const }]],
  ])('shows a failed first load (%s) as failed, never as empty, and asks again on retry', async (_name, failures) => {
    // The failures are used up by the first load, which leaves the good cart for the `retry`
    // below.
    const { app, vm } = await openCart((p) => p.http.on('/cart/cartList', ...failures, { body: cartList(LINES) }));
    expect([vm.waiting, vm.empty, vm.failed]).toEqual([false, false, true]);
    await vm.retry();
    await app.flush();
    expect([vm.failed, vm.data.product_list.length]).toEqual([false, 3]);
  });

  it('draws the kept lines at once on a second visit, acts on none of them, and puts the answer in their place', async () => {
    // The first app serves only to produce a kept copy in the form the screen really writes; the
    // second app below starts with that copy in its storage.
    const first = await openCart();
    const kept = first.app.platform.storage.get('cart_list');
    expect(kept).toBeTruthy();

    // Holding the answer freezes the screen on the kept lines, so every action tried before the
    // release meets a copy.
    const { app, vm } = await openCart((p) => {
      p.storage.set('cart_list', kept);
      p.http.hold('/cart/cartList');
    });
    expect(vm.data.product_list.map((l: any) => l.id)).toEqual([12, 13, 15]);
    expect([vm.waiting, vm.kept, vm.empty]).toEqual([false, true, false]);
    // Nothing is bought, stepped or removed from a copy: the selection is made on the answer.
    vm.changeBook();
    vm.plusCartNum(byId(vm, 12));
    await vm.removeProduct(byId(vm, 15));
    await vm.confirm();
    expect([vm.data.checked, app.platform.http.to('/cart/update'), app.platform.http.to('/cart/remove'), app.top().route]).toEqual([[], [], [], '/pages/cart/cart']);

    // The answer has a line that the copy lacks, so the replacement is visible. It arrives
    // unticked, and select-all works from now on: 2 x 19.90 = 39.80.
    app.platform.http.release('/cart/cartList', cartList([line(20, { goods_num: 2 })]));
    await app.flush();
    expect(vm.data.product_list.map((l: any) => [l.id, l.checked])).toEqual([[20, false]]);
    vm.changeBook();
    expect([vm.kept, vm.data.checked, vm.data.total_price]).toEqual([false, [20], '39.80']);
  });

  it('reads a kept copy as the answer is read: ids and counts written as text are numbers', async () => {
    const { vm } = await openCart((p) => {
      // The answer is held, so the numbers checked below can only come from converting this stored
      // text.
      p.storage.set('cart_list', [{ ...line(12), id: '12', goods_num: '3', stock: '5' }]);
      p.http.hold('/cart/cartList');
    });
    expect(vm.data.product_list.map((l: any) => [l.id, l.goods_num, l.stock])).toEqual([[12, 3, 5]]);
  });

  it.each([
    ['logout', (app: TestApp) => app.session.end('logout')],
    ['an ended session', (app: TestApp) => app.session.end('expired')],
    ['another member signing in', (app: TestApp) => app.session.begin('T2')],
  ])('drops the kept lines at %s', async (_name, act) => {
    const { app } = await openCart();
    expect(app.platform.storage.get('cart_list')).toBeTruthy();
    // There is no flush between this and the check, so the copy must be gone by the time the
    // session call returns.
    act(app);
    expect(app.platform.storage.get('cart_list')).toBeUndefined();
  });
});
