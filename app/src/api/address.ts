import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const addressList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/addressList', 'POST', data, 'member', true, true);
export const editAddress = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/editAddress', 'POST', data, 'member', true, true);
export const addressInfo = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/addressInfo', 'POST', data, 'member', true, true);
export const getProvince = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/areacity/province', 'GET', data, '', true, true);
export const getCity = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/areacity/City', 'GET', data, '', true, true);
export const getArea = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/areacity/area', 'GET', data, '', true, true);
export const getTown = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/areacity/town', 'GET', data, '', true, true);
