/*
 * Drives the category tab and the filtered product list against a test platform with scripted HTTP
 * answers, then checks the requests sent, the screen's state and, in some cases, the list's
 * rendered HTML. `openTab` registers default answers, opens the tab and flushes until the first
 * loads settle; `sent` reads the product requests back in order. Tests about overlapping loads
 * first hold a path, so its requests wait, then release the answers in the order under test. Kept
 * copies are tested by writing platform storage before the screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOf } from '../../../../contract/define';
import type * as Category from '../../../../contract/category';
import { evalOf, NO_MORE_GOODS } from '../../components/product-list/product-list';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ProductListView from '../../components/product-list/product-list.vue';
import { createTestApp, type TestApp } from '../../test/test-app';
import { rewritten } from '../../test/rewritten';

type ProductReply = ReplyOf<typeof Category.product>;

/**
 * Builds `n` products with consecutive ids from `from`. The id is part of the name, so goods(111,
 * 10, 'OLD') runs from OLD111 to OLD120 and a test can tell from the names alone which answer a
 * row came from.
 */
const goods = (from: number, n: number, name = 'P') =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    logo: `/uploads/${from + i}.png`,
    name: `${name}${from + i}`,
    points: 0,
    sales_sum: 1,
    sale_price: '9.90',
    market_price: '19.90',
  }));
const page = (items: ProductReply['data']): ProductReply => ({ code: 1, msg: 'ok', data: items });
const CATS = { code: 1, msg: 'ok', data: [{ id: 11, name: '水果' }, { id: 12, name: '蔬菜' }] };

let app: TestApp | undefined;
// Drops the last test's app, so a test that forgets to open its own fails instead of reading old
// state.
afterEach(() => {
  app = undefined;
});

/**
 * `before` runs after the default answers are registered, so a test can replace one of them, as
 * the empty category list below does. `storage` is there before the screen opens.
 */
async function openTab(before?: (a: TestApp['platform']) => void, storage: Record<string, unknown> = {}) {
  app = await createTestApp({
    storage,
    before: (p) => {
      p.http.ok('/category/category', { data: CATS.data });
      p.http.ok('/category/banner', { data: [{ image: '/uploads/b.png', link: '' }] });
      // Ids encode category and offset: category 11 at skip 0 gives 1101 to 1110, at skip 10 it
      // starts at 1111, and category 31 starts at 3101.
      p.http.on('/category/product', (req) => page(goods(Number(req.data.skip) + 1 + Number(req.data.category) * 100, 10)));
      before?.(p);
    },
  });
  const vm = await app.open<any>('/pages/category/category');
  await app.flush();
  return { app, vm };
}

/**
 * Request data of the product loads, oldest first. The tab's opening load is included, so counts
 * in the tests start at one.
 */
const sent = (a: TestApp) => a.platform.http.to('/category/product').map((r) => r.data);

describe('sort bar (both screens share it)', () => {
  // Taps in order, and the sort sent by each load; null: the tap loads nothing.
  it.each<[string, number[], (number | null)[], number, boolean]>([
    ['"销量" twice returns to no sort, loading both times', [2, 2], [2, 0], 0, false],
    ['"价格最低" replaces "价格最高"', [6, 5], [6, 5], 5, false],
    ['"综合" opens its panel and loads nothing', [1], [null], 0, true],
    ['"综合" twice closes it again', [1, 1], [null, null], 0, false],
    ['a child keeps the panel open', [1, 7], [null, 7], 7, true],
  ])('%s', async (_name, taps, sorts, finalSort, panel) => {
    const { app, vm } = await openTab();
    for (const [i, value] of taps.entries()) {
      // Counted before each tap, so the difference is what this tap alone sent.
      const before = sent(app).length;
      await vm.products.changeSort({ value });
      await app.flush();
      const after = sent(app);
      expect(after.length - before, `tap ${i}`).toBe(sorts[i] === null ? 0 : 1);
      // Besides the sort, skip must be 0: a new sort starts again at the first page rather than
      // going on from the ten products shown.
      if (sorts[i] !== null) expect(after[after.length - 1]).toMatchObject({ sort: sorts[i], skip: 0 });
    }
    expect([vm.products.state.sort, vm.products.state.comprehensive]).toEqual([finalSort, panel]);
  });
});

describe('category tab', () => {
  it('loads the categories, the first one’s products, and the banner', async () => {
    const { app, vm } = await openTab();
    expect(vm.data.cateList.map((c: { name: string }) => c.name)).toEqual(['水果', '蔬菜']);
    // The whole list is compared, so a second product request during opening would fail here too.
    // Category 11 is the first one in CATS.
    expect(sent(app)).toEqual([{ category: 11, sort: 0, skip: 0 }]);
    expect(vm.products.product).toHaveLength(10);
    expect(vm.data.bannerList).toHaveLength(1);
  });

  it('a new category loads from skip 0 and drops the page still on its way for the old one', async () => {
    const { app, vm } = await openTab();
    // From here product answers wait. Index 0 of the waiting requests is then category 11's next
    // page and index 1 is category 12's first page, which lets the test answer them in reverse
    // order.
    app.platform.http.hold('/category/product');
    void vm.onReachBottom();
    await app.flush();
    expect(sent(app).at(-1)).toEqual({ category: 11, sort: 0, skip: 10 });
    void vm.selectCategory(1);
    await app.flush();
    expect(sent(app).at(-1)).toEqual({ category: 12, sort: 0, skip: 0 });
    // The new category's page comes first, the old one's last: it is not added.
    app.platform.http.waiting('/category/product')[1].resolve({ status: 200, data: page(goods(1300, 10, 'Q')) });
    await app.flush();
    app.platform.http.release('/category/product', page(goods(111, 10, 'OLD')));
    await app.flush();
    // The first letter names the source: Q for the new category, O for the late page, P for the
    // default answers. Ten times Q means the old rows were replaced and the late page was not
    // appended.
    expect(vm.products.product.map((p: { name: string }) => p.name[0])).toEqual(Array(10).fill('Q'));
  });

  it('a sort chosen while a page is being appended never mixes two sorts', async () => {
    const { app, vm } = await openTab();
    app.platform.http.hold('/category/product');
    void vm.onReachBottom();
    await app.flush();
    // Sent while the next page of the old sort is still waiting, so two product requests are open
    // at once.
    void vm.products.changeSort({ value: 5 });
    await app.flush();
    // The append is answered first, the sort's own first page second. Only the second may end up
    // in the list.
    app.platform.http.release('/category/product', page(goods(111, 10, 'OLD')));
    app.platform.http.release('/category/product', page(goods(1, 10, 'CHEAP')));
    await app.flush();
    expect(vm.products.product.map((p: { name: string }) => p.name)).toEqual(goods(1, 10, 'CHEAP').map((p) => p.name));
  });

  it('two fast scrolls to the end send one request; an empty page says so and the next scroll asks again', async () => {
    const { app, vm } = await openTab();
    app.platform.http.hold('/category/product');
    void vm.onReachBottom();
    void vm.onReachBottom();
    await app.flush();
    // One request from opening the tab and one from the two scrolls: the second scroll is dropped
    // while the first one's page is on its way.
    expect(sent(app)).toHaveLength(2);
    // A next page leaves the products shown tappable.
    expect(app.platform.ui.loading.at(-1)).toEqual({ show: true, title: '加载更多...', mask: false });
    app.platform.http.release('/category/product', page([]));
    await app.flush();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: NO_MORE_GOODS, icon: 'none' });
    void vm.onReachBottom();
    await app.flush();
    // The third request shows that an empty page does not end paging for good.
    expect(sent(app)).toHaveLength(3);
    expect(app.platform.ui.loading.at(-1)).toBeDefined();
  });

  it('an empty category list shows the empty state instead of breaking', async () => {
    const { app, vm } = await openTab((p) => p.http.ok('/category/category', { data: [] }));
    expect(vm.data.cateList).toEqual([]);
    // With no first category the id falls back to 0, and the products are still asked for.
    expect(sent(app)).toEqual([{ category: 0, sort: 0, skip: 0 }]);
  });

  it('a pull-down refresh reloads the categories and the current one’s products, then says so', async () => {
    // Faked before the tab opens, so that the delay before a refresh is reported as done can be
    // stepped through without waiting.
    vi.useFakeTimers();
    try {
      const { app, vm } = await openTab();
      await vm.selectCategory(1);
      vm.onPullDownRefresh();
      await app.flush();
      // The second category stays selected: the reload looks its id up again by index, so 12 is
      // sent and not 11.
      expect(sent(app).at(-1)).toEqual({ category: 12, sort: 0, skip: 0 });
      // The products have answered by now, yet the indicator stays up until the clock moves on.
      expect(vm.data.isPulldown).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(vm.data.isPulldown).toBe(0);
      expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '刷新成功', icon: 'success' });
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it('shows the recent keywords, opens search with one, and switches home when an update waits', async () => {
    const { app, vm } = await openTab(undefined, { search_history: ['苹果', '大米'] });
    expect(vm.data.history).toEqual(['苹果', '大米']);
    vm.searchKeyword('苹果');
    await app.flush();
    expect(app.top().location).toBe('/pages/search/search?keyword=%E8%8B%B9%E6%9E%9C');
    // The flag is read when the tab is shown, so it takes a new selection of the tab to act on it.
    app.platform.storage.set('need_to_new_version', 1);
    await app.stack.selectTab('/pages/category/category');
    await app.flush();
    expect(app.top().route).toBe('/pages/index/index');
  });
});

describe('product list', () => {
  it('passes its filter through, takes the title, and shows a failure', async () => {
    app = await createTestApp({
      // Two answers in turn: the first request gets three products, the second a refusal.
      before: (p) => p.http.on('/category/product', { body: page(goods(1, 3)) }, { body: { code: 0, msg: '优惠券不存在' } }),
    });
    await app.open('/pages/category/list?tag=5&goods_ids=1,2&coupon_id=4&title=%E7%89%B9%E6%83%A0');
    await app.flush();
    expect(app.top().title).toBe('特惠');
    // Filters from the address go out as the text they were, tag '5' and not 5, and a missing
    // `cid` becomes an empty category.
    expect(sent(app)).toEqual([{ category: '', goods_ids: '1,2', coupon_id: '4', sort: 0, tag: '5', skip: 0 }]);
    const vm = app.top().vm as any;
    await vm.products.changeSort({ value: 2 });
    await app.flush();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '优惠券不存在', icon: 'none' });
    // A refused sort change leaves the products already shown in place.
    expect(vm.products.product).toHaveLength(3);
  });

  it('opens a product, closing the children panel first; "好评率" of a product without eval is 50', async () => {
    app = await createTestApp({ before: (p) => p.http.on('/category/product', { body: page(goods(7, 1)) }) });
    const vm = await app.open<any>('/pages/category/list?cid=18');
    await app.flush();
    expect(app.top().title).toBe('产品列表');
    // Value 1 opens the children panel without loading, so there is something for `openProduct` to
    // close.
    await vm.products.changeSort({ value: 1 });
    vm.products.openProduct(7);
    await app.flush();
    expect(vm.products.state.comprehensive).toBe(false);
    expect(app.top().location).toBe('/pages/product/detail?id=7');
    expect([evalOf({}), evalOf({ eval: 96 })]).toEqual([50, 96]);
  });
});

describe('answers as another backend writes them', () => {
  // The price display's examples among the amounts, figures worth reading, and one product without `eval`.
  const PRODUCTS = [
    { id: 1, logo: '/uploads/1.png', name: '苹果', points: 6, sales_sum: 12, eval: 98, sale_price: 12, market_price: '3.5' },
    { id: 2, logo: '/uploads/2.png', name: '梨', points: 0, sales_sum: 0, sale_price: 0.125, market_price: 19 },
  ];
  // Opens a screen with every answer passed through `write`, then renders its product list to
  // HTML. The requests are returned too, so a difference in what the screen sends back is caught
  // as well as one in what it shows.
  async function drawn(location: string, write: (body: unknown) => unknown): Promise<{ html: string; sent: unknown[] }> {
    const a = await createTestApp({
      before: (p) => {
        p.http.on('/category/category', { body: write(CATS) });
        p.http.on('/category/banner', { body: write({ code: 1, msg: 'ok', data: [] }) });
        p.http.on('/category/product', { body: write(page(PRODUCTS)) });
      },
    });
    const vm = await a.open<any>(location);
    await a.flush();
    const vue = createSSRApp(ProductListView, { list: vm.products });
    // The bare app registers no components, so Vue's warnings about unresolved ones are silenced.
    vue.config.warnHandler = () => {};
    return { html: await renderToString(vue), sent: sent(a) };
  }
  // Matches elements whose class attribute is exactly `cls`; the text is read up to the first
  // child tag.
  const texts = (html: string, cls: string) => [...html.matchAll(new RegExp(`class="${cls}"[^>]*>([^<]*)<`, 'g'))].map((m) => m[1]);

  it.each(['/pages/category/category', '/pages/category/list?cid=18'])('%s shows the same products for figures written as text', async (location) => {
    const ours = await drawn(location, (b) => b);
    const theirs = await drawn(location, rewritten);
    expect(theirs).toEqual(ours);
    // One badge for two products: the first has 6 points, the second 0, and 0 must stay hidden
    // when written as text.
    expect(theirs.html.match(/\[积分\]/g)).toHaveLength(1);
    expect([...theirs.html.matchAll(/>(月售\d+|好评率\d+%)</g)].map((m) => m[1])).toEqual(['月售12', '好评率98%', '月售0', '好评率50%']);
    // Amounts keep the digits they came with: 12 gains no decimals and 0.125 is not rounded to
    // cents.
    expect(texts(theirs.html, 'plist-price')).toEqual(['￥12', '￥0.125']);
    expect(texts(theirs.html, 'plist-market')).toEqual(['3.5元', '19元']);
  });
});

describe('category tab before and beside its answers', () => {
  async function listHtml(vm: any): Promise<string> {
    const vue = createSSRApp(ProductListView, { list: vm.products });
    vue.config.warnHandler = () => {};
    // The kit's empty state, drawn as its text.
    vue.component('VanEmpty', defineComponent({ props: { description: String }, setup: (p) => () => h('p', p.description) }));
    return renderToString(vue);
  }

  it.each<[string, (p: TestApp['platform']) => void, { busy: boolean; empty: boolean; failed: boolean }]>([
    ['while the products are on their way', (p) => p.http.hold('/category/product'), { busy: true, empty: false, failed: false }],
    ['after a failed first page', (p) => p.http.on('/category/product', { body: { code: 0, msg: '服务繁忙' } }), { busy: false, empty: false, failed: true }],
    ['after an answer with no products', (p) => p.http.on('/category/product', { body: page([]) }), { busy: false, empty: true, failed: false }],
  ])('the list %s: holds the products\' places, says it failed, or says it is empty only then', async (_name, before, want) => {
    const { vm } = await openTab(before);
    const html = await listHtml(vm);
    // The three marks are compared as one object, so a list that shows two states at once fails as
    // well.
    expect({ busy: html.includes('aria-busy'), empty: html.includes('暂无商品，看看其他的'), failed: html.includes('重新加载') }).toEqual(want);
  });

  it('holds the categories\' and the banner\'s places until they are known', async () => {
    const { app, vm } = await openTab((p) => {
      p.http.hold('/category/category');
      p.http.hold('/category/banner');
    });
    expect([vm.data.cateKnown, vm.data.bannerKnown]).toEqual([false, false]);
    app.platform.http.release('/category/category', CATS);
    app.platform.http.release('/category/banner', { code: 1, msg: 'ok', data: [] });
    await app.flush();
    // An empty banner answer still counts as known, so its place is no longer held.
    expect([vm.data.cateKnown, vm.data.bannerKnown, vm.data.cateList.length]).toEqual([true, true, 2]);
  });

  it('draws the last visit\'s categories, banner and first products at once, then the answers in their place', async () => {
    const first = await openTab();
    const kept = first.app.platform.storage.get('category_data');
    // The three copies share one storage key, each under its own part.
    expect(Object.keys(kept as object).sort()).toEqual(['banner', 'category', 'product']);
    const keptIds = first.vm.products.product.map((p: any) => p.id);
    expect(keptIds).toHaveLength(10);

    // A second visit on a new platform, given only the storage of the first. Products need no hold
    // of their own: their request goes out after the categories have answered.
    const { app, vm } = await openTab((p) => {
      p.storage.set('category_data', kept);
      p.http.hold('/category/category');
      p.http.hold('/category/banner');
    });
    expect([vm.data.cateList.map((c: any) => c.id), vm.data.bannerList.length, vm.products.product.map((p: any) => p.id)]).toEqual([[11, 12], 1, keptIds]);

    app.platform.http.release('/category/category', { code: 1, msg: 'ok', data: [{ id: 31, name: '粮油' }] });
    app.platform.http.release('/category/banner', { code: 1, msg: 'ok', data: [] });
    await app.flush();
    // The answers replace the copies even when they hold less: the banner becomes empty, and 3101
    // is the first product of category 31.
    expect([vm.data.cateList.map((c: any) => c.id), vm.data.bannerList.length, vm.products.product[0].id]).toEqual([[31], 0, 3101]);
  });

  it('reads kept copies as answers are read: ids written as text are numbers', async () => {
    const { vm } = await openTab((p) => {
      p.storage.set('category_data', { category: [{ id: '11', name: '水果' }], product: [{ ...goods(5, 1)[0], id: '5' }] });
      // With the categories held no product load starts either, so both lists can only come from
      // storage.
      p.http.hold('/category/category');
    });
    expect([vm.data.cateList[0].id, vm.products.product[0].id]).toEqual([11, 5]);
  });

  it('a failed first load of the categories says so, never empty, and asks again on retry', async () => {
    // The first request is refused and the one sent by the retry is answered.
    const { app, vm } = await openTab((p) => p.http.on('/category/category', { body: { code: 0, msg: '服务繁忙' } }, { body: CATS }));
    expect([vm.data.cateFailed, vm.data.cateKnown]).toEqual([true, false]);
    await vm.retry();
    await app.flush();
    expect([vm.data.cateFailed, vm.data.cateList.length, vm.products.product.length]).toEqual([false, 2, 10]);
  });
});
