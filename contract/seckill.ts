import { AnyBody, AnyReply, endpoint } from './define';

export const getList = endpoint({
  path: '/Seckill/getList',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getRecommend = endpoint({
  path: '/Seckill/getRecommend',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
