// Requests screens send themselves to web_host + "/api" + path: no session rules on the app's side;
// the token, where one travels, is the data field `token`.
import { Type } from '@sinclair/typebox';
import { AnyBody, AnyReply, Envelope, endpoint } from './define';
import { MemberInfoBody, MemberInfoReply } from './user';
import { OrderDetailQuery, OrderDetailReply } from './order';

export const getAppVersion = endpoint({
  kind: 'direct',
  path: '/index/getAppVersion',
  method: 'POST',
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const resetPossword = endpoint({
  kind: 'direct',
  path: '/userinfo/reset_possword',
  method: 'POST',
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const member = endpoint({
  kind: 'direct',
  path: '/Userinfo/member',
  method: 'GET',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const juheSend = endpoint({
  kind: 'direct',
  path: '/login/juheSend',
  method: 'POST',
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const paypossword = endpoint({
  kind: 'direct',
  path: '/Userinfo/paypossword',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getNewMessageCount = endpoint({
  kind: 'direct',
  path: '/pikchat/getNewMessageCount',
  method: 'POST',
  access: 'member',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: Type.Null(), count: Type.Integer() }),
  summary: 'Unread chat messages of the asking member',
});

export const memberInfo = endpoint({
  kind: 'direct',
  path: '/auth/memberInfo',
  method: 'POST',
  access: 'member',
  body: MemberInfoBody,
  reply: MemberInfoReply,
  summary: "The asking member's record (the transfer screen's own request)",
});

export const checkMember = endpoint({
  kind: 'direct',
  path: '/common/checkMember',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const transferSet = endpoint({
  kind: 'direct',
  path: '/common/transfer_set',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const transferRecords = endpoint({
  kind: 'direct',
  path: '/common/transferRecords',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const paymentDtl = endpoint({
  kind: 'direct',
  path: '/Membercore/payment_dtl',
  method: 'GET',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const paymentList = endpoint({
  kind: 'direct',
  path: '/Membercore/payment_list',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const payment = endpoint({
  kind: 'direct',
  path: '/Membercore/payment',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const withdrawalDtile = endpoint({
  kind: 'direct',
  path: '/Membercore/withdrawal_dtile',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const withdrawal = endpoint({
  kind: 'direct',
  path: '/Membercore/withdrawal',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const signAccount = endpoint({
  kind: 'direct',
  path: '/sign/account',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const takeContribution = endpoint({
  kind: 'direct',
  path: '/sign/takeContribution',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const shipping = endpoint({
  kind: 'direct',
  path: '/order/shipping',
  method: 'GET',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const orderDetail = endpoint({
  kind: 'direct',
  path: '/order/detail',
  method: 'GET',
  access: 'member',
  body: OrderDetailQuery,
  reply: OrderDetailReply,
  summary: "One of the member's orders, whole (the same route as the order function's `detail`; the token travels in the query)",
});

export const addReturn = endpoint({
  kind: 'direct',
  path: '/order/addReturn',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const orderReturList = endpoint({
  kind: 'direct',
  path: '/order/orderReturList',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const qrcode = endpoint({
  kind: 'direct',
  path: '/userinfo/qrcode',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const chatSessionInit = endpoint({
  kind: 'direct',
  path: '/Pikchat/init',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const getSessionList = endpoint({
  kind: 'direct',
  path: '/pikchat/getSessionList',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const chatInit = endpoint({
  kind: 'direct',
  path: '/pikchat/init',
  method: 'POST',
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
