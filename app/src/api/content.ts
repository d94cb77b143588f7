import { requestApi, type ApiResult } from '../commfun/network';

type Data = Record<string, any>;

export const articleList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Content/businessSchool', 'POST', data, '', true, true);
export const article = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Content/article', 'POST', data, '', true, true);
export const sysNotice = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Content/sysNotice', 'POST', data, '', true, true);
export const notice = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Content/notice', 'POST', data, '', true, true);
export const feedback = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/Appkf/make_qutetion', 'POST', data, 'member', true, true);
export const serviceIndex = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/content/serviceIndex', 'POST', data, 'member?', true, true);
export const serviceList = (data: Data = {}): Promise<ApiResult> =>
  requestApi('/content/serviceList', 'POST', data, 'member?', true, true);
