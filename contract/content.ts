import { AnyBody, AnyReply, endpoint } from './define';

export const articleList = endpoint({
  path: '/Content/businessSchool',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const article = endpoint({
  path: '/Content/article',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const sysNotice = endpoint({
  path: '/Content/sysNotice',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const notice = endpoint({
  path: '/Content/notice',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const feedback = endpoint({
  path: '/Appkf/make_qutetion',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const serviceIndex = endpoint({
  path: '/content/serviceIndex',
  method: 'POST',
  auth: 'member?',
  redirect: true,
  loading: true,
  access: 'guest',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const serviceList = endpoint({
  path: '/content/serviceList',
  method: 'POST',
  auth: 'member?',
  redirect: true,
  loading: true,
  access: 'guest',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
