/*
 * Answers the shop's browsing calls: category pages, banners, search, flash sales, presales and
 * the member's favourites. Each handler asks the domain layer for rows and maps them through a
 * record function before wrapping them in the success envelope. Registration first marks the
 * service start. Search answers go through a keep that lasts between requests, while the other
 * answers are built anew per call.
 */
import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { browsingRepo } from '../db/repos/browsing';
import {
  categories,
  favourites,
  flashList,
  flashRecommend,
  markServiceStart,
  presaleDetail,
  presaleList,
  productList,
  searchKeyword,
  searchProducts,
  slides,
  type FlashItem,
} from '../domain/browsing';
import { keptAnswers, productOnSale, productView } from '../domain/catalogue';
import { Refusal } from '../domain/refusal';
import { success } from '../http/envelope';
import { favourite, flashItem, listProduct, presaleRecord, searchItem } from '../http/records/browsing';
import { route } from '../http/route';

const { categoryApi, searchApi, seckillApi, presaleApi, productApi } = contract;

const browsing: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // Sale windows count from here.
  markServiceStart(db);

  route(app, categoryApi.category, () => success(categories(db)));
  route(app, categoryApi.banner, () => success(slides(db, 'category')));
  route(app, categoryApi.product, (req) => success(productList(db, req.query).map(listProduct)));

  // A keyword's results stay the same until the catalogue changes; kept, they answer
  // the next search for it without scanning the products again.
  const kept = keptAnswers(db);
  // searchKeyword runs first, and its result is both the key and the search term, so raw inputs
  // that it turns into the same keyword share one kept answer. The "search:" prefix keeps these
  // keys apart from others of the same keep.
  route(app, searchApi.search, (req) => {
    const keyword = searchKeyword(req.query.keywords);
    return success(kept.get(`search:${keyword}`, () => searchProducts(db, keyword).map(searchItem)));
  });

  // The taken figure is looked up per row when answering, with 0 in the first place and no
  // member's id, so the records are the same for everyone. The "!" relies on the query returning a
  // row even for an item nobody has taken.
  const flashRecords = (rows: FlashItem[]) => rows.map((r) => flashItem(r, browsingRepo(db).taken.get(0, r.id)!.all));
  route(app, seckillApi.getRecommend, () => success(flashRecords(flashRecommend(db))));
  route(app, seckillApi.getList, (req) => {
    const page = flashList(db, req.body.type, req.body.skip);
    return success(flashRecords(page.rows), { is_more: page.is_more });
  });

  // The list and the detail both build their records here, so both refuse when a sale's product is
  // not on sale. The product view is made with null for the member, so it carries nothing
  // personal.
  const presaleOf = (sale: ReturnType<typeof presaleDetail>) => {
    const product = productOnSale(db, sale.product_id);
    if (!product) throw new Refusal('预售商品不存在');
    return presaleRecord(sale, productView(db, product, null, 0, 0));
  };
  route(app, presaleApi.list, () => success(presaleList(db).map(presaleOf)));
  route(app, presaleApi.banner, () => success(slides(db, 'presale')));
  route(app, presaleApi.detail, (req) => success(presaleOf(presaleDetail(db, req.query.id))));

  route(app, productApi.collectList, (req) => success(favourites(db, req.member.id).map(favourite)));
};

export default browsing;
