/*
 * Checks the shop's product side at two levels: the rule functions are called directly with tables
 * of inputs, and the HTTP routes are called through a running test service whose database the
 * tests also read and write. One seeded service serves most tests, and rows they add stay in it
 * for the tests that follow, so cases that need particular products or members insert their own.
 * Tests that compare or change the whole product list start a separate service and close it in a
 * finally block. Expected values are mostly read from the database first and then compared with
 * what a route answers, so the seed data can grow without the assertions changing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../../app/src/routes';
import type { Db } from '../src/db';
import { discountText, kindRefusal, parseId, parseKind, parseSkip, secondsLeft, type SaleRules } from '../src/domain/catalogue';
import { specSheet } from '../src/http/records/catalogue';
import { revokeSession } from '../src/http/auth';
import { addMember, testService, type TestService } from './support';

/**
 * Prices are stored as whole cents and answered as text with exactly two decimals: a stored 1230
 * goes out as 12.30. A bare 1230 or 12.3 does not match.
 */
const YUAN = /^\d+\.\d{2}$/;
/**
 * In milliseconds, the unit secondsLeft takes for its times. Its answer is in seconds, which is
 * why 86400 stands beside this constant in the assertions.
 */
const DAY = 86_400_000;

/**
 * Whatever is left out falls back in addProduct to an ordinary product on sale, with a single SKU
 * that names no spec value and has a stock of 10.
 */
interface FixtureOpts {
  /**
   * Pairs of a group name and its value names; array positions become the sort order. Value names
   * have to differ across the whole product, because addProduct finds their ids by name alone.
   */
  groups?: [string, string[]][];
  /** Stock per combination by its value names joined with ","; missing combinations are not sold. */
  stock?: Record<string, number>;
  /**
   * The product's own kind: 0 is ordinary, 1 pre-sale, 2 subscription, 3 flash sale. In these
   * tests 4 (报单) and 5 (复购) occur only as the kind a purchase asks for, and the flags below decide
   * whether that is allowed.
   */
  buy_type?: number;
  /**
   * Set on a 报单 product, which then can't be bought as kind 0 even though its buy_type is 0. The
   * next two flags permit kinds 4 and 5 separately.
   */
  is_bao_dan?: number;
  can_bao_dan?: number;
  can_fugou?: number;
  /**
   * 1 is on sale, 0 is off sale.
   */
  status?: number;
}

/** A product of the test's own, with its spec groups and SKUs; returns the ids by value names. */
function addProduct(db: Db, o: FixtureOpts = {}) {
  // The fixed price of 1000 stays below the market price of 1500, so these rows also satisfy the
  // rule checked on every product on sale. Columns not named here, such as sort and tags, take the
  // table's defaults.
  const p = db
    .prepare(
      `INSERT INTO products (category_id, name, price, market_price, buy_type, is_bao_dan, can_bao_dan, can_fugou, status, created_at)
       VALUES (11, '测试商品', 1000, 1500, ?, ?, ?, ?, ?, ?)`,
    )
    .run(o.buy_type ?? 0, o.is_bao_dan ?? 0, o.can_bao_dan ?? 0, o.can_fugou ?? 0, o.status ?? 1, Date.now());
  const id = Number(p.lastInsertRowid);
  // Keyed by value name only, so a name used in two groups would keep just the id of the later
  // one.
  const valueIds = new Map<string, number>();
  (o.groups ?? []).forEach(([name, values], gi) => {
    const g = Number(db.prepare('INSERT INTO spec_groups (product_id, name, sort) VALUES (?, ?, ?)').run(id, name, gi).lastInsertRowid);
    values.forEach((v, vi) => valueIds.set(v, Number(db.prepare('INSERT INTO spec_values (group_id, name, sort) VALUES (?, ?, ?)').run(g, v, vi).lastInsertRowid)));
  });
  // Keyed by the same text as o.stock, so a test can write sku['红,S'] for that combination, or
  // sku[''] for the SKU without specs.
  const sku: Record<string, number> = {};
  // Applies even when groups are given: a test that passes groups has to pass stock too, or the
  // product gets one SKU that names none of their values.
  const stock = o.stock ?? { '': 10 };
  for (const [combo, n] of Object.entries(stock)) {
    // Turns "红,S" into the value ids joined with "_", for example 31_34. The names have to follow
    // the order of the groups, since specSheet leaves out SKUs whose ids are in another order. A
    // misspelt name finds no id and joins as an empty part, giving "_34".
    const specs = combo ? combo.split(',').map((v) => valueIds.get(v)).join('_') : '';
    // The title is the combination itself, which fits the rule tested below that a title is the
    // value names joined with commas.
    sku[combo] = Number(
      db.prepare('INSERT INTO skus (product_id, specs, title, price, stock) VALUES (?, ?, ?, 1000, ?)').run(id, specs, combo || '标准装', n).lastInsertRowid,
    );
  }
  return { id, sku };
}

/**
 * Reads the stored cart rows instead of the cart route's answer, so a refused request can be shown
 * to have written nothing. Ordering by id puts the oldest line first.
 */
const lines = (db: Db, memberId: number) =>
  db.prepare('SELECT id, sku_id, num, buy_type FROM cart_lines WHERE member_id = ? ORDER BY id').all(memberId) as {
    id: number;
    sku_id: number;
    num: number;
    buy_type: number;
  }[];

let s: TestService;
// Started once for all tests rather than before each one. The tests below count on its seeded
// rows, for instance products 12 and 20 and category 18.
beforeAll(async () => {
  s = await testService();
});
afterAll(async () => {
  await s.close();
});

describe('rules without the database', () => {
  // Only whole numbers above zero are ids, as numbers or as text with spaces around it. Text that
  // merely begins with digits is null, where parseInt would read 12 from "12abc". Twenty nines lie
  // beyond Number.MAX_SAFE_INTEGER and could not be held exactly as a number.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, null],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    ['9'.repeat(20), null],
  ])('parseId(%j) is %j', (v, want) => expect(parseId(v)).toBe(want));

  // A missing or empty kind means an ordinary purchase, while one outside 0 to 5 gives null. The
  // two must stay apart: cart/add answers an unknown kind with a refusal instead of selling it as
  // ordinary.
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    ['4', 4],
    [5, 5],
    [6, null],
    [-1, null],
    ['x', null],
  ])('parseKind(%j) is %j', (v, want) => expect(parseKind(v)).toBe(want));

  // Unlike an id, a skip is not refused: a negative, unreadable or missing one becomes 0, the
  // start of the list.
  it.each([
    ['10', 10],
    [0, 0],
    ['-5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('parseSkip(%j) is %j', (v, want) => expect(parseSkip(v)).toBe(want));

  const ordinary: SaleRules = { buy_type: 0, is_bao_dan: 0, can_bao_dan: 0, can_fugou: 0 };
  // Allows 报单 but not 复购, so the cases below show that one permission does not bring the other
  // with it.
  const baodan: SaleRules = { buy_type: 0, is_bao_dan: 1, can_bao_dan: 1, can_fugou: 0 };
  // kindRefusal gives null when the purchase is allowed. Kind 0 is the telling column: a
  // flash-sale product can still be bought at its normal price, whereas pre-sale, subscription and
  // 报单 products refuse it and have to be bought as their own kind.
  it.each<[string, SaleRules, 0 | 1 | 2 | 3 | 4 | 5, boolean]>([
    ['ordinary as ordinary', ordinary, 0, true],
    ['ordinary as 报单', ordinary, 4, false],
    ['ordinary as pre-sale', ordinary, 1, false],
    ['报单 product as 报单', baodan, 4, true],
    ['报单 product as 复购 it does not allow', baodan, 5, false],
    ['报单 product through the cart', baodan, 0, false],
    ['flash-sale product at its normal price', { ...ordinary, buy_type: 3 }, 0, true],
    ['flash-sale product in the flash sale', { ...ordinary, buy_type: 3 }, 3, true],
    ['pre-sale product as ordinary', { ...ordinary, buy_type: 1 }, 0, false],
    ['subscription product without its agreement screen', { ...ordinary, buy_type: 2 }, 0, false],
    ['subscription product as subscription', { ...ordinary, buy_type: 2 }, 2, true],
  ])('%s: allowed %s', (_l, p, kind, allowed) => expect(kindRefusal(p, kind) === null).toBe(allowed));

  // The figure is price / market price × 10, rounded to one decimal: 5990 / 10900 gives 5.495,
  // shown as 5.5. A tiny ratio is held at 0.1, since 100 / 100000 gives 0.01 and would round to 0.
  // The text is empty when the market price is not above the price, which also covers a market
  // price of 0.
  it.each([
    [5990, 10900, '5.5折'],
    [5000, 10000, '5折'],
    [9990, 10000, '10折'],
    [100, 100000, '0.1折'],
    [1000, 1000, ''],
    [1000, 0, ''],
  ])('discountText(%i, %i) is %j', (price, market, want) => expect(discountText(price, market)).toBe(want));

  it('a repeating promotion counts down to the end of its current round', () => {
    // A whole number of seconds, so the differences below come out exact.
    const end = 1_000_000 * 1000;
    expect(secondsLeft(end, 3 * DAY, end - 90_000)).toBe(90);
    // One second past the end a new three-day round is already running, so what is left is the
    // full 259200 seconds less one.
    expect(secondsLeft(end, 3 * DAY, end + 1000)).toBe(3 * 86400 - 1);
    // Rounds end at +3, +6 and +9 days. Seven days past the first end, the next one is two days
    // away.
    expect(secondsLeft(end, 3 * DAY, end + 7 * DAY)).toBe(2 * 86400);
    // With a repeat of 0 the promotion is simply over: the answer is 0, not a negative number. The
    // null end on the next line gives 0 as well.
    expect(secondsLeft(end, 0, end + 1000)).toBe(0);
    expect(secondsLeft(null, 0, end)).toBe(0);
  });

  it('a product spec sheet leaves out SKUs that name no value of each group in order', () => {
    const groups = [
      { id: 1, name: '颜色' },
      { id: 2, name: '尺码' },
    ];
    const values = [
      { id: 10, group_id: 1, name: '红' },
      { id: 11, group_id: 1, name: '蓝' },
      { id: 20, group_id: 2, name: 'S' },
    ];
    const sku = (id: number, specs: string) => ({ id, specs, title: specs, price: 1230, stock: 3, thumb: '', images: '' });
    // With the groups colour then size, only 10_20 and 11_20 fit. SKU 2 has the values in the
    // wrong order, 3 lacks the size, 4 names a value that doesn't exist, and 5 names nothing
    // although the product has groups.
    const sheet = specSheet(groups, values, [sku(1, '10_20'), sku(2, '20_10'), sku(3, '10'), sku(4, '10_99'), sku(5, ''), sku(6, '11_20')], '/t.svg');
    expect(sheet.goods_spec.map((g) => g.id)).toEqual([1, 6]);
    // The SKU's own thumb is empty, so the picture passed as the last argument stands in for it.
    expect(sheet.goods_spec[0]).toEqual({ id: 1, specs: '10_20', title: '10_20', stock: 3, price: '12.30', thumb: '/t.svg' });
    expect(sheet.spec_info_list.map((g) => [g.spec_name, g.value.map((v) => v.spec_value_name)])).toEqual([
      ['颜色', ['红', '蓝']],
      ['尺码', ['S']],
    ]);
    // Without groups the rule turns round: only a SKU with empty specs fits, and one that names a
    // value is left out.
    expect(specSheet([], [], [sku(7, ''), sku(8, '10')]).goods_spec.map((g) => g.id)).toEqual([7]);
  });
});

describe('the seeded shop', () => {
  it('has the categories and products the home and detail screens need', () => {
    const db = s.app.db;
    // The query has to name its count n, because that is the column read here.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM categories')).toBeGreaterThanOrEqual(8);
    // This id is fixed: a home menu entry links to it as cid=18, and the welfare products on the
    // first tab are expected to belong to it.
    expect(count('SELECT COUNT(*) AS n FROM categories WHERE id = 18')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM products WHERE status = 1')).toBeGreaterThanOrEqual(200);
    // A subquery tied to the outer row, so each query using it has to give products the alias p.
    const groupsPer = `(SELECT COUNT(*) FROM spec_groups g WHERE g.product_id = p.id)`;
    // Screens differ by the number of spec groups, so the seed needs at least one product with
    // each number from none to three.
    for (const n of [0, 1, 2, 3]) expect(count(`SELECT COUNT(*) AS n FROM products p WHERE ${groupsPer} = ${n}`)).toBeGreaterThan(0);
    // one group with one value
    expect(
      count(`SELECT COUNT(*) AS n FROM products p WHERE ${groupsPer} = 1 AND
        (SELECT COUNT(*) FROM spec_values v JOIN spec_groups g ON g.id = v.group_id WHERE g.product_id = p.id) = 1`),
    ).toBeGreaterThan(0);
    // A sold-out SKU on a product with two or more groups, so that one combination can be
    // unavailable among others.
    expect(count(`SELECT COUNT(*) AS n FROM skus s JOIN products p ON p.id = s.product_id WHERE s.stock = 0 AND ${groupsPer} >= 2`)).toBeGreaterThan(0);
    // A product tagged exactly ",4," shows its market price as its price, so it could only be
    // sold at its market price; every seeded product is sold below it (see below).
    expect(count("SELECT COUNT(*) AS n FROM products WHERE tags = ',4,'")).toBe(0);
    // Tags are stored with a comma at both ends, so the pattern finds the tag 4 without also
    // matching 14 or 40.
    expect(count("SELECT COUNT(*) AS n FROM products WHERE tags LIKE '%,4,%' AND tags <> ',4,'")).toBeGreaterThan(0);
    // The pair 0 and 0 is left out: a 报单 product that permits neither purchase is not required of
    // the seed.
    for (const [b, f] of [
      [1, 1],
      [1, 0],
      [0, 1],
    ]) {
      expect(count(`SELECT COUNT(*) AS n FROM products WHERE is_bao_dan = 1 AND can_bao_dan = ${b} AND can_fugou = ${f}`)).toBeGreaterThan(0);
    }
    expect(count("SELECT COUNT(*) AS n FROM products p WHERE is_external = 1 AND EXISTS (SELECT 1 FROM skus WHERE product_id = p.id AND images <> '')")).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) AS n FROM product_comments WHERE media <> '[]'")).toBeGreaterThan(0);
  });

  it('prices every product below its market price, and its points goods in points', async () => {
    const db = s.app.db;
    const rows = db.prepare('SELECT id, name, price, market_price, max_points, tags, buy_type FROM products WHERE status = 1').all() as Array<{
      id: number;
      name: string;
      price: number;
      market_price: number;
      max_points: number;
      tags: string;
      buy_type: number;
    }>;
    // Every list strikes the market price out beside the price: it is a higher one.
    expect(rows.filter((p) => !(p.price > 0 && p.market_price > p.price)).map((p) => `${p.id} ${p.name}: ${p.price}/${p.market_price}`)).toEqual([]);
    // Points goods are exchanged for points: the whole price can be paid in them.
    const points = rows.filter((p) => p.tags.includes(',6,'));
    // Without this floor the next check would pass on an empty list.
    expect(points.length).toBeGreaterThan(10);
    // Prices have to be whole yuan because the list answers points as a plain number equal to the
    // price: 2500 cents shows as 25.00 and as 25 points. Failing products are turned into text so
    // that the test output names them.
    expect(points.filter((p) => p.max_points !== p.price || p.price % 100 !== 0).map((p) => `${p.id} ${p.name}: ${p.price}/${p.max_points}`)).toEqual([]);

    // As the member sees them: the welfare list and the list behind the points card's "更多".
    const { data: home } = await s.call('GET', '/api/index/product', { category_id: 0 });
    const listOf = (query: Record<string, string>) => s.call('GET', '/api/category/product', { ...query, skip: 0 });
    // Takes the query from the card's own link, so the list is asked for exactly as the app would
    // ask when the member follows it.
    const cardQuery = Object.fromEntries(new URLSearchParams(String(home.product_tag_c.path).split('?')[1]));
    for (const [what, query] of [
      ['福利专区', { category: '18' }],
      ['积分兑换', cardQuery],
    ] as const) {
      const { data: list } = await listOf(query);
      expect(list.length, what).toBeGreaterThan(0);
      for (const p of list) expect(Number(p.market_price), `${what}: ${p.name}`).toBeGreaterThan(Number(p.sale_price));
      // Number("25.00") is 25, so the text price and the numeric points can be compared directly.
      if (what === '积分兑换') for (const p of list) expect(p.points, p.name).toBe(Number(p.sale_price));
    }
    for (const c of home.product_tag_c.list) expect(c.points).toBeGreaterThan(0);
  });

  it('answers every product with a spec sheet that matches its SKUs', async () => {
    const db = s.app.db;
    const ids = db.prepare('SELECT id FROM products WHERE status = 1 ORDER BY id').pluck().all() as number[];
    // Goes through each product on sale, so a badly formed SKU anywhere in the seed fails here.
    for (const id of ids) {
      const { code, data } = await s.call('POST', '/api/product/detail', { id, step: 0, token: '' }, '');
      expect(code).toBe(1);
      const { spec_info_list: groups, goods_spec: skus } = data.product.spec;
      const stored = db.prepare('SELECT id, specs, stock FROM skus WHERE product_id = ?').all(id) as { id: number; specs: string; stock: number }[];
      // Equal ids on both sides prove that specSheet left no stored SKU out. The default sort
      // compares ids as text, which does no harm because both sides are sorted the same way.
      expect(skus.map((k: { id: number }) => k.id).sort()).toEqual(stored.map((k) => k.id).sort());
      for (const k of skus) {
        expect(k.price).toMatch(YUAN);
        // Splitting an empty string gives one empty part, not none, and would fail the length
        // check for a product without groups.
        const parts = k.specs === '' ? [] : k.specs.split('_');
        expect(parts).toHaveLength(groups.length);
        // each id belongs to the group at its place, and the title names those values
        const names = parts.map((v: string, i: number) => {
          const value = groups[i].value.find((x: { spec_value_id: number }) => String(x.spec_value_id) === v);
          // Asserted before the name is read, so an id in the wrong group fails as an expectation
          // and not as a TypeError on the next line.
          expect(value).toBeDefined();
          return value.spec_value_name;
        });
        // A SKU that names no values has a free title, such as the fixture's 标准装, so only the
        // others are compared.
        if (names.length) expect(k.title).toBe(names.join(','));
      }
      if (!groups.length) expect(skus.map((k: { specs: string }) => k.specs)).toEqual(['']);
      // The product's stock is the sum over its SKUs, so one sold-out combination does not make
      // the product look sold out.
      expect(data.product.stock).toBe(skus.reduce((n: number, k: { stock: number }) => n + k.stock, 0));
      // The price shown is that of the cheapest SKU. Prices are compared as numbers because as
      // text "10.00" sorts before "9.00".
      expect(data.product.sale_price).toBe(skus.map((k: { price: string }) => k.price).sort((a: string, b: string) => Number(a) - Number(b))[0]);
    }
  });

  it('links banners, menus and cards to routes of the app, and serves every picture they show', async () => {
    // Read from the app's own route table, so renaming a page there without updating the seeded
    // links fails this test.
    const known = new Set(ROUTES.map((r) => r.route));
    const { data: home } = await s.call('GET', '/api/index/index');
    const { data: products } = await s.call('GET', '/api/index/product', { category_id: 0 });
    // Entries without a link are dropped here; the minimum count below keeps that from emptying
    // the check.
    const links = [...home.swiper, ...home.menu, home.adv].map((x: { link: string }) => x.link).filter(Boolean);
    links.push(products.product_tag_a.path, products.product_tag_b.path, products.product_tag_c.path);
    expect(links.length).toBeGreaterThan(10);
    // Only the path has to be a known route. The part after the question mark is the page's own
    // parameters.
    for (const link of links) expect(known.has(link.split('?')[0]), link).toBe(true);
    expect(links).toEqual(expect.arrayContaining(['/pages/category/category', '/pages/sign-in/sign-in', '/pages/category/list?cid=18']));
    expect(links.some((l: string) => /^\/pages\/product\/detail\?id=\d+$/.test(l))).toBe(true);

    const pictures = [
      ...home.swiper.map((x: { image: string }) => x.image),
      ...home.menu.map((x: { image: string }) => x.image),
      home.adv.image,
      ...products.product.map((x: { logo: string }) => x.logo),
    ];
    for (const pic of pictures) {
      expect(pic).toMatch(/^\/uploads\/images\/seed\//);
      // the client joins SITE_URL (ending in "/") with the path, so both forms must load
      for (const url of [pic, `/${pic}`]) {
        // Uses inject directly because the answer is a picture whose status and headers matter,
        // not a JSON body.
        const res = await s.app.inject({ method: 'GET', url });
        expect(res.statusCode, url).toBe(200);
        // Drawings as SVG; the grid's product pictures as WebP thumbnails.
        expect(res.headers['content-type']).toMatch(/^image\/(svg\+xml|webp)/);
      }
    }
  });

  it('the home data carries notices, menus, slides and the advertisement', async () => {
    const { code, data } = await s.call('GET', '/api/index/index');
    expect(code).toBe(1);
    expect(data.announcement.length).toBeGreaterThan(0);
    // An exact match, so an additional field reaching the app fails as well as a missing one.
    for (const n of data.announcement) expect(n).toEqual({ id: expect.any(Number), type: expect.any(String), title: expect.any(String) });
    expect(data.announcement.map((n: { type: string }) => n.type)).toContain('通知');
    expect(data.menu.length).toBeGreaterThanOrEqual(5);
    expect(data.swiper.length).toBeGreaterThan(0);
    expect(data.adv).toEqual({ image: expect.any(String), link: expect.any(String) });
  });
});

describe('home products and promotion cards', () => {
  it('the first tab answers the tabs, the grid, the welfare area and the three cards', async () => {
    const { code, data } = await s.call('GET', '/api/index/product', { category_id: 0 });
    expect(code).toBe(1);
    expect(data.category.map((c: { id: number }) => c.id)).toContain(18);
    expect(data.product).toHaveLength(10);
    for (const p of data.product) {
      // The keys are compared as a complete set, so another product column slipping into the list
      // answer fails here.
      expect(Object.keys(p).sort()).toEqual(['id', 'logo', 'market_price', 'name', 'points', 'sale_price', 'sales_sum']);
      expect(p.sale_price).toMatch(YUAN);
      expect(p.market_price).toMatch(YUAN);
    }

    expect(data.acting.length).toBeGreaterThan(6);
    expect(data.acting.length).toBeLessThanOrEqual(9);
    for (const a of data.acting) {
      // The card itself carries nothing about its category here, so the product's detail is asked
      // for it.
      const { data: d } = await s.call('POST', '/api/product/detail', { id: a.id });
      expect(d.product.category_id).toBe(18);
      // The detail shows the price it is sold at (only ",4," would show the market price);
      // the welfare card's market price is the one its list strikes out, above that price.
      expect(d.product.tags).not.toBe(',4,');
      expect(Number(a.market_price)).toBeGreaterThan(Number(d.product.sale_price));
    }

    const { product_tag_a: a, product_tag_b: b, product_tag_c: c } = data;
    expect(a.timestamp).toBeGreaterThan(0);
    // The countdown is in seconds and runs in rounds of at most three days, as in the secondsLeft
    // test above.
    expect(a.timestamp).toBeLessThanOrEqual(3 * 86400);
    expect(a.list.length).toBeGreaterThan(1);
    for (const x of a.list) {
      expect(x.percent).toBeGreaterThanOrEqual(0);
      expect(x.percent).toBeLessThanOrEqual(100);
      expect(x.sale_price).toMatch(YUAN);
    }
    expect(b.title).not.toBe('');
    // Allows one digit before the decimal point, so both an empty discount and 10折, which
    // discountText gives for a price just under the market price, are unfit for this card.
    for (const x of b.list) expect(x.discount).toMatch(/^\d(\.\d)?折$/);
    expect(c.title).not.toBe('');
    for (const x of c.list) expect(x.points).toBeGreaterThan(0);
    // Unused cards are answered as empty objects, not left out.
    expect(data.product_tag_d).toEqual({});
    expect(data.product_tag_e).toEqual({});
  });

  it('a category tab shows that category only; an unknown category is refused', async () => {
    const { data } = await s.call('GET', '/api/index/product', { category_id: 15 });
    // The grid's products carry no category, as the key list above shows, so each one's detail is
    // fetched to learn it.
    const cats = await Promise.all(
      data.product.map(async (p: { id: number }) => (await s.call('POST', '/api/product/detail', { id: p.id })).data.product.category_id),
    );
    // An empty grid would give an empty set; this makes the failure say so plainly.
    expect(cats.length).toBeGreaterThan(0);
    expect(new Set(cats)).toEqual(new Set([15]));
    expect(await s.call('GET', '/api/index/product', { category_id: 999 })).toMatchObject({ code: 0 });
    // An unreadable category is refused like an unknown one, and doesn't fall back to the first
    // tab. A broken skip, by contrast, is read as 0.
    expect(await s.call('GET', '/api/index/product', { category_id: 'x' })).toMatchObject({ code: 0 });
  });
});

describe('moreGoodsList', () => {
  // Scrolls as the app does: it takes the first tab, then asks for further pages with skip set to
  // the number of products held so far. Returns the ids in the order received and each page's
  // has_more.
  async function walk(t: TestService) {
    const first = await t.call('GET', '/api/index/product', { category_id: 0 });
    const ids: number[] = first.data.product.map((p: { id: number }) => p.id);
    const pages: boolean[] = [];
    // A limit on the number of pages, so a service that kept answering has_more would fail the
    // assertions instead of hanging the test.
    for (let guard = 0; guard < 100; guard++) {
      const page = await t.call('GET', '/api/index/moreGoodsList', { skip: ids.length });
      expect(page.code).toBe(1);
      ids.push(...page.data.map((p: { id: number }) => p.id));
      pages.push(page.has_more);
      if (!page.has_more) break;
    }
    return { ids, pages };
  }

  it('continues the first tab from skip with no repeat and no gap, and says when it ends', async () => {
    // A service of its own, because the whole list is compared and the next lines add products
    // that have to stay out of it.
    const t = await testService();
    try {
      addProduct(t.app.db, { buy_type: 1 }); // pre-sale goods have their own area
      addProduct(t.app.db, { status: 0 }); // off sale
      // The order the pages should follow: higher sort first, then lower id. Only ordinary and
      // flash-sale kinds belong to this list. Ending on the id leaves no ties, so the order is the
      // same for each page.
      const listed = t.app.db.prepare('SELECT id FROM products WHERE status = 1 AND buy_type IN (0, 3) ORDER BY sort DESC, id').pluck().all();
      const { ids, pages } = await walk(t);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toEqual(listed);
      expect(pages.at(-1)).toBe(false);
      // Together with the line above: has_more is true on each page but the last.
      expect(pages.slice(0, -1).every(Boolean)).toBe(true);

      // A skip past the end is an ordinary empty page, not a refusal.
      const past = await t.call('GET', '/api/index/moreGoodsList', { skip: ids.length + 5 });
      expect(past).toMatchObject({ code: 1, data: [], has_more: false });
    } finally {
      await t.close();
    }
  });

  it('ends on a page boundary without an empty extra page', async () => {
    const t = await testService();
    try {
      const db = t.app.db;
      // Leaves exactly 20 products on sale: ten fill the first tab and ten the next page. That
      // page is full, yet has to say that nothing follows, so has_more can't be judged from the
      // page's length alone.
      db.prepare('UPDATE products SET status = 0 WHERE id NOT IN (SELECT id FROM products WHERE status = 1 AND buy_type = 0 ORDER BY id LIMIT 20)').run();
      const { ids, pages } = await walk(t);
      expect(ids).toHaveLength(20);
      expect(pages).toEqual([false]);
    } finally {
      await t.close();
    }
  });

  it('reads a missing or broken skip as the start, and ignores the category', async () => {
    const first = await s.call('GET', '/api/index/moreGoodsList', { skip: 0 });
    // The category in the last query changes nothing, since this list continues the first tab
    // only.
    for (const query of [{}, { skip: '-4' }, { skip: 'abc' }, { skip: 0, category_id: 12 }]) {
      expect((await s.call('GET', '/api/index/moreGoodsList', query)).data).toEqual(first.data);
    }
  });
});

describe('moreGoodsList for a reader: the next page goes on after the last product answered', () => {
  const ids = (list: { id: number }[]) => list.map((p) => p.id);
  // The same order and filter the list route is expected to use, read afresh so that it reflects
  // changes made by the test.
  const listed = (db: Db): number[] => db.prepare('SELECT id FROM products WHERE status = 1 AND buy_type IN (0, 3) ORDER BY sort DESC, id').pluck().all() as number[];
  // Sort 1000 has to be above the seeded values for the new product to come first and push the
  // others down by one.
  const onTop = (db: Db) => db.prepare('UPDATE products SET sort = 1000 WHERE id = ?').run(addProduct(db).id);

  // Each change breaks plain counting from the top. With ten shown, a product added above makes
  // skip 10 land on the tenth again; one taken off sale makes it land on the twelfth and pass over
  // the eleventh. Moving a shown product below the position shifts the list up in the same way.
  it.each([
    ['a product put at the top of the list', (db: Db) => onTop(db)],
    ['a product already shown taken off sale', (db: Db, shown: number[]) => db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(shown[3])],
    ['a product already shown moved below the position', (db: Db, shown: number[]) => db.prepare('UPDATE products SET sort = -1 WHERE id = ?').run(shown[0])],
  ])('with %s between pages, no product shows twice and none is passed over', async (_name, change) => {
    const t = await testService();
    try {
      const db = t.app.db;
      const { token } = addMember(db);
      // Taken before the changes, so it is the order the reader should go on seeing.
      const before = listed(db);
      const shown = ids((await t.call('GET', '/api/index/product', { category_id: 0 }, token)).data.product);
      const n = shown.length;
      expect(shown).toEqual(before.slice(0, n));
      // Each page asked for with what the app holds, the list changed before each.
      for (let page = 0; page < 2; page++) {
        change(db, shown);
        // The skip is worked out from what has been received before the new ids are appended, so
        // it matches the place where the last page ended.
        shown.push(...ids((await t.call('GET', '/api/index/moreGoodsList', { skip: shown.length }, token)).data));
      }
      // Two pages of n follow the first without a break: with n = 10 these are the products at
      // positions 10 to 29 of the earlier list. Products added on top in between do not appear.
      expect(shown.slice(n)).toEqual(before.slice(n, 3 * n));
    } finally {
      await t.close();
    }
  });

  it('counts from the top for a reader asking from elsewhere than where its last page ended, and keeps readers apart', async () => {
    const t = await testService();
    try {
      const db = t.app.db;
      const a = addMember(db).token;
      const b = addMember(db).token;
      const before = listed(db);
      // Reading the first tab is what gives this member a remembered position; the other member
      // has none yet.
      const n = (await t.call('GET', '/api/index/product', { category_id: 0 }, a)).data.product.length;
      onTop(db);
      // b never had the first page: its skip counts from the top of the list as it is now.
      expect(ids((await t.call('GET', '/api/index/moreGoodsList', { skip: n }, b)).data)).toEqual(before.slice(n - 1, 2 * n - 1));
      // No page of this member ended at 7, so the skip counts from the current top. The added
      // product takes place 0, which puts the earlier product 6 at place 7.
      expect(ids((await t.call('GET', '/api/index/moreGoodsList', { skip: 7 }, a)).data)).toEqual(before.slice(6, 6 + n));
      // The page just read from 7 ended elsewhere, yet the end of the first tab is still
      // remembered, so this continues after the tenth product in spite of the one added on top.
      expect(ids((await t.call('GET', '/api/index/moreGoodsList', { skip: n }, a)).data)).toEqual(before.slice(n, 2 * n));
      // Where a page ended is kept as a digest of the session, never the token itself.
      const readers = db.prepare('SELECT DISTINCT reader FROM list_positions').pluck().all() as string[];
      expect(readers.length).toBeGreaterThan(0);
      // Tested in both directions, so a shortened token stored as the reader would be caught as
      // well as a longer text containing it.
      expect(readers.some((r) => r.includes(a) || a.includes(r))).toBe(false);
    } finally {
      await t.close();
    }
  });
});

describe('product detail', () => {
  // The broken id begins with a real product's number; it has to be refused as a whole and not
  // read as 12.
  it.each([
    ['an unknown id', { id: 999999 }],
    ['no id', {}],
    ['a broken id', { id: '12 OR 1=1' }],
  ])('refuses %s with a message', async (_l, body) => {
    const res = await s.call('POST', '/api/product/detail', { ...body, step: 0, token: '' });
    expect(res.code).toBe(0);
    expect(res.msg).toBe('商品不存在或已下架');
  });

  it('refuses a product taken off sale', async () => {
    const off = addProduct(s.app.db, { status: 0 });
    expect(await s.call('POST', '/api/product/detail', { id: off.id })).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
  });

  it('answers a guest the product with no favourite and an empty cart', async () => {
    const { code, data } = await s.call('POST', '/api/product/detail', { id: 12, step: 0, token: '' }, '');
    expect(code).toBe(1);
    // The two permissions are objects with a code, unlike is_bao_dan beside them, which is a plain
    // number.
    expect(data).toMatchObject({ cart_count: 0, like: 0, kf_id: expect.any(Number), is_bao_dan: 0, can_bao_dan: { code: 0 }, can_fugou: { code: 0 } });
    expect(data.product).toMatchObject({ id: 12, sale_price: expect.stringMatching(YUAN), market_price: expect.stringMatching(YUAN), price: expect.stringMatching(YUAN) });
    expect(data.product.images.length).toBeGreaterThan(0);
    expect(data.product.content).toContain('<img src="/uploads/');
    // The content is HTML, so it is checked for script elements, inline event attributes and
    // javascript: links.
    expect(data.product.content).not.toMatch(/<script|on\w+=|javascript:/i);
  });

  it('offers "立即报单" and "立即复购" as the product allows', async () => {
    // There is no filter on status, so each 报单 product in this service has to be on sale: the
    // detail of one off sale is refused and has no data to compare.
    const rows = s.app.db.prepare('SELECT id, can_bao_dan, can_fugou FROM products WHERE is_bao_dan = 1').all() as {
      id: number;
      can_bao_dan: number;
      can_fugou: number;
    }[];
    for (const r of rows) {
      const { data } = await s.call('POST', '/api/product/detail', { id: r.id });
      expect([data.is_bao_dan, data.can_bao_dan.code, data.can_fugou.code]).toEqual([1, r.can_bao_dan, r.can_fugou]);
    }
  });

  it('pages the comments by step, newest first, with the buyer and the pictures', async () => {
    const db = s.app.db;
    // Counts only comments with status 1, the ones the detail is expected to show.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM product_comments WHERE product_id = 12 AND status = 1').get() as { n: number }).n;
    expect(total).toBeGreaterThan(10);
    const seen: { id: number; time: string }[] = [];
    // The step is an offset in comments, not a page number, and each answer holds up to five.
    for (const step of [0, 5, 10, 15]) {
      const { data } = await s.call('POST', '/api/product/detail', { id: 12, step });
      // With 12 comments the four answers hold 5, 5, 2 and 0; the outer Math.max keeps the last
      // from becoming -3.
      expect(data.comment).toHaveLength(Math.max(0, Math.min(5, total - step)));
      for (const c of data.comment) {
        expect(c.username).not.toBe('');
        expect(c.score).toBeGreaterThanOrEqual(1);
        expect(c.score).toBeLessThanOrEqual(5);
        expect(c.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
        expect(Array.isArray(c.media)).toBe(true);
        expect(typeof c.avatar).toBe('string');
        expect(c).not.toHaveProperty('mobile');
      }
      seen.push(...data.comment);
    }
    // No comment comes twice and none is missing. The four steps reach 20 comments at most, so
    // this product has to have no more than that.
    expect(new Set(seen.map((c) => c.id)).size).toBe(total);
    // Times written as year, month, day, hour and minute sort as text in time order, so reversing
    // the sorted list gives newest first.
    expect(seen.map((c) => c.time)).toEqual([...seen.map((c) => c.time)].sort().reverse());
  });

  it('hides the middle of the mobile number of a buyer without a nickname', async () => {
    const db = s.app.db;
    const p = addProduct(db);
    const buyer = addMember(db, { mobile: '13712345678', nickname: '' });
    db.prepare("INSERT INTO product_comments (product_id, member_id, score, content, created_at) VALUES (?, ?, 4, '不错', ?)").run(p.id, buyer.id, Date.now());
    const { data } = await s.call('POST', '/api/product/detail', { id: p.id });
    // With an empty nickname the name is made from the mobile number, keeping its first three and
    // last four digits. The exact match also shows that the number itself appears nowhere else in
    // the comment.
    expect(data.comment).toEqual([{ id: expect.any(Number), avatar: '', username: '137****5678', score: 4, time: expect.any(String), content: '不错', media: [] }]);
  });
});

describe('collect', () => {
  it('toggles the favourite of the member asking, and detail shows it to that member only', async () => {
    const a = addMember(s.app.db);
    const b = addMember(s.app.db);
    // Reads the state back through the detail route as the given member, so the test covers what
    // the screen shows and not just the stored row.
    const like = async (m: { token: string }) => (await s.call('POST', '/api/product/detail', { id: 20, token: m.token }, m.token)).data.like;

    expect(await s.call('POST', '/api/product/collect', { id: 20, token: a.token }, a.token)).toMatchObject({ code: 1, data: { like: 1 } });
    expect([await like(a), await like(b)]).toEqual([1, 0]);
    expect(await s.call('POST', '/api/product/collect', { id: 20, token: b.token }, b.token)).toMatchObject({ code: 1, data: { like: 1 } });
    // The same call adds and removes: the second one by this member takes the favourite away, and
    // the other member's has to stay.
    expect(await s.call('POST', '/api/product/collect', { id: 20, token: a.token }, a.token)).toMatchObject({ code: 1, data: { like: 0 } });
    expect([await like(a), await like(b)]).toEqual([0, 1]);
  });

  it('needs a session', async () => {
    const m = addMember(s.app.db);
    revokeSession(s.app.db, m.token);
    // A missing session and a revoked one get the same answer.
    expect(await s.call('POST', '/api/product/collect', { id: 20 })).toEqual({ code: 401, msg: '登录失效' });
    expect(await s.call('POST', '/api/product/collect', { id: 20, token: m.token }, m.token)).toEqual({ code: 401, msg: '登录失效' });
  });

  it('refuses unknown products, and lets a product taken off sale be removed but not added', async () => {
    const db = s.app.db;
    const m = addMember(db);
    expect(await s.call('POST', '/api/product/collect', { id: 999999 }, m.token)).toMatchObject({ code: 0 });
    const p = addProduct(db);
    const q = addProduct(db);
    // Made a favourite while still on sale; the other product stays without one, so the two calls
    // after the update test removal and adding separately.
    await s.call('POST', '/api/product/collect', { id: p.id }, m.token);
    db.prepare('UPDATE products SET status = 0 WHERE id IN (?, ?)').run(p.id, q.id);
    expect(await s.call('POST', '/api/product/collect', { id: p.id }, m.token)).toMatchObject({ code: 1, data: { like: 0 } });
    expect(await s.call('POST', '/api/product/collect', { id: q.id }, m.token)).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
    // The removal deleted its row and the refused call left none behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE member_id = ?').get(m.id)).toEqual({ n: 0 });
  });
});

describe('cart/add', () => {
  type Fx = ReturnType<typeof fixtures>;
  // Makes a new set of products on each call, so stock and cart lines from one case can't
  // influence another on the shared service.
  function fixtures(db: Db) {
    const fx = {
      specced: addProduct(db, {
        groups: [
          ['颜色', ['红', '蓝']],
          ['尺码', ['S', 'M']],
        ],
        stock: { '红,S': 5, '红,M': 0, '蓝,S': 2 },
      }),
      plain: addProduct(db, { stock: { '': 4 } }),
      other: addProduct(db, { stock: { '': 9 } }),
      baodan: addProduct(db, { is_bao_dan: 1, can_bao_dan: 1, can_fugou: 0 }),
      flash: addProduct(db, { buy_type: 3 }),
      presale: addProduct(db, { buy_type: 1 }),
      off: addProduct(db, { status: 0 }),
    };
    // Flash-sale and pre-sale goods sell inside their windows: these have started (the windows themselves are tested with browsing).
    db.prepare('INSERT INTO flash_sales (product_id, price, stock, member_limit, starts_in, lasts) VALUES (?, 500, 100, 100, -3600, 86400)').run(fx.flash.id);
    db.prepare("INSERT INTO presales (product_id, starts_in, delivery_range) VALUES (?, -3600, '下周')").run(fx.presale.id);
    return fx;
  }
  // The last three parameters are typed unknown so that cases can send what a client might: text,
  // an empty string, "none" or a fraction.
  const body = (goods_id: number, skuid: unknown, num: unknown, buy_type: unknown = 0) => ({ goods_id, skuid, num, buy_type, coupon_id: 0 });

  // The bodies are functions because the ids they use exist only once the fixtures are inserted
  // inside the test. The last column is a part of the message, not necessarily the whole.
  it.each<[string, (f: Fx) => Record<string, unknown>, string]>([
    ['a SKU of another product', (f) => body(f.specced.id, f.other.sku[''], 1), '商品规格不存在'],
    ['an unknown SKU', (f) => body(f.specced.id, 99999999, 1), '商品规格不存在'],
    ['num 0', (f) => body(f.specced.id, f.specced.sku['红,S'], 0), '购买数量不正确'],
    ['a negative num', (f) => body(f.specced.id, f.specced.sku['红,S'], -2), '购买数量不正确'],
    ['a fractional num', (f) => body(f.specced.id, f.specced.sku['红,S'], 1.5), '购买数量不正确'],
    ['num above stock', (f) => body(f.specced.id, f.specced.sku['蓝,S'], 3), '库存不足'],
    ['a sold-out SKU', (f) => body(f.specced.id, f.specced.sku['红,M'], 1), '已售罄'],
    ['an empty skuid on a product with groups', (f) => body(f.specced.id, '', 1), '请选择规格'],
    ['"none" on a product with groups', (f) => body(f.specced.id, 'none', 1, 0), '请选择规格'],
    ['an unknown product', () => body(99999999, '', 1), '商品不存在或已下架'],
    ['a product taken off sale', (f) => body(f.off.id, '', 1), '商品不存在或已下架'],
    ['buy_type 4 on an ordinary product', (f) => body(f.plain.id, '', 1, 4), '不支持报单'],
    ['buy_type 5 on a product without 复购', (f) => body(f.baodan.id, '', 1, 5), '复购'],
    ['buy_type 0 on a 报单 product', (f) => body(f.baodan.id, '', 1, 0), '报单'],
    ['buy_type 0 on a pre-sale product', (f) => body(f.presale.id, '', 1, 0), '预售'],
    ['buy_type 3 on an ordinary product', (f) => body(f.plain.id, '', 1, 3), '秒杀'],
    ['an unknown buy_type', (f) => body(f.plain.id, '', 1, 9), '购买类型不正确'],
  ])('refuses %s', async (_l, make, msg) => {
    const m = addMember(s.app.db);
    const res = await s.call('POST', '/api/cart/add', { ...make(fixtures(s.app.db)), token: m.token }, m.token);
    expect(res.code).toBe(0);
    expect(res.msg).toContain(msg);
    // The member is new, so any row here would come from the refused request.
    expect(lines(s.app.db, m.id)).toEqual([]);
  });

  // The third column finds the SKU the line should hold. An empty skuid and "none" both stand for
  // the single SKU of a product without groups; the same values are refused above when there are
  // groups to choose from.
  it.each<[string, (f: Fx) => Record<string, unknown>, (f: Fx) => number, number]>([
    ['a complete choice', (f) => body(f.specced.id, f.specced.sku['红,S'], 5), (f) => f.specced.sku['红,S'], 0],
    ['the SKU id as text', (f) => body(f.specced.id, String(f.specced.sku['蓝,S']), '2'), (f) => f.specced.sku['蓝,S'], 0],
    ['an empty skuid on a product without groups', (f) => body(f.plain.id, '', 4), (f) => f.plain.sku[''], 0],
    ['"立即报单" on a product that allows it', (f) => body(f.baodan.id, '', 1, 4), (f) => f.baodan.sku[''], 4],
    ['the flash sale\'s "none" on its product', (f) => body(f.flash.id, 'none', 1, 3), (f) => f.flash.sku[''], 3],
    ['a flash-sale product at its normal price', (f) => body(f.flash.id, f.flash.sku[''], 1, 0), (f) => f.flash.sku[''], 0],
    ['buy_type 1 on a pre-sale product', (f) => body(f.presale.id, '', 1, 1), (f) => f.presale.sku[''], 1],
  ])('accepts %s and keeps the kind on the line', async (_l, make, skuOf, kind) => {
    const m = addMember(s.app.db);
    const f = fixtures(s.app.db);
    const sent = make(f);
    const res = await s.call('POST', '/api/cart/add', { ...sent, token: m.token }, m.token);
    expect(res).toMatchObject({ code: 1, id: expect.any(Number) });
    // A quantity sent as text is stored as a number, hence the conversion before comparing. The
    // kind has to be kept because it separates a flash-sale line from a normal one for the same
    // SKU.
    expect(lines(s.app.db, m.id)).toEqual([{ id: res.id, sku_id: skuOf(f), num: Number(sent.num), buy_type: kind }]);
  });

  it('adding again raises the same line, and never past the stock counting what is in the cart', async () => {
    const db = s.app.db;
    const m = addMember(db);
    const f = fixtures(db);
    // The stock of this SKU is 5: adding 3 and then 2 reaches it exactly, and one more would make
    // 6 and is refused although 1 alone is within the stock.
    const add = (num: number, kind = 0) => s.call('POST', '/api/cart/add', body(f.specced.id, f.specced.sku['红,S'], num, kind), m.token);

    const first = await add(3);
    const again = await add(2);
    // The answer carries the line's new total of 5, not the 2 just added.
    expect(again).toMatchObject({ code: 1, id: first.id, data: { num: 5 } });
    const over = await add(1);
    expect(over.code).toBe(0);
    expect(over.msg).toContain('库存不足');
    expect(lines(db, m.id)).toEqual([{ id: first.id, sku_id: f.specced.sku['红,S'], num: 5, buy_type: 0 }]);

    // another member's cart does not count against this one
    const other = addMember(db);
    // The first member already holds all 5 in the cart, yet this succeeds: a cart line reserves no
    // stock.
    expect((await s.call('POST', '/api/cart/add', body(f.specced.id, f.specced.sku['红,S'], 5), other.token)).code).toBe(1);

    // and the detail's cart icon counts the member's lines
    const { data } = await s.call('POST', '/api/product/detail', { id: f.specced.id, token: m.token }, m.token);
    // Counts lines, not units: the cart holds one line of 5.
    expect(data.cart_count).toBe(1);
  });

  it('keeps one line per SKU and kind', async () => {
    const db = s.app.db;
    const m = addMember(db);
    const f = fixtures(db);
    const ordinary = await s.call('POST', '/api/cart/add', body(f.flash.id, 'none', 2, 0), m.token);
    const flash = await s.call('POST', '/api/cart/add', body(f.flash.id, 'none', 1, 3), m.token);
    // Both requests name the same SKU and differ only in kind; merged into one line, the two units
    // bought normally and the one from the flash sale could no longer be told apart.
    expect(ordinary.id).not.toBe(flash.id);
    expect(lines(db, m.id).map((l) => [l.num, l.buy_type])).toEqual([
      [2, 0],
      [1, 3],
    ]);
  });

  it('answers a guest, like a session that is gone, with the number 401 and adds nothing', async () => {
    const db = s.app.db;
    const f = fixtures(db);
    // The number 401 is what takes the client to its login; a refusal with code 0 would only be shown.
    const guest = await s.call('POST', '/api/cart/add', { ...body(f.plain.id, '', 1), token: '' }, '');
    expect(guest).toEqual({ code: 401, msg: '登录失效' });

    const m = addMember(db);
    revokeSession(db, m.token);
    const stale = await s.call('POST', '/api/cart/add', { ...body(f.plain.id, '', 1), token: m.token }, m.token);
    expect(stale).toEqual({ code: 401, msg: '登录失效' });
    // Counted by product because a guest has no member id to look under. The product was made for
    // this test, so any line would come from the two refused calls.
    expect(db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE product_id = ?').get(f.plain.id)).toEqual({ n: 0 });
  });
});
