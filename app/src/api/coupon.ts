/*
 * Binds one coupon list call, which is not sent without a stored token.
 */
import type * as C from '../../../contract/coupon';
import { bind } from './bind';

export const couponList = bind<typeof C.couponList>('/Coupon/couponList', 'POST', 'member', true, true);
