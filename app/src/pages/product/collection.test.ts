/*
 * Checks the favourites list on its screen and in its rendered HTML. The first suite covers
 * loading, reloading on the 'product_collect' event and a refused request. The second renders the
 * view twice, from a plain answer and from one passed through `rewritten`, and requires identical
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createTestApp } from '../../test/test-app';
import { rewritten } from '../../test/rewritten';
import CollectionView from './collection.vue';

/**
 * The logo path carries the product id, so a check on the picture also tells which entry it
 * belongs to.
 */
const fav = (goods_id: number) => ({ goods_id, product: { logo: `/uploads/${goods_id}.png`, name: `商品${goods_id}`, sale_price: '9.90' } });

describe('favourites', () => {
  it('reloads on "product_collect" even while the detail covers it', async () => {
    const app = await createTestApp({
      storage: { token: 'T1' },
      // Two replies for one path are given out in order: the first load gets both products, the
      // reload only product 5.
      before: (p) => p.http.on('/product/collectList', { body: { code: 1, msg: 'ok', data: [fav(3), fav(5)] } }, { body: { code: 1, msg: 'ok', data: [fav(5)] } }),
    });
    const vm = await app.open<any>('/pages/product/collection');
    await app.flush();
    expect(vm.data.collect_list.map((e: { goods_id: number }) => e.goods_id)).toEqual([3, 5]);
    vm.open(vm.data.collect_list[0]);
    await app.flush();
    expect(app.top().location).toBe('/pages/product/detail?id=3');
    // Emitted while the detail is on top, so the list must keep listening when covered. The entry
    // disappears because the list is fetched again.
    app.runtime.bus.emit('product_collect', false);
    await app.flush();
    expect(vm.data.collect_list.map((e: { goods_id: number }) => e.goods_id)).toEqual([5]);
    expect(vm.logo(vm.data.collect_list[0])).toMatch(/\/uploads\/5\.png$/);
  });

  // A 401 produces neither a toast nor a move to another screen; the request still goes out, with
  // an empty Authorization header.
  it('without a session the refusal leaves the list empty and shows nothing', async () => {
    const app = await createTestApp({ before: (p) => p.http.on('/product/collectList', { body: { code: 401, msg: '登录失效' } }) });
    const vm = await app.open<any>('/pages/product/collection');
    await app.flush();
    expect(app.platform.http.last('/product/collectList')!.headers).toMatchObject({ Authorization: '' });
    expect(vm.data.collect_list).toEqual([]);
    expect(app.platform.ui.toasts).toEqual([]);
    expect(app.top().route).toBe('/pages/product/collection');
  });
});

describe('favourites: answers as another backend writes them', () => {
  it('shows the same list and opens a product by the id that came as text', async () => {
    // The prices mix text, a whole number and three decimals, and one logo is empty. Each price
    // must be drawn as it came, so 0.125 is not rounded and 12 gains no decimals.
    const list = [fav(3), { goods_id: 5, product: { logo: '/uploads/5.png', name: '商品5', sale_price: 12 } }, { goods_id: 6, product: { logo: '', name: '商品6', sale_price: 0.125 } }];
    const drawn = async (write: (body: unknown) => unknown) => {
      const app = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.on('/product/collectList', { body: write({ code: 1, msg: 'ok', data: list }) }) });
      const vm = await app.open<any>('/pages/product/collection');
      await app.flush();
      const vue = createSSRApp(CollectionView, { vm });
      // Silences Vue's warnings, as the view is rendered alone with nothing but its vm.
      vue.config.warnHandler = () => {};
      return { app, vm, html: await renderToString(vue) };
    };
    const ours = await drawn((b) => b);
    const theirs = await drawn(rewritten);
    // Comparing the whole markup catches a difference in any drawn field, not just in the prices
    // checked next.
    expect(theirs.html).toBe(ours.html);
    expect([...theirs.html.matchAll(/class="fav-price"[^>]*>([^<]*)</g)].map((m) => m[1])).toEqual(['￥9.90', '￥12', '￥0.125']);
    theirs.vm.open(theirs.vm.data.collect_list[1]);
    await theirs.app.flush();
    expect(theirs.app.top().location).toBe('/pages/product/detail?id=5');
  });
});
