import { reactive } from 'vue';
import type { Outcome } from '../../commfun/result';
import type { ScreenCtx } from '../../shell/screen';
import { prepared, readable, type Article } from './article-reader';

// The model of a screen that reads one article or notice: its id and title from
// the address, the record asked for when the screen is drawn, shown only when it
// is one (its content prepared for the phone column).

export const DEFAULT_TITLE = '阅读';

/**
 * `fetch` asks for the record by id; a refusal is told in a toast, its message or
 * else `fallback` when the screen has one.
 */
export function articleScreen(ctx: ScreenCtx, fetch: (id: string) => Promise<{ data?: unknown }>, fallback?: string) {
  const data = reactive({ id: '', article: null as Article | null });

  async function load(): Promise<void> {
    const r: Outcome<{ data?: unknown }> = await ctx.call(fetch(data.id));
    if (!r.ok) return ctx.tip(fallback === undefined ? r.error.msg : r.error.msg || fallback, 1000);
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
}
