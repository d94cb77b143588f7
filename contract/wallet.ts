// Records of the wallet screens: money records and their summary, withdrawal
// applications, payout accounts and transfers. Amounts travel as yuan text with two
// decimals (points and YBEX too: the service keeps hundredths of them).
import { Type, type Static } from '@sinclair/typebox';
import { Amount, Envelope, Nullable, NumberLike, OneOf } from './define';

/** An amount as typed into a form: a number, its text, or null when the field held no number. */
export const AmountLike = Nullable(NumberLike);

export const MoneySummary = Type.Object({
  /** The current amount. */
  remain_num: Amount(),
  yesterday_num: Amount(),
  all_num: Amount(),
});
export type MoneySummary = Static<typeof MoneySummary>;

/** One ledger entry as the records lists show it. */
export const MoneyEntry = Type.Object({
  id: Type.Integer(),
  remark: Type.String(),
  /** The amount without sign (the balance screen puts "+" in front whatever the tab). */
  commission: Amount(),
  /** The amount with its sign, "+12.00" or "-12.00". */
  field: Type.String(),
  create_time: Type.String(),
});
export type MoneyEntry = Static<typeof MoneyEntry>;

export const PointsSummary = Type.Object({
  hasMoney: Amount(),
  yestodayIncome: Amount(),
  allIncome: Amount(),
  incomeList: Type.Array(MoneyEntry),
  is_more: Type.Boolean(),
});
export type PointsSummary = Static<typeof PointsSummary>;

/** A records page (`data` a list, with `is_more` and `sumary`), or with `is_point` the points summary (`data` an object). */
export const MoneyRecordsReply = Envelope({
  data: Type.Union([Type.Array(MoneyEntry), PointsSummary]),
  is_more: Type.Optional(Type.Boolean()),
  sumary: Type.Optional(MoneySummary),
});

/** A withdrawal application. */
export const CashRecord = Type.Object({
  id: Type.Integer(),
  /** The payout account's name line. */
  account: Type.String(),
  apply_money: Amount(),
  /** The payout account's number, masked. */
  alipay_account: Type.String(),
  create_time: Type.String(),
  /** 0 waiting, 1 approved, 2 refused. */
  state: OneOf([0, 1, 2], 'integer'),
});
export type CashRecord = Static<typeof CashRecord>;

/** A payout account; numbers masked except where the member edits that account. */
export const PayoutAccount = Type.Object({
  member_name: Type.String(),
  pay_card_id: Type.String(),
  pay_account: Type.String(),
  pay_address: Type.String(),
  alipay_account: Type.String(),
});
export type PayoutAccount = Static<typeof PayoutAccount>;

/**
 * An unbound kind is "" (what this service sends); a backend of its own may write
 * null or an empty list for it, which the account form tells apart from a record.
 */
export const PayoutSlot = Nullable(Type.Union([PayoutAccount, Type.Literal(''), Type.Array(Type.Unknown(), { maxItems: 0 })]));

export const PayoutAccounts = {
  payment_bank: PayoutSlot,
  payment_alipay: PayoutSlot,
  payment_wx: PayoutSlot,
};

/** The looked-up recipient of a transfer: nothing beyond what confirms who it is. */
export const Recipient = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  /** Masked: "138****8000". */
  mobile: Type.String(),
  avatar: Type.String(),
});
export type Recipient = Static<typeof Recipient>;

/** A transfer the member sent ("out") or received ("in"). */
export const TransferRecord = Type.Object({
  id: Type.Integer(),
  /** 0 points, 1 YBEX. */
  type: OneOf([0, 1], 'integer'),
  set_member_id: Type.Integer(),
  from_member_id: Type.Integer(),
  direction: OneOf(['out', 'in'], 'string'),
  apply_points: Amount(),
  apply_ybex: Amount(),
  remark: Type.String(),
  create_time: Type.String(),
});
export type TransferRecord = Static<typeof TransferRecord>;
