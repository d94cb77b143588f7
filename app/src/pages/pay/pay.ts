import { reactive } from 'vue';
import * as paymentApi from '../../api/payment';
import type { OrderDetail } from '../../../../contract/order';
import type { PaymentResult } from '../../platform/types';
import { asReceived } from '../../commfun/reply-decode';
import { defineScreen } from '../../shell/screen';
import { objOf } from '../../shell/wire';

export type PayWay = 'wxpay' | 'alipay';

export const PAY_OK = 'requestPayment:ok';
/** What the two providers report when the member walks away; anything else is a failure. */
export const CANCEL_TEXTS: readonly string[] = [
  'requestPayment:fail [payment微信:-2]User canceled',
  'requestPayment:fail [payment支付宝:62001]用户中途取消支付操作',
];
export const ORDER_LIST = '/pages/order/index';
const BUSY_MS = 5000;

/** The "支付失败" modal's content for a provider's result text. */
export function failureText(errMsg: string): string {
  return CANCEL_TEXTS.includes(errMsg) ? '您取消了支付，请继续支付完成购买' : '请继续支付完成购买';
}

export default defineScreen((ctx) => {
  const data = reactive({
    payWay: 'wxpay' as PayWay,
    order_id: '',
    order_type: '',
    /** Empty until the order has come; its amount shows once it has. */
    order_info: {} as Partial<OrderDetail>,
    loading: false,
    in_wx_h5: -1,
  });

  // After a success nothing is sent again, even once the screen is no longer busy.
  let paid = false;

  async function getDetail(): Promise<void> {
    const res = await ctx.call(paymentApi.orderDetail({ id: data.order_id, order_type: data.order_type }));
    if (!res.ok) return ctx.tip(res.error.msg || '', 1000);
    data.order_info = objOf(res.value.data);
    if (Number(data.order_info.pay_status) === 1) await ctx.nav.push(ORDER_LIST);
  }

  function choose(way: PayWay): void {
    data.payWay = way;
  }

  async function requestPayment(provider: PayWay, orderInfo: unknown): Promise<PaymentResult> {
    try {
      return await ctx.platform.payment.requestPayment({ provider, orderInfo });
    } catch {
      return { ok: false, errMsg: '' };
    }
  }

  // From the tap until the provider has answered and its outcome is shown.
  const submit = ctx.exclusive(async (): Promise<void> => {
    if (paid) return;
    data.loading = true;
    ctx.setTimeout(() => (data.loading = false), BUSY_MS);
    ctx.ui.showLoading();
    // The provider chosen at the tap, even if the member flips the radio while waiting.
    const provider = data.payWay;
    const res = await ctx.call(paymentApi.pay({ order_id: data.order_id, pay_type: provider, in_wx_h5: data.in_wx_h5 }));
    ctx.ui.hideLoading();
    if (!res.ok) return ctx.tip(res.error.msg || '', 2200);
    // The provider's order data exactly as the backend wrote it (a record or a text), not as this app reads replies.
    const result = await requestPayment(provider, asReceived(res.value).data);
    if (result.ok) {
      if (result.errMsg !== PAY_OK) return;
      paid = true;
      ctx.bus.emit('pay_success', '支付成功');
      if (ctx.alive) await ctx.nav.replace(ORDER_LIST);
      return;
    }
    ctx.ui.hideLoading();
    await ctx.ui.modal({ title: '支付失败', content: failureText(result.errMsg), showCancel: false });
  });

  return {
    data,
    choose,
    getDetail,
    submit,
    onLoad(query: Record<string, string>) {
      data.order_id = query.order_id ?? '';
      data.order_type = query.order_type ?? '';
    },
    onReady: getDetail,
  };
});
