import { reactive } from 'vue';
import * as indexApi from '../../api/index';
import type { Outcome } from '../../commfun/network';
import { imageUrl, showImg } from '../../globals';
import { openLink } from '../../shell/open-link';
import { createPagedList, type Page } from '../../shell/paged-list';
import { defineScreen } from '../../shell/screen';
import { KEY_INDEX_DATA, KEY_INDEX_PRODUCT } from '../../storage-keys';
import { settlePullDown } from '../../shell/pull-down';

export interface Banner {
  image: string;
  link: string;
}
export interface MenuItem {
  image: string;
  title: string;
  link: string;
}
export interface Notice {
  id: number | string;
  type: string;
  title: string;
}
export interface HomeProduct {
  id: number | string;
  logo: string;
  name: string;
  sale_price?: string | number;
  market_price?: string | number;
  points?: string | number;
  sales_sum?: string | number;
  percent?: string | number;
  discount?: string | number;
  [field: string]: unknown;
}
export interface PromotionCard {
  title?: string;
  path?: string;
  /** Seconds left (flash-sale card). */
  timestamp?: number | string;
  list?: HomeProduct[];
  [field: string]: unknown;
}
export interface HomeTab {
  id: number | string;
  name: string;
}

export const FIRST_TAB: HomeTab = { id: 0, name: '爆款推荐' };
export const WELFARE_LIST = '/pages/category/list?cid=18';
export const LOAD_MORE_TEXT = '加载更多...';

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const objOf = <T extends object>(v: unknown): T => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : ({} as T));

/** "福利专区": up to three rows of three; a row only when the list reaches into it; the tenth item never. */
export function actingRows<T>(acting: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < 9 && start < acting.length; start += 3) rows.push(acting.slice(start, start + 3));
  return rows;
}

/** The flash-sale bar: `percent`, 50 when it is missing, kept between 0 and 100. */
export function flashPercent(item: Pick<HomeProduct, 'percent'> | undefined): number {
  const p = item?.percent;
  const n = p === undefined || p === null || p === '' ? 50 : Number(p);
  if (!Number.isFinite(n)) return 50;
  return Math.min(100, Math.max(0, n));
}

/** Whether a load-more answer says more products exist. */
export function moreFlag(flag: unknown, got: number): boolean {
  if (flag === undefined || flag === null) return got > 0;
  return flag === true || flag === 'true' || Number(flag) === 1;
}

function productLocation(id: unknown): string {
  return `/pages/product/detail?id=${encodeURIComponent(String(id ?? ''))}`;
}

export default defineScreen((ctx) => {
  // Which answers came from `product` (a tab's first page) and for which category.
  const tabAnswers = new WeakMap<object, number | string>();

  const list = createPagedList<HomeProduct>({
    fetch: (skip) => (skip === 0 ? fetchTab() : fetchMore(skip)),
    page: (res): Page<HomeProduct> => {
      if (tabAnswers.has(res)) {
        const d = objOf<Record<string, unknown>>(res.data);
        applyTabAnswer(d, tabAnswers.get(res)!);
        // A tab's answer brings no paging flag: whether more exist is the load-more answers' say.
        return { items: listOf<HomeProduct>(d.product), more: list.state.more };
      }
      const items = listOf<HomeProduct>(res.data);
      return { items, more: moreFlag(res.has_more, items.length) };
    },
  });

  const data = reactive({
    bannerList: [] as Banner[],
    menu: [] as MenuItem[],
    noticeList: [] as Notice[],
    adv: { image: '' } as Record<string, unknown>,
    acting: [] as HomeProduct[],
    product_tag_a: {} as PromotionCard,
    product_tag_b: {} as PromotionCard,
    product_tag_c: {} as PromotionCard,
    product_tag_d: {} as PromotionCard,
    product_tag_e: {} as PromotionCard,
    tabs: [{ ...FIRST_TAB }] as HomeTab[],
    currentIndex: 0,
    category_id: 0 as number | string,
    /** The grid; the paged list owns it so that paging and stale answers follow one rule. */
    get product(): HomeProduct[] {
      return list.state.items;
    },
    get has_more(): boolean {
      return list.state.more;
    },
    /** The grid's first answer is in (until then an empty grid means "still loading", not "nothing"). */
    get gridLoaded(): boolean {
      return list.state.loaded && !list.state.loading;
    },
    set has_more(v: boolean) {
      list.state.more = v;
    },
    loading: false,
    isPulldown: 0,
    progress: 0,
    version: '1.0.0',
  });

  function applyIndexData(d: Record<string, unknown>): void {
    data.noticeList = listOf<Notice>(d.announcement);
    data.menu = listOf<MenuItem>(d.menu);
    data.bannerList = listOf<Banner>(d.swiper);
    data.adv = { image: '', ...objOf<Record<string, unknown>>(d.adv) };
  }

  function applyPromotions(d: Record<string, unknown>): void {
    data.acting = listOf<HomeProduct>(d.acting);
    data.product_tag_a = objOf<PromotionCard>(d.product_tag_a);
    data.product_tag_b = objOf<PromotionCard>(d.product_tag_b);
    data.product_tag_c = objOf<PromotionCard>(d.product_tag_c);
    data.product_tag_d = objOf<PromotionCard>(d.product_tag_d);
    data.product_tag_e = objOf<PromotionCard>(d.product_tag_e);
  }

  function applyTabAnswer(d: Record<string, unknown>, category: number | string): void {
    const categories = listOf<HomeTab>(d.category).filter((c) => c && typeof c === 'object');
    data.tabs = [{ ...FIRST_TAB }, ...categories.map((c) => ({ id: c.id, name: String(c.name ?? '') }))];
    if (Number(category) === 0) ctx.local.setSync(KEY_INDEX_PRODUCT, d);
    applyPromotions(d);
  }

  async function fetchTab(): Promise<Outcome> {
    const category = data.category_id;
    const res = await ctx.call(indexApi.product({ category_id: category }));
    if (res.ok) tabAnswers.set(res.value, category);
    return res;
  }

  async function fetchMore(skip: number): Promise<Outcome> {
    data.loading = true;
    ctx.ui.showLoading({ title: LOAD_MORE_TEXT });
    const res = await ctx.call(indexApi.moreGoodsList({ skip }));
    ctx.ui.hideLoading();
    data.loading = false;
    return res;
  }

  /** The selected tab's products. An answer for a tab left meanwhile is dropped by the list. */
  function getProduct(): Promise<void> {
    return list.reload(String(data.category_id));
  }

  async function getIndexData(): Promise<void> {
    const res = await ctx.call(indexApi.index({}));
    if (res.ok) {
      const d = objOf<Record<string, unknown>>(res.value.data);
      applyIndexData(d);
      ctx.local.setSync(KEY_INDEX_DATA, d);
    }
    settlePullDown(ctx, data, res.ok);
  }

  function showCached(): void {
    const index = ctx.local.getSync(KEY_INDEX_DATA);
    if (index && typeof index === 'object') applyIndexData(index as Record<string, unknown>);
    const product = ctx.local.getSync(KEY_INDEX_PRODUCT);
    if (product && typeof product === 'object') {
      const d = product as Record<string, unknown>;
      list.seed(listOf<HomeProduct>(d.product));
      applyPromotions(d);
    }
  }

  const open = (location: string) => void ctx.nav.push(location);

  return {
    data,
    showImg,
    imageUrl,
    get actingRows(): HomeProduct[][] {
      return actingRows(data.acting);
    },
    get flashFirst(): HomeProduct | undefined {
      return listOf<HomeProduct>(data.product_tag_a.list)[0];
    },
    get flashRest(): HomeProduct[] {
      return listOf<HomeProduct>(data.product_tag_a.list).slice(1);
    },
    /** Milliseconds left on the flash-sale countdown. */
    get flashTime(): number {
      const s = Number(data.product_tag_a.timestamp);
      return Number.isFinite(s) && s > 0 ? s * 1000 : 0;
    },
    get discountList(): HomeProduct[] {
      return listOf<HomeProduct>(data.product_tag_b.list);
    },
    get pointsList(): HomeProduct[] {
      return listOf<HomeProduct>(data.product_tag_c.list);
    },
    flashPercent,

    onReady(): void {
      showCached();
      void getProduct();
      void getIndexData();
      // The app-update check starts here once it exists.
    },
    onPullDownRefresh(): void {
      data.isPulldown = 1;
      void getIndexData();
      data.has_more = true;
    },
    onReachBottom(): Promise<void> {
      return getMoreGoods();
    },
    getMoreGoods,
    getIndexData,
    getProduct,
    /** A tab of the product area was chosen. */
    onChange(index: number): void {
      const tab = data.tabs[index];
      if (!tab) return;
      data.currentIndex = index;
      data.category_id = tab.id;
      void getProduct();
    },
    tapBanner(index: number): void {
      openLink(ctx.nav, data.bannerList[index]?.link);
    },
    tapMenu(index: number): void {
      openLink(ctx.nav, data.menu[index]?.link);
    },
    tapNotice(index: number): void {
      const n = data.noticeList[index];
      if (n) openLink(ctx.nav, `/pages/system-notice/detail?id=${encodeURIComponent(String(n.id ?? ''))}`);
    },
    /** "更多" of a promotion card, or the title of the discount and points cards. */
    openCard(card: PromotionCard): void {
      openLink(ctx.nav, card?.path);
    },
    openWelfare: () => open(WELFARE_LIST),
    openProduct: (id: unknown) => open(productLocation(id)),
    toSearch: () => open('/pages/search/search'),
    toSignIn: () => void ctx.nav.selectTab('/pages/sign-in/sign-in'),
  };

  function getMoreGoods(): Promise<void> {
    return list.loadMore();
  }
});
