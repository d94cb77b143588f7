/*
 * Binds the home contract's GET calls, which need no stored token and show no loading indicator.
 */
import type * as C from '../../../contract/home';
import { bind } from './bind';

export const index = bind<typeof C.index>('/index/index', 'GET', '', true, false);
export const product = bind<typeof C.product>('/index/product', 'GET', '', true, false);
export const moreGoodsList = bind<typeof C.moreGoodsList>('/index/moreGoodsList', 'GET', '', true, false);
