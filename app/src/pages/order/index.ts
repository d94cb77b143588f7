import { reactive } from 'vue';
import * as orderApi from '../../api/order';
import type { OrderLine, OrderRecord } from '../../../../contract/order';
import { imageUrl } from '../../globals';
import { createPagedList } from '../../shell/paged-list';
import { defineScreen } from '../../shell/screen';

export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '待评价', '已完成'] as const;

export type { OrderLine, OrderRecord };

export type OrderButtonKey = 'cancel' | 'comment' | 'pay' | 'return' | 'shipping' | 'receive';

export interface OrderButton {
  key: OrderButtonKey;
  text: string;
  primary: boolean;
}

/** A backend flag is set unless it is missing, false, 0 or "0". */
export const flagSet = (v: unknown): boolean => !!v && Number(v) !== 0;

/** The buttons of an order, left to right. The flags are read loosely: a backend may send them as text or booleans, or not at all. */
export function orderButtons(order: Pick<OrderRecord, 'status' | 'buttons'>): OrderButton[] {
  const b = order.buttons ?? {};
  const out: OrderButton[] = [];
  if (flagSet(b.cancel_btn)) out.push({ key: 'cancel', text: '取消订单', primary: false });
  if (order.status === 'WAITCCOMMENT') out.push({ key: 'comment', text: '去评价', primary: false });
  if (order.status === 'WAITPAY') out.push({ key: 'pay', text: '去支付', primary: true });
  if (flagSet(b.return_btn)) out.push({ key: 'return', text: '退货退款', primary: false });
  if (flagSet(b.shipping_btn)) out.push({ key: 'shipping', text: '查看物流', primary: false });
  if (order.status === 'WAITRECEIVE') out.push({ key: 'receive', text: '确认收货', primary: true });
  return out;
}

const RETURN_MARKS: Record<string, string> = { 2: '[售后申请中]', 3: '[售后通过]', 4: '[售后未通过]' };

/** The after-sale mark in front of a line's name, or "". */
export const returnMark = (line: Pick<OrderLine, 'return_status'>): string => RETURN_MARKS[String(line.return_status)] ?? '';

/**
 * How tall an order's card is drawn, in rpx, gap above it included: the guess for a card
 * not drawn yet (a drawn one is measured), close enough that the scroll bar does not jump.
 */
export function cardRpx(order: Pick<OrderRecord, 'status' | 'buttons' | 'goods_list'>): number {
  const lines = order.goods_list?.length ?? 0;
  return 20 + 73 + 182 * lines + 68 + (orderButtons(order).length ? 100 : 0);
}

const ACTION_TEXTS = { cancel: '确定要取消此订单？', receive: '确认收货？' } as const;
export type OrderAction = keyof typeof ACTION_TEXTS;

export default defineScreen((ctx) => {
  const pager = createPagedList<OrderRecord>({
    // The first page may be on its way since the tap that opened the screen (`ctx.first`).
    fetch: (skip) => ctx.call(ctx.first(orderApi.list, { skip, type: data.current })),
    // Orders are only shown: an action reloads the list, so a changed order comes back as a new record.
    raw: true,
  });

  const data = reactive({
    /** The tab; as the query gave it (a text) until the member picks another tab. */
    current: 0 as number | string,
    get list(): OrderRecord[] {
      return pager.state.items;
    },
    get is_more(): boolean {
      return pager.state.more;
    },
    get loading(): boolean {
      return pager.state.loading;
    },
  });

  function refresh(): Promise<void> {
    // Start over at once: what another tab or an earlier state showed must not linger.
    pager.seed([]);
    return pager.reload(String(data.current));
  }

  function changeTab(index: number): Promise<void> {
    data.current = index;
    return refresh();
  }

  async function orderAction(action: OrderAction, id: OrderRecord['id']): Promise<void> {
    const res = await ctx.call(orderApi.action({ action, id }));
    if (!res.ok) return ctx.tip('网络错误');
    // After the reload: its loading indicator shares the toast's place and would wipe the text at once.
    await refresh();
    ctx.tip('操作成功');
  }

  // Per order: while its confirmation is open or its action on its way, a second tap asks nothing.
  const beforAction = ctx.exclusive(
    async (action: OrderAction, order: OrderRecord): Promise<void> => {
      const answer = await ctx.ui.modal({ title: '提示', content: ACTION_TEXTS[action], cancelText: '返回', confirmText: '确定' });
      if (answer.confirm) await orderAction(action, order.id);
    },
    (_action, order) => String(order.id),
  );

  function tapButton(order: OrderRecord, key: OrderButtonKey): Promise<void> {
    switch (key) {
      case 'cancel':
        return beforAction('cancel', order);
      case 'receive':
        return beforAction('receive', order);
      case 'comment':
        return ctx.nav.to('/pages/order/comment', { id: order.id });
      case 'pay':
        return ctx.nav.to('/pages/pay/pay', { order_type: 'order', order_id: order.id });
      case 'return':
        return ctx.nav.to('/pages/order/return', { order_id: order.id });
      case 'shipping':
        return ctx.nav.to('/pages/order/shipping', { id: order.id });
    }
  }

  function openDetail(order: OrderRecord): Promise<void> {
    return ctx.nav.to('/pages/order/detail', { id: order.id });
  }

  return {
    data,
    tabs: ORDER_TABS,
    buttons: orderButtons,
    returnMark,
    isPreSale: (order: OrderRecord) => flagSet(order.goods_list?.[0]?.pre_sale),
    lineCount: (order: OrderRecord) => order.goods_list?.length ?? 0,
    keyOf: (order: OrderRecord) => order.id,
    cardRpx,
    logo: (line: OrderLine) => imageUrl(line.logo),
    /** The tab shown, as a position. */
    get active(): number {
      const n = Number(data.current);
      return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0;
    },
    orderList: () => pager.loadMore(),
    refresh,
    changeTab,
    beforAction,
    orderAction,
    tapButton,
    openDetail,
    onLoad(query: Record<string, string>) {
      if (query.type !== undefined && query.type !== '') data.current = query.type;
      for (const event of ['pay_success', 'order_action', 'comment_success'] as const) ctx.listen(event, () => void refresh());
    },
    onReady: refresh,
    onReachBottom: () => pager.loadMore(),
  };
});
