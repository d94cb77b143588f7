/*
 * Two exports share their names with agreement.ts but call `/baodan/` paths, so import
 * deliberately.
 */
import type * as C from '../../../contract/baodan';
import { bind } from './bind';

export const getAgreement = bind<typeof C.getAgreement>('/baodan/getAgreement', 'POST', 'member', false, true);
export const applyAgreement = bind<typeof C.applyAgreement>('/baodan/applyAgreement', 'POST', 'member', false, true);
