import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const list = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/presale/index', 'GET', data, '', true, false);
export const banner = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/presale/banner', 'GET', data, '', true, false);
export const detail = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/presale/detail', 'GET', data, '', true, false);
