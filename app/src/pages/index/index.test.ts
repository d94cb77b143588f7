/*
 * Drives the home screen against a fake platform whose answers can be scripted, held back or made
 * to fail, then reads the view model, the stored copies, the request log and the rendered HTML.
 * Most tests go through `home()`, which opens the screen and lets pending work settle before the
 * test acts. Two start the app by hand, so that they can look at it before the screen is marked
 * ready. Held requests must be set up before the app starts, because the screen asks for its data
 * as soon as it is ready. The pure helpers are checked directly with tables of inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { createSSRApp, isReactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { startApp } from '../../App';
import { createFakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import HomeView from './index.vue';
import type { ReplyOf, Static } from '../../../../contract/define';
import type * as Home from '../../../../contract/home';
import { actingRows, flashPercent, moreFlag } from './index';
import { rewritten } from '../../test/rewritten';

type HomeProducts = Static<typeof Home.HomeProducts>;

/**
 * Points and sales are zero here, so a test that reads those figures has to override them, as
 * `item` does further down.
 */
const p = (id: number): Home.GridItem => ({ id, logo: `/uploads/p${id}.jpg`, name: `商品${id}`, sale_price: '9.90', market_price: '19.90', points: 0, sales_sum: 0 });
/**
 * Consecutive ids from `from`: `range(10, 3)` gives products 10, 11 and 12. Distinct ids per
 * answer let a test tell which answer filled the grid.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => p(from + i));

/**
 * The order of the banners matters: the link table below taps them by index. Index 0 leads to a
 * tab and index 1 to a pushed page, while 2 to 5 (a web address, a script link, an empty link and
 * an unknown route) must open nothing. The notice's id 3 also turns up again in the location
 * expected from `tapNotice`.
 */
const INDEX_DATA: Static<typeof Home.HomeData> = {
  announcement: [{ id: 3, type: '通知', title: '春节发货安排' }],
  menu: [{ image: '/m.png', title: '签到', link: '/pages/sign-in/sign-in' }],
  swiper: [
    { image: '/b1.jpg', link: '/pages/cart/cart' },
    { image: '/b2.jpg', link: '/pages/product/detail?id=12' },
    { image: '/b3.jpg', link: 'https://evil.example/' },
    { image: '/b4.jpg', link: 'javascript:alert(1)' },
    { image: '/b5.jpg', link: '' },
    { image: '/b6.jpg', link: '/pages/nowhere/nowhere' },
  ],
  adv: { image: '/adv.jpg', link: '' },
};

/**
 * A good answer for one tab. Its categories 5 and 6 become tabs 1 and 2, because the screen puts
 * its own first tab in front. The defaults 900 and 800 mark rows that came from an answer rather
 * than a cached copy, and `extra` is spread last so that it replaces any of them.
 */
const tabAnswer = (products: Home.GridItem[], extra: Partial<HomeProducts> = {}): ReplyOf<typeof Home.product> => ({
  code: 1,
  msg: 'ok',
  data: {
    category: [{ id: 5, name: '五谷杂粮' }, { id: 6, name: '滋补养生' }],
    product: products,
    acting: [p(900)],
    product_tag_a: { timestamp: 60, list: [p(800)] },
    product_tag_b: {},
    product_tag_c: {},
    product_tag_d: {},
    product_tag_e: {},
    ...extra,
  },
});

/**
 * Loose on purpose of the tables below, which call actions by a name held in a string, as in
 * `vm[action](...args)`.
 */
type HomeVm = any;

/**
 * `before` receives the platform for scripting answers, and `storage` is what the device already
 * holds. Both have to be given here, since the screen reads its copies while it is being created
 * and sends its requests once ready.
 */
async function home(opts: { storage?: Record<string, unknown>; before?: (p: FakePlatform) => void } = {}): Promise<{ app: TestApp; vm: HomeVm }> {
  const app = await createTestApp({ keepStartRecords: true, ...opts });
  const vm = await app.open<HomeVm>('/pages/index/index');
  // Lets the first requests and whatever answers are scripted for them run through. A held request
  // is still waiting after this, so the caller then sees the state before its answer.
  await app.flush();
  return { app, vm };
}

const ids = (list: Array<{ id: unknown }>) => list.map((x) => x.id);

// Tests that switch to fake timers do not switch back themselves. Without this, a later test that
// waits on real time, such as one using `vi.waitFor`, would start with a frozen clock.
afterEach(() => vi.useRealTimers());

/**
 * For the test that builds the app with `startApp` and so has no `app.flush()`. Ten turns of the
 * microtask queue let chained promises advance; timers are not moved on by it.
 */
const flushPromisesHere = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('home: cached copies and answers', () => {
  it('shows the cached copies first, then the answers, and writes the answers back', async () => {
    const { app, vm } = await home({
      storage: { index_data: { ...INDEX_DATA, swiper: [{ image: '/old.jpg', link: '' }] }, index_product: { product: range(1, 2), acting: [p(50)] } },
      // Both requests are held, so the first group of expectations can see nothing but the cached
      // copies. The cached banner and ids 1, 2 and 50 differ from those in the answers, which
      // makes the later replacement visible.
      before: (pl) => {
        pl.http.hold('/index/index');
        pl.http.hold('/index/product');
      },
    });
    expect(vm.data.bannerList).toEqual([{ image: '/old.jpg', link: '' }]);
    expect(ids(vm.data.product)).toEqual([1, 2]);
    expect(ids(vm.data.acting)).toEqual([50]);
    // The cached copy has no flash-sale card, and a missing card reads as an empty object rather
    // than undefined.
    expect(vm.data.product_tag_a).toEqual({});
    expect(app.platform.http.last('/index/product')?.data).toEqual({ category_id: 0 });

    // The two answers are independent, and here the grid's comes in before the banner's. Each one
    // replaces its own part of the screen and its own stored copy.
    app.platform.http.release('/index/product', tabAnswer(range(10, 3)));
    app.platform.http.release('/index/index', { code: 1, msg: 'ok', data: INDEX_DATA });
    await app.flush();
    expect(ids(vm.data.product)).toEqual([10, 11, 12]);
    expect(vm.data.tabs).toEqual([{ id: 0, name: '爆款推荐' }, { id: 5, name: '五谷杂粮' }, { id: 6, name: '滋补养生' }]);
    expect(vm.data.bannerList).toHaveLength(6);
    expect(vm.data.noticeList).toEqual(INDEX_DATA.announcement);
    expect(vm.data.adv).toEqual({ image: '/adv.jpg', link: '' });
    expect(app.platform.storage.get('index_data')).toEqual(INDEX_DATA);
    // The grid's copy is rewritten because this answer was for category 0; an answer for another
    // category would leave it as it was.
    expect((app.platform.storage.get('index_product') as any).product).toEqual(range(10, 3));
    expect(app.platform.ui.toasts).toEqual([]);
  });

  it('draws once from the cached copies: they are in before the first render, and the answers are asked for once drawn', async () => {
    const platform = createFakePlatform({
      storage: { index_data: { ...INDEX_DATA, announcement: [{ id: 9, type: '公告', title: '缓存公告' }] }, index_product: { product: range(1, 2), acting: [p(50)] } },
    });
    platform.http.hold('/index/index');
    platform.http.hold('/index/product');
    // With `autoReady` off the screen is created but not marked ready, so its `onReady` has not
    // run. That opens the gap this test needs between reading the copies and asking for the
    // answers.
    const app = startApp(platform, { autoReady: false });
    await app.started;
    const entry = app.stack.top!;
    expect([entry.route, entry.ready]).toEqual(['/pages/index/index', false]);
    const asked = () => platform.http.sent.filter((r) => r.url.includes('/index/')).length;
    // Nothing may be sent yet: the requests belong to `onReady`. Moving them into the screen's
    // setup would make this count 2.
    expect(asked()).toBe(0);

    // The view's first render, as the browser gets it.
    const vue = createSSRApp(HomeView, { vm: entry.vm });
    // The view is rendered outside the app shell, so Vue's warnings are silenced to keep them out
    // of the test output.
    vue.config.warnHandler = () => {};
    const html = await renderToString(vue);
    expect([entry.vm!.data.bannerList[0], entry.vm!.data.noticeList[0].title]).toEqual([INDEX_DATA.swiper[0], '缓存公告']);
    expect(html).toContain(`class="home-banner-img" src="https://shop.test${INDEX_DATA.swiper[0].image}"`);
    expect(html).toMatch(/>缓存公告</);
    expect(html).toContain('<span class="home-menu-title" data-v-');
    expect(html).toMatch(/>签到<\/span>/);
    expect(html).toMatch(/>商品50</);
    expect(html).toMatch(/>商品1</);
    // No stand-in rows kept for the welfare products, nor a waiting menu.
    expect(html).not.toContain('class="welfare-row" aria-hidden');
    expect(html).not.toContain('home-menu-waiting');

    // Marking the screen ready runs `onReady`, which must send each of the two requests exactly
    // once.
    app.stack.markReady(entry);
    await flushPromisesHere();
    expect(platform.http.to('/index/index')).toHaveLength(1);
    expect(platform.http.to('/index/product')).toHaveLength(1);
  });

  // With no copies and no `onReady`, neither the content nor the promotions count as in, and the
  // view draws its placeholders. They hold the layout's height, so the page does not jump when the
  // answers arrive.
  it('keeps the space of the first screen while nothing is known yet', async () => {
    const platform = createFakePlatform({});
    platform.http.hold('/index/index');
    platform.http.hold('/index/product');
    const app = startApp(platform, { autoReady: false });
    await app.started;
    const vue = createSSRApp(HomeView, { vm: app.stack.top!.vm });
    vue.config.warnHandler = () => {};
    const html = await renderToString(vue);
    // The banner's box, the menu's two rows and nine welfare boxes stand in for what is coming.
    expect(html).toContain('class="home-banner"');
    expect(html).toContain('home-menu-waiting');
    // Nine boxes match the fullest welfare area, three rows of three, which is also the cap in
    // `actingRows`.
    expect(html.match(/class="welfare-item"/g)).toHaveLength(9);
  });

  it('starts empty without a cache and keeps what it shows when the service fails, silently', async () => {
    const { app, vm } = await home({
      storage: { index_product: { product: range(1, 2) } },
      // The two ways a request can go wrong: the grid's fails outright, while the banner's arrives
      // with code 0. Both must leave the screen as it was, with no toast.
      before: (pl) => {
        pl.http.on('/index/product', { fail: true });
        pl.http.on('/index/index', { body: { code: 0, msg: '维护中' } });
      },
    });
    expect(ids(vm.data.product)).toEqual([1, 2]);
    expect(vm.data.bannerList).toEqual([]);
    expect(vm.data.tabs).toEqual([{ id: 0, name: '爆款推荐' }]);
    expect(app.platform.ui.toasts).toEqual([]);
    // A refused answer must not be stored, or the next start would show it as the last good home.
    expect(app.platform.storage.get('index_data')).toBeUndefined();
  });

  it('reads answers of the wrong shapes as empty lists and cards; a link that is no text is no link', async () => {
    const { app, vm } = await home({
      before: (pl) => {
        // Each field has the wrong shape in a different way: text for a list, null for a list, an
        // object for a list and a list for a card. Lists must read as empty and the card as an
        // empty object, so the getters built on them still work.
        pl.http.on('/index/product', { body: { code: 1, msg: 'ok', data: { category: 'x', product: null, acting: {}, product_tag_a: [p(1)] } } });
        pl.http.on('/index/index', {
          body: { code: 1, msg: 'ok', data: { swiper: [null, { image: '/b.jpg', link: '' }, { image: '/c.jpg', link: { to: '/pages/cart/cart' } }], menu: null, adv: 'x' } },
        });
      },
    });
    expect(vm.data.tabs).toEqual([{ id: 0, name: '爆款推荐' }]);
    expect([vm.data.product, vm.data.acting, vm.data.product_tag_a, vm.flashFirst]).toEqual([[], [], {}, undefined]);
    // Nothing is made up for what did not come as text: the banner and the advertisement are left without a link.
    expect([vm.data.bannerList, vm.data.menu, vm.data.noticeList, vm.data.adv]).toEqual([[{ image: '/b.jpg', link: '' }, { image: '/c.jpg' }], [], [], { image: '' }]);
    // The null banner was dropped, so index 1 is now `/c.jpg`, whose link was an object and did
    // not survive decoding. Tapping it must leave the screen where it is.
    vm.tapBanner(1);
    await app.flush();
    expect([app.top().route, app.stack.state.currentTab]).toEqual(['/pages/index/index', 0]);
  });

  // An empty grid means two different things, and `gridLoaded` tells them apart: false while the
  // first answer is awaited, true once it has arrived or failed. Both kinds of failure are tried,
  // a code 0 answer and a lost request.
  it('without a cache the grid is loading until the first answer, and empty (not loading) after a failed one', async () => {
    const { app, vm } = await home({ before: (pl) => pl.http.hold('/index/product') });
    expect(vm.data.product).toEqual([]);
    expect(vm.data.gridLoaded).toBe(false);
    app.platform.http.release('/index/product', { code: 0, msg: '维护中' });
    await app.flush();
    expect(vm.data.product).toEqual([]);
    expect(vm.data.gridLoaded).toBe(true);

    const lost = await home({ before: (pl) => pl.http.on('/index/product', { fail: true }) });
    expect(lost.vm.data.product).toEqual([]);
    expect(lost.vm.data.gridLoaded).toBe(true);
  });

  it('loads as usual while an app update is pending', async () => {
    const { app, vm } = await home({
      storage: { need_to_new_version: true },
      before: (pl) => pl.http.on('/index/product', { body: tabAnswer(range(1, 2)) }),
    });
    expect(ids(vm.data.product)).toEqual([1, 2]);
    expect(app.platform.http.to('/index/index')).toHaveLength(1);
  });

  it('a category tab asks for its products and leaves the first tab cache alone', async () => {
    // Answers given to `on` are used in turn: the first goes to the opening request for category
    // 0, the second to the tab change.
    const { app, vm } = await home({ before: (pl) => pl.http.on('/index/product', { body: tabAnswer(range(1, 2)) }, { body: tabAnswer(range(60, 2)) }) });
    vm.onChange(1);
    await app.flush();
    expect(app.platform.http.last('/index/product')?.data).toEqual({ category_id: 5 });
    expect([vm.data.currentIndex, vm.data.category_id]).toEqual([1, 5]);
    expect(ids(vm.data.product)).toEqual([60, 61]);
    // The copy must keep 1 and 2. If category 5 were stored, the next start would show its
    // products under the first tab.
    expect(ids((app.platform.storage.get('index_product') as any).product)).toEqual([1, 2]);
  });
});

describe('home: answers for a tab left meanwhile', () => {
  // The first answer brings the tabs; later tab requests are held and answered in the order given.
  async function answerInOrder(app: TestApp, order: number[]) {
    // Taken as a copy, so that the indexes in `order` keep pointing at the requests in the order
    // of the taps while earlier ones are being answered.
    const held = [...app.platform.http.waiting('/index/product')];
    expect(held).toHaveLength(order.length);
    for (const i of order) {
      const cat = Number(held[i].req.data.category_id);
      // The answer follows the category asked for: 0 brings product 1 with welfare row 900, any
      // other brings 60 with 61. What is on screen therefore shows which request won.
      held[i].resolve({ status: 200, data: cat === 0 ? tabAnswer([p(1)]) : tabAnswer([p(60)], { acting: [p(61)] }) });
      await app.flush();
    }
  }

  // `taps` are tab indexes and `order` says which held request is answered next. With taps [1, 0]
  // and order [1, 0], the first tab's request is answered first and shows 1; the category's answer
  // with 60 then comes late and must change neither the grid nor the welfare rows.
  it.each([
    { name: 'a category, answered', taps: [1], order: [0], shown: [60], acting: [61] },
    { name: 'back to the first tab; the category answers last', taps: [1, 0], order: [1, 0], shown: [1], acting: [900] },
    { name: 'back to the first tab; the category answers first', taps: [1, 0], order: [0, 1], shown: [1], acting: [900] },
    { name: 'first tab again, then a category; the first tab answers last', taps: [0, 1], order: [1, 0], shown: [60], acting: [61] },
  ])('$name', async ({ taps, order, shown, acting }) => {
    const { app, vm } = await home({ before: (pl) => pl.http.on('/index/product', { body: tabAnswer([p(500)]) }, { hang: true }) });
    for (const t of taps) vm.onChange(t);
    await answerInOrder(app, order);
    expect(ids(vm.data.product)).toEqual(shown);
    expect(ids(vm.data.acting)).toEqual(acting);
    expect(vm.data.currentIndex).toBe(taps[taps.length - 1]);
    // Only an answer for the first tab, while it is the tab shown, becomes the cached copy.
    const cached = Number(vm.data.category_id) === 0 ? [1] : [500];
    // The opening answer stored 500. When a category is the tab shown at the end, even a late
    // answer for the first tab must not overwrite that, since a dropped answer is not applied or
    // cached.
    expect(ids((app.platform.storage.get('index_product') as any).product)).toEqual(cached);
  });
});

describe('home: load more', () => {
  it('pages on from the end of a long grid with skip = products held, appending without touching the products shown', async () => {
    const pages = [range(1, 10), range(11, 10), range(21, 10), range(31, 5)];
    const { app, vm } = await home({
      before: (pl) => {
        pl.http.on('/index/product', { body: tabAnswer(pages[0]) });
        // `has_more` is true for the first two pages and false for the third, which ends the list
        // at 35 products.
        pl.http.on('/index/moreGoodsList', ...pages.slice(1).map((list, i) => ({ body: { code: 1, msg: 'ok', data: list, has_more: i < 2 } })));
      },
    });
    const first = vm.data.product[0];
    // Four arrivals at the bottom but three requests: after the third page the flag is false, so
    // the fourth asks for nothing. The skips are 10, 20 and 30, the number of products held each
    // time.
    for (let i = 0; i < 4; i++) {
      await vm.onReachBottom();
      await app.flush();
    }
    expect(app.platform.http.to('/index/moreGoodsList').map((r) => r.data)).toEqual([{ skip: 10 }, { skip: 20 }, { skip: 30 }]);
    expect(ids(vm.data.product)).toEqual(range(1, 35).map((x) => x.id));
    expect(vm.data.has_more).toBe(false);
    // The grid's products stay the objects that came: nothing made them reactive one by one.
    expect(vm.data.product[0]).toBe(first);
    // Checks the list's `raw` setting. Deep reactivity would wrap each product in a proxy, which
    // costs time on a grid that may grow very long.
    expect(isReactive(vm.data.product[0]) || isReactive(vm.data.product)).toBe(false);
  });

  it('sends one request at a time with skip = products shown, and no category', async () => {
    const { app, vm } = await home({
      before: (pl) => {
        pl.http.on('/index/product', { body: tabAnswer(range(1, 4)) }, { body: tabAnswer(range(60, 2)) });
        pl.http.hold('/index/moreGoodsList');
      },
    });
    vm.onChange(2);
    await app.flush();
    // The second call arrives while the first is still waiting and must not send another request,
    // or the same page would be appended twice. The skip is 2, counted from the category's own
    // products 60 and 61 and not from the four of the first tab.
    void vm.onReachBottom();
    void vm.onReachBottom();
    await app.flush();
    expect(app.platform.http.to('/index/moreGoodsList').map((r) => r.data)).toEqual([{ skip: 2 }]);
    expect(vm.data.loading).toBe(true);
    expect(app.platform.ui.loading).toEqual([{ show: true, title: '加载更多...', mask: false }]);
    app.platform.http.release('/index/moreGoodsList', { code: 1, msg: 'ok', data: range(100, 2), has_more: true });
    await app.flush();
    expect(ids(vm.data.product)).toEqual([60, 61, 100, 101]);
    expect(vm.data.loading).toBe(false);
    expect(app.platform.ui.loadingShown).toBe(false);
  });

  it('stops after has_more false until a pull-down refresh', async () => {
    const { app, vm } = await home({
      before: (pl) => {
        pl.http.on('/index/product', { body: tabAnswer(range(1, 2)) });
        pl.http.on('/index/index', { body: { code: 1, msg: 'ok', data: INDEX_DATA } });
        pl.http.on('/index/moreGoodsList', { body: { code: 1, msg: 'ok', data: range(3, 1), has_more: false } });
      },
    });
    await vm.onReachBottom();
    expect(vm.data.has_more).toBe(false);
    await vm.onReachBottom();
    expect(app.platform.http.to('/index/moreGoodsList')).toHaveLength(1);
    vm.onPullDownRefresh();
    // The flag is raised in the handler itself, before the refresh is answered, so paging can go
    // on at once. The next request then skips 3: the two first products plus the one already
    // loaded.
    expect(vm.data.has_more).toBe(true);
    await vm.onReachBottom();
    expect(app.platform.http.to('/index/moreGoodsList').map((r) => r.data)).toEqual([{ skip: 2 }, { skip: 3 }]);
    // The grid itself is not reloaded by the pull-down.
    expect(app.platform.http.to('/index/product')).toHaveLength(1);
  });

  it('a failed page hides the indicator and can be asked again', async () => {
    const { app, vm } = await home({
      before: (pl) => {
        pl.http.on('/index/product', { body: tabAnswer(range(1, 2)) });
        pl.http.on('/index/moreGoodsList', { fail: true }, { body: { code: 1, msg: 'ok', data: [p(3)], has_more: true } });
      },
    });
    await vm.onReachBottom();
    // The indicator and the loading flag are cleared whatever the outcome. A flag left on after a
    // failure would keep the screen looking busy.
    expect([vm.data.loading, app.platform.ui.loadingShown, app.platform.ui.toasts.length]).toEqual([false, false, 0]);
    await vm.onReachBottom();
    expect(ids(vm.data.product)).toEqual([1, 2, 3]);
  });

  // A flag that is present decides, even against the count: 0 with five items still means no more.
  // Without a flag the count decides, so two items mean more and none means the end.
  it.each([
    [true, 0, true],
    [1, 0, true],
    ['1', 0, true],
    [false, 5, false],
    [0, 5, false],
    [undefined, 2, true],
    [undefined, 0, false],
  ])('has_more %j with %i items means more: %s', (flag, got, more) => {
    expect(moreFlag(flag, got)).toBe(more);
  });
});

describe('home: pull-down refresh', () => {
  it('ends 1000 ms after the answer with "刷新成功"', async () => {
    vi.useFakeTimers();
    const { app, vm } = await home({ before: (pl) => pl.http.ok('/index/index', { data: INDEX_DATA }) });
    const entry = app.stack.state.tabs[0]!;
    app.stack.pullDownRefresh(entry);
    await app.flush();
    expect([entry.refreshing, vm.data.isPulldown]).toEqual([true, 1]);
    // Checks both sides of the limit: still refreshing at 999 ms, finished one millisecond later.
    // The toast appears with the end, not with the answer.
    await vi.advanceTimersByTimeAsync(999);
    expect(entry.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([entry.refreshing, vm.data.isPulldown]).toEqual([false, 0]);
    expect(app.platform.ui.toasts).toEqual([{ title: '刷新成功', icon: 'success', duration: 1000 }]);
  });

  it('ends at once and silently when the answer fails', async () => {
    const { app, vm } = await home({ before: (pl) => pl.http.on('/index/index', { fail: true }) });
    const entry = app.stack.state.tabs[0]!;
    app.stack.pullDownRefresh(entry);
    await app.flush();
    expect([entry.refreshing, vm.data.isPulldown, app.platform.ui.toasts.length]).toEqual([false, 0, 0]);
  });
});

describe('home: links', () => {
  it.each([
    [0, 'tab', '/pages/cart/cart'],
    [1, 'push', '/pages/product/detail'],
    [2, 'none', ''],
    [3, 'none', ''],
    [4, 'none', ''],
    [5, 'none', ''],
  ])('banner %i opens by %s', async (i, how, route) => {
    const { app, vm } = await home({ before: (pl) => pl.http.ok('/index/index', { data: INDEX_DATA }) });
    const push = vi.spyOn(app.stack, 'push');
    const selectTab = vi.spyOn(app.stack, 'selectTab');
    vm.tapBanner(i);
    // Checked before any waiting: the choice between pushing, switching tabs and doing nothing is
    // made within the tap itself. Counting both calls also shows that a link does not trigger the
    // two together.
    expect([push.mock.calls.length, selectTab.mock.calls.length]).toEqual([how === 'push' ? 1 : 0, how === 'tab' ? 1 : 0]);
    await app.flush();
    // A pushed screen may load its code first.
    if (how === 'push') await vi.waitFor(() => expect(app.stack.state.pushed).toHaveLength(1));
    if (how === 'tab') expect([app.stack.state.currentTab, app.stack.state.pushed.length]).toEqual([3, 0]);
    if (how === 'push') expect(app.top().location).toBe('/pages/product/detail?id=12');
    if (how === 'none') expect([app.top().route, app.stack.state.currentTab]).toEqual(['/pages/index/index', 0]);
    if (route) expect(app.top().route).toBe(route);
  });

  // `tapNotice` takes a position and not an id: index 0 is the notice with id 3, hence `id=3` in
  // the location.
  it.each([
    ['openProduct', [7], '/pages/product/detail?id=7'],
    ['tapNotice', [0], '/pages/system-notice/detail?id=3'],
    ['openWelfare', [], '/pages/category/list?cid=18'],
    ['toSearch', [], '/pages/search/search'],
    ['openCard', [{ path: '/pages/product/seckill' }], '/pages/product/seckill'],
  ])('%s pushes %s', async (action, args, location) => {
    const { app, vm } = await home({ before: (pl) => pl.http.ok('/index/index', { data: INDEX_DATA }) });
    vm[action](...args);
    await vi.waitFor(() => expect(app.platform.history.location).toBe(location));
  });

  it('the sign-in icon switches to the sign-in tab', async () => {
    const { app, vm } = await home();
    vm.toSignIn();
    await app.flush();
    expect(app.stack.state.currentTab).toBe(2);
  });
});

describe('home: special offers and cards', () => {
  // Four offers give a full row and a row of one; with ten, the tenth is left out. The second
  // check makes sure that cutting into rows keeps the order and loses nothing among the first
  // nine.
  it.each([
    [0, []],
    [3, [3]],
    [4, [3, 1]],
    [9, [3, 3, 3]],
    [10, [3, 3, 3]],
  ])('%i offers are shown in rows of %j', (n, rows) => {
    const r = actingRows(range(1, n));
    expect(r.map((row) => row.length)).toEqual(rows);
    expect(r.flat().map((x) => x.id)).toEqual(range(1, Math.min(n, 9)).map((x) => x.id));
  });

  // Empty text counts as missing and gives 50, although `Number('')` would be 0. Numeric text is
  // read as a number, 140 is cut to 100, and text that is no number falls back to 50.
  it.each([
    [undefined, 50],
    [null, 50],
    ['', 50],
    [30, 30],
    ['75', 75],
    [140, 100],
    ['abc', 50],
  ])('flash-sale bar for percent %j is at %i', (percent, at) => {
    expect(flashPercent({ percent: percent as never })).toBe(at);
  });

  // The countdown holds seconds while `flashTime` gives milliseconds, so a timestamp of 90 reads
  // as 90000.
  it('splits the flash-sale card into the large first product and the rest', async () => {
    const { vm } = await home({
      before: (pl) => pl.http.on('/index/product', { body: tabAnswer([], { product_tag_a: { timestamp: 90, list: [p(1), p(2), p(3)] } }) }),
    });
    expect(vm.flashFirst.id).toBe(1);
    expect(ids(vm.flashRest)).toEqual([2, 3]);
    expect(vm.flashTime).toBe(90000);
  });
});

describe('home: answers as another backend writes them', () => {
  // The grid and the welfare rows with the amounts of the price display's own examples, and figures worth reading.
  const item = (id: number, sale_price: number | string, extra: Partial<Home.GridItem> = {}): Home.GridItem => ({
    ...p(id),
    sale_price,
    market_price: 19,
    points: 6,
    sales_sum: 5615,
    ...extra,
  });
  const PRODUCTS = [item(1, 12), item(2, '3.5', { points: 0 }), item(3, 0.125, { sales_sum: 0 })];
  // `write` is applied to each whole body before it is served, so the same content can be sent
  // plainly or in another backend's style, and any difference on screen comes from the style
  // alone.
  const answers = (pl: FakePlatform, write: (body: unknown) => unknown) => {
    pl.http.on('/index/product', {
      body: write(
        tabAnswer(PRODUCTS, {
          acting: [item(900, 12), item(901, '3.5', { market_price: '3.5' })],
          product_tag_a: { timestamp: 3600, path: '/pages/product/seckill', list: [{ ...item(800, 0.125), percent: 63 }, item(801, 12)] },
          product_tag_b: { title: '特惠折扣', path: '/pages/category/list?tag=2', list: [{ ...item(700, '3.5'), discount: '5.5折' }] },
          product_tag_c: { title: '积分兑换', path: '/pages/category/list?tag=3', list: [{ ...item(600, 12), points: 48 }] },
        }),
      ),
    });
    pl.http.on('/index/index', { body: write({ code: 1, msg: 'ok', data: INDEX_DATA }) });
  };
  async function drawn(app: TestApp, vm: HomeVm): Promise<string> {
    await app.flush();
    const vue = createSSRApp(HomeView, { vm });
    vue.config.warnHandler = () => {};
    return renderToString(vue);
  }
  // Collects the text directly inside each element whose class attribute is exactly `cls`, in page
  // order. An element with a second class, or one that starts with a child element, gives no
  // useful match.
  const texts = (html: string, cls: string) => [...html.matchAll(new RegExp(`class="${cls}"[^>]*>([^<]*)<`, 'g'))].map((m) => m[1]);

  it('shows the same home for numbers written as text and numeric text written as numbers', async () => {
    // One frozen clock for both homes, so that their countdowns read alike.
    vi.useFakeTimers();
    const ours = await home({ before: (pl) => answers(pl, (b) => b) });
    const theirs = await home({ before: (pl) => answers(pl, rewritten) });
    const html = await drawn(theirs.app, theirs.vm);
    // Comparing the whole HTML catches a difference anywhere on the page; the lines after it then
    // pin the actual values, so that two equally wrong pages do not pass.
    expect(html).toBe(await drawn(ours.app, ours.vm));

    // Amounts as they were sent, figures as figures.
    expect(texts(html, 'grid-price')).toEqual(['￥12', '￥3.5', '￥0.125']);
    expect(texts(html, 'grid-sales')).toEqual(['已售 5615', '已售 5615', '已售 0']);
    // Two matches for three grid products, because the second has no points and shows no such
    // label.
    expect(html.match(/可用6积分/g)).toHaveLength(2);
    expect(texts(html, 'welfare-price')).toEqual(['￥19', '￥3.5']);
    expect(texts(html, 'welfare-sales')).toEqual(['已有5615人消费', '已有5615人消费']);
    expect(texts(html, 'flash-progress-text')).toEqual(['已抢63%']);
    expect(texts(html, 'card-points')).toEqual(['48积分']);
    // The 3600 seconds arrived as text in this home and must still count as one hour.
    expect(theirs.vm.flashText).toBe('01:00:00');
    expect(theirs.vm.data.noticeList).toEqual(INDEX_DATA.announcement.map((n) => ({ ...n, backend_note: 'x' })));

    // A tab asks for its category by the number that came as text.
    theirs.vm.onChange(1);
    expect(theirs.app.platform.http.last('/index/product')?.data).toEqual({ category_id: 5 });
  });

  it('keeps the answers as they came, and draws the same home again from those copies', async () => {
    vi.useFakeTimers();
    const first = await home({ before: (pl) => answers(pl, rewritten) });
    const html = await drawn(first.app, first.vm);
    const stored = { index_data: first.app.platform.storage.get('index_data'), index_product: first.app.platform.storage.get('index_product') };
    // The whole `data` of each answer, its numbers still text and the backend's own field kept.
    expect(stored.index_data).toEqual((rewritten({ data: INDEX_DATA }) as { data: unknown }).data);
    // Matches in part: the empty objects only fix the number of entries. The ids and amounts must
    // still be text, which shows that the copy holds the answer as it came and not its decoded
    // form.
    expect(stored.index_product).toMatchObject({ product: [{ id: '1', sale_price: '12', sales_sum: '5615', backend_note: 'x' }, {}, {}], category: [{ id: '5' }, {}] });

    // Both requests are held, so this second home has just the stored copies to draw from. They
    // must pass through the same decoding as a live answer, or text such as '5615' would reach the
    // view undecoded.
    const again = await home({
      storage: stored,
      before: (pl) => {
        pl.http.hold('/index/index');
        pl.http.hold('/index/product');
      },
    });
    expect(await drawn(again.app, again.vm)).toBe(html);
  });
});
