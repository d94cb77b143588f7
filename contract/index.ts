// Every entry of the contract, grouped as the app's endpoint functions are.
import type { EndpointSpec } from './define';
import * as address from './address';
import * as agreement from './agreement';
import * as baodan from './baodan';
import * as cart from './cart';
import * as category from './category';
import * as content from './content';
import * as coupon from './coupon';
import * as direct from './direct';
import * as home from './home';
import * as login from './login';
import * as order from './order';
import * as payment from './payment';
import * as presale from './presale';
import * as product from './product';
import * as search from './search';
import * as seckill from './seckill';
import * as sign from './sign';
import * as team from './team';
import * as upload from './upload';
import * as user from './user';
import * as wxlogin from './wxlogin';

/** Groups of endpoint functions by the app's names, then the direct requests and the uploads. */
export const contract = {
  indexApi: home,
  productApi: product,
  categoryApi: category,
  searchApi: search,
  seckillApi: seckill,
  presaleApi: presale,
  cartApi: cart,
  paymentApi: payment,
  orderApi: order,
  addressApi: address,
  couponApi: coupon,
  agreementApi: agreement,
  baodanApi: baodan,
  loginApi: login,
  wxloginApi: wxlogin,
  userApi: user,
  signApi: sign,
  contentApi: content,
  teamApi: team,
  direct,
  upload,
} as const;

export interface NamedEntry {
  group: string;
  name: string;
  entry: EndpointSpec;
}

/** Every entry with its group and name. */
export function allEntries(): NamedEntry[] {
  const out: NamedEntry[] = [];
  for (const [group, members] of Object.entries(contract)) {
    for (const [name, entry] of Object.entries(members as Record<string, unknown>)) {
      if (entry && typeof entry === 'object' && 'path' in entry) out.push({ group, name, entry: entry as EndpointSpec });
    }
  }
  return out;
}

/** The address a request reaches on the service: "/api" + path, method upper-cased. */
export const routeOf = (e: Pick<EndpointSpec, 'path' | 'method'>) => ({ url: `/api${e.path}`, method: e.method.toUpperCase() });
