import { Type, type Static } from '@sinclair/typebox';
import { Envelope, NumberLike, endpoint } from './define';

/** The purchase notice of "报单" purchases: the member's legal name and number, the signing date, the signature and its PDF. */
export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  user_realname: Type.String(),
  user_idcard: Type.String(),
  identifyTime1: Type.String(),
  identifyTime2: Type.String(),
  identifyTime3: Type.String(),
  sign_img: Type.String(),
  /** A short-lived link to the signed notice's PDF, '' before it is signed. */
  pdf: Type.String(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

export const getAgreement = endpoint({
  path: '/baodan/getAgreement',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: NoticeRecord }),
  summary: "The member's current purchase notice, or a blank one (id 0)",
});

export const applyAgreement = endpoint({
  path: '/baodan/applyAgreement',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: Type.Object({ id: Type.Optional(NumberLike), sign_img: Type.Optional(Type.String()) }, { additionalProperties: false }),
  reply: Envelope({ data: NoticeRecord }),
  summary: 'Signs the purchase notice (again) and renders its PDF',
});
