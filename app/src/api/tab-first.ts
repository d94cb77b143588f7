// The tabs' first requests, which the navigator sends for a link to a tab before the tab's
// code has come: bound here, apart from their groups, so that the first load carries these
// three and not the groups (cart, category, sign) they belong to, which re-export them.
import type * as Cart from '../../../contract/cart';
import type * as Coupon from '../../../contract/coupon';
import type * as Category from '../../../contract/category';
import type * as Order from '../../../contract/order';
import type * as Sign from '../../../contract/sign';
import type * as Team from '../../../contract/team';
import type * as User from '../../../contract/user';
import { bind } from './bind';

export const cartList = bind<typeof Cart.productList>('/cart/cartList', 'GET', '', true, false);
export const categoryList = bind<typeof Category.category>('/category/category', 'GET', '', true, false);
export const signRecords = bind<typeof Sign.indexData>('/Sign/records', 'POST', 'member', false, true);
// Not a tab, but asked for on the tap that opens it (the profile's order shortcuts) in the same way.
export const orderList = bind<typeof Order.list>('/Order/orderList', 'POST', 'member', true, true);
// The same for the profile's coupons and wallet figures.
export const couponList = bind<typeof Coupon.couponList>('/Coupon/couponList', 'POST', 'member', true, true);
export const moneyRecords = bind<typeof User.moneyRecords>('/common/moneyRecords', 'POST', 'member', true, true);
// The same for the team (the profile's menu) and the contribution records (the sign-in tab's links).
export const teamPromote = bind<typeof Team.promote>('/team/promote', 'POST', 'member', true, true);
export const signHistory = bind<typeof Sign.history>('/Sign/history', 'POST', 'member', true, true);
