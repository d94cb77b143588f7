import { AnyBody, AnyReply, endpoint } from './define';

export const orderDetail = endpoint({
  path: '/order/detail',
  method: 'GET',
  auth: 'member',
  redirect: true,
  loading: false,
  access: 'member',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});

export const pay = endpoint({
  path: '/payment/orderPay',
  method: 'POST',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: AnyBody,
  reply: AnyReply,
  built: false,
});
