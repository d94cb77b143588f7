/*
 * Checks that pictures are accepted or refused by the size in their header, and that documents are
 * drawn on worker threads within set limits. One table of pictures feeds both the direct test of
 * `pictureSize` and the three upload routes. Pictures the upload would refuse are written to disk
 * and database by hand, to show that the agreement routes judge them again. The last two suites
 * watch the shared pool while a real notice is drawn, then private pools whose worker misbehaves
 * on request. One app serves the whole file, so tests compare row and file counts before and after
 * instead of expecting fixed totals.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DRAWING_FAILED, DRAWING_TIMED_OUT, DrawingPool, drawingPool } from '../src/domain/drawing/pool';
import type { DrawingJob } from '../src/domain/drawing/jobs';
import { PICTURE_TOO_LARGE, PICTURE_UNREADABLE, pictureSize } from '../src/domain/picture-size';
import { Refusal } from '../src/domain/refusal';
import { gifFrame, gifHeader, jpegHeader, pngHeader, webpExtended, webpLossless, webpLossy } from './picture-headers';
import { addAddress, addLine } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

// A picture bomb is a small file whose header claims a huge canvas: whatever decodes it
// pays for the claim. Uploads judge the claim from the header; the drawing code draws
// only pictures that pass, and it draws on threads of its own so that a document
// being drawn never holds up another member's request.

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(() => s.close());

const db = () => s.app.db;

/**
 * Builds the request body by hand so that the file's bytes go out unchanged. The boundary in the
 * header lacks the two leading dashes that each delimiter in the body adds, and the line break
 * after the file belongs to the closing delimiter. The file is declared as plain bytes named
 * `p.bin`, so its real format has to be found in its content.
 */
function multipart(fields: Record<string, string>, file: Buffer) {
  const boundary = '----bomb' + Math.random().toString(16).slice(2);
  const parts = Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  const payload = Buffer.concat([
    ...parts,
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * `pluck` makes `get` return the count itself instead of a row object.
 */
const uploadRows = () => db().prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number;

/** Real pictures, as a phone's camera or the signature pad makes them. */
function realPicture(kind: 'png' | 'jpeg' | 'webp'): Buffer {
  const c = createCanvas(320, 200);
  const g = c.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 320, 200);
  g.fillStyle = '#04af59';
  g.fillRect(40, 40, 120, 80);
  return kind === 'png' ? c.encodeSync('png') : kind === 'jpeg' ? c.encodeSync('jpeg', 90) : c.encodeSync('webp', 80);
}
/** A real 1 x 1 GIF. */
const REAL_GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/**
 * 20000 x 20000 is 400 megapixels and breaks both limits, the side and the area. The plain WebP
 * bombs use smaller sides because those formats store a side in 14 bits: at most 16383 for lossy,
 * and 16384 for lossless, which stores the side less one.
 */
const BOMB = 20000;
/**
 * `size` is what the header claims and `refusal` is what an upload answers. A row with both is
 * readable but too large; a row with a refusal alone cannot be read. The edge rows test one limit
 * at a time: 8001 x 10 is a tiny area with too long a side, 7000 x 7000 has allowed sides but 49
 * megapixels, and 8000 x 5000 sits exactly on both limits and passes.
 */
const PICTURES: { name: string; file: Buffer; size?: [number, number]; refusal?: string }[] = [
  { name: 'a real PNG', file: realPicture('png'), size: [320, 200] },
  { name: 'a real JPEG', file: realPicture('jpeg'), size: [320, 200] },
  { name: 'a real lossy WebP', file: realPicture('webp'), size: [320, 200] },
  { name: 'a real GIF', file: REAL_GIF, size: [1, 1] },
  { name: 'a lossless WebP', file: webpLossless(640, 480), size: [640, 480] },
  { name: 'an extended WebP', file: webpExtended(1080, 1920), size: [1080, 1920] },
  { name: 'a picture of exactly 40 megapixels', file: pngHeader(8000, 5000), size: [8000, 5000] },
  { name: 'a PNG bomb', file: Buffer.concat([pngHeader(BOMB, BOMB), Buffer.alloc(64)]), size: [BOMB, BOMB], refusal: PICTURE_TOO_LARGE },
  { name: 'a JPEG bomb', file: jpegHeader(BOMB, BOMB), size: [BOMB, BOMB], refusal: PICTURE_TOO_LARGE },
  { name: 'a GIF bomb', file: gifHeader(BOMB, BOMB), size: [BOMB, BOMB], refusal: PICTURE_TOO_LARGE },
  { name: 'a GIF whose frame reaches past its small screen', file: gifFrame(BOMB, BOMB), size: [BOMB, BOMB], refusal: PICTURE_TOO_LARGE },
  { name: 'a lossy WebP bomb', file: webpLossy(16000, 16000), size: [16000, 16000], refusal: PICTURE_TOO_LARGE },
  { name: 'a lossless WebP bomb', file: webpLossless(16384, 16384), size: [16384, 16384], refusal: PICTURE_TOO_LARGE },
  { name: 'an extended WebP bomb', file: webpExtended(BOMB, BOMB), size: [BOMB, BOMB], refusal: PICTURE_TOO_LARGE },
  { name: 'a strip wider than 8000 px', file: pngHeader(8001, 10), size: [8001, 10], refusal: PICTURE_TOO_LARGE },
  { name: 'a square over 40 megapixels', file: jpegHeader(7000, 7000), size: [7000, 7000], refusal: PICTURE_TOO_LARGE },
  { name: 'a PNG without its header chunk', file: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40)]), refusal: PICTURE_UNREADABLE },
  { name: 'a JPEG that ends before any frame', file: Buffer.from([0xff, 0xd8, 0xff, 0xd9]), refusal: PICTURE_UNREADABLE },
  { name: 'a cut-off WebP', file: webpLossy(100, 100).subarray(0, 24), refusal: PICTURE_UNREADABLE },
  { name: 'a PNG claiming no pixels', file: pngHeader(0, 100), refusal: PICTURE_UNREADABLE },
];

describe('a picture is judged by the size its header claims', () => {
  it.each(PICTURES)('reads the size of $name', ({ file, size }) => {
    // An unreadable header gives null, not an error. A claim of 0 x 100 counts as unreadable too,
    // not as a small picture.
    expect(pictureSize(file)).toEqual(size ? { width: size[0], height: size[1] } : null);
  });

  const member = () => addMember(db()).token;
  // The senders are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `s`. Members and requests are therefore made when a case runs.
  const ROUTES: { name: string; send(file: Buffer): Promise<{ json(): any }> }[] = [
    { name: 'an upload without a session', send: (file) => s.app.inject({ method: 'POST', url: '/api/Upload/upload', ...multipart({ name: 'sign' }, file) }) },
    { name: "a member's upload", send: (file) => s.app.inject({ method: 'POST', url: `/api/userinfo/upload?change_avatar=1&token=${member()}`, ...multipart({}, file) }) },
    { name: 'a chat picture', send: (file) => s.app.inject({ method: 'POST', url: '/api/pikchat/upimage', ...multipart({ token: member() }, file) }) },
  ];
  // Every route meets every picture: 3 routes by 20 pictures makes 60 cases, so a route that skips
  // the check fails by name.
  const CASES = ROUTES.flatMap((r) => PICTURES.map((p) => ({ route: r.name, send: r.send, ...p })));

  it.each(CASES)('$route: $name', async ({ send, file, refusal }) => {
    // Counted before sending, since earlier cases have left rows behind. A refusal must add none
    // and an accepted picture exactly one.
    const rows = uploadRows();
    const res = (await send(file)).json();
    if (refusal) {
      expect(res).toEqual({ code: 0, msg: refusal });
      expect(uploadRows()).toBe(rows);
    } else {
      expect(res.code).toBe(1);
      expect(uploadRows()).toBe(rows + 1);
    }
  });
});

/** A picture stored before uploads were judged by their size: on disk and recorded, unclaimed. */
function storedEarlier(file: Buffer, ext: string, mime: string): string {
  // Goes around the upload routes, which would refuse these files. The stored path uses forward
  // slashes, as in an address, and is split so that the path on disk gets the system's own
  // separator. The random name keeps files of different cases apart.
  const rel = `images/20260101/${crypto.randomBytes(16).toString('hex')}.${ext}`;
  const full = path.join(s.app.uploadsDir, ...rel.split('/'));
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, file);
  const stored = `/uploads/${rel}`;
  db().prepare("INSERT INTO uploads (path, member_id, mime, bytes, purpose, created_at) VALUES (?, NULL, ?, ?, 'sign', ?)").run(stored, mime, file.length, Date.now());
  return stored;
}

/** A member with an approved real name and an address, as the documents need. */
function signer() {
  const m = addMember(db());
  // Fourteen fixed digits and four taken from the member's id make 18 characters: id 7 gives 1007
  // at the end. Members of this shared database thus get different numbers, until ids differ by
  // 10000.
  const id = '11010119900307' + String(1000 + m.id).slice(-4);
  db()
    .prepare("INSERT INTO real_name_records (member_id, realname, id_number, id_number_masked, card_url, status, created_at) VALUES (?, '张三', ?, '110***', '', 1, ?)")
    .run(m.id, id, Date.now());
  addAddress(db(), m.id, { isDefault: true });
  return m;
}

const pdfFiles = () => {
  const dir = path.join(s.config.dataDir, 'agreements');
  // The directory may not exist before the first document is written, which counts as no files.
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};
const agreementRows = () => db().prepare('SELECT COUNT(*) FROM agreements').pluck().get() as number;

describe('a picture stored before the check is judged again before it is drawn', () => {
  const STORED = [
    { name: 'a PNG bomb', file: Buffer.concat([pngHeader(BOMB, BOMB), Buffer.alloc(64)]), ext: 'png', mime: 'image/png', msg: PICTURE_TOO_LARGE },
    { name: 'a JPEG bomb', file: jpegHeader(BOMB, BOMB), ext: 'jpg', mime: 'image/jpeg', msg: PICTURE_TOO_LARGE },
    { name: 'a JPEG whose header cannot be read', file: Buffer.from([0xff, 0xd8, 0xff, 0xd9]), ext: 'jpg', mime: 'image/jpeg', msg: PICTURE_UNREADABLE },
  ];

  it.each(STORED)('refuses $name as the signature of a purchase notice, writing nothing', async ({ file, ext, mime, msg }) => {
    const m = signer();
    // Rows and files are both counted, because a refusal that came after the PDF was written would
    // leave a file without a row.
    const [rows, pdfs] = [agreementRows(), pdfFiles()];
    const res = await s.call('POST', '/api/baodan/applyAgreement', { sign_img: storedEarlier(file, ext, mime) }, m.token);
    expect(res).toEqual({ code: 0, msg });
    expect([agreementRows(), pdfFiles()]).toEqual([rows, pdfs]);
  });

  it.each(STORED)('refuses $name as the signature of a subscription agreement', async ({ file, ext, mime, msg }) => {
    const m = signer();
    // Taking the lowest ids makes the choice the same on each run. The product and its SKU come
    // from the data already in the test service, not from a fixture.
    const productId = db().prepare('SELECT id FROM products WHERE buy_type = 2 ORDER BY id LIMIT 1').pluck().get() as number;
    const skuId = db().prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY id LIMIT 1').pluck().get(productId) as number;
    const checked = String(addLine(db(), m.id, { productId, skuId }, 1, 2));
    const composed = await s.call('POST', '/api/Agreement/getMemberContent', { checked }, m.token);
    const rows = agreementRows();
    // The composed content is sent back as received, with the fields written after the spread
    // taking precedence. The picture is meant to be the one thing wrong with this application, so
    // the message must be about it.
    const res = await s.call(
      'POST',
      '/api/Agreement/applyAgreement',
      { ...composed.data, checked, user_mobile: '13812345678', identifyTime: '2026-12-24', address: '北京市东城区王府井大街1号', sign_img: storedEarlier(file, ext, mime) },
      m.token,
    );
    expect(res).toEqual({ code: 0, msg });
    expect(agreementRows()).toBe(rows);
  });
});

/** A white grayscale PNG of `w` x `h`: small on disk, but every pixel is decoded to draw it. */
function whitePng(w: number, h: number): Buffer {
  // A PNG row is one filter byte followed by the pixels, here one byte each. Filter 0 means the
  // bytes are stored as they are, and 0xff is white. At 8000 x 5000 that makes 8001 x 5000 =
  // 40,005,000 raw bytes, which deflate to very little because the rows are all alike.
  const row = Buffer.alloc(w + 1, 0xff);
  row[0] = 0;
  const raw = Buffer.alloc(row.length * h);
  for (let y = 0; y < h; y++) row.copy(raw, y * row.length);
  // The length counts the data alone, while the checksum covers the type and the data but not the
  // length. Getting either wrong would make the picture invalid for a decoder.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per sample, grayscale, then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 0, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

describe('documents are drawn off the loop that answers requests', () => {
  it('answers the health check while a large legitimate signature is drawn into a notice', async () => {
    const m = signer();
    // The largest signature the service accepts: decoding it takes the drawing a while.
    const up = (await s.app.inject({ method: 'POST', url: '/api/Upload/upload', ...multipart({ name: 'sign' }, whitePng(8000, 5000)) })).json();
    expect(up.code).toBe(1);

    // A starting mark: passing it to the later call measures just the time between the two.
    const loop = performance.eventLoopUtilization();
    let signed = false;
    // Deliberately not awaited, so that the drawing is under way while the health check is sent.
    // `signed` records whether the answer has already come.
    const notice = s.call('POST', '/api/baodan/applyAgreement', { sign_img: up.data }, m.token).then((r) => {
      signed = true;
      return r;
    });
    // Once the drawing has begun on its thread, the service still answers at once.
    while (drawingPool().running === 0 && !signed) await new Promise((r) => setImmediate(r));
    const health = await s.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.json()).toMatchObject({ code: 1, data: { status: 'up' } });
    // Without this check, a health answer that had waited for the drawing to finish would pass as
    // well.
    expect(signed).toBe(false);
    expect(drawingPool().running).toBe(1);

    const res = await notice;
    expect(res).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    expect(res.data.pdf).not.toBe('');
    // The drawing took its time on another thread: this one was mostly free meanwhile.
    expect(performance.eventLoopUtilization(loop).utilization).toBeLessThan(0.5);
  });
});

describe('the drawing pool', () => {
  // A worker of the test's own, whose jobs misbehave on demand.
  const workerUrl = new URL('./drawing-test-worker.ts', import.meta.url);
  // These kinds belong to the test worker and not to `DrawingJob`, hence the cast by way of
  // `unknown`.
  const job = (kind: string, extra: Record<string, unknown> = {}) => ({ kind, ...extra }) as unknown as DrawingJob;
  // Turns every outcome into text and so never rejects. That lets `Promise.all` wait for the
  // following job as well, and an error that is not a `Refusal` shows up in the comparison.
  const refusalOf = (p: Promise<unknown>) =>
    p.then(
      () => 'drawn',
      (e: unknown) => (e instanceof Refusal ? e.message : `not a refusal: ${String(e)}`),
    );

  it.each([
    { name: 'runs past its time', bad: 'spin', msg: DRAWING_TIMED_OUT },
    { name: 'runs out of memory', bad: 'hog', msg: DRAWING_FAILED },
    { name: 'ends its thread', bad: 'exit', msg: DRAWING_FAILED },
    { name: 'throws', bad: 'throw', msg: DRAWING_FAILED },
  ])('refuses a job that $name, and the next job is drawn by a fresh worker', async ({ bad, msg }) => {
    // With a single thread the second job has to wait behind the bad one. The short time limit and
    // small heap make the endless and the memory-hungry job fail soon.
    const pool = new DrawingPool({ size: 1, timeoutMs: 1500, heapMb: 24, maxQueue: 8, workerUrl });
    try {
      const first = await pool.draw(job('thread'));
      const [badOne, after] = await Promise.all([refusalOf(pool.draw(job(bad))), pool.draw(job('thread'))]);
      expect(badOne).toBe(msg);
      // Queued behind the bad job, drawn once it was out of the way.
      expect(after).toBeInstanceOf(Uint8Array);
      // A job that threw leaves its worker whole; any other ends it.
      const replaced = bad !== 'throw';
      // The bytes of a `thread` job serve as the mark of the worker that drew it. After `throw`
      // both marks must be equal, as the worker lives on; after `spin`, `hog` or `exit` they must
      // differ.
      expect(Buffer.from(after).equals(Buffer.from(first))).toBe(!replaced);
    } finally {
      await pool.close();
    }
  });

  it('draws queued jobs in turn on at most its size of threads', async () => {
    const pool = new DrawingPool({ size: 2, timeoutMs: 10_000, heapMb: 64, maxQueue: 8, workerUrl });
    try {
      const drawn = pool.draw(job('echo', { text: 'a' }));
      const all = [drawn, ...['b', 'c', 'd', 'e'].map((text) => pool.draw(job('echo', { text })))];
      // Nothing has been awaited yet, so `draw` must start or queue a job before it returns: of
      // five jobs two run and three wait, well within the queue limit of 8.
      expect(pool.running).toBe(2);
      expect(pool.waiting).toBe(3);
      const out = await Promise.all(all);
      // `Promise.all` keeps the order of the calls, so this shows that each caller gets the bytes
      // of its own job, whichever finished first.
      expect(out.map((b) => Buffer.from(b).toString())).toEqual(['a', 'b', 'c', 'd', 'e']);
    } finally {
      await pool.close();
    }
  });
  it('ends a worker that has had nothing to draw for a while, and the next job starts a fresh one', async () => {
    const pool = new DrawingPool({ size: 2, timeoutMs: 10_000, heapMb: 64, maxQueue: 8, workerUrl, idleMs: 50 });
    try {
      // Threads are not started along with the pool. The first job then brings up one worker,
      // although the pool may have two.
      expect(pool.workers).toBe(0);
      const first = Buffer.from(await pool.draw(job('thread'))).toString();
      expect(pool.workers).toBe(1);
      // Polls until the count falls to zero instead of sleeping for a fixed time, so a slow
      // machine does not fail the test. A worker that never ended would run into the test's time
      // limit.
      while (pool.workers) await new Promise((r) => setTimeout(r, 20));
      const second = Buffer.from(await pool.draw(job('thread'))).toString();
      expect(second).not.toBe(first);
    } finally {
      await pool.close();
    }
  });
});
