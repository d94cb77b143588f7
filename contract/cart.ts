// The member's cart, the priced summary of the ticked lines, and order submission. The app sends
// these with the empty auth mode; the service knows the member by the Authorization header.
import { Type, type Static } from '@sinclair/typebox';
import { Address } from './address';
import { Amount, endpoint, Envelope, NumberLike } from './define';

/** Money travels as yuan text with two decimals ("19.90"); points the same way. */
const Yuan = Amount();

/** A line of the cart as the cart screen shows it. */
export const CartLine = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  sku_id: Type.Integer(),
  goods_logo: Type.String(),
  goods_name: Type.String(),
  spec_key_name: Type.String(),
  sale_price: Yuan,
  goods_num: Type.Integer(),
  stock: Type.Integer(),
  /** Points the line may take off. */
  points: Yuan,
  /** 0 ordinary, 1 pre-sale, 2 subscription, 3 flash sale, 4 "报单", 5 "立即复购". */
  buy_type: Type.Integer(),
  /** Why the line cannot be bought as it stands ("商品已下架", "已售罄", "库存不足"); "" when it can. */
  error: Type.String(),
});
export type CartLine = Static<typeof CartLine>;

/** A line of the order being confirmed. */
export const CheckoutLine = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  spec_key_name: Type.String(),
  sale_price: Yuan,
  goods_num: Type.Integer(),
  error: Type.String(),
});
export type CheckoutLine = Static<typeof CheckoutLine>;

export const ShippingMethod = Type.Object({ code: Type.String(), name: Type.String() });
export type ShippingMethod = Static<typeof ShippingMethod>;

/** The summary's `order_info`: the order the ticked lines would make with the member's choices. */
export const OrderInfo = Type.Object({
  /** The chosen address, else the default one, else the newest; absent when the member has none. */
  address: Type.Optional(Address),
  address_id: Type.Integer(),
  goods_list: Type.Array(CheckoutLine),
  goods_total_num: Type.Integer(),
  goods_price: Yuan,
  shipping_price: Yuan,
  /** The coupon applied, 0 for none (a kind other than ordinary purchases takes none). */
  coupon_id: Type.Integer(),
  coupon_money: Yuan,
  use_points: Yuan,
  use_commission: Yuan,
  order_amount: Yuan,
  buy_type: Type.Integer(),
  member_points: Yuan,
  /** The most points these lines may use. */
  cart_total_point: Yuan,
  member_commission: Yuan,
});
export type OrderInfo = Static<typeof OrderInfo>;

/**
 * The confirm screen's choices. Loosely typed and optional: the service reads each and answers a
 * bad one with its own text ("请选择要结算的商品", "收货地址不存在", "优惠券不存在").
 */
const CheckoutFields = {
  /** Cart line ids joined by "_". */
  checked: Type.Optional(NumberLike),
  /** 0 for the member's default address. */
  address_id: Type.Optional(NumberLike),
  /** "" for the first method. */
  shipping_code: Type.Optional(Type.String()),
  use_coupon_id: Type.Optional(NumberLike),
  /** 1 to spend points, 0 not to. */
  use_points: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Boolean()])),
  /** 1 to spend the cash balance, 0 not to. */
  use_commission: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Boolean()])),
};

const LineId = Type.Object({ id: Type.Optional(NumberLike) }, { additionalProperties: false });

export const productList = endpoint({
  path: '/cart/cartList',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(CartLine), list: Type.Array(CartLine) }),
  summary: "The member's cart lines, newest first",
});

export const remove = endpoint({
  path: '/cart/remove',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: LineId,
  reply: Envelope({ data: Type.Null() }),
  summary: 'Takes one of the member’s lines out of the cart',
});

export const update = endpoint({
  path: '/cart/update',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object(
    {
      id: Type.Optional(NumberLike),
      // Taken as sent, without the schema's coercion (which reads "0x1f" as 31): the service refuses anything but a whole number.
      num: Type.Optional(Type.Unsafe<number | string>({ description: 'a whole number, or its decimal digits' })),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Null(), num: Type.Integer() }),
  summary: 'Sets a line’s quantity, kept within 1 and the stock; `num` is the quantity kept',
});

export const summary = endpoint({
  path: '/cart/summary',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object({ ...CheckoutFields, use_coupon_num: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null(), order_info: OrderInfo, shipping_list: Type.Array(ShippingMethod) }),
  summary: 'Prices the ticked lines; a line that cannot be bought or an unusable coupon is refused with the order alongside',
});

export const submit = endpoint({
  path: '/cart/submitOrder',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object(
    { ...CheckoutFields, agreement_id: Type.Optional(NumberLike), baodan_agreement_id: Type.Optional(NumberLike) },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Object({ order_id: Type.Integer() }), order_id: Type.Integer() }),
  idempotent: true,
  summary: 'Places the order; the same lines sent again shortly after answer the same order',
});
