// The balance and records screens: a summary and tabs of entries, page by page.
import { reactive } from 'vue';
import type { MoneyEntry, MoneySummary, CashRecord } from '../../../../contract/wallet';
import * as userApi from '../../api/user';
import { createPagedList, type Page } from '../../shell/paged-list';
import type { ScreenCtx } from '../../shell/screen';
import { isRecord, listOf } from '../../shell/wire';

export type { CashRecord, MoneyEntry, MoneySummary };

export interface MoneyListOptions {
  tabs: readonly string[];
  /** The kind of value asked for. */
  type(): number;
  /** The tab at this position lists withdrawal applications instead. */
  cashTab?: number;
}

export function createMoneyList(ctx: ScreenCtx, opts: MoneyListOptions) {
  const data = reactive({
    current: 0,
    sumary: { all_num: 0, yesterday_num: 0, remain_num: 0 } as MoneySummary | Record<keyof MoneySummary, number>,
  });

  const pager = createPagedList<MoneyEntry | CashRecord>({
    // The first page may be on its way since the tap that opened the screen (`ctx.first`).
    fetch: (skip) =>
      data.current === opts.cashTab
        ? ctx.call(userApi.cashList({ type: 0, skip }))
        : ctx.call(ctx.first(userApi.moneyRecords, { is_incom: data.current === 0 ? 1 : 0, type: opts.type(), skip })),
    page(res): Page<MoneyEntry | CashRecord> {
      // The summary comes with the entries of a tab; an answer without one keeps what is shown,
      // and so does a figure the summary leaves out.
      if (isRecord(res.sumary)) {
        const next: Partial<MoneySummary> = res.sumary;
        data.sumary = {
          remain_num: next.remain_num ?? data.sumary.remain_num,
          yesterday_num: next.yesterday_num ?? data.sumary.yesterday_num,
          all_num: next.all_num ?? data.sumary.all_num,
        };
      }
      return { items: listOf(res.data), more: res.is_more === true };
    },
    onError: (r) => ctx.tip(r.error.msg, 2200),
    // Entries are only shown: years of them are held as they came, not made reactive one by one.
    raw: true,
  });

  function changeTab(index: number): Promise<void> {
    data.current = index;
    // Emptied at once: the old tab's entries must not stand under the new tab's title.
    pager.seed([]);
    return pager.reload(String(index));
  }

  return {
    data,
    pager,
    tabs: opts.tabs,
    get list() {
      return pager.state.items;
    },
    get is_more() {
      return pager.state.more;
    },
    changeTab,
    loadPage: () => pager.loadMore(),
    onReady: () => changeTab(0),
    onReachBottom: () => pager.loadMore(),
  };
}
