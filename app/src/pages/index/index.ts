import { reactive } from 'vue';
import * as indexApi from '../../api/index';
import type { Outcome } from '../../commfun/network';
import { asReceived, decodeStored } from '../../commfun/reply-decode';
import type { ReplyOf, Static } from '../../../../contract/define';
import type * as Home from '../../../../contract/home';
import { imageUrl, showImg } from '../../globals';
import { locationOf } from '../../routes';
import { startCountdown } from '../../shell/countdown';
import { openLink } from '../../shell/open-link';
import { createPagedList, type Page } from '../../shell/paged-list';
import { defineScreen } from '../../shell/screen';
import { KEY_INDEX_DATA, KEY_INDEX_PRODUCT } from '../../storage-keys';
import { settlePullDown } from '../../shell/pull-down';
import { isRecord, MAX_LIST, objOf, recordsOf } from '../../shell/wire';

type HomeData = Static<typeof Home.HomeData>;
type HomeProducts = Static<typeof Home.HomeProducts>;
type TabReply = ReplyOf<typeof Home.product>;
type MoreReply = ReplyOf<typeof Home.moreGoodsList>;

export type Banner = HomeData['swiper'][number];
export type MenuItem = HomeData['menu'][number];
export type Notice = HomeData['announcement'][number];
/** A product of the grid. */
export type HomeProduct = Home.GridItem;
/** A product of "福利专区". */
export type ActingItem = HomeProducts['acting'][number];
export type PromotionCard = Static<typeof Home.PromotionCard>;
/** A product on a promotion card; which fields it has depends on the card. */
export type CardItem = NonNullable<PromotionCard['list']>[number];
export type HomeTab = HomeProducts['category'][number];

export const FIRST_TAB: HomeTab = { id: 0, name: '爆款推荐' };
export const WELFARE_LIST = '/pages/category/list?cid=18';
export const LOAD_MORE_TEXT = '加载更多...';

/** "福利专区": up to three rows of three; a row only when the list reaches into it; the tenth item never. */
export function actingRows<T>(acting: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < 9 && start < acting.length; start += 3) rows.push(acting.slice(start, start + 3));
  return rows;
}

/** The flash-sale bar: `percent`, 50 when it is missing, kept between 0 and 100. */
export function flashPercent(item: Pick<CardItem, 'percent'> | undefined): number {
  const p: unknown = item?.percent;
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
  return locationOf('/pages/product/detail', { id: String(id ?? '') });
}

export default defineScreen((ctx) => {
  // Which answers came from `product` (a tab's first page) and for which category; the others came from `moreGoodsList`.
  const tabAnswers = new WeakMap<object, { reply: TabReply; category: number }>();

  const list = createPagedList<HomeProduct>({
    // The grid is shown only, and may hold thousands of products: they stay plain objects.
    raw: true,
    fetch: (skip) => (skip === 0 ? fetchTab() : fetchMore(skip)),
    page: (res): Page<HomeProduct> => {
      const tab = tabAnswers.get(res);
      if (tab) {
        const d = objOf(tab.reply.data);
        applyTabAnswer(d, tab.category);
        // A tab's answer brings no paging flag: whether more exist is the load-more answers' say.
        return { items: recordsOf(d.product), more: list.state.more };
      }
      const more: Partial<MoreReply> = res;
      const items = recordsOf(more.data);
      return { items, more: moreFlag(more.has_more, items.length) };
    },
  });

  const data = reactive({
    bannerList: [] as Banner[],
    menu: [] as MenuItem[],
    noticeList: [] as Notice[],
    adv: { image: '' } as Partial<HomeData['adv']>,
    acting: [] as ActingItem[],
    product_tag_a: {} as PromotionCard,
    product_tag_b: {} as PromotionCard,
    product_tag_c: {} as PromotionCard,
    product_tag_d: {} as PromotionCard,
    product_tag_e: {} as PromotionCard,
    tabs: [{ ...FIRST_TAB }] as HomeTab[],
    currentIndex: 0,
    category_id: 0,
    /** The grid; the paged list owns it so that paging and stale answers follow one rule. */
    get product(): HomeProduct[] {
      return list.state.items;
    },
    get has_more(): boolean {
      return list.state.more;
    },
    /** The grid's first answer is in, or failed (until then an empty grid means "still loading", not "nothing"). */
    get gridLoaded(): boolean {
      return list.state.settled && !list.state.loading;
    },
    set has_more(v: boolean) {
      list.state.more = v;
    },
    /** The home content (banner, menu, notices) is in, from the copy or an answer, or its first answer failed. */
    contentIn: false,
    /** The same for the promotions (welfare rows and cards). */
    promotionsIn: false,
    loading: false,
    isPulldown: 0,
    progress: 0,
    /** The update's download popup shows. */
    downloading: false,
    version: '1.0.0',
  });

  function applyIndexData(d: Partial<HomeData>): void {
    data.contentIn = true;
    data.noticeList = recordsOf(d.announcement, MAX_LIST);
    data.menu = recordsOf(d.menu, MAX_LIST);
    data.bannerList = recordsOf(d.swiper, MAX_LIST);
    data.adv = { image: '', ...objOf(d.adv) };
  }

  // The flash-sale card runs down from the seconds of its latest answer; reaching zero changes nothing.
  const flash = startCountdown(ctx, 0);

  function applyPromotions(d: Partial<HomeProducts>): void {
    data.promotionsIn = true;
    data.acting = recordsOf(d.acting, MAX_LIST);
    data.product_tag_a = objOf(d.product_tag_a);
    flash.restart(Number(data.product_tag_a.timestamp));
    data.product_tag_b = objOf(d.product_tag_b);
    data.product_tag_c = objOf(d.product_tag_c);
    data.product_tag_d = objOf(d.product_tag_d);
    data.product_tag_e = objOf(d.product_tag_e);
  }

  function applyTabAnswer(d: Partial<HomeProducts>, category: number): void {
    const categories = recordsOf(d.category, MAX_LIST);
    data.tabs = [{ ...FIRST_TAB }, ...categories.map((c) => ({ id: c.id, name: String(c.name ?? '') }))];
    if (Number(category) === 0) ctx.local.setSync(KEY_INDEX_PRODUCT, asReceived(d));
    applyPromotions(d);
  }

  async function fetchTab(): Promise<Outcome<TabReply>> {
    const category = data.category_id;
    const res = await ctx.call(indexApi.product({ category_id: category }));
    if (res.ok) tabAnswers.set(res.value, { reply: res.value, category });
    else data.promotionsIn = true;
    return res;
  }

  async function fetchMore(skip: number): Promise<Outcome<MoreReply>> {
    data.loading = true;
    // The products already shown stay tappable while the next page comes.
    ctx.ui.showLoading({ title: LOAD_MORE_TEXT, mask: false });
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
      const d = objOf(res.value.data);
      applyIndexData(d);
      ctx.local.setSync(KEY_INDEX_DATA, asReceived(d));
    }
    data.contentIn = true;
    settlePullDown(ctx, data, res.ok);
  }

  // The copies are earlier answers as they came: read back through the same decoding as an answer.
  function showCached(): void {
    const stored = ctx.local.getSync<unknown>(KEY_INDEX_DATA);
    if (isRecord(stored)) applyIndexData(decodeStored<Partial<HomeData>>('/index/index', stored, 'data'));
    const storedProduct = ctx.local.getSync<unknown>(KEY_INDEX_PRODUCT);
    if (isRecord(storedProduct)) {
      const product = decodeStored<Partial<HomeProducts>>('/index/product', storedProduct, 'data');
      list.seed(recordsOf(product.product));
      applyPromotions(product);
    }
  }

  const open = (location: string) => void ctx.nav.push(location);

  // Before the view's first render, so the home draws once with what it showed last time
  // and the answers only change what changed.
  showCached();

  return {
    data,
    showImg,
    imageUrl,
    get actingRows(): ActingItem[][] {
      return actingRows(data.acting);
    },
    get flashFirst(): CardItem | undefined {
      return recordsOf(data.product_tag_a.list)[0];
    },
    get flashRest(): CardItem[] {
      return recordsOf(data.product_tag_a.list).slice(1);
    },
    /** Milliseconds left on the flash-sale countdown. */
    get flashTime(): number {
      return flash.left * 1000;
    },
    get flashText(): string {
      return flash.text('HH:mm:ss');
    },
    get discountList(): CardItem[] {
      return recordsOf(data.product_tag_b.list);
    },
    get pointsList(): CardItem[] {
      return recordsOf(data.product_tag_c.list);
    },
    flashPercent,

    // The answers are asked for once the home has been drawn (a shared link to another
    // screen draws that screen first, and the home only when it is shown).
    onReady(): void {
      // Out of the first load: the check and its popup come in once the home's answers
      // are drawn, so their code never stands between the member and the grid.
      void Promise.allSettled([getProduct(), getIndexData()]).then(() => {
        data.version = ctx.platform.device.appVersion().name;
        // Once per run: a link to another screen may have had it already (`checkFromLink`).
        void import('../../shell/app-update').then(
          (m) => (ctx.alive && m.claimAutoCheck(ctx.platform) ? m.createUpdater(ctx, data).autoCheck() : undefined),
          () => {},
        );
      });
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
      if (n) openLink(ctx.nav, locationOf('/pages/system-notice/detail', { id: String(n.id ?? '') }));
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
