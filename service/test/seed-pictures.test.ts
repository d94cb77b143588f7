/*
 * Checks the pictures of the seeded shop, both as drawn in memory and as files on disk: SVG views
 * and icons, and WebP thumbnails in several widths. The helpers at the top judge SVG text, read
 * sizes out of WebP headers and compare decoded pixels, and the SVG checker is itself tried on
 * faulty samples before it is relied on. The last block seeds one service for all its tests and
 * shares it through `s` and `db`. A test there that deletes files must therefore put them back for
 * the tests after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { fillThumbnailWidths } from '../src/db/seed';
import { goodsDrawing, ICON_NAMES, iconPicture, KIND_NAMES } from '../src/db/seed/pictures';
import { thumbnailSrcset } from '../../app/src/shell/thumbnails';
import { drawThumbnail, THUMBNAIL_SIZE, THUMBNAIL_WIDTHS } from '../src/db/seed/raster';
import { testService, type TestService } from './support';

/** What keeps a file from being well-formed XML, and anything it would fetch from elsewhere. */
function svgProblems(svg: string): string[] {
  const problems: string[] = [];
  if (!svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')) problems.push('not an SVG root');
  // Matches an ampersand that does not begin one of XML's five named entities or a decimal
  // reference. HTML names such as &nbsp; count as problems, since plain XML does not define them.
  const entity = /&(?!(?:amp|lt|gt|quot|apos|#\d+);)/;
  // The sticky flag makes the match start exactly at lastIndex; otherwise exec would skip a
  // malformed tag and find the next good one. Only double-quoted attributes fit, and comments or
  // declarations are reported as broken tags.
  const tag = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>/y;
  const open: string[] = [];
  let at = 0;
  while (at < svg.length) {
    const next = svg.indexOf('<', at);
    const text = svg.slice(at, next === -1 ? svg.length : next);
    if (entity.test(text)) problems.push(`a bare "&" in text near ${at}`);
    if (next === -1) break;
    tag.lastIndex = next;
    const m = tag.exec(svg);
    if (!m) {
      problems.push(`a broken tag at ${next}: ${svg.slice(next, next + 40)}`);
      // Without a matched tag there is no known place to go on from, so the scan stops. Elements
      // open at this point are then reported as left open as well.
      break;
    }
    const [whole, closing, name, attrs, selfClosing] = m;
    const names = [...attrs.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, a, value]) => {
      if (entity.test(value)) problems.push(`a bare "&" in ${name}@${a}`);
      return a;
    });
    if (new Set(names).size !== names.length) problems.push(`a repeated attribute on <${name}>`);
    if (closing) {
      // Pops even when the names differ, so one misplaced closing tag can lead to further reports
      // for the elements around it.
      if (open.pop() !== name) problems.push(`</${name}> closes nothing open`);
    } else if (!selfClosing) open.push(name);
    at = next + whole.length;
  }
  if (open.length) problems.push(`left open: ${open.join(', ')}`);
  // Nothing from outside: no linked pictures, style sheets or fonts, only references inside the file.
  if (/<(image|use|script|foreignObject|style)\b/.test(svg)) problems.push('an element that loads or runs something');
  // `url(#bg)` passes because it points inside the file; `url(` followed by anything else is
  // reported.
  if (/\bhref=|@import|url\((?!#)/.test(svg)) problems.push('a reference out of the file');
  // The namespace contains `://` itself, so it is removed first. Only its first occurrence goes,
  // and a repeated one would be reported.
  if (svg.replace('xmlns="http://www.w3.org/2000/svg"', '').includes('://')) problems.push('an address');
  return problems;
}

/** A picture's pixels, a few rows of it: enough to tell one drawing from another. */
function pixels(picture: Image): number[] {
  const canvas = createCanvas(THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  const g = canvas.getContext('2d');
  g.drawImage(picture, 0, 0);
  // Each row gives four channel values per pixel, so three rows of a 360 px picture make 3 × 360 ×
  // 4 = 4320 numbers.
  return [90, 180, 300].flatMap((y) => [...g.getImageData(0, y, THUMBNAIL_SIZE, 1).data]);
}

/** The width and height a WebP file's header gives (lossy, lossless or extended), or null for no WebP. */
function webpSize(file: Buffer): [number, number] | null {
  // 30 bytes cover the furthest read below, the three bytes from offset 27, so this one check
  // keeps every branch from reading past the end.
  if (file.length < 30 || file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WEBP') return null;
  switch (file.toString('latin1', 12, 16)) {
    // Chunk names are four characters long, so the trailing space belongs to the name.
    case 'VP8 ':
      // After the frame tag, its start code, then 14 bits of width and of height.
      if (file.readUIntBE(23, 3) !== 0x9d012a) return null;
      // The mask drops the upper two bits of each 16-bit field, which hold a scaling hint and not
      // part of the size.
      return [file.readUInt16LE(26) & 0x3fff, file.readUInt16LE(28) & 0x3fff];
    case 'VP8L': {
      if (file[20] !== 0x2f) return null;
      const bits = file.readUInt32LE(21);
      // Both sizes are stored less one and packed next to each other, 14 bits each: a width of 360
      // stands as 359 in the lowest bits.
      return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
    }
    case 'VP8X':
      return [file.readUIntLE(24, 3) + 1, file.readUIntLE(27, 3) + 1];
    default:
      return null;
  }
}

/** A picture scaled down to a few pixels, for telling whether two widths show the same drawing. */
function glance(picture: Image): number[] {
  const canvas = createCanvas(24, 24);
  const g = canvas.getContext('2d');
  g.drawImage(picture, 0, 0, 24, 24);
  return [...g.getImageData(0, 0, 24, 24).data];
}
/**
 * The mean difference per channel value: 0 for identical pictures, 255 at the very most. Both
 * arrays must have the same length, and equal alpha values count as zeros that pull the mean down.
 */
const apart = (a: number[], b: number[]) => a.reduce((sum, x, i) => sum + Math.abs(x - b[i]), 0) / a.length;

describe('the checker of pictures', () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"><g><rect/></svg>', 'left open'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect x="1" x="2"/></svg>', 'repeated'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><text>R&D</text></svg>', 'bare'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect x=1/></svg>', 'broken'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><image href="https://pics.test/a.png"/></svg>', 'loads'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect fill="url(https://pics.test/p.svg#g)"/></svg>', 'out of the file'],
  ])('finds the fault in %s', (svg, fault) => {
    // One sample may break several rules at once, as the linked picture does, so the expected
    // words only have to occur somewhere in the joined list.
    expect(svgProblems(svg).join('; ')).toContain(fault);
  });

  it('passes a clean picture', () => {
    expect(svgProblems('<svg xmlns="http://www.w3.org/2000/svg"><defs><linearGradient id="bg"/></defs><rect fill="url(#bg)"/><text>A&amp;B</text></svg>')).toEqual([]);
  });
});

describe('the drawings', () => {
  it('draws every kind of goods differently from every other, in three different views', () => {
    const heroes = new Map<string, string>();
    for (const kind of KIND_NAMES) {
      const views = [0, 1, 2].map((v) => goodsDrawing(kind, v));
      expect(new Set(views).size, kind).toBe(3);
      // Only view 0 is compared across kinds; the other two views merely have to differ within
      // their own kind.
      expect(heroes.get(views[0]), `${kind} looks like another kind`).toBeUndefined();
      heroes.set(views[0], kind);
    }
  });

  it('draws each icon as a picture of its own, not as a letter', () => {
    const drawn = ICON_NAMES.map((icon) => iconPicture(icon));
    expect(new Set(drawn).size).toBe(ICON_NAMES.length);
    for (const svg of drawn) expect(svg).not.toMatch(/<text/);
  });
});

describe('the seeded shop pictures', () => {
  let s: TestService;
  let db: Db;
  const file = (url: string) => fs.readFileSync(path.join(s.app.uploadsDir, url.replace(/^\/uploads\//, '')), 'utf8');
  // Reads the kind off the root tag and gives undefined when it is absent, so an unmarked picture
  // fails the comparisons with a known kind.
  const kindOf = (svg: string) => svg.match(/^<svg [^>]*data-kind="([\w-]+)"/)?.[1];
  // Queries and reads the files anew on each call. `images` is a JSON list of addresses, and
  // `views` holds the SVG text behind them in the same order.
  const products = () =>
    (db.prepare('SELECT id, name, thumb, images FROM products').all() as { id: number; name: string; thumb: string; images: string }[]).map((p) => ({
      ...p,
      views: (JSON.parse(p.images) as string[]).map(file),
    }));

  beforeAll(async () => {
    s = await testService();
    db = s.app.db;
  });
  afterAll(async () => {
    await s.close();
  });

  it.each([
    ['丹东99草莓', 'strawberry'],
    ['冻干草莓脆', 'strawberry'],
    ['福建红心地瓜', 'sweet-potato'],
    ['东北黑土马铃薯', 'potato'],
    ['砀山酥梨', 'pear'],
    ['新疆库尔勒香梨', 'pear'],
    ['阿克苏冰糖心苹果', 'apple'],
    ['压榨一级花生油', 'oil'],
    ['秦岭土蜂蜜', 'honey'],
  ])('shows %s as %s in every view', (name, kind) => {
    const goods = products().filter((p) => p.name.startsWith(name));
    // Without this an unknown name would select no products and the loop below would pass without
    // checking anything.
    expect(goods.length).toBeGreaterThan(0);
    for (const p of goods) expect(p.views.map(kindOf), p.name).toEqual(p.views.map(() => kind));
  });

  it('gives every product two or more different views of one kind, the first drawn as its thumbnail', () => {
    const drawn = new Map<string, string>();
    for (const p of products()) {
      expect(p.views.length, p.name).toBeGreaterThanOrEqual(2);
      expect(new Set(p.views).size, p.name).toBe(p.views.length);
      const kinds = new Set(p.views.map(kindOf));
      expect(kinds.size, p.name).toBe(1);
      expect(KIND_NAMES, p.name).toContain([...kinds][0]);
      // The thumbnail is the first view as a 360 px WebP, the same as that view drawn afresh.
      const thumb = fs.readFileSync(path.join(s.app.uploadsDir, p.thumb.replace(/^\/uploads\//, '')));
      expect(thumb.subarray(0, 4).toString('latin1') + thumb.subarray(8, 12).toString('latin1'), p.name).toBe('RIFFWEBP');
      // Limits decoding and pixel comparison to the first three distinct drawings; the format
      // check above still runs for every product.
      if (drawn.size < 3 && !drawn.has(p.views[0])) {
        const fresh = new Image();
        fresh.src = drawThumbnail(p.views[0]);
        const stored = new Image();
        stored.src = thumb;
        expect([stored.width, stored.height]).toEqual([THUMBNAIL_SIZE, THUMBNAIL_SIZE]);
        expect(pixels(stored), p.name).toEqual(pixels(fresh));
        drawn.set(p.views[0], p.name);
      }
    }
  });

  it('draws every thumbnail in each width the grid offers, each file as large as its width says and of the same drawing', async () => {
    // The widths as the app derives them from the address an answer names.
    const offered = (thumb: string) =>
      (thumbnailSrcset(thumb, (x) => x) ?? '')
        .split(', ')
        .filter(Boolean)
        .map((entry) => {
          // An entry of the set reads like "address 360w"; the w is cut off to get the number.
          const [url, width] = entry.split(' ');
          return { url, width: Number(width.replace(/w$/, '')) };
        });
    const all = products();
    expect(all.length).toBeGreaterThan(250);
    const files = new Set<string>();
    for (const p of all) {
      const set = offered(p.thumb);
      expect(set.map((e) => e.width), p.name).toEqual([...THUMBNAIL_WIDTHS]);
      expect(set[0].url, p.name).toBe(p.thumb);
      for (const { url, width } of set) {
        const stored = fs.readFileSync(path.join(s.app.uploadsDir, url.replace(/^\/uploads\//, '')));
        expect(webpSize(stored), url).toEqual([width, width]);
        files.add(url);
      }
    }
    // The set merges equal addresses, so the full count proves that no two products or widths
    // share a file.
    expect(files.size).toBe(all.length * THUMBNAIL_WIDTHS.length);

    // As served and decoded: the header told the truth, and each larger width is the drawing of the first.
    const one = all[0];
    // Must show another kind of goods, as the comparison at the end needs two drawings that
    // clearly differ.
    const other = all.find((p) => kindOf(p.views[0]) !== kindOf(one.views[0]))!;
    const glances = await Promise.all(
      [one, other].map((p) =>
        Promise.all(
          offered(p.thumb).map(async ({ url, width }) => {
            const res = await s.app.inject({ method: 'GET', url });
            expect(res.statusCode, url).toBe(200);
            expect(res.headers['content-type'], url).toContain('image/webp');
            const picture = new Image();
            picture.src = res.rawPayload;
            expect([picture.width, picture.height], url).toEqual([width, width]);
            return glance(picture);
          }),
        ),
      ),
    );
    // Scaling and compression shift the values a little, so a mean difference below 4 counts as
    // the same drawing, while the two different products must be more than 8 apart.
    for (const [first, ...larger] of glances) for (const g of larger) expect(apart(g, first)).toBeLessThan(4);
    // Two products tell apart at the same glance, so the measure above is not blind.
    expect(apart(glances[0][0], glances[1][0])).toBeGreaterThan(8);
  });

  it('draws the larger widths a folder seeded before them lacks, each the drawing of its product', async () => {
    const dir = path.join(s.app.uploadsDir, 'images', 'seed', 'products');
    const [p] = products();
    const stem = path.basename(p.thumb).replace(/-thumb\.webp$/, '');
    // The first width is left out because its file carries no number: it is `-thumb.webp`, while
    // the larger ones are named like `-thumb-<width>.webp`.
    const larger = THUMBNAIL_WIDTHS.slice(1).map((w) => path.join(dir, `${stem}-thumb-${w}.webp`));
    const before = larger.map((f) => fs.readFileSync(f));
    for (const f of larger) fs.rmSync(f);
    await fillThumbnailWidths(s.app.uploadsDir);
    expect(larger.map((f) => webpSize(fs.readFileSync(f)))).toEqual(THUMBNAIL_WIDTHS.slice(1).map((w) => [w, w]));
    // Compares bytes, not just sizes: drawing again from the same view must reproduce the deleted
    // files exactly.
    expect(larger.map((f) => fs.readFileSync(f).equals(before[larger.indexOf(f)]))).toEqual(larger.map(() => true));
    // Without the product's view beside it the first width stands in: never a missing file.
    const view = path.join(dir, `${stem}-1.svg`);
    const svg = fs.readFileSync(view);
    fs.rmSync(view);
    fs.rmSync(larger[0]);
    try {
      await fillThumbnailWidths(s.app.uploadsDir);
      // With no view to draw from, the larger file has to be a byte-for-byte copy of the smallest
      // thumbnail.
      expect(fs.readFileSync(larger[0]).equals(fs.readFileSync(path.join(dir, `${stem}-thumb.webp`)))).toBe(true);
    } finally {
      // Restores the view and the proper larger thumbnail even if the check fails, because later
      // tests read the same folder.
      fs.writeFileSync(view, svg);
      fs.writeFileSync(larger[0], before[0]);
    }
  });

  it('writes every seeded picture as well-formed SVG that needs nothing from outside', () => {
    const root = path.join(s.app.uploadsDir, 'images', 'seed');
    const all = (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith('.svg'));
    // At least 250 products with three views each; the bound also keeps an empty folder from
    // passing as faultless.
    expect(all.length).toBeGreaterThan(3 * 250);
    const faults = all.flatMap((f) => svgProblems(fs.readFileSync(path.join(root, f), 'utf8')).map((p) => `${f}: ${p}`));
    expect(faults).toEqual([]);
  });

  it('gives every home menu entry an icon of its own', () => {
    const menus = db.prepare('SELECT title, image FROM menus ORDER BY sort').all() as { title: string; image: string }[];
    expect(menus.length).toBeGreaterThan(0);
    const icons = menus.map((m) => file(m.image));
    // Compares the contents of the icon files, so two entries with the same drawing under
    // different addresses would still fail.
    expect(new Set(icons).size).toBe(menus.length);
    for (const svg of icons) expect(svg).not.toMatch(/<text/);
  });
});
