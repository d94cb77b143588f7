import type { BodyOf, ReplyOf } from '../../../contract/define';
import type * as C from '../../../contract/payment';
import { requestApi } from '../commfun/network';
import { bind } from './bind';

type OrderDetail = typeof C.orderDetail;
const ORDER_DETAIL_METHOD: OrderDetail['method'] = 'GET';
const ORDER_DETAIL_AUTH: OrderDetail['auth'] = 'member';

/** "/" + kind + "/detail" (the entry's path for the default kind); the payment screen always uses the default. */
export const orderDetail = (data: BodyOf<OrderDetail> = {} as BodyOf<OrderDetail>, kind = 'order'): Promise<ReplyOf<OrderDetail>> =>
  requestApi(`/${kind}/detail`, ORDER_DETAIL_METHOD, data as Record<string, any>, ORDER_DETAIL_AUTH, true, false) as Promise<
    ReplyOf<OrderDetail>
  >;
export const pay = bind<typeof C.pay>('/payment/orderPay', 'POST', '', true, false);
