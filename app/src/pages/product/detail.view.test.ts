// @vitest-environment happy-dom
// The product screen as drawn, from answers written the ways a backend may write them.
import Vant from 'vant';
import { createApp } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Product from '../../../../contract/product';
import { ENTRY_KEY, STACK_KEY } from '../../shell/use-shell';
import { createTestApp, flushPromises } from '../../test/test-app';
import { rewritten } from '../../test/rewritten';
import DetailView from './detail.vue';

vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});

const dom = globalThis.document;
afterEach(() => {
  vi.useRealTimers();
  dom.body.innerHTML = '';
});

type Detail = Product.ProductDetail;

const product = (price: number | string, goods_spec: Array<Record<string, unknown>>): Detail['product'] =>
  ({
    id: 7,
    name: '五常大米',
    content: '<p>好米</p>',
    is_external: 0,
    images: ['/uploads/a.jpg'],
    spec: {
      spec_info_list: [{ spec_id: 1, spec_name: '重量', value: [{ spec_value_id: 1, spec_value_name: '5斤' }, { spec_value_id: 2, spec_value_name: '10斤' }] }],
      goods_spec,
    },
    sale_price: price,
    market_price: '79.00',
    price,
    tags: '',
    stock: 9,
    logo: '/uploads/a.jpg',
    thumb: '/uploads/a.jpg',
  }) as unknown as Detail['product'];

async function draw(body: unknown) {
  const app = await createTestApp({ storage: { token: 'T1' }, before: (pl) => pl.http.on('/product/detail', { body }) });
  const vm = await app.open<any>('/pages/product/detail?id=7');
  await app.flush();
  const host = dom.createElement('div');
  dom.body.append(host);
  const v = createApp(DetailView, { vm });
  v.config.warnHandler = () => {};
  v.provide(STACK_KEY, app.stack).provide(ENTRY_KEY, app.top());
  v.use(Vant).mount(host);
  await flushPromises();
  return { vm, host, unmount: () => v.unmount() };
}

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? null;

describe('product screen as drawn', () => {
  // The price display's own examples, as another backend writes them (12 as "12", "3.5" as 3.5).
  it.each([
    [12, '￥12.00'],
    ['3.5', '￥3.50'],
    [0.125, '￥0.13'],
  ])('a product priced %j shows %s, and a SKU without a stock figure can be chosen', async (price, shown) => {
    const body = rewritten({
      code: 1,
      msg: 'ok',
      data: {
        product: product(price, [
          { specs: '1', id: 71, title: '5斤', price, thumb: '' },
          { specs: '2', id: 72, title: '10斤', stock: 0, price, thumb: '' },
        ]),
        cart_count: 2,
        is_bao_dan: 0,
        can_bao_dan: { code: 0, msg: '' },
        can_fugou: { code: 0, msg: '' },
        like: 0,
        comment: [],
      },
    });
    const { vm, host, unmount } = await draw(body);
    // The product under its title bar, not a blank page.
    expect(text(host.querySelector('.detail-name'))).toBe('五常大米');
    expect(text(host.querySelector('.detail-card .goods-price'))).toBe(shown);
    expect(host.querySelector('.detail-bar')).not.toBeNull();

    vm.skuShow(0);
    await vi.dynamicImportSettled();
    await flushPromises();
    const sheet = dom.querySelector('.goods-sku');
    expect(text(sheet?.querySelector('.goods-price'))).toBe(shown);
    const chips = [...(sheet?.querySelectorAll<HTMLButtonElement>('.sku-chip') ?? [])];
    expect(chips.map((c) => [text(c), c.disabled])).toEqual([
      ['5斤', false],
      ['10斤', true],
    ]);
    unmount();
  });

  it('a product whose price did not come shows none, not a price of 0.00', async () => {
    const answer = { code: 1, msg: 'ok', data: { product: product('', []), comment: [] } };
    const { host, unmount } = await draw(rewritten(answer));
    expect(text(host.querySelector('.detail-card .goods-price'))).toBe('￥--');
    unmount();
  });
});
