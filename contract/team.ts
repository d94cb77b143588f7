import { AnyBody, AnyReply, endpoint } from './define';

export const promote = endpoint({
  path: '/team/promote',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
