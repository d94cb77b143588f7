import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const search = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/search', 'GET', data, '', true, false);
