import { reactive } from 'vue';
import type { MoneyEntry, PointsSummary } from '../../../../contract/wallet';
import * as userApi from '../../api/user';
import { createPagedList } from '../../shell/paged-list';
import { amountText, plusAmount } from '../../components/wallet/wallet';
import { defineScreen } from '../../shell/screen';
import { isRecord, listOf } from '../../shell/wire';

export const POINTS_TABS = ['收入明细', '支出明细'] as const;

export default defineScreen((ctx) => {
  const data = reactive({
    current: 0,
    // Shown as the backend sends them ("3260.00" or 3260); "0.00" until the summary says otherwise.
    hasMoney: '0.00' as string | number,
    yestodayIncome: '0.00' as string | number,
    allIncome: '0.00' as string | number,
    is_more: true,
  });

  // The tabs ask the points records list; the first page of income comes with the summary.
  const pager = createPagedList<MoneyEntry>({
    fetch: (skip) => ctx.call(userApi.recordsList({ is_point: 1, listType: data.current, skip })),
    page: (res) => ({ items: listOf(res.data), more: res.is_more === true }),
    onError: (r) => ctx.tip(r.error.msg, 2200),
    raw: true,
  });

  async function loadSummary(): Promise<void> {
    const res = await ctx.call(ctx.first(userApi.moneyRecords, { is_point: 1 }));
    if (!res.ok || !isRecord(res.value.data) || Array.isArray(res.value.data)) return;
    const d = res.value.data as Partial<PointsSummary>;
    // A figure the summary leaves out keeps the one shown.
    data.hasMoney = d.hasMoney ?? data.hasMoney;
    data.yestodayIncome = d.yestodayIncome ?? data.yestodayIncome;
    data.allIncome = d.allIncome ?? data.allIncome;
    data.is_more = d.is_more ?? data.is_more;
    // A tab picked meanwhile has its own entries.
    if (data.current === 0 && !pager.state.loading) pager.seed(listOf(d.incomeList));
  }

  async function changeTab(index: number): Promise<void> {
    data.current = index;
    data.is_more = true;
    pager.seed([]);
    await pager.reload(String(index));
    if (pager.state.key === String(index)) data.is_more = pager.state.more;
  }

  return {
    data,
    tabs: POINTS_TABS,
    get list(): MoneyEntry[] {
      return pager.state.items;
    },
    changeTab,
    /** The income tab shows "+" before the amount, the expense tab shows it as it comes. */
    amount: (e: MoneyEntry) => (data.current === 0 ? plusAmount(e) : amountText(e.commission)),
    onReady() {
      ctx.setTitle('积分');
      return loadSummary();
    },
  };
});
