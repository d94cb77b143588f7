// Cart lines and the priced summary as the cart and the confirm screen read them.

import type { CartLine, OrderInfo } from '../../../../contract/cart';
import { yuan } from '../../domain/money';
import { cartLineError, logoOf, type CartRow, type Checkout } from '../../domain/orders';
import { addressRecord } from './address';
import { pointsOut } from './orders';

/**
 * `sale_price` is for one piece while `points` is for the whole line: a `max_points` of 300 with 2
 * pieces passes 600 to `pointsOut`. `id` is the cart line's, `goods_id` the product's.
 */
export function cartLineRecord(row: CartRow): CartLine {
  return {
    id: row.id,
    goods_id: row.product_id,
    sku_id: row.sku_id,
    goods_logo: logoOf(row),
    goods_name: row.name,
    spec_key_name: row.title,
    sale_price: yuan(row.price),
    goods_num: row.num,
    stock: row.stock,
    points: pointsOut(row.max_points * row.num),
    buy_type: row.buy_type,
    error: cartLineError(row),
  };
}

/** The summary's `order_info`. */
export function orderInfo(c: Checkout): OrderInfo {
  // The totals are already worked out in `pricing`; this function only formats them, so a change
  // to the sums belongs where the checkout is priced.
  const p = c.pricing;
  // Without an address the `address` key is left out, but `address_id` is still sent, as 0.
  // `use_points` is what this order spends, `cart_total_point` the cap on it and `member_points`
  // what the member holds. `use_commission` and `member_commission` are likewise the part of the
  // balance used and the balance itself.
  return {
    ...(c.address ? { address: addressRecord(c.address) } : {}),
    address_id: c.address?.id ?? 0,
    goods_list: c.lines.map((l) => ({
      id: l.id,
      goods_id: l.product_id,
      logo: logoOf(l),
      name: l.name,
      spec_key_name: l.title,
      sale_price: yuan(l.price),
      goods_num: l.num,
      error: cartLineError(l),
    })),
    goods_total_num: p.goodsNum,
    goods_price: yuan(p.goodsPrice),
    shipping_price: yuan(p.shippingFee),
    coupon_id: c.couponId,
    coupon_money: yuan(p.couponMoney),
    use_points: pointsOut(p.pointsUsed),
    use_commission: yuan(p.balanceUsed),
    order_amount: yuan(p.orderAmount),
    buy_type: c.buyType,
    member_points: pointsOut(c.memberPoints),
    cart_total_point: pointsOut(p.pointsCap),
    member_commission: yuan(c.memberBalance),
  };
}
