import { AnyBody, AnyReply, endpoint } from './define';

export const search = endpoint({
  path: '/search',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
