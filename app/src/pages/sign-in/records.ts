import { reactive } from 'vue';
import * as signApi from '../../api/sign';
import type { SignHistoryRow } from '../../../../contract/sign';
import { createPagedList } from '../../shell/paged-list';
import { rowKey } from '../../shell/row-key';
import { defineScreen } from '../../shell/screen';

export type { SignHistoryRow };

export const RECORD_TABS = ['贡献值', '签到记录'] as const;
export const NO_MORE = '没有更多了...';

/**
 * The tab a records link opens on. The sign-in tab's consecutive-days title links with
 * index 3, meaning the sign-in days: it opens "签到记录". Anything unknown opens "贡献值".
 */
export function tabOf(index: string | undefined): 0 | 1 {
  return index === '1' || index === '3' ? 1 : 0;
}

/** A record's height in rpx, its gap above included: a remark of up to two lines over its time. */
export const RECORD_RPX = 20 + 24 * 2 + 28 * 1.4 * 2 + 8 + 24 * 1.4;

export default defineScreen((ctx) => {
  const data = reactive({
    current: 0 as 0 | 1,
    get list(): SignHistoryRow[] {
      return pager.state.items;
    },
    get has_more(): boolean {
      return pager.state.more;
    },
    get loading(): boolean {
      return pager.state.loading;
    },
    get settled(): boolean {
      return pager.state.settled;
    },
  });

  // Failures change nothing and show nothing: the next reach of the bottom asks again.
  const pager = createPagedList<SignHistoryRow>({
    fetch: (skip) => ctx.call(ctx.first(signApi.history, { skip, current: data.current })),
    // Records are only shown: years of them are held as they came, not made reactive one by one.
    raw: true,
  });

  function history(): Promise<void> {
    if (!pager.state.more) {
      ctx.tip(NO_MORE);
      return Promise.resolve();
    }
    return pager.loadMore();
  }

  function changeTab(index: number): Promise<void> {
    data.current = index === 1 ? 1 : 0;
    pager.seed([]);
    return pager.reload(String(data.current));
  }

  const openTake = () => ctx.nav.to('/pages/sign-in/take-contribution');

  return {
    data,
    tabs: RECORD_TABS,
    keyOf: rowKey,
    recordRpx: RECORD_RPX,
    history,
    changeTab,
    openTake,
    onLoad(query: Record<string, string>) {
      data.current = tabOf(query.index);
      void pager.reload(String(data.current));
    },
    onReachBottom: history,
    /** The title bar's button, where the route gives it one. */
    onNavigationBarButtonTap(_e: { index: number }) {
      void openTake();
    },
  };
});
