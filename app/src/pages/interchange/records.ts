import type { TransferRecord } from '../../../../contract/wallet';
import { amountText, answerOf, walletCalls } from '../../components/wallet/wallet';
import { createPagedList } from '../../shell/paged-list';
import { rowKey } from '../../shell/row-key';
import { defineScreen } from '../../shell/screen';
import { listOf } from '../../shell/wire';

/** A record's line: what went out and to whom, or what came in and from whom. */
export function transferLine(r: TransferRecord): { text: string; amount: string } {
  const name = r.type === 1 ? 'YBEX' : '积分';
  // As it came, "10.00" or 10; a member number or amount the row leaves out shows nothing.
  const amount = amountText(r.type === 1 ? r.apply_ybex : r.apply_points);
  const id = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return r.direction === 'in'
    ? { text: `${name}转入自[${id(r.from_member_id)}]`, amount: amount && `+${amount}` }
    : { text: `${name}转出到[${id(r.set_member_id)}]`, amount };
}

/** A record's height in rpx: its line, and its time under it. */
export const ROW_RPX = 24 * 2 + 28 * 1.5 + 8 + 24 * 1.5 + 1;

export default defineScreen((ctx) => {
  const pager = createPagedList<TransferRecord>({
    fetch: async (skip) => {
      const res = await answerOf(ctx, walletCalls.transferRecords(ctx.session.token, { skip }));
      if (res.ok) return { ok: true as const, value: res.value };
      return { ok: false as const, error: res.transport ? { code: -100, msg: '网络错误', data: null } : res.error };
    },
    page: (res) => ({ items: listOf(res.data), more: res.is_more === true }),
    onError: (r) => ctx.tip(r.error.msg, 2000),
    // Records are only shown: thousands of them are held as they came, not made reactive one by one.
    raw: true,
  });

  return {
    get list(): TransferRecord[] {
      return pager.state.items;
    },
    get loading(): boolean {
      return pager.state.loading;
    },
    /** Whether the service said more records follow. */
    get more(): boolean {
      return pager.state.more;
    },
    /** Under the rows: loading, everything shown (only past 6 rows), or nothing at all. */
    get footer(): string {
      const s = pager.state;
      if (s.loading) return '加载中...';
      if (s.more) return '';
      if (s.items.length > 6) return '已全部加载~';
      return s.items.length === 0 ? '暂无记录~' : '';
    },
    line: transferLine,
    keyOf: rowKey,
    rowRpx: ROW_RPX,
    getData: () => pager.loadMore(),
    onReady: () => pager.reload(),
    onReachBottom: () => pager.loadMore(),
  };
});
