/*
 * Runs the subscription page: it loads one product, feeds it to the variant picker, and turns a
 * confirmed choice into a cart line that opens the order confirmation. The picker calls back into
 * submitSukid, which announces the addition and then hands over to addCartAndBuy. Product data is
 * shared between the page and the picker, and both are filled by the same load.
 */
import { reactive } from 'vue';
import * as productApi from '../../api/product';
import { createGoodsSku, type SpecSheet } from '../../components/goods-sku/goods-sku';
import { imageUrl } from '../../globals';
import { locationOf } from '../../routes';
import { defineScreen } from '../../shell/screen';
import { listOf, objOf } from '../../shell/wire';
import type { DetailProduct } from '../product/detail';

export default defineScreen((ctx) => {
  const data = reactive({
    id: ctx.query.id ?? '',
    goods: {} as DetailProduct & { description?: string; keyword?: string },
    spec: {} as SpecSheet,
    images: [] as string[],
    current: 0,
    tabs: ['认筹介绍'],
    buy_now: 1,
  });

  // submitSukid is hoisted, so it can be passed here, but it relies on addCartAndBuy from the next
  // statement and must not be called before that has run.
  const sku = createGoodsSku(ctx, { submitSukid });
  const addCartAndBuy = ctx.exclusive(async (e: { skuid: string | number; num: number }) => {
    // Until the product has loaded, the id from the query stands in for the product's own.
    const res = await ctx.call(productApi.addCart({ goods_id: data.goods.id ?? data.id, num: e.num, skuid: e.skuid, buy_type: 2, coupon_id: 0 }));
    if (!res.ok) return ctx.tip(res.error.msg, 2200);
    await ctx.nav.push(locationOf('/pages/order/confirm', { checked: String(res.value.id) }));
  });

  function submitSukid(e: { skuid: string | number; num: number }): Promise<void> {
    // Announced first, whatever adding the line then comes to.
    ctx.bus.emit('add_cart_success', {});
    return addCartAndBuy(e);
  }

  async function load(): Promise<void> {
    const res = await ctx.call(productApi.detail({ id: data.id }));
    if (!res.ok) return;
    const product = objOf(objOf(res.value.data).product);
    data.goods = product;
    // Entries that are not text, or are empty, are dropped, so the page gets only usable image
    // paths.
    data.images = listOf(product.images).filter((u): u is string => typeof u === 'string' && u !== '');
    data.spec = objOf(product.spec);
    sku.setGoodsInfo(product);
    sku.setSpecList(data.spec);
  }

  return {
    data,
    sku,
    imageUrl,
    web_host: ctx.web_host,
    openSku(): void {
      sku.setBuyNow(data.buy_now);
      // The goods object starts empty, so a missing id means no product has loaded and the picker
      // stays closed.
      if (data.goods.id !== undefined) sku.show();
    },
    submitSukid,
    openAgreement: () => ctx.nav.push('/pages/recognize-chips/identify'),
    changeTab: (i: number) => (data.current = i),
    onReady: load,
  };
});
