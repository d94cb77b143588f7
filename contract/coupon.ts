// The member's coupons by state; with the cart lines of a confirmation each says whether it fits them.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, Flag, NumberLike } from './define';

export const CouponRecord = Type.Object({
  id: Type.Integer(),
  /** The coupon's number, shown to the member. */
  no_: Type.String(),
  /** Face value in yuan. */
  money: Amount(),
  /** 1 when it is good only for certain products. */
  for_goods: Flag,
  /** Goods total needed in yuan; "0" for none. */
  condition_money: Amount(),
  type_name: Type.String(),
  /** Validity as text, "2025.01.01-2025.02.01". */
  duration: Type.String(),
  type_desc: Type.String(),
  /** 1 when it can be used for the lines in `checked` now. */
  can_use: Flag,
});
export type CouponRecord = Static<typeof CouponRecord>;

export const couponList = endpoint({
  path: '/Coupon/couponList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object(
    {
      /** The confirmation's cart line ids ("3_7"); absent when the member only looks. */
      checked: Type.Optional(NumberLike),
      /** 0 unused, 1 used, 2 expired. */
      type: Type.Optional(NumberLike),
      skip: Type.Optional(NumberLike),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Array(CouponRecord), is_more: Type.Boolean() }),
  summary: "A page of the member's coupons in one state; with `checked`, `can_use` judges each against those cart lines",
});
