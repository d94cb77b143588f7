// The category tab and the product list: categories, the tab's carousel, and
// products under a filter in one of the sorts, a page at a time.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike } from './define';

/** A product of a list: amounts as yuan text with two decimals. */
export const ListProduct = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  points: Type.Number(),
  sales_sum: Type.Integer(),
  /** Share of good ratings, whole percent; absent while the product has no comments. */
  eval: Type.Optional(Type.Integer()),
  sale_price: Amount(),
  market_price: Amount(),
});
export type ListProduct = Static<typeof ListProduct>;

export const Category = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Category = Static<typeof Category>;

export const Slide = Type.Object({ image: Type.String(), link: Type.String() });

export const category = endpoint({
  path: '/category/category',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(Category) }),
  summary: 'The top categories in the shop’s order',
});

export const product = endpoint({
  path: '/category/product',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object(
    {
      /** A category; its sub-categories' products are listed with it. 0 or "" for any. */
      category: Type.Optional(NumberLike),
      /** A tag id; "" for any. */
      tag: Type.Optional(NumberLike),
      /** Product ids joined by ","; "" for any. */
      goods_ids: Type.Optional(NumberLike),
      /** A coupon: the goods it is good for. */
      coupon_id: Type.Optional(NumberLike),
      /** 0 the shop's order, 2 sales, 3 in stock first, 4 newest, 5 cheapest, 6 dearest, 7 best rated. */
      sort: Type.Optional(NumberLike),
      skip: Type.Optional(NumberLike),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Array(ListProduct) }),
  summary: 'A page of products under the filters given, ties in any sort broken by id',
});

export const banner = endpoint({
  path: '/category/banner',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(Slide) }),
  summary: 'The category tab’s carousel',
});
