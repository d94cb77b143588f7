import { reactive } from 'vue';
import { directApi } from '../../commfun/direct';
import type { ReplyOf } from '../../../../contract/define';
import type * as Direct from '../../../../contract/direct';
import type { TakeType } from '../../../../contract/sign';
import { defineScreen } from '../../shell/screen';
import { numberOf } from '../../shell/wire';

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
    /** As the backend sends it ("36.50" or 36.5): shown so, read as a number where it is compared. */
    money_aviable: 0 as number | string,
    all_money: 0 as number | string,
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
    // An amount the answer leaves out keeps the one shown.
    if (r.value.more_money !== undefined) data.all_money = r.value.more_money;
    if (r.value.money_aviable !== undefined) data.money_aviable = r.value.money_aviable;
    data.tips = Array.isArray(r.value.tips) ? r.value.tips.map(String) : [];
  }

  function setAmount(text: string): void {
    data.amountText = text;
    data.getmoney = amountOf(text);
  }

  /** The available amount as a number; one that reads as no number leaves nothing to take. */
  const available = () => numberOf(data.money_aviable) ?? 0;

  function takeAll(): void {
    data.getmoney = available();
    data.amountText = String(data.money_aviable);
  }

  // One withdrawal at a time: taps while it is on its way send nothing.
  const submit = ctx.exclusive(async (): Promise<void> => {
    const fault = takeFault(data.getmoney, available(), data.type);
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
    /** Whether there is anything to take: the amount, kinds and button show only then. */
    get canTake(): boolean {
      return available() > 0;
    },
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
