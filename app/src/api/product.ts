/*
 * Binds product and collection calls with mixed session rules; addCart and add both post to
 * /cart/add, so a path change concerns both.
 */
import type * as C from '../../../contract/product';
import { bind } from './bind';

export const detail = bind<typeof C.detail>('/product/detail', 'POST', 'member?', false, true);
export const collect = bind<typeof C.collect>('/product/collect', 'POST', 'member', true, false);
export const addCart = bind<typeof C.addCart>('/cart/add', 'POST', 'member?', true, false);
export const add = bind<typeof C.add>('/cart/add', 'POST', 'member?', true, false);
/**
 * requestApi upper-cases the method before sending.
 */
export const buy = bind<typeof C.buy>('/product/buy', 'post', '', true, false);
export const collectList = bind<typeof C.collectList>('/product/collectList', 'GET', '', true, false);
