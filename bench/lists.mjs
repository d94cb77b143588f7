// Long lists as a member pages through them: rows grown straight in the shop's database,
// then a list screen opened cold at 4x CPU, the time to its first row, every page scrolled
// in, and what the page holds then (DOM elements, JS heap after a collection).
// `measureList` knows nothing of orders: a screen's route, its row selector, the request
// that pages it and a seeding function are all it needs.
import path from 'node:path';
import Database from 'better-sqlite3';
import { growCoupons, growPoints, growReturns } from './list-rows.mjs';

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

/** The member of `mobile` and a handle on the shop's database, for growing that member's rows. */
function openMember(dataDir, mobile) {
  const db = new Database(path.join(dataDir, 'zembrel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile);
  if (!member) throw new Error(`no member ${mobile}`);
  return { db, member };
}

const TEAM_NAMES = ['春', '禾', '山', '田', '果', '麦', '稻', '茶', '菊', '溪', '松', '竹', '桑', '梅', '杏', '枣'];
const TEAM_TAILS = ['农场', '小铺', '阿姨', '老乡', '果园', '合作社', '种植户', '养殖场'];
const TEAM_LEVELS = ['----', '推广员', '推广员', '银牌推广员', '区域代理'];

/**
 * Gives the member a downline of `count` members in all: the newest invited by the member,
 * the others under members invited before them (up to a few levels deep), registered
 * about half a day apart, with the avatars the team seed drew.
 */
export function growTeam(dataDir, mobile, count = LIST_ROWS) {
  const { db, member } = openMember(dataDir, mobile);
  const downline = `WITH RECURSIVE d(id) AS (SELECT id FROM members WHERE referrer_id = ? UNION SELECT m.id FROM members m JOIN d ON m.referrer_id = d.id)`;
  const have = db.prepare(`${downline} SELECT COUNT(*) FROM d`).pluck().get(member);
  const avatars = db.prepare("SELECT avatar FROM members WHERE avatar <> '' ORDER BY id LIMIT 40").pluck().all();
  const add = db.prepare(
    `INSERT INTO members (mobile, password_hash, nickname, avatar, level_name, agent_level_name, referrer_id, created_at)
     VALUES (?, '!', ?, ?, '普通会员', ?, ?, ?)`,
  );
  const now = Date.now();
  const n = count - have;
  const ids = [];
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      // k = 0 joined first; one in four is the member's own invitee, the others someone's below.
      const parent = k < 8 || k % 4 === 0 ? member : ids[(k * 7919) % ids.length];
      const name = `${TEAM_NAMES[k % TEAM_NAMES.length]}${TEAM_NAMES[(k * 5) % TEAM_NAMES.length]}${TEAM_TAILS[(k * 3) % TEAM_TAILS.length]}`;
      const id = Number(
        add.run(`151${String(k).padStart(8, '0')}`, name, avatars.length ? avatars[k % avatars.length] : '', TEAM_LEVELS[(k * 31) % TEAM_LEVELS.length], parent, now - (n - k) * 12 * HOUR - DAY)
          .lastInsertRowid,
      );
      ids.push(id);
    }
  }).immediate();
  db.close();
}

/**
 * Gives the member `count` transfers in all, sent and received, of points and YBEX, with
 * the shop's other members, each with its two ledger entries as a transfer writes them;
 * an opening entry in front covers what the member sent beyond what came in.
 */
export function growTransfers(dataDir, mobile, count = LIST_ROWS) {
  const { db, member } = openMember(dataDir, mobile);
  const have = db.prepare('SELECT COUNT(*) FROM transfers WHERE from_member_id = ? OR to_member_id = ?').pluck().get(member, member);
  const others = db.prepare("SELECT id FROM members WHERE id <> ? AND status = 1 ORDER BY id LIMIT 30").pluck().all(member);
  if (!others.length) throw new Error('no member to transfer with');
  const addTransfer = db.prepare('INSERT INTO transfers (from_member_id, to_member_id, asset, amount, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const addEntry = db.prepare('INSERT INTO ledger (member_id, asset, amount, kind, ref, memo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const REMARKS = ['', '', '货款', '帮忙代付', '还你的', '团购分摊', ''];
  const now = Date.now();
  const n = count - have;
  const rows = Array.from({ length: n }, (_, k) => {
    const out = k % 5 !== 0;
    const other = others[(k * 13) % others.length];
    const asset = k % 3 === 0 ? 'ybex' : 'points';
    return { from: out ? member : other, to: out ? other : member, asset, amount: 100 * (1 + ((k * 37) % 50)), remark: REMARKS[k % REMARKS.length], at: now - (n - k) * 3 * HOUR };
  });
  db.transaction(() => {
    for (const asset of ['points', 'ybex']) {
      const net = rows.reduce((s, r) => s + (r.asset !== asset ? 0 : r.from === member ? r.amount : -r.amount), 0);
      if (net > 0) addEntry.run(member, asset, net, 'seed', `bench:transfers:${asset}`, '期初余额', (rows[0]?.at ?? now) - HOUR);
    }
    for (const r of rows) {
      const id = Number(addTransfer.run(r.from, r.to, r.asset, r.amount, r.remark, r.at).lastInsertRowid);
      const name = r.asset === 'ybex' ? 'YBEX' : '积分';
      const note = r.remark ? `：${r.remark}` : '';
      addEntry.run(r.from, r.asset, -r.amount, 'transfer_out', `transfer:${id}`, `${name}转出到[${r.to}]${note}`, r.at);
      addEntry.run(r.to, r.asset, r.amount, 'transfer_in', `transfer:${id}`, `${name}转入自[${r.from}]${note}`, r.at);
    }
  }).immediate();
  db.close();
}

/**
 * Gives the member `count` contribution entries in all: daily sign-ins back over the
 * years (days the sign-in seed left alone), with now and then a conversion taking some out.
 */
export function growContributions(dataDir, mobile, count = LIST_ROWS) {
  const { db, member } = openMember(dataDir, mobile);
  const have = db.prepare("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND asset = 'contribution'").pluck().get(member);
  const oldest = db.prepare("SELECT MIN(created_at) FROM ledger WHERE member_id = ? AND asset = 'contribution'").pluck().get(member) ?? Date.now();
  const add = db.prepare("INSERT INTO ledger (member_id, asset, amount, kind, ref, memo, created_at) VALUES (?, 'contribution', ?, ?, ?, ?, ?)");
  const TARGETS = ['YBEX', '积分', '现金'];
  const n = count - have;
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      // k = 0 is the oldest, about a day apart and all before the seeded history.
      const at = oldest - (n - k) * 20 * HOUR;
      const streak = 1 + (k % 7);
      if (k % 9 === 8) add.run(member, -100 * (1 + (k % 5)), 'contribution_take', `bench:take:${k}`, `贡献值转换为${TARGETS[k % 3]}`, at);
      else add.run(member, 500 + 100 * (streak - 1), 'sign_in', `bench:sign:${k}`, `每日签到（连续${streak}天）`, at);
    }
  }).immediate();
  db.close();
}

const QUESTION_TOPICS = ['订单', '退款', '发货', '优惠券', '积分', '提现', '余额', '签到', '预售', '秒杀', '收货地址', '发票', '实名认证', '二级密码', '团队'];
const QUESTION_ASKS = ['为什么{}一直没有到账？', '{}有效期是多久？', '如何查看我的{}记录？', '{}失败了怎么办？', '{}可以修改吗？', '{}有手续费吗？', '在哪里可以找到{}？', '{}提示异常是什么原因？'];

/**
 * Gives the shop's first customer-service group (the one the screen opens on) `count`
 * questions in all, each an article of that group with its answer, as the content seed
 * writes them; sorted after the seeded ones, so the group reads on past them.
 */
export function growServiceQuestions(dataDir, _mobile, count = LIST_ROWS) {
  const db = new Database(path.join(dataDir, 'zembrel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const group = db.prepare("SELECT id FROM content_categories WHERE kind = 'service' ORDER BY sort, id LIMIT 1").pluck().get();
  if (group === undefined) throw new Error('no customer-service group');
  const have = db.prepare('SELECT COUNT(*) FROM articles WHERE category_id = ? AND status = 1').pluck().get(group);
  const last = db.prepare('SELECT COALESCE(MAX(sort), 0) FROM articles WHERE category_id = ?').pluck().get(group);
  const add = db.prepare(
    `INSERT INTO articles (category_id, title, content, hot, click, sort, status, published_at, created_at) VALUES (?, ?, ?, 0, ?, ?, 1, ?, ?)`,
  );
  const now = Date.now();
  const n = count - have;
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      const topic = QUESTION_TOPICS[k % QUESTION_TOPICS.length];
      const ask = QUESTION_ASKS[(k * 7) % QUESTION_ASKS.length];
      // Now and then a longer question, which takes two lines on a narrow phone.
      const title = ask.replace('{}', k % 11 === 0 ? `使用${topic}时遇到的问题，` : topic) + (k % 13 === 0 ? `（第${1 + (k % 40)}期活动）` : '');
      const at = now - (n - k) * HOUR;
      add.run(group, title, `<p>关于「${topic}」的问题，请参考帮助中心的说明，如仍有疑问，请联系在线客服。</p>`, (k * 37) % 300, last + 1 + k, at, at);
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
export const LISTS = [
  { name: 'order list', route: '/pages/order/index', row: '.order', request: '/Order/orderList', grow: growOrders },
  // After-sale requests are asked on delivered orders: the orders are grown first.
  { name: 'returns', route: '/pages/order/return-list', row: '.rl-card', request: '/order/orderReturList', grow: (d, m, n) => (growOrders(d, m, n), growReturns(d, m, n)) },
  { name: 'coupons', route: '/pages/coupon/coupon', row: '.coupon', request: '/Coupon/couponList', grow: growCoupons },
  // The points screen shows one page; the points records (the profile's "购物积分") page through them all.
  { name: 'points records', route: '/pages/balance/records?type=1', row: '.money-row', request: '/common/moneyRecords', grow: growPoints },
  { name: 'team', route: '/pages/team/team', row: '.member', request: '/team/promote', grow: growTeam },
  { name: 'transfer records', route: '/pages/interchange/records', row: '.transfer-row', request: '/common/transferRecords', grow: growTransfers },
  { name: 'contribution records', route: '/pages/sign-in/records?index=0', row: '.record', request: '/Sign/history', grow: growContributions },
  // The questions of the group the screen opens on, below the agents and the hot questions.
  { name: 'customer-service questions', route: '/pages/customer-service/customer-service', row: '.service-questions .question', request: '/content/serviceList', grow: growServiceQuestions },
];

/** Every long list: rows grown to LIST_ROWS, then measured, beside the budgets. */
export async function listFigures({ browser, base, data, token, mobile, row, note }) {
  const round = (x, d = 0) => (Number.isFinite(x) ? Number(x.toFixed(d)) : NaN);
  // BENCH_LISTS (names, comma separated) measures some of them only.
  const only = (process.env.BENCH_LISTS ?? '').split(',').map((x) => x.trim()).filter(Boolean);
  for (const list of LISTS.filter((l) => !only.length || only.includes(l.name))) {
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
