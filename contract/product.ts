// The product detail screen: the product, its spec sheet and comments; favourites; the cart button.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, AnyBody, AnyReply, endpoint, Envelope, NumberLike } from './define';

/** A product's spec groups and every SKU that can be chosen from them. */
export const SpecSheet = Type.Object({
  spec_info_list: Type.Array(
    Type.Object({
      spec_id: Type.Integer(),
      spec_name: Type.String(),
      value: Type.Array(Type.Object({ spec_value_id: Type.Integer(), spec_value_name: Type.String() })),
    }),
  ),
  goods_spec: Type.Array(
    Type.Object({
      id: Type.Integer(),
      /** Value ids in group order joined by "_"; "" for a product without groups. */
      specs: Type.String(),
      title: Type.String(),
      stock: Type.Integer(),
      price: Amount(),
      thumb: Type.String(),
      images: Type.Optional(Type.String()),
    }),
  ),
});

/** Whether the detail shows the "报单" / "复购" button: code 1 shows it, else `msg` says why not. */
const Offer = Type.Object({ code: Type.Union([Type.Literal(0), Type.Literal(1)]), msg: Type.String() });

export const Comment = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  score: Type.Number(),
  time: Type.String(),
  content: Type.String(),
  media: Type.Array(Type.String()),
});

export const ProductDetail = Type.Object({
  product: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    subtitle: Type.String(),
    category_id: Type.Integer(),
    /** Safe HTML. */
    content: Type.String(),
    is_external: Type.Integer(),
    images: Type.Array(Type.String()),
    spec: SpecSheet,
    sale_price: Amount(),
    market_price: Amount(),
    price: Amount(),
    points: Type.Number(),
    tags: Type.String(),
    stock: Type.Integer(),
    sales_sum: Type.Integer(),
    logo: Type.String(),
    thumb: Type.String(),
    description: Type.Optional(Type.String()),
    /** A subscription offer's period in days ('' for other products). */
    keyword: Type.Optional(Type.String()),
  }),
  cart_count: Type.Integer(),
  is_bao_dan: Type.Union([Type.Literal(0), Type.Literal(1)]),
  can_bao_dan: Offer,
  can_fugou: Offer,
  kf_id: Type.Integer(),
  like: Type.Union([Type.Literal(0), Type.Literal(1)]),
  comment: Type.Array(Comment),
});
export type ProductDetail = Static<typeof ProductDetail>;

/** What `/cart/add` sends; ids and counts are read by the service, which answers a bad one with its own text. */
const AddCartBody = Type.Object(
  {
    goods_id: Type.Optional(NumberLike),
    /** "" (or "none") for a product without spec groups. */
    skuid: Type.Optional(NumberLike),
    num: Type.Optional(NumberLike),
    /** 0 ordinary, 1 pre-sale, 2 subscription, 3 flash sale, 4 "报单", 5 "立即复购". */
    buy_type: Type.Optional(NumberLike),
    coupon_id: Type.Optional(NumberLike),
    /** 1 for "立即购买": the line's quantity becomes `num` for this purchase instead of growing by it ("立即报单"/"立即复购" always do). */
    buy_now: Type.Optional(NumberLike),
  },
  { additionalProperties: false },
);
const AddCartReply = Envelope({
  data: Type.Object({ id: Type.Integer(), num: Type.Integer(), buy_type: Type.Integer(), cart_count: Type.Integer() }),
  /** The cart line, as `data.id`. */
  id: Type.Integer(),
});

export const detail = endpoint({
  path: '/product/detail',
  method: 'POST',
  auth: 'member?',
  redirect: false,
  loading: true,
  access: 'guest',
  body: Type.Object({ id: Type.Optional(NumberLike), step: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: ProductDetail }),
  summary: 'A product on sale as the asking member (or a guest) sees it; `step` is the comment offset',
});

export const collect = endpoint({
  path: '/product/collect',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object({ id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Object({ like: Type.Union([Type.Literal(0), Type.Literal(1)]) }) }),
  summary: "Flips the member's favourite of a product",
});

export const addCart = endpoint({
  path: '/cart/add',
  method: 'POST',
  auth: 'member?',
  redirect: true,
  loading: false,
  access: 'guest',
  body: AddCartBody,
  reply: AddCartReply,
  idempotent: true,
  summary: "Adds a SKU to the member's cart; a guest is asked to log in",
});

export const add = endpoint({
  path: '/cart/add',
  method: 'POST',
  auth: 'member?',
  redirect: true,
  loading: false,
  access: 'guest',
  body: AddCartBody,
  reply: AddCartReply,
  idempotent: true,
  summary: 'The same call as `addCart`',
});

export const buy = endpoint({
  path: '/product/buy',
  method: 'post',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

/** A favourite: the product id and what the favourites list shows of it. */
export const Favourite = Type.Object({
  goods_id: Type.Integer(),
  product: Type.Object({ logo: Type.String(), name: Type.String(), sale_price: Amount() }),
});
export type Favourite = Static<typeof Favourite>;

export const collectList = endpoint({
  path: '/product/collectList',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(Favourite) }),
  summary: "The member's favourites on sale, newest first",
});
