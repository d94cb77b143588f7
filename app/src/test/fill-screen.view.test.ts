// @vitest-environment happy-dom
// The paged screens as drawn, with a first page shorter than the screen (rows 100 px, a
// screen 600 px tall): no scroll ever comes, so the screen asks for the next page itself,
// once, and only while one may follow; a page that brings nothing or fails, or a screen out
// of sight, asks nothing more.
import type { Component } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, FakeReply } from '../platform/fake';
import { drawView } from './draw-view';
import { installFakeLayout, type FakeLayout } from './fake-layout';
import { createTestApp, type TestApp } from './test-app';
import OrderView from '../pages/order/index.vue';
import ReturnsView from '../pages/order/return-list.vue';
import CouponView from '../pages/coupon/coupon.vue';
import ServiceView from '../pages/customer-service/customer-service.vue';
import BalanceView from '../pages/balance/balance.vue';
import RecordsView from '../pages/balance/records.vue';
import CategoryView from '../pages/category/category.vue';
import ListView from '../pages/category/list.vue';

vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});

const SCREEN = 600;
const ROW = 100;
/** The first page: three rows, half a screen. */
const SHORT = 3;
/** A page that fills the screen whatever a row not yet measured is guessed at. */
const FULL = 20;

let layout: FakeLayout;
beforeAll(() => {
  layout = installFakeLayout({ screen: SCREEN, rowHeight: ROW });
});
afterAll(() => layout.restore());
afterEach(() => {
  globalThis.document.body.innerHTML = '';
});

type Rec = Record<string, unknown>;
const skipsOf = (app: TestApp, path: string) => app.platform.http.to(path).map((r) => Number((r.data as { skip: unknown }).skip));

interface FillCase {
  name: string;
  location: string;
  view: Component;
  /** Where the pages after the first are asked for. */
  path: string;
  record(i: number): Rec;
  reply(rows: Rec[], more: boolean): Rec;
  /** The answers the screen needs besides its pages; `pages` in the order they are asked for. */
  script?(p: FakePlatform, pages: FakeReply[]): void;
  /** The `skip` of each page asked for, the first included. */
  asked?(app: TestApp): number[];
  /** The answer can say no page follows. */
  ends: boolean;
}

const order = (id: number): Rec => ({
  id,
  order_sn: `SN${id}`,
  status: 'WAITSEND',
  status_text: '待发货',
  order_amount: '19.90',
  buttons: { cancel_btn: 0, return_btn: 0, shipping_btn: 0 },
  goods_list: [{ id: 10 * id, logo: '', goods_name: `土鸡蛋${id}`, sale_price: '19.90', goods_num: 1, return_status: 0, pre_sale: 0 }],
});
const returned = (id: number): Rec => ({
  id,
  order_sn: `SN${id}`,
  status_text: '待审核',
  return: { id: id * 10, num: 1, status: 2, refund_money: '12.00', create_time: '2025-01-01 10:00:00' },
  goods_list: [{ logo: '', goods_name: `土鸡蛋${id}`, spec_key_name: '30枚', sale_price: '12.00', num: 1 }],
});
const coupon = (id: number): Rec => ({ id, no_: `ZB${id}`, money: '10', for_goods: 0, condition_money: '100', type_name: '满100减10', duration: '2025.01.01-2025.02.01', type_desc: '', can_use: 1 });
const entry = (id: number): Rec => ({ id, remark: `购物赠送积分${id}`, commission: '10.00', field: '+10.00', create_time: '2026-12-01 10:00:00' });
const product = (id: number): Rec => ({ id, logo: '', name: `土鸡蛋${id}`, points: 0, sales_sum: 1, eval: 99, sale_price: '9.90', market_price: '19.90' });
const envelope = (data: Rec[], is_more: boolean): Rec => ({ code: 1, msg: 'ok', data, is_more });
const unending = (data: Rec[]): Rec => ({ code: 1, msg: 'ok', data });

const CASES: FillCase[] = [
  { name: 'order list', location: '/pages/order/index', view: OrderView, path: '/Order/orderList', record: order, reply: envelope, ends: true },
  { name: 'returns', location: '/pages/order/return-list', view: ReturnsView, path: '/order/orderReturList', record: returned, reply: envelope, ends: true },
  { name: 'coupons', location: '/pages/coupon/coupon', view: CouponView, path: '/Coupon/couponList', record: coupon, reply: envelope, ends: true },
  {
    name: 'customer-service questions',
    location: '/pages/customer-service/customer-service',
    view: ServiceView,
    path: '/content/serviceList',
    record: (i) => ({ id: i, title: `如何退货${i}？` }),
    reply: unending,
    // The first category's first page comes with the screen's own answer.
    script: (p, [first, ...rest]) => {
      p.http.ok('/content/serviceIndex', { data: null, online: '', customerService: [], kf: {}, hotList: [], newsCategory: [{ id: 5, name: '订单' }], list: (first as { body: Rec }).body.data });
      p.http.on('/content/serviceList', ...rest);
    },
    asked: (app) => [0, ...skipsOf(app, '/content/serviceList')],
    ends: false,
  },
  { name: 'balance', location: '/pages/balance/balance', view: BalanceView, path: '/common/moneyRecords', record: entry, reply: envelope, ends: true },
  { name: 'money records', location: '/pages/balance/records?type=1', view: RecordsView, path: '/common/moneyRecords', record: entry, reply: envelope, ends: true },
  {
    name: 'category tab',
    location: '/pages/category/category',
    view: CategoryView,
    path: '/category/product',
    record: product,
    reply: unending,
    script: (p) => {
      p.http.ok('/category/category', { data: [{ id: 3, name: '蔬菜' }] });
      p.http.ok('/category/banner', { data: [] });
    },
    ends: false,
  },
  { name: 'product list', location: '/pages/category/list?cid=3', view: ListView, path: '/category/product', record: product, reply: unending, ends: false },
];

const rows = (c: FillCase, from: number, n: number) => Array.from({ length: n }, (_, i) => c.record(from + i));

/**
 * The screen opened on its pages and drawn in a scroll box as tall as its rows (the windowed
 * lists' height, or a row each for the rest); `shown` says whether the box is in sight.
 */
async function open(c: FillCase, pages: FakeReply[], shown = { on: true }) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      if (c.script) c.script(p, pages);
      if (!c.script || !c.asked) p.http.on(c.path, ...pages);
    },
  });
  const vm = await app.open(c.location);
  await app.flush();
  const content = (box: HTMLElement) =>
    Array.from(box.querySelectorAll<HTMLElement>('.windowed-list'), (w) => parseFloat(w.style.height) || 0).reduce((a, h) => a + h, 0) +
    ROW * box.querySelectorAll('.plist-item').length;
  const v = await drawView(layout, c.view, vm, (box) => {
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => (shown.on ? SCREEN : 0) });
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => (shown.on ? Math.max(SCREEN, content(box)) : 0) });
  });
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await app.flush();
      await v.redraw();
    }
  };
  await settle();
  const asked = () => (c.asked ? c.asked(app) : skipsOf(app, c.path));
  return { app, vm, v, asked, settle };
}

describe.each(CASES)('the $name, its first page shorter than the screen', (c) => {
  it('asks for the next page once without a scroll, and no more once the screen is filled', async () => {
    const s = await open(c, [{ body: c.reply(rows(c, 1, SHORT), true) }, { body: c.reply(rows(c, SHORT + 1, FULL), true) }]);
    expect(s.asked()).toEqual([0, SHORT]);
    expect(s.app.platform.ui.toasts).toEqual([]);
    s.v.unmount();
  });

  it.each<[string, FakeReply]>([
    ['brings nothing', { body: c.reply([], true) }],
    ['fails', { fail: true }],
  ])('a next page that %s asks nothing again', async (_what, second) => {
    const s = await open(c, [{ body: c.reply(rows(c, 1, SHORT), true) }, second, { body: c.reply(rows(c, SHORT + 1, FULL), true) }]);
    await s.settle();
    expect(s.asked()).toEqual([0, SHORT]);
    s.v.unmount();
  });

  it('out of sight asks nothing, and asks once it is shown', async () => {
    const shown = { on: false };
    // Unseen, every page would be taken for short: the list ends after the second, so that it would stop.
    const pages = [c.reply(rows(c, 1, SHORT), true), c.reply(rows(c, SHORT + 1, FULL), true), c.reply([], false)];
    const s = await open(c, pages.map((body) => ({ body })), shown);
    expect(s.asked()).toEqual([0]);
    shown.on = true;
    layout.resize(s.v.box, SCREEN);
    await s.settle();
    expect(s.asked()).toEqual([0, SHORT]);
    s.v.unmount();
  });
});

describe.each(CASES.filter((c) => c.ends))('the $name, its only page shorter than the screen', (c) => {
  it('asks nothing more and says nothing', async () => {
    const s = await open(c, [{ body: c.reply(rows(c, 1, SHORT), false) }, { body: c.reply(rows(c, SHORT + 1, FULL), true) }]);
    expect(s.asked()).toEqual([0]);
    expect(s.app.platform.ui.toasts).toEqual([]);
    s.v.unmount();
  });
});

describe.each(CASES.filter((c) => c.path === '/category/product'))('the $name, asking on its own', (c) => {
  it('keeps the "no more products" tip for the member’s own reach of the end', async () => {
    const s = await open(c, [{ body: c.reply(rows(c, 1, SHORT), true) }, { body: c.reply([], true) }, { body: c.reply([], true) }]);
    await s.settle();
    expect(s.asked()).toEqual([0, SHORT]);
    expect(s.app.platform.ui.toasts).toEqual([]);
    await (s.vm as unknown as { onReachBottom(): Promise<void> }).onReachBottom();
    await s.settle();
    expect(s.asked()).toEqual([0, SHORT, SHORT]);
    expect(s.app.platform.ui.toasts.map((t) => t.title)).toEqual(['没有更多商品了']);
    s.v.unmount();
  });
});
