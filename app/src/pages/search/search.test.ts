/*
 * Drives the search screen inside a test app whose storage and HTTP answers are set up beforehand,
 * then checks what it stored, sent and showed. openSearch builds the app, opens the screen and
 * flushes, so a search started by the opening has settled before the first check. The history
 * cases compare three things after the same taps: the screen's list, the stored list and the
 * keywords sent. The last suite renders the view twice, from a plain and from a rewritten answer,
 * and expects the same HTML.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordKeyword } from '../../components/search-history/history';
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createTestApp, type TestApp } from '../../test/test-app';
import { rewritten } from '../../test/rewritten';
import SearchView from './search.vue';

let app: TestApp | undefined;
afterEach(() => {
  app = undefined;
});

const RESULT = { id: 9, logo: '/uploads/9.png', name: '赣南脐橙', market_price: '59.00', sale_price: '39.90', sales_sum: 12 };

/**
 * Without a history the storage starts empty, so the screen finds no stored keywords. The /search
 * answer is registered before the app opens because a keyword in the location searches straight
 * away.
 */
async function openSearch(location = '/pages/search/search', history?: string[]) {
  app = await createTestApp({
    storage: history ? { search_history: history } : {},
    before: (p) => p.http.ok('/search', { data: [RESULT] }),
  });
  const vm = await app.open<any>(location);
  await app.flush();
  return { app, vm };
}

type Tap = ['type', string] | ['search'] | ['tag', string];

describe('search history', () => {
  // Taps on the screen, the history kept, and the keywords each search sent.
  it.each<[string, string[], Tap[], string[], string[]]>([
    ['a typed keyword goes in front', ['大米'], [['type', '苹果'], ['search']], ['苹果', '大米'], ['苹果']],
    ['the same word twice is kept twice', [], [['type', '茶'], ['search'], ['search']], ['茶', '茶'], ['茶', '茶']],
    ['a sixth keyword pushes out the oldest', ['a', 'b', 'c', 'd', 'e'], [['type', 'f'], ['search']], ['f', 'a', 'b', 'c', 'd'], ['f']],
    ['a tag with the input empty records nothing and searches the tag', ['大米', '茶'], [['tag', '茶']], ['大米', '茶'], ['茶']],
    ['a tag after a typed search records the typed keyword again', ['大米'], [['type', '苹果'], ['search'], ['tag', '大米']], ['苹果', '苹果', '大米'], ['苹果', '大米']],
    ['an empty input records nothing and sends an empty keyword', ['大米'], [['search']], ['大米'], ['']],
  ])('%s', async (_name, stored, taps, history, keywords) => {
    const { app, vm } = await openSearch('/pages/search/search', stored);
    // The title bar handlers start a search without returning its promise, so the flush after each
    // tap lets it finish before the next one. Typing alone sends nothing.
    for (const t of taps) {
      if (t[0] === 'type') vm.onNavigationBarSearchInputChanged({ text: t[1] });
      else if (t[0] === 'search') vm.onNavigationBarButtonTap({ index: 0 });
      else await vm.getData(t[1]);
      await app.flush();
    }
    expect(vm.data.history).toEqual(history);
    expect(app.platform.storage.get('search_history')).toEqual(history);
    // Comparing the whole list of requests also proves that no extra search went out. Two taps on
    // the same word give two requests.
    expect(app.platform.http.to('/search').map((r) => r.data)).toEqual(keywords.map((k) => ({ keywords: k, step: 0 })));
  });

  it('keeps at most five, newest first', () => {
    expect(recordKeyword(['1', '2', '3', '4', '5'], '6')).toEqual(['6', '1', '2', '3', '4']);
    expect(recordKeyword(['1'], '')).toEqual(['1']);
  });

  it('opening with a keyword searches at once, records it and titles the screen', async () => {
    // %E8%8C%B6 is 茶 percent-encoded. No tap follows, so the results and the new history entry
    // come from the opening alone.
    const { app, vm } = await openSearch('/pages/search/search?keyword=%E8%8C%B6', ['大米']);
    expect(vm.data.history).toEqual(['茶', '大米']);
    expect(vm.data.search).toBe(true);
    expect(vm.data.list).toEqual([RESULT]);
    expect(app.top().title).toBe('搜索 茶');
    expect(vm.logo(RESULT)).toMatch(/\/uploads\/9\.png$/);
  });

  it.each<[string, string, string | undefined, string]>([
    ['the keyword it opened with', '/pages/search/search?keyword=%E8%8C%B6', undefined, '茶'],
    ['a recent keyword tapped', '/pages/search/search', '大米', '大米'],
    ['nothing when opened without a keyword', '/pages/search/search', undefined, ''],
  ])('the title bar\'s input holds %s', async (_name, location, tag, shown) => {
    // In the second case the opening leaves the input empty and the tapped keyword fills it. In
    // the third nothing does, so both the title bar and the keyword stay "".
    const { app, vm } = await openSearch(location, ['大米']);
    if (tag !== undefined) await vm.getData(tag);
    expect(app.top().searchText).toBe(shown);
    expect(vm.data.keyword).toBe(shown);
  });

  it('the trash icon clears the stored keywords; a failed search leaves the results as they were', async () => {
    const { app, vm } = await openSearch('/pages/search/search?keyword=x', ['大米']);
    vm.clearHistory();
    expect(app.platform.storage.get('search_history')).toEqual([]);
    app.platform.http.on('/search', { body: { code: 0, msg: '服务器繁忙' } });
    // The handler takes no argument and searches the keyword already held, which is "x" from the
    // location. The answer with code 0 leaves the earlier results in the list and shows no toast.
    vm.onNavigationBarSearchInputConfirmed({ text: 'x' });
    await app.flush();
    expect(vm.data.list).toEqual([RESULT]);
    expect(app.platform.ui.toasts).toEqual([]);
    vm.open(RESULT);
    await app.flush();
    expect(app.top().location).toBe('/pages/product/detail?id=9');
  });
});

describe('search: answers as another backend writes them', () => {
  it('shows the results with their figures and opens them by the id that came as text', async () => {
    // Prices come as text and as numbers, and one sales figure is 0, so the rendering has to cope
    // with each form.
    const results = [RESULT, { ...RESULT, id: 10, market_price: 12, sale_price: '3.5', sales_sum: 0 }, { ...RESULT, id: 11, sale_price: 0.125 }];
    // Both runs differ only in how the answer is written, so any difference in the HTML would come
    // from reading it.
    const drawn = async (write: (body: unknown) => unknown) => {
      app = await createTestApp({ before: (p) => p.http.on('/search', { body: write({ code: 1, msg: 'ok', data: results }) }) });
      const vm = await app.open<any>('/pages/search/search?keyword=%E6%A9%99');
      await app.flush();
      const vue = createSSRApp(SearchView, { vm });
      vue.config.warnHandler = () => {};
      return { vm, html: await renderToString(vue) };
    };
    const ours = await drawn((b) => b);
    const theirs = await drawn(rewritten);
    expect(theirs.html).toBe(ours.html);
    expect(theirs.html).toContain('为您找到3条结果');
    // Figures appear as they came: "59.00" keeps its zeros, the number 12 gains none, and a sales
    // count of 0 still shows as "已售 0".
    expect([...theirs.html.matchAll(/>(已售 \d+|￥[\d.]+(?: 市场参考价)?)</g)].map((m) => m[1])).toEqual([
      ...['￥59.00 市场参考价', '￥39.90', '已售 12'],
      ...['￥12 市场参考价', '￥3.5', '已售 0'],
      ...['￥59.00 市场参考价', '￥0.125', '已售 12'],
    ]);
    theirs.vm.open(theirs.vm.data.list[1]);
    await app!.flush();
    expect(app!.top().location).toBe('/pages/product/detail?id=10');
  });
});
