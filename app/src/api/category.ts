/*
 * Binds three GET look-ups for categories, their products and banners, sent without the loading
 * indicator.
 */
import type * as C from '../../../contract/category';
import { bind } from './bind';

export const category = bind<typeof C.category>('/category/category', 'GET', '', true, false);
export const product = bind<typeof C.product>('/category/product', 'GET', '', true, false);
export const banner = bind<typeof C.banner>('/category/banner', 'GET', '', true, false);
