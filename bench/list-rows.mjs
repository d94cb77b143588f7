// More of a member's long lists grown straight in the shop's database, as `growOrders` does
// for the orders: after-sale requests (on the member's delivered orders, so grow those
// first), coupons, and points entries. Each grows the member's rows to `count` in all and
// writes them oldest first, so ids follow time as they do in a running shop.
import path from 'node:path';
import Database from 'better-sqlite3';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function open(dataDir, mobile) {
  const db = new Database(path.join(dataDir, 'zembrel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile);
  if (!member) throw new Error(`no member ${mobile}`);
  return { db, member };
}

const RETURN_NOTES = ['包装破损，内有渗漏', '收到的规格与下单不符', '商品临近保质期', '口感与描述差距较大', '少发了一件', '物流太慢，已另行购买'];

/**
 * Gives the member `count` after-sale requests in all, on the lines of their delivered
 * orders (about 10,000 orders give enough). A refunded order has its one approved
 * request for every line; another order's request takes back a line or two (never the
 * whole order, which would have closed it), and a refused one is often asked again, so
 * each line has one open request at most and its mark is its last request's state.
 */
export function growReturns(dataDir, mobile, count) {
  const { db, member } = open(dataDir, mobile);
  const have = db.prepare('SELECT COUNT(*) FROM return_requests WHERE member_id = ?').pluck().get(member);
  const lines = db
    .prepare(
      `SELECT ol.id, ol.order_id, ol.sale_price, ol.goods_num, o.status, COALESCE(o.received_at, o.created_at + 3 * ${DAY}) AS at
       FROM order_lines ol JOIN orders o ON o.id = ol.order_id
       WHERE o.member_id = ? AND o.status IN ('FINISH', 'WAITCCOMMENT', 'REFUNDED')
         AND NOT EXISTS (SELECT 1 FROM return_requests r WHERE r.order_id = o.id)
       ORDER BY o.id, ol.id`,
    )
    .all(member);
  const orders = new Map();
  for (const l of lines) (orders.get(l.order_id) ?? orders.set(l.order_id, []).get(l.order_id)).push(l);

  // Each order's requests in time, from a few patterns: [states], a request's lines all but the last.
  const PATTERNS = [[4, 2], [2], [4, 3], [3], [4], [4, 4, 2]];
  const asked = [];
  let k = 0;
  for (const [orderId, ls] of orders) {
    const refunded = ls[0].status === 'REFUNDED';
    const some = ls.length > 1 ? ls.slice(0, ls.length - 1 - (k % 2 && ls.length > 2 ? 1 : 0)) : ls;
    // A one-line order approved would be closed as refunded: those are refused or still waiting.
    const states = refunded ? [3] : PATTERNS[k % PATTERNS.length].map((s) => (s === 3 && ls.length === 1 ? 2 : s));
    states.forEach((status, i) => asked.push({ orderId, lines: refunded ? ls : some, status, at: ls[0].at + (i * 2 + 1) * DAY + (k % 11) * HOUR, k }));
    k++;
  }
  asked.sort((a, b) => a.at - b.at);
  const take = asked.slice(Math.max(0, asked.length - (count - have)));

  const addRequest = db.prepare(
    'INSERT INTO return_requests (order_id, member_id, status, amount, refund_provider, review_note, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addLine = db.prepare('INSERT INTO return_lines (return_id, order_line_id, status, num, amount, content, images) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const mark = db.prepare('UPDATE order_lines SET return_status = ? WHERE id = ?');
  const now = Date.now();
  db.transaction(() => {
    for (const r of take) {
      const amount = r.lines.reduce((s, l) => s + l.sale_price * l.goods_num, 0);
      const at = Math.min(r.at, now - HOUR);
      const reviewed = r.status === 2 ? null : at + 20 * HOUR;
      const id = Number(addRequest.run(r.orderId, member, r.status, amount, r.status === 3 ? amount : 0, r.status === 4 ? '商品已签收超过7天' : '', at, reviewed).lastInsertRowid);
      for (const l of r.lines) {
        addLine.run(id, l.id, r.status, l.goods_num, l.sale_price * l.goods_num, RETURN_NOTES[(r.k + l.id) % RETURN_NOTES.length], '[]');
        mark.run(r.status, l.id);
      }
    }
  }).immediate();
  db.close();
}

const CAMPAIGNS = ['会员日', '生鲜节', '粮油节', '滋补季', '新品尝鲜', '周末特惠', '签到有礼', '老会员回馈'];

/**
 * Gives the member `count` unused coupons in all, good for a while yet: a few a day from
 * the shop's campaigns, back over the years.
 */
export function growCoupons(dataDir, mobile, count) {
  const { db, member } = open(dataDir, mobile);
  const now = Date.now();
  // The unused ones are the list the screen opens on.
  const have = db.prepare('SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND used_at IS NULL AND expires_at > ?').pluck().get(member, now);
  const goods = db.prepare('SELECT id FROM products WHERE status = 1 AND buy_type = 0 ORDER BY id LIMIT 8').pluck().all();
  const add = db.prepare(
    'INSERT INTO member_coupons (member_id, name, amount, threshold, goods_ids, starts_at, expires_at, used_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const n = count - have;
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      const amount = [300, 500, 800, 1000, 1500, 3000][(k * 7) % 6];
      const threshold = k % 4 === 0 ? 0 : amount * [5, 8, 10][k % 3];
      const name = `${CAMPAIGNS[k % CAMPAIGNS.length]}${threshold ? `满${threshold / 100}减${amount / 100}` : '无门槛券'}`;
      const forGoods = k % 9 === 4 && goods.length >= 2 ? `,${goods[k % goods.length]},${goods[(k + 3) % goods.length]},` : '';
      // k = 0 is the oldest handed out; one every few hours back from now.
      const starts = now - (n - k) * 5 * HOUR;
      add.run(member, name, amount, threshold, forGoods, starts, now + (1 + (k % 400)) * DAY, null);
    }
  }).immediate();
  db.close();
}

const POINTS_IN = ['购物赠送积分', '每日签到积分', '评价奖励积分', '活动奖励积分', '邀请好友奖励积分'];

/** Gives the member `count` points income entries in all (the income tab of the points records), a few hours apart back in time. */
export function growPoints(dataDir, mobile, count) {
  const { db, member } = open(dataDir, mobile);
  const have = db.prepare("SELECT COUNT(*) FROM ledger WHERE member_id = ? AND asset = 'points' AND amount > 0").pluck().get(member);
  const add = db.prepare("INSERT INTO ledger (member_id, asset, amount, kind, ref, memo, created_at) VALUES (?, 'points', ?, 'points_award', '', ?, ?)");
  const now = Date.now();
  const n = count - have;
  db.transaction(() => {
    for (let k = 0; k < n; k++) add.run(member, 100 * (1 + ((k * 37) % 20)), POINTS_IN[k % POINTS_IN.length], now - (n - k) * 6 * HOUR - DAY);
  }).immediate();
  db.close();
}
