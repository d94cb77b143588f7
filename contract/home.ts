// The home screen: notices, menus, carousel, the category tabs and their product grids.
import { Type, type Static } from '@sinclair/typebox';
import { Amount, endpoint, Envelope, NumberLike } from './define';

/**
 * Shared by the carousel slides and the single advertisement in `HomeData`, so a field added here
 * changes both; the menu entries spell out their own `image` and `link` and would not follow.
 */
const Link = Type.Object({ image: Type.String(), link: Type.String({ description: 'An app route, or ""' }) });

/** A product in a grid: amounts as yuan text with two decimals. */
export const GridItem = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  sale_price: Amount(),
  market_price: Amount(),
  points: Type.Number(),
  sales_sum: Type.Integer(),
});
/**
 * Derived from the schema of the same name, so a field changed there changes this type with it.
 */
export type GridItem = Static<typeof GridItem>;

/** A promotion card `product_tag_a` … `product_tag_e`; an empty object when the shop has none. */
export const PromotionCard = Type.Object({
  title: Type.Optional(Type.String()),
  path: Type.Optional(Type.String()),
  /** Card "a": seconds until the current round ends. */
  timestamp: Type.Optional(Type.Integer()),
  list: Type.Optional(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        logo: Type.String(),
        name: Type.String(),
        sale_price: Type.Optional(Amount()),
        market_price: Type.Optional(Amount()),
        /** Card "a": share sold, whole percent. */
        percent: Type.Optional(Type.Integer()),
        /** Card "b": "7.5折", or "". */
        discount: Type.Optional(Type.String()),
        points: Type.Optional(Type.Number()),
        sales_sum: Type.Optional(Type.Integer()),
      }),
    ),
  ),
});

/**
 * `swiper` may be an empty array, but `adv` is a required object: a reply with no advertisement
 * still has to carry both of its strings.
 */
export const HomeData = Type.Object({
  announcement: Type.Array(Type.Object({ id: Type.Integer(), type: Type.String(), title: Type.String() })),
  menu: Type.Array(Type.Object({ title: Type.String(), image: Type.String(), link: Type.String() })),
  swiper: Type.Array(Link),
  adv: Link,
});

/**
 * The five card keys are required while every field inside a card is optional, so `{}` fits a
 * missing promotion but leaving the key out does not. `acting` rows have no `sale_price` or
 * `points`, so they can't stand in for a `GridItem`.
 */
export const HomeProducts = Type.Object({
  category: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  product: Type.Array(GridItem),
  acting: Type.Array(
    Type.Object({ id: Type.Integer(), logo: Type.String(), name: Type.String(), market_price: Amount(), sales_sum: Type.Integer() }),
  ),
  product_tag_a: PromotionCard,
  product_tag_b: PromotionCard,
  product_tag_c: PromotionCard,
  product_tag_d: PromotionCard,
  product_tag_e: PromotionCard,
});

/**
 * `allEntries` takes the entry name from this export, giving `indexApi` / `index`; the schemas
 * exported above are passed over because they have no `path` key of their own. `routeOf` makes it
 * GET /api/index/index.
 */
export const index = endpoint({
  path: '/index/index',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object({}, { additionalProperties: false }),
  reply: Envelope({ data: HomeData }),
  summary: 'Home notices, menus, carousel and advertisement',
});

/**
 * Tabs, `acting` and cards are required in every reply, so switching tab brings them again along
 * with the grid.
 */
export const product = endpoint({
  path: '/index/product',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object(
    { category_id: Type.Optional(NumberLike) },
    { additionalProperties: false, description: 'category_id 0 (or absent) is the first tab, "爆款推荐"' },
  ),
  reply: Envelope({ data: HomeProducts }),
  summary: 'Category tabs, the products of one tab, the "福利专区" area and the promotion cards',
});

/**
 * `skip` is a count, not a page number: with 20 products on screen, send 20. The body is closed
 * and has no `category_id`, so a chosen tab can't be passed. The flag is `has_more`, where the
 * order and flash-sale lists answer `is_more`.
 */
export const moreGoodsList = endpoint({
  path: '/index/moreGoodsList',
  method: 'GET',
  auth: '',
  redirect: true,
  loading: false,
  access: 'public',
  body: Type.Object({ skip: Type.Optional(NumberLike) }, { additionalProperties: false }),
  reply: Envelope({ data: Type.Array(GridItem), has_more: Type.Boolean() }),
  summary: 'The general list continued from `skip` (the products already shown)',
});
