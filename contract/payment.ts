// Paying an order: the order to pay, and the trade at the chosen provider that the app opens.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike, OneOf } from './define';
import { OrderDetailQuery, OrderDetailReply } from './order';

export const Provider = OneOf(['wxpay', 'alipay'], 'string');

/** The provider trade the app hands to the payment page. */
export const PayTrade = Type.Object({
  provider: Provider,
  trade_no: Type.String(),
  /** Yuan text. */
  amount: Amount(),
  /** The provider's cashier page, on this site. */
  cashier_url: Type.String(),
});
export type PayTrade = Static<typeof PayTrade>;

/** The same route as the order function's `detail`, with the token sent in the query too. */
export const orderDetail = endpoint({
  path: '/order/detail',
  method: 'GET',
  auth: 'member',
  redirect: true,
  loading: false,
  access: 'member',
  body: OrderDetailQuery,
  reply: OrderDetailReply,
  summary: "One of the member's orders, whole (the payment screen's call)",
});

export const pay = endpoint({
  path: '/payment/orderPay',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'member',
  body: Type.Object(
    {
      order_id: Type.Optional(NumberLike),
      /** "wxpay" or "alipay"; anything else is refused with "请选择支付方式". */
      pay_type: Type.Optional(Type.String()),
      in_wx_h5: Type.Optional(NumberLike),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: PayTrade }),
  idempotent: true,
  summary: "The open trade of one of the member's unpaid orders at a provider, made on first ask",
});
