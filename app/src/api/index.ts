import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const index = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/index/index', 'GET', data, '', true, false);
export const product = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/index/product', 'GET', data, '', true, false);
export const moreGoodsList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/index/moreGoodsList', 'GET', data, '', true, false);
