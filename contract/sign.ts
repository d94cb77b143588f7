// The daily sign-in: the member's figures, the week, today's signers and the rankings;
// the video watched to sign in; the contribution and sign-in records.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike } from './define';

const NoBody = Type.Object({}, { additionalProperties: false });
const NoData = Envelope({ data: Type.Null() });

/** A day of the week strip, Monday first; `lable` is compared with `currentDayWeek`. */
export const WeekDay = Type.Object({
  lable: Type.String(),
  /** The date, as "12.24". */
  text: Type.String(),
  /** Signed in on that day. */
  markPoint: Type.Boolean(),
});
export type WeekDay = Static<typeof WeekDay>;

/** A row of the day or week ranking; `contri` is the contribution earned in that time, as decimal text. */
export const RankRow = Type.Object({ avatar: Type.String(), nickname: Type.String(), contri: Amount() });
export type RankRow = Static<typeof RankRow>;

export const Signer = Type.Object({ avatar: Type.String(), nickname: Type.String() });
export type Signer = Static<typeof Signer>;

/** What the sign-in tab shows; amounts are decimal text. */
export const SignState = Type.Object({
  /** The contribution the member holds now. */
  contribution_frozen: Amount(),
  /** All contribution the member ever earned by signing in. */
  contribution: Amount(),
  /** Earned today. */
  contribution_today: Amount(),
  lianxu: Type.Integer(),
  tip: Type.String(),
  currentDayWeek: Type.String(),
  week_list: Type.Array(WeekDay),
  todaySignNum: Type.Integer(),
  /** The latest five of today's signers. */
  todaySignTop5: Type.Array(Signer),
  dayRank: Type.Array(RankRow),
  weekRank: Type.Array(RankRow),
});
export type SignState = Static<typeof SignState>;

/** A row of either records tab: a contribution entry (tab 0) or a sign-in (tab 1). */
export const SignHistoryRow = Type.Object({
  id: Type.Integer(),
  remark: Type.String(),
  contribution_frozen: Amount(),
  create_time: Type.String(),
});
export type SignHistoryRow = Static<typeof SignHistoryRow>;

export const SignVideo = Type.Object({
  id: Type.Integer(),
  /** Absolute address of the video file (it answers range requests). */
  url: Type.String(),
  /** Seconds to watch before the sign-in is accepted. */
  sign_time: Type.Integer(),
});
export type SignVideo = Static<typeof SignVideo>;

export const indexData = endpoint({
  path: '/Sign/records',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: NoBody,
  reply: Envelope({ data: SignState }),
  summary: "The member's sign-in figures, this week (Monday first) and the day and week rankings, in the shop's time zone",
});

export const history = endpoint({
  path: '/Sign/history',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: Type.Object({ skip: Type.Optional(NumberLike), current: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(SignHistoryRow), is_more: Type.Boolean() }),
  summary: "A page of the member's contribution entries (current 0) or sign-ins (current 1), newest first; other tabs are empty",
});

export const checkHasSign = endpoint({
  path: '/Sign/checkSign',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: NoBody,
  reply: NoData,
  summary: 'Succeeds while the member has not signed in today; refused once they have',
});

export const checkCation = endpoint({
  path: '/Sign/checkCation',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: NoBody,
  reply: NoData,
  summary: 'Whether the member may sign in by video',
});

export const getVedio = endpoint({
  path: '/Signvedio/getVedio',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: NoBody,
  reply: Envelope({ data: SignVideo }),
  summary: "Today's video; starts the member's watch, which the sign-in needs to be at least sign_time old",
});

export const playOver = endpoint({
  path: '/Signvedio/playOver',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: Type.Object({ id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: NoData,
  summary: 'Records that the member played the video to its end',
});

export const makeSign = endpoint({
  path: '/Sign/create',
  method: 'POST',
  auth: 'member',
  redirect: false,
  loading: true,
  access: 'member',
  body: NoBody,
  reply: Envelope({ data: Type.Object({ contribution: Amount(), lianxu: Type.Integer() }) }),
  summary: "Today's sign-in, once per member and day, after watching the video long enough; credits the contribution",
});

/** The three kinds contribution converts into. */
export type TakeType = 'ybex' | 'points' | 'commission';

/** The withdrawal screen's summary (its own request; the fields are top-level). */
export const SignAccountReply = Envelope({
  data: Type.Null(),
  /** All contribution earned by signing in. */
  more_money: Amount(),
  money_aviable: Amount(),
  tips: Type.Array(Type.String()),
});

export const SignAccountBody = Type.Object({ wtype: Type.Optional(NumberLike) }, { additionalProperties: false });

export const TakeContributionBody = Type.Object(
  { getmoney: Type.Optional(NumberLike), type: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

export const TakeContributionReply = Envelope({
  data: Type.Object({ type: Type.String(), amount: Amount(), credited: Amount() }),
});
