/*
 * Binds one login call that needs no stored token.
 */
import type * as C from '../../../contract/wxlogin';
import { bind } from './bind';

export const wxAppLogin = bind<typeof C.wxAppLogin>('/wxlogin/applogin', 'POST', '', false, true);
