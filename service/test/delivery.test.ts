/*
 * Checks how the service hands out the built client and its JSON: encoding, cache lifetime,
 * security headers, the banner named in the page, and answers kept between requests. A small build
 * written to a temporary directory stands in for the real client, with known bytes that can be
 * compared after decompression. The middle group calls the deciding functions directly with edge
 * cases that are awkward to produce over HTTP. The last group changes the database between reads,
 * because a kept answer is right only as long as the rows behind it stay the same.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ordersRepo } from '../src/db/repos/orders';
import { cacheControlFor, inlineScriptSources, withPreloads } from '../src/http/delivery';
import { fill, takenEncoding, templateOf } from '../src/http/kept-answer';
import { addProduct } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

/**
 * 800 Chinese characters take 2400 bytes in UTF-8, so a decoding slip would show in the
 * comparison, and the repetition compresses well.
 */
const SCRIPT = `console.log(${JSON.stringify('首页'.repeat(400))});`;
const HASHED = 'assets/index-AbCd12_x.js';
/** The page's own inline script, as a build leaves it. */
const BOOT_SCRIPT = "document.documentElement.setAttribute('data-boot', 'home');";

/** A build as Vite leaves it: a hashed script with its brotli and gzip copies, the page, an unhashed picture. */
function fakeBuild(dir: string): void {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'static'), { recursive: true });
  fs.writeFileSync(path.join(dir, HASHED), SCRIPT);
  // The compressed copies lie next to the original under its full name plus `.br` or `.gz`, so
  // `index-AbCd12_x.js` is joined by `index-AbCd12_x.js.br`.
  fs.writeFileSync(path.join(dir, `${HASHED}.br`), zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(dir, `${HASHED}.gz`), zlib.gzipSync(SCRIPT));
  // The preload mark stands before both scripts, and the tests on order depend on that. One script
  // is inline and the other has a `src`, so the policy test can tell them apart.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><!--preload--><script>${BOOT_SCRIPT}</script><script type="module" src="/h5/${HASHED}"></script></head><body><div id="app"></div></body></html>`,
  );
  fs.writeFileSync(path.join(dir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

describe('delivery of the built client', () => {
  let s: TestService;
  beforeAll(async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-dist-'));
    // The build has to be on disk before the service starts, since the service is given its
    // directory at that point.
    fakeBuild(dist);
    s = await testService({ ZEMBREL_DIST_DIR: dist });
  });
  afterAll(() => s.close());

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('sends a hashed asset for %j as %s, immutable for a year', async (accept, encoding, decode) => {
    // The empty case sends no `accept-encoding` header at all, and must get the plain file.
    const res = await s.app.inject({ url: `/h5/${HASHED}`, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answer too: a shared cache that stored it without `vary` could hand it
    // to clients asking for another encoding, or the other way round.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload).toString('utf8')).toBe(SCRIPT);
  });

  it('sends the page revalidated on every visit, preloading the home banner the service answers first', async () => {
    const home = await s.call('GET', '/api/index/index');
    // The expected banner is taken from the API and not written down here, so the page and the
    // home answer have to agree whatever the seed contains.
    const first = home.data.swiper[0].image as string;
    for (const url of ['/h5/', '/h5/index.html']) {
      const res = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // Whether the page comes compressed is left open here; either form is read back to text.
      const html = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(res.rawPayload).toString() : res.body;
      // Named for the page's first script, which reads them before anything else is fetched.
      expect(html).toContain(`<meta name="boot-pictures" content="${JSON.stringify([first]).replace(/"/g, '&quot;')}" />`);
      // The inline script runs as soon as the parser reaches it, so a tag placed after it would
      // not be there to read.
      expect(html.indexOf('name="boot-pictures"')).toBeLessThan(html.indexOf('<script'));
      // The tag was issued to a request that accepts gzip and is returned by one that names no
      // encoding, and still has to match. The 304 carries no body.
      const again = await s.app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } });
      expect([again.statusCode, again.body]).toEqual([304, '']);
    }
  });

  it('gives the built scripts the headers that act on a loaded file, and every page and picture the whole set', async () => {
    const onFile = ['x-content-type-options', 'cross-origin-resource-policy', 'strict-transport-security', 'referrer-policy'];
    const pageOnly = ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'origin-agent-cluster'];
    const script = await s.app.inject({ url: `/h5/${HASHED}` });
    // Filtering gives the names of missing headers, so a failure says which ones instead of just
    // false.
    expect(onFile.filter((h) => !script.headers[h])).toEqual([]);
    expect(pageOnly.filter((h) => script.headers[h])).toEqual([]);
    // The page, an answer, and a picture (an SVG opened by itself is a page) keep the policy.
    for (const url of ['/h5/', '/api/index/index', '/h5/static/logo.png', `/h5/${HASHED}/../../index.html`, `/uploads/${HASHED}`]) {
      // Two of the addresses resemble the hashed script without being it.
      // `/h5/assets/index-AbCd12_x.js/../../index.html` resolves to `/h5/index.html`, and the
      // other has the script's name under `/uploads/`. Neither may get the shorter set of headers.
      const res = await s.app.inject({ url });
      // The URL is part of both sides so that a failure tells which address it was.
      expect([url, pageOnly.filter((h) => !res.headers[h])]).toEqual([url, []]);
    }
  });

  it('lets the page run its own inline script, named by its digest, and no other; other answers allow none', async () => {
    // The browser hashes the exact text between the script tags, so the digest must cover the same
    // characters; a single added space would give another digest and the script would not run.
    const digest = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;
    // Takes the part of the policy after `script-src` up to the next semicolon, and is undefined
    // if the directive is absent.
    const policy = async (url: string) => /script-src ([^;]*)/.exec(String((await s.app.inject({ url })).headers['content-security-policy']))?.[1];
    expect(await policy('/h5/')).toBe(`'self' ${digest}`);
    // A query after the file name must not lose the page its digest.
    expect(await policy('/h5/index.html?from=share')).toBe(`'self' ${digest}`);
    expect(await policy('/api/index/index')).toBe("'self'");
    expect(await policy('/uploads/x.svg')).toBe("'self'");
    // Inline scripts give one digest each, in page order; the one with a `src` is passed over, as
    // `'self'` covers it.
    expect(inlineScriptSources('<script>a</script><script type="module" src="/x.js"></script><script>b</script>')).toEqual(
      ['a', 'b'].map((t) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`),
    );
  });

  it('lets files without a hash in their name be checked again after a day', async () => {
    const res = await s.app.inject({ url: '/h5/static/logo.png' });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'public, max-age=86400']);
  });

  it('compresses JSON answers above a kilobyte, not the small ones', async () => {
    const big = await s.app.inject({ url: '/api/index/product?category_id=0', headers: { 'accept-encoding': 'br' } });
    // The list of products is long enough to be compressed. The detail below shows the same for a
    // POST answer, this time with gzip.
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString()).code).toBe(1);
    const detail = await s.app.inject({ method: 'POST', url: '/api/product/detail', payload: { id: 20 }, headers: { 'accept-encoding': 'gzip' } });
    expect(detail.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(detail.rawPayload).toString()).data.product.id).toBe(20);
    // An id without a product gives a short refusal, which stays plain even though the client
    // accepts brotli.
    const small = await s.app.inject({ method: 'POST', url: '/api/product/detail', payload: { id: 999999 }, headers: { 'accept-encoding': 'br' } });
    expect([small.headers['content-encoding'], small.json().code]).toEqual([undefined, 0]);
  });
});

describe('what decides the cache header and the encoding', () => {
  // The path alone decides, so no file has to exist. A `.br` or `.gz` copy follows the rule of the
  // file it was made from. `icon-home-active.png` has hyphens in its name but no hash, so it gets
  // one day, 86400 seconds; a hashed name gets 365 of those, 31536000.
  it.each([
    ['/d/assets/index-BXFqvlbJ.js', 'public, max-age=31536000, immutable'],
    ['/d/assets/index-BXFqvlbJ.js.br', 'public, max-age=31536000, immutable'],
    ['/d/assets/vant-icon-Dh0AQ_Ti.woff2', 'public, max-age=31536000, immutable'],
    ['/d/index.html', 'no-cache'],
    ['/d/index.html.gz', 'no-cache'],
    ['/d/sw.js', 'no-cache'],
    ['/d/sw.js.br', 'no-cache'],
    ['/d/manifest.webmanifest', 'no-cache'],
    ['/d/static/images/tabbar/icon-home-active.png', 'public, max-age=86400'],
    ['/uploads/seed/banner-1.svg', 'public, max-age=86400'],
  ])('%s: %s', (file, header) => expect(cacheControlFor(file)).toBe(header));

  // Brotli wins whenever it is accepted, even at 0.1 against 0.5 for gzip: the weights serve to
  // rule an encoding out with 0, not to rank the two. A star accepts anything and so takes brotli.
  // Null means the answer goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    [undefined, null],
  ])('accept-encoding %j takes %s', (accept, enc) => expect(takenEncoding(accept)).toBe(enc));

  it('names the pictures where the page marks them, else first in <head>, as JSON with the quotes escaped', () => {
    expect(withPreloads('<head><!--preload--></head>', ['/a.png'])).toBe('<head><meta name="boot-pictures" content="[&quot;/a.png&quot;]" /></head>');
    // Two escapes in turn: JSON writes the quote in `/a"<b.png` as `\"`, then HTML turns each
    // quote into `&quot;` and `<` into `&lt;`. Reversing the order would leave the quotes added by
    // JSON bare, and the first would end the attribute.
    expect(withPreloads('<head><title>x</title></head>', ['/a"<b.png'])).toBe('<head>\n    <meta name="boot-pictures" content="[&quot;/a\\&quot;&lt;b.png&quot;]" /><title>x</title></head>');
    // Without pictures the page is returned untouched, mark included.
    expect(withPreloads('<head><!--preload--></head>', [])).toBe('<head><!--preload--></head>');
  });

  it('draws the first picture where the static frame of the page marks the banner, and leaves the mark without one', () => {
    const page = '<head><!--preload--></head><body><div class="boot-banner"><!--boot-picture--></div></body>';
    // One image is drawn even when two pictures are given. Its address is a plain attribute and
    // not JSON, so the quote becomes `&quot;` with no backslash before it.
    expect(withPreloads(page, ['/b"1.png', '/b2.png'])).toContain('<div class="boot-banner"><img src="/b&quot;1.png" alt="" fetchpriority="high" elementtiming="boot-picture" /></div>');
    expect(withPreloads(page, [])).toBe(page);
  });

  it('cuts an answer around the fields filled per request, and refuses a field found twice or not at all', () => {
    const text = JSON.stringify({ code: 1, data: { a: 'x', cart_count: 0, b: [1], like: 0 } });
    // A marker is the text standing in the field's place when the answer is cut. The values for
    // `fill` follow the order of this list: 7 goes to `cart_count` and 1 to `like`, while the
    // fields between them stay as they were.
    const t = templateOf(text, [
      { name: 'cart_count', marker: '0' },
      { name: 'like', marker: '0' },
    ])!;
    expect(JSON.parse(fill(t, [7, 1]))).toEqual({ code: 1, data: { a: 'x', cart_count: 7, b: [1], like: 1 } });
    // With `like` present at two depths the cut would be ambiguous, so there is no template, and
    // callers have to be ready for null.
    expect(templateOf('{"like":0,"x":{"like":0}}', [{ name: 'like', marker: '0' }])).toBeNull();
    expect(templateOf('{"x":1}', [{ name: 'like', marker: '0' }])).toBeNull();
  });
});

describe('catalogue answers kept between changes', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.close());

  // A member's token goes into both the body and the header; for a guest it is left out of both.
  const detail = (id: number, token?: string) => s.call('POST', '/api/product/detail', { id, ...(token ? { token } : {}) }, token);

  it('shows a product sold out by an order on the very next read', async () => {
    const sku = addProduct(s.app.db, { stock: 1, name: '最后一件' });
    expect((await detail(sku.productId)).data.product.stock).toBe(1);
    // Read twice before the stock changes, so that an answer kept from the first read has had its
    // chance to be used.
    expect((await detail(sku.productId)).data.product.stock).toBe(1);
    // The statement an order takes its stock with.
    expect(ordersRepo(s.app.db).takeStock.run(1, sku.skuId, 1).changes).toBe(1);
    const after = (await detail(sku.productId)).data.product;
    expect(after.stock).toBe(0);
    // The stock appears twice in the answer, for the product and for its specification, and both
    // must follow.
    expect(after.spec.goods_spec[0].stock).toBe(0);
  });

  it('drops a product taken off sale from the detail and the lists on the next read', async () => {
    const sku = addProduct(s.app.db, { name: '即将下架' });
    // A high `sort` brings the product to the top of the list. Its absence later can then be put
    // down to the status, not to its having slipped to another page.
    s.app.db.prepare('UPDATE products SET sort = 100000 WHERE id = ?').run(sku.productId);
    const first = await s.call('GET', '/api/index/product', { category_id: 0 });
    expect(first.data.product[0].id).toBe(sku.productId);
    s.app.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(sku.productId);
    expect((await detail(sku.productId)).code).toBe(0);
    const again = await s.call('GET', '/api/index/product', { category_id: 0 });
    expect(again.data.product.map((p: { id: number }) => p.id)).not.toContain(sku.productId);
  });

  it('keeps the member figures per request on a kept detail', async () => {
    const sku = addProduct(s.app.db);
    const a = addMember(s.app.db);
    const b = addMember(s.app.db);
    // A guest's read comes first, so an answer with zero for both figures may already be kept when
    // the members ask.
    await detail(sku.productId);
    await s.call('POST', '/api/cart/add', { goods_id: sku.productId, skuid: '', num: 1, buy_type: 0, token: a.token }, a.token);
    await s.call('POST', '/api/product/collect', { id: sku.productId, token: b.token }, b.token);
    const seen = await Promise.all([detail(sku.productId, a.token), detail(sku.productId, b.token), detail(sku.productId)]);
    // Rows are member a, member b and the guest, each as cart count and like: a put one piece in
    // the cart, b liked the product, the guest did neither.
    expect(seen.map((r) => [r.data.cart_count, r.data.like])).toEqual([
      [1, 0],
      [0, 1],
      [0, 0],
    ]);
    // The product part must be the same text for the three of them, so a set of the serialised
    // copies shrinks to one.
    expect(new Set(seen.map((r) => JSON.stringify(r.data.product))).size).toBe(1);
    // Figures changed since are seen at once, also where an answer with the old ones is kept.
    await s.call('POST', '/api/product/collect', { id: sku.productId, token: b.token }, b.token);
    await s.call('POST', '/api/cart/add', { goods_id: sku.productId, skuid: '', num: 1, buy_type: 0, token: b.token }, b.token);
    const later = await Promise.all([detail(sku.productId, b.token), detail(sku.productId, a.token)]);
    expect(later.map((r) => [r.data.cart_count, r.data.like])).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });
});
