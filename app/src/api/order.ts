/*
 * Endpoint functions for orders: reads go out as GET or through `tab-first`'s `orderList`, and
 * changes as POST.
 */
import type * as C from '../../../contract/order';
import { bind } from './bind';

export { orderList as list } from './tab-first';
export const detail = bind<typeof C.detail>('/order/detail', 'GET', '', true, false);
export const action = bind<typeof C.action>('/order/action', 'POST', '', true, false);
export const comment = bind<typeof C.comment>('/order/addComments', 'POST', '', true, false);
