import { AnyBody, AnyReply, endpoint } from './define';

export const memberInfo = endpoint({
  path: '/Auth/memberInfo',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const member_set = endpoint({
  path: '/Userinfo/member_set',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const password_set = endpoint({
  path: '/Userinfo/set_possword',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const checkAddCard = endpoint({
  path: '/Userinfo/checkAddCard',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getCation = endpoint({
  path: '/Userinfo/cation',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const moneyRecords = endpoint({
  path: '/common/moneyRecords',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const cashList = endpoint({
  path: '/common/cashList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getTemplates = endpoint({
  path: '/userinfo/businesstemplates',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const dropAccount = endpoint({
  path: '/userinfo/dropAccount',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const recordsList = endpoint({
  path: '/common/recordsList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
