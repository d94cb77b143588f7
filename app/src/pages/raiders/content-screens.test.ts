/*
 * Runs the article list, the notice list and the two readers against a fake platform, checking
 * what they request, what they show and where a tap leads. The open helper carries each test: it
 * installs the fake answers, opens a route and lets pending work settle before anything is
 * asserted. The two readers share one table-driven suite because they differ only in route,
 * endpoint and the toast for a refusal without text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as C from '../../../../contract/content';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type listScreen from './raiders';
import type noticesScreen from '../system-notice/system-notice';
import type readerScreen from './detail';

type ReaderVm = ReturnType<typeof readerScreen>;

const HOST = 'https://shop.test';
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

/**
 * Answers are installed through before, ahead of the screen opening, because the screens load as
 * soon as they are ready. The flush lets that first load finish, so callers see settled data.
 */
async function open<T>(location: string, before?: (p: FakePlatform) => void) {
  const app = await createTestApp({ before });
  const vm = await app.open<T & Record<string, any>>(location);
  await app.flush();
  return { app, vm };
}

const row = (id: number): C.ArticleRow => ({ id, logo: `/uploads/content/${id}.svg`, title: `攻略${id}`, click: id * 10, create_time: '2026-12-01 10:00:00' });
const article = (over: Partial<C.Article> = {}): C.Article => ({
  id: 9,
  title: '签到攻略',
  click: 12,
  publish_time: '2026-12-01 10:00:00',
  create_time: '2026-11-30 09:00:00',
  video: '',
  content: '<p>看<img src="/uploads/images/a.JPG"></p>',
  ...over,
});

describe('the article list', () => {
  // The first case takes both title and category from the query; the second has neither, so the
  // request carries an empty title and category "1", and the screen keeps its default title.
  it.each([
    ['?title=关于我们&cid=2', { title: '关于我们', cid: '2' }, '关于我们'],
    ['', { title: '', cid: '1' }, '使用攻略'],
  ])('opened with %j asks for %j and is titled %s', async (query, body, title) => {
    const { app, vm } = await open<ReturnType<typeof listScreen>>(`/pages/raiders/raiders${query}`, (p) =>
      p.http.answer<typeof C.articleList>('/Content/businessSchool', { code: 1, msg: 'ok', data: [row(1), row(2)] }),
    );
    expect(app.platform.http.to('/Content/businessSchool').map((r) => r.data)).toEqual([body]);
    expect(app.top().title).toBe(title);
    expect(vm.data.list.map((r: C.ArticleRow) => r.id)).toEqual([1, 2]);
    expect(vm.logo(row(1))).toBe(`${HOST}/uploads/content/1.svg`);
    await vm.open(row(2));
    await app.flush();
    expect(app.top().route).toBe('/pages/raiders/detail');
    expect(app.top().query).toEqual({ id: '2' });
  });

  // Three ways to get no rows: the request fails, the server refuses, or it accepts but sends no
  // data field. The last one is why the list screen tests for an array and not just for success.
  it.each([[{ fail: true as const }], [{ body: { code: 0, msg: '分类不存在' } }], [{ body: { code: 1, msg: 'ok' } }]])(
    'an answer without rows (%j) leaves the list empty and shows nothing',
    async (reply) => {
      const { app, vm } = await open<ReturnType<typeof listScreen>>('/pages/raiders/raiders', (p) => p.http.on('/Content/businessSchool', reply));
      expect(vm.data.list).toEqual([]);
      // The list screen raises no toast of its own, so the general network toast of a failed
      // request is filtered out before checking for silence.
      expect(toasts(app).filter((t) => t !== '网络错误')).toEqual([]);
    },
  );
});

describe('the notice list', () => {
  it('lists the notices and opens one by id', async () => {
    const { app, vm } = await open<ReturnType<typeof noticesScreen>>('/pages/system-notice/system-notice', (p) =>
      p.http.answer<typeof C.sysNotice>('/Content/sysNotice', { code: 1, msg: 'ok', data: [{ id: 19, title: '用户服务(注册)协议', create_time: '2026-01-01 00:00:00' }] }),
    );
    expect(vm.data.list).toHaveLength(1);
    await vm.open(vm.data.list[0]);
    await app.flush();
    expect(app.top().route).toBe('/pages/system-notice/detail');
    expect(app.top().query).toEqual({ id: '19' });
  });
});

// The third column is the toast expected when a refusal has an empty message: the article reader
// shows an empty text, the notice reader the network error text.
describe.each([
  ['/pages/raiders/detail', '/Content/article', ''],
  ['/pages/system-notice/detail', '/Content/notice', '网络错误'],
] as const)('the reader %s', (route, path, emptyMsgText) => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['?id=9', '阅读'],
    ['?id=9&title=消费者告知书', '消费者告知书'],
  ])('%s: titled %s, asks by id and shows the prepared content', async (query, title) => {
    const { app, vm } = await open<ReaderVm>(`${route}${query}`, (p) => p.http.ok(path, { data: article() }));
    expect(app.top().title).toBe(title);
    expect(app.platform.http.to(path).map((r) => r.data)).toEqual([{ id: '9' }]);
    // Preparing the content adds a bottom margin to the paragraph, limits the image width and puts
    // the host before the relative image path; the upper-case extension is left as it was.
    expect(vm.data.article?.content).toBe(`<p style="margin-bottom: 0px">看<img style="max-width:100%" src="${HOST}/uploads/images/a.JPG"></p>`);
    expect(vm.web_host).toBe(HOST);
  });

  // An accepted answer still counts as no article when its id is 0 or empty, or when the data is
  // null.
  it.each([[{ id: 0 }], [{ id: '' }], [null]])('an article like %j is not shown', async (data) => {
    const { vm } = await open<ReaderVm>(`${route}?id=9`, (p) => p.http.ok(path, { data }));
    expect(vm.data.article).toBeNull();
  });

  it.each([
    [{ code: 0, msg: '内容不存在' }, '内容不存在'],
    [{ code: 0, msg: '' }, emptyMsgText],
  ])('a refusal %j: the toast %j for 1000 ms, nothing shown', async (body, text) => {
    const { app, vm } = await open<ReaderVm>(`${route}?id=9`, (p) => p.http.on(path, { body }));
    expect(vm.data.article).toBeNull();
    expect(app.platform.ui.toasts.map((t) => [t.title, t.duration])).toEqual([[text, 1000]]);
  });
});
