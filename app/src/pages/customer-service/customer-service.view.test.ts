// @vitest-environment happy-dom
// The questions of a category as drawn, paged through, in a screen's scroll box of the fake
// layout (rows 100 px, a screen 600 px tall): only the rows near the screen are in the page,
// a tap on one opens its article, and a category tap starts the drawn list over.
import { createApp, h, nextTick, type Component } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { installFakeLayout, type FakeLayout } from '../../test/fake-layout';
import { createTestApp } from '../../test/test-app';
import ServiceView from './customer-service.vue';

// vi.hoisted runs ahead of the imports, so the stub hook is there when Vue is evaluated; a plain
// assignment in the module body would come after it.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__VUE_DEVTOOLS_GLOBAL_HOOK__ = { emit() {}, on() {}, off() {}, once() {} };
});

const dom = globalThis.document;
const SCREEN = 600;
const ROW = 100;
const PAGE = 10;
const PAGES = 30;
/**
 * Rows allowed beyond each edge of the screen. With it the most rows drawn is 600 / 100 + 2 * 3 +
 * 1 = 13, the extra one being for a scroll position that cuts a row at both edges.
 */
const OVERSCAN = 3;
let layout: FakeLayout;
beforeAll(() => {
  layout = installFakeLayout({ screen: SCREEN, rowHeight: ROW });
});
afterAll(() => layout.restore());
// Empties the page so that rows drawn by one test are not found by the next.
afterEach(() => {
  dom.body.innerHTML = '';
});

/**
 * The id tells category and position apart: question 300 of category 5 is 5300. Positions count
 * from 1.
 */
const question = (cid: number, i: number) => ({ id: cid * 1000 + i, title: `第${cid}类问题${i}` });
const questions = (cid: number, from: number) => Array.from({ length: PAGE }, (_, i) => question(cid, from + i));
const wait = () => new Promise<void>((r) => setTimeout(r, 20));

async function drawService() {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p: FakePlatform) => {
      p.http.ok('/content/serviceIndex', {
        data: null,
        online: '2位在线',
        customerService: [{ member_id: 10001, name: '小禾', avatar: '', status: 1, msg_num: 0, desc: '售前咨询' }],
        kf: { kf_name: '客服热线', kf_phone: '400-800-1234' },
        hotList: [{ id: 31, title: '如何退货？' }],
        newsCategory: [
          { id: 5, name: '订单' },
          { id: 6, name: '支付' },
        ],
        list: questions(5, 1),
      });
      // The first category's pages after the first, then the second category's first page.
      const pages = Array.from({ length: PAGES - 1 }, (_, k) => ({ body: { code: 1, msg: 'ok', data: questions(5, (k + 1) * PAGE + 1) } }));
      // The answers are served in order, whatever cid is asked for: 29 pages of category 5, from
      // questions 11–20 up to 291–300, then category 6. A test must therefore use up all 29 before
      // it taps the second category.
      p.http.on('/content/serviceList', ...pages, { body: { code: 1, msg: 'ok', data: questions(6, 1) } });
    },
  });
  const vm = await app.open<{ onReachBottom(): Promise<void>; pickType(i: number): Promise<void> }>('/pages/customer-service/customer-service');
  await app.flush();

  // The view is mounted inside a scroll box known to the fake layout, since which rows are drawn
  // depends on that box's height and scroll position.
  const box = dom.createElement('div');
  box.className = 'screen-body';
  layout.box(box);
  dom.body.append(box);
  const host = dom.createElement('div');
  box.append(host);
  const view = createApp({ render: () => h(ServiceView as Component, { vm }) });
  view.component('van-icon', { render: () => h('i') });
  view.mount(host);
  // Several rounds, because drawing rows can lead to measuring them and then to drawing again; one
  // tick might catch the list halfway.
  const redraw = async () => {
    for (let i = 0; i < 3; i++) {
      await wait();
      await nextTick();
    }
  };
  await redraw();
  const rows = () => Array.from(box.querySelectorAll<HTMLElement>('.service-questions .question'));
  const titles = () => rows().map((e) => e.textContent?.trim() ?? '');
  // The scroll event is dispatched by hand, so the list hears of the new position before the
  // redraw.
  const scrollTo = async (top: number) => {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await redraw();
  };
  // The height the list reserves for its rows, drawn or not, read from its inline style; 0 when
  // there is no list.
  const total = () => parseFloat((box.querySelector('.windowed-list') as HTMLElement | null)?.style.height ?? '0');
  return { app, vm, box, rows, titles, scrollTo, total, redraw, unmount: () => view.unmount() };
}

describe('customer-service questions, windowed', () => {
  it('keeps only the questions near the screen in the page, the first and the last where they are, and a drawn one opens its article', async () => {
    const v = await drawService();
    // Starts at 1 because the first page came with the index answer: 29 scrolls bring the list to
    // 300 questions.
    for (let p = 1; p < PAGES; p++) {
      await v.vm.onReachBottom();
      await v.app.flush();
    }
    await v.redraw();
    expect(v.app.platform.http.to('/content/serviceList')).toHaveLength(PAGES - 1);
    // What sits above the list is drawn as before.
    expect(v.box.textContent).toContain('如何退货？');
    expect(v.box.textContent).toContain('客服热线: 400-800-1234');

    const first = v.titles();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThanOrEqual(SCREEN / ROW + 2 * OVERSCAN + 1);
    expect(first[0]).toBe('第5类问题1');

    // The whole height as scroll offset asks for the very bottom, where question 300 has to be the
    // last row.
    await v.scrollTo(v.total());
    const last = v.titles();
    expect(last.at(-1)).toBe(`第5类问题${PAGE * PAGES}`);
    expect(last.length).toBeLessThanOrEqual(SCREEN / ROW + 2 * OVERSCAN + 1);

    v.rows().at(-1)!.click();
    await v.app.flush();
    // 5000 + 10 * 30, so the tap opens article 5300.
    expect(v.app.top().location).toBe(`/pages/raiders/detail?id=${5000 + PAGE * PAGES}`);
    v.unmount();
  });

  it('a category tap draws the new category’s questions from the top of the list', async () => {
    const v = await drawService();
    for (let p = 1; p < PAGES; p++) await v.vm.onReachBottom();
    await v.redraw();
    await v.vm.pickType(1);
    await v.scrollTo(0);
    const drawn = v.titles();
    // In order from the first, and nothing of the category before left in the page.
    expect(drawn.length).toBeGreaterThan(0);
    // Only as many titles are compared as were drawn, since the window may hold fewer than the ten
    // questions of the page.
    expect(drawn).toEqual(questions(6, 1).map((q) => q.title).slice(0, drawn.length));
    // Ten rows of 100 px make 1000 at most; a height kept from the 300 questions before would be
    // about 30000.
    expect(v.total()).toBeLessThanOrEqual(PAGE * ROW);
    v.unmount();
  });
});
