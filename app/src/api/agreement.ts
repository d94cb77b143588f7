/*
 * Binds the agreement calls to contract entries imported as types only, so this import adds
 * nothing at run time.
 */
import type * as C from '../../../contract/agreement';
import { bind } from './bind';

export const getAgreement = bind<typeof C.getAgreement>('/Agreement/getAgreement', 'POST', 'member', false, true);
export const getMemberContent = bind<typeof C.getMemberContent>('/Agreement/getMemberContent', 'POST', 'member', false, true);
export const applyAgreement = bind<typeof C.applyAgreement>('/Agreement/applyAgreement', 'POST', 'member', false, true);
