import { reactive } from 'vue';
import * as paymentApi from '../../api/payment';
import type { PaymentResult } from '../../platform/types';
import { defineScreen } from '../../shell/screen';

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
    order_info: {} as Record<string, any>,
    loading: false,
    in_wx_h5: -1,
  });

  // From the tap until the provider has answered; after a success for good.
  let paying = false;
  let paid = false;

  async function getDetail(): Promise<void> {
    const res = await ctx.call(paymentApi.orderDetail({ id: data.order_id, order_type: data.order_type }));
    if (!res.ok) {
      ctx.ui.toast({ title: res.error.msg || '', icon: 'none', duration: 1000 });
      return;
    }
    const info = res.value.data;
    data.order_info = typeof info === 'object' && info !== null ? info : {};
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

  async function submit(): Promise<void> {
    if (paying || paid) return;
    paying = true;
    data.loading = true;
    ctx.setTimeout(() => (data.loading = false), BUSY_MS);
    ctx.ui.showLoading();
    // The provider chosen at the tap, even if the member flips the radio while waiting.
    const provider = data.payWay;
    const res = await ctx.call(paymentApi.pay({ order_id: data.order_id, pay_type: provider, in_wx_h5: data.in_wx_h5 }));
    ctx.ui.hideLoading();
    if (!res.ok) {
      paying = false;
      ctx.ui.toast({ title: res.error.msg || '', icon: 'none', duration: 2200 });
      return;
    }
    const result = await requestPayment(provider, res.value.data);
    if (result.ok) {
      paying = false;
      if (result.errMsg !== PAY_OK) return;
      paid = true;
      ctx.bus.emit('pay_success', '支付成功');
      if (ctx.alive) await ctx.nav.replace(ORDER_LIST);
      return;
    }
    ctx.ui.hideLoading();
    await ctx.ui.modal({ title: '支付失败', content: failureText(result.errMsg), showCancel: false });
    paying = false;
  }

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
