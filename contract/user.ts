// The member's own record and settings.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike } from './define';
import { CashRecord, MoneyEntry, MoneyRecordsReply } from './wallet';

/** The member record as the profile reads it: amounts as yuan text, nothing secret. */
export const MemberRecord = Type.Object({
  /** The member number: this service sends a number; a backend of its own may use a text ("ZM1024"). */
  id: Type.Union([Type.Integer(), Type.String()]),
  nickname: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  /** The referrer's nickname, "----" for none. */
  Leader: Type.String(),
  level_name: Type.String(),
  agent_level_name: Type.String(),
  commission: Amount(),
  money: Amount(),
  points: Amount(),
  ybex: Amount(),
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

/** A plain success: nothing but the message. */
const Done = Envelope({ data: Type.Null() });

const Secret = Type.Optional(Type.String({ maxLength: 256 }));
const PasswordChangeBody = Type.Object(
  { old_password: Secret, new_password: Secret, confirm_password: Secret },
  { additionalProperties: false },
);

/**
 * A real-name request as the member sees it. `idcard` is masked except on the
 * member's own approved record; `card_url` are the photos (comma-separated),
 * links that only work for a while and only reach the member they were given to.
 */
export const CationRecord = Type.Object({
  id: Type.Integer(),
  realname: Type.String(),
  idcard: Type.String(),
  card_url: Type.String(),
  /** 0 waiting for review, 1 approved, 2 refused. */
  status: Type.Integer(),
  mobile: Type.String(),
  code: Type.String(),
});
export type CationRecord = Static<typeof CationRecord>;

export const member_set = endpoint({
  path: '/Userinfo/member_set',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({ nickname: Type.Optional(Type.String({ maxLength: 256 })) }, { additionalProperties: false }),
  reply: Done,
  summary: 'Sets the nickname (trimmed, 1 to 20 characters); every other field is ignored',
});

export const password_set = endpoint({
  path: '/Userinfo/set_possword',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: PasswordChangeBody,
  reply: Done,
  summary: "Changes the login password given the old one; the member's other sessions end",
});

export const checkAddCard = endpoint({
  path: '/Userinfo/checkAddCard',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({ url: Type.Optional(Type.String({ maxLength: 512 })) }, { additionalProperties: false }),
  reply: Done,
  summary: 'Reads an uploaded ID-card photo and files a real-name request waiting for review',
});

export const getCation = endpoint({
  path: '/Userinfo/cation',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null(), cation: Type.Union([CationRecord, Type.Literal('')]) }),
  summary: 'The member\'s latest real-name request, or "" for none',
});

export const moneyRecords = endpoint({
  path: '/common/moneyRecords',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object(
    {
      /** 1 income, 0 expense. */
      is_incom: Type.Optional(NumberLike),
      /** 0 cash, 1 points, 2 contribution, 3 YBEX. */
      type: Type.Optional(NumberLike),
      skip: Type.Optional(NumberLike),
      /** 1: the points screen's summary with its first page of income instead. */
      is_point: Type.Optional(NumberLike),
    },
    { additionalProperties: false },
  ),
  reply: MoneyRecordsReply,
  summary: "A page of the member's income or expense entries of one kind of value, with the summary; or, with `is_point`, the points summary",
});

export const cashList = endpoint({
  path: '/common/cashList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({ type: Type.Optional(NumberLike), skip: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(CashRecord), is_more: Type.Boolean() }),
  summary: "A page of the member's withdrawal applications, newest first, with their state",
});

/** A poster template: its id and the thumbnail's path under the site root. */
export const PosterTemplate = Type.Object({ id: Type.Integer(), thumbnail: Type.String() });
export type PosterTemplate = Static<typeof PosterTemplate>;

export const getTemplates = endpoint({
  path: '/userinfo/businesstemplates',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(PosterTemplate) }),
  summary: 'The invitation poster templates the shop offers, in their order',
});

export const dropAccount = endpoint({
  path: '/userinfo/dropAccount',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Done,
  summary: 'Deletes the account when no balance or open trade is left; personal data is erased',
});

export const recordsList = endpoint({
  path: '/common/recordsList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object(
    { is_point: Type.Optional(NumberLike), /** 0 income, 1 expense. */ listType: Type.Optional(NumberLike), skip: Type.Optional(NumberLike) },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Array(MoneyEntry), is_more: Type.Boolean() }),
  summary: "A page of the member's points income or expense entries (the points screen's tabs)",
});
