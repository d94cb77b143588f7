/*
 * Binds two POST list calls that need no stored token and show no indicator.
 */
import type * as C from '../../../contract/seckill';
import { bind } from './bind';

export const getList = bind<typeof C.getList>('/Seckill/getList', 'POST', '', true, false);
export const getRecommend = bind<typeof C.getRecommend>('/Seckill/getRecommend', 'POST', '', true, false);
