import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { contract } from '../../../contract';
import {
  addToCart,
  categoryExists,
  categoryList,
  GENERAL_LIST,
  generalList,
  homeContent,
  keepPosition,
  keptAnswers,
  listStart,
  memberFigures,
  productOnSale,
  productView,
  promotions,
  toggleFavourite,
  topCategories,
  startKey,
  welfareList,
} from '../domain/catalogue';
import { optionalId, parseId, parseSkip } from '../domain/ids';
import { Refusal } from '../domain/refusal';
import { SessionEnded, success } from '../http/envelope';
import { asText, fill, keptText, sendKept, templateOf, type KeptTemplate, type KeptText } from '../http/kept-answer';
import { actingItem, gridItem, productDetailRecord, promotionCards } from '../http/records/catalogue';
import { route } from '../http/route';

const { indexApi, productApi } = contract;

/**
 * Who reads a list, for where its pages end: the session token the app sends with every
 * call (a guest's too, once it has one), as a digest; null without one.
 */
function readerOf(req: FastifyRequest): string | null {
  const token = req.headers.authorization;
  return typeof token === 'string' && token ? createHash('sha256').update(token).digest('base64url').slice(0, 22) : null;
}

const catalogue: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // The catalogue answers are the same for every member until the catalogue changes:
  // each is serialised once (by the route's reply schema) and kept as text.
  const kept = keptAnswers(db);

  route(app, indexApi.index, (req, reply) => sendKept(req, reply, kept.get('index', () => keptText(reply.serialize(success(homeContent(db)))))));

  // The first home tab ("爆款推荐", category 0) is the first page of the general list;
  // a category tab shows that category's first products. The flash-sale countdown in it
  // moves with the clock, so the kept text is good for the current second.
  route(app, indexApi.product, (req, reply) => {
    const categoryId = optionalId(req.query.category_id);
    if (categoryId === null || (categoryId && !categoryExists(db, categoryId))) throw new Refusal('分类不存在');
    const now = Date.now();
    const answer = kept.get(
      `product:${categoryId}`,
      () => {
        const general = categoryId ? null : generalList(db, 0);
        const rows = general ? general.rows : categoryList(db, categoryId);
        const text = keptText(
          reply.serialize(
            success({
              category: topCategories(db),
              product: rows.map(gridItem),
              acting: welfareList(db).map(actingItem),
              ...promotionCards(promotions(db), now),
            }),
          ),
        );
        return { text, held: rows.length, last: general?.last ?? null };
      },
      Math.floor(now / 1000),
    );
    // The first page of the general list: the next one goes on from its last product.
    if (!categoryId) keepPosition(db, readerOf(req), GENERAL_LIST, answer.held, answer.last);
    return sendKept(req, reply, answer.text);
  });

  // Continues the general list from `skip` (the products the client already shows): for a
  // reader whose last page ended there, right after that page's last product.
  route(app, indexApi.moreGoodsList, (req, reply) => {
    const skip = parseSkip(req.query.skip);
    const reader = readerOf(req);
    const start = listStart(db, reader, GENERAL_LIST, skip);
    const answer = kept.get(`more:${startKey(start)}`, () => {
      const page = generalList(db, start);
      return { text: keptText(reply.serialize(success(page.rows.map(gridItem), { has_more: page.has_more }))), count: page.rows.length, last: page.last };
    });
    keepPosition(db, reader, GENERAL_LIST, skip + answer.count, answer.last);
    return sendKept(req, reply, answer.text);
  });

  // The detail is the same for everyone but for the cart figure and the favourite: the
  // rest is kept as text cut around those two, filled in per request.
  const MEMBER_FIELDS = [
    { name: 'cart_count', marker: '0' },
    { name: 'like', marker: '0' },
  ];
  // The answers filled in lately, by the two figures (most members, and every guest, have
  // a few cart lines and the one favourite flag): their text and compressed forms are
  // made once, not on every request.
  const FILLED_KEPT = 16;
  route(app, productApi.detail, (req, reply) => {
    const id = parseId(req.body.id);
    const step = parseSkip(req.body.step);
    const detail = kept.get(`detail:${id}:${step}`, (): { product: number; template: KeptTemplate | null; filled: Map<string, KeptText> } | null => {
      const product = id ? productOnSale(db, id) : undefined;
      if (!product) return null;
      const text = asText(reply.serialize(success(productDetailRecord(productView(db, product, null, step), app.config.timeZone))));
      return { product: product.id, template: templateOf(text, MEMBER_FIELDS), filled: new Map() };
    });
    if (!detail) throw new Refusal('商品不存在或已下架');
    if (!detail.template) {
      // The cut needs each field once; an answer where it is not found is made whole.
      return success(productDetailRecord(productView(db, productOnSale(db, detail.product)!, req.member?.id ?? null, step), app.config.timeZone));
    }
    const mine = memberFigures(db, req.member?.id ?? null, detail.product);
    const values = [mine.cartCount, mine.like ? 1 : 0];
    const key = values.join(':');
    let answer = detail.filled.get(key);
    if (!answer) {
      if (detail.filled.size >= FILLED_KEPT) detail.filled.clear();
      answer = keptText(fill(detail.template, values));
      detail.filled.set(key, answer);
    }
    return sendKept(req, reply, answer);
  });

  route(app, productApi.collect, (req) => {
    const like = toggleFavourite(db, req.member.id, req.body.id);
    return success({ like: like ? 1 : 0 } as const, {}, like ? '收藏成功' : '已取消收藏');
  });

  // Open to guests so that the call is always sent, but only a member has a cart: a
  // guest, like a token that no longer opens a session, is answered as the guard answers
  // a missing session, so that the client's session rule takes them to the login.
  route(app, productApi.addCart, (req) => {
    if (!req.member) throw new SessionEnded();
    const line = addToCart(db, req.member.id, req.body);
    return success(line, { id: line.id }, '加入购物车成功');
  });
};

export default catalogue;
