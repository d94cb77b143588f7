/*
 * Checks that endpoint functions send what their contract entries declare and that answers come
 * back decoded. The first test works through the typecheck; the others start an app with
 * `createTestApp`, script replies on its fake HTTP port, call an endpoint and compare what the
 * port recorded or what the call returned. Endpoint functions take no app as an argument, so the
 * app has to exist before the first call.
 */
import { describe, expect, it } from 'vitest';
import type * as Cart from '../../../contract/cart';
import type * as Order from '../../../contract/order';
import type * as Product from '../../../contract/product';
import { directApi } from '../commfun/direct';
import { settle } from '../commfun/result';
import { FakeHttp } from '../platform/fake';
import { createTestApp } from '../test/test-app';
import { bind } from './bind';
import * as orderApi from './order';
import * as paymentApi from './payment';
import * as productApi from './product';

describe('endpoint functions bound to the contract', () => {
  it('a path, method or token rule that differs from the entry does not typecheck', () => {
    // @ts-expect-error the path's letter case differs
    bind<typeof Cart.productList>('/cart/cartlist', 'GET', '', true, false);
    // @ts-expect-error the method differs
    bind<typeof Cart.productList>('/cart/cartList', 'POST', '', true, false);
    // @ts-expect-error the token rule differs
    bind<typeof Product.collect>('/product/collect', 'POST', 'member?', true, false);
    // @ts-expect-error a test cannot script a reply the entry does not allow
    new FakeHttp().answer<typeof Order.list>('/Order/orderList', { code: 1, msg: 'ok', data: [], is_more: 'no' });
    expect(typeof bind<typeof Cart.productList>('/cart/cartList', 'GET', '', true, false)).toBe('function');
  });

  it('sends as the entry says: method, token in the data (never in a GET query), loading indicator', async () => {
    const app = await createTestApp({ storage: { token: 'T' } });
    app.platform.http.ok('/product/buy').ok('/order/detail');
    app.platform.http.answer<typeof Order.list>('/Order/orderList', { code: 1, msg: 'ok', data: [], is_more: false });
    await settle(productApi.buy({ goods_id: 1 }));
    const orders = await orderApi.list({ skip: 0 });
    expect(orders.is_more).toBe(false);
    await settle(paymentApi.orderDetail({ id: 4 }));
    await settle(orderApi.detail({ id: 4 }));
    // Only `/Order/orderList` carries the token in its data. `paymentApi.orderDetail` has the
    // `member` rule too, but it is a GET, so its data stays `{ id: 4 }`.
    expect(app.platform.http.sent.map((r) => [r.method, r.url.replace(app.config.API_HOST, ''), r.data])).toEqual([
      ['POST', '/product/buy', { goods_id: 1 }],
      ['POST', '/Order/orderList', { skip: 0, token: 'T' }],
      ['GET', '/order/detail', { id: 4 }],
      ['GET', '/order/detail', { id: 4 }],
    ]);
    expect(app.platform.http.sent.map((r) => r.headers.Authorization)).toEqual(['T', 'T', 'T', 'T']);
    // Four calls leave one show and hide pair; both detail calls are bound with loading off.
    expect(app.platform.ui.loading).toEqual([{ show: true, title: '加载中...' }, { show: false }]);
  });

  it('answers arrive decoded by their entry’s reply, through the service client and a direct request alike; refusals as they came', async () => {
    const app = await createTestApp({ storage: { token: 'T' } });
    app.platform.http.on('/Order/orderList', { body: { code: 1, msg: 'ok', data: [null, { id: '3', goods_list: 100000, buttons: 'x' }, 'x'], is_more: 'no' } });
    const orders = await orderApi.list({ skip: 0 });
    // A flag in no form of a flag is missing, not made false.
    expect('is_more' in orders).toBe(false);
    // Of the three items only the record is kept: `null` and `'x'` are dropped. In the record
    // `'3'` becomes 3, while 100000 and `'x'` fall back to an empty list and an empty record.
    expect(orders.data).toHaveLength(1);
    expect(orders.data[0]).toEqual({ id: 3, goods_list: [], buttons: {} });
    app.platform.http.on('/Order/orderList', { body: { code: 1, msg: 'ok', data: [], is_more: 1 } });
    expect((await orderApi.list({ skip: 0 })).is_more).toBe(true);

    app.platform.http.on('/order/shipping', { body: { code: 1, msg: 'ok', data: { 0: 'x' } } });
    const direct = await directApi('/order/shipping', 'GET', { id: 1 });
    // The entry declares a list, so the record `{ 0: 'x' }` is read as an empty one.
    expect(direct).toEqual({ ok: true, value: { code: 1, msg: 'ok', data: [] } });

    const refusal = { code: 0, msg: { text: 'no' }, data: 5 };
    app.platform.http.on('/Order/orderList', { body: refusal });
    // With `code` 0 the call rejects with the body itself, its odd `msg` and `data` undecoded.
    expect(await settle(orderApi.list({}))).toEqual({ ok: false, error: refusal });
  });

  it('orderDetail with another first segment calls that segment’s detail', async () => {
    const app = await createTestApp({ storage: { token: 'T' } });
    app.platform.http.ok('/presale/detail');
    await settle(paymentApi.orderDetail({ id: 4 }, 'presale'));
    expect(app.platform.http.sent.map((r) => r.url)).toEqual([`${app.config.API_HOST}/presale/detail`]);
  });
});
