import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const memberInfo = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Auth/memberInfo', 'POST', data, 'member', false, true);
export const member_set = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Userinfo/member_set', 'POST', data, 'member', true, true);
export const password_set = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Userinfo/set_possword', 'POST', data, 'member', true, true);
export const checkAddCard = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Userinfo/checkAddCard', 'POST', data, 'member', true, true);
export const getCation = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Userinfo/cation', 'POST', data, 'member', true, true);
export const moneyRecords = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/common/moneyRecords', 'POST', data, 'member', true, true);
export const cashList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/common/cashList', 'POST', data, 'member', true, true);
export const getTemplates = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/userinfo/businesstemplates', 'POST', data, 'member', true, true);
export const dropAccount = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/userinfo/dropAccount', 'POST', data, 'member', true, true);
export const recordsList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/common/recordsList', 'POST', data, 'member', true, true);
