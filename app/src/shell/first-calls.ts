// A screen's first request, known from its route and query alone, so the navigator can
// send it on the tap (or, for the screen a link opens, at start-up) while the screen's code
// and view are still on their way. The screen takes the answer in flight (`ctx.first`)
// instead of asking again.
import * as productApi from '../api/product';
import { cartList, categoryList, couponList, moneyRecords, orderList, signHistory, signRecords, teamPromote } from '../api/tab-first';
import { warmReplyShapes } from '../commfun/reply-decode';
import { isEnvelope, NO_ANSWER } from '../commfun/result';
import { imageUrl } from '../globals';

/** An endpoint function and the body it is called with. */
export interface Request<B = any, R = any> {
  fn: (body: B) => Promise<R>;
  body: B;
  /** The pictures the screen draws first, read off the answer: fetched as soon as it comes, while the screen's code may still be on its way. */
  pictures?: (answer: R) => string[];
}

/** A request sent ahead of its screen, with its answer on the way. */
export interface EarlyCall extends Request {
  answer: Promise<unknown>;
}

type Hint = (query: Record<string, string>) => Request | null;

/** Ties an endpoint to its body's type. */
const request = <B, R>(fn: (body: B) => Promise<R>, body: B, pictures?: (answer: R) => string[]): Request<B, R> => ({ fn, body, pictures });

const objectOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** The product's first picture, which the product screen draws first (as its view draws it). */
function firstProductPicture(answer: unknown): string[] {
  const images = objectOf(objectOf(objectOf(answer).data).product).images;
  const first = Array.isArray(images) ? images.find((u) => typeof u === 'string' && u) : undefined;
  return first ? [imageUrl(first)] : [];
}

/** The pictures of the cart's first lines, which fill its first screenful. */
function linePictures(answer: unknown): string[] {
  const list = objectOf(answer).list;
  return (Array.isArray(list) ? list : [])
    .slice(0, 4)
    .map((l) => objectOf(l).goods_logo)
    .filter((p): p is string => typeof p === 'string' && !!p)
    .map((p) => imageUrl(p));
}

/**
 * Screens whose first request can be told from the address. Only requests that read:
 * sending one for a screen that then never asks costs an answer, nothing more.
 */
export const FIRST_CALLS: Readonly<Record<string, Hint>> = {
  '/pages/product/detail': (q) => {
    const id = typeof q.id === 'string' ? q.id.trim() : '';
    return id ? request(productApi.detail, { id, step: 0 }, firstProductPicture) : null;
  },
  // The tabs a link may open first (the home's own requests go out with its code).
  '/pages/cart/cart': () => request(cartList, {}, linePictures),
  '/pages/category/category': () => request(categoryList, {}),
  '/pages/sign-in/sign-in': () => request(signRecords, {}),
  // The order list's first page, of the tab its address names (as the screen reads it: the text as given, else 0).
  '/pages/order/index': (q) => request(orderList, { skip: 0, type: q.type !== undefined && q.type !== '' ? q.type : 0 }),
  // The coupons' first tab (with the confirmation's cart lines when it chooses), the wallet's first income page, the points summary.
  '/pages/coupon/coupon': (q) => request(couponList, { ...(q.checked !== undefined ? { checked: q.checked } : {}), type: 0, skip: 0 }),
  '/pages/balance/balance': () => request(moneyRecords, { is_incom: 1, type: 0, skip: 0 }),
  '/pages/balance/records': (q) => request(moneyRecords, { is_incom: 1, type: Number.isFinite(Number(q.type)) ? Number(q.type) : 0, skip: 0 }),
  '/pages/points/points': () => request(moneyRecords, { is_point: 1 }),
  // The team's first page, and the records' first page of the tab the address names (as the screen reads it: 1 or 3 the sign-ins, else 0).
  '/pages/team/team': () => request(teamPromote, { skip: 0, kwd: '' }),
  '/pages/sign-in/records': (q) => request(signHistory, { skip: 0, current: q.index === '1' || q.index === '3' ? 1 : 0 }),
};

/**
 * Sends the first request of `route` opened with `query`, if it has one; `fetchPicture`
 * is given the pictures the screen draws first as soon as the answer names them.
 */
export function startFirstCall(
  route: string,
  query: Record<string, string>,
  fetchPicture?: (url: string) => void,
  table: Readonly<Record<string, Hint>> = FIRST_CALLS,
): EarlyCall | null {
  const req = table[route]?.(query);
  if (!req) return null;
  // The answer is read by its shape: the shape comes with it, not after it.
  warmReplyShapes();
  let answer: Promise<unknown>;
  try {
    answer = req.fn(req.body);
  } catch (e) {
    answer = Promise.reject(e);
  }
  // Nobody may ever take it (the screen failed to open): its failure is not an unhandled one.
  answer.catch(() => {});
  const pictures = req.pictures;
  if (pictures && fetchPicture) void answer.then((a) => pictures(a).forEach((url) => fetchPicture(url))).catch(() => {});
  return { ...req, answer };
}

/** The same body: the same fields with the same values (bodies of first requests are flat). */
function sameBody(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The request never got the service's answer (the network, a time-out): asking again may. */
const unanswered = (e: unknown) => !isEnvelope(e) || e.code === NO_ANSWER;

/**
 * What a screen's `first` does: the early answer when it is this very request and has
 * not been taken yet (it is taken once), else a call made now. An early request that
 * got no answer is made again; the service's refusal is the answer it would give again.
 */
export function takeFirst(held: { early: EarlyCall | null }) {
  return <B, R>(fn: (body: B) => Promise<R>, body: B): Promise<R> => {
    const early = held.early;
    held.early = null;
    if (!early || early.fn !== fn || !sameBody(early.body, body)) return fn(body);
    return (early.answer as Promise<R>).catch((e: unknown) => (unanswered(e) ? fn(body) : Promise.reject(e)));
  };
}
