/*
 * Runs the category tab: a column of categories, a banner, and the products of the chosen
 * category. The copies kept from the last visit are read on load and drawn only where no answer
 * has come yet; the requests start on ready. Categories load first because the product request
 * needs an id from them, while the banner loads independently. The product list asks through
 * `fetch` with whatever `category_id` holds, so that field must be set before each `reload`.
 */
import { reactive } from 'vue';
import * as categoryApi from '../../api/category';
import type * as Category from '../../../../contract/category';
import { keep, readKept } from '../../commfun/kept';
import { createProductList, type ListProduct } from '../../components/product-list/product-list';
import { readHistory } from '../../components/search-history/history';
import { settlePullDown } from '../../shell/pull-down';
import { defineScreen } from '../../shell/screen';
import { recordsOf } from '../../shell/wire';
import { KEY_CATEGORY_DATA, KEY_NEED_TO_NEW_VERSION } from '../../storage-keys';

type Slide = { image?: string };

export default defineScreen((ctx) => {
  const data = reactive({
    cateList: [] as Partial<Category.Category>[],
    currentIndex: 0,
    category_id: 0 as number | string,
    bannerList: [] as Slide[],
    history: [] as string[],
    isPulldown: 0,
    /** Whether the categories and the banner are known (an answer, or the copy kept from the last visit): until then their places are held. */
    cateKnown: false,
    bannerKnown: false,
    /** The first load of the categories failed with none shown. */
    cateFailed: false,
  });

  const products = createProductList(ctx, {
    indicator: true,
    filterKey: () => String(data.category_id),
    fetch: async (sort, skip) => {
      // The first category's first page in no sort is what the next visit draws first.
      const first = data.currentIndex === 0 && !sort && !skip;
      // `first` is settled before the wait, since the member may pick another category while this
      // page is on its way.
      const res = await ctx.call(categoryApi.product({ category: data.category_id, sort, skip }));
      if (first && res.ok) keep(ctx.local, KEY_CATEGORY_DATA, res.value.data, 'product');
      return res;
    },
    onReplaced: (ok) => settlePullDown(ctx, data, ok),
    open: (id) => void ctx.nav.to('/pages/product/detail', { id }),
  });

  async function getCategory(): Promise<void> {
    products.closePanel();
    const res = await ctx.call(ctx.first(categoryApi.category, {}));
    if (!res.ok) {
      // A failure is shown only when there are no categories on screen; a kept copy stays as it
      // is.
      data.cateFailed = !data.cateList.length;
      // No product reload follows a failed category load, so `onReplaced` will not end the
      // pull-down and it is ended here.
      data.isPulldown = 0;
      ctx.stopPullDownRefresh();
      return;
    }
    data.cateList = recordsOf(res.value.data);
    data.cateKnown = true;
    data.cateFailed = false;
    keep(ctx.local, KEY_CATEGORY_DATA, res.value.data, 'category');
    // The selection is kept by position: with index 1 and ids 11 and 12 a refresh stays on 12.
    // Without a category at that index the id is 0.
    data.category_id = data.cateList[data.currentIndex]?.id ?? 0;
    await products.reload();
  }

  async function getBanner(): Promise<void> {
    const res = await ctx.call(categoryApi.banner({}));
    // Set on failure too, so the banner's place is not held for an answer that will not come.
    data.bannerKnown = true;
    if (!res.ok) return;
    data.bannerList = recordsOf(res.value.data);
    keep(ctx.local, KEY_CATEGORY_DATA, res.value.data, 'banner');
  }

  /** The last visit's copies, drawn while the answers come (which replace them). */
  async function showKept(): Promise<void> {
    const [cates, slides, goods] = await Promise.all([
      readKept<Category.Category[]>(ctx.local, KEY_CATEGORY_DATA, '/category/category', 'data', 'category'),
      readKept<Slide[]>(ctx.local, KEY_CATEGORY_DATA, '/category/banner', 'data', 'banner'),
      readKept<ListProduct[]>(ctx.local, KEY_CATEGORY_DATA, '/category/product', 'data', 'product'),
    ]);
    // The screen may have been left while storage was read.
    if (!ctx.alive) return;
    const kept = recordsOf<Partial<Category.Category>>(cates);
    // An answer that came first wins over the copy, and an empty copy is ignored, so the places
    // stay held.
    if (!data.cateKnown && kept.length) {
      data.cateList = kept;
      data.category_id = kept[0]?.id ?? 0;
      data.cateKnown = true;
      const items = recordsOf<ListProduct>(goods);
      // The kept products belong to the first category, so they are seeded only together with it
      // and only while the list has neither products nor a finished load.
      if (items.length && !products.product.length && !products.list.loaded) products.seed(items);
    }
    if (!data.bannerKnown && slides) {
      data.bannerList = recordsOf(slides);
      data.bannerKnown = true;
    }
  }

  return {
    data,
    products,
    onLoad(): void {
      data.history = readHistory(ctx.local);
      void showKept();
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
    retry(): Promise<void> {
      data.cateFailed = false;
      return getCategory();
    },
    /** A category of the left column. */
    selectCategory(index: number): Promise<void> {
      const c = data.cateList[index];
      products.closePanel();
      // An index outside the list closes the panel and changes nothing else.
      if (!c) return Promise.resolve();
      data.currentIndex = index;
      data.category_id = c.id ?? 0;
      return products.reload();
    },
    toSearch: () => void ctx.nav.to('/pages/search/search'),
    searchKeyword: (keyword: string) => void ctx.nav.to('/pages/search/search', { keyword }),
  };
});
