import type * as C from '../../../contract/sign';
import { bind } from './bind';

export { signRecords as indexData } from './tab-first';
export { signHistory as history } from './tab-first';
export const checkHasSign = bind<typeof C.checkHasSign>('/Sign/checkSign', 'POST', 'member', true, true);
export const checkCation = bind<typeof C.checkCation>('/Sign/checkCation', 'POST', 'member', true, true);
export const getVedio = bind<typeof C.getVedio>('/Signvedio/getVedio', 'POST', 'member', false, true);
export const playOver = bind<typeof C.playOver>('/Signvedio/playOver', 'POST', 'member', false, true);
export const makeSign = bind<typeof C.makeSign>('/Sign/create', 'POST', 'member', false, true);
