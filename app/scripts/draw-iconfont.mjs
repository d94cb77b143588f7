// Writes the app's icon font (app/public/static/fonts/iconfont.ttf): the two
// title-bar glyphs the screen table names, U+E74E `atm` (a bank card) and
// U+E7CF `share` (three joined dots), as a minimal TrueType font of straight
// outlines. Run by hand when a glyph changes; the file is committed.
import fs from 'node:fs';
import path from 'node:path';

/**
 * ASCENT and DESCENT add up to the em (896 + 128 = 1024), so a glyph drawn between y = -128 and y
 * = 896 fits one line exactly.
 */
const EM = 1024;
const ASCENT = 896;
const DESCENT = 128;

/** Signed area in y-up units: positive for an anticlockwise contour. */
const area = (pts) => pts.reduce((s, [x, y], i) => {
  // The modulo pairs the last point with the first, closing the contour without a repeated point.
  const [x2, y2] = pts[(i + 1) % pts.length];
  return s + x * y2 - x2 * y;
}, 0) / 2;
/** TrueType fills clockwise outlines; holes run the other way. */
const clockwise = (pts) => (area(pts) > 0 ? [...pts].reverse() : pts);
const anticlockwise = (pts) => (area(pts) < 0 ? [...pts].reverse() : pts);
/**
 * Corners run up, right, then down, which is already clockwise in y-up units, so `clockwise`
 * leaves them alone and `anticlockwise` reverses them.
 */
const rect = (x0, y0, x1, y1) => [[x0, y0], [x0, y1], [x1, y1], [x1, y0]];
/**
 * A polygon of n points at rising angles, so it comes out anticlockwise and needs `clockwise` to
 * be filled.
 */
const circle = (cx, cy, r, n = 24) => Array.from({ length: n }, (_, i) => [cx + r * Math.cos((2 * Math.PI * i) / n), cy + r * Math.sin((2 * Math.PI * i) / n)]);
/**
 * A line of width w as a rectangle: both ends move half the width along the unit normal. The ends
 * must differ, or len is 0 and the coordinates become NaN.
 */
function bar([ax, ay], [bx, by], w) {
  const len = Math.hypot(bx - ax, by - ay);
  const nx = (-(by - ay) / len) * (w / 2);
  const ny = ((bx - ax) / len) * (w / 2);
  return [[ax + nx, ay + ny], [bx + nx, by + ny], [bx - nx, by - ny], [ax - nx, ay - ny]];
}
/**
 * Coordinates must be whole before `glyphData` takes deltas; rounding the deltas instead would let
 * errors add up along the outline.
 */
const round = (pts) => pts.map(([x, y]) => [Math.round(x), Math.round(y)]);

/**
 * Keep the codes ascending: the cmap segments follow this order and must be sorted, and OS/2 takes
 * its first and last character from the ends of the list. A glyph's index is its position here
 * plus one.
 */
const GLYPHS = [
  { code: 0xe74e, contours: [clockwise(rect(64, 128, 960, 800)), anticlockwise(rect(136, 200, 888, 728)), clockwise(rect(136, 520, 888, 620)), clockwise(rect(200, 280, 440, 360))] },
  {
    code: 0xe7cf,
    contours: [
      clockwise(circle(768, 752, 120)),
      clockwise(circle(256, 448, 120)),
      clockwise(circle(768, 144, 120)),
      clockwise(bar([256, 448], [768, 752], 72)),
      clockwise(bar([256, 448], [768, 144], 72)),
    ],
  },
].map((g) => ({ ...g, contours: g.contours.map(round) }));

// ---- binary writing ----
class Out {
  constructor() { this.bytes = []; }
  u8(v) { this.bytes.push(v & 0xff); return this; }
  u16(v) { return this.u8(v >> 8).u8(v); }
  /**
   * Two's complement: -128 is written as 65408, the bytes FF 80.
   */
  i16(v) { return this.u16(v < 0 ? v + 0x10000 : v); }
  u32(v) { return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff); }
  pad() { while (this.bytes.length % 4) this.u8(0); return this; }
  get buf() { return Buffer.from(this.bytes); }
}

/**
 * Encodes one simple glyph: header with bounds, contour ends, flags, then all x deltas followed by
 * all y deltas. The bounds and counts are returned too, because head, hhea, hmtx and maxp need
 * them.
 */
function glyphData(g) {
  const o = new Out();
  const pts = g.contours.flat();
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  o.i16(g.contours.length).i16(Math.min(...xs)).i16(Math.min(...ys)).i16(Math.max(...xs)).i16(Math.max(...ys));
  // Contour ends are the index of the last point, hence the start at -1: four rectangles give 3,
  // 7, 11, 15.
  let end = -1;
  for (const c of g.contours) o.u16((end += c.length));
  o.u16(0); // no instructions
  for (let i = 0; i < pts.length; i++) o.u8(0x01); // on curve, 16-bit deltas
  let px = 0;
  for (const [x] of pts) {
    // Deltas carry on across contours; only the glyph's first point is measured from 0.
    o.i16(x - px);
    px = x;
  }
  let py = 0;
  for (const [, y] of pts) {
    o.i16(y - py);
    py = y;
  }
  return { buf: o.pad().buf, xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys), points: pts.length, contours: g.contours.length };
}

const glyphs = GLYPHS.map(glyphData);
const numGlyphs = glyphs.length + 1; // glyph 0: the empty .notdef
const bounds = { xMin: Math.min(...glyphs.map((g) => g.xMin)), yMin: Math.min(...glyphs.map((g) => g.yMin)), xMax: Math.max(...glyphs.map((g) => g.xMax)), yMax: Math.max(...glyphs.map((g) => g.yMax)) };

const glyf = Buffer.concat(glyphs.map((g) => g.buf));
const loca = new Out();
// Entry i is where glyph i starts and entry i + 1 where it ends. Two zeros make .notdef empty and
// start glyph 1 at 0.
loca.u32(0).u32(0);
let at = 0;
for (const g of glyphs) loca.u32((at += g.buf.length));

/**
 * The third u32, the checksum adjustment, stays 0 until the whole font is assembled. The 1 near
 * the end declares 32-bit loca offsets, matching the u32 entries above.
 */
const head = new Out()
  .u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM)
  .u32(0).u32(0).u32(0).u32(0)
  .i16(bounds.xMin).i16(bounds.yMin).i16(bounds.xMax).i16(bounds.yMax)
  .u16(0).u16(8).i16(2).i16(1).i16(0);

const hhea = new Out().u32(0x00010000).i16(ASCENT).i16(-DESCENT).i16(0).u16(EM).i16(0).i16(0).i16(bounds.xMax).i16(1).i16(0).i16(0)
  .i16(0).i16(0).i16(0).i16(0).i16(0).u16(numGlyphs);
const hmtx = new Out();
hmtx.u16(EM).i16(0);
for (const g of glyphs) hmtx.u16(EM).i16(g.xMin);

/**
 * The maxima come from `share`: three circles of 24 points and two bars of 4 make 80 points in 5
 * contours.
 */
const maxp = new Out().u32(0x00010000).u16(numGlyphs).u16(Math.max(...glyphs.map((g) => g.points))).u16(Math.max(...glyphs.map((g) => g.contours)))
  .u16(0).u16(0).u16(2).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0);

// cmap: one format 4 subtable (Windows, Unicode BMP).
const segs = [...GLYPHS.map((g, i) => ({ start: g.code, end: g.code, delta: (i + 1 - g.code + 0x10000) % 0x10000 })), { start: 0xffff, end: 0xffff, delta: 1 }];
const segX2 = segs.length * 2;
/**
 * Binary search hints: three segments give segX2 6, searchRange 4, entry selector 1 and range
 * shift 2.
 */
const searchRange = 2 * 2 ** Math.floor(Math.log2(segs.length));
const sub = new Out().u16(4).u16(16 + segs.length * 8).u16(0).u16(segX2).u16(searchRange).u16(Math.log2(searchRange / 2)).u16(segX2 - searchRange);
for (const s of segs) sub.u16(s.end);
sub.u16(0);
for (const s of segs) sub.u16(s.start);
for (const s of segs) sub.u16(s.delta);
// With a zero range offset the glyph is (code + delta) mod 65536: for U+E74E, 59214 + 6323 =
// 65537, which is glyph 1.
for (const _ of segs) sub.u16(0);
const cmap = new Out().u16(0).u16(1).u16(3).u16(1).u32(12);
cmap.bytes.push(...sub.bytes);

const NAMES = { 1: 'zembrel-iconfont', 2: 'Regular', 3: 'zembrel-iconfont-1.0', 4: 'zembrel-iconfont', 5: 'Version 1.0', 6: 'zembrel-iconfont' };
/**
 * Windows name records hold big-endian UTF-16, so the little-endian bytes are swapped. Integer
 * keys are listed in ascending order, which keeps the records sorted by id.
 */
const strings = Object.entries(NAMES).map(([id, s]) => ({ id: Number(id), data: Buffer.from(s, 'utf16le').swap16() }));
const name = new Out().u16(0).u16(strings.length).u16(6 + strings.length * 12);
let off = 0;
for (const s of strings) {
  name.u16(3).u16(1).u16(0x409).u16(s.id).u16(s.data.length).u16(off);
  off += s.data.length;
}
for (const s of strings) name.bytes.push(...s.data);

const os2 = new Out().u16(4).i16(EM).u16(400).u16(5).u16(0)
  .i16(650).i16(700).i16(0).i16(140).i16(650).i16(700).i16(0).i16(480).i16(50).i16(250)
  .i16(0);
for (let i = 0; i < 10; i++) os2.u8(0);
os2.u32(0).u32(0).u32(0).u32(0);
for (const c of 'ZMBR') os2.u8(c.charCodeAt(0));
os2.u16(0x40).u16(GLYPHS[0].code).u16(GLYPHS[GLYPHS.length - 1].code).i16(ASCENT).i16(-DESCENT).i16(0).u16(ASCENT).u16(DESCENT)
  .u32(1).u32(0).i16(0).i16(0).u16(0).u16(32).u16(0);

const post = new Out().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);

const tables = { 'OS/2': os2.buf, cmap: cmap.buf, glyf, head: head.buf, hhea: hhea.buf, hmtx: hmtx.buf, loca: loca.buf, maxp: maxp.buf, name: name.buf, post: post.buf };
/**
 * The directory must be sorted by tag; code-unit order puts OS/2 before the lower-case tags.
 */
const tags = Object.keys(tables).sort();
const checksum = (b) => {
  const p = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
  let s = 0;
  for (let i = 0; i < p.length; i += 4) s = (s + p.readUInt32BE(i)) >>> 0;
  return s;
};
const entrySel = Math.floor(Math.log2(tags.length));
const dir = new Out().u32(0x00010000).u16(tags.length).u16(16 * 2 ** entrySel).u16(entrySel).u16(tags.length * 16 - 16 * 2 ** entrySel);
let offset = 12 + tags.length * 16;
const bodies = [];
for (const t of tags) {
  const b = tables[t];
  for (const c of t.padEnd(4, ' ')) dir.u8(c.charCodeAt(0));
  // The directory records the unpadded length, while the offset advances by the padded one so that
  // each table starts on a multiple of 4.
  dir.u32(checksum(b)).u32(offset).u32(b.length);
  const padded = Buffer.concat([b, Buffer.alloc((4 - (b.length % 4)) % 4)]);
  bodies.push(padded);
  offset += padded.length;
}
const font = Buffer.concat([dir.buf, ...bodies]);
const headAt = 12 + tags.length * 16 + bodies.slice(0, tags.indexOf('head')).reduce((s, b) => s + b.length, 0);
// The sum must be taken while the adjustment field, 8 bytes into head, is still 0; any later
// change to the font's bytes would invalidate it.
font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);

const target = path.resolve(import.meta.dirname, '../public/static/fonts/iconfont.ttf');
fs.writeFileSync(target, font);
console.log(`${target}: ${font.length} bytes`);
