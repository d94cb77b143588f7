// What the home and product screens read, as rows and figures; http/records shapes them.

import type { Db } from '../../db';
import { catalogueRepo, type CommentRow, type GridRow, type ProductRow, type PromotedRow, type PromotionRow, type SkuRow, type SpecGroupRow, type SpecValueRow } from '../../db/repos/catalogue';
import { ACTING_SIZE, COMMENT_PAGE, LIST_PAGE, WELFARE_CATEGORY, choosableSkus } from './rules';

/** A page of the general list ("爆款推荐") from `skip`, and whether more follow it. */
export function generalList(db: Db, skip: number, size = LIST_PAGE): { rows: GridRow[]; has_more: boolean } {
  const rows = catalogueRepo(db).generalPage.all(size + 1, skip);
  return { rows: rows.slice(0, size), has_more: rows.length > size };
}

/** The first products of a category and of its sub-categories, in the order of the general list. */
export const categoryList = (db: Db, categoryId: number, size = LIST_PAGE) => catalogueRepo(db).categoryPage.all(categoryId, categoryId, size);

/** The "福利专区" area: the first products of its category. */
export const welfareList = (db: Db) => catalogueRepo(db).inCategory.all(WELFARE_CATEGORY, ACTING_SIZE);

export const topCategories = (db: Db) => catalogueRepo(db).topCategories.all();

export const categoryExists = (db: Db, id: number) => catalogueRepo(db).category.get(id) !== undefined;

/** The promotions the shop runs, each with its products on sale. */
export function promotions(db: Db): (PromotionRow & { rows: PromotedRow[] })[] {
  const repo = catalogueRepo(db);
  return repo.promotions.all().map((c) => ({ ...c, rows: repo.promoted.all(c.code) }));
}

/** The home content: the latest notices, menus, carousel and the advertisement. */
export function homeContent(db: Db) {
  const repo = catalogueRepo(db);
  return {
    announcement: repo.latestNotices.all(6),
    menu: repo.menus.all(),
    swiper: repo.slides.all('home'),
    adv: repo.slides.get('home_adv') ?? { image: '', link: '' },
  };
}

/** A product that is on sale, or undefined. */
export const productOnSale = (db: Db, id: number): ProductRow | undefined => catalogueRepo(db).productOnSale.get(id);

export interface ProductView {
  product: ProductRow;
  groups: SpecGroupRow[];
  values: SpecValueRow[];
  /** The SKUs that can be chosen. */
  skus: SkuRow[];
  comments: CommentRow[];
  cartCount: number;
  like: boolean;
}

/** Everything the detail shows of one product, as seen by `memberId` (null for a guest); comments from offset `step`. */
export function productView(db: Db, product: ProductRow, memberId: number | null, step: number, commentPage = COMMENT_PAGE): ProductView {
  const repo = catalogueRepo(db);
  const groups = repo.specGroups.all(product.id);
  const values = repo.specValues.all(product.id);
  return {
    product,
    groups,
    values,
    skus: choosableSkus(groups, values, repo.skus.all(product.id)),
    comments: repo.comments.all(product.id, commentPage, step),
    ...memberFigures(db, memberId, product.id),
  };
}

/** What the detail shows that depends on who asks (the rest is the same for everyone). */
export function memberFigures(db: Db, memberId: number | null, productId: number): Pick<ProductView, 'cartCount' | 'like'> {
  if (memberId === null) return { cartCount: 0, like: false };
  return { cartCount: cartCount(db, memberId), like: catalogueRepo(db).favourite.get(memberId, productId) !== undefined };
}

/** Lines in the member's cart, the figure on the detail screen's cart icon. */
export const cartCount = (db: Db, memberId: number): number => catalogueRepo(db).cartCount.get(memberId) ?? 0;
