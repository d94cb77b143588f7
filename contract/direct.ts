// Requests screens send themselves to web_host + "/api" + path: no session rules on the app's side;
// the token, where one travels, is the data field `token`.
import { Type } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, Flag, NumberLike } from './define';
import { MemberInfoBody, MemberInfoReply } from './user';
import { AmountLike, PayoutAccount, PayoutAccounts, Recipient, TransferRecord } from './wallet';
import { CodeBody, CodeReply, SessionReply } from './login';
import { SignAccountBody, SignAccountReply, TakeContributionBody, TakeContributionReply } from './sign';
import { OrderDetailQuery, OrderDetailReply, ReturnLineInput, ReturnRecord, ShipmentEntry } from './order';
import { SessionEntry } from './chat';

/**
 * `focus` is declared as a bounded integer, not as `Flag`, so `endpoint` widens it as a number: a
 * reply may carry 1 or "1" but not true, and the service sends an integer from 0 to 1. `sha256` is
 * text and keeps its pattern, so a digest in upper-case hex does not match.
 */
export const AppVersionInfo = Type.Object({
  new_version: Type.String(),
  update_text: Type.String(),
  download_url: Type.String(),
  /** 1: the update is compulsory. */
  focus: Type.Integer({ minimum: 0, maximum: 1 }),
  /** SHA-256 of the package (lower-case hex); absent when the shop published none, and then nothing is installed. */
  sha256: Type.Optional(Type.String({ pattern: '^[0-9a-f]{64}$' })),
});

/**
 * The request body is closed and empty because `type` and `appver` travel in the query; placed in
 * the body they would not match. The version sits in `info` beside a null `data`, so `DataOf` of
 * this entry gives null and callers read the whole reply.
 */
export const getAppVersion = endpoint({
  kind: 'direct',
  path: '/index/getAppVersion',
  method: 'POST',
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null(), info: AppVersionInfo }),
  summary: 'The newest app version (the query carries `type` and `appver`)',
});

/**
 * Open to callers without a session, since the SMS code stands in for one. Every body field is
 * optional, so a request lacking the code still matches the schema, which bounds lengths and
 * nothing more. `verify_code` is text, which keeps leading zeros such as "0042".
 */
export const resetPossword = endpoint({
  kind: 'direct',
  path: '/userinfo/reset_possword',
  method: 'POST',
  access: 'public',
  body: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })), password: Type.Optional(Type.String({ maxLength: 256 })), verify_code: Type.Optional(Type.String({ maxLength: 16 })) }, { additionalProperties: false }),
  reply: SessionReply,
  summary: "A new login password through an SMS code; the member's older sessions end and a new one is answered",
});

/**
 * `pay_password` is a `Flag`, so a reply with 1, "1" or true matches and our service sends the
 * integer 1. Naming the header here states the GET default openly. For GET the `body` schema
 * describes the query, and being closed it has no place for a token there.
 */
export const member = endpoint({
  kind: 'direct',
  path: '/Userinfo/member',
  method: 'GET',
  access: 'member',
  // A screen's own GET request: the web platform moves the token its data carries into
  // the Authorization header (a query ends up in logs, history and the Referer).
  tokenIn: ['header'],
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null(), member: Type.Object({ pay_password: Flag }) }),
  summary: 'Whether the member has set a secondary password (1) or not (0); the password itself is never answered',
});

/**
 * Body and reply schemas come from the login contract, so a change made there for `getCode`
 * changes this entry as well; the two describe one route and have to stay alike.
 */
export const juheSend = endpoint({
  kind: 'direct',
  path: '/login/juheSend',
  method: 'POST',
  access: 'public',
  body: CodeBody,
  reply: CodeReply,
  summary: "The SMS code, as the secondary-password screen asks for it (the same route as the login function's `getCode`)",
});

/**
 * Takes the same three fields as `resetPossword`, but needs a live session and answers no new one.
 * The 7 to 11 character rule is not part of the schema: a 12-character password matches the 256
 * limit here.
 */
export const paypossword = endpoint({
  kind: 'direct',
  path: '/Userinfo/paypossword',
  method: 'POST',
  access: 'member',
  body: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })), password: Type.Optional(Type.String({ maxLength: 256 })), verify_code: Type.Optional(Type.String({ maxLength: 16 })) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null() }),
  summary: "Sets the secondary password (7 to 11 letters and digits) through a code sent to the member's own mobile",
});

/**
 * `count` is a top-level field beside a null `data`. The reply may carry 3 or "3", and the app
 * reads either as a number.
 */
export const getNewMessageCount = endpoint({
  kind: 'direct',
  path: '/pikchat/getNewMessageCount',
  method: 'POST',
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null(), count: Type.Integer() }),
  summary: 'Unread chat messages of the asking member, over all their conversations',
});

/**
 * Reuses the schemas of the user contract. Passing a shared reply through `endpoint` again does no
 * harm: a copy is built, and `wireOf` returns a field that already carries the `x-wire` mark as it
 * is.
 */
export const memberInfo = endpoint({
  kind: 'direct',
  path: '/auth/memberInfo',
  method: 'POST',
  access: 'member',
  body: MemberInfoBody,
  reply: MemberInfoReply,
  summary: "The asking member's record (the transfer screen's own request)",
});

/**
 * A lookup that moves nothing, hence no `idempotent` mark, unlike `transferSet`. `member_id` may
 * be 17 or "17", since a number typed into a form arrives as text.
 */
export const checkMember = endpoint({
  kind: 'direct',
  path: '/common/checkMember',
  method: 'POST',
  access: 'member',
  body: Type.Object({ member_id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Recipient }),
  summary: 'Looks up the recipient of a transfer by member number: nickname and masked mobile only',
});

/**
 * `idempotent` makes the app send an "Idempotency-Key" header, so a retry after a lost reply gets
 * the first answer, with the same `id`. A second transfer that is really meant needs a key of its
 * own. The schema takes any `type` text up to 20 characters; it does not hold it to the two
 * values.
 */
export const transferSet = endpoint({
  kind: 'direct',
  path: '/common/transfer_set',
  method: 'POST',
  access: 'member',
  idempotent: true,
  body: Type.Object(
    {
      set_id: Type.Optional(NumberLike),
      /** "points" or "ybex". */
      type: Type.Optional(Type.String({ maxLength: 20 })),
      set_points: Type.Optional(AmountLike),
      pay_password: Type.Optional(Type.String({ maxLength: 64 })),
      remark: Type.Optional(Type.String({ maxLength: 200 })),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Object({ id: Type.Integer() }) }),
  summary: 'Transfers points or YBEX to another member, authorised by the secondary password; the same request repeated within seconds moves nothing again',
});

/**
 * `is_more` tells whether to ask again, so a reader need not infer the end from the length of a
 * page. It is widened too: true, 1 and "1" all match, while our service sends a boolean.
 */
export const transferRecords = endpoint({
  kind: 'direct',
  path: '/common/transferRecords',
  method: 'POST',
  access: 'member',
  body: Type.Object({ skip: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(TransferRecord), is_more: Type.Boolean() }),
  summary: 'A page of the transfers the member sent or received, newest first',
});

/**
 * `PayoutAccounts` is a set of fields, not a schema, so spreading it puts the kinds at the top
 * level beside the null `data`. `paymentList` and `withdrawalDtile` spread the same set, and a
 * kind added to it appears in all three replies.
 */
export const paymentDtl = endpoint({
  kind: 'direct',
  path: '/Membercore/payment_dtl',
  method: 'GET',
  access: 'member',
  // A screen's own GET request: the web platform moves the token its data carries into
  // the Authorization header (a query ends up in logs, history and the Referer).
  tokenIn: ['header'],
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null(), ...PayoutAccounts }),
  summary: "The member's payout accounts by kind, numbers masked; an unbound kind is \"\"",
});

/**
 * `is_h5` spells out number, text and boolean because `endpoint` widens replies alone; a request
 * body accepts exactly the forms written here.
 */
export const paymentList = endpoint({
  kind: 'direct',
  path: '/Membercore/payment_list',
  method: 'POST',
  access: 'member',
  body: Type.Object(
    { payment_type: Type.Optional(NumberLike), is_h5: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Boolean()])) },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Null(), ...PayoutAccounts }),
  summary: 'The payout accounts for the account form: the kind being edited in full, the others masked',
});

/**
 * Because certain fields sent empty keep what is stored, this call cannot be used to clear them:
 * an empty `alipay_account` leaves the old number in place. With one account per kind, saving a
 * kind again replaces its details instead of adding a second account.
 */
export const payment = endpoint({
  kind: 'direct',
  path: '/Membercore/payment',
  method: 'POST',
  access: 'member',
  body: Type.Object(
    {
      member_name: Type.Optional(Type.String({ maxLength: 40 })),
      payment_type: Type.Optional(NumberLike),
      pay_card_id: Type.Optional(Type.String({ maxLength: 40 })),
      pay_account: Type.Optional(Type.String({ maxLength: 200 })),
      alipay_account: Type.Optional(Type.String({ maxLength: 100 })),
      pay_address: Type.Optional(Type.String({ maxLength: 200 })),
      is_h5: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Boolean()])),
      /** The WeChat login provider's assertion of the wallet's owner. */
      openid: Type.Optional(Type.String({ maxLength: 300 })),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Null(), payment: PayoutAccount }),
  summary: "Saves the member's payout account of one kind (one per kind); card, region and Alipay number sent empty keep the stored ones",
});

/**
 * The two amounts are sent as text such as "12.50", though a reply with the number 12.5 also
 * matches; being marked as amounts, they are kept as they came. `days` is an ordinary integer,
 * which the app reads as a number even from "3".
 */
export const withdrawalDtile = endpoint({
  kind: 'direct',
  path: '/Membercore/withdrawal_dtile',
  method: 'POST',
  access: 'member',
  body: Type.Object({ wtype: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({
    data: Type.Null(),
    more_money: Amount(),
    money_aviable: Amount(),
    days: Type.Integer(),
    tip: Type.Array(Type.String()),
    ...PayoutAccounts,
  }),
  summary: 'What the member may withdraw now, the tips, and the payout accounts (numbers masked)',
});

/**
 * The amount is held as soon as the application is made, so a blind repeat would hold it twice;
 * with `idempotent`, a repeat under the same key gets the first answer, including the `more_money`
 * of that moment.
 */
export const withdrawal = endpoint({
  kind: 'direct',
  path: '/Membercore/withdrawal',
  method: 'POST',
  access: 'member',
  idempotent: true,
  body: Type.Object(
    {
      getmoney: Type.Optional(AmountLike),
      payment_type: Type.Optional(NumberLike),
      pay_password: Type.Optional(Type.String({ maxLength: 64 })),
      wtype: Type.Optional(NumberLike),
    },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Null(), more_money: Amount() }),
  summary: 'Applies for a withdrawal: the amount is held until the shop approves (paid out) or refuses it (given back); answers the balance left',
});

/**
 * Reads what `takeContribution` can then convert; both take their schemas from the sign contract,
 * where the fields have to be changed.
 */
export const signAccount = endpoint({
  kind: 'direct',
  path: '/sign/account',
  method: 'POST',
  access: 'member',
  body: SignAccountBody,
  reply: SignAccountReply,
  summary: 'The contribution the member may convert now, and how it converts',
});

/**
 * The conversion itself, after `signAccount` has shown the amount available and how it converts.
 */
export const takeContribution = endpoint({
  kind: 'direct',
  path: '/sign/takeContribution',
  method: 'POST',
  access: 'member',
  body: TakeContributionBody,
  reply: TakeContributionReply,
  summary: 'Converts an amount of contribution (two decimals at most) into YBEX, points or cash at the shop’s rates',
});

/**
 * `id` travels in the query, where values are text, so `NumberLike` is needed: "17" would not
 * match a plain integer.
 */
export const shipping = endpoint({
  kind: 'direct',
  path: '/order/shipping',
  method: 'GET',
  access: 'member',
  // A screen's own GET request: the web platform moves the token its data carries into
  // the Authorization header (a query ends up in logs, history and the Referer).
  tokenIn: ['header'],
  body: Type.Object({ id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(ShipmentEntry) }),
  summary: "The parcels of one of the member's orders with their tracking events (the token in the Authorization header)",
});

/**
 * Shares its query and reply schemas with the order contract, so both ways of asking for an order
 * get the same shape. The session token is no field of the query.
 */
export const orderDetail = endpoint({
  kind: 'direct',
  path: '/order/detail',
  method: 'GET',
  access: 'member',
  // A screen's own GET request: the web platform moves the token its data carries into
  // the Authorization header (a query ends up in logs, history and the Referer).
  tokenIn: ['header'],
  body: OrderDetailQuery,
  reply: OrderDetailReply,
  summary: "One of the member's orders, whole (the same route as the order function's `detail`; the token travels in the Authorization header)",
});

/**
 * `maxItems` caps the request at 100 lines, but there is no lower bound, so an empty `return_list`
 * matches. Whether a line already has an open request depends on stored data, which a schema
 * cannot express.
 */
export const addReturn = endpoint({
  kind: 'direct',
  path: '/order/addReturn',
  method: 'POST',
  access: 'member',
  body: Type.Object(
    { order_id: Type.Optional(NumberLike), return_list: Type.Optional(Type.Array(ReturnLineInput, { maxItems: 100 })) },
    { additionalProperties: false },
  ),
  reply: Envelope({ data: Type.Object({ id: Type.Integer(), order_id: Type.Integer(), refund_money: Amount() }) }),
  summary: 'Asks back the ticked lines of a delivered order, with a description and up to two pictures each; one open request per line',
});

/**
 * `type` picks the state and may come as 2 or "2". The schema does not limit it to the four listed
 * values, so 7 matches as well.
 */
export const orderReturList = endpoint({
  kind: 'direct',
  path: '/order/orderReturList',
  method: 'POST',
  access: 'member',
  body: Type.Object({ skip: Type.Optional(NumberLike), type: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(ReturnRecord), is_more: Type.Boolean() }),
  summary: "A page of the member's after-sale requests: 0 all, 1 under review, 2 approved, 3 refused",
});

/**
 * `data` is the path itself, not an object. Keep its version query when showing the picture: it is
 * what tells a redrawn poster from a cached one.
 */
export const qrcode = endpoint({
  kind: 'direct',
  path: '/userinfo/qrcode',
  method: 'POST',
  access: 'member',
  body: Type.Object({ template_id: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.String() }),
  summary:
    "The member's invitation poster on one template (drawn again only when the template, the avatar or the nickname changed): its path with a version query; refused without a real-name request that is not refused",
});

/** The token as the chat screens send it: a data field of their own. */
const ChatTokenBody = Type.Object({ token: Type.Optional(Type.String({ maxLength: 512 })) }, { additionalProperties: false });
/**
 * Shared by `chatSessionInit` and `chatInit`. `endpoint` builds a widened copy for each and leaves
 * this object as declared, so `uid` may arrive there as 42 or "42", while `app_id` stays text.
 */
const ChatInitReply = Envelope({
  data: Type.Null(),
  /** The socket's address: ws(s)://<host>/ws/chat. */
  ws_host: Type.String(),
  app_id: Type.String(),
  /** The member's chat identity. */
  uid: Type.Integer(),
});

/**
 * Differs from `chatInit` in the capital P of its path, and paths are kept exactly as the app
 * sends them, letter case included. Unifying the spelling would break the match with what one of
 * the screens sends.
 */
export const chatSessionInit = endpoint({
  kind: 'direct',
  path: '/Pikchat/init',
  method: 'POST',
  access: 'member',
  body: ChatTokenBody,
  reply: ChatInitReply,
  summary: "Opens the chat for the session list: the socket's address and the member's chat identity",
});

/**
 * `ChatTokenBody` is used because the body is closed: with an empty object schema, the `token`
 * field these screens send would not match. A POST entry without `tokenIn` lets the token travel
 * in the body or the header.
 */
export const getSessionList = endpoint({
  kind: 'direct',
  path: '/pikchat/getSessionList',
  method: 'POST',
  access: 'member',
  body: ChatTokenBody,
  reply: Envelope({ data: Type.Null(), list: Type.Array(SessionEntry) }),
  summary: "The member's conversations, latest activity first, each with its last message and unread count",
});

/**
 * Body and reply are the very schemas `chatSessionInit` uses, so a field added for one screen
 * reaches the other too.
 */
export const chatInit = endpoint({
  kind: 'direct',
  path: '/pikchat/init',
  method: 'POST',
  access: 'member',
  body: ChatTokenBody,
  reply: ChatInitReply,
  summary: "Opens the chat: the socket's address, the application id the login repeats, the member's chat identity",
});
