// @vitest-environment happy-dom
// The home as drawn in a DOM: what a change draws again.
import { createApp } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Home from '../../../../contract/home';
import { createTestApp, flushPromises } from '../../test/test-app';
import HomeView from './index.vue';

vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});
// The lazily fetched kit parts come with style modules Node cannot load; the parts themselves are the same.
vi.mock('../../shell/lazy-vant', async () => {
  const { Empty, Tabs, Tab } = await import('vant');
  return { LazyEmpty: Empty, LazyTabs: Tabs, LazyTab: Tab };
});

/** The DOM the view is drawn in (happy-dom's). */
const dom = globalThis.document;

const p = (id: number): Home.GridItem => ({ id, logo: `/uploads/p${id}.jpg`, name: `商品${id}`, sale_price: '9.90', market_price: '19.90', points: 0, sales_sum: 0 });

afterEach(() => {
  vi.useRealTimers();
  dom.body.innerHTML = '';
});

describe('home view', () => {
  it('draws only the countdown again when a second of the flash sale goes by', async () => {
    vi.useFakeTimers();
    const app = await createTestApp({
      before: (pl) =>
        pl.http.on('/index/product', {
          body: {
            code: 1,
            msg: 'ok',
            data: { category: [], product: [p(1), p(2)], acting: [], product_tag_a: { timestamp: 3661, list: [p(800)] }, product_tag_b: {}, product_tag_c: {}, product_tag_d: {}, product_tag_e: {} },
          },
        }),
    });
    const vm = await app.open('/pages/index/index');
    await app.flush();

    // Each component drawn again, by name.
    const drawn: string[] = [];
    const host = dom.createElement('div');
    dom.body.append(host);
    const view = createApp(HomeView, { vm });
    view.config.warnHandler = () => {};
    view.mixin({
      updated(this: { $options: { __name?: string } }) {
        drawn.push(this.$options.__name ?? '?');
      },
    });
    view.mount(host);
    await flushPromises();
    const count = () => host.querySelector('.card-count')?.textContent;
    expect(count()).toBe('01:01:01');
    // Once drawn, the grid's own code comes in and takes the first rows' place.
    vi.advanceTimersByTime(1000);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(host.querySelector('.windowed-grid')).not.toBeNull();
    expect(count()).toBe('01:01:00');

    drawn.length = 0;
    for (const left of ['01:00:59', '01:00:58']) {
      vi.advanceTimersByTime(1000);
      await flushPromises();
      expect(count()).toBe(left);
    }
    expect(drawn).toEqual(['LiveText', 'LiveText']);
    view.unmount();
  });
});
