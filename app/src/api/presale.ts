/*
 * Binds three presale GET calls that go out with or without a stored token and show no indicator.
 */
import type * as C from '../../../contract/presale';
import { bind } from './bind';

export const list = bind<typeof C.list>('/presale/index', 'GET', '', true, false);
export const banner = bind<typeof C.banner>('/presale/banner', 'GET', '', true, false);
export const detail = bind<typeof C.detail>('/presale/detail', 'GET', '', true, false);
