import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const category = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/category/category', 'GET', data, '', true, false);
export const product = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/category/product', 'GET', data, '', true, false);
export const banner = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/category/banner', 'GET', data, '', true, false);
