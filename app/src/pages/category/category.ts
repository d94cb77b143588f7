/*
 * Runs the category tab: a left column of categories and the product list of the selected one.
 * getCategory has to finish before the products load, because their filter key and request both
 * read data.category_id, which it derives from currentIndex. The banner loads on its own and holds
 * nothing up.
 */
import { reactive } from 'vue';
import * as categoryApi from '../../api/category';
import type * as Category from '../../../../contract/category';
import { createProductList } from '../../components/product-list/product-list';
import { readHistory } from '../../components/search-history/history';
import { settlePullDown } from '../../shell/pull-down';
import { defineScreen } from '../../shell/screen';
import { recordsOf } from '../../shell/wire';
import { KEY_NEED_TO_NEW_VERSION } from '../../storage-keys';

export default defineScreen((ctx) => {
  const data = reactive({
    cateList: [] as Partial<Category.Category>[],
    currentIndex: 0,
    category_id: 0 as number | string,
    bannerList: [] as { image?: string }[],
    history: [] as string[],
    isPulldown: 0,
  });

  const products = createProductList(ctx, {
    indicator: true,
    // category_id may be a number or a string; String() gives 5 and '5' the same key.
    filterKey: () => String(data.category_id),
    fetch: (sort, skip) => ctx.call(categoryApi.product({ category: data.category_id, sort, skip })),
    onReplaced: (ok) => settlePullDown(ctx, data, ok),
    open: (id) => void ctx.nav.to('/pages/product/detail', { id }),
  });

  async function getCategory(): Promise<void> {
    products.closePanel();
    const res = await ctx.call(categoryApi.category({}));
    if (!res.ok) {
      // With no categories the product list isn't reloaded, so its onReplaced won't settle the
      // pull-down; it has to be ended here.
      data.isPulldown = 0;
      ctx.stopPullDownRefresh();
      return;
    }
    data.cateList = recordsOf(res.value.data);
    // The selected position survives a refresh. If it lies past the end of the new list, say index
    // 4 of three categories, the id falls back to 0.
    data.category_id = data.cateList[data.currentIndex]?.id ?? 0;
    await products.reload();
  }

  async function getBanner(): Promise<void> {
    const res = await ctx.call(categoryApi.banner({}));
    if (res.ok) data.bannerList = recordsOf(res.value.data);
  }

  return {
    data,
    products,
    onLoad(): void {
      data.history = readHistory(ctx.local);
    },
    onReady(): void {
      void getCategory();
      void getBanner();
    },
    onShow(): void {
      data.history = readHistory(ctx.local);
      if (ctx.local.getSync(KEY_NEED_TO_NEW_VERSION)) void ctx.nav.selectTab('/pages/index/index');
    },
    onPullDownRefresh(): void {
      data.isPulldown = 1;
      void getCategory();
    },
    onReachBottom: () => products.loadMore(),
    getCategory,
    /** A category of the left column. */
    selectCategory(index: number): Promise<void> {
      const c = data.cateList[index];
      products.closePanel();
      // An index with no category still closes the panel but leaves the selection and the products
      // as they were.
      if (!c) return Promise.resolve();
      data.currentIndex = index;
      data.category_id = c.id ?? 0;
      return products.reload();
    },
    toSearch: () => void ctx.nav.to('/pages/search/search'),
    searchKeyword: (keyword: string) => void ctx.nav.to('/pages/search/search', { keyword }),
  };
});
