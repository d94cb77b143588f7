import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const getAgreement = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/baodan/getAgreement', 'POST', data, 'member', false, true);
export const applyAgreement = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/baodan/applyAgreement', 'POST', data, 'member', false, true);
