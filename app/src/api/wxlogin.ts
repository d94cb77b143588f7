import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const wxAppLogin = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/wxlogin/applogin', 'POST', data, '', false, true);
