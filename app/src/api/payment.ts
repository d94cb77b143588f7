import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

/** "/" + kind + "/detail"; the payment screen always uses the default kind. */
export const orderDetail = (data: Data = {}, kind = 'order'): Promise<ApiResult> =>
  requestApi(`/${kind}/detail`, 'GET', data, 'member', true, false);
export const pay = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/payment/orderPay', 'POST', data, '', true, false);
