// Browsing as the app reads it: amounts leave as yuan text with two decimals.

import type { ListProduct } from '../../../../contract/category';
import type { PresaleRecord } from '../../../../contract/presale';
import type { Favourite } from '../../../../contract/product';
import type { SearchItem } from '../../../../contract/search';
import type { FlashItem } from '../../../../contract/seckill';
import type { FavouriteRow, ListRow, SearchRow } from '../../db/repos/browsing';
import type { FlashItem as FlashRow, PresaleItem } from '../../domain/browsing';
import { pointsFigure, textList, type ProductView } from '../../domain/catalogue';
import { yuan } from '../../domain/money';
import { specSheet } from './catalogue';

/**
 * `eval` is left out when the row has null; a 0 is still sent.
 */
export function listProduct(r: ListRow): ListProduct {
  return {
    id: r.id,
    logo: r.thumb,
    name: r.name,
    points: pointsFigure(r.max_points),
    sales_sum: r.sales,
    ...(r.eval === null ? {} : { eval: r.eval }),
    sale_price: yuan(r.price),
    market_price: yuan(r.market_price),
  };
}

/**
 * Leaves out the points and `eval` that `listProduct` sends.
 */
export const searchItem = (r: SearchRow): SearchItem => ({
  id: r.id,
  logo: r.thumb,
  name: r.name,
  market_price: yuan(r.market_price),
  sale_price: yuan(r.price),
  sales_sum: r.sales,
});

/**
 * `taken` is what the caller counts as already gone from the flash stock. A stock of 5 with 7
 * taken answers 0, never a negative number. The old price is the higher of the market and product
 * prices: 9900 and 12000 give the yuan text of 12000.
 */
export function flashItem(r: FlashRow, taken: number): FlashItem {
  return {
    goods_id: r.product_id,
    goods_name: r.name,
    goods_img: r.thumb,
    new_price: yuan(r.price),
    old_price: yuan(r.market_price > r.product_price ? r.market_price : r.product_price),
    time: r.time,
    stock: Math.max(0, r.stock - taken),
    limit: r.member_limit,
  };
}

/**
 * The sale gives the id, start time and delivery range; everything under `product` comes from the
 * product view.
 */
export function presaleRecord(sale: PresaleItem, v: ProductView): PresaleRecord {
  const p = v.product;
  // Built before the answer because `stock` is summed from its SKUs: 3 and 4 give 7, and a SKU the
  // sheet leaves out doesn't count. The product's thumb stands in for a SKU without one.
  const spec = specSheet(v.groups, v.values, v.skus, p.thumb);
  // With no images of its own the product shows its thumb as the only one, and an empty list when
  // it has no thumb either.
  const images = textList(p.images);
  // `sale_price` and `price` are both the product's price.
  return {
    id: sale.id,
    start_time_timestamp: sale.start_time_timestamp,
    delivery_range: sale.delivery_range,
    product: {
      id: p.id,
      name: p.name,
      logo: p.thumb,
      thumb: p.thumb,
      images: images.length ? images : p.thumb ? [p.thumb] : [],
      content: p.content,
      sale_price: yuan(p.price),
      price: yuan(p.price),
      stock: spec.goods_spec.reduce((sum, s) => sum + s.stock, 0),
      spec,
    },
  };
}

/**
 * `goods_id` is the product's id, not an id of the favourite.
 */
export const favourite = (r: FavouriteRow): Favourite => ({
  goods_id: r.product_id,
  product: { logo: r.thumb, name: r.name, sale_price: yuan(r.price) },
});
