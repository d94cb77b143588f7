// What the home and product screens read, as rows and figures; http/records shapes them.

import type { Db } from '../../db';
import { catalogueRepo, type CommentRow, type GridRow, type ListPosition, type ProductRow, type PromotedRow, type PromotionRow, type SkuRow, type SpecGroupRow, type SpecValueRow } from '../../db/repos/catalogue';
import { ACTING_SIZE, COMMENT_PAGE, LIST_PAGE, WELFARE_CATEGORY, choosableSkus } from './rules';

/** The general list ("爆款推荐"): the home's first tab and its further pages. */
export const GENERAL_LIST = 'general';
/** Where a page starts: right after a product of the list, or a number of products from its top. */
export type ListStart = { after: ListPosition } | { skip: number };
/** The same start, as text: kept answers are found by it. */
export const startKey = (start: ListStart): string => ('after' in start ? `after:${start.after.last_sort}:${start.after.last_id}` : `skip:${start.skip}`);

/** Positions not used for this long are let go. */
const POSITION_MS = 86_400_000;
/** About one keeping in this many also lets old positions go. */
const FORGET_EVERY = 512;

/**
 * Where the page a reader asks for with `skip` (the products it holds) starts: right after
 * the last product of its previous page when that page ended at `skip`, whatever was added
 * or taken off since; else `skip` products from the top (a guest, a first page, a position
 * let go).
 */
export function listStart(db: Db, reader: string | null, list: string, skip: number): ListStart {
  if (!reader || skip <= 0) return { skip };
  const at = catalogueRepo(db).listPosition.get(reader, list, skip);
  return at ? { after: at } : { skip };
}

/** Keeps where the page a reader was given ended; `held` is what it holds with that page, and sends next. */
export function keepPosition(db: Db, reader: string | null, list: string, held: number, last: ListPosition | null, now = Date.now()): void {
  if (!reader || !last) return;
  const repo = catalogueRepo(db);
  try {
    repo.keepPosition.run({ reader, list, held, ...last, at: now });
    if (Math.random() * FORGET_EVERY < 1) repo.forgetPositions.run(now - POSITION_MS);
  } catch {
    // A busy database never fails a read: without its position the next page counts from the top.
  }
}

/** A page of the general list from `start` (a number: from the top), whether more follow it, and where it ended. */
export function generalList(db: Db, start: ListStart | number, size = LIST_PAGE): { rows: GridRow[]; has_more: boolean; last: ListPosition | null } {
  const from = typeof start === 'number' ? { skip: start } : start;
  const repo = catalogueRepo(db);
  const rows =
    'after' in from ? repo.generalAfter.all({ sort: from.after.last_sort, id: from.after.last_id, size: size + 1 }) : repo.generalPage.all(size + 1, from.skip);
  const page = rows.slice(0, size);
  const end = page.at(-1);
  return { rows: page, has_more: rows.length > size, last: end ? { last_sort: end.sort, last_id: end.id } : null };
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
