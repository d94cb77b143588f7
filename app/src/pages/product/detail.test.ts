/*
 * Drives the product detail screen end to end against a fake platform: each scenario registers
 * HTTP answers, opens a route, acts on the view model and then checks what was sent, shown, stored
 * or navigated to. The helpers at the top build one full detail answer and open the screen with
 * it, so a test states just what differs from that baseline. Requests, toasts, storage and the
 * page stack are read back from the test app, which the helper creates afresh on each call. A few
 * cases skip the screen and call the price and service-card functions directly. Later groups
 * repeat the main paths with figures sent as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type { ReplyOf } from '../../../../contract/define';
import type * as Product from '../../../../contract/product';
import { formatPrice } from '../../components/goods-price/price';
import { rewritten } from '../../test/rewritten';
import { buildServiceCard, shownPrice, type DetailProduct } from './detail';

type Detail = Product.ProductDetail;

/**
 * The `specs` of a SKU refers to a `spec_value_id`: "1" is 5斤 and SKU 71, "2" is 10斤 and SKU 72.
 * Many tests lean on the first SKU having stock and two pictures, while the second has stock 0 and
 * no `images`.
 */
const SHEET: Detail['product']['spec'] = {
  spec_info_list: [
    { spec_id: 1, spec_name: '重量', value: [{ spec_value_id: 1, spec_value_name: '5斤' }, { spec_value_id: 2, spec_value_name: '10斤' }] },
  ],
  goods_spec: [
    { specs: '1', id: 71, title: '5斤', stock: 9, price: '59.90', thumb: '/uploads/s1.jpg', images: '/uploads/s1a.jpg,/uploads/s1b.jpg' },
    { specs: '2', id: 72, title: '10斤', stock: 0, price: '109.00', thumb: '/uploads/s2.jpg' },
  ],
};

/**
 * The number goes into the id, the name and the text, so a test can read the order of a comment
 * list from the usernames alone.
 */
const comment = (n: number) => ({ id: n, avatar: '', username: `会员${n}`, score: 5, time: '2024-05-01', content: `好评${n}`, media: [] });
/**
 * An offer counts as open when its `code` is 1, so this one hides the button and makes the
 * matching quick order return before it sends anything.
 */
const CLOSED = { code: 0, msg: '' } as const;

/**
 * Both overrides are shallow and are spread last. `product` changes single product fields, while
 * `extra` changes the level around it, such as `like` or `comment`. A `spec` passed in replaces
 * the whole sheet, and a `product` key inside `extra` would drop all the product defaults.
 */
function detailAnswer(product: Partial<Detail['product']> = {}, extra: Partial<Detail> = {}): ReplyOf<typeof Product.detail> {
  return {
    code: 1,
    msg: 'ok',
    data: {
      product: {
        id: 7,
        name: '五常大米',
        subtitle: '',
        category_id: 5,
        content: '<p>好米</p>',
        is_external: 0,
        images: ['/uploads/a.jpg', '/uploads/b.jpg'],
        spec: SHEET,
        sale_price: '59.90',
        market_price: '79.00',
        price: '59.90',
        points: 0,
        tags: '',
        stock: 9,
        sales_sum: 120,
        logo: '/uploads/a.jpg',
        thumb: '/uploads/a.jpg',
        ...product,
      },
      cart_count: 2,
      is_bao_dan: 0,
      can_bao_dan: CLOSED,
      can_fugou: CLOSED,
      kf_id: 20002,
      like: 0,
      comment: [comment(1), comment(2)],
      ...extra,
    },
  };
}

/**
 * The tests reach deep into the selector and the share panel through this type, so a misspelled
 * member shows up when the test runs, not when it is type-checked.
 */
type DetailVm = any;

/**
 * Without a `storage` argument the session token "T1" is present, which is why it appears in the
 * expected request data. Pass `{}` to open the screen without a session.
 */
async function openDetail(location = '/pages/product/detail?id=7', before?: (p: FakePlatform) => void, storage?: Record<string, unknown>) {
  const app = await createTestApp({
    storage: storage ?? { token: 'T1' },
    // The standard answer is registered first and the test's own hook runs after it, so a test can
    // register `/product/detail` again and have its own answer take over.
    before: (pl) => {
      pl.http.on('/product/detail', { body: detailAnswer() });
      before?.(pl);
    },
  });
  const vm = await app.open<DetailVm>(location);
  // Lets the detail answer arrive, so callers get a screen that has already loaded. If a test
  // holds the request, this returns with the screen still waiting.
  await app.flush();
  return { app, vm };
}

/**
 * Records from the moment it is called, so call it before the action under test.
 * "add_cart_success" is emitted without a payload, so its entries are undefined and just the
 * length says something.
 */
function events(app: TestApp, name: 'add_cart_success' | 'product_collect') {
  const seen: unknown[] = [];
  app.runtime.bus.on(name, (p) => seen.push(p));
  return seen;
}

const toastTitles = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

// Some tests switch to fake timers. Restoring here also covers a test that fails halfway, which
// would otherwise leave the next one with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('product detail: loading', () => {
  it('loads the product with its comments and shows it', async () => {
    const { app, vm } = await openDetail();
    // The id is the text "7" because it comes straight from the query. Cart requests carry the
    // number 7 instead, since by then the loaded product's own id is used.
    expect(app.platform.http.last('/product/detail')?.data).toEqual({ id: '7', step: 0, token: 'T1' });
    expect(vm.shown).toBe(true);
    // `loading` turns true once an answer has been taken in, so here it means loaded. The empty
    // `skutitlename` shows that the selector has spoken: the field starts as "*" and is replaced
    // when the sheet is handed over.
    expect(vm.data).toMatchObject({
      loading: true,
      productIntro: '<p>好米</p>',
      bannerList: ['/uploads/a.jpg', '/uploads/b.jpg'],
      cart_count: 2,
      kf_id: 20002,
      collect: false,
      skutitlename: '',
    });
    expect(vm.data.evaluateList.map((c: any) => c.username)).toEqual(['会员1', '会员2']);
  });

  // The request is skipped because the trimmed id is empty. `loading` then stays false, and that
  // flag is also what keeps the selector shut.
  it('without an id sends nothing and shows only the title bar', async () => {
    const { app, vm } = await openDetail('/pages/product/detail');
    expect(app.platform.http.to('/product/detail')).toEqual([]);
    expect(vm.shown).toBe(false);
    vm.skuShow(0);
    expect(vm.sku.state.skuShow).toBe(false);
  });

  it('stays empty and silent when the product does not load', async () => {
    // A `code` of 0 makes the call fail, and the loader returns before it touches any state. The
    // first load ignores that result, so no message appears.
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) => pl.http.on('/product/detail', { body: { code: 0, msg: '商品不存在或已下架' } }));
    expect([vm.shown, vm.data.loading]).toEqual([false, false]);
    expect(toastTitles(app)).toEqual([]);
  });

  it.each([
    // Decoded at the boundary: a product or a sheet that did not come (or came as a list) is an empty one.
    ['no data', { code: 1, msg: 'ok', data: null }, { spec_info_list: [], goods_spec: [] }],
    ['a product of the wrong shapes', { code: 1, msg: 'ok', data: { product: { id: 7, images: 'a.jpg', spec: [] }, comment: {}, cart_count: 'x' } }, { spec_info_list: [], goods_spec: [] }],
  ])('shows an answer with %s as an empty product, without breaking', async (_name, body, spec) => {
    // Each wrong shape falls back by itself: "a.jpg" is not a list and gives no banners, `{}`
    // gives no comments, and the count "x" becomes NaN and then 0.
    const { vm } = await openDetail('/pages/product/detail?id=7', (pl) => pl.http.on('/product/detail', { body }));
    expect([vm.data.bannerList, vm.data.evaluateList, vm.data.cart_count, vm.data.spec]).toEqual([[], [], 0, spec]);
    vm.skuShow(0);
    expect(vm.sku.state.gspecList).toEqual({ spec_info_list: [], goods_spec: [] });
  });

  it('opens the selector only once the product is known', async () => {
    // The first tap is not remembered: it sets the mode but shows nothing, and the selector needs
    // another call after the answer is in.
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) => pl.http.hold('/product/detail'));
    vm.skuShow(0);
    expect(vm.sku.state.skuShow).toBe(false);
    app.platform.http.release('/product/detail', detailAnswer());
    await app.flush();
    vm.skuShow(1);
    expect([vm.sku.state.skuShow, vm.sku.state.buy_now]).toEqual([true, 1]);
  });

  it('shows the favoured look when the product is a favourite', async () => {
    // The look follows `like` alone, and the icon, colour and text are set together, so all four
    // fields are checked as one.
    const { vm } = await openDetail('/pages/product/detail?id=7', (pl) => pl.http.on('/product/detail', { body: detailAnswer({}, { like: 1 }) }));
    expect([vm.data.collect, vm.data.collect_icon, vm.data.collect_color, vm.data.collect_text]).toEqual([true, 'heart-fill', 'red', '已收藏']);
  });

  it.each([
    [',4,', '79.00'],
    [',4,5,', '59.90'],
    [',5,', '59.90'],
    ['4', '59.90'],
    ['', '59.90'],
    [undefined, '59.90'],
  ])('tags %j show the price %s', (tags, price) => {
    // The tag text is compared as a whole. ",4,5," contains a 4 but is not equal to ",4,", so it
    // shows the sale price, and so does a bare "4".
    expect(shownPrice({ tags, sale_price: '59.90', market_price: '79.00' })).toBe(price);
  });

  it.each([[{ tags: ',4,', sale_price: '59.90' }], [{ tags: '' }]])('a shown price that did not come shows as none: %j', (product) => {
    // There is no fallback from one price to the other. With ",4," the market price is wanted, and
    // the sale price 59.90 in the first row is not used in its place.
    expect(formatPrice(shownPrice(product))).toBe('--');
  });
});

describe('product detail: comments', () => {
  it('asks for step 5, then 10, and ends with "没有更多了"', async () => {
    // The answers are served in order, one per request: two comments for the opening load, one
    // more for step 5, and an empty page for step 10 that ends the list.
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) =>
      pl.http.on(
        '/product/detail',
        { body: detailAnswer() },
        { body: detailAnswer({}, { comment: [comment(3)] }) },
        { body: detailAnswer({}, { comment: [] }) },
      ),
    );
    await vm.moreComment();
    await vm.moreComment();
    expect(app.platform.http.to('/product/detail').map((r) => r.data.step)).toEqual([0, 5, 10]);
    expect(vm.data.evaluateList.map((c: any) => c.username)).toEqual(['会员1', '会员2', '会员3']);
    expect([vm.data.more_comment, toastTitles(app)]).toEqual([false, ['没有更多了']]);
    // `more_comment` is false by now, so this tap repeats the message without a request: the count
    // stays at 3 while the toasts go from one to two.
    await vm.moreComment();
    expect(app.platform.http.to('/product/detail')).toHaveLength(3);
    expect(toastTitles(app)).toEqual(['没有更多了', '没有更多了']);
  });

  it('a second tap while a page is loading asks for nothing more; a failed page is asked again', async () => {
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) =>
      pl.http.on('/product/detail', { body: detailAnswer() }, { fail: true }, { body: detailAnswer({}, { comment: [comment(3)] }) }),
    );
    // Deliberately not awaited, so the next tap finds the detail request still running and returns
    // before it raises the step.
    const first = vm.moreComment();
    void vm.moreComment();
    await first;
    await vm.moreComment();
    // The failed request raised the step from 0 to 5 and put it back to 0, so the next tap asks
    // for 5 again. Without that step back it would ask for 10 and lose a page.
    expect(app.platform.http.to('/product/detail').map((r) => r.data.step)).toEqual([0, 5, 5]);
    expect(vm.data.step).toBe(5);
  });
});

describe('product detail: the cart', () => {
  // Taps the first value of the first spec, which selects SKU 71. The selector does not have to be
  // open for this.
  async function chosen(before?: (p: FakePlatform) => void) {
    const r = await openDetail('/pages/product/detail?id=7', before);
    r.vm.sku.tapChip(0, 0);
    return r;
  }

  it('adds the chosen SKU, shows the message, closes the selector and counts the cart', async () => {
    vi.useFakeTimers();
    const { app, vm } = await chosen((pl) => pl.http.ok('/cart/add', { msg: '加入购物车成功', id: 501, data: { id: 501, cart_count: 3 } }));
    const closed = events(app, 'add_cart_success');
    vm.skuShow(0);
    vm.sku.setNum(2);
    vm.sku.confirm();
    await app.flush();
    // The whole request is compared, so this also proves that a plain add carries no `buy_now: 1`.
    expect(app.platform.http.last('/cart/add')?.data).toEqual({ goods_id: 7, skuid: 71, num: 2, buy_type: 0, coupon_id: 0, token: 'T1' });
    expect(app.platform.ui.toasts).toEqual([{ title: '加入购物车成功', icon: 'success', duration: 1000 }]);
    // The count goes from the loaded 2 to the 3 named in the answer, so no cart request is needed.
    expect([closed.length, vm.data.cart_count]).toEqual([1, 3]);
    // The event is emitted at once, but the selector takes a moment to go away, so the fake clock
    // is moved on before its state is read.
    await vi.advanceTimersByTimeAsync(300);
    expect(vm.sku.state.skuShow).toBe(false);
  });

  it('counts the cart lines when the answer carries no count', async () => {
    const { app, vm } = await chosen((pl) => {
      pl.http.ok('/cart/add', { msg: '加入购物车成功', id: 501 });
      // Four lines are listed and the count becomes 4. The length of the list is used, not the ids
      // or any quantity.
      pl.http.ok('/cart/cartList', { list: [{ id: 1 }, { id: 2 }, { id: 501 }, { id: 9 }] });
    });
    vm.sku.confirm();
    await app.flush();
    expect(vm.data.cart_count).toBe(4);
  });

  it('buying at once opens the confirmation with the new cart line', async () => {
    const { app, vm } = await chosen((pl) => pl.http.ok('/cart/add', { msg: 'ok', id: 501 }));
    vm.skuShow(1);
    vm.sku.confirm();
    // The screen does not wait for the navigation it starts, so the location is polled instead of
    // read right after a flush.
    await vi.waitFor(() => expect(app.top().location).toBe('/pages/order/confirm?checked=501'));
    // The line holds what was chosen now, whatever the cart held of it before.
    expect(app.platform.http.last('/cart/add')?.data).toMatchObject({ skuid: 71, num: 1, buy_type: 0, buy_now: 1 });
  });

  it('a refusal shows its message and still closes the selector', async () => {
    // The event goes out before the result is looked at, so the refusal still counts one
    // "add_cart_success". The buy-now mode then makes no difference: the message shows and the
    // route stays.
    const { app, vm } = await chosen((pl) => pl.http.on('/cart/add', { body: { code: 0, msg: '请先登录' } }));
    const closed = events(app, 'add_cart_success');
    vm.skuShow(1);
    vm.sku.confirm();
    await app.flush();
    expect(app.platform.ui.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1000 }]);
    expect([closed.length, app.top().route]).toEqual([1, '/pages/product/detail']);
  });

  it('a second tap on the confirm button while the call runs sends nothing', async () => {
    const { app, vm } = await chosen((pl) => pl.http.hold('/cart/add'));
    vm.skuShow(1);
    vm.sku.confirm();
    vm.sku.confirm();
    // Calls the screen's own handler without going through the selector, so the guard around the
    // cart call is tested as well as the button.
    void vm.submitSukid({ skuid: 71, num: 1 });
    await app.flush();
    expect(app.platform.http.to('/cart/add')).toHaveLength(1);
    app.platform.http.release('/cart/add', { code: 1, msg: 'ok', id: 501 });
    await vi.waitFor(() => expect(app.top().location).toBe('/pages/order/confirm?checked=501'));
    // An ordinary purchase pushes the confirmation on top of the product, and a single entry shows
    // that the extra taps did not open it again.
    expect(app.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/product/detail', '/pages/order/confirm']);
  });

  it('asks for a spec before anything is sent', async () => {
    const { app, vm } = await openDetail();
    vm.skuShow(0);
    // No chip has been tapped, so the selector stops here and the screen's handler never sends.
    // The 1500 ms message is the selector's own; the screen's cart messages use 1000.
    vm.sku.confirm();
    expect(app.platform.http.to('/cart/add')).toEqual([]);
    expect(app.platform.ui.toasts).toEqual([{ title: '请选择规格', icon: 'none', duration: 1500 }]);
  });
});

describe('product detail: "立即报单" and "立即复购"', () => {
  const OPEN = { code: 1, msg: '' } as const;
  // Opens both offers at once, so the same answer serves either button.
  const baodan = (product: Partial<Detail['product']> = {}) => detailAnswer(product, { is_bao_dan: 1, can_bao_dan: OPEN, can_fugou: OPEN });

  // No chip is tapped in these rows. The SKU is the first one in the sheet, 71, whatever the
  // selector holds, and a sheet without SKUs sends an empty `skuid`.
  it.each([
    ['baodan', 4, SHEET, 71],
    ['fugou', 5, SHEET, 71],
    ['baodan', 4, { spec_info_list: [], goods_spec: [] }, ''],
  ])('%s sends buy_type %i with skuid %j and replaces the screen with the confirmation', async (action, buy_type, spec, skuid) => {
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) => {
      pl.http.on('/product/detail', { body: baodan({ spec }) });
      pl.http.ok('/cart/add', { msg: 'ok', id: 900 });
    });
    await vm[action]();
    expect(app.platform.http.last('/cart/add')?.data).toMatchObject({ goods_id: 7, skuid, num: 1, buy_type, coupon_id: 0 });
    // The stack holds the confirmation alone because the quick order replaces the product screen,
    // unlike buying through the selector, which leaves it underneath.
    await vi.waitFor(() => expect(app.stack.state.pushed.map((e) => e.location)).toEqual(['/pages/order/confirm?checked=900']));
  });

  it('a refusal shows its message and announces "add_cart_success"; a double tap sends once', async () => {
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) => {
      pl.http.on('/product/detail', { body: baodan() });
      pl.http.on('/cart/add', { body: { code: 0, msg: '未签署购买须知' } });
    });
    const seen = events(app, 'add_cart_success');
    // Both calls start before either is awaited, so the second one meets the guard while the first
    // request is still under way.
    const a = vm.baodan();
    const b = vm.baodan();
    await Promise.all([a, b]);
    expect(app.platform.http.to('/cart/add')).toHaveLength(1);
    expect([seen.length, toastTitles(app)]).toEqual([1, ['未签署购买须知']]);
  });

  it('does nothing for an offer that is not open', async () => {
    // `is_bao_dan` is 1 here on purpose: the offer's own `code` decides, not that flag. The other
    // offer is open, which shows that the two are judged separately.
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) =>
      pl.http.on('/product/detail', { body: detailAnswer({}, { is_bao_dan: 1, can_bao_dan: CLOSED, can_fugou: { code: 1, msg: '' } }) }),
    );
    await vm.baodan();
    expect([vm.canBaoDan, vm.canFugou, app.platform.http.to('/cart/add').length]).toEqual([false, true, 0]);
  });
});

describe('product detail: favourite, share and customer service', () => {
  it('flips the favourite and announces the new state', async () => {
    // The same answer serves both calls. The state is flipped locally after each success, so the
    // second call announces false although `like` is still 1.
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) => pl.http.ok('/product/collect', { data: { like: 1 } }));
    const seen = events(app, 'product_collect');
    await vm.toggleCollect();
    await vm.toggleCollect();
    expect(app.platform.http.last('/product/collect')?.data).toEqual({ id: 7, token: 'T1' });
    expect(seen).toEqual([true, false]);
    expect([vm.data.collect_icon, vm.data.collect_text]).toEqual(['heart', '收藏']);
  });

  it('without a session the favourite sends nothing and changes nothing', async () => {
    vi.useFakeTimers();
    // The product has to load even without a session, because the favourite button returns early
    // on a screen that has not loaded and the test would then prove nothing.
    const { app, vm } = await openDetail('/pages/product/detail?id=7', undefined, {});
    await vm.toggleCollect();
    // Moving the clock on before the toasts are read means that a delayed message would be caught
    // too.
    await vi.advanceTimersByTimeAsync(1800);
    vi.useRealTimers();
    expect([app.platform.http.to('/product/collect').length, vm.data.collect, toastTitles(app)]).toEqual([0, false, []]);
    await vi.waitFor(() => expect(app.top().route).toBe('/pages/login/login'));
  });

  it('writes the product card to "send_card" and then opens the chat with the agent', async () => {
    const { app, vm } = await openDetail();
    vm.openService();
    await app.flush();
    // Storage is checked against the builder here and against literal values below, so both the
    // hand-over and the content of the card are covered.
    expect(app.platform.storage.get('send_card')).toEqual(buildServiceCard(vm.data.product, vm.data.bannerList));
    expect(app.platform.storage.get('send_card')).toMatchObject({
      url: '/pages/product/detail?id=7',
      type: 'goods',
      key: 7,
      items: [
        { type: 2, value: '/uploads/a.jpg', model: 'widthFix' },
        { type: 1, value: '名称：五常大米' },
        { type: 1, value: '售价：￥59.90', style: { color: '#e18682' } },
        { type: 1, value: '库存：9', style: { color: '#3ad071' } },
      ],
      popupLink: { logo: '/uploads/a.jpg', title: '产品五常大米', left: '售价：￥59.90', right: '库存：9' },
    });
    // The agent comes from the answer's `kf_id`. The card is stored before this navigation starts,
    // so it is there when the chat opens.
    expect(app.top().location).toBe('/pages/chat/chat?to_uid=20002');
  });

  // "0" stands for a backend that sends the stock as text.
  it.each([
    [0, '#e18682'],
    ['0', '#e18682'],
    [3, '#3ad071'],
  ])('stock %j colours the card line %s', (stock, color) => {
    // The stock is turned into a number before it is compared with 0, so "0" gets the same colour
    // as 0. Entry 3 of the card is the stock line.
    const product = { id: 1, name: 'x', sale_price: '1.00', stock } as DetailProduct;
    expect(buildServiceCard(product, []).items[3].style).toEqual({ color });
  });

  it('the share button opens the panel with the product link', async () => {
    const { app, vm } = await openDetail();
    // Goes through the title bar, where button 0 is the share button, and so covers the handler as
    // well as the panel. The picture path gets the host put in front.
    app.stack.titleButton(app.top(), 0);
    expect(vm.share.state).toMatchObject({
      shareShow: true,
      href: 'https://shop.test/h5/?/#/pages/product/detail?id=7',
      title: '五常大米',
      desc: '五常大米',
      thumb: 'https://shop.test/uploads/a.jpg',
    });
  });
});

describe('product detail: spec choice and description', () => {
  it('an external product shows the chosen SKU pictures as its description', async () => {
    const { vm } = await openDetail('/pages/product/detail?id=7', (pl) => pl.http.on('/product/detail', { body: detailAnswer({ is_external: 1 }) }));
    vm.sku.tapChip(0, 0);
    expect(vm.data.skutitlename).toBe('5斤');
    // The chosen SKU's comma-separated `images` become one picture tag each and take the place of
    // the product's own text.
    expect(vm.data.productIntro).toBe('<img src="/uploads/s1a.jpg"><img src="/uploads/s1b.jpg">');
  });

  it('a product that is not external keeps its description', async () => {
    const { vm } = await openDetail();
    vm.sku.tapChip(0, 0);
    expect(vm.data.productIntro).toBe('<p>好米</p>');
  });

  it('a covered product screen keeps its own "已选" text and description', async () => {
    const app = await createTestApp({
      before: (pl) => {
        // One handler answers for both screens. The id arrives as text from the query, hence the
        // conversion before the comparison.
        pl.http.on('/product/detail', (req) =>
          Number(req.data.id) === 7 ? detailAnswer({ is_external: 1 }) : detailAnswer({ id: 8, name: '小米', is_external: 1 }),
        );
      },
    });
    const first = await app.open<DetailVm>('/pages/product/detail?id=7');
    await app.flush();
    first.sku.tapChip(0, 0);
    const second = await app.open<DetailVm>('/pages/product/detail?id=8');
    await app.flush();
    second.sku.tapChip(0, 0);
    // A second tap on the same chip takes the choice back, and the text becomes the spec's name,
    // 重量. The description is not reset, so the pictures set by the first tap are still expected
    // below.
    second.sku.tapChip(0, 0);
    expect([first.data.skutitlename, second.data.skutitlename]).toEqual(['5斤', '重量']);
    expect(first.data.productIntro).toBe('<img src="/uploads/s1a.jpg"><img src="/uploads/s1b.jpg">');
    expect(second.data.productIntro).toBe('<img src="/uploads/s1a.jpg"><img src="/uploads/s1b.jpg">');
    // The covered screen still hears its own selector.
    first.sku.tapChip(0, 0);
    expect([first.data.skutitlename, second.data.skutitlename]).toEqual(['重量', '重量']);
  });

  it('takes the "已选" text and pictures from its own selector only', async () => {
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) => pl.http.on('/product/detail', { body: detailAnswer({ is_external: 1 }) }));
    const before = [vm.data.skutitlename, vm.data.productIntro];
    // Both events name a foreign source. The screen listens to its own selector, so neither the
    // text nor the picture may get through, even though the product is external.
    app.runtime.bus.emit('skutitlename', '手动', { source: {} });
    app.runtime.bus.emit('goodsInfoNew', { specs: '9', id: 9, images: '/uploads/x.jpg' }, { source: {} });
    expect([vm.data.skutitlename, vm.data.productIntro]).toEqual(before);
    vm.sku.tapChip(0, 0);
    expect(vm.data.skutitlename).toBe('5斤');
  });
});

describe('product detail: answers as another backend writes them', () => {
  /** The detail answer as another backend writes it, with the product's own fields changed by `product`. */
  const theirs = (product: Partial<Detail['product']> = {}, extra: Partial<Detail> = {}) => ({ body: rewritten(detailAnswer(product, extra)) });

  it('shows the product, its comments and its offers from figures written as text and flags as 1/0', async () => {
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) =>
      pl.http.on('/product/detail', theirs({ tags: ',4,' }, { like: 1, is_bao_dan: 1, can_bao_dan: { code: 1, msg: '' }, comment: [{ ...comment(1), score: 4 }] })),
    );
    expect(vm.shown).toBe(true);
    // Strict equality matters here: 7, 2 and 20002 have to be numbers again although the answer
    // carried them as text.
    expect([vm.data.product.id, vm.data.cart_count, vm.data.kf_id, vm.data.collect, vm.data.collect_text]).toEqual([7, 2, 20002, true, '已收藏']);
    // ",4," came as it was sent: the market price shows.
    expect(formatPrice(shownPrice(vm.data.product))).toBe('79.00');
    expect([vm.canBaoDan, vm.canFugou]).toEqual([true, false]);
    expect(vm.data.evaluateList.map((c: any) => [c.username, c.score])).toEqual([['会员1', 4]]);
    await vm.baodan();
    expect(app.platform.http.last('/cart/add')?.data).toMatchObject({ goods_id: 7, skuid: 71, num: 1, buy_type: 4 });
  });

  // The price display's own examples, each sent both ways.
  it.each([
    [12, '12.00'],
    ['12', '12.00'],
    ['3.5', '3.50'],
    [3.5, '3.50'],
    [0.125, '0.13'],
    ['0.125', '0.13'],
  ])('a price sent as %j shows %s on the screen and in the selector', async (price, shown) => {
    // Both price fields are set because the screen reads `sale_price` and the selector reads
    // `price`. No chip is tapped, so the selector shows the product's price, not a SKU's 59.90.
    // The `code` is sent as text too and must still count as success.
    const { vm } = await openDetail('/pages/product/detail?id=7', (pl) =>
      pl.http.on('/product/detail', { body: { ...detailAnswer({ sale_price: price, price }), code: '1' } }),
    );
    expect(vm.shown).toBe(true);
    expect([formatPrice(shownPrice(vm.data.product)), formatPrice(vm.sku.shownPrice)]).toEqual([shown, shown]);
  });

  it('a SKU without a stock figure can be chosen and bought; one with stock "0" cannot', async () => {
    const sheet = {
      ...SHEET,
      goods_spec: [
        { specs: '1', id: 71, title: '5斤', price: '59.90', thumb: '/uploads/s1.jpg' },
        { specs: '2', id: 72, title: '10斤', stock: 0, price: '109.00', thumb: '/uploads/s2.jpg' },
      ],
    } as Detail['product']['spec'];
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) => {
      pl.http.on('/product/detail', theirs({ spec: sheet }));
      pl.http.ok('/cart/add', { msg: '加入购物车成功', id: '501' });
    });
    // A missing stock figure is not treated as 0: the first value stays selectable, while the
    // second, whose stock is 0, does not.
    expect(vm.sku.state.gspecList.spec_info_list[0].value.map((v: any) => v.isShow)).toEqual([true, false]);
    vm.skuShow(1);
    vm.sku.tapChip(0, 0);
    expect(vm.data.skutitlename).toBe('5斤');
    vm.sku.confirm();
    await app.flush();
    expect(app.platform.http.last('/cart/add')?.data).toMatchObject({ goods_id: 7, skuid: 71, num: 1 });
    expect(app.top().location).toBe('/pages/order/confirm?checked=501');
  });

  // No agent named (0 names no member either): the shop's own agent answers.
  it.each([
    ['missing', '10001', undefined],
    ['written as text', '20002', '20002'],
    ['0', '10001', 0],
  ])('"客服" with kf_id %s opens the chat with agent %s', async (_name, to, kf_id) => {
    const answer = detailAnswer();
    // Deletes the key so that the field is truly absent from the answer. The 0 row keeps the field
    // but is not greater than 0, so both end at the default agent 10001.
    if (kf_id === undefined) delete (answer.data as Partial<Detail>).kf_id;
    else (answer.data as Record<string, unknown>).kf_id = kf_id;
    const { app, vm } = await openDetail('/pages/product/detail?id=7', (pl) => pl.http.on('/product/detail', { body: rewritten(answer) }));
    vm.openService();
    await app.flush();
    expect(app.top().location).toBe(`/pages/chat/chat?to_uid=${to}`);
  });
});
