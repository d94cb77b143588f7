// Subscription offers (products sold as kind 2, with their terms per share), the
// shop's name as party A of every agreement and its seal, drawn here as a PNG
// (the PDFs embed PNG or JPEG only). The home menu's "土鸡认筹" opens the first offer.

import fs from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { SeedCtx } from '.';
import { productPicture } from './pictures';
import { putThumbnails } from './raster';

const PICTURES = '/uploads/images/seed';
const DAY = 86_400_000;
export const PARTY_A = '浙江泽禾生态农业有限公司';

/**
 * Prices here are in yuan and become cents only at insertion; refund and voucher go into their
 * permille columns unchanged.
 */
interface OfferDef {
  name: string;
  note: string;
  tone?: string;
  termDays: number;
  /** Packages: name, yuan per package, packages left. */
  packages: [string, number, number][];
  /** Parts per thousand of the money paid. */
  refund: number;
  sharePrice: number;
  voucher: number;
}

/**
 * Order matters: the position numbers the picture files and sets the sample sales and creation
 * date, and the home menu opens the first entry. Each entry's first package also sets the
 * product's own price.
 */
const OFFERS: OfferDef[] = [
  {
    name: '林下散养土鸡认筹 · 年度份额',
    note: '认筹一份，全年按季配送散养土鸡与土鸡蛋，期满可退可续',
    termDays: 365,
    packages: [['单份', 1980, 120], ['家庭三份装', 5800, 40], ['亲友五份装', 9500, 18]],
    refund: 1000,
    sharePrice: 2,
    voucher: 150,
  },
  {
    name: '清远三黄鸡认筹 · 半年份额',
    note: '半年期认筹，每月配送一只清远三黄鸡',
    tone: 'yellow',
    termDays: 180,
    packages: [['单份', 1080, 80], ['双份', 2100, 30]],
    refund: 900,
    sharePrice: 2,
    voucher: 110,
  },
  {
    name: '泰和乌鸡认筹 · 年度份额',
    note: '滋补乌鸡全年配送，认筹即赠消费券',
    tone: 'black',
    termDays: 365,
    packages: [['单份', 2380, 60]],
    refund: 1000,
    sharePrice: 2.5,
    voucher: 150,
  },
];

/** A round red company seal: two rings, the name along the top, a star in the middle. */
export function sealPicture(name: string): Buffer {
  const size = 320;
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  const mid = size / 2;
  g.strokeStyle = g.fillStyle = '#d0201a';
  g.lineWidth = 10;
  g.beginPath();
  g.arc(mid, mid, mid - 10, 0, Math.PI * 2);
  g.stroke();
  g.lineWidth = 2;
  // A new path keeps the thin ring's stroke from going over the thick one again.
  g.beginPath();
  g.arc(mid, mid, mid - 22, 0, Math.PI * 2);
  g.stroke();
  // The star.
  g.beginPath();
  // Ten corners 36 degrees apart, starting straight up, alternate between radius 54 (the points)
  // and 22 (the notches).
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 22 : 54;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    g.lineTo(mid + r * Math.cos(a), mid + r * Math.sin(a));
  }
  g.closePath();
  g.fill();
  // The name, one character at a time along the upper arc.
  const chars = [...name];
  const spread = Math.PI * 1.25;
  g.font = 'bold 30px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  chars.forEach((ch, i) => {
    // The half step centres each character in its own slot, so the name stays symmetrical about
    // the top. PARTY_A has 12 characters over 225 degrees, 18.75 each: the first sits at about
    // -193 degrees, the last at about 13.
    const a = -Math.PI / 2 - spread / 2 + (spread * (i + 0.5)) / chars.length;
    // Save and restore keep each character's shift and turn from adding to the next one's.
    g.save();
    g.translate(mid + (mid - 52) * Math.cos(a), mid + (mid - 52) * Math.sin(a));
    // A quarter turn past the angle points the character's head outward; at the top (-90 degrees)
    // it stands upright.
    g.rotate(a + Math.PI / 2);
    g.fillText(ch, 0, 0);
    g.restore();
  });
  g.font = 'bold 26px sans-serif';
  g.fillText('合同专用章', mid, mid + 90);
  return c.toBuffer('image/png');
}

/**
 * Opens no transaction of its own: seedIfEmpty runs it inside one, with uploadsDir a staging
 * folder, so a failure here undoes the rows and drops the files.
 */
export default function seedAgreements({ db, config, uploadsDir }: SeedCtx): void {
  const now = Date.now();
  const files = new Map<string, string | Buffer>();
  // Only queues the body and returns its public address, so rows can name a picture before it is
  // on disk.
  const picture = (rel: string, body: string | Buffer) => {
    files.set(rel, body);
    return `${PICTURES}/${rel}`;
  };

  const seal = picture('agreements/seal.png', sealPicture(PARTY_A));
  // The length is a byte count because the seal is a Buffer; for a string body it would count
  // characters.
  db.prepare('INSERT INTO uploads (path, member_id, mime, bytes, purpose, created_at) VALUES (?, NULL, ?, ?, ?, ?)').run(seal, 'image/png', files.get('agreements/seal.png')!.length, 'seal', now);
  db.prepare('UPDATE agreement_party SET party_a = ?, seal_img = ? WHERE id = 1').run(PARTY_A, seal);

  // The offers are sample goods; the seal is the shop's own, and written either way.
  const ids: number[] = [];
  if (config.seed.catalogue) {
    const insertProduct = db.prepare(
      `INSERT INTO products (category_id, name, subtitle, thumb, images, price, market_price, sales, tags, buy_type, content, status, sort, created_at, term_days)
       VALUES (14, ?, ?, ?, ?, ?, ?, ?, '', 2, ?, 1, 0, ?, ?)`,
    );
    const insertGroup = db.prepare("INSERT INTO spec_groups (product_id, name, sort) VALUES (?, '认筹套餐', 0)");
    const insertValue = db.prepare('INSERT INTO spec_values (group_id, name, sort) VALUES (?, ?, ?)');
    const insertSku = db.prepare('INSERT INTO skus (product_id, specs, title, price, stock, thumb) VALUES (?, ?, ?, ?, ?, ?)');
    const insertTerms = db.prepare('INSERT INTO subscription_terms (product_id, refund_permille, share_price_cents, voucher_permille) VALUES (?, ?, ?, ?)');
    OFFERS.forEach((o, i) => {
      const key = `subscription-${i + 1}`;
      const title = o.name.split(' ')[0];
      const views = [0, 1, 2].map((v) => productPicture({ kind: 'chicken', tone: o.tone, title, view: v }));
      const images = views.map((svg, v) => picture(`products/${key}-${v + 1}.svg`, svg));
      // The same writer is passed on, so every thumbnail width joins the queue, while the product
      // row names only the first.
      const thumb = putThumbnails(picture, `products/${key}`, views[0]);
      // In cents, from the first package: 1980 yuan gives 198000, and a market price of 237600.
      const perShare = o.packages[0][1] * 100;
      const content = [
        `<p>${o.note}。</p>`,
        `<p><img src="${images[1]}" alt="${title}"></p>`,
        `<p>认筹期限${o.termDays}天。认筹成功后需在线签署《认筹协议》，经审核通过后可在认筹页查看并下载协议。</p>`,
        `<p><img src="${images[2]}" alt="${title}"></p>`,
      ].join('');
      const id = Number(
        insertProduct.run(o.name, o.note, thumb, JSON.stringify(images), Math.round(perShare), Math.round(perShare * 1.2), 20 + i * 7, content, now - i * DAY, o.termDays).lastInsertRowid,
      );
      ids.push(id);
      const group = Number(insertGroup.run(id).lastInsertRowid);
      o.packages.forEach(([name, price, stock], k) => {
        const value = Number(insertValue.run(group, name, k).lastInsertRowid);
        // The SKU refers to its spec value by id, written as text, so the value has to be inserted
        // first. Packages take the three views in turn.
        insertSku.run(id, String(value), name, price * 100, stock, images[k % 3]);
      });
      // Rounding keeps a fractional yuan price a whole number of cents: 2.5 becomes 250.
      insertTerms.run(id, o.refund, Math.round(o.sharePrice * 100), o.voucher);
    });
    // Matches only the bare link, so a menu entry that already carries an id keeps it.
    db.prepare("UPDATE menus SET link = ? WHERE link = '/pages/recognize-chips/recognize-chips'").run(`/pages/recognize-chips/recognize-chips?id=${ids[0]}`);
  }

  for (const [rel, body] of files) {
    const file = path.join(uploadsDir, 'images', 'seed', rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
  }
}
