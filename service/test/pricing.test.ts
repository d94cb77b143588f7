/*
 * Checks the order arithmetic with plain values in integer cents and a fixed clock, so no service
 * or database is involved. Table rows state just what differs from a shared base order of 110.00
 * without discounts, and the overrides are spread over that base before pricing. The expected
 * numbers fix the order of deductions: coupon first, then points, then balance, each limited by
 * what the former left. Beyond its own numbers, every row must also satisfy the same sum and stay
 * at zero or above.
 */
import { describe, expect, it } from 'vitest';
import { couponProblem, price, type CouponTerms, type PriceInput, type PriceLine } from '../src/domain/pricing';

/**
 * A fixed instant lets rows sit exactly on a validity edge, such as expiresAt equal to NOW,
 * whatever the real time is.
 */
const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

// Two products: 2 x 30.00 of product 1 (5.00 points per unit) and 1 x 50.00 of product 2 (no points).
const LINES: PriceLine[] = [
  { productId: 1, unitPrice: 3000, num: 2, maxPoints: 500 },
  { productId: 2, unitPrice: 5000, num: 1, maxPoints: 0 },
];

/**
 * By default 10.00 off, no threshold, not tied to goods, unused, and valid from a day before NOW
 * to a day after. Overrides are spread last, so they win over these defaults.
 */
const coupon = (over: Partial<CouponTerms> = {}): CouponTerms => ({
  amount: 1000,
  threshold: 0,
  goodsIds: [],
  startsAt: NOW - DAY,
  expiresAt: NOW + DAY,
  usedAt: null,
  ...over,
});

/**
 * Goods come to 2 x 3000 + 5000 = 11000. Balances are zero and both switches off, so a row has to
 * set the switch and the amount held to see a deduction.
 */
const base: PriceInput = {
  lines: LINES,
  buyType: 0,
  coupon: null,
  now: NOW,
  usePoints: false,
  memberPoints: 0,
  useBalance: false,
  memberBalance: 0,
};

describe('price', () => {
  // Some rows traced: a coupon for product 1 counts only 2 x 3000 = 6000 towards its threshold, so
  // 7000 is missed although the order is 11000. A coupon of 9000 for product 2 is cut to that
  // line's 5000, leaving 6000. Points stop at 2 x 500 + 0 = 1000. All three together give 11000 -
  // 1000 - 600 - 400 = 9000. With one line of 1200 and a coupon of 1000, just 200 is left for
  // points, although the line allows 1200.
  it.each<[string, Partial<PriceInput>, { couponMoney: number; pointsUsed: number; balanceUsed: number; orderAmount: number; couponProblem?: string | null }]>([
    ['no choices', {}, { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000 }],
    ['a coupon without threshold', { coupon: coupon() }, { couponMoney: 1000, pointsUsed: 0, balanceUsed: 0, orderAmount: 10000 }],
    ['a threshold exactly met', { coupon: coupon({ threshold: 11000 }) }, { couponMoney: 1000, pointsUsed: 0, balanceUsed: 0, orderAmount: 10000 }],
    [
      'a threshold one cent short',
      { coupon: coupon({ threshold: 11001 }) },
      { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000, couponProblem: '未达到优惠券使用门槛（满110.01元可用）' },
    ],
    [
      'a goods coupon whose threshold counts only its goods',
      { coupon: coupon({ goodsIds: [1], threshold: 7000 }) },
      { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000, couponProblem: '未达到优惠券使用门槛（满70.00元可用）' },
    ],
    ['a goods coupon matching one line', { coupon: coupon({ goodsIds: [2, 9] }) }, { couponMoney: 1000, pointsUsed: 0, balanceUsed: 0, orderAmount: 10000 }],
    [
      'a goods coupon matching no line',
      { coupon: coupon({ goodsIds: [9] }) },
      { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000, couponProblem: '优惠券不适用于所选商品' },
    ],
    ['a goods coupon larger than its goods', { coupon: coupon({ goodsIds: [2], amount: 9000 }) }, { couponMoney: 5000, pointsUsed: 0, balanceUsed: 0, orderAmount: 6000 }],
    ['an expired coupon', { coupon: coupon({ expiresAt: NOW }) }, { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000, couponProblem: '优惠券已过期' }],
    ['a coupon not yet valid', { coupon: coupon({ startsAt: NOW + 1 }) }, { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000, couponProblem: '优惠券未到使用时间' }],
    ['a used coupon', { coupon: coupon({ usedAt: NOW - 1 }) }, { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000, couponProblem: '优惠券已使用' }],
    ['any kind but 0 ignores the coupon', { buyType: 2, coupon: coupon() }, { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000, couponProblem: null }],
    ['points capped by the lines', { usePoints: true, memberPoints: 99_999 }, { couponMoney: 0, pointsUsed: 1000, balanceUsed: 0, orderAmount: 10000 }],
    ['points capped by the member', { usePoints: true, memberPoints: 300 }, { couponMoney: 0, pointsUsed: 300, balanceUsed: 0, orderAmount: 10700 }],
    ['points held but not asked for', { usePoints: false, memberPoints: 99_999 }, { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000 }],
    ['a negative points balance spends nothing', { usePoints: true, memberPoints: -500 }, { couponMoney: 0, pointsUsed: 0, balanceUsed: 0, orderAmount: 11000 }],
    ['part of the amount from the balance', { useBalance: true, memberBalance: 2500 }, { couponMoney: 0, pointsUsed: 0, balanceUsed: 2500, orderAmount: 8500 }],
    ['the balance covers everything and floors at zero', { useBalance: true, memberBalance: 1_000_000 }, { couponMoney: 0, pointsUsed: 0, balanceUsed: 11000, orderAmount: 0 }],
    [
      'coupon, points and balance together',
      { coupon: coupon(), usePoints: true, memberPoints: 600, useBalance: true, memberBalance: 400 },
      { couponMoney: 1000, pointsUsed: 600, balanceUsed: 400, orderAmount: 9000 },
    ],
    [
      'a coupon as large as the order leaves nothing for points or balance',
      { lines: [{ productId: 1, unitPrice: 800, num: 1, maxPoints: 500 }], coupon: coupon({ amount: 1000 }), usePoints: true, memberPoints: 500, useBalance: true, memberBalance: 500 },
      { couponMoney: 800, pointsUsed: 0, balanceUsed: 0, orderAmount: 0 },
    ],
    [
      'points never exceed what is left after the coupon',
      { lines: [{ productId: 1, unitPrice: 1200, num: 1, maxPoints: 1200 }], coupon: coupon({ amount: 1000 }), usePoints: true, memberPoints: 5000 },
      { couponMoney: 1000, pointsUsed: 200, balanceUsed: 0, orderAmount: 0 },
    ],
  ])('%s', (_name, over, expected) => {
    const r = price({ ...base, ...over });
    // A partial match: fields a row leaves out, such as couponProblem in the plain coupon rows,
    // are not compared.
    expect(r).toMatchObject(expected);
    // Rows give no shipping fee, so price has to answer one as a number; an undefined fee would
    // turn this sum into NaN and fail.
    expect(r.orderAmount).toBe(r.goodsPrice + r.shippingFee - r.couponMoney - r.pointsUsed - r.balanceUsed);
    expect(r.orderAmount).toBeGreaterThanOrEqual(0);
  });

  it('counts goods and the points cap per unit', () => {
    // The cap is worked out even though base does not ask for points: 2 x 500 for product 1 and
    // nothing for product 2.
    expect(price(base)).toMatchObject({ goodsNum: 3, goodsPrice: 11000, pointsCap: 1000 });
  });

  it('the balance pays shipping, points do not', () => {
    // Product 1 alone is 6000, and with 800 shipping 6800. Points stop at their cap of 1000, and
    // the balance pays the remaining 5800, shipping included.
    const r = price({ ...base, lines: [LINES[0]], shippingFee: 800, usePoints: true, memberPoints: 99_999, useBalance: true, memberBalance: 99_999 });
    expect(r).toMatchObject({ pointsUsed: 1000, balanceUsed: 5800, orderAmount: 0 });
  });
});

describe('couponProblem', () => {
  it('judges a coupon at the edges of its validity', () => {
    // The start is inclusive and the end exclusive: this coupon holds for the ten milliseconds
    // from NOW to NOW + 9 and is expired at NOW + 10 itself.
    const c = coupon({ startsAt: NOW, expiresAt: NOW + 10 });
    expect(couponProblem(c, LINES, NOW)).toBeNull();
    expect(couponProblem(c, LINES, NOW + 9)).toBeNull();
    expect(couponProblem(c, LINES, NOW + 10)).toBe('优惠券已过期');
  });
});
