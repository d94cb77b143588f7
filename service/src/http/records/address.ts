// Addresses as the address book, the form and the order summary read them.

import type { Address } from '../../../../contract/address';
import type { AddressRow } from '../../db/repos/address';

export function addressRecord(a: AddressRow): Address {
  return {
    id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    area: a.area,
    town: a.town,
    select_address: a.select_address,
    address: a.address,
    is_default: a.is_default ? 1 : 0,
  };
}
