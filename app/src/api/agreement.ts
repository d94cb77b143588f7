import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const getAgreement = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Agreement/getAgreement', 'POST', data, 'member', false, true);
export const getMemberContent = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Agreement/getMemberContent', 'POST', data, 'member', false, true);
export const applyAgreement = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Agreement/applyAgreement', 'POST', data, 'member', false, true);
