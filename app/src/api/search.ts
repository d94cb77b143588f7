/*
 * Binds one GET search call that needs no token.
 */
import type * as C from '../../../contract/search';
import { bind } from './bind';

export const search = bind<typeof C.search>('/search', 'GET', '', true, false);
