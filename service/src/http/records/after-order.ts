// Coupons, parcels and after-sale requests as the screens read them.

import type { CouponRecord } from '../../../../contract/coupon';
import type { ReturnRecord, ShipmentEntry } from '../../../../contract/order';
import type { CouponView } from '../../domain/coupons';
import { yuan } from '../../domain/money';
import { RETURN_TEXT, type ReturnView } from '../../domain/returns';
import type { ShipmentView } from '../../domain/shipments';
import { shopTime, timeTextOrEmpty as timeText } from '../../domain/shop-time';

/** Whole yuan without decimals, else as few as needed: 10000 -> "100", 1050 -> "10.5". */
export function shortYuan(c: number): string {
  // The order of the two replacements matters. "100.00" must lose ".00" first; trimming a single
  // zero first would leave "100.0", which the other pattern no longer matches. "10.50" skips the
  // first and becomes "10.5", while "10.05" passes both untouched.
  return yuan(c).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1');
}

export function couponRecord({ row, canUse }: CouponView, timeZone: string): CouponRecord {
  const day = (ms: number) => shopTime(ms, timeZone, 'YYYY.MM.DD');
  // Splitting an empty list text yields one empty string, so testing for a non-empty piece, not
  // for length, is what tells a coupon for named goods from one for the whole shop.
  const forGoods = row.goods_ids.split(',').some(Boolean);
  const off = shortYuan(row.amount);
  // Both amounts are in cents: threshold 10000 with amount 1050 reads "订单满100元立减10.5元". A
  // threshold of 0 takes the wording without a minimum.
  const desc = row.threshold > 0 ? `订单满${shortYuan(row.threshold)}元立减${off}元` : `无门槛立减${off}元`;
  // The number joins the start day in `timeZone` with the id padded to six digits, so id 42 ends
  // in "000042"; a longer id is kept whole.
  return {
    id: row.id,
    no_: `ZB${shopTime(row.starts_at, timeZone, 'YYMMDD')}${String(row.id).padStart(6, '0')}`,
    money: off,
    for_goods: forGoods ? 1 : 0,
    condition_money: shortYuan(row.threshold),
    type_name: row.name,
    duration: `${day(row.starts_at)}-${day(row.expires_at)}`,
    type_desc: forGoods ? `${desc}，仅限指定商品` : desc,
    can_use: canUse ? 1 : 0,
  };
}

const ROUTE_COLOUR = '#04af59';

export function shipmentRecord(v: ShipmentView, timeZone: string): ShipmentEntry {
  const s = v.shipment;
  const entry: ShipmentEntry = {
    shipping_code: s.shipping_code,
    shipping_name: s.shipping_name,
    invoice_no: s.invoice_no,
    result: v.events.map((e) => ({ ftime: timeText(e.happened_at, timeZone), context: e.context })),
  };
  // Without map data the `map` key stays absent from the entry, not null or empty.
  if (v.map) {
    // Points keep the order of `places`, and the route is drawn in that order. A single place
    // gives a marker but an empty `polyline`, since a line needs two points.
    const points = v.map.places.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
    entry.map = {
      latitude: v.map.latitude,
      longitude: v.map.longitude,
      markers: v.map.places.map((p, i) => ({ id: i + 1, latitude: p.latitude, longitude: p.longitude, title: p.city })),
      polyline: points.length > 1 ? [{ points, color: ROUTE_COLOUR, width: 4 }] : [],
    };
  }
  return entry;
}

function returnStatusText(v: ReturnView): string {
  const q = v.request;
  if (q.status !== 3) return RETURN_TEXT[q.status];
  // The refund may be split between the provider and the balance, so the text shows their sum:
  // 3000 and 1050 cents read "￥40.50". A sum of 0 falls back to the plain text for status 3.
  const back = q.refund_provider + q.refund_balance;
  return back > 0 ? `已通过 · 已退款￥${yuan(back)}` : RETURN_TEXT[3];
}

export function returnRecord(v: ReturnView, timeZone: string): ReturnRecord {
  const q = v.request;
  // The outer `id` is the order's, and the request's own id sits inside `return`. `num` adds up
  // quantities, not lines: lines of 2 and 1 give 3.
  return {
    id: v.order.id,
    order_sn: v.order.order_sn,
    status_text: returnStatusText(v),
    return: {
      id: q.id,
      num: v.lines.reduce((n, l) => n + l.num, 0),
      status: q.status,
      refund_money: yuan(q.amount),
      create_time: timeText(q.created_at, timeZone),
    },
    goods_list: v.lines.map((l) => ({ logo: l.logo, goods_name: l.goods_name, spec_key_name: l.spec_key_name, sale_price: yuan(l.sale_price), num: l.num })),
  };
}
