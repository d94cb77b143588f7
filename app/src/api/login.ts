import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const login = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/login/login', 'POST', data, '', true, true);
export const register = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/login/regist', 'POST', data, '', true, true);
export const getCode = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/login/juheSend', 'POST', data, '', true, true);
