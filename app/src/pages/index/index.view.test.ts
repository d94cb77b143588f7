// @vitest-environment happy-dom
// The home as drawn in a DOM: what a change draws again.
import { createApp, type Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Home from '../../../../contract/home';
import { createTestApp, flushPromises } from '../../test/test-app';
import GridRows from '../../shell/GridRows.vue';
import WindowedGrid from '../../shell/WindowedGrid.vue';
import HomeGrid from './HomeGrid.vue';
import HomeView from './index.vue';

// vi.hoisted lifts this above the imports, so the global hook exists before vue is evaluated.
// Vue's development build looks for that name as it starts up, and finds an object whose methods
// do nothing.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});
// The lazily fetched kit parts come with style modules Node cannot load; the parts themselves are the same.
vi.mock('../../shell/lazy-vant', async () => {
  // vant is imported inside the factory because vi.mock is moved above the file's imports; a name
  // imported at the top could not be relied on here.
  const { Empty, Tabs, Tab } = await import('vant');
  return { LazyEmpty: Empty, LazyTabs: Tabs, LazyTab: Tab };
});

/** The DOM the view is drawn in (happy-dom's). */
const dom = globalThis.document;

/**
 * The id runs through the picture path and the name, so p(1) gives /uploads/p1.jpg and 商品1 and the
 * cards can be told apart.
 */
const p = (id: number): Home.GridItem => ({ id, logo: `/uploads/p${id}.jpg`, name: `商品${id}`, sale_price: '9.90', market_price: '19.90', points: 0, sales_sum: 0 });

afterEach(() => {
  vi.useRealTimers();
  dom.body.innerHTML = '';
});

describe('home view', () => {
  it('draws only the countdown again when a second of the flash sale goes by', async () => {
    // The fake clock is in place before the app opens, so the countdown moves when the test
    // advances it and not by itself.
    vi.useFakeTimers();
    const app = await createTestApp({
      // The reply has to be registered before the screen opens and asks for it. A timestamp of
      // 3661 seconds is 3600 + 60 + 1, which the card shows as 01:01:01.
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
    // A mixin on the app reaches every component in it. The updated hook runs after a redraw and
    // not after the first mount, so the list holds redraws alone.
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
    // The import must settle before the flush, since the swap to the windowed grid can render only
    // once its module is there.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(host.querySelector('.windowed-grid')).not.toBeNull();
    // The second advanced to let the grid in also counts, hence 01:01:00 here and 01:00:59 first
    // in the loop.
    expect(count()).toBe('01:01:00');

    // Forgets the redraws that swapping the grid caused, so the final check sees those of the next
    // two seconds alone.
    drawn.length = 0;
    for (const left of ['01:00:59', '01:00:58']) {
      vi.advanceTimersByTime(1000);
      await flushPromises();
      expect(count()).toBe(left);
    }
    // One entry per second: a parent or card redrawn along with the text would add its name and
    // fail this.
    expect(drawn).toEqual(['LiveText', 'LiveText']);
    view.unmount();
  });
});

describe('home grid pictures', () => {
  const SEED = 'https://shop.test/uploads/images/seed/products';
  // What each card's picture is given, by the path its product came with.
  const CASES: Array<[what: string, logo: string, src: string, srcset: string | null]> = [
    ['our thumbnail', '/uploads/images/seed/products/12-thumb.webp', `${SEED}/12-thumb.webp`, `${SEED}/12-thumb.webp 360w, ${SEED}/12-thumb-540.webp 540w, ${SEED}/12-thumb-720.webp 720w`],
    ['our thumbnail without the leading slash', 'uploads/images/seed/products/presale-1-thumb.webp', `${SEED}/presale-1-thumb.webp`, `${SEED}/presale-1-thumb.webp 360w, ${SEED}/presale-1-thumb-540.webp 540w, ${SEED}/presale-1-thumb-720.webp 720w`],
    ["another backend's picture", '/uploads/p2.jpg', 'https://shop.test/uploads/p2.jpg', null],
    ['a picture elsewhere named like ours', 'https://cdn.test/uploads/images/seed/products/3-thumb.webp', 'https://cdn.test/uploads/images/seed/products/3-thumb.webp', null],
    ['one of our pictures that is no thumbnail', '/uploads/images/seed/products/12-1.svg', `${SEED}/12-1.svg`, null],
  ];

  it.each([
    ['the first rows', GridRows],
    ['the windowed grid', WindowedGrid],
  ])('gives %s every width of our thumbnails and any other picture as it came', async (_, view) => {
    const product = CASES.map(([, logo], i) => ({ ...p(i + 1), logo }));
    const app = await createTestApp({
      before: (pl) => pl.http.on('/index/product', { body: { code: 1, msg: 'ok', data: { category: [], product, acting: [] } } }),
    });
    const vm = await app.open('/pages/index/index');
    await app.flush();
    const box = dom.createElement('div');
    box.className = 'screen-body';
    dom.body.append(box);
    const grid = createApp(HomeGrid, { vm, view: view as unknown as Component });
    grid.config.warnHandler = () => {};
    grid.mount(box);
    await flushPromises();
    const pictures = Array.from(box.querySelectorAll('img.grid-img'));
    // Five names in product order prove that pictures[i] below belongs to case i.
    expect(pictures.map((img) => img.getAttribute('alt'))).toEqual(product.map((x) => x.name));
    CASES.forEach(([what, , src, srcset], i) => {
      const img = pictures[i];
      // getAttribute gives the text as written, and null when the attribute is absent, which is
      // what a null srcset in the table expects.
      expect({ src: img.getAttribute('src'), srcset: img.getAttribute('srcset') }, what).toEqual({ src, srcset });
      // How wide the card is drawn, for the screen to choose by: only beside a choice.
      if (srcset) expect(img.getAttribute('sizes'), what).toMatch(/^\(min-width: 480px\) \d+px, [\d.]+vw$/);
      else expect(img.hasAttribute('sizes'), what).toBe(false);
    });
    grid.unmount();
  });
});
