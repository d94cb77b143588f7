// The seeded shop: categories, some 250 products with spec groups, SKUs and
// pictures, the home screen's banners, menus, notices and promotion cards, and
// buyers' comments. Deterministic: the same shop on every fresh database.

import fs from 'node:fs';
import path from 'node:path';
import type { SeedCtx } from '.';
import { BAODAN, CATEGORIES, COMMENTERS, COMMENT_TEXTS, NOTICES, type CategoryDef, type Looks, type SpecGroupDef, type SpecValueDef } from './catalogue-data';
import { avatarPicture, bannerGoods, bannerPicture, escapeXml, iconPicture, productPicture, snapshotPicture, type IconKind } from './pictures';
import { putThumbnails } from './raster';

const DAY = 86_400_000;
/**
 * Address prefix of the pictures. It has to correspond to the images/seed directory under the
 * uploads directory, where the loop at the end of the seed writes the files.
 */
const PICTURES = '/uploads/images/seed';

/** mulberry32: a small, fast generator, so the shop is the same on every seed. */
function generator(seed: number) {
  // The state stays an unsigned 32-bit number through every step; each call to the returned
  // function advances it by a fixed amount and then mixes a copy.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so an index
    // computed as floor(value * length) stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type SpecKind = 'none' | 'lone' | 'one' | 'two' | 'three';
/** How the goods of an ordinary category come, by their place in it. */
const KIND_CYCLE: SpecKind[] = ['two', 'none', 'one', 'three', 'lone', 'two', 'one', 'three', 'none', 'two', 'one', 'two'];
/** The product the first home banner opens; it gets a full comment history. */
const FEATURED_ID = 12;

/**
 * A product between planning and writing. Promotions still change tags, markup and points on it
 * after it is planned, and images stays empty until the write loop draws the pictures.
 */
interface Plan {
  id: number;
  category: CategoryDef;
  looks: Looks;
  name: string;
  subtitle: string;
  price: number;
  kind: SpecKind;
  groups: SpecGroupDef[];
  tags: string;
  is_bao_dan: number;
  can_bao_dan: number;
  can_fugou: number;
  is_external: number;
  /** market price / price */
  markup: number;
  /**
   * In cents, or 'price' for goods payable wholly in points; the word is replaced once the SKUs
   * are priced, because the price is not known before.
   */
  max_points: number | 'price';
  /** Yuan prices rounded to whole yuan (points exchange goods). */
  wholeYuan: boolean;
  soldOut: boolean;
  sales: number;
  sort: number;
  images: string[];
}

/** Yuan to cents ending in .90 (or the given price when it is exact). */
const shopCents = (yuanPrice: number) => Math.max(190, Math.round(yuanPrice) * 100 - 10);

/**
 * Takes groups from the front of the category's list, so a category needs at least as many groups
 * as the kinds it is given; 'three' needs all three.
 */
function groupsFor(c: CategoryDef, kind: SpecKind): SpecGroupDef[] {
  const [a, b, d] = c.groups;
  switch (kind) {
    case 'none':
      return [];
    case 'lone':
      // One group with one value: the product shows a spec but still has a single SKU.
      return [{ name: a.name, values: [a.values[0]] }];
    case 'one':
      return [a];
    case 'two':
      return [a, b];
    case 'three':
      return [a, b, d];
  }
}

function combos(groups: SpecGroupDef[]): SpecValueDef[][] {
  // Starts from one empty combination and extends it group by group, the last group varying
  // fastest. Groups of 2 and 3 values give 6 combinations; no groups give one empty combination,
  // so a product without specs still gets one SKU.
  return groups.reduce<SpecValueDef[][]>((acc, g) => acc.flatMap((c) => g.values.map((v) => [...c, v])), [[]]);
}

export default function seed({ db, config, uploadsDir }: SeedCtx): void {
  const now = Date.now();
  // One sequence feeds the planning and the write loop. Adding, removing or reordering a single
  // draw changes every random value after it, and so the rest of the shop.
  const rnd = generator(20240611);
  // Gives undefined for an empty list, which the comment loop relies on.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // Pictures are only collected here, keyed by relative path, and reach the disk after the
  // transaction has committed.
  const files = new Map<string, string | Buffer>();
  const picture = (rel: string, body: string | Buffer) => {
    files.set(rel, body);
    return `${PICTURES}/${rel}`;
  };

  // Plan every product first: promotions and tags are chosen among them before anything is written.
  const plans: Plan[] = [];
  // Ids are counted here instead of by the database, because the banner link, the comment history
  // and the demo favourites name products by fixed ids.
  let nextId = 1;
  for (const c of CATEGORIES) {
    const welfare = c.id === 18;
    let j = 0;
    // Here i counts the items of the category and j its products, two per item.
    c.items.forEach((item, i) => {
      // Two of the three styles per item, rotating: item 0 gets styles 0 and 1, item 1 gets 1 and
      // 2, item 2 gets 2 and 0. Style 2 costs 1.3 times the item's price.
      for (const s of [i % 3, (i + 1) % 3]) {
        const id = nextId++;
        // The featured product is settled first, so it has two groups whatever its place in the
        // cycle. Welfare goods follow their own rhythm: every third has a lone spec, the rest
        // none.
        const kind: SpecKind = id === FEATURED_ID ? 'two' : welfare ? (j % 3 === 0 ? 'lone' : 'none') : KIND_CYCLE[j % KIND_CYCLE.length];
        const style = c.styles[s];
        // Squaring the draw favours low figures: a draw of 0.5 gives 1503 instead of 3003. The
        // range is 3 to 6002.
        const sales = Math.floor(rnd() ** 2 * 6000) + 3;
        // The fields are evaluated in order, so the markup draw comes before the points draws.
        // Points cover a tenth of the item's price in whole yuan, at least one: 45 yuan gives 400
        // cents. Every 41st product is sold out. The sort bonus of 1000 puts the featured product
        // first, since sales alone add at most 240.
        plans.push({
          id,
          category: c,
          looks: { kind: item.kind, tone: item.tone },
          name: `${item.name} ${style}`,
          subtitle: item.note,
          price: item.price * (s === 2 ? 1.3 : 1),
          kind,
          groups: welfare ? (kind === 'lone' ? [c.groups[0]] : []) : groupsFor(c, kind),
          // Not the exact ",4,": a product tagged so shows its market price as its price,
          // and a welfare deal is sold below the market price its list strikes out.
          tags: '',
          is_bao_dan: 0,
          can_bao_dan: 0,
          can_fugou: 0,
          is_external: c.id === 19 && j < 6 ? 1 : 0,
          // Welfare deals off a fixed spread, so that the generator's sequence (and with it
          // the rest of the shop) stays as it was.
          markup: welfare ? 1.35 + (id % 5) * 0.1 : 1.3 + rnd() * 0.4,
          max_points: rnd() < 0.35 ? Math.max(1, Math.floor(item.price * 0.1)) * 100 : 0,
          wholeYuan: false,
          soldOut: id % 41 === 0,
          sales,
          sort: Math.floor(sales / 25) + (id === FEATURED_ID ? 1000 : 0),
          images: [],
        });
        j++;
      }
    });
  }
  BAODAN.forEach((b, i) => {
    const c = CATEGORIES.find((x) => x.id === b.category)!;
    const sales = 20 + Math.floor(rnd() * 400);
    // Ids continue after the ordinary goods, so adding an item to a category shifts these. Every
    // second one gets a single spec value with factor 1, which leaves its price unchanged.
    plans.push({
      id: nextId++,
      category: c,
      looks: { kind: b.kind, tone: b.tone },
      name: b.name,
      subtitle: b.note,
      price: b.price,
      kind: i % 2 ? 'lone' : 'none',
      groups: i % 2 ? [{ name: '规格', values: [['标准装', 1]] }] : [],
      tags: '',
      is_bao_dan: 1,
      can_bao_dan: b.can_bao_dan,
      can_fugou: b.can_fugou,
      is_external: 0,
      markup: 1.2,
      max_points: 0,
      wholeYuan: true,
      soldOut: false,
      sales,
      sort: Math.floor(sales / 25),
      images: [],
    });
  });

  // Promotion cards: flash sale ('a'), discounts ('b'), points exchange ('c'), drawn from ordinary goods.
  const ordinary = plans.filter((p) => !p.is_bao_dan && p.category.id !== 18 && !p.soldOut && p.id !== FEATURED_ID);
  // Positions in the list of ordinary goods, not product ids. They are all different, so no
  // product sits on two cards. The list must be longer than the highest position, 81, or the
  // assignment below throws.
  const promo = { a: [3, 29, 55, 81], b: [8, 34, 60], c: [15, 41, 67] };
  for (const i of promo.a) Object.assign(ordinary[i], { tags: ',7,', markup: 2 });
  // Markups of 1.8, 2.0 and 2.2 in turn; only the first product carries two tags.
  promo.b.forEach((i, k) => Object.assign(ordinary[i], { tags: k === 0 ? ',4,5,' : ',5,', markup: 1.8 + k * 0.2 }));
  for (const i of promo.c) Object.assign(ordinary[i], { tags: ',6,', max_points: 'price', wholeYuan: true });

  const insertCategory = db.prepare('INSERT INTO categories (id, parent_id, name, image, sort) VALUES (?, 0, ?, ?, ?)');
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, name, subtitle, thumb, images, price, market_price, sales, tags, is_bao_dan, can_bao_dan,
       can_fugou, buy_type, max_points, content, status, sort, created_at, is_external, kf_id)
     VALUES (@id, @category_id, @name, @subtitle, @thumb, @images, @price, @market_price, @sales, @tags, @is_bao_dan, @can_bao_dan,
       @can_fugou, 0, @max_points, @content, 1, @sort, @created_at, @is_external, 10001)`,
  );
  const insertGroup = db.prepare('INSERT INTO spec_groups (product_id, name, sort) VALUES (?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO spec_values (group_id, name, sort) VALUES (?, ?, ?)');
  const insertSku = db.prepare('INSERT INTO skus (product_id, specs, title, price, stock, thumb, images) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertMember = db.prepare(
    "INSERT INTO members (mobile, password_hash, nickname, avatar, created_at) VALUES (?, '!', ?, ?, ?)",
  );
  // Plucked, so it yields the bare id, or undefined when no member has the number.
  const memberByMobile = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck();
  const insertComment = db.prepare(
    'INSERT INTO product_comments (product_id, member_id, sku_id, score, content, media, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  // Buyers' snapshots: three per kind of goods (and its colour), shared by the comments on such goods.
  const snapshots = new Map<string, string[]>();
  const snapshotsOf = ({ kind, tone }: Looks) => {
    // The key becomes part of a file name, so a tone is stripped of everything but letters and
    // digits. Tones that differ only in the stripped characters share one set.
    const key = tone ? `${kind}-${tone.replace(/[^a-z0-9]/gi, '')}` : kind;
    let pool = snapshots.get(key);
    if (!pool) {
      pool = [0, 1, 2].map((v) => picture(`comments/${key}-${v + 1}.svg`, snapshotPicture({ kind, tone, view: v })));
      snapshots.set(key, pool);
    }
    return pool;
  };

  // Everything below commits or rolls back as one, and files are written only afterwards, so a
  // failed seed leaves no stray pictures. The early return for a shop without the sample catalogue
  // still commits the categories, menus and notices already inserted, and their pictures are still
  // written.
  db.transaction(() => {
    CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.name, picture(`categories/${c.id}.svg`, iconPicture(c.icon)), i));

    const insertMenu = db.prepare('INSERT INTO menus (title, image, link, sort) VALUES (?, ?, ?, ?)');
    const menus: [string, string, IconKind][] = [
      ['新鲜水果', '/pages/category/list?cid=11', 'fruit'],
      ['粮油米面', '/pages/category/list?cid=13', 'grain'],
      ['滋补养生', '/pages/category/list?cid=16', 'tonic'],
      ['地方特产', '/pages/category/list?cid=19', 'specialty'],
      ['福利专区', '/pages/category/list?cid=18', 'gift'],
      ['限时秒杀', '/pages/product/seckill', 'flash-sale'],
      ['预售专区', '/pages/pre-sale-area/pre-sale-area', 'pre-sale'],
      ['土鸡认筹', '/pages/recognize-chips/recognize-chips', 'hen-fund'],
      ['优惠券', '/pages/coupon/coupon', 'coupon'],
      ['使用攻略', '/pages/raiders/raiders', 'guide'],
    ];
    menus.forEach(([title, link, icon], i) => insertMenu.run(title, picture(`menus/${i + 1}.svg`, iconPicture(icon)), link, i));

    const insertNotice = db.prepare('INSERT INTO notices (type, title, content, created_at) VALUES (?, ?, ?, ?)');
    for (const n of NOTICES) {
      // Each line becomes its own escaped paragraph. The extra hour dates a notice of zero days
      // ago one hour back.
      insertNotice.run(n.type, n.title, n.body.map((line) => `<p>${escapeXml(line)}</p>`).join(''), now - n.daysAgo * DAY - 3_600_000);
    }

    // The goods, their comments, the carousels and promotion cards that show them are the
    // sample catalogue; a shop in production may start without it and stock its own.
    if (!config.seed.catalogue) return;

    // Comment authors of the seed's own: they cannot log in (no password matches '!'). Still
    // members, so a shop in production seeds no comments.
    const authors = (config.seed.members ? COMMENTERS : []).map((a, i) => {
      // The position makes the number: the first author gets 19900000001. Reordering the list
      // therefore gives these numbers to other people.
      const mobile = `1990000${String(i + 1).padStart(4, '0')}`;
      const existing = memberByMobile.get(mobile) as number | undefined;
      // A member already holding the number is reused as it is, with no new row or avatar.
      if (existing) return existing;
      const avatar = a.avatar ? picture(`avatars/${i + 1}.svg`, avatarPicture({ hue: a.hue, initial: a.nickname[0] ?? '会' })) : '';
      // Joined 200 days ago, well before the oldest seeded comment at about 60 days.
      return Number(insertMember.run(mobile, a.nickname, avatar, now - 200 * DAY).lastInsertRowid);
    });

    // Each product is written in the order its ids require: the product, then groups and values,
    // then SKUs that refer to the values, then comments that refer to the SKUs.
    for (const p of plans) {
      const c = p.category;
      const title = p.name.split(' ')[0];
      const gift = p.name.includes('礼盒');
      const views = [0, 1, 2].map((v) => productPicture({ ...p.looks, title, view: v, gift }));
      p.images = views.map((svg, v) => picture(`products/${p.id}-${v + 1}.svg`, svg));
      // Receives the same picture function, so the thumbnails join the collected files. Only the
      // first view is used.
      const thumb = putThumbnails(picture, `products/${p.id}`, views[0]);
      const base = p.price;
      // A base of 12.8 yuan with factor 1 becomes 1290 cents in the ordinary way and 1300 for
      // goods priced in whole yuan.
      const cents = (factor: number) => (p.wholeYuan ? Math.round(base * factor) * 100 : shopCents(base * factor));

      // SKUs of every combination; some are sold out, some combinations of three groups are not sold at all.
      const all = combos(p.groups);
      // The first combination is kept unconditionally, so there is at least one SKU and the
      // minimum price below is a real number. Only goods with three groups lose others, each with
      // a chance of 12 in 100.
      const skus = all
        .filter((_, k) => k === 0 || p.kind !== 'three' || rnd() >= 0.12)
        .map((combo) => {
          const factor = combo.reduce((f, [, x]) => f * x, 1);
          // A product with a single SKU is sold out only if the plan says so; with several, each
          // also has a chance of one in ten. Stock otherwise runs from 10 to 299.
          const soldOut = p.soldOut || (all.length > 1 && rnd() < 0.1);
          return { combo, price: cents(factor), stock: soldOut ? 0 : 10 + Math.floor(rnd() * 290) };
        });
      // The lowest SKU price, counting SKUs without stock too.
      const price = Math.min(...skus.map((s) => s.price));
      // Raised to the next whole yuan: a price of 1290 with a markup of 1.5 is 1935 and becomes
      // 2000.
      const market = Math.ceil((price * p.markup) / 100) * 100;
      const content = [
        `<p>${escapeXml(p.subtitle)}。</p>`,
        `<p><img src="${p.images[1]}" alt="${escapeXml(p.name)}"></p>`,
        `<p>品名：${escapeXml(p.name)}<br>储存方式：${escapeXml(c.storage)}</p>`,
        `<p><img src="${p.images[2]}" alt="${escapeXml(p.name)}"></p>`,
        '<p>下单后48小时内发货，如有破损请在签收后24小时内联系在线客服。</p>',
      ].join('');
      insertProduct.run({
        id: p.id,
        category_id: c.id,
        name: p.name,
        subtitle: p.subtitle,
        thumb,
        images: JSON.stringify(p.images),
        price,
        market_price: market,
        sales: p.sales,
        tags: p.tags,
        is_bao_dan: p.is_bao_dan,
        can_bao_dan: p.can_bao_dan,
        can_fugou: p.can_fugou,
        max_points: p.max_points === 'price' ? price : p.max_points,
        content,
        sort: p.sort,
        created_at: now - Math.floor(rnd() * 120) * DAY,
        is_external: p.is_external,
      });

      // Keyed by group position and value name, so the same name in two groups leads to two
      // different ids.
      const valueIds = new Map<string, number>();
      p.groups.forEach((g, gi) => {
        const groupId = Number(insertGroup.run(p.id, g.name, gi).lastInsertRowid);
        g.values.forEach(([name], vi) => valueIds.set(`${gi}:${name}`, Number(insertValue.run(groupId, name, vi).lastInsertRowid)));
      });
      const skuIds: number[] = [];
      for (const s of skus) {
        // Value ids in group order, such as 7_12 for ids 7 and 12, and an empty text for a product
        // without groups.
        const specs = s.combo.map(([name], gi) => valueIds.get(`${gi}:${name}`)).join('_');
        // The value in the first group picks the picture, so SKUs that differ only in later groups
        // look alike. With three pictures, a fourth value starts again at the first.
        const first = p.groups.length ? p.groups[0].values.findIndex(([n]) => n === s.combo[0][0]) : 0;
        const skuTitle = s.combo.length ? s.combo.map(([name]) => name).join(',') : '标准装';
        // A comma-separated list, unlike the JSON array on the product. External goods get two
        // neighbouring pictures, wrapping round: index 2 gives the third and the first.
        const images = p.is_external ? [p.images[first % 3], p.images[(first + 1) % 3]].join(',') : '';
        skuIds.push(Number(insertSku.run(p.id, specs, skuTitle, s.price, s.stock, p.images[first % 3], images).lastInsertRowid));
      }

      // The featured product and the bao dan goods have fixed counts and draw nothing. Of the
      // others about a fifth get none and the rest 1 to 8.
      const count = p.id === FEATURED_ID ? 13 : p.is_bao_dan ? 2 : rnd() < 0.2 ? 0 : 1 + Math.floor(rnd() * 8);
      for (let k = 0; k < count; k++) {
        const r = rnd();
        // The thresholds give about 70% five stars, 17% four, 8% three, 3% two and 2% one. The
        // text is then picked to suit the score.
        const score = r < 0.7 ? 5 : r < 0.87 ? 4 : r < 0.95 ? 3 : r < 0.98 ? 2 : 1;
        const text = pick(score >= 4 ? COMMENT_TEXTS.good : score === 3 ? COMMENT_TEXTS.fair : COMMENT_TEXTS.poor);
        // Without authors no snapshots are requested, so no unused comment pictures are drawn or
        // stored.
        const pool = authors.length ? snapshotsOf(p.looks) : [];
        const media = rnd() < 0.45 ? pool.slice(0, 1 + Math.floor(rnd() * 3)) : [];
        // Up to 60 days back; the minute per index separates comments that draw the same moment.
        const when = now - Math.floor(rnd() * 60 * DAY) - k * 60_000;
        const author = pick(authors);
        // The author is undefined when no members were seeded, and the comment is then skipped.
        if (author !== undefined) insertComment.run(p.id, author, pick(skuIds), score, text, JSON.stringify(media), when);
      }
    }

    // The home screen's carousel, advertisement and the category tab's carousel.
    const insertBanner = db.prepare('INSERT INTO banners (position, title, image, link, sort) VALUES (?, ?, ?, ?, ?)');
    // Title, subtitle, link, goods in the picture, and hue. The subtitle exists only inside the
    // drawn banner; the row stores the title.
    const slides: [string, string, string, string[], number][] = [
      ['当季鲜果 产地直发', '赣南脐橙、冰糖心苹果 新鲜到家', `/pages/product/detail?id=${FEATURED_ID}`, [bannerGoods('orange'), bannerGoods('apple')], 20],
      ['分类好物 一站选购', '粮油米面 茶叶冲饮 滋补养生', '/pages/category/category', [bannerGoods('rice'), bannerGoods('tea')], 150],
      ['每日签到 赚贡献值', '看视频签到 奖励翻倍', '/pages/sign-in/sign-in', [bannerGoods('honey'), bannerGoods('red-dates')], 200],
      ['福利专区 天天特价', '大家都在买 跟着买就对了', '/pages/category/list?cid=18', [bannerGoods('mixed-nuts'), bannerGoods('shiitake')], 345],
    ];
    slides.forEach(([title, sub, link, goods, hue], i) =>
      insertBanner.run('home', title, picture(`banners/home-${i + 1}.svg`, bannerPicture({ hue, goods, title, subtitle: sub })), link, i),
    );
    insertBanner.run(
      'home_adv',
      '限时秒杀',
      picture('banners/adv.svg', bannerPicture({ hue: 5, goods: [bannerGoods('cherry'), bannerGoods('strawberry')], title: '限时秒杀', subtitle: '每日整点开抢', height: 200 })),
      '/pages/product/seckill',
      0,
    );
    const categorySlides: [string, string[], number][] = [
      ['源头好货 品质保障', [bannerGoods('rice'), bannerGoods('oil')], 40],
      ['养生季 滋补好礼', [bannerGoods('goji'), bannerGoods('ginseng')], 0],
      ['茶香四溢 新茶上市', [bannerGoods('tea'), bannerGoods('tea', 'oolong')], 140],
    ];
    categorySlides.forEach(([title, goods, hue], i) =>
      insertBanner.run('category', title, picture(`banners/category-${i + 1}.svg`, bannerPicture({ hue, goods, title, subtitle: 'Zembrel 优选', height: 260 })), '', i),
    );

    const insertPromotion = db.prepare('INSERT INTO promotions (code, title, path, ends_at, cycle_ms) VALUES (?, ?, ?, ?, ?)');
    const insertPromoted = db.prepare('INSERT INTO promotion_products (promotion_code, product_id, sort) VALUES (?, ?, ?)');
    // Only the flash sale has an end, three days from seeding, and a cycle of the same length; the
    // other two cards have no end and a cycle of 0.
    insertPromotion.run('a', '限时秒杀', '/pages/product/seckill', now + 3 * DAY, 3 * DAY);
    insertPromotion.run('b', '特惠折扣', '/pages/category/list?tag=5', null, 0);
    insertPromotion.run('c', '积分兑换', '/pages/category/list?tag=6', null, 0);
    // Uses the same positions that chose the tags and markups above, so card and product agree.
    // The keys of promo are the promotion codes and must match the rows just inserted.
    for (const [code, picks] of Object.entries(promo)) picks.forEach((i, k) => insertPromoted.run(code, ordinary[i].id, k));

    // A few favourites for the demo member, when the members' seed made one.
    const demo = memberByMobile.get(config.demoMobile) as number | undefined;
    if (demo) {
      // OR IGNORE skips a row that breaks a uniqueness rule instead of failing the whole
      // transaction.
      const fav = db.prepare('INSERT OR IGNORE INTO favourites (member_id, product_id, created_at) VALUES (?, ?, ?)');
      [FEATURED_ID, 30, 57].forEach((id, i) => fav.run(demo, id, now - i * DAY));
    }
  }).immediate();

  // Directories already created in this run, so each is made once rather than for every file in
  // it.
  const made = new Set<string>();
  for (const [rel, body] of files) {
    const file = path.join(uploadsDir, 'images', 'seed', rel);
    const dir = path.dirname(file);
    if (!made.has(dir)) {
      fs.mkdirSync(dir, { recursive: true });
      made.add(dir);
    }
    fs.writeFileSync(file, body);
  }
}
