import { AnyBody, AnyReply, endpoint } from './define';

export const list = endpoint({
  path: '/presale/index',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const banner = endpoint({
  path: '/presale/banner',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const detail = endpoint({
  path: '/presale/detail',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
