import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const indexData = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Sign/records', 'POST', data, 'member', false, true);
export const history = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Sign/history', 'POST', data, 'member', true, true);
export const checkHasSign = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Sign/checkSign', 'POST', data, 'member', true, true);
export const checkCation = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Sign/checkCation', 'POST', data, 'member', true, true);
export const getVedio = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Signvedio/getVedio', 'POST', data, 'member', false, true);
export const playOver = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Signvedio/playOver', 'POST', data, 'member', false, true);
export const makeSign = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Sign/create', 'POST', data, 'member', false, true);
