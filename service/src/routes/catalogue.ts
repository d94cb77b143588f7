import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { parseId, parseSkip } from '../domain/catalogue';
import { addToCart, toggleFavourite } from '../domain/catalogue-cart';
import {
  actingList,
  categoryExists,
  categoryList,
  generalList,
  homeData,
  productDetail,
  productOnSale,
  promotionCards,
  topCategories,
} from '../domain/catalogue-queries';
import { optionalMember, rawToken, requireMember } from '../http/auth';
import { Refusal, fail, ok } from '../http/envelope';

type Fields = Record<string, unknown>;
const fields = (v: unknown): Fields => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {});

/** Runs a member's change; a Refusal becomes the refusal envelope with its text. */
function refusing<T>(reply: FastifyReply, fn: () => T): T | FastifyReply {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Refusal) return reply.send(fail(e.message, e.extra));
    throw e;
  }
}

const catalogue: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/index/index', async () => ok(homeData(db)));

  // The first home tab ("爆款推荐", category 0) is the first page of the general list;
  // a category tab shows that category's first products.
  app.get('/index/product', async (req) => {
    const raw = fields(req.query).category_id;
    const categoryId = raw === undefined || raw === '' || raw === '0' ? 0 : parseId(raw);
    if (categoryId === null || (categoryId && !categoryExists(db, categoryId))) return fail('分类不存在');
    return ok({
      category: topCategories(db),
      product: categoryId ? categoryList(db, categoryId) : generalList(db, 0).items,
      acting: actingList(db),
      ...promotionCards(db, Date.now()),
    });
  });

  // Continues the general list from `skip` (the products the client already shows).
  app.get('/index/moreGoodsList', async (req) => {
    const page = generalList(db, parseSkip(fields(req.query).skip));
    return ok(page.items, { has_more: page.has_more });
  });

  app.post('/product/detail', async (req) => {
    const body = fields(req.body);
    const id = parseId(body.id);
    const product = id ? productOnSale(db, id) : undefined;
    if (!product) return fail('商品不存在或已下架');
    const member = optionalMember(req);
    return ok(productDetail(db, product, member?.id ?? null, parseSkip(body.step)));
  });

  app.post('/product/collect', async (req, reply) => {
    const member = requireMember(req, reply);
    if (!member) return reply;
    return refusing(reply, () => {
      const like = toggleFavourite(db, member.id, fields(req.body).id);
      return ok({ like: like ? 1 : 0 }, {}, like ? '收藏成功' : '已取消收藏');
    });
  });

  // Sent with the token when there is one. A guest is told to log in (there is no
  // session to end); a token that no longer opens a session ends it as anywhere else.
  app.post('/cart/add', async (req, reply) => {
    if (!rawToken(req)) return fail('请先登录');
    const member = requireMember(req, reply);
    if (!member) return reply;
    return refusing(reply, () => {
      const line = addToCart(db, member.id, fields(req.body));
      return ok(line, { id: line.id }, '加入购物车成功');
    });
  });
};

export default catalogue;
