// Long lists as a member pages through them: rows grown straight in the shop's database,
// then a list screen opened cold at 4x CPU, the time to its first row, every page scrolled
// in, and what the page holds then (DOM elements, JS heap after a collection).
// `measureList` knows nothing of orders: a screen's route, its row selector, the request
// that pages it and a seeding function are all it needs.
import path from 'node:path';
import Database from 'better-sqlite3';

export const LIST_ROWS = 10_000;

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The states an order of the grown list is in, by share: most are long done, a few are recent. */
const STATES = [
  ['FINISH', 40],
  ['WAITCCOMMENT', 20],
  ['WAITRECEIVE', 12],
  ['WAITSEND', 10],
  ['CANCEL', 10],
  ['REFUNDED', 3],
  ['WAITPAY', 5],
];
const STATE_OF = STATES.flatMap(([s, n]) => Array(n).fill(s));

/**
 * Gives the member `count` orders in all (of 1 to 3 lines of the shop's products, in every
 * state), written straight into the database as the order seed does; the oldest first, so
 * the list (newest first) reads back in time.
 */
export function growOrders(dataDir, mobile, count = LIST_ROWS) {
  const db = new Database(path.join(dataDir, 'zembrel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile);
  if (!member) throw new Error(`no member ${mobile}`);
  const have = db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ?').pluck().get(member);
  const address = db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1').get(member);
  if (!address) throw new Error(`member ${mobile} has no address`);
  const skus = db
    .prepare(
      `SELECT s.id AS sku_id, s.product_id, s.title, s.price, p.name, p.thumb FROM skus s JOIN products p ON p.id = s.product_id
       WHERE p.status = 1 AND p.buy_type = 0 ORDER BY s.id LIMIT 60`,
    )
    .all();
  const addOrder = db.prepare(
    `INSERT INTO orders (order_sn, member_id, status, buy_type, address_id, consignee, mobile, select_address, address, shipping_code, shipping_name,
       goods_num, goods_price, order_amount, pay_status, pay_type, created_at, expires_at, paid_at, shipped_at, received_at, finished_at, cancelled_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, 'express', '普通快递', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO order_lines (order_id, cart_line_id, product_id, sku_id, goods_name, spec_key_name, logo, sale_price, goods_num, return_status)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  const n = count - have;
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      // k = 0 is the oldest: about two hours apart, back over the years.
      const status = STATE_OF[(k * 7919) % STATE_OF.length];
      const placed = status === 'WAITPAY' ? now - ((k % 20) + 1) * MIN : now - (n - k) * 2 * HOUR - DAY;
      const paid = status !== 'WAITPAY' && status !== 'CANCEL';
      const shipped = paid && status !== 'WAITSEND';
      const received = shipped && status !== 'WAITRECEIVE';
      const lines = Array.from({ length: 1 + ((k * 31) % 3) }, (_, j) => [skus[(k * 13 + j * 7) % skus.length], 1 + ((k + j) % 3)]);
      const goodsNum = lines.reduce((s, [, q]) => s + q, 0);
      const price = lines.reduce((s, [sku, q]) => s + sku.price * q, 0);
      const sn = `B${new Date(placed).toISOString().slice(0, 10).replaceAll('-', '')}${String(k).padStart(8, '0')}`;
      const id = Number(
        addOrder.run(
          sn, member, status, address.id, address.consignee, address.mobile, address.select_address, address.address, goodsNum, price, price,
          paid ? 1 : 0, paid ? (k % 2 ? 'wxpay' : 'alipay') : '', placed, status === 'WAITPAY' ? now + 24 * HOUR : placed + 30 * MIN,
          paid ? placed + 3 * MIN : null, shipped ? placed + 5 * HOUR : null, received ? placed + 3 * DAY : null,
          status === 'FINISH' || status === 'REFUNDED' ? placed + 4 * DAY : null, status === 'CANCEL' ? placed + 30 * MIN : null,
        ).lastInsertRowid,
      );
      lines.forEach(([sku, q], j) => {
        const back = status === 'REFUNDED' ? 3 : j === 0 && received && k % 17 === 0 ? [2, 4][k % 2] : 0;
        addLine.run(id, sku.product_id, sku.sku_id, sku.name, sku.title, sku.thumb, sku.price, q, back);
      });
    }
  }).immediate();
  db.close();
}

/** Reads a page answer of the common shape: its items and whether more follow. */
function pageOf(body) {
  const d = body?.data;
  const items = Array.isArray(d) ? d : Array.isArray(d?.list) ? d.list : [];
  const flag = body?.is_more ?? body?.has_more ?? d?.is_more ?? d?.has_more;
  return { items: items.length, more: flag === undefined ? items.length > 0 : flag === true || Number(flag) === 1 };
}

/** A fresh context, signed in, whose page records when the first `row` entered the page (the frame after it). */
async function openCold(browser, token, row) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript(
    ([t, sel]) => {
      if (location.pathname.startsWith('/h5')) localStorage.setItem('token', JSON.stringify(t));
      window.__rowAt = null;
      const seen = () => {
        if (window.__rowAt === null && document.querySelector(sel)) {
          requestAnimationFrame((frame) => (window.__rowAt ??= frame));
          return true;
        }
        return false;
      };
      new MutationObserver((_, obs) => seen() && obs.disconnect()).observe(document, { childList: true, subtree: true });
    },
    [token, row],
  );
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { ctx, page, cdp };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

/**
 * A list screen opened from a link in a fresh browser context at 4x CPU, signed in:
 * `firstRow` the time from the navigation to the frame after its first row (`row`, a
 * selector) entered the page (the median of `runs` cold visits); then, in the last of
 * them, the screen's own scroller is taken to its end again and again until the answers
 * to `request` (a part of its path) say no more follow, or `seconds` are over; then
 * `elements` (every element of the page) and `heap` (bytes, after a collection). `rows`
 * is how many items the answers brought.
 */
export async function measureList(browser, { base, token, route, row, request, seconds = 900, runs = 3 }) {
  const firsts = [];
  for (let i = 1; i < runs; i++) {
    const { ctx, page } = await openCold(browser, token, row);
    await page.goto(`${base}/h5/#${route}`);
    await page.waitForFunction(() => window.__rowAt !== null, null, { timeout: 60_000 });
    firsts.push(await page.evaluate(() => window.__rowAt));
    await ctx.close();
  }
  const { ctx, page, cdp } = await openCold(browser, token, row);
  let rows = 0;
  let more = true;
  let answers = 0;
  page.on('response', async (r) => {
    if (!r.url().includes(request)) return;
    const p = pageOf(await r.json().catch(() => null));
    rows += p.items;
    more = p.more;
    answers++;
  });
  await page.goto(`${base}/h5/#${route}`);
  await page.waitForFunction(() => window.__rowAt !== null, null, { timeout: 60_000 });
  firsts.push(await page.evaluate(() => window.__rowAt));

  const box = `section.screen[data-route="${route.split('?')[0]}"] .screen-body`;
  const until = Date.now() + seconds * 1000;
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const started = Date.now();
  while (more && Date.now() < until) {
    const had = answers;
    await page.evaluate((sel) => {
      const b = document.querySelector(sel);
      b.scrollTop = b.scrollHeight;
    }, box);
    for (let t = Date.now(); answers === had && Date.now() - t < 3000; ) await new Promise((r) => setTimeout(r, 10));
    // No page asked for: the end was reached before the last page was drawn; come back to it.
    if (answers === had) await page.evaluate((sel) => (document.querySelector(sel).scrollTop -= 400), box);
    await frames();
  }
  const paging = Date.now() - started;
  await page.waitForTimeout(500);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await ctx.close();
  return { firstRow: median(firsts), rows, complete: !more, paging, elements, heap };
}

/** The long lists measured, each with how its rows are grown. */
export const LISTS = [{ name: 'order list', route: '/pages/order/index', row: '.order', request: '/Order/orderList', grow: growOrders }];

/** Every long list: rows grown to LIST_ROWS, then measured, beside the budgets. */
export async function listFigures({ browser, base, data, token, mobile, row, note }) {
  const round = (x, d = 0) => (Number.isFinite(x) ? Number(x.toFixed(d)) : NaN);
  for (const list of LISTS) {
    list.grow(data, mobile, LIST_ROWS);
    // BENCH_LIST_SECONDS caps the paging of each list (a list that draws every row takes long).
    const m = await measureList(browser, { base, token, ...list, seconds: Number(process.env.BENCH_LIST_SECONDS) || 900, runs: Math.max(1, Number(process.env.BENCH_RUNS) || 3) });
    const what = `${list.name} with ${m.rows} rows`;
    if (!m.complete) note(what, `paging stopped after ${round(m.paging / 1000)} s, before the last page`);
    else note(`${list.name}: every page scrolled in`, `${round(m.paging / 1000, 1)} s`);
    row(`${list.name}: first row painted from a link, 4x CPU`, round(m.firstRow), 300, 'ms');
    row(`${what}: DOM elements`, m.elements, 1500, '');
    row(`${what}: JS heap`, round(m.heap / 1e6, 1), 20, 'MB');
  }
}
