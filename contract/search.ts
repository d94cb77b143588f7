// Keyword search over the products on sale.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike } from './define';

export const SearchItem = Type.Object({
  id: Type.Integer(),
  /** A path on the site; the screen puts web_host before it. */
  logo: Type.String(),
  name: Type.String(),
  market_price: Amount(),
  sale_price: Amount(),
  sales_sum: Type.Integer(),
});
export type SearchItem = Static<typeof SearchItem>;

export const search = endpoint({
  path: '/search',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object(
    {
      /** Matched anywhere in a product's name or keywords; "%" and "_" match themselves. */
      keywords: Type.Optional(Type.String()),
      step: Type.Optional(NumberLike),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Array(SearchItem) }),
  summary: 'Products whose name or keywords hold the keyword, the first 50',
});
