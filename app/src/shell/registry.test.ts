/*
 * Checks two timing rules of opening a pushed screen: its view is fetched along with its view
 * model, and an answer that comes after the screen closed changes nothing. The second case drives
 * a whole test app whose product request is held back until the screen is gone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/test-app';
import { flushPromises } from '../test/test-app';
import { eagerView, loadScreen } from './registry';

describe('opening a pushed screen', () => {
  it('asks for the view with the view model, so the view is there without the host asking', async () => {
    const route = '/pages/address/address';
    expect(eagerView(route)).toBeNull();
    const vm = await loadScreen(route);
    expect(typeof vm).toBe('function');
    // loadScreen does not hand out the view's promise, so this polls for up to 20 waits of 5 ms.
    for (let i = 0; i < 20 && !eagerView(route); i++) await new Promise((r) => setTimeout(r, 5));
    expect(eagerView(route)).not.toBeNull();
  });

  it('drops the first answer of a screen closed before it arrived, while its view was loading beside it', async () => {
    const app = await createTestApp({ before: (p) => p.http.hold('/product/detail') });
    await app.stack.push('/pages/product/detail?id=7');
    const closed = app.top();
    expect(closed.route).toBe('/pages/product/detail');
    expect(app.platform.http.last('/product/detail')?.data).toMatchObject({ id: '7' });
    await app.stack.back();
    app.platform.http.release('/product/detail', {
      code: 1,
      msg: 'ok',
      data: { product: { id: 7, name: '五常大米', images: ['/uploads/a.jpg'], spec: { spec_info_list: [], goods_spec: [] } }, cart_count: 3, comment: [] },
    });
    await app.flush();
    await flushPromises();
    expect(app.top().route).toBe('/pages/index/index');
    // The late reply carries 3 and one picture, so applying it would show here.
    expect([closed.vm!.data.cart_count, closed.vm!.data.bannerList]).toEqual([0, []]);
  });
});
