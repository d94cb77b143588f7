import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const list = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Order/orderList', 'POST', data, 'member', true, true);
export const detail = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/order/detail', 'GET', data, '', true, false);
export const action = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/order/action', 'POST', data, '', true, false);
export const comment = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/order/addComments', 'POST', data, '', true, false);
