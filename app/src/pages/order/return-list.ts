import { reactive } from 'vue';
import { bindDirect, type DirectOutcome } from '../../commfun/direct';
import type * as Direct from '../../../../contract/direct';
import type { ReturnRecord } from '../../../../contract/order';
import { imageUrl } from '../../globals';
import { KEY_TOKEN } from '../../storage-keys';
import { createPagedList } from '../../shell/paged-list';
import { rowKey } from '../../shell/row-key';
import { defineScreen } from '../../shell/screen';

export type { ReturnRecord };

const orderReturList = bindDirect<typeof Direct.orderReturList>('/order/orderReturList', 'POST');

export const RETURN_TABS = ['全部', '待审核', '已通过', '未通过'] as const;

/** The line under the records: what is coming, that all came, or that there is none. */
export function footText(s: { loading: boolean; more: boolean; count: number }): string {
  // The order matters: an empty list that is still loading must not claim there are no records.
  if (s.loading) return '加载中...';
  if (s.more) return '';
  if (s.count === 0) return '暂无相关订单~';
  // Short lists get no closing line: 2 records give "", 3 give the text.
  return s.count > 2 ? '已全部加载~' : '';
}

/**
 * How tall a record's card is drawn, in rpx, gap above it included: the guess for a card
 * not drawn yet (a drawn one is measured).
 */
export function cardRpx(r: Pick<ReturnRecord, 'goods_list'>): number {
  const lines = Array.isArray(r.goods_list) ? r.goods_list.length : 0;
  return 20 + 73 + 176 * lines;
}

export default defineScreen((ctx) => {
  const data = reactive({
    type: 0,
    token: '',
    get list(): ReturnRecord[] {
      return pager.state.items;
    },
    get is_more(): boolean {
      return pager.state.more;
    },
    get loading(): boolean {
      return pager.state.loading;
    },
  });

  const token = () => (data.token ||= String(ctx.local.getSync<string>(KEY_TOKEN) ?? ''));

  // A page answers for the tab it was asked for: once the tab changed, an older answer is dropped.
  const pager = createPagedList<ReturnRecord>({
    fetch: (skip) =>
      orderReturList({ token: token(), skip, type: data.type } as Parameters<typeof orderReturList>[0]).then((r) => (ctx.alive ? r : new Promise<never>(() => {}))),
    onError: (res) => ctx.tip((res as DirectOutcome & { ok: false }).transport ? '网络错误' : res.error.msg || '', 1000),
    // Records are only shown: thousands of them are held as they came, not made reactive one by one.
    raw: true,
  });

  function changeTab(index: number): Promise<void> {
    data.type = index;
    pager.seed([]);
    return pager.reload(String(index));
  }

  return {
    data,
    tabs: RETURN_TABS,
    logo: (path: string) => imageUrl(path),
    keyOf: rowKey,
    cardRpx,
    get foot(): string {
      return footText({ loading: pager.state.loading, more: pager.state.more, count: pager.state.items.length });
    },
    changeTab,
    loadMore: () => pager.loadMore(),
    openOrder: (r: ReturnRecord) => ctx.nav.to('/pages/order/detail', { id: r.id }),
    onLoad(query: Record<string, string>) {
      const n = Number(query.type);
      data.type = Number.isInteger(n) && n >= 0 && n < RETURN_TABS.length ? n : 0;
      token();
    },
    onReady: () => pager.reload(String(data.type)),
    onReachBottom: () => pager.loadMore(),
  };
});
