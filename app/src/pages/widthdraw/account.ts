import { reactive } from 'vue';
import type { PayoutAccount } from '../../../../contract/wallet';
import { answerOf, failureText, orNull, walletCalls } from '../../components/wallet/wallet';
import { STALE } from '../../shell/latest';
import { defineScreen } from '../../shell/screen';

/** The payout kinds in list order: `payment_type`, name, icon, and the record of the answer. */
export const PAYOUT_KINDS = [
  { payment_type: 1, name: '中国银联', icon: '/static/images/icon-yinlian.png', record: 'payment_bank' },
  { payment_type: 2, name: '支付宝', icon: '/static/images/icon-zfb.png', record: 'payment_alipay' },
  { payment_type: 3, name: '微信钱包', icon: '/static/images/icon-wx.png', record: 'payment_wx' },
] as const;

export default defineScreen((ctx) => {
  const data = reactive({
    payment_bank: null as PayoutAccount | null,
    payment_alipay: null as PayoutAccount | null,
    payment_wx: null as PayoutAccount | null,
  });

  const load = ctx.latest(async () => {
    ctx.ui.showLoading({ title: '数据提交中...' });
    const res = await answerOf(ctx, walletCalls.paymentDtl(ctx.session.token));
    ctx.ui.hideLoading();
    return res;
  });

  async function getList(): Promise<void> {
    const res = await load();
    if (res === STALE) return;
    if (!res.ok) return ctx.tip(failureText(res), 2000);
    data.payment_bank = orNull(res.value.payment_bank);
    data.payment_alipay = orNull(res.value.payment_alipay);
    data.payment_wx = orNull(res.value.payment_wx);
  }

  return {
    data,
    kinds: PAYOUT_KINDS,
    state(kind: (typeof PAYOUT_KINDS)[number]): string {
      const rec = data[kind.record];
      return rec ? `账户已绑定，${rec.member_name ?? ''}` : '账户未绑定';
    },
    open: (kind: (typeof PAYOUT_KINDS)[number]) => ctx.nav.to('/pages/widthdraw/account-set', { payment_type: kind.payment_type }),
    onLoad() {
      ctx.setTitle('提现账户');
    },
    // On every show: coming back from the form, the list shows what was saved there.
    onShow: getList,
  };
});
