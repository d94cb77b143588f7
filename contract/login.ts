// Sign-in with an account and password.
import { Type } from '@sinclair/typebox';
import { AnyBody, AnyReply, Envelope, endpoint } from './define';

const Text = Type.String({ maxLength: 256 });

const LoginBody = Type.Object(
  {
    mobile: Type.Optional(Text),
    password: Type.Optional(Text),
    /** 1 in the installed app. */
    is_app: Type.Optional(Type.Unknown()),
    uuid: Type.Optional(Text),
    /** A sandbox WeChat identity to bind to the account (from the WeChat login that found none). */
    app_openid: Type.Optional(Text),
    unionid: Type.Optional(Text),
  },
  { additionalProperties: false },
);

/** A new session: the token is a top-level field. */
export const SessionReply = Envelope({ data: Type.Null(), token: Type.String() });

export const login = endpoint({
  path: '/login/login',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: LoginBody,
  reply: SessionReply,
  summary: 'Signs in with account and password; a sandbox WeChat identity sent along is bound to the account',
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
