import { AnyBody, AnyReply, endpoint } from './define';

export const addressList = endpoint({
  path: '/cart/addressList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const editAddress = endpoint({
  path: '/cart/editAddress',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const addressInfo = endpoint({
  path: '/cart/addressInfo',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getProvince = endpoint({
  path: '/areacity/province',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getCity = endpoint({
  path: '/areacity/City',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getArea = endpoint({
  path: '/areacity/area',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getTown = endpoint({
  path: '/areacity/town',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
