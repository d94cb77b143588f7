/*
 * Shows one pre-sale product, counts down to its start and sells it through the SKU selector.
 * `onLoad` has to store the id before `onReady` loads, because `getDetail` reads it from `data`.
 * The load fills the display fields, the selector and the countdown from one record. Each tick
 * writes the seconds left back into that record, where the button text and `started` read them; a
 * confirmed choice returns through `submitSukid` to the cart call.
 */
import { reactive } from 'vue';
import * as presaleApi from '../../api/presale';
import * as productApi from '../../api/product';
import type { PresaleRecord } from '../../../../contract/presale';
import { createGoodsSku, type SpecSheet } from '../../components/goods-sku/goods-sku';
import { imageUrl } from '../../globals';
import { formatCountdown, startCountdown } from '../../shell/countdown';
import { defineScreen } from '../../shell/screen';
import { listOf, objOf } from '../../shell/wire';

type PresaleProduct = Partial<PresaleRecord['product']>;

export const BUY_TEXT = '立即购买';

export default defineScreen((ctx) => {
  const data = reactive({
    id: '',
    bannerList: [] as string[],
    product: {} as Partial<PresaleRecord>,
    product_detail: {} as PresaleProduct,
    /** The description, shown through the sanitiser. */
    product_detail_content: '',
    spec: {} as SpecSheet,
    goods_id: '' as number | string,
    loading: true,
    tabs: ['商品介绍'],
    current: 0,
  });

  // `submitSukid` is a hoisted function, so it can be passed here although `cartCall` is assigned
  // further down; it reads `cartCall` when it is called.
  const sku = createGoodsSku(ctx, { submitSukid });
  sku.setBuyType(1);
  sku.setBuyNow(1);
  // Runs down to the pre-sale's start; at zero the button becomes "立即购买".
  const start = startCountdown(ctx, 0, { onTick: (left) => (data.product.start_time_timestamp = left) });

  async function getDetail(): Promise<void> {
    const res = await ctx.call(presaleApi.detail({ id: data.id }));
    // Leaves `loading` true, which keeps `started` false, so nothing can be bought after a failed
    // load.
    if (!res.ok) return;
    const record = objOf(res.value.data);
    const product = objOf(record.product);
    data.loading = false;
    data.product = record;
    data.bannerList = listOf(product.images).filter((u) => typeof u === 'string' && u);
    data.product_detail = product;
    data.spec = objOf(product.spec) as SpecSheet;
    data.goods_id = product.id ?? '';
    data.product_detail_content = typeof product.content === 'string' ? product.content : '';
    sku.setGoodsInfo(product);
    sku.setSpecList(data.spec);
    // Restarted after `data.product` is replaced, so that ticks land in the new record. A start
    // time that is absent or not a number becomes 0, which means already started.
    start.restart(Number(record.start_time_timestamp) || 0);
  }

  /** A cart call is on its way: a second confirm sends nothing. */
  const cartCall = ctx.exclusive(async (e: { skuid: string | number; num: number }): Promise<void> => {
    const res = await ctx.call(productApi.addCart({ goods_id: data.goods_id, skuid: e.skuid, num: e.num, buy_type: 1, coupon_id: 0 }));
    // Closes the selector, whatever the outcome.
    ctx.bus.emit('add_cart_success');
    if (!res.ok) return ctx.tip(res.error.msg || '网络错误', 1000);
    // Replaces this screen, so going back from the confirmation does not return to the selector.
    await ctx.nav.to('/pages/order/confirm', { checked: res.value.id }, 'replace');
  });

  function submitSukid(e: { skuid: string | number; num: number }): Promise<void> {
    return cartCall(e);
  }

  // Written as "not above 0" so that an undefined or unreadable time, which becomes NaN, counts as
  // started once the record has loaded.
  const started = () => !data.loading && !(Number(data.product.start_time_timestamp) > 0);

  return {
    data,
    sku,
    imageUrl,
    web_host: ctx.web_host,
    get started(): boolean {
      return started();
    },
    // Before the load there is no time to show, so the text is already `BUY_TEXT`; `started` is
    // what holds the button back.
    get buttonText(): string {
      return Number(data.product.start_time_timestamp) > 0
        ? `离开始仅剩${formatCountdown(Number(data.product.start_time_timestamp), 'DD天HH时mm分ss秒')}`
        : BUY_TEXT;
    },
    get countdownText(): string {
      return formatCountdown(Number(data.product.start_time_timestamp) || 0, 'DD天HH时mm分ss秒');
    },
    onLoad(query: Record<string, string>): void {
      data.id = query.id ?? '';
    },
    onReady: getDetail,
    /** The purchase button: the selector, once the pre-sale has started. */
    buy(): void {
      if (started()) sku.show();
    },
    submitSukid,
  };
});
