// Prices an order from its lines and the member's choices. Pure: every amount
// is integer cents (points too: one cent of a point takes one cent off), and
// the caller supplies balances, the coupon and the clock.

export interface PriceLine {
  productId: number;
  /** Cents per unit. */
  unitPrice: number;
  num: number;
  /** Points one unit may take off, in cents of a point. */
  maxPoints: number;
}

export interface CouponTerms {
  /** Off the goods it applies to, in cents. */
  amount: number;
  /** Goods total needed (of the goods it applies to), 0 for none. */
  threshold: number;
  /** Products it is good for; empty for every product. */
  goodsIds: number[];
  startsAt: number;
  expiresAt: number;
  usedAt: number | null;
}

export interface PriceInput {
  lines: PriceLine[];
  /** Kind of purchase; only ordinary purchases (0) take a coupon. */
  buyType: number;
  coupon: CouponTerms | null;
  now: number;
  usePoints: boolean;
  memberPoints: number;
  useBalance: boolean;
  memberBalance: number;
  shippingFee?: number;
}

export interface PriceResult {
  goodsNum: number;
  goodsPrice: number;
  shippingFee: number;
  couponMoney: number;
  /** Why the chosen coupon does not apply; null when it applies or none was chosen or the kind takes none. */
  couponProblem: string | null;
  /** The most points this order may use. */
  pointsCap: number;
  pointsUsed: number;
  balanceUsed: number;
  orderAmount: number;
}

const clampNonNeg = (n: number) => (Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0);

export const lineTotal = (l: PriceLine) => l.unitPrice * l.num;

/** The goods a coupon applies to, in cents. */
export function couponBase(coupon: Pick<CouponTerms, 'goodsIds'>, lines: PriceLine[]): number {
  const only = coupon.goodsIds.length ? new Set(coupon.goodsIds) : null;
  return lines.reduce((sum, l) => (only && !only.has(l.productId) ? sum : sum + lineTotal(l)), 0);
}

/** Why a coupon cannot be used for these lines now, or null when it can. */
export function couponProblem(coupon: CouponTerms, lines: PriceLine[], now: number): string | null {
  if (coupon.usedAt !== null) return '优惠券已使用';
  if (now < coupon.startsAt) return '优惠券未到使用时间';
  if (now >= coupon.expiresAt) return '优惠券已过期';
  const base = couponBase(coupon, lines);
  if (base <= 0) return '优惠券不适用于所选商品';
  if (base < coupon.threshold) return `未达到优惠券使用门槛（满${(coupon.threshold / 100).toFixed(2)}元可用）`;
  return null;
}

/**
 * Goods total, then the coupon (never more than the goods it applies to), then
 * points (up to the lines' cap and the member's points), then the cash balance;
 * the amount to pay never goes below zero.
 */
export function price(input: PriceInput): PriceResult {
  const goodsNum = input.lines.reduce((n, l) => n + l.num, 0);
  const goodsPrice = input.lines.reduce((s, l) => s + lineTotal(l), 0);
  const shippingFee = clampNonNeg(input.shippingFee ?? 0);
  const pointsCap = input.lines.reduce((s, l) => s + clampNonNeg(l.maxPoints) * l.num, 0);

  let couponMoney = 0;
  let problem: string | null = null;
  if (input.coupon && input.buyType === 0) {
    problem = couponProblem(input.coupon, input.lines, input.now);
    if (!problem) couponMoney = Math.min(clampNonNeg(input.coupon.amount), couponBase(input.coupon, input.lines));
  }

  let due = Math.max(0, goodsPrice - couponMoney);
  const pointsUsed = input.usePoints ? Math.min(pointsCap, clampNonNeg(input.memberPoints), due) : 0;
  due -= pointsUsed;
  due += shippingFee;
  const balanceUsed = input.useBalance ? Math.min(clampNonNeg(input.memberBalance), due) : 0;
  due -= balanceUsed;

  return {
    goodsNum,
    goodsPrice,
    shippingFee,
    couponMoney,
    couponProblem: problem,
    pointsCap,
    pointsUsed,
    balanceUsed,
    orderAmount: due,
  };
}
