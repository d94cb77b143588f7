import fs from 'node:fs';
import path from 'node:path';
import { avatarPicture } from './pictures';
import type { SeedCtx, SeedNeeds } from './index';
import { shopTime } from '../../domain/shop-time';

// The demo member's team, four levels deep under the members they invited, each
// with a few finished orders, so a fresh demo's team screen has pages of cards
// and sales figures that are not zero.

const DAY = 86_400_000;

/** Members nobody signs in as: a hash no password matches. */
const NO_LOGIN = '!';

const LEVELS = ['----', '推广员', '推广员', '银牌推广员', '区域代理'];

/**
 * The tree below the demo member: each entry is [nickname, parent], the parent an
 * index into this list or null for the demo member; the invitees seeded earlier
 * are the demo member's too.
 */
const TREE: Array<[string, number | null]> = [
  ['春耕', null],
  ['夏至未至', null],
  ['秋实', null],
  ['冬藏', null],
  ['南山采菊', null],
  ['北坡牧羊', null],
  ['东篱把酒', null],
  ['西岭雪', null],
  ['田埂上的风', 0],
  ['谷雨', 0],
  ['芒种', 0],
  ['白露为霜', 1],
  ['小满即安', 1],
  ['清明上河', 2],
  ['惊蛰', 3],
  ['立夏', 4],
  ['大暑', 4],
  ['处暑', 5],
  ['霜降', 6],
  ['山茶花开', 8],
  ['老农夫', 8],
  ['果园小妹', 9],
  ['一亩三分地', 11],
  ['稻草人', 12],
  ['麦浪', 15],
  ['炊烟袅袅', 19],
  ['采蘑菇的小姑娘', 19],
  ['土豆先生', 22],
  ['青禾', 24],
];

export const needs: SeedNeeds = 'members';

export default function seed({ db, config, uploadsDir }: SeedCtx): void {
  const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(config.demoMobile) as number | undefined;
  if (!demo) return;
  const now = Date.now();
  const skus = db
    .prepare(
      `SELECT s.id AS sku_id, p.id AS product_id, p.name, s.title, s.price, COALESCE(NULLIF(s.thumb, ''), p.thumb) AS logo
       FROM skus s JOIN products p ON p.id = s.product_id
       WHERE p.status = 1 AND p.buy_type = 0 AND s.price > 0 ORDER BY p.id, s.id LIMIT 12`,
    )
    .all() as Array<{ sku_id: number; product_id: number; name: string; title: string; price: number; logo: string }>;
  fs.mkdirSync(path.join(uploadsDir, 'avatars'), { recursive: true });

  db.transaction(() => {
    const insertMember = db.prepare(
      `INSERT INTO members (mobile, password_hash, nickname, avatar, level_name, agent_level_name, referrer_id, is_authentic, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_sn, member_id, status, buy_type, consignee, mobile, select_address, address, shipping_code, shipping_name,
         goods_num, goods_price, order_amount, pay_status, pay_type, created_at, expires_at, paid_at, shipped_at, received_at, finished_at)
       VALUES (?, ?, 'FINISH', 0, ?, ?, '浙江省-杭州市-西湖区-北山街道', '曙光路88号', 'express', '普通快递', ?, ?, ?, 1, 'balance', ?, ?, ?, ?, ?, ?)`,
    );
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, cart_line_id, product_id, sku_id, goods_name, spec_key_name, logo, sale_price, goods_num)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const ids: number[] = [];
    let orderSeq = 0;
    TREE.forEach(([nickname, parent], i) => {
      const mobile = `1580058${String(1001 + i)}`;
      // Invited after the one who invited them; the newest cards first on the screen.
      const joined = now - (150 - i * 5) * DAY;
      const withPicture = i % 3 !== 2;
      let avatar = '';
      if (withPicture) {
        const file = `team-${i + 1}.svg`;
        fs.writeFileSync(path.join(uploadsDir, 'avatars', file), avatarPicture({ hue: (i * 47) % 360, initial: [...nickname][0] }));
        avatar = `uploads/avatars/${file}`;
      }
      const referrer = parent === null ? demo : ids[parent];
      const id = Number(
        insertMember.run(mobile, NO_LOGIN, nickname, avatar, '普通会员', LEVELS[i % LEVELS.length], referrer, i % 4 === 0 ? 1 : 0, joined).lastInsertRowid,
      );
      ids.push(id);
      if (!skus.length) return;
      // One to three finished orders each; every fifth member has not bought yet.
      const orders = i % 5 === 4 ? 0 : 1 + (i % 3);
      for (let k = 0; k < orders; k++) {
        const sku = skus[(i + k * 5) % skus.length];
        const num = 1 + ((i + k) % 3);
        const placed = joined + (5 + k * 11) * DAY;
        const sn = shopTime(placed, config.timeZone, 'YYYYMMDDHHmmss') + String(700000 + ++orderSeq).padStart(6, '0');
        const total = sku.price * num;
        const orderId = Number(
          insertOrder.run(sn, id, nickname, mobile, num, total, total, placed, placed + 30 * 60_000, placed + 60_000, placed + DAY, placed + 3 * DAY, placed + 4 * DAY)
            .lastInsertRowid,
        );
        insertLine.run(orderId, sku.product_id, sku.sku_id, sku.name, sku.title, sku.logo, sku.price, num);
      }
    });
  }).immediate();
}
