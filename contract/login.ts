// Sign-in with an account and password.
import { Type } from '@sinclair/typebox';
import { Envelope, endpoint } from './define';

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

const RegisterBody = Type.Object(
  {
    is_app: Type.Optional(Type.Unknown()),
    uuid: Type.Optional(Text),
    mobile: Type.Optional(Text),
    verify_code: Type.Optional(Text),
    password: Type.Optional(Text),
    /** The member number of the member who invited; they become the referrer. */
    invite_code: Type.Optional(Text),
  },
  { additionalProperties: false },
);

export const register = endpoint({
  path: '/login/regist',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: RegisterBody,
  reply: SessionReply,
  summary: 'Registers a mobile number confirmed by an SMS code, with an invitation code; answers a session as login does',
});

export const CodeBody = Type.Object(
  {
    mobile: Type.Optional(Text),
    /** 1: only to a number with an account (password reset, secondary password); absent: only to a new one. */
    check_exist: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 8 })])),
    /** The device id, from a client that sends one: codes are limited per device as per address. */
    uuid: Type.Optional(Text),
  },
  { additionalProperties: false },
);
export const CodeReply = Envelope({ data: Type.Null() });

export const getCode = endpoint({
  path: '/login/juheSend',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: true,
  access: 'public',
  body: CodeBody,
  reply: CodeReply,
  summary: 'Sends a six-digit SMS code (valid 5 minutes, once a minute, a few times a day); the code is never answered',
});

/** Ends the session whose token is sent, so a copied token stops working; answers success without one too. */
export const logout = endpoint({
  path: '/login/logout',
  method: 'POST',
  auth: 'member?',
  redirect: false,
  loading: false,
  access: 'guest',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null() }),
  summary: 'Ends the asking session',
});
