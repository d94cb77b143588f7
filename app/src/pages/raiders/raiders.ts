import { reactive } from 'vue';
import * as contentApi from '../../api/content';
import type { ArticleRow } from '../../../../contract/content';
import { showImg } from '../../globals';
import { defineScreen } from '../../shell/screen';

export type { ArticleRow };

/** The help centre, the list the table opens without a category. */
export const DEFAULT_CID = 1;

export default defineScreen((ctx) => {
  const data = reactive({ cid: String(DEFAULT_CID), title: '', list: [] as ArticleRow[] });

  // Failures leave the list as it is and show nothing.
  async function load(): Promise<void> {
    const r = await ctx.call(contentApi.articleList({ title: data.title, cid: data.cid }));
    if (r.ok && Array.isArray(r.value.data)) data.list = r.value.data;
  }

  return {
    data,
    load,
    logo: (row: ArticleRow) => showImg(row.logo),
    open: (row: ArticleRow) => ctx.nav.to('/pages/raiders/detail', { id: String(row.id) }),
    onLoad(query: Record<string, string>) {
      data.cid = query.cid || String(DEFAULT_CID);
      data.title = query.title ?? '';
      if (data.title) ctx.setTitle(data.title);
    },
    onReady: load,
  };
});
