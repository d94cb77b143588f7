import { reactive } from 'vue';
import * as contentApi from '../../api/content';
import { prepared, readable, type Article } from '../../components/article-reader/article-reader';
import { defineScreen } from '../../shell/screen';

export const DEFAULT_TITLE = '阅读';

export default defineScreen((ctx) => {
  const data = reactive({ id: '', article: null as Article | null });

  async function load(): Promise<void> {
    const r = await ctx.call(contentApi.article({ id: data.id }));
    if (!r.ok) return ctx.tip(r.error.msg, 1000);
    if (readable(r.value.data)) data.article = prepared(r.value.data, ctx.web_host);
  }

  return {
    data,
    web_host: ctx.web_host,
    load,
    onLoad(query: Record<string, string>) {
      data.id = query.id ?? '';
      ctx.setTitle(query.title || DEFAULT_TITLE);
    },
    onReady: load,
  };
});
