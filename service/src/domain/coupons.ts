// The member's coupons by state, and whether each fits a confirmation's cart lines.
// The fit is the pricing rule's own judgement, so the list never offers a coupon
// that the summary would then refuse.

import type { Db } from '../db';
import { cartRepo } from '../db/repos/cart';
import { couponsRepo, type MemberCouponRow } from '../db/repos/coupons';
import { couponTerms } from './orders/checkout';
import { couponProblem, type PriceLine } from './pricing';

/** Tabs of the coupon list by position. */
export const COUPON_TABS = ['unused', 'used', 'expired'] as const;
export const COUPON_PAGE = 10;

export interface CouponView {
  row: MemberCouponRow;
  canUse: boolean;
}

/** The priced lines of the member's cart line ids, or null when they cannot take a coupon (unknown lines, not an ordinary purchase). */
function couponLines(db: Db, memberId: number, lineIds: number[] | null): PriceLine[] | null {
  if (!lineIds?.length) return null;
  const rows = cartRepo(db).lines.all(memberId, JSON.stringify(lineIds));
  if (rows.length !== lineIds.length || rows.some((r) => r.buy_type !== 0)) return null;
  return rows.map((r) => ({ productId: r.product_id, unitPrice: r.price, num: r.num, maxPoints: r.max_points }));
}

export function couponPage(
  db: Db,
  memberId: number,
  tab: number,
  skip: number,
  lineIds: number[] | null,
  now = Date.now(),
): { coupons: CouponView[]; isMore: boolean } {
  const r = couponsRepo(db);
  const n = COUPON_PAGE + 1;
  const rows =
    tab === 1 ? r.used.all(memberId, n, skip) : tab === 2 ? r.expired.all(memberId, now, n, skip) : r.unused.all(memberId, now, n, skip);
  const lines = tab === 0 ? couponLines(db, memberId, lineIds) : null;
  return {
    coupons: rows.slice(0, COUPON_PAGE).map((row) => ({ row, canUse: !!lines && couponProblem(couponTerms(row), lines, now) === null })),
    isMore: rows.length > COUPON_PAGE,
  };
}
