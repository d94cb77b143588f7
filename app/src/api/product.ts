import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const detail = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/product/detail', 'POST', data, 'member?', false, true);
export const collect = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/product/collect', 'POST', data, 'member', true, false);
export const addCart = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/add', 'POST', data, 'member?', true, false);
export const add = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/cart/add', 'POST', data, 'member?', true, false);
export const buy = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/product/buy', 'post', data, '', true, false);
export const collectList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/product/collectList', 'GET', data, '', true, false);
