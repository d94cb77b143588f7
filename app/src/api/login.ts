/*
 * Binds the sign-in calls; logout differs by sending the token in its data too and by showing no
 * loading indicator.
 */
import type * as C from '../../../contract/login';
import { bind } from './bind';

export const login = bind<typeof C.login>('/login/login', 'POST', '', true, true);
export const register = bind<typeof C.register>('/login/regist', 'POST', '', true, true);
export const getCode = bind<typeof C.getCode>('/login/juheSend', 'POST', '', true, true);
export const logout = bind<typeof C.logout>('/login/logout', 'POST', 'member?', false, false);
