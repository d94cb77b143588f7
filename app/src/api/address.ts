/*
 * Binds the address book calls, which use the member token rule, and the region lookups, which are
 * GETs with an empty one. Each path must match its contract entry to the letter, including the
 * capital in `/areacity/City`.
 */
import type * as C from '../../../contract/address';
import { bind } from './bind';

export const addressList = bind<typeof C.addressList>('/cart/addressList', 'POST', 'member', true, true);
export const editAddress = bind<typeof C.editAddress>('/cart/editAddress', 'POST', 'member', true, true);
export const addressInfo = bind<typeof C.addressInfo>('/cart/addressInfo', 'POST', 'member', true, true);
export const getProvince = bind<typeof C.getProvince>('/areacity/province', 'GET', '', true, true);
export const getCity = bind<typeof C.getCity>('/areacity/City', 'GET', '', true, true);
export const getArea = bind<typeof C.getArea>('/areacity/area', 'GET', '', true, true);
export const getTown = bind<typeof C.getTown>('/areacity/town', 'GET', '', true, true);
