/*
 * Tests the drawings behind the seeded shop, first as strings from the drawing functions and then
 * as files written by a seeded service. `svgProblems` scans SVG text and returns a list of faults,
 * empty when it finds none; it is tried on bad samples before the seeded files go through it. The
 * last group starts one seeded service, takes picture URLs from its database and reads the files
 * behind them. Its tests just read, so they can share that service.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { goodsDrawing, ICON_NAMES, iconPicture, KIND_NAMES } from '../src/db/seed/pictures';
import { drawThumbnail, THUMBNAIL_SIZE } from '../src/db/seed/raster';
import { testService, type TestService } from './support';

/** What keeps a file from being well-formed XML, and anything it would fetch from elsewhere. */
function svgProblems(svg: string): string[] {
  const problems: string[] = [];
  if (!svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')) problems.push('not an SVG root');
  // Matches an `&` that starts none of the five named XML entities nor a decimal reference:
  // `&#38;` passes, while a hexadecimal `&#x26;` is reported.
  const entity = /&(?!(?:amp|lt|gt|quot|apos|#\d+);)/;
  // The `y` flag ties the match to `lastIndex`, so a malformed tag fails where it stands instead
  // of the search running on to a later good one. Comments, CDATA and an XML declaration do not
  // fit the pattern and count as broken tags.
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
      break;
    }
    const [whole, closing, name, attrs, selfClosing] = m;
    const names = [...attrs.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, a, value]) => {
      if (entity.test(value)) problems.push(`a bare "&" in ${name}@${a}`);
      return a;
    });
    if (new Set(names).size !== names.length) problems.push(`a repeated attribute on <${name}>`);
    // `open` is a stack of element names. For `<svg><g><rect/></svg>`, `rect` closes itself,
    // `</svg>` pops `g` and is reported, and `svg` stays behind for the "left open" check after
    // the loop.
    if (closing) {
      if (open.pop() !== name) problems.push(`</${name}> closes nothing open`);
    } else if (!selfClosing) open.push(name);
    at = next + whole.length;
  }
  if (open.length) problems.push(`left open: ${open.join(', ')}`);
  // Nothing from outside: no linked pictures, style sheets or fonts, only references inside the file.
  if (/<(image|use|script|foreignObject|style)\b/.test(svg)) problems.push('an element that loads or runs something');
  // `href=` is refused even for a target inside the file, and `xlink:href=` matches too; `url(`
  // passes when `#` follows directly.
  if (/\bhref=|@import|url\((?!#)/.test(svg)) problems.push('a reference out of the file');
  // The first namespace declaration is removed because its value contains `://`; a second one, or
  // another namespace with such a value, would still be reported.
  if (svg.replace('xmlns="http://www.w3.org/2000/svg"', '').includes('://')) problems.push('an address');
  return problems;
}

/** A picture's pixels, a few rows of it: enough to tell one drawing from another. */
function pixels(picture: Image): number[] {
  const canvas = createCanvas(THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  const g = canvas.getContext('2d');
  g.drawImage(picture, 0, 0);
  // A pixel has four channel values, so at 360 px the three rows yield 3 × 360 × 4 = 4320 numbers.
  // The row numbers must stay less than `THUMBNAIL_SIZE`.
  return [90, 180, 300].flatMap((y) => [...g.getImageData(0, y, THUMBNAIL_SIZE, 1).data]);
}

describe('the checker of pictures', () => {
  // Each sample is paired with a fragment of the message it must cause. Other messages may appear
  // as well: the broken tag ends the scan early and so also leaves `svg` open.
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"><g><rect/></svg>', 'left open'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect x="1" x="2"/></svg>', 'repeated'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><text>R&D</text></svg>', 'bare'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect x=1/></svg>', 'broken'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><image href="https://pics.test/a.png"/></svg>', 'loads'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><rect fill="url(https://pics.test/p.svg#g)"/></svg>', 'out of the file'],
  ])('finds the fault in %s', (svg, fault) => {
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
      // `heroes` maps a first view to the kind that drew it, so a hit means two kinds share that
      // drawing. Views 1 and 2 are compared within their own kind, not across kinds.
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
  // Reads `data-kind` from the root tag alone, since `[^>]*` cannot pass its end; gives undefined
  // when the attribute is absent.
  const kindOf = (svg: string) => svg.match(/^<svg [^>]*data-kind="([\w-]+)"/)?.[1];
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
    expect(goods.length).toBeGreaterThan(0);
    for (const p of goods) expect(p.views.map(kindOf), p.name).toEqual(p.views.map(() => kind));
  });

  it('gives every product two or more different views of one kind, the first drawn as its thumbnail', () => {
    const drawn = new Map<string, string>();
    for (const p of products()) {
      expect(p.views.length, p.name).toBeGreaterThanOrEqual(2);
      expect(new Set(p.views).size, p.name).toBe(p.views.length);
      const kinds = new Set(p.views.map(kindOf));
      // One distinct value also results when no view has a `data-kind`; the next check rejects
      // that, as undefined is not a kind name.
      expect(kinds.size, p.name).toBe(1);
      expect(KIND_NAMES, p.name).toContain([...kinds][0]);
      // The thumbnail is the first view as a 360 px WebP, the same as that view drawn afresh.
      const thumb = fs.readFileSync(path.join(s.app.uploadsDir, p.thumb.replace(/^\/uploads\//, '')));
      // A WebP file begins with `RIFF`, four bytes of size, then `WEBP`, which is why bytes 4 to 7
      // are left out.
      expect(thumb.subarray(0, 4).toString('latin1') + thumb.subarray(8, 12).toString('latin1'), p.name).toBe('RIFFWEBP');
      // Redraws at most three distinct first views; the checks above still run for each product.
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

  it('writes every seeded picture as well-formed SVG that needs nothing from outside', () => {
    const root = path.join(s.app.uploadsDir, 'images', 'seed');
    const all = (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith('.svg'));
    // Guards against an empty directory, for which the list of faults would be empty too.
    expect(all.length).toBeGreaterThan(3 * 250);
    const faults = all.flatMap((f) => svgProblems(fs.readFileSync(path.join(root, f), 'utf8')).map((p) => `${f}: ${p}`));
    expect(faults).toEqual([]);
  });

  it('gives every home menu entry an icon of its own', () => {
    const menus = db.prepare('SELECT title, image FROM menus ORDER BY sort').all() as { title: string; image: string }[];
    expect(menus.length).toBeGreaterThan(0);
    const icons = menus.map((m) => file(m.image));
    // Compares file contents, so two entries with different URLs but the same drawing fail.
    expect(new Set(icons).size).toBe(menus.length);
    for (const svg of icons) expect(svg).not.toMatch(/<text/);
  });
});
