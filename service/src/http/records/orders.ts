// Orders as the list, the detail and the payment screen read them.

import type { OrderDetail, OrderLine, OrderRecord } from '../../../../contract/order';
import { yuan } from '../../domain/money';
import { timeTextOrEmpty as timeText } from '../../domain/shop-time';
import { buttons, countdown, KF_ID, STATUS_TEXT, type OrderLineRow, type OrderListRow, type OrderView } from '../../domain/orders';

/** Points travel like money, as text with two decimals (the ledger keeps cents of a point), as the member's figures do. */
export const pointsOut = (centsOfPoint: number) => yuan(centsOfPoint);

/**
 * `sale_price` and `member_price` both come from the line's `sale_price`, so the two figures are
 * equal on each line.
 */
function lineRecord(l: OrderLineRow): OrderLine {
  return {
    id: l.id,
    goods_id: l.product_id,
    sku_id: l.sku_id,
    logo: l.logo,
    goods_name: l.goods_name,
    spec_key_name: l.spec_key_name,
    sale_price: yuan(l.sale_price),
    member_price: yuan(l.sale_price),
    goods_num: l.goods_num,
    return_status: l.return_status,
    pre_sale: l.pre_sale,
  };
}

/**
 * Lines are passed apart from the order, which lets the detail answer reuse this with the lines of
 * its own view. The caller must pass the lines of this very order, as nothing here matches them.
 * The status text and the buttons both follow from `status` alone.
 */
export function orderRecord(o: OrderListRow, lines: OrderLineRow[], timeZone: string): OrderRecord {
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_text: STATUS_TEXT[o.status],
    buy_type: o.buy_type,
    goods_num: o.goods_num,
    goods_price: yuan(o.goods_price),
    order_amount: yuan(o.order_amount),
    pay_status: o.pay_status ? 1 : 0,
    create_time: timeText(o.created_at, timeZone),
    buttons: buttons(o.status),
    goods_list: lines.map(lineRecord),
  };
}

/**
 * `now` is a parameter, not read from the clock here, so the countdown is measured from the moment
 * the caller chose.
 */
export function orderDetailRecord(v: OrderView, now: number, timeZone: string): OrderDetail {
  const o = v.order;
  // The list record is spread first, so a later key of the same name would override it; at present
  // none repeats. `order_state_text` uses the same lookup as `status_text`, so both read alike.
  // `refund_money` comes from the view's total, not from the order row.
  return {
    ...orderRecord(o, v.lines, timeZone),
    order_state_text: STATUS_TEXT[o.status],
    countdown: countdown(o.status, o.expires_at, now),
    consignee: o.consignee,
    mobile: o.mobile,
    select_address: o.select_address,
    address: o.address,
    shipping_code: o.shipping_code,
    shipping_name: o.shipping_name,
    shipping_price: yuan(o.shipping_price),
    coupon_money: yuan(o.coupon_money),
    use_points: pointsOut(o.points_used),
    use_commission: yuan(o.balance_used),
    refund_money: yuan(v.refunded),
    pay_type: o.pay_type,
    pay_time: timeText(o.paid_at, timeZone),
    goods: { delivery_range: o.delivery_range },
    logs: v.logs.map((l) => ({ id: l.id, create_time: timeText(l.created_at, timeZone), action_note: l.action_note })),
    kf_id: KF_ID,
  };
}
