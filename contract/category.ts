import { AnyBody, AnyReply, endpoint } from './define';

export const category = endpoint({
  path: '/category/category',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const product = endpoint({
  path: '/category/product',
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
  path: '/category/banner',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
