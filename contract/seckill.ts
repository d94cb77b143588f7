// The flash-sale screen: its recommended row and its three tabs of items.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike } from './define';

export const FlashItem = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  /** A path on the site. */
  goods_img: Type.String(),
  /** The flash-sale price, yuan. */
  new_price: Amount(),
  old_price: Amount(),
  /** Seconds until the sale starts, from the service's clock at the answer; 0 or less once it has. */
  time: Type.Integer(),
  /** Pieces left at the flash-sale price. */
  stock: Type.Integer(),
  /** Pieces one member may buy at it. */
  limit: Type.Integer(),
});
export type FlashItem = Static<typeof FlashItem>;

export const getList = endpoint({
  path: '/Seckill/getList',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object(
    {
      skip: Type.Optional(NumberLike),
      /** 0 every running or coming sale, 1 the running ones (newest first), 2 the coming ones (soonest first). */
      type: Type.Optional(NumberLike),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Array(FlashItem), is_more: Type.Boolean() }),
  summary: 'A page of flash-sale items of one tab; `is_more` says whether more follow',
});

export const getRecommend = endpoint({
  path: '/Seckill/getRecommend',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(FlashItem) }),
  summary: 'The recommended flash-sale items',
});
