import { markRaw, reactive } from 'vue';
import type { Outcome } from '../commfun/result';
import { latest, STALE } from './latest';

export interface Page<T> {
  items: T[];
  more: boolean;
}

/** Reads the common answer shape: a list in `data` (or `data.list`), `is_more` or `has_more`. */
export function defaultPage<T>(res: Record<string, any>): Page<T> {
  const d = res.data;
  const items: T[] = Array.isArray(d) ? d : Array.isArray(d?.list) ? d.list : Array.isArray(res.list) ? res.list : [];
  const flag = res.is_more ?? res.has_more ?? d?.is_more ?? d?.has_more;
  const more = flag === undefined ? items.length > 0 : flag === true || Number(flag) === 1;
  return { items, more };
}

export interface PagedListOptions<T> {
  /** Asks for a page; `skip` is the number of items shown, `key` what the list is of (a tab, a keyword). */
  fetch(skip: number, key: string): Promise<Outcome>;
  page?(res: Record<string, any>): Page<T>;
  onError?(error: Outcome & { ok: false }): void;
  /**
   * Keep the items as they came instead of making each one reactive: for long lists
   * whose items are only shown (the list itself still changes reactively, a page at a time).
   */
  raw?: boolean;
}

/**
 * A list that pages with `skip` = items shown. One page at a time; a reload for
 * another key drops the answers still on their way for the old one, so a page
 * is never appended twice or to the wrong tab.
 */
export function createPagedList<T>(opts: PagedListOptions<T>) {
  const state = reactive({
    items: [] as T[],
    loading: false,
    more: true,
    /** True once the first page of the current key has arrived. */
    loaded: false,
    /** True once a first page has been answered, well or not: a failed first load is over too. */
    settled: false,
    key: '',
  }) as { items: T[]; loading: boolean; more: boolean; loaded: boolean; settled: boolean; key: string };
  // Pages never overlap (one in flight), so the newest call is the reload that
  // overtook them. `fetch` goes through the screen's `ctx.call`, which already
  // drops what comes after the screen closed.
  const hold = (items: T[]): T[] => (opts.raw ? markRaw(items) : items);
  const ask = latest({ alive: true }, (skip: number, key: string) => opts.fetch(skip, key));

  async function load(reset: boolean): Promise<void> {
    if (!reset && (state.loading || !state.more)) return;
    const skip = reset ? 0 : state.items.length;
    state.loading = true;
    const res = await ask(skip, state.key);
    if (res === STALE) return;
    state.loading = false;
    if (reset) state.settled = true;
    if (!res.ok) {
      opts.onError?.(res);
      return;
    }
    const page = (opts.page ?? defaultPage)(res.value) as Page<T>;
    state.items = hold(reset ? page.items : [...state.items, ...page.items]);
    state.more = page.more;
    state.loaded = true;
  }

  return {
    state,
    /** Starts over, for `key` if given. */
    reload(key?: string): Promise<void> {
      if (key !== undefined) state.key = key;
      return load(true);
    },
    loadMore: () => load(false),
    /** Puts items in without asking (a cached copy shown before the answer). */
    seed(items: T[]) {
      state.items = hold(items);
    },
  };
}
