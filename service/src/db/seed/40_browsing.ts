// Browsing: search keywords for every product, tags and a coupon's goods that make
// the filtered lists differ, flash sales and pre-sales whose windows count from
// the service's start (running ones, ones minutes ahead, ones hours ahead), and
// the pre-sale goods with their pictures and the area's carousel.

import fs from 'node:fs';
import path from 'node:path';
import type { SeedCtx, SeedNeeds } from '.';
import { bannerGoods, bannerPicture, productPicture, type Kind } from './pictures';
import { putThumbnails } from './raster';
import { shopTime } from '../../domain/shop-time';

/**
 * The address prefix stored in the rows. It has to match the folder the files are written to at
 * the end of seed.
 */
const PICTURES = '/uploads/images/seed';
/**
 * Seconds, because starts_in and lasts are stored in seconds. Times such as created_at are still
 * in milliseconds, which is why seed writes 86_400_000 out there.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/** Flash sales by their start against the service's start, in seconds: twelve running, four minutes ahead, eight hours ahead. */
const FLASH_STARTS = [
  -1800, -3600, -5400, -7200, -2 * HOUR, -3 * HOUR, -4 * HOUR, -5 * HOUR, -6 * HOUR, -8 * HOUR, -10 * HOUR, -12 * HOUR,
  90, 180, 300, 600,
  HOUR, 2 * HOUR, 3 * HOUR, 5 * HOUR, 8 * HOUR, 12 * HOUR, 26 * HOUR, 50 * HOUR,
];

/**
 * One pre-sale product with a single spec group. Its price is the base from which each value's own
 * price is worked out.
 */
interface PresaleDef {
  category: number;
  name: string;
  kind: Kind;
  tone?: string;
  note: string;
  keywords: string;
  /** Yuan, of the first value. */
  price: number;
  /**
   * The group's name, then each value with its price factor: a factor of 2.3 makes that value cost
   * 2.3 times the base price before rounding.
   */
  group: [string, [string, number][]];
  /** Seconds against the service's start. */
  startsIn: number;
  /** Days from now until dispatch begins. */
  shipsIn: number;
}

/**
 * The position in this list counts: it gives the picture file names, the sort order, the creation
 * time and part of the stock.
 */
const PRESALES: PresaleDef[] = [
  { category: 15, name: '明前西湖龙井 新茶预售', kind: 'tea', note: '清明前手工采摘，头采嫩芽', keywords: '绿茶 龙井 明前茶', price: 268, group: ['规格', [['100g罐装', 1], ['250g礼盒', 2.3]]], startsIn: -2 * DAY, shipsIn: 12 },
  { category: 11, name: '海南贵妃芒 树上熟预售', kind: 'mango', note: '挂树自然成熟，采摘当天发出', keywords: '芒果 海南 水果', price: 69.9, group: ['规格', [['5斤装', 1], ['10斤装', 1.85]]], startsIn: -5 * HOUR, shipsIn: 9 },
  { category: 13, name: '五常稻花香 新米预售', kind: 'rice', note: '当季新稻现碾，颗粒饱满', keywords: '大米 五常 稻花香 新米', price: 89.9, group: ['重量', [['5kg', 1], ['10kg', 1.9]]], startsIn: -40 * 60, shipsIn: 20 },
  { category: 11, name: '丹东99草莓 首批预售', kind: 'strawberry', note: '首批采摘，冷链直达', keywords: '草莓 丹东 水果', price: 99, group: ['规格', [['3斤装', 1], ['5斤礼盒', 1.6]]], startsIn: 150, shipsIn: 15 },
  { category: 19, name: '新疆薄皮核桃 新季预售', kind: 'walnut', note: '新季核桃，壳薄仁满', keywords: '核桃 新疆 坚果 特产', price: 59.9, group: ['重量', [['1kg', 1], ['2.5kg', 2.4]]], startsIn: 420, shipsIn: 25 },
  { category: 16, name: '长白山鲜人参 秋收预售', kind: 'ginseng', note: '秋季采挖，整支鲜参', keywords: '人参 长白山 滋补', price: 398, group: ['规格', [['6支装', 1], ['10支礼盒', 1.55]]], startsIn: 3 * HOUR, shipsIn: 30 },
  { category: 14, name: '草原散养羔羊肉 冬季预售', kind: 'lamb', note: '草原散养，现宰排酸', keywords: '羊肉 羔羊 草原 肉类', price: 158, group: ['部位', [['羊排2kg', 1], ['羊腿2kg', 0.9], ['整羊分割5kg', 2.2]]], startsIn: DAY + 5 * HOUR, shipsIn: 35 },
  { category: 16, name: '秦岭土蜂蜜 冬蜜预售', kind: 'honey', note: '一年一取的冬蜜，自然成熟', keywords: '蜂蜜 土蜂蜜 秦岭', price: 128, group: ['规格', [['500g', 1], ['1000g', 1.9]]], startsIn: 3 * DAY, shipsIn: 40 },
];

/** Cents ending in .90, as the shop prices. */
const shopCents = (yuanPrice: number) => Math.max(190, Math.round(yuanPrice) * 100 - 10);

export const needs: SeedNeeds = 'catalogue';

export default function seed({ db, config, uploadsDir }: SeedCtx): void {
  const now = Date.now();
  const files = new Map<string, string | Buffer>();
  const picture = (rel: string, body: string | Buffer) => {
    files.set(rel, body);
    return `${PICTURES}/${rel}`;
  };

  db.transaction(() => {
    // Every product is found by its category and its selling line as well as its name.
    db.prepare(
      `UPDATE products SET keywords = (SELECT name FROM categories c WHERE c.id = products.category_id) || ' ' || subtitle WHERE keywords = ''`,
    ).run();

    const ordinary = db
      .prepare(
        `SELECT p.id, (SELECT COUNT(*) FROM spec_groups g WHERE g.product_id = p.id) AS groups, p.max_points,
           (SELECT MIN(s.price) FROM skus s WHERE s.product_id = p.id) AS price,
           (SELECT SUM(s.stock) FROM skus s WHERE s.product_id = p.id) AS stock
         FROM products p
         WHERE p.status = 1 AND p.buy_type = 0 AND p.is_bao_dan = 0 AND p.tags = '' AND p.category_id <> 18
           AND p.id NOT IN (SELECT product_id FROM favourites) AND p.id NOT IN (SELECT product_id FROM promotion_products)
         ORDER BY p.id`,
      )
      .all() as { id: number; groups: number; max_points: number; price: number; stock: number }[];

    // Flash sales: goods without spec groups (bought with one tap), spread over the categories.
    const flash = ordinary.filter((p) => p.groups === 0 && p.stock > 30).slice(0, FLASH_STARTS.length);
    const insertFlash = db.prepare(
      'INSERT INTO flash_sales (product_id, price, stock, member_limit, starts_in, lasts, recommend, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const markFlash = db.prepare("UPDATE products SET buy_type = 3, tags = ',7,' WHERE id = ?");
    flash.forEach((p, i) => {
      const startsIn = FLASH_STARTS[i];
      const lasts = startsIn > 6 * HOUR ? DAY : 3 * DAY;
      const price = Math.max(90, Math.round((p.price * 0.6) / 100) * 100 - 10);
      const stock = 20 + ((i * 7) % 5) * 10;
      const limit = [2, 3, 1, 5][i % 4];
      insertFlash.run(p.id, price, stock, limit, startsIn, lasts, i % 4 === 0 ? 1 : 0, 100 - ((i * 5) % 24));
      markFlash.run(p.id);
    });

    // Tags: 5 (special offers) and 6 (points goods) on enough goods to page through.
    const rest = ordinary.filter((p) => !flash.includes(p));
    const tag = db.prepare('UPDATE products SET tags = ? WHERE id = ?');
    // Points goods are exchanged for points: whole-yuan prices, all of it payable in points,
    // as the points card's own goods are (the list behind the card's "更多" shows these).
    const wholeYuan = db.prepare('UPDATE skus SET price = ((price + 99) / 100) * 100 WHERE product_id = ?');
    const forPoints = db.prepare(
      'UPDATE products SET price = (SELECT MIN(price) FROM skus WHERE product_id = products.id), max_points = (SELECT MIN(price) FROM skus WHERE product_id = products.id) WHERE id = ?',
    );
    rest
      .filter((p) => p.max_points > 0)
      .slice(0, 24)
      .forEach((p) => {
        tag.run(',6,', p.id);
        wholeYuan.run(p.id);
        forPoints.run(p.id);
      });
    rest.filter((p) => p.max_points === 0).filter((_, i) => i % 3 === 0).slice(0, 24).forEach((p) => tag.run(',5,', p.id));

    // The coupon for certain goods is good for two dozen of them (its first two kept).
    const coupon = db.prepare("SELECT id, goods_ids FROM member_coupons WHERE goods_ids <> '' ORDER BY id LIMIT 1").get() as
      | { id: number; goods_ids: string }
      | undefined;
    if (coupon) {
      const kept = coupon.goods_ids.split(',').filter(Boolean).map(Number);
      const more = rest.filter((p) => p.id % 4 === 1 && !kept.includes(p.id)).slice(0, 22).map((p) => p.id);
      db.prepare('UPDATE member_coupons SET goods_ids = ? WHERE id = ?').run(`,${[...kept, ...more].join(',')},`, coupon.id);
    }

    // Pre-sale goods: their own products, sold only through the pre-sale screens.
    const insertProduct = db.prepare(
      `INSERT INTO products (category_id, name, subtitle, thumb, images, price, market_price, sales, tags, buy_type, content, status, sort, created_at, keywords)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, '', 1, ?, 1, ?, ?, ?)`,
    );
    const insertGroup = db.prepare('INSERT INTO spec_groups (product_id, name, sort) VALUES (?, ?, 0)');
    const insertValue = db.prepare('INSERT INTO spec_values (group_id, name, sort) VALUES (?, ?, ?)');
    const insertSku = db.prepare('INSERT INTO skus (product_id, specs, title, price, stock, thumb) VALUES (?, ?, ?, ?, ?, ?)');
    const insertPresale = db.prepare('INSERT INTO presales (product_id, starts_in, delivery_range, sort) VALUES (?, ?, ?, ?)');
    PRESALES.forEach((d, i) => {
      const key = `presale-${i + 1}`;
      const title = d.name.split(' ')[0];
      const views = [0, 1, 2].map((v) => productPicture({ kind: d.kind, tone: d.tone, title, view: v }));
      const images = views.map((svg, v) => picture(`products/${key}-${v + 1}.svg`, svg));
      const thumb = putThumbnails(picture, `products/${key}`, views[0]);
      const prices = d.group[1].map(([, f]) => shopCents(d.price * f));
      const content = [
        `<p>${d.note}。</p>`,
        `<p><img src="${images[1]}" alt="${d.name}"></p>`,
        '<p>预售商品按付款先后顺序发货，发货前可在订单中查看预计发货时间。</p>',
        `<p><img src="${images[2]}" alt="${d.name}"></p>`,
      ].join('');
      const productId = Number(
        insertProduct.run(d.category, d.name, d.note, thumb, JSON.stringify(images), Math.min(...prices), Math.ceil((Math.max(...prices) * 1.3) / 100) * 100, content, 10, now - i * 86_400_000, `${d.keywords} 预售`).lastInsertRowid,
      );
      const groupId = Number(insertGroup.run(productId, d.group[0]).lastInsertRowid);
      d.group[1].forEach(([name], k) => {
        const valueId = Number(insertValue.run(groupId, name, k).lastInsertRowid);
        insertSku.run(productId, String(valueId), name, prices[k], 60 + ((i + k) % 3) * 40, images[k % 3]);
      });
      const from = now + d.shipsIn * 86_400_000;
      const shown = (ms: number) => shopTime(ms, config.timeZone, 'M月D日');
      insertPresale.run(productId, d.startsIn, `${shown(from)}-${shown(from + 7 * 86_400_000)}`, 100 - i);
    });

    const insertBanner = db.prepare("INSERT INTO banners (position, title, image, link, sort) VALUES ('presale', ?, ?, '', ?)");
    const slides: [string, string, Kind[], number][] = [
      ['新季好物 提前锁定', '预售专享价 产地直发', ['tea', 'strawberry'], 30],
      ['当季新米 现碾现发', '五常稻花香 首批预售', ['rice', 'honey'], 120],
    ];
    slides.forEach(([title, subtitle, goods, hue], i) =>
      insertBanner.run(title, picture(`banners/presale-${i + 1}.svg`, bannerPicture({ hue, goods: goods.map((k) => bannerGoods(k)), title, subtitle, height: 300 })), i),
    );
  }).immediate();

  for (const [rel, svg] of files) {
    const file = path.join(uploadsDir, 'images', 'seed', rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, svg);
  }
}
