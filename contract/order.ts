import { AnyBody, AnyReply, endpoint } from './define';

export const list = endpoint({
  path: '/Order/orderList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const detail = endpoint({
  path: '/order/detail',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const action = endpoint({
  path: '/order/action',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const comment = endpoint({
  path: '/order/addComments',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
