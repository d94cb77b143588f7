import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const couponList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Coupon/couponList', 'POST', data, 'member', true, true);
