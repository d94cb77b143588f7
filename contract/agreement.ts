import { AnyBody, AnyReply, endpoint } from './define';

export const getAgreement = endpoint({
  path: '/Agreement/getAgreement',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getMemberContent = endpoint({
  path: '/Agreement/getMemberContent',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const applyAgreement = endpoint({
  path: '/Agreement/applyAgreement',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
