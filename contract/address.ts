// The member's address book and the four-level region lists behind the city picker.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, Flag, NumberLike, endpoint } from './define';

/** A saved address; `select_address` is the region text the service built ("省-市-区-街道"). */
export const Address = Type.Object({
  id: Type.Integer(),
  consignee: Type.String(),
  mobile: Type.String(),
  province: Type.Integer(),
  city: Type.Integer(),
  area: Type.Integer(),
  town: Type.Integer(),
  select_address: Type.String(),
  address: Type.String(),
  is_default: Flag,
});
export type Address = Static<typeof Address>;

/** One entry of a region list; ids are the division codes as numbers. */
export const Region = Type.Object({ id: Type.Integer(), name: Type.String(), ext_name: Type.String() });
export type Region = Static<typeof Region>;

/** The address form. Every field is optional and loosely typed: the service answers a missing or bad one with the form's own text. */
export const AddressForm = Type.Object(
  {
    /** 0 for a new address. */
    id: Type.Optional(NumberLike),
    consignee: Type.Optional(Type.String()),
    mobile: Type.Optional(Type.String()),
    province: Type.Optional(NumberLike),
    city: Type.Optional(NumberLike),
    area: Type.Optional(NumberLike),
    town: Type.Optional(NumberLike),
    /** Shown on the form; the service builds its own from the four levels. */
    select_address: Type.Optional(Type.String()),
    address: Type.Optional(Type.String()),
    is_default: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Boolean()])),
  },
  { additionalProperties: false },
);

const RegionQuery = Type.Object({ prev_val: Type.Optional(NumberLike) }, { additionalProperties: false });
const RegionReply = Envelope({ data: Type.Array(Region) });

export const addressList = endpoint({
  path: '/cart/addressList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(Address) }),
  summary: "The member's addresses, the default first, then newest first",
});

export const editAddress = endpoint({
  path: '/cart/editAddress',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AddressForm,
  reply: Envelope({ data: Address }),
  summary: 'Saves a new address (id 0) or one of the member’s; a member’s first address is the default',
});

export const addressInfo = endpoint({
  path: '/cart/addressInfo',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({ id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Address }),
  summary: 'One of the member’s addresses',
});

export const getProvince = endpoint({
  path: '/areacity/province',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: RegionReply,
  summary: 'Every province',
});

export const getCity = endpoint({
  path: '/areacity/City',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: RegionQuery,
  reply: RegionReply,
  summary: 'The cities of the province `prev_val`; refused with an empty list when it is no province',
});

export const getArea = endpoint({
  path: '/areacity/area',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: RegionQuery,
  reply: RegionReply,
  summary: 'The counties of the city `prev_val`; refused with an empty list when it is no city',
});

export const getTown = endpoint({
  path: '/areacity/town',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: RegionQuery,
  reply: RegionReply,
  summary: 'The streets of the county `prev_val`; refused with an empty list when it is no county',
});
