import { reactive } from 'vue';
import * as productApi from '../../api/product';
import * as seckillApi from '../../api/seckill';
import type { FlashItem } from '../../../../contract/seckill';
import { showImg, showTip } from '../../globals';
import { createCountdowns, formatCountdown } from '../../shell/countdown';
import { createPagedList, defaultPage } from '../../shell/paged-list';
import { rowKey } from '../../shell/row-key';
import { defineScreen } from '../../shell/screen';
import { recordsOf } from '../../shell/wire';

export type SeckillItem = Partial<FlashItem> & { goods_id: FlashItem['goods_id'] };

export const NOT_STARTED_TITLE = '活动未开始';
export const NOT_STARTED_CONTENT =
  '活动未开始,可使用原价购买，活动未开始前加入购物车，活动开始时，将被自动清空。活动结束后未付款自动清除订单。是否跳转下单?';

/** "01天02时03分04秒": the countdown with its days. */
export const countdownText = (seconds: unknown) => formatCountdown(Number(seconds) || 0, 'DD天HH时mm分ss秒');

/** A list item's height in rpx, its gap above included: the picture and its padding. */
export const ITEM_RPX = 16 + 20 * 2 + 200;

export default defineScreen((ctx) => {
  const data = reactive({
    tabs: ['综合排序', '最新上拍', '即将竞拍'],
    current: 0,
    recommend: [] as SeckillItem[],
  });

  // The items of the list by product, so that a tick finds its items without a pass over
  // every item held (each item of a long list has a countdown of its own, each ticking).
  const listed = new Map<number | string, SeckillItem[]>();

  // One countdown per product: an item in both lists shows the same seconds, and each
  // tick becomes the `time` of every item of that product.
  const countdowns = createCountdowns<number | string>(ctx, {
    onTick(left, tag) {
      for (const item of data.recommend) if (item.goods_id === tag) item.time = left;
      for (const item of listed.get(tag) ?? []) item.time = left;
    },
  });
  const startCountdowns = (items: SeckillItem[]) => {
    for (const item of items) countdowns.start(item.goods_id, Number(item.time) || 0);
  };

  const list = createPagedList<SeckillItem>({
    fetch: (skip, key) => ctx.call(seckillApi.getList({ skip, type: Number(key) || 0 })),
    page: (res) => {
      const page = defaultPage<SeckillItem>(res);
      const items = recordsOf<SeckillItem>(page.items);
      for (const item of items) {
        const same = listed.get(item.goods_id);
        if (same) same.push(item);
        else listed.set(item.goods_id, [item]);
      }
      startCountdowns(items);
      return { items, more: page.more };
    },
    // Items are held as they came; what changes in them (the seconds left) is drawn from the countdowns.
    raw: true,
  });

  async function getRecommend(): Promise<void> {
    const res = await ctx.call(seckillApi.getRecommend({}));
    if (!res.ok) return;
    data.recommend = recordsOf<SeckillItem>(res.value.data);
    startCountdowns(data.recommend);
  }

  /** The next page of the tab, until the service says there is no more. */
  const getList = () => list.loadMore();

  const buy = ctx.exclusive(async (item: SeckillItem): Promise<void> => {
    if (Number(item.time) > 0) {
      const r = await ctx.ui.modal({ title: NOT_STARTED_TITLE, content: NOT_STARTED_CONTENT });
      if (r.confirm) void ctx.nav.to('/pages/product/detail', { id: item.goods_id });
      return;
    }
    const res = await ctx.call(productApi.addCart({ goods_id: item.goods_id, num: 1, skuid: 'none', buy_type: 3, coupon_id: 0 }));
    if (!res.ok) return showTip(res.error.msg || '网络错误');
    await ctx.nav.to('/pages/order/confirm', { checked: res.value.id });
  });

  return {
    data,
    list: list.state,
    showImg,
    countdownText,
    /** The seconds left of an item as they tick (its countdown is its product's). */
    timeOf: (item: SeckillItem): number => countdowns.left(item.goods_id),
    keyOf: rowKey,
    itemRpx: ITEM_RPX,
    header: 'static/images/banner/img-banner03.svg',
    onShow(): void {
      void getRecommend();
      void getList();
    },
    onReachBottom: getList,
    getList,
    changeTab(index: number): void {
      if (index === data.current || !data.tabs[index]) return;
      data.current = index;
      listed.clear();
      list.seed([]);
      void list.reload(String(index));
    },
    buy,
  };
});
