/*
 * Checks how screens get loaded: opening one also starts the fetch of its view, a reply that lands
 * after the screen closed changes nothing, and the list of built screens agrees with the table
 * that holds their loaders. The registry keeps fetched views in module-level maps, so what one
 * test loads stays loaded for those after it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/test-app';
import { flushPromises } from '../test/test-app';
import { screens } from 'virtual:built-screens';
import { eagerView, isBuilt, loadScreen } from './registry';
import { lazyViews, lazyVms } from './screen-table';

describe('opening a pushed screen', () => {
  it('asks for the view with the view model, so the view is there without the host asking', async () => {
    const route = '/pages/address/address';
    // Holds only while nothing earlier in the run has loaded this screen.
    expect(eagerView(route)).toBeNull();
    const vm = await loadScreen(route);
    expect(typeof vm).toBe('function');
    // `loadScreen` does not wait for the view, which may land later: look up to 20 times, 5 ms
    // apart.
    for (let i = 0; i < 20 && !eagerView(route); i++) await new Promise((r) => setTimeout(r, 5));
    expect(eagerView(route)).not.toBeNull();
  });

  it('drops the first answer of a screen closed before it arrived, while its view was loading beside it', async () => {
    const app = await createTestApp({ before: (p) => p.http.hold('/product/detail') });
    await app.stack.push('/pages/product/detail?id=7');
    // Taken before going back, since `top()` is the home afterwards.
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
    // The reply carried a cart_count of 3, so 0 shows it was never applied.
    expect([closed.vm!.data.cart_count, closed.vm!.data.bannerList]).toEqual([0, []]);
  });
});

describe('the screens the entry knows by name', () => {
  // The entry lists the built screens; the table it fetches later holds how to load them: the two must agree.
  const paired = (route: string) => {
    // "/pages/address/address" gives "./address/address", the table's key without its extension.
    const file = `.${route.replace(/^\/pages/, '')}`;
    return `${file}.ts` in lazyVms && `${file}.vue` in lazyViews;
  };
  const inTable = Object.keys(lazyVms)
    .map((f) => `/pages${f.slice(1).replace(/\.ts$/, '')}`)
    .filter(paired);

  it('are exactly those the screen table can load, the home aside', () => {
    // Sorted because only membership matters; the home is left out as the registry bundles it
    // eagerly.
    expect(screens.filter((r) => r !== '/pages/index/index').sort()).toEqual([...inTable].sort());
  });

  it.each([
    ['a screen with both files', '/pages/address/address', true],
    ['the home', '/pages/index/index', true],
    ['a part with no view of its own', '/pages/recognize-chips/clauses', false],
    ['a view with no view model', '/pages/index/HomeGrid', false],
    ['no such screen', '/pages/nowhere/nothing', false],
  ])('%s: built %s', (_what, route, built) => {
    expect(isBuilt(route)).toBe(built);
  });
});
