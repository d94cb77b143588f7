// The member's orders: the list by tab, the detail (shared with the payment screen), and the
// member's moves (cancel an unpaid order, confirm receipt).
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, Flag, NumberLike, OneOf } from './define';

const Yuan = Amount();

/** REFUNDED: closed, every line refunded. */
export const OrderStatus = OneOf(['WAITPAY', 'WAITSEND', 'WAITRECEIVE', 'WAITCCOMMENT', 'FINISH', 'CANCEL', 'REFUNDED'], 'string');
export type OrderStatus = Static<typeof OrderStatus>;

/** What the member may do with the order now. */
export const OrderButtons = Type.Object({ cancel_btn: Flag, return_btn: Flag, shipping_btn: Flag });

/** A line of a placed order: a snapshot taken when it was placed. */
export const OrderLine = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  sku_id: Type.Integer(),
  logo: Type.String(),
  goods_name: Type.String(),
  spec_key_name: Type.String(),
  sale_price: Yuan,
  /** What the member paid per unit before the order's discounts (the return form's price). */
  member_price: Type.Optional(Yuan),
  goods_num: Type.Integer(),
  return_status: Type.Integer(),
  pre_sale: Type.Integer(),
});
export type OrderLine = Static<typeof OrderLine>;

/** An order as the list shows it. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  status: OrderStatus,
  status_text: Type.String(),
  buy_type: Type.Integer(),
  goods_num: Type.Integer(),
  /** The goods at their prices, before coupon, points and balance. */
  goods_price: Yuan,
  /** What is left to pay through a provider: goods and shipping less coupon, points and balance. */
  order_amount: Yuan,
  pay_status: Flag,
  /** "YYYY-MM-DD HH:mm:ss". */
  create_time: Type.String(),
  buttons: OrderButtons,
  goods_list: Type.Array(OrderLine),
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderLog = Type.Object({ id: Type.Integer(), create_time: Type.String(), action_note: Type.String() });

/** The whole order, as the detail and the payment screen read it. */
export const OrderDetail = Type.Object({
  ...OrderRecord.properties,
  order_state_text: Type.String(),
  /** Seconds left to pay; 0 unless unpaid. */
  countdown: Type.Integer(),
  consignee: Type.String(),
  mobile: Type.String(),
  select_address: Type.String(),
  address: Type.String(),
  shipping_code: Type.String(),
  shipping_name: Type.String(),
  shipping_price: Yuan,
  coupon_money: Yuan,
  use_points: Yuan,
  use_commission: Yuan,
  /** What approved after-sale requests sent back, to the provider and the balance together. */
  refund_money: Yuan,
  /** "wxpay", "alipay", "balance"; "" until paid. */
  pay_type: Type.String(),
  /** "" until paid. */
  pay_time: Type.String(),
  /** Pre-sale orders: the date by which they ship; "" otherwise. */
  goods: Type.Object({ delivery_range: Type.String() }),
  /** The order's history, newest first. */
  logs: Type.Array(OrderLog),
  /** Customer service's chat id. */
  kf_id: Type.Integer(),
});
export type OrderDetail = Static<typeof OrderDetail>;

/** A point on the map of a shipment. */
export const MapPoint = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });

/** A parcel of an order, with the courier's events, newest first, and a map when the courier gave places. */
export const ShipmentEntry = Type.Object({
  shipping_code: Type.String(),
  shipping_name: Type.String(),
  invoice_no: Type.String(),
  result: Type.Array(Type.Object({ ftime: Type.String(), context: Type.String() })),
  map: Type.Optional(
    Type.Object({
      /** Where the parcel is now. */
      latitude: Type.Number(),
      longitude: Type.Number(),
      markers: Type.Array(Type.Object({ id: Type.Integer(), ...MapPoint.properties, title: Type.String() })),
      polyline: Type.Array(Type.Object({ points: Type.Array(MapPoint), color: Type.String(), width: Type.Integer() })),
    }),
  ),
});
export type ShipmentEntry = Static<typeof ShipmentEntry>;

/** A line of a return request as the form sends it: every line of the order, ticked or not. */
export const ReturnLineInput = Type.Object(
  {
    order_goods_id: Type.Optional(NumberLike),
    goods_id: Type.Optional(NumberLike),
    checked: Type.Optional(Type.Union([Type.Boolean(), NumberLike])),
    content: Type.Optional(Type.String()),
    /** Picture paths joined with ",". */
    images: Type.Optional(Type.String()),
    /** Units asked back; all of the line when absent. */
    num: Type.Optional(NumberLike),
    /** Yuan asked back; what was paid for those units when absent. */
    refund_money: Type.Optional(NumberLike),
  },
  { additionalProperties: false },
);

export const ReturnStatus = OneOf([2, 3, 4], 'integer');

/** An after-sale request as the return list shows it; `id` is the order's. */
export const ReturnRecord = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  status_text: Type.String(),
  return: Type.Object({
    id: Type.Integer(),
    /** Units asked back, all lines together. */
    num: Type.Integer(),
    status: ReturnStatus,
    refund_money: Amount(),
    create_time: Type.String(),
  }),
  goods_list: Type.Array(
    Type.Object({ logo: Type.String(), goods_name: Type.String(), spec_key_name: Type.String(), sale_price: Amount(), num: Type.Integer() }),
  ),
});
export type ReturnRecord = Static<typeof ReturnRecord>;

/** The detail's query: the order, and the kind the payment screen names (always "order" here). */
export const OrderDetailQuery = Type.Object({ id: Type.Optional(NumberLike), order_type: Type.Optional(Type.String()) }, { additionalProperties: false });
export const OrderDetailReply = Envelope({ data: OrderDetail });

export const list = endpoint({
  path: '/Order/orderList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object(
    {
      /** Orders the list already shows. */
      skip: Type.Optional(NumberLike),
      /** The tab: 0 all, 1 unpaid, 2 to ship, 3 to receive, 4 to comment, 5 finished. */
      type: Type.Optional(NumberLike),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Array(OrderRecord), is_more: Type.Boolean() }),
  summary: "A page of the member's orders for a tab, newest first",
});

export const detail = endpoint({
  path: '/order/detail',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: OrderDetailQuery,
  reply: OrderDetailReply,
  summary: "One of the member's orders, whole",
});

export const action = endpoint({
  path: '/order/action',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object({ action: Type.Optional(Type.String()), id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: OrderDetailReply,
  idempotent: true,
  summary: '"cancel" an unpaid order (its stock, coupon, points and balance go back) or "receive" a shipped one; answers the order after the move',
});

/** A line's review: its stars (1 to 5), text and pictures (paths joined with ","). */
export const LineReview = Type.Object(
  {
    goods_id: Type.Optional(NumberLike),
    star: Type.Optional(NumberLike),
    content: Type.Optional(Type.String()),
    images: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

export const comment = endpoint({
  path: '/order/addComments',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object(
    {
      order_id: Type.Optional(NumberLike),
      logistics_score: Type.Optional(NumberLike),
      service_score: Type.Optional(NumberLike),
      /** One review per line of the order, in the order of its lines. */
      evaluate_list: Type.Optional(Type.Array(LineReview, { maxItems: 100 })),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Null() }),
  summary: 'Reviews a received order: its two scores and one review per line; the order is then finished and the reviews show on the products',
});
