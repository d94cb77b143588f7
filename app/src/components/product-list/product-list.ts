import { reactive } from 'vue';
import type { ReplyOf } from '../../../../contract/define';
import type * as Category from '../../../../contract/category';
import type { Outcome } from '../../commfun/result';
import { createPagedList, type Page } from '../../shell/paged-list';
import type { ComponentHost } from '../../shell/screen';
import { recordsOf } from '../../shell/wire';

// The sort bar and product list the category tab and the product list share.
// Pages come through the one paged list: a new filter or sort drops what is
// still on its way for the old one, so pages of two sorts never mix.

export type ListProduct = Partial<Category.ListProduct> & { id: number | string };
export type ProductReply = ReplyOf<typeof Category.product>;

export interface SortOption {
  name: string;
  value: number;
  children?: SortOption[];
}

/** The same sorts on both screens; 1 ("综合") is never sent, it opens its four children. */
export const filterOptions: readonly SortOption[] = [
  {
    name: '综合',
    value: 1,
    children: [
      { name: '最新上架', value: 4 },
      { name: '价格最低', value: 5 },
      { name: '价格最高', value: 6 },
      { name: '评价最高', value: 7 },
    ],
  },
  { name: '销量', value: 2 },
  { name: '有货优先', value: 3 },
];

export const NO_MORE_GOODS = '没有更多商品了';
export const LOAD_MORE_TEXT = '加载更多...';
export const EMPTY_TEXT = '暂无商品，看看其他的';

/** "好评率" of a product: its `eval`, 50 when it has none. */
export function evalOf(p: Pick<ListProduct, 'eval'>): number | string {
  const e: unknown = p.eval;
  return e === undefined || e === null || e === '' ? 50 : (e as number | string);
}

export interface ProductListOptions {
  /** Asks for a page of the current filter in `sort` from `skip`. */
  fetch(sort: number, skip: number): Promise<Outcome<ProductReply>>;
  /** What the list is of (the filter); a change of it or of the sort starts a new list. */
  filterKey(): string;
  /** The category tab shows the loading indicator and ignores a scroll while a page is on its way. */
  indicator?: boolean;
  /** A first page (a replacing load) has been answered. */
  onReplaced?(ok: boolean): void;
  onError?(msg: string): void;
  open(id: ListProduct['id']): void;
}

export function createProductList(host: Pick<ComponentHost, 'ui' | 'tip'>, opts: ProductListOptions) {
  const state = reactive({ sort: 0, comprehensive: false });
  let askedSkip = 0;
  /** The page on its way was asked for because the list did not fill the screen, not by the member. */
  let unasked = false;
  let askedQuiet = false;

  const list = createPagedList<ListProduct>({
    fetch: async (skip) => {
      askedSkip = skip;
      askedQuiet = unasked;
      const sort = state.sort;
      // While a next page comes, the products already shown stay tappable.
      if (opts.indicator) host.ui.showLoading(skip ? { title: LOAD_MORE_TEXT, mask: false } : { title: '' });
      try {
        return await opts.fetch(sort, skip);
      } finally {
        if (opts.indicator) host.ui.hideLoading();
      }
    },
    // The list never says it has ended: scrolling to the end again asks again.
    page: (res): Page<ListProduct> => {
      const items = recordsOf<ListProduct>(res.data);
      // Only the member's own reach of the end hears that nothing follows.
      if (askedSkip > 0 && !items.length && !askedQuiet) host.tip(NO_MORE_GOODS);
      return { items, more: true };
    },
    onError: (e) => opts.onError?.(e.error.msg),
  });

  const keyOf = () => `${opts.filterKey()}|${state.sort}`;

  async function reload(): Promise<void> {
    await list.reload(keyOf());
    if (list.state.key === keyOf() && !list.state.loading) opts.onReplaced?.(list.state.loaded);
  }

  return {
    state,
    list: list.state,
    filterOptions,
    get product(): ListProduct[] {
      return list.state.items;
    },
    /** The first page is in (or failed): an empty list now means none. */
    get settled(): boolean {
      return list.state.settled && !list.state.loading;
    },
    /** The first page failed and nothing is shown: the list is unknown, not empty. */
    get failed(): boolean {
      return list.state.settled && !list.state.loading && !list.state.loaded;
    },
    /** Puts in the products kept from a last visit, shown until the answer replaces them. */
    seed(items: ListProduct[]): void {
      list.seed(items);
    },
    /** A page is on its way. */
    get loading(): boolean {
      return list.state.loading;
    },
    evalOf,
    reload,
    /** `onItsOwn`: the list asks on its own, as it does not fill the screen; no tip if nothing follows. */
    loadMore(onItsOwn = false): Promise<void> {
      if (opts.indicator && list.state.loading) return Promise.resolve();
      // The page's request is made at once, in this call: it takes the flag with it.
      unasked = onItsOwn;
      const asked = list.loadMore();
      unasked = false;
      return asked;
    },
    /** "综合" opens and closes its children; any other sort is chosen, or undone when chosen again. */
    changeSort(option: Pick<SortOption, 'value'>): Promise<void> {
      if (option.value === 1) {
        state.comprehensive = !state.comprehensive;
        return Promise.resolve();
      }
      state.sort = option.value === state.sort ? 0 : option.value;
      return reload();
    },
    closePanel(): void {
      state.comprehensive = false;
    },
    openProduct(id: ListProduct['id']): void {
      state.comprehensive = false;
      opts.open(id);
    },
  };
}

export type ProductList = ReturnType<typeof createProductList>;
