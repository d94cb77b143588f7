// Keyword search answers from its index exactly what reading every listed product with
// `LIKE '%keyword%'` (on the name or the keywords, in the order sort DESC, id) gives:
// that reading is kept here as the oracle, on a small catalogue of the test's own.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUSY_TIMEOUT_MS, migrate, type Db } from '../src/db';
import { browsingRepo, SEARCH_SQL } from '../src/db/repos/browsing';
import { likePattern, searchKeyword, searchProducts, searchQuery, SEARCH_LIMIT } from '../src/domain/browsing';
import { ReadThreads } from '../src/domain/browsing/search-threads';
import { testService, type TestService } from './support';

/**
 * ESCAPE names the backslash (written twice for the template string) as the sign that makes a
 * following `%` or `_` in the pattern stand for itself. Equal sorts fall back to the id, so the
 * order is fully determined and lists can be compared item by item.
 */
const ORACLE = `SELECT p.id FROM products p
  WHERE p.status = 1 AND p.buy_type IN (0, 3) AND (p.name LIKE @pattern ESCAPE '\\' OR p.keywords LIKE @pattern ESCAPE '\\')
  ORDER BY p.sort DESC, p.id ASC LIMIT @limit`;

/**
 * The raw keyword passes through the service's own searchKeyword and likePattern, so what is
 * compared is the lookup, not the cleaning of the input. When nothing is left of the keyword the
 * answer is empty without a query, because a pattern with nothing between its percent signs would
 * match every product on sale.
 */
function oracle(db: Db, raw: string): number[] {
  const keyword = searchKeyword(raw);
  if (!keyword) return [];
  return db.prepare<[{ pattern: string; limit: number }], number>(ORACLE).pluck().all({ pattern: likePattern(keyword), limit: SEARCH_LIMIT });
}

/**
 * A field left out takes the value of an ordinary product on sale: no keywords, sort 0, status 1,
 * buy_type 0. A fixture therefore states only what is special about it.
 */
interface Goods {
  name: string;
  keywords?: string;
  sort?: number;
  status?: number;
  buy_type?: number;
}

/** Products of a category of their own; ids in the order given. */
function stock(db: Db, goods: Goods[]): number[] {
  // Every call adds another category, so stock can be called repeatedly on one database.
  const category = Number(db.prepare("INSERT INTO categories (parent_id, name) VALUES (0, '检索货架')").run().lastInsertRowid);
  const put = db.prepare(
    `INSERT INTO products (category_id, name, keywords, thumb, price, market_price, sort, status, buy_type, created_at)
     VALUES (?, ?, ?, '/uploads/t.png', 1000, 2000, ?, ?, ?, ?)`,
  );
  // `??` and not `||`: a status of 0 must stay 0, or the goods meant to be off sale would be put
  // on sale. Rows go in one by one, so ids rise in the order given, which settles the order of
  // goods with equal sort.
  return goods.map((g) => Number(put.run(category, g.name, g.keywords ?? '', g.sort ?? 0, g.status ?? 1, g.buy_type ?? 0, Date.now()).lastInsertRowid));
}

// Ties of sort, negative and large sorts, goods off sale and of other kinds, more matches
// than a page holds, case in and out of ASCII, and the characters of query syntax.
const GOODS: Goods[] = [
  { name: '有机大米 5kg', keywords: '大米,粮油', sort: 3 },
  { name: '东北大米', sort: 3 },
  { name: '大米粥', sort: -2 },
  { name: '米酒', keywords: '江米', sort: 900_000_000 },
  { name: '茶叶 Green Tea', sort: 1 },
  { name: '红茶', keywords: '祁门', sort: 1 },
  { name: '绿茶 GREEN', sort: 7 },
  { name: 'ABC茶', sort: 0 },
  { name: '下架的大米', status: 0 },
  { name: '预售大米', buy_type: 1 },
  { name: '认筹大米', buy_type: 2 },
  { name: '秒杀大米', buy_type: 3, sort: 5 },
  { name: 'x"y 引号', keywords: '"quoted"' },
  { name: 'a*b 星号' },
  { name: 'NEAR(1) 近邻' },
  { name: 'AND OR NOT 与或非' },
  { name: 'col:on 冒号' },
  { name: '(括号)装' },
  { name: '^hat -minus' },
  { name: '100%鲜榨 a_b', keywords: 'back\\slash' },
  { name: 'Éclair 泡芙' },
  { name: 'éclair 小泡芙' },
  { name: 'Kelvin \u212A 温标' },
  { name: '大米 粥 单空格' },
  { name: '大米  粥 双空格' },
  ...Array.from({ length: 60 }, (_, i) => ({ name: `批量大米${i}号`, sort: i % 4 })),
];

// [what it is, keyword, whether the fixture holds a match]
const KEYWORDS: [string, string, boolean][] = [
  ['1 Chinese character', '米', true],
  ['1 Chinese character, another', '茶', true],
  ['2 Chinese characters', '大米', true],
  ['2 Chinese characters in the keywords only', '祁门', true],
  ['3 Chinese characters', '有机大', true],
  ['4 Chinese characters', '东北大米', true],
  ['more, with a space', '有机大米 5', true],
  ['latin, lower case', 'green', true],
  ['latin, upper case', 'GREEN', true],
  ['latin, mixed case', 'gReEn tEa', true],
  ['1 latin letter', 'e', true],
  ['2 latin letters', 'ea', true],
  ['digits', '100', true],
  ['1 digit', '5', true],
  ['2 digits', '12', true],
  ['letters and digits', '5kg', true],
  ['Chinese and latin', 'C茶', true],
  ['Chinese and latin, case', 'abc茶', true],
  ['non-ASCII upper case (LIKE keeps its case)', 'É', true],
  ['non-ASCII lower case', 'éclair', true],
  ['non-ASCII case folded by the index only', 'ÉCLAIR', true],
  ['a sign the index folds to a latin letter', 'kelvin k', false],
  ['a double quote', '"', true],
  ['quotes inside', 'x"y', true],
  ['a quoted phrase', '"quoted"', true],
  ['an open quote', '"quo', true],
  ['an asterisk', '*', true],
  ['an asterisk inside', 'a*b', true],
  ['a prefix query', 'gree*', false],
  ['NEAR', 'NEAR(1)', true],
  ['NEAR bare', 'NEAR', true],
  ['AND, OR, NOT', 'AND OR NOT', true],
  ['OR alone', 'OR', true],
  ['an OR query', '大米 OR 红茶', false],
  ['a NOT query', '大米 NOT 东北', false],
  ['a column filter', 'col:on', true],
  ['a colon', ':', true],
  ['a column name', 'name:大米', false],
  ['brackets', '(括号)', true],
  ['an open bracket', '(', true],
  ['a caret', '^hat', true],
  ['a caret alone', '^', true],
  ['a minus', '-minus', true],
  ['a minus alone', '-', true],
  ['a plus', '+', false],
  ['a percent sign', '100%', true],
  ['a percent sign alone', '%', true],
  ['an underscore', 'a_b', true],
  ['an underscore alone', '_', true],
  ['a backslash', 'k\\s', true],
  ['spaces around', '  大米  ', true],
  ['a run of spaces inside', '大米  粥', true],
  ['no match, Chinese', '火星', false],
  ['no match, long', '不存在的商品名称', false],
  ['no match, latin', 'zz', false],
  ['only spaces', '   ', false],
  ['empty', '', false],
];

describe('keyword search over its index', () => {
  let s: TestService;
  let db: Db;
  beforeAll(async () => {
    s = await testService({}, false);
    db = s.app.db;
    stock(db, GOODS);
  });
  afterAll(async () => {
    await s.close();
  });

  // LIKE ignores case for ASCII letters only, and the search has to follow it. For `ÉCLAIR` the
  // letters after the first match in either case but É matches only itself, so `Éclair 泡芙` is
  // found and `éclair 小泡芙` is not.
  it.each(KEYWORDS)('%s (%j) finds what the scan finds, in its order', async (_, keyword, found) => {
    const expected = oracle(db, keyword);
    // Guards the fixture: if oracle and search both returned nothing, the comparison below would
    // pass without testing the keyword. `gree*` is expected to be empty, because the asterisk is
    // an ordinary character and no product contains that text.
    expect(expected.length > 0).toBe(found);
    const r = await s.call('GET', '/api/search', { keywords: keyword, step: 0 });
    expect(r.code).toBe(1);
    // Compares lists, not sets, so a wrong order fails as much as a missing or extra product.
    expect(r.data.map((p: { id: number }) => p.id)).toEqual(expected);
  });

  it('ends a page at the limit, in the order of the whole catalogue', () => {
    // Looks at names alone, while the search reads keywords too. Both agree because the one
    // product with 大米 among its keywords has it in its name as well; a product with it only in the
    // keywords would break this test.
    const all = db.prepare<[], number>("SELECT id FROM products WHERE status = 1 AND buy_type IN (0, 3) AND name LIKE '%大米%' ORDER BY sort DESC, id").pluck().all();
    // Without more matches than the limit, the largest slice below would not show that a page is
    // cut. GOODS alone brings 66: six single products and the 60 numbered ones.
    expect(all.length).toBeGreaterThan(SEARCH_LIMIT);
    for (const limit of [1, 7, SEARCH_LIMIT]) expect(searchProducts(db, '大米', limit).map((p) => p.id)).toEqual(all.slice(0, limit));
  });
});

describe('the search index follows the catalogue', () => {
  let s: TestService;
  let db: Db;
  beforeAll(async () => {
    s = await testService({}, false);
    db = s.app.db;
  });
  afterAll(async () => {
    await s.close();
  });

  // Asks through the API and not through searchProducts, so that anything the service keeps
  // between requests takes part in the test.
  const found = async (keyword: string) => (await s.call('GET', '/api/search', { keywords: keyword, step: 0 })).data.map((p: { id: number }) => p.id);

  it('through inserts, renames, sorts, sales taken off and put back, kinds and deletes', async () => {
    // With sorts 1 and 2 the second product comes first, which is why 云南 starts as `[b, a]`.
    const [a, b] = stock(db, [{ name: '云南普洱 饼茶', sort: 1 }, { name: '云南滇红', sort: 2 }]);
    const keywords = ['普', '普洱', '云南', '云南普洱', '饼茶', '滇红茶', '红'];
    // Each step has a label, a change and the ids expected for some of the keywords. The steps
    // build on one another, so their order matters: raising the sort of `a` to 9, above the 2 of
    // `b`, turns 云南 from `[b, a]` into `[a, b]`, and later steps count on that. After the delete,
    // 普 still finds `b`, through the keywords it was given in the third step.
    const steps: [string, () => void, Record<string, number[]>][] = [
      ['inserted', () => {}, { 普洱: [a], 云南: [b, a], 饼茶: [a] }],
      ['renamed', () => db.prepare("UPDATE products SET name = '云南滇红茶' WHERE id = ?").run(b), { 滇红茶: [b], 红: [b] }],
      ['given keywords', () => db.prepare("UPDATE products SET keywords = '普洱' WHERE id = ?").run(b), { 普洱: [b, a] }],
      ['sorted again', () => db.prepare('UPDATE products SET sort = 9 WHERE id = ?').run(a), { 云南: [a, b], 普洱: [a, b] }],
      ['taken off sale', () => db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(a), { 云南: [b], 饼茶: [] }],
      ['put back on sale', () => db.prepare('UPDATE products SET status = 1 WHERE id = ?').run(a), { 云南: [a, b], 饼茶: [a] }],
      ['made a pre-sale', () => db.prepare('UPDATE products SET buy_type = 1 WHERE id = ?').run(b), { 云南: [a], 滇红茶: [] }],
      ['sold again as a flash sale', () => db.prepare('UPDATE products SET buy_type = 3 WHERE id = ?').run(b), { 云南: [a, b], 滇红茶: [b] }],
      ['sold (only its sales move)', () => db.prepare('UPDATE products SET sales = sales + 3 WHERE id = ?').run(a), { 云南: [a, b] }],
      ['deleted', () => db.prepare('DELETE FROM products WHERE id = ?').run(a), { 云南: [b], 普: [b], 饼茶: [] }],
    ];
    for (const [step, change, expected] of steps) {
      change();
      // All the keywords are asked after every step, also those with no expected list, so a change
      // that disturbs an unrelated keyword shows up against the oracle.
      for (const k of keywords) {
        const ids = await found(k);
        expect(ids, `${step}: ${k}`).toEqual(oracle(db, k));
        // The lists written by hand keep the test from resting on the oracle alone: a mistake
        // shared by oracle and search would still fail here.
        if (k in expected) expect(ids, `${step}: ${k}`).toEqual(expected[k]);
      }
    }
  });

  it('keeps an answer for a repeated keyword until the catalogue changes', async () => {
    const [c] = stock(db, [{ name: '重复检索的枸杞' }]);
    expect(await found('枸杞')).toEqual([c]);
    // The same question with no write in between, so this answer may be one kept from the line
    // above; it has to be equal either way.
    expect(await found('枸杞')).toEqual([c]);
    const [d] = stock(db, [{ name: '又一袋枸杞', sort: 5 }]);
    // The new product has sort 5 against 0 and comes first. An answer kept past the insert would
    // still be `[c]`.
    expect(await found('枸杞')).toEqual([d, c]);
  });
});

describe('a data folder from before the search index', () => {
  it('migrates forward with its products in the index', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-search-'));
    const db = new Database(path.join(dir, 'zembrel.sqlite'));
    // better-sqlite3 enforces foreign keys on a new connection by default. With that off, the
    // scripts below can drop or rebuild tables without its checks.
    db.pragma('foreign_keys = OFF');
    try {
      // The folder as the service left it at 022: the migrations up to there, recorded as applied.
      const folder = path.join(import.meta.dirname, '../src/db/migrations');
      db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
      // Sorted because a directory listing promises no order and later migrations build on earlier
      // ones; the three-digit prefix makes name order the same as number order.
      for (const f of fs.readdirSync(folder).filter((f) => /^\d{3}_.+\.sql$/.test(f) && f <= '022').sort()) {
        db.exec(fs.readFileSync(path.join(folder, f), 'utf8'));
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now());
      }
      // The index must not exist yet. The products are inserted next, so finding them after
      // `migrate` shows that the migration fills the index from rows already there, not only from
      // later writes.
      expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'product_search'").pluck().get()).toBe(0);
      stock(db, GOODS);
      expect(migrate(db)).toContain('023_search_index.sql');
      // The same keywords as for a running service, this time through searchProducts, as there is
      // no app here. The oracle never touches the index, so it works on this database just as
      // well.
      for (const [, keyword, hit] of KEYWORDS) {
        const expected = oracle(db, keyword);
        expect(expected.length > 0, keyword).toBe(hit);
        expect(searchProducts(db, keyword).map((p) => p.id), keyword).toEqual(expected);
      }
      // And it follows the writes made after.
      const [later] = stock(db, [{ name: '迁移后的大米', sort: 1_000_000_000 }]);
      // Its sort of 1,000,000,000 is above the largest in GOODS, 900,000,000, so it has to come
      // first as soon as the index knows it.
      expect(searchProducts(db, '大米')[0].id).toBe(later);
    } finally {
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // still open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('searches read on threads of their own', () => {
  let s: TestService;
  let db: Db;
  const made: ReadThreads[] = [];
  // Makes a pool that opens the service's database file by its path, through connections of its
  // own. `over` is spread last, so a test can replace single options. The idle time of a minute
  // keeps threads from ending in the middle of a test that does not ask for it.
  const threads = (over: Partial<ConstructorParameters<typeof ReadThreads>[0]> = {}) => {
    const t = new ReadThreads({ file: db.name, statements: SEARCH_SQL, size: 2, busyMs: BUSY_TIMEOUT_MS, idleMs: 60_000, ...over });
    made.push(t);
    return t;
  };
  /** The rows the loop's own connection reads for a keyword. */
  const here = (keyword: string) => {
    // searchQuery can give nothing for a keyword; the `!` holds because callers pass only keywords
    // that do give a query. Its `kind` picks the statement here just as it does for the threads.
    const q = searchQuery(keyword)!;
    return (q.kind === 'short' ? browsingRepo(db).searchShort : browsingRepo(db).searchLong).all(q.params);
  };
  beforeAll(async () => {
    s = await testService({}, false);
    db = s.app.db;
    stock(db, GOODS);
  });
  afterAll(async () => {
    // Threads end before the service whose file they read. A pool that its own test has already
    // closed is closed again here, so `close` must accept a second call.
    await Promise.all(made.map((t) => t.close()));
    await s.close();
  });

  it('read the same rows as the loop, and every write committed before the search', async () => {
    const t = threads();
    // Drops the keywords that give no query, such as the empty one; the `!` on the next lines
    // depends on it.
    const asked = KEYWORDS.filter(([, k]) => searchQuery(k));
    // All are asked at once, far more than the two threads can run side by side, so requests have
    // to wait their turn. Promise.all keeps the order of asking, so each answer is compared with
    // its own keyword.
    const read = await Promise.all(asked.map(([, k]) => t.all(searchQuery(k)!.kind, searchQuery(k)!.params)));
    expect(read).toEqual(asked.map(([, k]) => here(k)));
    expect(t.size).toBeGreaterThan(0);
    const [id] = stock(db, [{ name: '刚上架的线程枸杞', sort: 2_000_000 }]);
    // Keywords of 1, 2 and 4 characters, asked right after an insert through the loop's
    // connection: a thread still reading an older state of the file would miss the new row.
    for (const k of ['枸', '枸杞', '线程枸杞']) {
      const rows = await t.all<unknown[]>(searchQuery(k)!.kind, searchQuery(k)!.params);
      // Rows come as arrays rather than objects, with the product's id in the first column.
      expect(rows[0][0], k).toBe(id);
      expect(rows).toEqual(here(k));
    }
    // Name, keywords and sort stay as they are this time, so the match does not change, yet the
    // rows read on a thread must still equal those of the loop.
    db.prepare('UPDATE products SET price = price + 1 WHERE id = ?').run(id);
    expect(await t.all(searchQuery('枸杞')!.kind, searchQuery('枸杞')!.params)).toEqual(here('枸杞'));
  });

  it('end when closed or idle, and a search after that starts one again', async () => {
    const t = threads({ idleMs: 20 });
    const q = searchQuery('大米')!;
    await t.all(q.kind, q.params);
    // Polled, because the thread ends some time after its 20 ms without work, not at an exact
    // moment.
    await vi.waitFor(() => expect(t.size).toBe(0));
    expect(await t.all(q.kind, q.params)).toEqual(here('大米'));
    await t.close();
    expect(t.size).toBe(0);
    // Idleness and closing differ: an idle pool starts a thread again when asked, a closed one
    // must reject.
    await expect(t.all(q.kind, q.params)).rejects.toThrow();
  });

  it('fail what they were asked when a thread cannot run, and start none for a while after', async () => {
    // Only the `long` statement is replaced, by one naming a column that does not exist; `short`
    // stays usable.
    const t = threads({ statements: { ...SEARCH_SQL, long: 'SELECT no_such_column FROM products' } });
    const q = searchQuery('大米粥')!;
    await expect(t.all(q.kind, q.params)).rejects.toThrow();
    await vi.waitFor(() => expect(t.size).toBe(0));
    // This statement is a valid one, so the rejection comes from the pause after the failure and
    // not from the query. The size of 0 afterwards confirms that no thread was started to try it.
    await expect(t.all('short', searchQuery('米')!.params)).rejects.toThrow();
    expect(t.size).toBe(0);
  });

  it('leave the answer to the loop when no thread can open the database', async () => {
    // A service of its own, because its database files are renamed below, which would spoil the
    // shared one for the other tests.
    const other = await testService({}, false);
    try {
      const ids = stock(other.app.db, [{ name: '库外的小米', sort: 1 }, { name: '库外的大米', sort: 2 }]);
      // Gone from its folder while the service's own connection still reads it: a thread finds no file to open.
      for (const f of fs.readdirSync(other.config.dataDir)) if (f.startsWith('zembrel.sqlite')) fs.renameSync(path.join(other.config.dataDir, f), path.join(other.config.dataDir, `moved-${f}`));
      for (const k of ['米', '外的', '库外的小米']) {
        const r = await other.call('GET', '/api/search', { keywords: k, step: 0 });
        expect(r.code, k).toBe(1);
        // The first two keywords are in both names, and sort 2 goes before sort 1, hence `ids[1]`
        // first; the full name matches one product only.
        expect(r.data.map((p: { id: number }) => p.id), k).toEqual(k === '库外的小米' ? [ids[0]] : [ids[1], ids[0]]);
      }
    } finally {
      await other.close();
    }
  });
});
