// @vitest-environment happy-dom
// The long lists of the team, the transfer records and the contribution records as drawn,
// paged through to their end, and the countdowns of the flash-sale and pre-sale rows,
// in a screen's scroll box of the fake layout (rows 100 px, a screen 600 px tall); and the
// first pages of the team and the records, asked for while the screen's code is on its way.
import { createApp, h, nextTick, type Component } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { installFakeLayout, type FakeLayout } from './fake-layout';
import { createTestApp } from './test-app';
import { tapWithCodeHeld } from './held-code';
import TeamView from '../pages/team/team.vue';
import TransfersView from '../pages/interchange/records.vue';
import RecordsView from '../pages/sign-in/records.vue';
import SeckillView from '../pages/product/seckill.vue';
import PresaleView from '../pages/pre-sale-area/pre-sale-area.vue';

// Hoisted above the imports, so the hook is in place before Vue loads and the first app is made.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});

const dom = globalThis.document;
/**
 * The layout and the expectations share these two sizes: 600 / 100 means six rows fill the screen.
 */
const SCREEN = 600;
const ROW = 100;
/**
 * Set once before the tests; `drawView` needs it to lay out its box, so it can only be called from
 * inside a test.
 */
let layout: FakeLayout;
beforeAll(() => {
  layout = installFakeLayout({ screen: SCREEN, rowHeight: ROW });
});
afterAll(() => layout.restore());
afterEach(() => {
  // The countdown cases switch to fake time. Left on, it would keep `realWait` in a later test
  // from ever resolving. Emptying the body also clears away a view whose test failed before its
  // unmount.
  vi.useRealTimers();
  dom.body.innerHTML = '';
});

/** The UI kit's parts the views use, drawn as their content only. */
const stub = (tag: string) => ({ render(this: { $slots: { default?: () => unknown } }) { return h(tag, this.$slots.default?.() as never); } });
/**
 * `drawView` registers each of these as a plain div that renders its default slot, so a view's
 * rows are drawn without the kit. A kit tag newly used around the rows of one of these views
 * belongs here too.
 */
const KIT = ['van-tabs', 'van-tab', 'van-search', 'van-empty', 'van-swipe', 'van-swipe-item'];

/** A view drawn over its model in a screen's scroll box; `wait` lets the page draw (real or fake time). */
function drawView(view: Component, vm: unknown, wait: () => Promise<void>) {
  // The box is laid out and in the document before the view mounts, so whatever measures during
  // mounting finds a box with a size.
  const box = dom.createElement('div');
  box.className = 'screen-body';
  layout.box(box);
  dom.body.append(box);
  const host = dom.createElement('div');
  box.append(host);
  // As tall as the list's rows, or the screen when they do not fill it.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => Math.max(SCREEN, total()) });
  // Vue's warnings are collected here instead of printed, so a test sees only those it checks for.
  const warnings: string[] = [];
  const app = createApp({ render: () => h(view, { vm }) });
  app.config.warnHandler = (msg) => void warnings.push(msg);
  for (const tag of KIT) app.component(tag, stub('div'));
  app.mount(host);
  // Each round passes some time and then lets Vue patch the page. One draw can bring on another,
  // hence three rounds; with waits of 20 ms a redraw takes about 60 ms of real or fake time.
  const redraw = async () => {
    for (let i = 0; i < 3; i++) {
      await wait();
      await nextTick();
    }
  };
  const texts = (sel: string) => Array.from(box.querySelectorAll<HTMLElement>(sel)).map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  // Reads the height the list gives itself for all its rows, drawn or not. With no list in the box
  // it is 0, and `scrollHeight` falls back to the screen's height.
  const total = () => parseFloat((box.querySelector('.windowed-list') as HTMLElement | null)?.style.height ?? '0');
  const scrollTo = async (top: number) => {
    // The position is set before the event goes out, so a listener reads the new one.
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await redraw();
  };
  return { box, warnings, texts, total, scrollTo, redraw, unmount: () => app.unmount() };
}
const realWait = () => new Promise<void>((r) => setTimeout(r, 20));

const PAGE = 10;
const PAGES = 30;

interface ListCase {
  name: string;
  route: string;
  view: Component;
  path: string;
  /** The row's element, and what it shows of the record `i`. */
  row: string;
  /**
   * Must depend on `i` alone and agree with `shows`, which is looked up in the row's text after
   * `texts` has collapsed its white space.
   */
  record(i: number): Record<string, unknown>;
  shows(i: number): string;
  reply(rows: unknown[], more: boolean): Record<string, unknown>;
  /** The line under the list once every page is in. */
  end: string;
}

const LISTS: ListCase[] = [
  {
    name: 'team',
    route: '/pages/team/team',
    view: TeamView,
    path: '/team/promote',
    row: '.member',
    record: (i) => ({ id: i, avatar: '', nickname: `成员${i}`, agent_level_name: '推广员', mobile: '151****0000', create_date: '2026-01-01', first_leader: 2 }),
    shows: (i) => `昵称：成员${i}`,
    reply: (data, is_more) => ({ code: 1, msg: 'ok', data, is_more, sumary: { my_order_money: '1.00', team_order_money: '2.00', my_market: 1, team_members: PAGE * PAGES, order_num: 3 } }),
    end: '已全部加载~',
  },
  {
    name: 'transfer records',
    route: '/pages/interchange/records',
    view: TransfersView,
    path: '/common/transferRecords',
    row: '.transfer-row',
    record: (i) => ({ id: i, type: 0, set_member_id: 1000 + i, from_member_id: 7, direction: 'out', apply_points: '5.00', apply_ybex: '0.00', remark: '', create_time: '2026-12-01 10:00:00' }),
    shows: (i) => `积分转出到[${1000 + i}]`,
    reply: (data, is_more) => ({ code: 1, msg: 'ok', data, is_more }),
    end: '已全部加载~',
  },
  {
    name: 'contribution records',
    route: '/pages/sign-in/records?index=0',
    view: RecordsView,
    path: '/Sign/history',
    row: '.record',
    record: (i) => ({ id: i, remark: `每日签到第${i}条`, contribution_frozen: '+5.00', create_time: '2026-12-24 08:00:00' }),
    shows: (i) => `每日签到第${i}条`,
    reply: (data, is_more) => ({ code: 1, msg: 'ok', data, is_more }),
    end: '没有更多了...',
  },
];

describe.each(LISTS)('the $name, paged through to its end', (c) => {
  it('keeps only the rows near the screen in the page, shows the first and the last where they are, and the line under the list', async () => {
    // The last page starts with the record the page before ended on (a new one at the top
    // pushed it down meanwhile) and holds two more.
    const repeated = (PAGES - 1) * PAGE;
    // With 30 pages of 10, `repeated` is 290 and `lastId` 292. The page before the last holds 281
    // to 290 and the last one 290, 291 and 292: 293 rows for 292 different records.
    const lastId = repeated + 2;
    const pages = Array.from({ length: PAGES }, (_, p) => {
      const ids = p === PAGES - 1 ? [repeated, repeated + 1, lastId] : Array.from({ length: PAGE }, (_, i) => p * PAGE + i + 1);
      return c.reply(ids.map(c.record), p < PAGES - 1);
    });
    // The answers are set up in `before`, ahead of start-up, one body per page in page order.
    const app = await createTestApp({ storage: { token: 'T1' }, before: (p: FakePlatform) => p.http.on(c.path, ...pages.map((body) => ({ body }))) });
    const vm = await app.open<{ onReachBottom(): Promise<void> }>(c.route);
    await app.flush();
    const v = drawView(c.view, vm, realWait);
    await v.redraw();
    // Opening the screen fetched page 0, so 29 calls remain. Each answer is let in before the next
    // call, which otherwise could meet a page still loading.
    for (let p = 1; p < PAGES; p++) {
      await vm.onReachBottom();
      await app.flush();
    }
    await v.redraw();
    // Exactly one request per page: drawing the list must not have asked for any on its own.
    expect(app.platform.http.to(c.path)).toHaveLength(PAGES);

    const drawn = v.texts(c.row);
    expect(drawn.length).toBeGreaterThan(0);
    // At most 6 + 6 + 1 = 13 rows may be in the page, out of 293 loaded.
    expect(drawn.length).toBeLessThanOrEqual(SCREEN / ROW + 2 * 3 + 1);
    expect(drawn[0]).toContain(c.shows(1));

    // The furthest the box can scroll: 293 rows of 100 px make 29300, less the screen's 600 gives
    // 28700.
    await v.scrollTo(v.total() - SCREEN);
    const last = v.texts(c.row);
    expect(last.at(-1)).toContain(c.shows(lastId));
    // The repeated record is drawn twice, each copy a row of its own.
    expect(last.filter((t) => t.includes(c.shows(repeated)) && !t.includes(c.shows(repeated * 10)))).toHaveLength(2);
    // Vue warns of duplicate keys when siblings share one, as the two copies of record 290 would
    // if rows were keyed by id alone.
    expect(v.warnings.filter((w) => w.includes('Duplicate keys'))).toEqual([]);
    expect(v.box.textContent).toContain(c.end);
    v.unmount();
  });

  it('a first page shorter than the screen asks for the next without a scroll, and only until the screen is filled', async () => {
    // Three rows fill 300 of the 600 px; ten more make 1300. Both pages claim there is more, so
    // only the filled screen can stop the asking.
    const pages = [c.reply([1, 2, 3].map(c.record), true), c.reply(Array.from({ length: PAGE }, (_, i) => c.record(4 + i)), true)];
    const app = await createTestApp({ storage: { token: 'T1' }, before: (p: FakePlatform) => p.http.on(c.path, ...pages.map((body) => ({ body }))) });
    const vm = await app.open(c.route);
    await app.flush();
    const v = drawView(c.view, vm, realWait);
    // The first redraw lets the list find the gap and ask, the flush brings the answer in, and the
    // second redraw draws it.
    await v.redraw();
    await app.flush();
    await v.redraw();
    // `skip` counts the rows already held, not pages: 0, then 3. A third entry would mean the list
    // went on asking past a full screen.
    expect(app.platform.http.to(c.path).map((r) => (r.data as { skip: number }).skip)).toEqual([0, 3]);
    expect(v.texts(c.row)[3]).toContain(c.shows(4));
    expect(app.platform.ui.toasts).toEqual([]);
    v.unmount();
  });
});

describe('countdowns in windowed rows', () => {
  // 40 rows come to 4000 px, far more than a screen, so scrolling to the end does take the first
  // row out of the page.
  const ITEMS = 40;
  const START = 3600;

  /** The seconds a drawn countdown shows ("00天01时00分00秒"). */
  const secondsOf = (text: string) => {
    // "00天01时00分00秒" gives ((0 * 24 + 1) * 60 + 0) * 60 + 0 = 3600. Text without a countdown gives
    // NaN, which fails every comparison below, so a missing row cannot pass.
    const m = /(\d+)天(\d+)时(\d+)分(\d+)秒/.exec(text);
    return m ? ((Number(m[1]) * 24 + Number(m[2])) * 60 + Number(m[3])) * 60 + Number(m[4]) : NaN;
  };

  const CASES = [
    {
      name: 'flash-sale items',
      route: '/pages/product/seckill',
      view: SeckillView,
      row: '.flash-item',
      answers: (p: FakePlatform) => {
        p.http.ok('/Seckill/getRecommend', { data: [] });
        // Each item has one second more than the one before, from 3600 to 3639, so the last row's
        // start value is known too.
        const items = Array.from({ length: ITEMS }, (_, i) => ({ goods_id: i + 1, goods_name: `秒杀第${i + 1}件`, goods_img: '', new_price: '9.90', old_price: '19.90', time: START + i, stock: 9, limit: 1 }));
        p.http.ok('/Seckill/getList', { data: items, is_more: false });
      },
    },
    {
      name: 'pre-sale entries',
      route: '/pages/pre-sale-area/pre-sale-area',
      view: PresaleView,
      row: '.pre-item',
      answers: (p: FakePlatform) => {
        p.http.ok('/presale/banner', { data: [] });
        // The same steps of 3600 to 3639, which the test takes as seconds left, not as a date.
        const entries = Array.from({ length: ITEMS }, (_, i) => ({
          id: i + 1,
          start_time_timestamp: START + i,
          delivery_range: '下单后7天内',
          product: { id: 100 + i, name: `预售第${i + 1}件`, logo: '', images: [], content: '', sale_price: '30.00', stock: 5, spec: {} },
        }));
        p.http.ok('/presale/index', { data: entries });
      },
    },
  ];

  it.each(CASES)('$name tick while drawn, and a row drawn again after scrolling away goes on where its countdown is', async (c) => {
    // Switched before the app is made, so that the timers of the app and of the view all run on
    // the one clock the test moves.
    vi.useFakeTimers();
    const app = await createTestApp({ storage: { token: 'T1' }, before: c.answers });
    const vm = await app.open(c.route);
    await app.flush();
    // Moves the fake clock itself; `realWait` would hang here, since its timeout is faked as well.
    const v = drawView(c.view, vm, async () => void (await vi.advanceTimersByTimeAsync(20)));
    await v.redraw();
    const first = () => secondsOf(v.texts(c.row)[0] ?? '');
    expect(v.texts(c.row).length).toBeLessThan(ITEMS);
    const shown = first();
    expect(shown).toBeLessThanOrEqual(START);

    // The checks ask only for less than before, not for exactly five seconds less, as the redraws
    // pass time too.
    await vi.advanceTimersByTimeAsync(5000);
    await v.redraw();
    const ticked = first();
    expect(ticked).toBeLessThan(shown);

    // Away: the first row leaves the page, time passes, and it comes back.
    await v.scrollTo(v.total() - SCREEN);
    // The closing 件 keeps items 11 or 21 from matching.
    expect(v.texts(c.row).filter((t) => t.includes('第1件'))).toEqual([]);
    // This row was not in the page until now, yet it must already be below its starting 3639: time
    // counts for rows that are not drawn.
    expect(secondsOf(v.texts(c.row).at(-1) ?? '')).toBeLessThan(START + ITEMS - 1);
    // Ten seconds pass with the first row out of the page. A countdown begun anew at 3600 on its
    // return would be above `ticked` and fail.
    await vi.advanceTimersByTimeAsync(10_000);
    await v.scrollTo(0);
    const back = first();
    expect(back).toBeLessThan(ticked);
    expect(back).toBeGreaterThan(0);
    v.unmount();
  });
});

describe('a long list’s first page, asked for on the tap', () => {
  // Taken by position, so the team must stay first and the contribution records third in `LISTS`.
  const member = LISTS[0].record;
  const record = LISTS[2].record;
  it.each([
    ['the team', '/pages/team/team', '/team/promote', { code: 1, msg: 'ok', data: [member(7)], is_more: false }, { skip: 0, kwd: '' }],
    ['the contribution records', '/pages/sign-in/records?index=0', '/Sign/history', { code: 1, msg: 'ok', data: [record(7)], is_more: false }, { skip: 0, current: 0 }],
    ['the sign-in days, as the sign-in tab links them', '/pages/sign-in/records?index=3', '/Sign/history', { code: 1, msg: 'ok', data: [record(7)], is_more: false }, { skip: 0, current: 1 }],
  ])('%s: goes out before the screen’s code and is the one request the screen makes for it', async (_name, location, path, answer, body) => {
    const { platform, app, route, arrive } = await tapWithCodeHeld(location, path);
    // With the code held no screen is on the stack yet, but the one request has gone out, with the
    // token added to its body.
    expect([app.stack.state.pushed.length, platform.http.to(path).map((r) => r.data)]).toEqual([0, [{ ...body, token: 'T1' }]]);
    const top = await arrive(answer);
    const vm = top.vm as { data: { list: { id: number }[] } };
    // The list holds the held answer's record and the count is still 1: the screen took up the
    // early request instead of sending its own.
    expect([top.route, vm.data.list.map((r) => r.id), platform.http.to(path).length]).toEqual([route, [7], 1]);
  });
});
