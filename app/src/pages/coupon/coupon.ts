import { reactive } from 'vue';
import * as couponApi from '../../api/coupon';
import type { CouponRecord } from '../../../../contract/coupon';
import { createPagedList } from '../../shell/paged-list';
import { rowKey } from '../../shell/row-key';
import { defineScreen } from '../../shell/screen';
import { numberOf } from '../../shell/wire';

export type { CouponRecord };

/**
 * The position of a tab is also the type sent in the request: index 2 asks for type 2.
 */
export const COUPON_TABS = ['未使用', '使用记录', '已过期'] as const;
export const NO_MORE = '没有更多了';

/**
 * Flags may come as numbers or strings: "0" is truthy but counts as not set once converted.
 */
const set = (v: unknown) => !!v && Number(v) !== 0;

/** The condition line of a coupon, from its goods flag and its threshold. */
export function conditionText(c: Pick<CouponRecord, 'for_goods' | 'condition_money'>): string {
  const min = (numberOf(c.condition_money) ?? 0) > 0;
  if (set(c.for_goods)) return min ? `指定商品，满${c.condition_money}元可用` : '指定商品可用';
  return min ? `满${c.condition_money}元可用` : '任何商品可用';
}

/** A coupon's one button: only a usable coupon in choosing mode picks. */
export function couponButton(c: Pick<CouponRecord, 'can_use'>, choosing: boolean): { text: string; picks: boolean } {
  if (!choosing) return { text: '下单页选择', picks: false };
  return set(c.can_use) ? { text: '立即使用', picks: true } : { text: '不可用', picks: false };
}

const DATE = /\d{2,4}[./-]\d{1,2}[./-]\d{1,2}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?/g;

/**
 * The validity text in the pieces a line may break between: each date with the
 * separator after it is one piece, so a narrow coupon breaks between its dates,
 * never inside one. Whatever wording a backend puts around the dates is kept.
 */
export function durationRuns(duration: unknown): string[] {
  const text = typeof duration === 'string' || typeof duration === 'number' ? String(duration) : '';
  const starts = [...text.matchAll(DATE)].map((m) => m.index);
  if (!starts.length) return text ? [text] : [];
  const cuts = starts[0] > 0 ? [0, ...starts] : starts;
  return cuts.map((at, i) => text.slice(at, cuts[i + 1] ?? text.length));
}

/** How tall a coupon is drawn, in rpx, gap above it included: the guess for one not drawn yet (a drawn one is measured). */
export const COUPON_RPX = 20 + 232;

export default defineScreen((ctx) => {
  const data = reactive({
    current: 0,
    /** The confirmation's cart lines; absent when the member only looks. */
    checked: undefined as string | undefined,
    get list(): CouponRecord[] {
      return pager.state.items;
    },
    get has_more(): boolean {
      return pager.state.more;
    },
  });

  const pager = createPagedList<CouponRecord>({
    // The first page may be on its way since the tap that opened the screen (`ctx.first`).
    fetch: (skip) =>
      ctx.call(ctx.first(couponApi.couponList, { ...(data.checked !== undefined ? { checked: data.checked } : {}), type: data.current, skip })),
    // Coupons are only shown (a pick leaves the screen): held as they came, not made reactive one by one.
    raw: true,
  });

  function couponList(): Promise<void> {
    if (!pager.state.more) {
      ctx.tip(NO_MORE, 2200);
      return Promise.resolve();
    }
    return pager.loadMore();
  }

  function changeTab(index: number): Promise<void> {
    data.current = index;
    pager.seed([]);
    return pager.reload(String(index));
  }

  // One pick per opening: a second tap while going back would announce another coupon.
  let picked = false;
  async function select(coupon: CouponRecord): Promise<void> {
    if (picked || !couponButton(coupon, data.checked !== undefined).picks) return;
    picked = true;
    ctx.bus.emit('select_coupon_ok', coupon);
    await ctx.nav.back();
  }

  return {
    data,
    tabs: COUPON_TABS,
    conditionText,
    durationRuns,
    button: (c: CouponRecord) => couponButton(c, data.checked !== undefined),
    keyOf: (c: CouponRecord) => rowKey(c),
    get empty(): boolean {
      return pager.state.settled && !pager.state.loading && pager.state.items.length === 0;
    },
    couponList,
    changeTab,
    select,
    onLoad(query: Record<string, string>) {
      if (query.checked !== undefined) data.checked = query.checked;
    },
    onReady: () => pager.reload(String(data.current)),
    onReachBottom: couponList,
  };
});
