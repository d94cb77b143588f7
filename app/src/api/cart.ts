/*
 * Endpoint functions of the cart, sent through `requestApi`; the list call is shared with
 * `tab-first` and renamed `productList` for callers here.
 */
import type * as C from '../../../contract/cart';
import { bind } from './bind';

export { cartList as productList } from './tab-first';
export const remove = bind<typeof C.remove>('/cart/remove', 'POST', '', true, false);
export const update = bind<typeof C.update>('/cart/update', 'POST', '', true, false);
export const summary = bind<typeof C.summary>('/cart/summary', 'POST', '', true, false);
export const submit = bind<typeof C.submit>('/cart/submitOrder', 'POST', '', true, false);
