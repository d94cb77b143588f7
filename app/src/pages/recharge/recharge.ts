import { reactive } from 'vue';
import { defineScreen } from '../../shell/screen';

export type PayWay = 'weixinpay' | 'alipay';

// A layout only: it sends nothing, and neither "立即充值" nor "充值明细" acts.
export default defineScreen(() => {
  const data = reactive({ payWay: 'weixinpay' as PayWay });
  return {
    data,
    choose(way: PayWay) {
      data.payWay = way;
    },
    recharge() {},
    onNavigationBarButtonTap() {},
  };
});
