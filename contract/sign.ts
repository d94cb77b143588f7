import { AnyBody, AnyReply, endpoint } from './define';

export const indexData = endpoint({
  path: '/Sign/records',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const history = endpoint({
  path: '/Sign/history',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const checkHasSign = endpoint({
  path: '/Sign/checkSign',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const checkCation = endpoint({
  path: '/Sign/checkCation',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getVedio = endpoint({
  path: '/Signvedio/getVedio',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const playOver = endpoint({
  path: '/Signvedio/playOver',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const makeSign = endpoint({
  path: '/Sign/create',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
