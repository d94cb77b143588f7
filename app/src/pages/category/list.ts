/*
 * Shows products narrowed by the query: category, tag, a set of goods ids or a coupon. onLoad must
 * copy the query into data before onReady triggers the first reload, because the request reads its
 * filters from there.
 */
import { reactive } from 'vue';
import * as categoryApi from '../../api/category';
import { createProductList } from '../../components/product-list/product-list';
import { readHistory } from '../../components/search-history/history';
import { defineScreen } from '../../shell/screen';
import { KEY_NEED_TO_NEW_VERSION } from '../../storage-keys';

export default defineScreen((ctx) => {
  const data = reactive({
    history: [] as string[],
    category_id: '',
    tag: '',
    goods_ids: '',
    coupon_id: '',
  });

  const products = createProductList(ctx, {
    // The separators keep each value in its place, so '5' as a category ('5|||') and '5' as a tag
    // ('|5||') give different keys.
    filterKey: () => [data.category_id, data.tag, data.goods_ids, data.coupon_id].join('|'),
    fetch: (sort, skip) =>
      ctx.call(
        categoryApi.product({ category: data.category_id, goods_ids: data.goods_ids, coupon_id: data.coupon_id, sort, tag: data.tag, skip }),
      ),
    // An empty message falls back to a general network error.
    onError: (msg) => ctx.tip(msg || '网络错误'),
    open: (id) => void ctx.nav.to('/pages/product/detail', { id }),
  });

  return {
    data,
    products,
    onLoad(query: Record<string, string>): void {
      // A parameter missing from the query becomes '', and the request is still sent with that
      // field empty.
      data.category_id = query.cid ?? '';
      data.tag = query.tag ?? '';
      data.goods_ids = query.goods_ids ?? '';
      data.coupon_id = query.coupon_id ?? '';
      if (query.title) ctx.setTitle(query.title);
      data.history = readHistory(ctx.local);
    },
    onReady: () => products.reload(),
    onShow(): void {
      data.history = readHistory(ctx.local);
      if (ctx.local.getSync(KEY_NEED_TO_NEW_VERSION)) void ctx.nav.selectTab('/pages/index/index');
    },
    onReachBottom: () => products.loadMore(),
    toSearch: () => void ctx.nav.to('/pages/search/search'),
    searchKeyword: (keyword: string) => void ctx.nav.to('/pages/search/search', { keyword }),
  };
});
