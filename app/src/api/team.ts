import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const promote = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/team/promote', 'POST', data, 'member', true, true);
