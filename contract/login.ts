import { AnyBody, AnyReply, endpoint } from './define';

export const login = endpoint({
  path: '/login/login',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const register = endpoint({
  path: '/login/regist',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getCode = endpoint({
  path: '/login/juheSend',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
