import { AnyBody, AnyReply, endpoint } from './define';

export const getAgreement = endpoint({
  path: '/baodan/getAgreement',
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
  path: '/baodan/applyAgreement',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
