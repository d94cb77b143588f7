import { AnyBody, AnyReply, endpoint } from './define';

export const couponList = endpoint({
  path: '/Coupon/couponList',
  method: 'POST',
  auth: 'member',
  redirect: true,
  loading: true,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
