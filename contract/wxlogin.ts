// Sign-in with a WeChat identity (the sandbox provider's on this service).
import { Type } from '@sinclair/typebox';
import { endpoint } from './define';
import { SessionReply } from './login';

/**
 * Caps either identity field at 256 characters; longer text fails the schema.
 */
const Text = Type.String({ maxLength: 256 });

/**
 * Both identity fields are optional, so an empty body fits the schema, while a body with another
 * key does not.
 */
export const wxAppLogin = endpoint({
  path: '/wxlogin/applogin',
  method: 'POST',
  auth: '',
  redirect: false,
  loading: true,
  access: 'public',
  body: Type.Object({ app_openid: Type.Optional(Text), unionid: Type.Optional(Text) }, { additionalProperties: false }),
  reply: SessionReply,
  summary: 'Signs in with a sandbox WeChat identity bound to an account',
});
