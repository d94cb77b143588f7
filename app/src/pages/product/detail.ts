import { reactive } from 'vue';
import * as cartApi from '../../api/cart';
import * as productApi from '../../api/product';
import type { ReplyOf } from '../../../../contract/define';
import type * as Product from '../../../../contract/product';
import { createBaseShare } from '../../components/base-share/base-share';
import type { EvaluateComment } from '../../components/goods-evaluate/goods-evaluate';
import { createGoodsSku, type SkuRecord, type SpecSheet } from '../../components/goods-sku/goods-sku';
import { imageUrl } from '../../globals';
import { locationOf } from '../../routes';
import { imagesToHtml } from '../../shell/rich-text';
import { defineScreen } from '../../shell/screen';
import { listOf, objOf, recordsOf } from '../../shell/wire';
import { KEY_SEND_CARD } from '../../storage-keys';

/** The product as this screen holds it: empty until the detail has come, and a backend may leave fields out. */
export type DetailProduct = Partial<Product.ProductDetail['product']>;

/** "立即报单" / "立即复购": shown when the service's `code` is 1. */
type Offer = Product.ProductDetail['can_bao_dan'];

/** The product card the chat screen sends to customer service. */
export interface ServiceCard {
  url: string;
  type: 'goods';
  key: number | string;
  first: { value: string };
  items: Array<{ type: 1 | 2; value: string; model?: string; style?: { color: string } }>;
  remark: { value: string; style: string; class: string };
  popupLink: { logo: string; title: string; left: string; right: string };
}

export const COMMENT_STEP = 5;
export const DEFAULT_KF_ID = 10001;
const NO_MORE = '没有更多了';

const isSet = (v: unknown) => v === true || Number(v) > 0;
const hasId = <T>(v: T): v is Exclude<T, undefined | null | ''> => v !== undefined && v !== null && v !== '';

/**
 * Products tagged exactly ",4," show their market price; all others their sale price.
 * A price that did not come is shown as none ("--"), never as 0.00.
 */
export function shownPrice(product: Pick<DetailProduct, 'tags' | 'market_price' | 'sale_price'>): number | string {
  return (product.tags === ',4,' ? product.market_price : product.sale_price) ?? '';
}

export function buildServiceCard(product: DetailProduct, bannerList: readonly string[]): ServiceCard {
  const picture = bannerList[0] ?? '';
  const name = String(product.name ?? '');
  const price = String(product.sale_price ?? '');
  const stock = String(product.stock ?? '');
  return {
    url: `/pages/product/detail?id=${product.id}`,
    type: 'goods',
    key: product.id ?? '',
    first: { value: '产品信息' },
    items: [
      { type: 2, value: picture, model: 'widthFix' },
      { type: 1, value: `名称：${name}` },
      { type: 1, value: `售价：￥${price}`, style: { color: '#e18682' } },
      { type: 1, value: `库存：${stock}`, style: { color: Number(product.stock) > 0 ? '#3ad071' : '#e18682' } },
    ],
    remark: { value: '查看详细', style: '', class: '' },
    popupLink: { logo: picture, title: `产品${name}`, left: `售价：￥${price}`, right: `库存：${stock}` },
  };
}

const confirmLocation = (cartId: unknown) => locationOf('/pages/order/confirm', { checked: String(cartId) });

export default defineScreen((ctx) => {
  const data = reactive({
    id: '' as string,
    product: {} as DetailProduct,
    bannerList: [] as string[],
    productIntro: '',
    is_external: 0 as number | string,
    spec: {} as SpecSheet,
    cart_count: 0,
    is_bao_dan: 0 as number | string,
    can_bao_dan: null as Offer | null,
    can_fugou: null as Offer | null,
    kf_id: DEFAULT_KF_ID as number | string,
    collect: false,
    collect_icon: 'heart',
    collect_color: '',
    collect_text: '收藏',
    tabs: ['商品详情', '评价'],
    current: 0,
    evaluateList: [] as EvaluateComment[],
    step: 0,
    more_comment: true,
    buy_now: 0,
    loading: false,
    skutitlename: '*',
  });

  const sku = createGoodsSku(ctx, { submitSukid });
  const share = createBaseShare(ctx);

  /** A cart call is on its way: a second tap on a buy or confirm button sends nothing. */
  const cartCall = ctx.exclusive((op: () => Promise<void>) => op());

  function setCollected(on: boolean): void {
    data.collect = on;
    data.collect_icon = on ? 'heart-fill' : 'heart';
    data.collect_color = on ? 'red' : '';
    data.collect_text = on ? '已收藏' : '收藏';
  }

  const goodsId = () => (hasId(data.product.id) ? data.product.id : data.id);

  // One detail request at a time; "查看更多评价" waits for it instead of skipping a page.
  const getDetail = ctx.exclusive(async (): Promise<boolean> => {
    // The first one may be on its way since the tap that opened the screen.
    const res = await ctx.call(ctx.first(productApi.detail, { id: data.id, step: data.step }));
    if (!res.ok) return false;
    const d = objOf(res.value.data);
    const product = objOf(d.product);

    data.loading = true;
    data.productIntro = typeof product.content === 'string' ? product.content : '';
    data.is_external = product.is_external ?? 0;
    data.bannerList = listOf(product.images).filter((u) => typeof u === 'string' && u);
    data.spec = objOf(product.spec);
    data.cart_count = Number(d.cart_count) || 0;
    data.is_bao_dan = d.is_bao_dan ?? 0;
    data.can_bao_dan = d.can_bao_dan ?? null;
    data.can_fugou = d.can_fugou ?? null;
    // A product that names no agent (or none that can be a member) is asked about at the shop's own.
    data.kf_id = Number(d.kf_id) > 0 ? d.kf_id! : DEFAULT_KF_ID;
    data.product = product;
    // The selector recomputes with the new sheet and announces the choice (and an external product's pictures).
    sku.setGoodsInfo(product);
    sku.setSpecList(data.spec);
    share.setInputs({
      href: `${ctx.web_host}/h5/?/#/pages/product/detail?id=${goodsId()}`,
      title: product.name,
      thumb: product.logo ? ctx.web_host + product.logo : '',
      desc: product.name,
    });

    setCollected(Number(d.like) === 1);

    const comments: EvaluateComment[] = recordsOf(d.comment);
    if (data.step === 0) {
      data.evaluateList = comments;
    } else {
      if (!comments.length) {
        data.more_comment = false;
        ctx.tip(NO_MORE, null);
      }
      data.evaluateList = [...data.evaluateList, ...comments];
    }
    return true;
  });

  /** The figure on the cart icon after an add: from the answer when it has one, else from the cart. */
  async function refreshCartCount(answer: ReplyOf<typeof Product.addCart>): Promise<void> {
    const raw: unknown = objOf(answer.data).cart_count;
    const n = Number(raw);
    // Right after an add the cart holds a line at least: 0 is an answer that did not say.
    if (raw !== undefined && raw !== null && raw !== '' && Number.isFinite(n) && n > 0) {
      data.cart_count = n;
      return;
    }
    const res = await ctx.call(cartApi.productList({}));
    if (res.ok) data.cart_count = listOf(res.value.list).length;
  }

  function submitSukid(e: { skuid: string | number; num: number }): Promise<void> {
    return cartCall(async () => {
      const buyNow = data.buy_now;
      const res = await ctx.call(
        productApi.addCart({
          goods_id: goodsId(),
          skuid: e.skuid,
          num: e.num,
          buy_type: 0,
          coupon_id: 0,
          // Buying now orders what was chosen, not that plus what the cart already held.
          ...(buyNow === 1 ? { buy_now: 1 } : {}),
        }),
      );
      // Closes the selector, whatever the outcome.
      ctx.bus.emit('add_cart_success');
      if (!res.ok) return ctx.tip(res.error.msg || '网络错误', 1000);
      if (buyNow === 1) {
        if (hasId(res.value.id)) void ctx.nav.push(confirmLocation(res.value.id));
        else ctx.tip(res.value.msg || '下单失败，请重试', 1000);
        return;
      }
      ctx.ui.toast({ title: res.value.msg, icon: 'success', duration: 1000 });
      void refreshCartCount(res.value);
    });
  }

  /** "立即报单" (4) and "立即复购" (5): one piece of the first SKU, straight to the confirmation. */
  function quickOrder(buy_type: 4 | 5): Promise<void> {
    const offer = buy_type === 4 ? data.can_bao_dan : data.can_fugou;
    if (!data.loading || Number(offer?.code) !== 1) return Promise.resolve();
    return cartCall(async () => {
      const first: SkuRecord | undefined = listOf(data.spec.goods_spec)[0];
      const skuid = first && hasId(first.id) ? first.id : '';
      const res = await ctx.call(productApi.addCart({ goods_id: goodsId(), skuid, num: 1, buy_type, coupon_id: 0 }));
      if (res.ok && hasId(res.value.id)) {
        // The screen gives way to the confirmation; the guard stays up until it has.
        return ctx.nav.replace(confirmLocation(res.value.id));
      }
      ctx.bus.emit('add_cart_success');
      ctx.tip((res.ok ? res.value.msg : res.error.msg) || '网络错误', 1000);
    });
  }

  return {
    data,
    sku,
    share,
    shownPrice,
    imageUrl,
    web_host: ctx.web_host,
    /** The product has loaded: everything below the title bar shows. */
    get shown(): boolean {
      return data.loading && Number(data.product.id) > 0;
    },
    get canBaoDan(): boolean {
      return Number(data.can_bao_dan?.code) === 1;
    },
    get canFugou(): boolean {
      return Number(data.can_fugou?.code) === 1;
    },

    onLoad(query: Record<string, string>): void {
      data.id = typeof query.id === 'string' ? query.id.trim() : '';
      // This screen's own selector only: a covered product screen has one too.
      ctx.listenFrom(sku, 'skutitlename', (text) => (data.skutitlename = text));
      ctx.listenFrom(sku, 'goodsInfoNew', (rec) => {
        const images: unknown = objOf(rec).images;
        const list = Array.isArray(images) ? images.join(',') : images;
        if (isSet(data.is_external) && typeof list === 'string' && list.trim()) data.productIntro = imagesToHtml(list);
      });
    },
    onReady(): void {
      if (data.id) void getDetail();
    },
    onNavigationBarButtonTap(e: { index: number }): void {
      if (e.index === 0 && data.loading) share.show();
    },

    getDetail,
    submitSukid,
    /** Opens the selector: 0 to add to the cart, 1 to buy at once; only once the product is known. */
    skuShow(buyNow: number): void {
      data.buy_now = Number(buyNow) === 1 ? 1 : 0;
      sku.setBuyNow(data.buy_now);
      if (data.loading) sku.show();
    },
    changeTab(index: number): void {
      data.current = index === 1 ? 1 : 0;
    },
    async moreComment(): Promise<void> {
      if (!data.more_comment) return ctx.tip(NO_MORE, null);
      if (getDetail.running()) return;
      data.step += COMMENT_STEP;
      // A failed page is asked for again on the next tap, not skipped.
      if (!(await getDetail())) data.step -= COMMENT_STEP;
    },
    toggleCollect: ctx.exclusive(async (): Promise<void> => {
      if (!data.loading) return;
      const res = await ctx.call(productApi.collect({ id: goodsId() }));
      if (!res.ok) {
        // Without a session the login screen opens on its own; other refusals say why.
        if (Number(res.error.code) !== 401 && res.error.msg) ctx.tip(res.error.msg);
        return;
      }
      setCollected(!data.collect);
      ctx.bus.emit('product_collect', data.collect);
    }),
    baodan: () => quickOrder(4),
    fugou: () => quickOrder(5),
    toCart: () => void ctx.nav.selectTab('/pages/cart/cart'),
    openService(): void {
      if (!data.loading) return;
      ctx.local.setSync(KEY_SEND_CARD, buildServiceCard(data.product, data.bannerList));
      void ctx.nav.to('/pages/chat/chat', { to_uid: String(data.kf_id) });
    },
  };
});
