import type { FastifyPluginAsync } from 'fastify';
import { contract } from '../../../contract';
import { BUSY_TIMEOUT_MS } from '../db';
import { browsingRepo, SEARCH_SQL, type SearchRowValues } from '../db/repos/browsing';
import { ReadThreads } from '../domain/browsing/search-threads';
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
  searchQuery,
  searchRows,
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

/**
 * Beyond this many kept search answers they are all let go and searched again as asked.
 * An answer of 50 items is some 10 KB held as text (its compressed forms besides): enough
 * for the keywords many members type, and a run of new ones does not fill the heap.
 */
const MAX_KEPT_SEARCHES = 512;
/**
 * Threads that read the search index. With two, the loop (which writes every answer) is
 * what bounds the searches a second, each thread about half busy.
 */
const SEARCH_THREADS = 2;
/** Search threads with nothing to search for this long end (a next search starts one in milliseconds). */
const SEARCH_THREADS_IDLE_MS = 10_000;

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
  // A database in memory has no file for another connection to open: searched here.
  const threads = db.memory ? null : new ReadThreads({ file: db.name, statements: SEARCH_SQL, size: SEARCH_THREADS, busyMs: BUSY_TIMEOUT_MS, idleMs: SEARCH_THREADS_IDLE_MS });
  if (threads) app.addHook('onClose', () => threads.close());
  const found = async (raw: unknown) => {
    const q = searchQuery(raw);
    if (!q) return [];
    if (threads) {
      try {
        return searchRows(await threads.all<SearchRowValues>(q.kind, q.params));
      } catch {
        // A thread that failed (or could not start): searched here instead.
      }
    }
    return searchProducts(db, raw);
  };
  route(app, searchApi.search, async (req, reply) => {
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
      text = keptText(reply.serialize(success((await found(keyword)).map(searchItem))));
      // Kept only while its version is still the latest read: a search that a newer
      // version overtook while it ran may have read the catalogue before that change.
      if (searchesOf === version) {
        if (searches.size >= MAX_KEPT_SEARCHES) searches.clear();
        searches.set(keyword, text);
      }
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
