import { reactive } from 'vue';
import type { PayoutAccount } from '../../../../contract/wallet';
import { answerOf, failureText, maskNumber, NO_ANSWER, orNull, typedAmount, walletCalls } from '../../components/wallet/wallet';
import { defineScreen } from '../../shell/screen';
import { listOf, numberOf } from '../../shell/wire';

/**
 * The position in this list is what pickerChange receives; 1 and 2 equal their payment types.
 */
export const WITHDRAW_RANGE = ['--请选择--', '银行卡账户', '支付宝'] as const;

export default defineScreen((ctx) => {
  const data = reactive({
    range: WITHDRAW_RANGE,
    type: WITHDRAW_RANGE[0] as string,
    account: '',
    payment_type: 0,
    all_money: 0 as number | string,
    /** What the amount input shows: as typed, or an amount the screen put there. */
    getmoney: 0 as number | string,
    pay_password: '',
    payment_bank: null as PayoutAccount | null,
    payment_alipay: null as PayoutAccount | null,
    payment_wx: null as PayoutAccount | null,
    wtype: 0,
    days: 7,
    money_aviable: 0 as number | string,
    tip: [] as string[],
  });

  async function loadDetail(): Promise<void> {
    const res = await answerOf(ctx, walletCalls.withdrawalDtile(ctx.session.token, { wtype: data.wtype }));
    if (!res.ok) return ctx.tip(failureText(res), 2000);
    const v = res.value;
    // A figure the answer leaves out keeps what the screen shows (the 7 waiting days, 0 available).
    if (v.more_money !== undefined) data.all_money = v.more_money;
    data.payment_bank = orNull(v.payment_bank);
    data.payment_alipay = orNull(v.payment_alipay);
    data.payment_wx = orNull(v.payment_wx);
    if (v.days !== undefined) data.days = v.days;
    if (v.money_aviable !== undefined) data.money_aviable = v.money_aviable;
    data.tip = listOf(v.tip).map(String);
  }

  function pickerChange(p: number): void {
    data.type = WITHDRAW_RANGE[p] ?? WITHDRAW_RANGE[0];
    if (p === 1) {
      data.payment_type = 1;
      data.account = data.payment_bank ? `,${maskNumber(data.payment_bank.pay_card_id)}` : ',无账户信息';
    } else if (p === 2) {
      data.payment_type = 2;
      data.account = data.payment_alipay ? `,${maskNumber(data.payment_alipay.alipay_account)}` : ',无账户信息';
    } else {
      data.payment_type = 0;
      data.account = '';
    }
  }

  const withdrawal_submit = ctx.exclusive(async () => {
    // Empty, no number, zero, negative or more than two decimals: nothing is sent.
    const amount = typedAmount(data.getmoney);
    if (amount === null) return ctx.tip('请输入提现金额', 2000);
    // The available amount as sent, "100.00" or 100: an amount that reads as no number leaves nothing available.
    if (amount > (numberOf(data.money_aviable) ?? 0)) return ctx.tip('提现金额超过可用金额', 2000);
    if (data.payment_type < 1) return ctx.tip('请选收款择账户类型', 2000);
    if (!data.pay_password) return ctx.tip('请输入二级密码', 2000);
    ctx.ui.showLoading({ title: '数据提交中...' });
    const res = await answerOf(
      ctx,
      walletCalls.withdrawal(ctx.session.token, { getmoney: amount, payment_type: data.payment_type, pay_password: data.pay_password, wtype: data.wtype }),
    );
    ctx.ui.hideLoading();
    if (res.ok) {
      const left = res.value.more_money;
      if (left !== undefined) {
        data.getmoney = left;
        data.all_money = left;
      }
      // The next withdrawal needs the secondary password typed again.
      data.pay_password = '';
      ctx.tip(res.value.msg, 2000);
    } else if (res.transport) {
      ctx.tip(NO_ANSWER, 2000);
    } else {
      await ctx.ui.modal({ title: '提示', content: res.error.msg, showCancel: false });
    }
  });

  return {
    data,
    pickerChange,
    withdrawal_submit,
    allMoney() {
      data.getmoney = data.money_aviable;
    },
    inputMoney(text: string) {
      data.getmoney = text;
    },
    inputPassword(text: string) {
      data.pay_password = text;
    },
    openAccounts: () => ctx.nav.push('/pages/widthdraw/account'),
    onLoad(query: Record<string, string>) {
      data.wtype = Number(query.wtype) === 1 ? 1 : 0;
    },
    onReady: loadDetail,
  };
});
