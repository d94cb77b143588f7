/*
 * Binds POST calls for articles, notices, feedback and service pages, with the loading indicator
 * on. Feedback needs a stored token because of its 'member' mode, while the two 'member?' calls
 * also go out with an empty one.
 */
import type * as C from '../../../contract/content';
import { bind } from './bind';

export const articleList = bind<typeof C.articleList>('/Content/businessSchool', 'POST', '', true, true);
export const article = bind<typeof C.article>('/Content/article', 'POST', '', true, true);
export const sysNotice = bind<typeof C.sysNotice>('/Content/sysNotice', 'POST', '', true, true);
export const notice = bind<typeof C.notice>('/Content/notice', 'POST', '', true, true);
export const feedback = bind<typeof C.feedback>('/Appkf/make_qutetion', 'POST', 'member', true, true);
export const serviceIndex = bind<typeof C.serviceIndex>('/content/serviceIndex', 'POST', 'member?', true, true);
export const serviceList = bind<typeof C.serviceList>('/content/serviceList', 'POST', 'member?', true, true);
