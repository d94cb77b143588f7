/*
 * Endpoint functions of the category screens; the `category` call itself is defined in
 * `tab-first`.
 */
import type * as C from '../../../contract/category';
import { bind } from './bind';

export { categoryList as category } from './tab-first';
export const product = bind<typeof C.product>('/category/product', 'GET', '', true, false);
export const banner = bind<typeof C.banner>('/category/banner', 'GET', '', true, false);
