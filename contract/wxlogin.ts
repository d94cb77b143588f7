import { AnyBody, AnyReply, endpoint } from './define';

export const wxAppLogin = endpoint({
  path: '/wxlogin/applogin',
  method: 'POST',
  auth: '',
  redirect: false,
  loading: true,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
