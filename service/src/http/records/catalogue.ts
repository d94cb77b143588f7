// The catalogue as the app reads it: amounts leave as yuan text with two decimals.

import type { Static } from '@sinclair/typebox';
import type { GridItem, HomeProducts, PromotionCard } from '../../../../contract/home';
import type { ProductDetail, SpecSheet } from '../../../../contract/product';
import type { CommentRow, GridRow, PromotedRow, PromotionRow, SkuRow, SpecGroupRow, SpecValueRow } from '../../db/repos/catalogue';
import {
  choosableSkus,
  commentTime,
  commenterName,
  discountText,
  kindOffer,
  pointsFigure,
  secondsLeft,
  soldPercent,
  textList,
  type ProductView,
} from '../../domain/catalogue';
import { yuan } from '../../domain/money';

export function gridItem(r: GridRow): GridItem {
  return {
    id: r.id,
    logo: r.thumb,
    name: r.name,
    sale_price: yuan(r.price),
    market_price: yuan(r.market_price),
    points: pointsFigure(r.max_points),
    sales_sum: r.sales,
  };
}

/**
 * A narrower card than `gridItem`: it carries the market price but neither the sale price nor the
 * points, so the two can't stand in for each other.
 */
export const actingItem = (r: GridRow) => ({ id: r.id, logo: r.thumb, name: r.name, market_price: yuan(r.market_price), sales_sum: r.sales });

type Card = Static<typeof PromotionCard>;
const CARD_CODES = ['a', 'b', 'c', 'd', 'e'] as const;
/**
 * The keys are derived from `CARD_CODES`, so a code added there compiles only if `HomeProducts`
 * has a matching `product_tag_` field.
 */
type Cards = Pick<Static<typeof HomeProducts>, `product_tag_${(typeof CARD_CODES)[number]}`>;

/** The promotion cards `product_tag_a` … `product_tag_e`; a card the shop does not run is an empty object. */
export function promotionCards(promotions: (PromotionRow & { rows: PromotedRow[] })[], now: number): Cards {
  // Every key is filled with an empty object before any promotion is read, so the answer has all
  // the cards' keys even when `promotions` is empty. The cast is needed because
  // `Object.fromEntries` loses the key names.
  const out = Object.fromEntries(CARD_CODES.map((c) => [`product_tag_${c}`, {}])) as Cards;
  // Each card is written under its code, so if two promotions share a code the later one in the
  // list replaces the earlier.
  for (const c of promotions) {
    const base = { title: c.title, path: c.path };
    let card: Card;
    if (c.code === 'a') {
      // Only this card carries a countdown, worked out from `now`, so its content depends on the
      // moment it is built as well as on the rows.
      card = {
        ...base,
        timestamp: secondsLeft(c.ends_at, c.cycle_ms, now),
        list: c.rows.map((r) => ({ id: r.id, logo: r.thumb, name: r.name, percent: soldPercent(r.sales, r.stock), sale_price: yuan(r.price) })),
      };
    } else if (c.code === 'b') {
      card = { ...base, list: c.rows.map((r) => ({ id: r.id, logo: r.thumb, name: r.name, sale_price: yuan(r.price), discount: discountText(r.price, r.market_price) })) };
    } else if (c.code === 'c') {
      card = { ...base, list: c.rows.map((r) => ({ id: r.id, logo: r.thumb, name: r.name, points: pointsFigure(r.max_points) })) };
    } else {
      // Every code other than a, b and c lands here, including ones outside `CARD_CODES`; those
      // are built too and then dropped by the check below.
      card = { ...base, list: c.rows.map(gridItem) };
    }
    // Without this check an unknown code would add a key that the `Cards` type doesn't declare,
    // since the cast on the code hides it from the compiler.
    if ((CARD_CODES as readonly string[]).includes(c.code)) out[`product_tag_${c.code as (typeof CARD_CODES)[number]}`] = card;
  }
  return out;
}

/** A product's spec sheet: groups and their values in display order, and every SKU that can be chosen. */
export function specSheet(groups: SpecGroupRow[], values: SpecValueRow[], skus: SkuRow[], fallbackThumb = ''): Static<typeof SpecSheet> {
  // Groups and values keep the order they arrive in, so the caller must pass them already sorted.
  // A group without values still appears, with an empty `value` list. A SKU without its own thumb
  // takes `fallbackThumb`, and the `images` key is left out when it has none.
  return {
    spec_info_list: groups.map((g) => ({
      spec_id: g.id,
      spec_name: g.name,
      value: values.filter((v) => v.group_id === g.id).map((v) => ({ spec_value_id: v.id, spec_value_name: v.name })),
    })),
    goods_spec: choosableSkus(groups, values, skus).map((s) => ({
      id: s.id,
      specs: s.specs,
      title: s.title,
      stock: s.stock,
      price: yuan(s.price),
      thumb: s.thumb || fallbackThumb,
      ...(s.images ? { images: s.images } : {}),
    })),
  };
}

/**
 * The mobile goes only into `commenterName` and is not a field of the record; adding it here would
 * put it in the public answer.
 */
export function commentRecord(r: CommentRow, timeZone: string) {
  return {
    id: r.id,
    avatar: r.avatar,
    username: commenterName(r.nickname, r.mobile),
    score: r.score,
    time: commentTime(r.created_at, timeZone),
    content: r.content,
    media: textList(r.media),
  };
}

const flag = (b: unknown): 0 | 1 => (b ? 1 : 0);

/** The whole detail answer for one product. */
export function productDetailRecord(v: ProductView, timeZone: string): ProductDetail {
  const p = v.product;
  // Built ahead of the answer because the product's `stock` is summed from its `goods_spec`: SKUs
  // with 3 and 5 left give 8. A SKU that `choosableSkus` leaves out therefore doesn't count
  // towards the stock.
  const spec = specSheet(v.groups, v.values, v.skus, p.thumb);
  const images = textList(p.images);
  // `sale_price` and `price` are the same amount under two names, as are `logo` and `thumb`, so a
  // change to one must be made to the other. With no images of its own the gallery shows the
  // thumb, and is empty only when that is missing too.
  return {
    product: {
      id: p.id,
      name: p.name,
      subtitle: p.subtitle,
      category_id: p.category_id,
      content: p.content,
      is_external: p.is_external,
      images: images.length ? images : p.thumb ? [p.thumb] : [],
      spec,
      sale_price: yuan(p.price),
      market_price: yuan(p.market_price),
      price: yuan(p.price),
      points: pointsFigure(p.max_points),
      tags: p.tags,
      stock: spec.goods_spec.reduce((sum, s) => sum + s.stock, 0),
      sales_sum: p.sales,
      logo: p.thumb,
      thumb: p.thumb,
      description: p.subtitle,
      // A subscription offer's period in days.
      keyword: p.buy_type === 2 ? String(p.term_days) : '',
    },
    cart_count: v.cartCount,
    is_bao_dan: flag(p.is_bao_dan),
    can_bao_dan: kindOffer(p, 4),
    can_fugou: kindOffer(p, 5),
    kf_id: p.kf_id,
    like: flag(v.like),
    comment: v.comments.map((c) => commentRecord(c, timeZone)),
  };
}
