/*
 * Searches by keyword and keeps the recent keywords in local storage. Typing only updates the held
 * keyword; the title bar's button, its confirm key, a tapped keyword and an opening with a keyword
 * all end in getData. That records the held text, sends the search and replaces the list only when
 * the answer is good.
 */
import { reactive } from 'vue';
import * as searchApi from '../../api/search';
import type { SearchItem } from '../../../../contract/search';
import { readHistory, recordKeyword } from '../../components/search-history/history';
import { defineScreen } from '../../shell/screen';
import { recordsOf } from '../../shell/wire';
import { KEY_SEARCH_HISTORY } from '../../storage-keys';

export default defineScreen((ctx) => {
  const data = reactive({
    keyword: '',
    history: [] as string[],
    list: [] as Partial<SearchItem>[],
    search: false,
    step: 0,
  });

  // Only the newest search's answer shows: a slow answer to an earlier keyword is dropped.
  const ask = ctx.latest((keywords: string) => ctx.call(searchApi.search({ keywords, step: data.step })));

  /** A search with what is typed, or with a tapped keyword (the typed text is recorded first). */
  async function getData(tag?: string): Promise<void> {
    // Recording comes before the tag replaces the keyword. With "苹果" typed and searched over
    // ["大米"], tapping "大米" gives ["苹果", "苹果", "大米"], and the tag itself is not recorded by that
    // tap.
    data.history = recordKeyword(data.history, data.keyword);
    ctx.local.setSync(KEY_SEARCH_HISTORY, data.history);
    if (tag !== undefined) {
      data.keyword = tag;
      ctx.setSearchText(tag);
    }
    data.search = true;
    const res = await ask(data.keyword);
    // A dropped or failed search leaves the previous results in place.
    if (typeof res === 'object' && res.ok) data.list = recordsOf(res.value.data);
  }

  return {
    data,
    getData,
    // An item without a logo gives "" and not the bare host.
    logo: (item: Partial<SearchItem>) => (item.logo ? ctx.web_host + item.logo : ''),
    onLoad(query: Record<string, string>): void {
      data.keyword = query.keyword ?? '';
      ctx.setSearchText(data.keyword);
      data.history = readHistory(ctx.local);
      if (data.keyword) ctx.setTitle(`搜索 ${data.keyword}`);
    },
    onReady(): void {
      data.history = readHistory(ctx.local);
      // The search waits until the history is read, since getData writes back the list it holds
      // and would otherwise overwrite the stored one.
      if (data.keyword) void getData();
    },
    onNavigationBarSearchInputChanged(e: { text: string }): void {
      data.keyword = e.text;
    },
    onNavigationBarSearchInputConfirmed(): void {
      void getData();
    },
    onNavigationBarButtonTap(e: { index: number }): void {
      if (e.index === 0) void getData();
    },
    clearHistory(): void {
      data.history = [];
      ctx.local.setSync(KEY_SEARCH_HISTORY, []);
    },
    open(item: Partial<SearchItem>): void {
      void ctx.nav.to('/pages/product/detail', { id: item.id ?? '' });
    },
  };
});
