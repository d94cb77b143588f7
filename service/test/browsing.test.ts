/*
 * Checks the shop's browsing and special-price behaviour, from category lists and keyword search
 * to flash sales, pre-sales and favourites, mostly through API calls and partly by calling the
 * domain functions directly. One service and one database serve every test here, and rows are not
 * cleared in between. Tests that need exact results therefore create their own categories,
 * products and members and narrow the answer to those, while others lean on seeded data. Fixtures
 * are often written straight into the tables, so a test can set up states such as an ended sale or
 * a cancelled order without waiting or walking through the whole flow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { flashGate, flashRefusal, likePattern, markServiceStart, parseIdList, serviceStart, windowOf, windowState } from '../src/domain/browsing';
import { Refusal } from '../src/domain/refusal';
import { addAddress, addCoupon, addProduct } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

/**
 * Set once before the first test and shared by all of them, so whatever a test writes stays
 * visible to the tests after it.
 */
let s: TestService;
let db: Db;
beforeAll(async () => {
  s = await testService();
  db = (s.app as unknown as { db: Db }).db;
});
afterAll(async () => {
  await s.close();
});

const DAY = 86_400_000;
/**
 * Each shelf takes the next two numbers, the first one 901 and 902, so no two shelves share a
 * category. The search test also reads it to build a name suffix of its own.
 */
let catSeq = 900;

interface Goods {
  name: string;
  /**
   * In hundredths of a yuan: 1990 is shown as 19.90.
   */
  price: number;
  sales: number;
  sort: number;
  /**
   * Whole days before the shelf's clock; 0 means created at that moment.
   */
  age: number;
  stock: number;
  /** Comment scores. */
  scores?: number[];
  tags?: string;
  keywords?: string;
}

/** A category of the test's own (with a child category) holding the goods given, in order. */
function shelf(goods: Goods[], child: Goods[] = []) {
  const parent = ++catSeq;
  const kid = ++catSeq;
  db.prepare("INSERT INTO categories (id, parent_id, name) VALUES (?, 0, '测试货架')").run(parent);
  db.prepare("INSERT INTO categories (id, parent_id, name) VALUES (?, ?, '测试子类')").run(kid, parent);
  const author = addMember(db).id;
  // One clock for the whole shelf: goods of the same age must tie, so the id decides between them.
  const now = Date.now();
  const put = (g: Goods, category: number) => {
    // The driver may return the row id as a number or a bigint, so it is turned into a plain
    // number before the tests compare it or build query strings from it.
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (category_id, name, thumb, price, market_price, sales, sort, tags, keywords, created_at)
           VALUES (?, ?, '/uploads/t.png', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(category, g.name, g.price, g.price * 2, g.sales, g.sort, g.tags ?? '', g.keywords ?? '', now - g.age * DAY).lastInsertRowid,
    );
    // Stock is kept on the SKU, not on the product, so each product needs this one row before the
    // "in stock first" order can place it.
    db.prepare("INSERT INTO skus (product_id, specs, title, price, stock) VALUES (?, '', '标准装', ?, ?)").run(id, g.price, g.stock);
    for (const score of g.scores ?? []) {
      db.prepare('INSERT INTO product_comments (product_id, member_id, score, created_at) VALUES (?, ?, ?, ?)').run(id, author, score, Date.now());
    }
    return id;
  };
  // Goods go in one by one, parent shelf before child shelf, so ids rise in the order written. The
  // expected orders depend on it: among equals, the one written earlier comes first, and a child's
  // goods come after the parent's.
  const ids = goods.map((g) => put(g, parent));
  const childIds = child.map((g) => put(g, kid));
  return { parent, kid, ids, childIds };
}

const list = (q: Record<string, unknown>) => s.call('GET', '/api/category/product', q);
const names = (r: { data: { name: string }[] }) => r.data.map((p) => p.name);

/** Every page of a list, following `skip` until a page comes back empty. */
async function allPages(q: Record<string, unknown>): Promise<string[]> {
  const out: string[] = [];
  // The cap turns a list that ignores `skip` into a failure instead of an endless loop.
  for (let page = 0; page < 20; page++) {
    // Skips by the number of rows received so far, so the helper needs no knowledge of the page
    // size.
    const r = await list({ ...q, skip: out.length });
    expect(r.code).toBe(1);
    if (!r.data.length) return out;
    out.push(...names(r));
  }
  throw new Error('the list never ended');
}

describe('product lists', () => {
  // Ties on every key, so only the id decides between them.
  const goods: Goods[] = [
    { name: 'A', price: 500, sales: 30, sort: 5, age: 3, stock: 0, scores: [5, 5] },
    { name: 'B', price: 300, sales: 30, sort: 9, age: 1, stock: 4, scores: [5, 1] },
    { name: 'C', price: 500, sales: 80, sort: 5, age: 1, stock: 7 },
    { name: 'D', price: 100, sales: 10, sort: 9, age: 9, stock: 0, scores: [4] },
    { name: 'E', price: 300, sales: 80, sort: 1, age: 1, stock: 2, scores: [2, 2, 2] },
  ];
  // K sits in the child category while the lists ask for the parent, so it shows up only if the
  // filter reaches one level down.
  const kids: Goods[] = [{ name: 'K', price: 800, sales: 50, sort: 5, age: 0, stock: 3, scores: [5, 5, 3] }];

  // The rating row is not a ranking by mean score: K's 5, 5, 3 average 4.33, yet D with a single 4
  // comes before it. In the best-seller row A precedes B, both at 30 sales, although B has the
  // higher `sort`; ties there go by id and not by the shop order.
  it.each([
    [0, 'the shop order, ties by id', ['B', 'D', 'A', 'C', 'K', 'E']],
    [1, '"综合" itself reads as the shop order', ['B', 'D', 'A', 'C', 'K', 'E']],
    [2, 'best sellers', ['C', 'E', 'K', 'A', 'B', 'D']],
    [3, 'in stock first, then the shop order', ['B', 'C', 'K', 'E', 'D', 'A']],
    [4, 'newest first', ['K', 'B', 'C', 'E', 'A', 'D']],
    [5, 'cheapest first', ['D', 'B', 'E', 'A', 'C', 'K']],
    [6, 'dearest first', ['K', 'A', 'C', 'B', 'E', 'D']],
    [7, 'best rated, goods without comments last', ['A', 'D', 'K', 'B', 'E', 'C']],
  ])('sort %i: %s; pages of two neither repeat nor skip', async (sort, _what, expected) => {
    const { parent } = shelf(goods, kids);
    const first = await list({ category: parent, sort, skip: 0 });
    expect(first.data).toHaveLength(expected.length);
    expect(names(first)).toEqual(expected);
    // Two at a time through the same order.
    const paged: string[] = [];
    // The API call passes no page size, so pages of two are read from the repository directly. Six
    // goods give skips 0, 2 and 4, and these cuts fall between tied goods, such as A and C in the
    // shop order, where an unstable order would repeat or lose one.
    for (let skip = 0; skip < expected.length; skip += 2) {
      const st = (await import('../src/db/repos/browsing')).browsingRepo(db);
      // Sort 1 is mapped to 0 here because this call bypasses the route, where 1 is accepted as
      // the shop order. Only the category filter is switched on; the tag and id values are neutral
      // fillers for the other parameters.
      const rows = st.list({ sort: sort === 1 ? 0 : sort, category: true, tag: false, ids: false }).all({ category: parent, tag: '', ids: '[]', limit: 2, skip });
      paged.push(...rows.map((r) => r.name));
    }
    expect(paged).toEqual(expected);
  });

  it('pages of ten over a seeded category reach a third page and end', async () => {
    const all = await allPages({ category: 11, sort: 5 });
    // With ten to a page, more than twenty rows means a third page was really read.
    expect(all.length).toBeGreaterThan(20);
    // Compares names, not ids, so it also relies on the category's products having distinct names.
    expect(new Set(all).size).toBe(all.length);
  });

  it('reads a product as the list shows it: yuan, points, eval only with comments', async () => {
    const { parent } = shelf([{ name: 'X', price: 1990, sales: 3, sort: 0, age: 0, stock: 1, scores: [5, 4, 1] }, { name: 'Y', price: 100, sales: 0, sort: 0, age: 0, stock: 1 }]);
    const r = await list({ category: parent });
    // X comes first because both goods have `sort` 0 and X has the lower id. The market price is
    // the double that `shelf` stores, 3980, and 67 agrees with two of the three scores being 4 or
    // 5.
    expect(r.data[0]).toMatchObject({ name: 'X', sale_price: '19.90', market_price: '39.80', points: 0, sales_sum: 3, eval: 67 });
    // Without comments the field must be absent altogether, not zero or null.
    expect(r.data[1]).not.toHaveProperty('eval');
  });

  it('filters by tag, ids and a coupon’s goods, alone and together', async () => {
    // The falling `sort` values fix the answer order as T1, T2, T3 whatever the filter. Tags are
    // stored with commas on both sides, which is what lets tag 5 match ",4,5," but not ",15,".
    const { ids, parent } = shelf([
      { name: 'T1', price: 100, sales: 0, sort: 3, age: 0, stock: 1, tags: ',5,' },
      { name: 'T2', price: 100, sales: 0, sort: 2, age: 0, stock: 1, tags: ',15,' },
      { name: 'T3', price: 100, sales: 0, sort: 1, age: 0, stock: 1, tags: ',4,5,' },
    ]);
    const member = addMember(db).id;
    const coupon = addCoupon(db, member, { goodsIds: [ids[1], ids[2]] });
    // A coupon made without goods ids applies to every product, so its case below adds the
    // category to keep other products out of the answer.
    const everyProduct = addCoupon(db, member);
    const cases: [Record<string, unknown>, string[]][] = [
      [{ category: parent, tag: 5 }, ['T1', 'T3']],
      [{ category: parent, tag: '15' }, ['T2']],
      [{ category: parent, goods_ids: `${ids[2]},${ids[0]}` }, ['T1', 'T3']],
      [{ goods_ids: `${ids[1]}` }, ['T2']],
      [{ coupon_id: coupon }, ['T2', 'T3']],
      [{ coupon_id: coupon, tag: 5 }, ['T3']],
      [{ coupon_id: coupon, goods_ids: `${ids[0]}` }, []],
      [{ category: parent, coupon_id: everyProduct }, ['T1', 'T2', 'T3']],
      [{ category: parent, goods_ids: '', tag: '', coupon_id: '' }, ['T1', 'T2', 'T3']],
    ];
    // Filters given together must all hold: the coupon covers T2 and T3, so asking for T1 as well
    // yields nothing. Asking for ids in the order T3, T1 still answers in the shop order, and
    // empty strings count as no filter. The query is the failure message, since all cases share
    // one test.
    for (const [q, expected] of cases) expect(names(await list(q)), JSON.stringify(q)).toEqual(expected);
  });

  it.each([
    [{ category: 999_999 }, '分类不存在'],
    [{ sort: 8 }, '排序方式不正确'],
    [{ tag: '5%' }, '标签不存在'],
    [{ goods_ids: '1,x' }, '商品编号不正确'],
    [{ coupon_id: 999_999 }, '优惠券不存在'],
  ])('refuses %j with "%s"', async (q, msg) => {
    expect(await list(q)).toEqual({ code: 0, msg });
  });

  it('the category column and carousel', async () => {
    const cats = await s.call('GET', '/api/category/category');
    expect(cats.data[0]).toEqual({ id: 11, name: '新鲜水果' });
    // Allows further entries, because earlier tests have added top-level categories to the same
    // database.
    expect(cats.data.map((c: { id: number }) => c.id)).toEqual(expect.arrayContaining([11, 12, 20]));
    const banner = await s.call('GET', '/api/category/banner');
    expect(banner.data.length).toBeGreaterThan(0);
    expect(banner.data[0].image).toMatch(/^\/uploads\//);
  });
});

describe('keyword search', () => {
  it('escapes the pattern characters a member types', () => {
    // The outer percent signs are the wildcards; the typed one gets a backslash so it matches
    // literally. The backslash itself must be escaped too, or a trailing one would swallow the
    // closing wildcard.
    expect(likePattern('100%')).toBe('%100\\%%');
    expect(likePattern('a_b\\')).toBe('%a\\_b\\\\%');
  });

  // The names come in near pairs: an unescaped "100%" would also find the 1000 product, and an
  // unescaped "0_1" would also find 011. The row that finds only the second product matches
  // through its keywords, as its name lacks that word. Blank input finds nothing rather than
  // everything.
  it.each([
    ['100%', ['100%鲜榨果汁']],
    ['0_1', ['批次0_1号']],
    ['鲜榨', ['100%鲜榨果汁', '1000鲜榨果汁']],
    ['榨汁机', ['1000鲜榨果汁']],
    ['  ', []],
    ['011', ['批次011号']],
    ['', []],
  ])('"%s" finds %j among the test goods', async (keyword, expected) => {
    shelf([]);
    // Earlier rows leave products with the same base names behind, so this suffix tells the
    // current row's goods apart. Its digits become part of the searched name, so a keyword added
    // above must not match them.
    const mark = `检索${catSeq}`;
    const { parent } = shelf([
      { name: `100%鲜榨果汁${mark}`, price: 100, sales: 0, sort: 0, age: 0, stock: 1 },
      { name: `1000鲜榨果汁${mark}`, price: 100, sales: 0, sort: 0, age: 0, stock: 1, keywords: '榨汁机' },
      { name: `批次0_1号${mark}`, price: 100, sales: 0, sort: 0, age: 0, stock: 1 },
      { name: `批次011号${mark}`, price: 100, sales: 0, sort: 0, age: 0, stock: 1 },
    ]);
    expect(parent).toBeGreaterThan(0);
    const r = await s.call('GET', '/api/search', { keywords: keyword, step: 0 });
    expect(r.code).toBe(1);
    const mine = r.data.filter((p: { name: string }) => p.name.endsWith(mark)).map((p: { name: string }) => p.name.replace(mark, ''));
    // Both sides are sorted, so this checks which goods are found and not their order.
    expect(mine.sort()).toEqual([...expected].sort());
  });

  it('answers a seeded word with the list record', async () => {
    const r = await s.call('GET', '/api/search', { keywords: '脐橙', step: 0 });
    expect(r.data.length).toBeGreaterThan(0);
    expect(Object.keys(r.data[0]).sort()).toEqual(['id', 'logo', 'market_price', 'name', 'sale_price', 'sales_sum']);
  });

  it('uses its index over ten thousand products', () => {
    // `INDEXED BY` makes SQLite reject the statement if that index cannot be used. The plan must
    // also say COVERING, meaning the filter, the order and the id are all answered from the index
    // without visiting the table.
    const plan = db
      .prepare("EXPLAIN QUERY PLAN SELECT id FROM products p INDEXED BY products_search WHERE p.status = 1 AND p.buy_type IN (0, 3) AND p.name LIKE '%x%' ORDER BY p.sort DESC, p.id LIMIT 50")
      .all() as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/COVERING INDEX products_search/);
  });
});

describe('flash-sale windows', () => {
  const sale = { stock: 10, member_limit: 2 };
  // Columns after the name are the window state, pieces taken by orders (everyone's and the
  // member's), pieces already in the cart, and the quantity now asked for. In the fourth row 10 -
  // 8 - 1 leaves one piece; the member's limit of 2 is exceeded there as well, so the stock
  // message takes precedence. When nothing of the limit is left, the text omits the remaining
  // count.
  it.each([
    ['before the start', 'before', { all: 0, mine: 0 }, 0, 1, '秒杀活动尚未开始'],
    ['after the end', 'over', { all: 0, mine: 0 }, 0, 1, '秒杀活动已结束'],
    ['stock gone', 'open', { all: 10, mine: 0 }, 0, 1, '秒杀商品已抢光'],
    ['more than the stock left', 'open', { all: 8, mine: 0 }, 1, 2, '秒杀库存不足，最多还能购买1件'],
    ['the member’s limit reached by orders', 'open', { all: 2, mine: 2 }, 0, 1, '每人限购2件'],
    ['the limit with the cart', 'open', { all: 1, mine: 1 }, 0, 2, '每人限购2件，您最多还能购买1件'],
    ['within everything', 'open', { all: 1, mine: 1 }, 0, 1, null],
  ] as const)('%s', (_what, state, taken, holding, num, refusal) => {
    expect(flashRefusal(sale, state, taken, holding, num)).toBe(refusal);
  });

  it('opens at its start, closes at its end', () => {
    const w = windowOf({ starts_in: 60, lasts: 120 }, 1_000_000);
    // The start is included and the end is not. With the service started at 1,000,000 ms, the
    // window runs from 1,060,000 up to but not including 1,180,000.
    expect([w.startsAt - 1000, w.startsAt - 1, w.startsAt, w.endsAt - 1, w.endsAt].map((t) => windowState(w, t))).toEqual(['before', 'before', 'open', 'open', 'over']);
  });

  it('parses id lists', () => {
    // Commas and underscores both separate, spaces are ignored and the repeated 3 is kept once.
    expect(parseIdList('3,7_3, 9')).toEqual([3, 7, 9]);
    expect(() => parseIdList('3,-1')).toThrow(Refusal);
  });
});

/** A flash sale of the test's own, starting `startsIn` seconds from now. */
function flashSale(o: { startsIn: number; lasts?: number; price?: number; stock?: number; limit?: number }) {
  // The ordinary price and stock differ from the sale's own defaults of 1990 and 5, so a test can
  // tell which of the two was used.
  const sku = addProduct(db, { price: 5000, stock: 50 });
  db.prepare("UPDATE products SET buy_type = 3, tags = ',7,' WHERE id = ?").run(sku.productId);
  // Sales are stored relative to the service's start, not to the present, so the seconds already
  // elapsed are added. With the service up for 100 seconds, a sale due in 30 is stored as 130.
  const startsIn = Math.round((Date.now() - serviceStart(db)) / 1000) + o.startsIn;
  db.prepare('INSERT INTO flash_sales (product_id, price, stock, member_limit, starts_in, lasts) VALUES (?, ?, ?, ?, ?, ?)').run(
    sku.productId,
    o.price ?? 1990,
    o.stock ?? 5,
    o.limit ?? 2,
    startsIn,
    o.lasts ?? 3600,
  );
  return sku;
}

describe('buying at the flash-sale price', () => {
  const add = (goods_id: number, token: string, num = 1) => s.call('POST', '/api/cart/add', { goods_id, num, skuid: 'none', buy_type: 3, coupon_id: 0 }, token);

  it('refuses a sale one second before its start, sells it once started', async () => {
    const m = addMember(db);
    // Thirty seconds leaves room for the API call below to arrive before the start. The exact
    // edges are then checked by handing `flashGate` a clock value.
    const soon = flashSale({ startsIn: 30 });
    expect(await add(soon.productId, m.token)).toEqual({ code: 0, msg: '秒杀活动尚未开始' });
    // Computed from the stored value because `flashSale` rounds to whole seconds; the current time
    // plus 30 seconds could miss the true edge.
    const start = serviceStart(db) + (db.prepare('SELECT starts_in FROM flash_sales WHERE product_id = ?').pluck().get(soon.productId) as number) * 1000;
    expect(() => flashGate(db, m.id, soon.productId, 0, 1, start - 1000)).toThrow('秒杀活动尚未开始');
    expect(flashGate(db, m.id, soon.productId, 0, 1, start).product_id).toBe(soon.productId);
    expect(() => flashGate(db, m.id, soon.productId, 0, 1, start + 3600_000)).toThrow('秒杀活动已结束');
  });

  it('sells at the flash-sale price within the member’s limit and the sale’s stock, in the order’s transaction', async () => {
    const m = addMember(db);
    const other = addMember(db);
    addAddress(db, m.id, { isDefault: true });
    addAddress(db, other.id, { isDefault: true });
    const goods = flashSale({ startsIn: -60, price: 1990, stock: 3, limit: 2 });
    const line = await add(goods.productId, m.token, 2);
    expect(line).toMatchObject({ code: 1, id: expect.any(Number) });
    // Nothing has been ordered yet, so it is the two pieces in the cart that use up the limit.
    expect(await add(goods.productId, m.token)).toEqual({ code: 0, msg: '每人限购2件' });

    // The cart shows the price the line will be ordered at, as the summary does.
    const cart = await s.call('GET', '/api/cart/cartList', {}, m.token);
    expect(cart.list.find((l: { id: number }) => l.id === line.id)).toMatchObject({ sale_price: '19.90', goods_num: 2 });
    const summary = await s.call('POST', '/api/cart/summary', { checked: String(line.id) }, m.token);
    expect(summary.order_info).toMatchObject({ goods_price: '39.80', buy_type: 3 });
    const order = await s.call('POST', '/api/cart/submitOrder', { checked: String(line.id) }, m.token);
    expect(order.code).toBe(1);
    const placed = db.prepare('SELECT goods_price FROM orders WHERE id = ?').get(order.order_id) as { goods_price: number };
    expect(placed.goods_price).toBe(3980);
    // The order also draws on the SKU's ordinary stock, 50 - 2, and not just on the sale's own
    // three pieces.
    expect(db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(goods.skuId)).toBe(48);

    // One piece is left for everyone else; the member's own limit is used up by the order.
    expect(await add(goods.productId, m.token)).toEqual({ code: 0, msg: '每人限购2件' });
    expect(await add(goods.productId, other.token, 2)).toEqual({ code: 0, msg: '秒杀库存不足，最多还能购买1件' });
    expect((await add(goods.productId, other.token, 1)).code).toBe(1);

    // A cancelled order gives its pieces back.
    db.prepare("UPDATE orders SET status = 'CANCEL' WHERE id = ?").run(order.order_id);
    // Changing the order's status is enough to free both the member's limit and the sale's pieces,
    // so the count of taken pieces follows live orders.
    expect((await add(goods.productId, m.token, 2)).code).toBe(1);
  });

  it('refuses the order once the sale has ended, leaving the cart and stock alone', async () => {
    const m = addMember(db);
    addAddress(db, m.id, { isDefault: true });
    const goods = flashSale({ startsIn: -60, lasts: 3600 });
    const line = await add(goods.productId, m.token);
    // The sale began 60 seconds ago, so a length of 30 puts its end in the past. The line was
    // added while the sale was open, which shows that submission checks the window again.
    db.prepare('UPDATE flash_sales SET lasts = 30 WHERE product_id = ?').run(goods.productId);
    expect(await s.call('POST', '/api/cart/submitOrder', { checked: String(line.id) }, m.token)).toEqual({ code: 0, msg: '秒杀活动已结束' });
    expect(db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(goods.skuId)).toBe(50);
    expect(db.prepare('SELECT COUNT(*) FROM cart_lines WHERE id = ?').pluck().get(line.id)).toBe(1);
  });

  it('lists the tabs with times from the service clock and pages until is_more is false', async () => {
    const seen: Record<number, { goods_id: number; time: number }[]> = {};
    // Tab 0 holds every sale, 1 those already started and 2 those still to come. `time` is the
    // number of seconds until the start, so it is zero or negative once a sale runs.
    for (const type of [0, 1, 2]) {
      seen[type] = [];
      for (let page = 0; page < 30; page++) {
        const r = await s.call('POST', '/api/Seckill/getList', { type, skip: seen[type].length });
        expect(r.code).toBe(1);
        seen[type].push(...r.data);
        if (!r.is_more) break;
      }
      expect(new Set(seen[type].map((i) => i.goods_id)).size).toBe(seen[type].length);
    }
    expect(seen[1].every((i) => i.time <= 0)).toBe(true);
    expect(seen[2].every((i) => i.time > 0)).toBe(true);
    // Upcoming sales come soonest first. The comparison sorts a copy, because sorting in place
    // would make both sides equal.
    expect(seen[2].map((i) => i.time)).toEqual([...seen[2].map((i) => i.time)].sort((a, b) => a - b));
    expect(seen[0].length).toBe(seen[1].length + seen[2].length);
    // The seed has every state: running, minutes ahead, hours ahead; each tab three pages or more.
    expect(seen[2].some((i) => i.time < 15 * 60)).toBe(true);
    expect(seen[2].some((i) => i.time > 3600)).toBe(true);
    expect(seen[1].length).toBeGreaterThanOrEqual(11);
    expect(seen[2].length).toBeGreaterThanOrEqual(11);
    const rec = await s.call('POST', '/api/Seckill/getRecommend', {});
    expect(rec.data.length).toBeGreaterThan(0);
    expect(rec.data[0]).toMatchObject({ goods_id: expect.any(Number), new_price: expect.stringMatching(/^\d+\.\d\d$/) });
  });

  it('counts from the service’s start', () => {
    const before = serviceStart(db);
    // Moving the recorded start back ten seconds must move every window by the same amount, since
    // sales store only an offset from it.
    markServiceStart(db, before - 10_000);
    const item = db.prepare('SELECT starts_in FROM flash_sales ORDER BY id LIMIT 1').get() as { starts_in: number };
    expect(windowOf(item, serviceStart(db)).startsAt).toBe(before - 10_000 + item.starts_in * 1000);
    // Put back because the database is shared with the tests that follow.
    markServiceStart(db, before);
  });
});

describe('pre-sales', () => {
  it('lists every state and refuses the cart before the start', async () => {
    const m = addMember(db);
    const r = await s.call('GET', '/api/presale/index');
    expect(r.code).toBe(1);
    // Despite its name, the field holds seconds relative to now rather than a point in time: zero
    // or less means started, and 15 * 60 below means within a quarter of an hour.
    const started = r.data.filter((x: { start_time_timestamp: number }) => x.start_time_timestamp <= 0);
    const coming = r.data.filter((x: { start_time_timestamp: number }) => x.start_time_timestamp > 0);
    expect(started.length).toBeGreaterThan(0);
    expect(coming.some((x: { start_time_timestamp: number }) => x.start_time_timestamp < 15 * 60)).toBe(true);

    const detail = await s.call('GET', '/api/presale/detail', { id: coming[0].id });
    expect(detail.data.product.spec.goods_spec.length).toBeGreaterThan(0);
    // Builds the cart request from a listed pre-sale, taking its first SKU and purchase kind 1.
    const sku = (x: { product: { id: number; spec: { goods_spec: { id: number }[] } } }) => ({ goods_id: x.product.id, skuid: x.product.spec.goods_spec[0].id, num: 1, buy_type: 1, coupon_id: 0 });
    expect(await s.call('POST', '/api/cart/add', sku(coming[0]), m.token)).toEqual({ code: 0, msg: '预售尚未开始，请在开始后购买' });
    expect((await s.call('POST', '/api/cart/add', sku(started[0]), m.token)).code).toBe(1);
    // Not as an ordinary purchase, and not found among the ordinary lists.
    expect((await s.call('POST', '/api/cart/add', { ...sku(started[0]), buy_type: 0 }, m.token)).code).toBe(0);
    expect(await s.call('GET', '/api/presale/detail', { id: 999_999 })).toEqual({ code: 0, msg: '预售商品不存在' });
    expect((await s.call('GET', '/api/presale/banner')).data.length).toBeGreaterThan(0);
  });
});

describe('favourites', () => {
  it('lists the asking member’s own favourites, newest first', async () => {
    const a = addMember(db);
    const b = addMember(db);
    // Awaited one at a time so that 3 is stored before 5; the expected newest-first order depends
    // on it.
    for (const id of [3, 5]) await s.call('POST', '/api/product/collect', { id }, a.token);
    await s.call('POST', '/api/product/collect', { id: 7 }, b.token);
    const mine = await s.call('GET', '/api/product/collectList', {}, a.token);
    expect(mine.data.map((f: { goods_id: number }) => f.goods_id)).toEqual([5, 3]);
    // An exact comparison: the nested product carries these three fields and no others.
    expect(mine.data[0].product).toEqual({ logo: expect.stringMatching(/^\/uploads\//), name: expect.any(String), sale_price: expect.stringMatching(/^\d+\.\d\d$/) });
    expect((await s.call('GET', '/api/product/collectList', {}, b.token)).data.map((f: { goods_id: number }) => f.goods_id)).toEqual([7]);
  });

  it.each([['no header', undefined], ['an empty one', '']])('answers %s with the number 401, not an error', async (_what, token) => {
    // `toBe` is strict about type, so the string "401" would fail.
    expect((await s.call('GET', '/api/product/collectList', {}, token)).code).toBe(401);
  });
});
