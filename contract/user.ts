// The member's own record and settings.
import { Type, type Static } from '@sinclair/typebox';
import { AnyBody, AnyReply, Envelope, endpoint } from './define';

/** The member record as the profile reads it: amounts as yuan text, nothing secret. */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  /** The referrer's nickname, "----" for none. */
  Leader: Type.String(),
  level_name: Type.String(),
  agent_level_name: Type.String(),
  commission: Type.String(),
  money: Type.String(),
  points: Type.String(),
  ybex: Type.String(),
  coupons: Type.Integer(),
  erweima_img: Type.String(),
});
export type MemberRecord = Static<typeof MemberRecord>;

export const MemberInfoBody = Type.Object(
  { ver: Type.Optional(Type.String()), platform: Type.Optional(Type.String()), version: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

export const MemberInfoReply = Envelope({
  data: MemberRecord,
  /** The real-name state: the latest request, or "" when there is none. */
  is_authentic: Type.Union([Type.Object({ realname: Type.String(), status: Type.Integer() }), Type.Literal('')]),
});

export const memberInfo = endpoint({
  path: '/Auth/memberInfo',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: MemberInfoBody,
  reply: MemberInfoReply,
  summary: "The asking member's record",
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
