// The tabs' first requests, which the navigator sends for a link to a tab before the tab's
// code has come: bound here, apart from their groups, so that the first load carries these
// three and not the groups (cart, category, sign) they belong to, which re-export them.
import type * as Cart from '../../../contract/cart';
import type * as Category from '../../../contract/category';
import type * as Sign from '../../../contract/sign';
import { bind } from './bind';

export const cartList = bind<typeof Cart.productList>('/cart/cartList', 'GET', '', true, false);
export const categoryList = bind<typeof Category.category>('/category/category', 'GET', '', true, false);
export const signRecords = bind<typeof Sign.indexData>('/Sign/records', 'POST', 'member', false, true);
