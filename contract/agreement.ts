import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike } from './define';

/**
 * The subscription agreement as the member sees it: parties, figures and dates
 * composed by the service (amounts in yuan with two decimals), the contact
 * fields the member fills in, and the signature. `checked` names the cart lines
 * it was composed for ('' for the member's stored agreement); `pdf` is a
 * short-lived link to the approved agreement's PDF, '' before approval.
 */
export const AgreementRecord = Type.Object({
  id: Type.Integer(),
  checked: Type.String(),
  partyA: Type.String(),
  user_realname: Type.String(),
  user_idcard: Type.String(),
  user_mobile: Type.String(),
  identifyTime: Type.String(),
  address: Type.String(),
  invitee_name: Type.String(),
  invitee_mobile: Type.String(),
  identifyMoney: Amount(),
  volunteerMoney: Amount(),
  start_time1: Type.String(),
  start_time2: Type.String(),
  start_time3: Type.String(),
  end_time1: Type.String(),
  end_time2: Type.String(),
  end_time3: Type.String(),
  overPerMoney: Amount(),
  couponMoney: Amount(),
  seal_img: Type.String(),
  identifyTime1: Type.String(),
  identifyTime2: Type.String(),
  identifyTime3: Type.String(),
  sign_img: Type.String(),
  /** 0 waiting for review, 1 approved, 2 refused. */
  status: Type.Integer(),
  pdf: Type.String(),
});
export type AgreementRecord = Static<typeof AgreementRecord>;

const Text = Type.Optional(Type.String());

export const getAgreement = endpoint({
  path: '/Agreement/getAgreement',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: AgreementRecord }),
  summary: "The member's current subscription agreement, or a blank one (id 0) to start from",
});

export const getMemberContent = endpoint({
  path: '/Agreement/getMemberContent',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: Type.Object({ checked: Type.Optional(NumberLike), id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: AgreementRecord }),
  summary: "The agreement composed for the member's subscription cart lines; `id`, an earlier one of the member's, keeps its filled fields",
});

export const applyAgreement = endpoint({
  path: '/Agreement/applyAgreement',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  // The app sends the whole record back; only these fields are read, the figures, `status` and `pdf` never.
  body: Type.Object(
    {
      id: Type.Optional(NumberLike),
      checked: Type.Optional(NumberLike),
      user_mobile: Text,
      identifyTime: Text,
      address: Text,
      invitee_name: Text,
      invitee_mobile: Text,
      sign_img: Type.Optional(Type.String()),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: AgreementRecord }),
  summary: 'Stores the filled and signed agreement for review; an approved one cannot change',
});
