import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { addToCart, categoryExists, categoryList, generalList, homeContent, productOnSale, productView, promotions, toggleFavourite, topCategories, welfareList } from '../domain/catalogue';
import { optionalId, parseId, parseSkip } from '../domain/ids';
import { Refusal } from '../domain/refusal';
import { SessionEnded, success } from '../http/envelope';
import { actingItem, gridItem, productDetailRecord, promotionCards } from '../http/records/catalogue';
import { route } from '../http/route';

const { indexApi, productApi } = contract;

const catalogue: FastifyPluginAsync = async (app) => {
  const { db } = app;

  route(app, indexApi.index, () => success(homeContent(db)));

  // The first home tab ("爆款推荐", category 0) is the first page of the general list;
  // a category tab shows that category's first products.
  route(app, indexApi.product, (req) => {
    const categoryId = optionalId(req.query.category_id);
    if (categoryId === null || (categoryId && !categoryExists(db, categoryId))) throw new Refusal('分类不存在');
    const rows = categoryId ? categoryList(db, categoryId) : generalList(db, 0).rows;
    return success({
      category: topCategories(db),
      product: rows.map(gridItem),
      acting: welfareList(db).map(actingItem),
      ...promotionCards(promotions(db), Date.now()),
    });
  });

  // Continues the general list from `skip` (the products the client already shows).
  route(app, indexApi.moreGoodsList, (req) => {
    const page = generalList(db, parseSkip(req.query.skip));
    return success(page.rows.map(gridItem), { has_more: page.has_more });
  });

  route(app, productApi.detail, (req) => {
    const id = parseId(req.body.id);
    const product = id ? productOnSale(db, id) : undefined;
    if (!product) throw new Refusal('商品不存在或已下架');
    return success(productDetailRecord(productView(db, product, req.member?.id ?? null, parseSkip(req.body.step))));
  });

  route(app, productApi.collect, (req) => {
    const like = toggleFavourite(db, req.member.id, req.body.id);
    return success({ like: like ? 1 : 0 } as const, {}, like ? '收藏成功' : '已取消收藏');
  });

  // Sent with the token when there is one. A guest is told to log in (there is no
  // session to end); a token that no longer opens a session ends it as anywhere else.
  route(app, productApi.addCart, (req) => {
    if (!req.member) {
      if (req.tokenSent) throw new SessionEnded();
      throw new Refusal('请先登录');
    }
    const line = addToCart(db, req.member.id, req.body);
    return success(line, { id: line.id }, '加入购物车成功');
  });
};

export default catalogue;
