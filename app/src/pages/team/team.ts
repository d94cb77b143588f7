import { reactive } from 'vue';
import * as teamApi from '../../api/team';
import type { TeamMember, TeamSummary } from '../../../../contract/team';
import { NO_ANSWER } from '../../commfun/result';
import { imageUrl } from '../../globals';
import { createPagedList, defaultPage } from '../../shell/paged-list';
import { rowKey } from '../../shell/row-key';
import { defineScreen } from '../../shell/screen';
import { isRecord } from '../../shell/wire';

export type { TeamMember, TeamSummary };

export const LOADING = '加载中...';
export const ALL_LOADED = '已全部加载~';
export const NO_RECORDS = '暂无记录~';
/** "已全部加载~" shows only under a list longer than this. */
export const ALL_LOADED_AFTER = 6;

export const EMPTY_SUMMARY: TeamSummary = { my_order_money: '0', team_order_money: '0', my_market: 0, team_members: 0, order_num: 0 };

/** The tip under the list, or '' for none. */
export function tipOf(s: { loading: boolean; more: boolean; count: number }): string {
  if (s.loading) return LOADING;
  if (s.more) return '';
  if (s.count > ALL_LOADED_AFTER) return ALL_LOADED;
  return s.count === 0 ? NO_RECORDS : '';
}

/** The figures of a new summary over the ones shown: a figure it does not carry stays as shown. */
export function mergedSummary(shown: TeamSummary, next: Partial<TeamSummary>): TeamSummary {
  const out = { ...shown };
  for (const k of Object.keys(EMPTY_SUMMARY) as (keyof TeamSummary)[]) {
    if (next[k] !== undefined) (out as Record<keyof TeamSummary, unknown>)[k] = next[k];
  }
  return out;
}

/** The pairs of a member card, in reading order; two stand in a row. */
export function cardPairs(m: TeamMember): Array<[label: string, value: string]> {
  // A value the reply left out shows nothing rather than "undefined".
  const v = (x: unknown) => (x === undefined || x === null ? '' : String(x));
  return [
    ['昵称：', v(m.nickname)],
    ['用户ID：', v(m.id)],
    ['等级：', v(m.agent_level_name)],
    ['手机：', v(m.mobile)],
    ['注册时间：', v(m.create_date)],
    ['推荐人id：', v(m.first_leader)],
  ];
}

/** A member card's height in rpx, its gap above included: three rows of pairs beside the avatar. */
export const CARD_RPX = 20 + 24 * 2 + 36 * 3 + 12 * 2;

export default defineScreen((ctx) => {
  const data = reactive({
    sumary: { ...EMPTY_SUMMARY } as TeamSummary,
    kwd: '',
    get list(): TeamMember[] {
      return pager.state.items;
    },
    get loading(): boolean {
      return pager.state.loading;
    },
    get is_more(): boolean {
      return pager.state.more;
    },
    get tip(): string {
      return tipOf({ loading: pager.state.loading, more: pager.state.more, count: pager.state.items.length });
    },
  });

  const pager = createPagedList<TeamMember>({
    fetch: (skip, kwd) => ctx.call(ctx.first(teamApi.promote, { skip, kwd })),
    page(res) {
      // A reply without `sumary` keeps the figures shown; one that leaves a figure out keeps that figure.
      if (isRecord(res.sumary)) data.sumary = mergedSummary(data.sumary, res.sumary);
      return defaultPage<TeamMember>(res);
    },
    // A refusal shows its reason; a call that got no answer shows nothing.
    onError: (r) => {
      if (r.error.code !== NO_ANSWER && r.error.msg) ctx.tip(r.error.msg, 1000);
    },
    // Members are only shown: a team of thousands is held as it came, not made reactive one by one.
    raw: true,
  });

  /** A keyword confirmed in the search field: the list starts over for it; the figures stay until the answer. */
  function search(kwd = data.kwd): Promise<void> {
    data.kwd = kwd;
    pager.seed([]);
    return pager.reload(kwd);
  }

  return {
    data,
    search,
    avatar: (m: TeamMember) => imageUrl(m.avatar),
    pairs: cardPairs,
    keyOf: rowKey,
    cardRpx: CARD_RPX,
    onReady: () => pager.reload(''),
    onReachBottom: () => pager.loadMore(),
  };
});
