import { reactive } from 'vue';
import * as orderApi from '../../api/order';
import type { OrderDetail, OrderLine } from '../../../../contract/order';
import { formatPrice } from '../../components/goods-price/price';
import { imageUrl } from '../../globals';
import { KEY_SEND_CARD } from '../../storage-keys';
import { createCountdowns, formatCountdown } from '../../shell/countdown';
import { STALE } from '../../shell/latest';
import { defineScreen } from '../../shell/screen';
import { listOf, numberOf, objOf } from '../../shell/wire';

export type { OrderDetail, OrderLine };

/** A backend flag is set unless it is missing, false, 0 or "0". */
const flagSet = (v: unknown): boolean => !!v && Number(v) !== 0;

/**
 * Looked up by the status as a string, so 2 and "2" find the same mark; a status not listed here
 * gives an empty string.
 */
const MARKS: Record<string, string> = { 2: '售后申请中', 3: '售后审核通过', 4: '售后审核未通过' };
/** The after-sale mark of a line on the detail, or "". */
export const detailMark = (line: Pick<OrderLine, 'return_status'>): string => MARKS[String(line.return_status)] ?? '';

/** The same questions the order list asks before these two moves. */
export const CONFIRM_TEXTS = { cancel: '确定要取消此订单？', receive: '确认收货？' } as const;
export type DetailAction = keyof typeof CONFIRM_TEXTS;

/**
 * The switch in tap has no default branch, so a key added here needs its own case there.
 */
export type DetailButtonKey = 'cancel' | 'shipping' | 'return' | 'pay' | 'receive' | 'comment';

/** The bottom bar, left to right. */
export function detailButtons(o: Partial<Pick<OrderDetail, 'status' | 'buttons'>>): { key: DetailButtonKey; text: string; primary: boolean }[] {
  // An order without a flags record then reads as one with no flag set, leaving the status alone
  // to decide.
  const b = objOf(o.buttons);
  // The order of the pushes is the order on screen. A WAITRECEIVE order with both flags set gives
  // shipping, return, receive, with the primary button last.
  const out: { key: DetailButtonKey; text: string; primary: boolean }[] = [];
  if (o.status === 'WAITPAY') out.push({ key: 'cancel', text: '取消订单', primary: false });
  if (flagSet(b.shipping_btn)) out.push({ key: 'shipping', text: '查看物流', primary: false });
  if (flagSet(b.return_btn)) out.push({ key: 'return', text: '退货退款', primary: false });
  if (o.status === 'WAITPAY') out.push({ key: 'pay', text: '去支付', primary: true });
  if (o.status === 'WAITRECEIVE') out.push({ key: 'receive', text: '确认收货', primary: true });
  if (o.status === 'WAITCCOMMENT') out.push({ key: 'comment', text: '评价', primary: true });
  return out;
}

export interface MoneyRow {
  key: 'goods' | 'shipping' | 'coupon' | 'points' | 'balance' | 'total' | 'refund';
  label: string;
  /** The figure as the backend sent it. */
  value: unknown;
  /** How the figure counts towards the total: added, taken off, or not at all (the totals themselves). */
  sign: 1 | -1 | 0;
  text: string;
  strong: boolean;
}

const above0 = (v: unknown): boolean => (numberOf(v) ?? 0) > 0;

/**
 * The money rows, top to bottom: the goods before any discount, shipping, then the coupon,
 * points and balance the order used (the confirmation's rows) and what is left to pay.
 * A backend that sends no goods total gets the one figure it sends as "商品总额". What
 * approved returns sent back follows, when anything did.
 */
export function moneyRows(o: Partial<OrderDetail>): MoneyRow[] {
  const shipping: MoneyRow = {
    key: 'shipping',
    label: '运费',
    value: o.shipping_price,
    sign: 1,
    text: above0(o.shipping_price) ? `+￥${formatPrice(o.shipping_price)}` : '+￥0',
    strong: false,
  };
  const refund: MoneyRow[] = above0(o.refund_money)
    ? [{ key: 'refund', label: '已退款', value: o.refund_money, sign: 0, text: `￥${formatPrice(o.refund_money)}`, strong: false }]
    : [];
  if (numberOf(o.goods_price) === undefined) {
    return [{ key: 'goods', label: '商品总额', value: o.order_amount, sign: 0, text: `￥${formatPrice(o.order_amount)}`, strong: true }, shipping, ...refund];
  }
  const off = (key: MoneyRow['key'], label: string, value: unknown): MoneyRow[] =>
    above0(value) ? [{ key, label, value, sign: -1, text: `-￥${formatPrice(value)}`, strong: false }] : [];
  return [
    { key: 'goods', label: '商品总额', value: o.goods_price, sign: 1, text: `￥${formatPrice(o.goods_price)}`, strong: false },
    shipping,
    ...off('coupon', '优惠券', o.coupon_money),
    ...off('points', '会员积分', o.use_points),
    ...off('balance', '会员余额', o.use_commission),
    { key: 'total', label: '总计：', value: o.order_amount, sign: 0, text: `￥${formatPrice(o.order_amount)}`, strong: true },
    ...refund,
  ];
}

/** A text of the card: what came, or nothing where the order left it out. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The order card the chat sends to customer service. */
export function orderCard(o: Partial<OrderDetail>, web_host: string) {
  const lines = listOf<OrderLine>(o.goods_list);
  const logo = `${web_host}${textOf(lines[0]?.logo)}`;
  const sn = textOf(o.order_sn);
  const amount = textOf(o.order_amount);
  return {
    url: `/pages/order/detail?id=${textOf(o.id)}`,
    type: 'order',
    key: sn,
    first: { value: '订单信息' },
    items: [
      { type: 2, value: logo, model: 'widthFix' },
      { type: 1, value: `订单号：${sn}` },
      { type: 1, value: `商品详细：${lines.map((l) => `${textOf(l.goods_name)}(x${textOf(l.goods_num)})`).join('、')}` },
      { type: 1, value: `应付金额：￥${amount}`, style: { color: '#e18682' } },
      { type: 1, value: `支付时间：${textOf(o.pay_time) || '--'}` },
      { type: 1, value: `状态：${textOf(o.order_state_text)}` },
    ],
    remark: { value: '查看详细', style: '', class: '' },
    popupLink: { logo, title: `订单号${sn}`, left: `共${lines.length}件商品`, right: `合计：￥${amount}` },
  };
}

/** Customer service's chat id where an order names none. */
export const DEFAULT_KF_ID = 10001;

export default defineScreen((ctx) => {
  const data = reactive({
    id: '',
    order_info: {} as Partial<OrderDetail>,
    goods_list: [] as OrderLine[],
    countdown: 60,
    kf_id: DEFAULT_KF_ID,
  });

  const clocks = createCountdowns<'pay'>(ctx);

  function take(record: unknown): void {
    const o = objOf(record as OrderDetail);
    data.order_info = o;
    data.goods_list = listOf<OrderLine>(o.goods_list);
    if (o.countdown !== undefined) data.countdown = Number(o.countdown) || 0;
    // An order that names no agent (or agent 0) goes to the shop's customer service.
    data.kf_id = numberOf(o.kf_id) || DEFAULT_KF_ID;
    if (o.status === 'WAITPAY') clocks.start('pay', data.countdown);
    else clocks.stop('pay');
  }

  const ask = ctx.latest(() => ctx.call(orderApi.detail({ id: data.id })));
  async function getData(): Promise<void> {
    const res = await ask();
    if (res === STALE || !res.ok) return;
    take(res.value.data);
  }

  async function orderAction(action: DetailAction): Promise<void> {
    const res = await ctx.call(orderApi.action({ action, id: data.order_info.id }));
    if (!res.ok) return ctx.tip('网络错误');
    take(res.value.data);
    ctx.bus.emit('order_action', '订单操作');
  }

  // While the question is open or the move on its way, a second tap asks nothing.
  const confirmAction = ctx.exclusive(async (action: DetailAction): Promise<void> => {
    const answer = await ctx.ui.modal({ title: '提示', content: CONFIRM_TEXTS[action], cancelText: '返回', confirmText: '确定' });
    if (answer.confirm) await orderAction(action);
  });

  function tap(key: DetailButtonKey): Promise<void> {
    const id = data.order_info.id ?? data.id;
    switch (key) {
      case 'cancel':
      case 'receive':
        return confirmAction(key);
      case 'shipping':
        return ctx.nav.to('/pages/order/shipping', { id });
      case 'return':
        return ctx.nav.to('/pages/order/return', { order_id: id });
      case 'pay':
        return ctx.nav.to('/pages/pay/pay', { order_type: 'order', order_id: id });
      case 'comment':
        return ctx.nav.to('/pages/order/comment', { id });
    }
  }

  function contact(): Promise<void> {
    ctx.local.setSync(KEY_SEND_CARD, orderCard(data.order_info, ctx.web_host));
    return ctx.nav.to('/pages/chat/chat', { to_uid: data.kf_id });
  }

  // The first show comes right after load, which already asks.
  let shown = false;

  return {
    data,
    detailMark,
    logo: (line: OrderLine) => imageUrl(line.logo),
    get buttons() {
      return data.order_info.id ? detailButtons(data.order_info) : [];
    },
    get moneyRows(): MoneyRow[] {
      return moneyRows(data.order_info);
    },
    get isPreSale(): boolean {
      return flagSet(data.goods_list[0]?.pre_sale);
    },
    get waitingPay(): boolean {
      return data.order_info.status === 'WAITPAY';
    },
    get countdownText(): string {
      return formatCountdown(clocks.left('pay'), 'HH:mm:ss');
    },
    getData,
    orderAction,
    confirmAction,
    tap,
    contact,
    async copySn(): Promise<void> {
      if (!data.order_info.order_sn) return;
      try {
        await ctx.platform.clipboard.setText(String(data.order_info.order_sn));
        ctx.tip('已复制');
      } catch {
        // A phone that refuses the clipboard leaves the number on screen to read.
      }
    },
    onLoad(query: Record<string, string>) {
      data.id = query.id ?? '';
      ctx.listen('comment_success', () => void getData());
      ctx.listen('pay_success', () => void getData());
      void getData();
    },
    onShow() {
      if (shown) void getData();
      shown = true;
    },
  };
});
