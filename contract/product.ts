import { AnyBody, AnyReply, endpoint } from './define';

export const detail = endpoint({
  path: '/product/detail',
  method: 'POST',
  auth: 'member?',
  redirect: false,
  loading: true,
  access: 'guest',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const collect = endpoint({
  path: '/product/collect',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: false,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const addCart = endpoint({
  path: '/cart/add',
  method: 'POST',
  auth: 'member?',
  redirect: true,
  loading: false,
  access: 'guest',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const add = endpoint({
  path: '/cart/add',
  method: 'POST',
  auth: 'member?',
  redirect: true,
  loading: false,
  access: 'guest',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const buy = endpoint({
  path: '/product/buy',
  method: 'post',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const collectList = endpoint({
  path: '/product/collectList',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
