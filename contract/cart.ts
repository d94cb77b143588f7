import { AnyBody, AnyReply, endpoint } from './define';

export const productList = endpoint({
  path: '/cart/cartList',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const remove = endpoint({
  path: '/cart/remove',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const update = endpoint({
  path: '/cart/update',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const summary = endpoint({
  path: '/cart/summary',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const submit = endpoint({
  path: '/cart/submitOrder',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
