import { reactive } from 'vue';
import { directApi } from '../../commfun/direct';
import type { ReplyOf } from '../../../../contract/define';
import type * as Direct from '../../../../contract/direct';
import type { TakeType } from '../../../../contract/sign';
import { defineScreen } from '../../shell/screen';

export const TYPE_LABELS: Record<TakeType, string> = { ybex: 'YBEX', points: '积分', commission: '现金' };
/** The target kinds, in the order the form lists them. */
export const TYPES = (['ybex', 'points', 'commission'] as const).map((value) => ({ value, label: TYPE_LABELS[value] }));
export const NO_ANSWER = '请求数据失败请重试';

/** The decimal number at the start of the text, or null when it starts with none. */
export function amountOf(text: string): number | null {
  const m = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(text);
  return m ? Number(m[1]) : null;
}

const cents = (n: number) => Math.round(n * 100);

/** The first check an amount and kind fail, in the order the form asks them; null when both pass. */
export function takeFault(getmoney: number | null, available: number, type: string): string | null {
  if (getmoney === null || getmoney === 0) return '请输入提现金额';
  if (cents(getmoney) > cents(available)) return '提现金额超过可用金额';
  if (!type) return '请选收款择提取类型';
  return null;
}

export default defineScreen((ctx) => {
  const data = reactive({
    wtype: 0 as number | string,
    money_aviable: 0,
    all_money: 0,
    tips: [] as string[],
    getmoney: 0 as number | null,
    /** What the amount field shows, as typed. */
    amountText: '',
    type: '' as TakeType | '',
    types: TYPES,
  });

  async function summary(): Promise<void> {
    const r = await directApi<ReplyOf<typeof Direct.signAccount>>('/sign/account', 'POST', { wtype: data.wtype, token: ctx.store.token });
    if (!ctx.alive) return;
    if (!r.ok) return ctx.tip(r.transport ? NO_ANSWER : r.error.msg, 2000);
    data.all_money = Number(r.value.more_money) || 0;
    data.money_aviable = Number(r.value.money_aviable) || 0;
    data.tips = Array.isArray(r.value.tips) ? r.value.tips.map(String) : [];
  }

  function setAmount(text: string): void {
    data.amountText = text;
    data.getmoney = amountOf(text);
  }

  function takeAll(): void {
    data.getmoney = data.money_aviable;
    data.amountText = data.money_aviable.toFixed(2);
  }

  // One withdrawal at a time: taps while it is on its way send nothing.
  const submit = ctx.exclusive(async (): Promise<void> => {
    const fault = takeFault(data.getmoney, data.money_aviable, data.type);
    if (fault) return ctx.tip(fault, null);
    ctx.ui.showLoading({ title: '数据提交中...' });
    const r = await directApi<ReplyOf<typeof Direct.takeContribution>>('/sign/takeContribution', 'POST', {
      token: ctx.store.token,
      getmoney: data.getmoney,
      type: data.type,
    });
    ctx.ui.hideLoading();
    if (!ctx.alive) return;
    if (!r.ok && r.transport) return ctx.tip(NO_ANSWER, 2000);
    if (r.ok) void summary();
    await ctx.ui.modal({ title: '提示', content: r.ok ? r.value.msg : r.error.msg, showCancel: false });
  });

  return {
    data,
    summary,
    setAmount,
    takeAll,
    choose(type: TakeType) {
      data.type = type;
    },
    submit,
    onLoad(query: Record<string, string>) {
      if (query.wtype !== undefined && query.wtype !== '') data.wtype = query.wtype;
    },
    onReady: summary,
  };
});
