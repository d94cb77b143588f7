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
import { catalogueRepo } from '../db/repos/catalogue';
import { productOnSale, productView } from '../domain/catalogue';
import { Refusal } from '../domain/refusal';
import { success } from '../http/envelope';
import { keptText, sendKept, type KeptText } from '../http/kept-answer';
import { favourite, flashItem, listProduct, presaleRecord, searchItem } from '../http/records/browsing';
import { route } from '../http/route';

const { categoryApi, searchApi, seckillApi, presaleApi, productApi } = contract;

/** Beyond this many kept search answers they are all let go and searched again as asked. */
const MAX_KEPT_SEARCHES = 4096;

const browsing: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // Sale windows count from here.
  markServiceStart(db);

  route(app, categoryApi.category, () => success(categories(db)));
  route(app, categoryApi.banner, () => success(slides(db, 'category')));
  route(app, categoryApi.product, (req) => success(productList(db, req.query).map(listProduct)));

  // A keyword's results stay the same until the catalogue changes; kept as the answer's
  // text, they answer the next search for it without reading the index again. Searches
  // keep their own answers: a run of keywords never seen before (each member types their
  // own) must not push the home's and the lists' kept answers out.
  const catalogueVersion = catalogueRepo(db).version;
  const searches = new Map<string, KeptText>();
  let searchesOf = -1;
  route(app, searchApi.search, (req, reply) => {
    const keyword = searchKeyword(req.query.keywords);
    // Read before the search: a change in between leaves a newer answer under an older
    // version, searched again at the next read, never the reverse.
    const version = catalogueVersion.get() ?? 0;
    if (version !== searchesOf) {
      searches.clear();
      searchesOf = version;
    }
    let text = searches.get(keyword);
    if (!text) {
      text = keptText(reply.serialize(success(searchProducts(db, keyword).map(searchItem))));
      if (searches.size >= MAX_KEPT_SEARCHES) searches.clear();
      searches.set(keyword, text);
    }
    return sendKept(req, reply, text);
  });

  const flashRecords = (rows: FlashItem[]) => rows.map((r) => flashItem(r, browsingRepo(db).taken.get(0, r.id)!.all));
  route(app, seckillApi.getRecommend, () => success(flashRecords(flashRecommend(db))));
  route(app, seckillApi.getList, (req) => {
    const page = flashList(db, req.body.type, req.body.skip);
    return success(flashRecords(page.rows), { is_more: page.is_more });
  });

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
