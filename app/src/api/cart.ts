import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const productList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/cartList', 'GET', data, '', true, false);
export const remove = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/remove', 'POST', data, '', true, false);
export const update = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/update', 'POST', data, '', true, false);
export const summary = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/summary', 'POST', data, '', true, false);
export const submit = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/submitOrder', 'POST', data, '', true, false);
