import type * as C from '../../../contract/user';
import { bind } from './bind';

export const memberInfo = bind<typeof C.memberInfo>('/Auth/memberInfo', 'POST', 'member', false, true);
export const member_set = bind<typeof C.member_set>('/Userinfo/member_set', 'POST', 'member', true, true);
export const password_set = bind<typeof C.password_set>('/Userinfo/set_possword', 'POST', 'member', true, true);
export const checkAddCard = bind<typeof C.checkAddCard>('/Userinfo/checkAddCard', 'POST', 'member', true, true);
export const getCation = bind<typeof C.getCation>('/Userinfo/cation', 'POST', 'member', true, true);
export { moneyRecords } from './tab-first';
export const cashList = bind<typeof C.cashList>('/common/cashList', 'POST', 'member', true, true);
export const getTemplates = bind<typeof C.getTemplates>('/userinfo/businesstemplates', 'POST', 'member', true, true);
export const dropAccount = bind<typeof C.dropAccount>('/userinfo/dropAccount', 'POST', 'member', true, true);
export const recordsList = bind<typeof C.recordsList>('/common/recordsList', 'POST', 'member', true, true);
