import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const getList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Seckill/getList', 'POST', data, '', true, false);
export const getRecommend = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Seckill/getRecommend', 'POST', data, '', true, false);
