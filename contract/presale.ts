// The pre-sale area and its detail screen.
import { Type, type Static } from '@sinclair/typebox';
import { Slide } from './category';
import { Amount, endpoint, Envelope, NumberLike } from './define';
import { SpecSheet } from './product';

export const PresaleRecord = Type.Object({
  /** The pre-sale's id (not the product's). */
  id: Type.Integer(),
  /** Seconds until the pre-sale starts, from the service's clock at the answer; 0 or less once it has. */
  start_time_timestamp: Type.Integer(),
  /** The expected dispatch, as text. */
  delivery_range: Type.String(),
  product: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    logo: Type.String(),
    thumb: Type.String(),
    images: Type.Array(Type.String()),
    /** Safe HTML. */
    content: Type.String(),
    sale_price: Amount(),
    price: Amount(),
    stock: Type.Integer(),
    spec: SpecSheet,
  }),
});
export type PresaleRecord = Static<typeof PresaleRecord>;

export const list = endpoint({
  path: '/presale/index',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(PresaleRecord) }),
  summary: 'The pre-sales on offer, started or not',
});

export const banner = endpoint({
  path: '/presale/banner',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(Slide) }),
  summary: 'The pre-sale area’s carousel',
});

export const detail = endpoint({
  path: '/presale/detail',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object({ id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: PresaleRecord }),
  summary: 'One pre-sale with its product and spec sheet',
});
