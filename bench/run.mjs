// What a member gets, in figures. Prints each beside its budget ("within"/"OVER"); asserts nothing.
//  - Lighthouse 12.2 mobile defaults (simulated slow 4G, 4x CPU) on a cold visit, the member's token alone
//    stored, of each tab and of product detail, order detail, the chat with customer service, the wallet
//    and the subscription agreement, each beside its floor (a static page of its picture and text served
//    in the same run) and beside the layout shifts the page records at 4x CPU on slow 4G (bench/lighthouse.mjs)
//  - the home as a 2x phone fetched it: JS and CSS before the grid painted, bytes on the wire (and a 3x phone's),
//    requests for hashed assets on a second visit, the LCP element and layout shifts
//  - home painted on a second visit, and tap on a grid product to its name and price drawn and to the
//    pushed screen in place (its slide ended, name and price drawn), at 4x CPU
//  - home painted on a second visit with the service worker and no network; the gzip size of its shell
//  - 10,000 products in the home grid: DOM nodes, heap, p95 frame while scrolling and the share of frames
//    over 17 ms (each frame's own length, bench/grid.mjs `scrollFrames`), main thread per load-more
//  - long lists (orders, the team, transfer and contribution records) with 10,000 rows paged in: first row, DOM elements, heap, at 4x CPU
//  - the catalogue reads, the demo member's order list and /cart/summary at 50 connections beside a bare
//    Fastify hello-world, and one read on several processes (BENCH_WORKERS, 4; 0 leaves it out)
//  - the service as `npm start` runs it (request log on, written to a file): /api/index/index beside a second
//    process on the same data with the log off, and the service's idle RSS after start and after the load sections
//  - keyword search over 100,000 products, a new keyword per request, with /api/index/index read meanwhile (bench/search.mjs)
//  - transfers between many members at 50 connections, and the ledger checked after them
//  - 2,000 chat sockets sending a message a second each: p99 delivery to the console, lost messages, memory
//  - /api/health p99 with nothing drawn and while picture bombs and signed notices are drawn
//  - the e2e purchase road's duration
// BENCH_RUNS (3) runs per browser figure (the median is shown), BENCH_SECONDS (10) per load test.
// BENCH_ONLY (all) a comma list of sections to run: lighthouse, wire, second-visit, worker, tap, tab-bar, grid,
// lists, load, transfers, chat, drawing, search, e2e; a Lighthouse screen alone as lighthouse:<name>, of home, category,
// sign-in, cart, profile, detail, order, chat, wallet, agreement.
// BENCH_LIST_SECONDS (900) how long each long list may page before its figures are read.
// BENCH_TRACE_DIR (none) a folder for traces of the grid's scrolling and load-more, to open in DevTools.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { transferFigures } from './transfers.mjs';
import { chatFigures } from './chat.mjs';
import { drawingFigures } from './drawing.mjs';
import { searchFigures } from './search.mjs';
import { lighthouseFigures } from './lighthouse.mjs';
import { frameStats, LONG_FRAME_MS } from './frames.mjs';
import { listFigures } from './lists.mjs';
import { freePort, GRID_PRODUCTS, growCatalogue, loadMoreCost, scrollFrames, waitFor, wholeGridAnswer } from './grid.mjs';

const root = path.resolve(import.meta.dirname, '..');
const chrome = findChromium();
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 10);
const DEMO = { mobile: process.env.ZEMBREL_DEMO_MOBILE || '13800138000', password: process.env.ZEMBREL_DEMO_PASSWORD || 'zembrel123' };
const HOME = '/pages/index/index';
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').map((x) => x.trim()).filter(Boolean);
/** Whether a section runs: all of them unless BENCH_ONLY names some. */
const wanted = (name) => !ONLY.length || ONLY.some((o) => o === name || o.startsWith(`${name}:`) || name.startsWith(`${o}:`));

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const round = (x, d = 0) => (Number.isFinite(x) ? Number(x.toFixed(d)) : NaN);

const rows = [];
/** A figure beside its budget; `better` says which way is good. */
function row(name, value, budget, unit, better = 'lower') {
  const known = Number.isFinite(value);
  const okay = budget === undefined || !known ? '' : (better === 'lower' ? value <= budget : value >= budget) ? 'within' : 'OVER';
  rows.push({ figure: name, value: known ? `${value} ${unit}` : 'n/a', budget: budget === undefined ? '' : `${better === 'lower' ? '<=' : '>='} ${budget} ${unit}`, '': okay });
}
const note = (name, text) => rows.push({ figure: name, value: text, budget: '', '': '' });

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-bench-dist-'));
const data = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-bench-data-'));
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-bench-chrome-'));
execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore', env: { ...process.env, ZEMBREL_DIST_DIR: dist } });

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const children = [];
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
// The service as `npm start` runs it: default settings, its request log on, written to a file as `npm start > file` would.
const serviceLog = `${data}.log`;
children.push(
  spawn(process.execPath, [tsx, 'service/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), ZEMBREL_DATA_DIR: data, ZEMBREL_DIST_DIR: dist },
    stdio: ['ignore', fs.openSync(serviceLog, 'w'), 'ignore'],
  }),
);
await waitFor(`${base}/api/health`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/** The service's own resident memory in MB (VmRSS of the process the tsx command started for it). */
function serviceRss() {
  const cli = children[0].pid;
  const pid = fs.readFileSync(`/proc/${cli}/task/${cli}/children`, 'utf8').trim().split(/\s+/)[0];
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024);
}
// A quiet while after the start, as a shop's service spends most of its time.
await sleep(15_000);
row('idle RSS of the service after start', serviceRss(), 150, 'MB');

const post = async (p, body, token = '') => {
  const r = await fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body) });
  return r.json();
};
const login = await post('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password, is_app: 1, uuid: 'bench', app_openid: '', unionid: '' });
const token = login.token ?? login.data?.token ?? '';

/** Puts a few of the catalogue's products in the demo member's cart (the cart screen and /cart/summary need lines). */
async function fillCart() {
  const list = await (await fetch(`${base}/api/cart/cartList`, { headers: { Authorization: token } })).json();
  let lines = Array.isArray(list?.data) ? list.data : (list?.data?.list ?? []);
  if (!lines.length) {
    const home = await (await fetch(`${base}/api/index/product?category_id=0`)).json();
    for (const p of (home.data?.product ?? []).slice(0, 5)) {
      const d = await post('/api/product/detail', { id: p.id, token }, token);
      const sku = d.data?.product?.spec?.goods_spec?.find((g) => Number(g.stock) > 2);
      if (sku) await post('/api/cart/add', { goods_id: p.id, skuid: sku.id, num: 1, buy_type: 0, token }, token);
    }
    const again = await (await fetch(`${base}/api/cart/cartList`, { headers: { Authorization: token } })).json();
    lines = Array.isArray(again.data) ? again.data : (again.data?.list ?? []);
  }
  return lines.map((l) => l.id).join('_');
}
const checked = token ? await fillCart() : '';
const firstProduct = (await (await fetch(`${base}/api/index/product?category_id=0`)).json()).data?.product?.[0]?.id ?? 1;

try {
  if (!chrome) {
    console.log('bench: no Chromium (set CHROME_PATH); browser figures skipped');
  } else {
    const debugPort = await freePort();
    // One persistent profile: Lighthouse drives the same browser through its debugging port.
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chrome,
      headless: true,
      viewport: { width: 390, height: 844 },
      args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
    if (wanted('lighthouse')) await lighthouseScreens(browser, debugPort);
    await browser.close();

    const plain = await chromium.launch({
      executablePath: chrome,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--enable-precise-memory-info'],
    });
    if (wanted('wire')) await wireFigures(plain);
    if (wanted('second-visit')) await secondVisit(plain);
    if (wanted('worker')) await workerVisit(plain);
    if (wanted('tap')) await tapToDetail(plain);
    if (wanted('tab-bar')) await tabBarPaint(plain);
    if (wanted('grid')) await bigGrid(plain);
    if (wanted('lists')) await listFigures({ browser: plain, base, data, token, mobile: DEMO.mobile, row, note });
    await plain.close();
  }
  if (wanted('load')) await loadFigures();
  if (wanted('transfers')) await transferFigures({ base, data, seconds: SECONDS, row, note });
  if (wanted('chat')) await chatFigures({ base, data, seconds: SECONDS, row, note, pid: children[0].pid });
  if (wanted('drawing')) await drawingFigures({ base, data, token, row, note });
  // Last: its 100,000 products would weigh on the sections after it.
  if (wanted('search')) await searchFigures({ base, data, seconds: SECONDS, row, note });
  if (['load', 'transfers', 'chat', 'drawing', 'search'].some(wanted)) {
    await sleep(15_000);
    row('idle RSS of the service after the load sections', serviceRss(), 150, 'MB');
  }
} finally {
  for (const c of children) c.kill('SIGTERM');
  fs.rmSync(serviceLog, { force: true });
}

// ---------------------------------------------------------------------------------------------

function lighthouseScreens(browser, debugPort) {
  return lighthouseFigures({
    browser, debugPort, chrome, base, token, firstProduct, post, runs: RUNS, row, note, median, round,
    only: (short) => wanted(`lighthouse:${short}`),
  });
}

/** Watches, from the page's start, the paints the figures below are read from. */
async function observe(ctx) {
  await ctx.addInitScript(() => {
    const w = window;
    w.__lcp = null;
    w.__cls = 0;
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = { at: e.startTime, what: e.element ? `${e.element.tagName.toLowerCase()}.${[...e.element.classList].join('.')}` : e.url };
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        w.__cls += e.value;
        w.__shifts.push(...e.sources.map((s) => (s.node?.className ? String(s.node.className) : String(s.node?.nodeName ?? '?'))));
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // When the home grid's first product was painted: the frame after it entered the page.
    w.__gridAt = null;
    const seen = () => {
      if (w.__gridAt === null && document.querySelector('.home .grid-item')) {
        requestAnimationFrame((frame) => (w.__gridAt ??= frame));
        return true;
      }
      return false;
    };
    new MutationObserver((_, obs) => seen() && obs.disconnect()).observe(document, { childList: true, subtree: true });
  });
}

function gridPainted(page) {
  return page.waitForFunction(() => window.__gridAt !== null, null, { timeout: 60_000 }).then(() => page.evaluate(() => window.__gridAt));
}

async function wireFigures(browser) {
  // A 2x phone 390 px wide: the grid's pictures are chosen by the screen's pixels, and this is what most phones are sent.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await observe(ctx);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  // Bytes as they came over the wire (compressed), per request.
  const wire = new Map();
  // Answers from the browser's own cache are not requests: they are left out.
  const cached = new Set();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (cached.has(e.requestId) || e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) return;
    wire.set(e.requestId, { url: e.response.url, encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '', bytes: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const w = wire.get(e.requestId);
    if (w) w.bytes = e.encodedDataLength;
  });
  await page.goto(`${base}/h5/`);
  const gridAt = await gridPainted(page);
  await page.waitForLoadState('networkidle');
  const before = await page.evaluate((at) => performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name), gridAt);
  const early = new Set(before);
  let js = 0;
  let jsFiles = 0;
  let css = 0;
  let total = 0;
  let plain = 0;
  for (const w of wire.values()) {
    total += w.bytes;
    const p = new URL(w.url).pathname;
    if (/\.(js|css)$/.test(p) && !w.encoding && w.bytes > 1024) plain++;
    if (!early.has(w.url)) continue;
    if (p.endsWith('.js')) {
      js += w.bytes;
      jsFiles++;
    } else if (p.endsWith('.css')) css += w.bytes;
  }
  row(`JS fetched before the home grid painted (${jsFiles} files, on the wire)`, js, 60_000, 'B');
  row('CSS fetched before the home grid painted (on the wire)', css, 20 * 1024, 'B');
  row('home: bytes on the wire, first visit', total, undefined, 'B');
  row('home: scripts and styles sent uncompressed', plain, 0, '');
  const { lcp, cls, shifts } = await page.evaluate(() => ({ lcp: window.__lcp, cls: window.__cls, shifts: [...new Set(window.__shifts)] }));
  note('home: LCP element (PerformanceObserver)', lcp ? `${lcp.what} at ${Math.round(lcp.at)} ms` : 'none');
  row('home: layout shifts (PerformanceObserver)', round(cls, 3), 0.02, '');
  if (shifts.length) note('home: what shifted', shifts.join(', ').slice(0, 120));

  // The second visit: hashed assets come from the browser's cache without a request.
  wire.clear();
  await page.goto(`${base}/h5/?again`);
  await gridPainted(page);
  await page.waitForLoadState('networkidle');
  const again = [...wire.values()].filter((w) => new URL(w.url).pathname.startsWith('/h5/assets/'));
  row('home, second visit: requests for hashed assets', again.length, 0, '');
  row('home, second visit: bytes on the wire', [...wire.values()].reduce((s, w) => s + w.bytes, 0), undefined, 'B');
  await ctx.close();

  // The same first visit on a 3x phone, which is sent the grid's larger thumbnails.
  const sharp = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await observe(sharp);
  const sharpPage = await sharp.newPage();
  const sharpCdp = await sharp.newCDPSession(sharpPage);
  await sharpCdp.send('Network.enable');
  let sharpBytes = 0;
  sharpCdp.on('Network.loadingFinished', (e) => (sharpBytes += e.encodedDataLength));
  await sharpPage.goto(`${base}/h5/`);
  await gridPainted(sharpPage);
  await sharpPage.waitForLoadState('networkidle');
  row('home on a 3x phone: bytes on the wire, first visit', sharpBytes, undefined, 'B');
  await sharp.close();

  // A shared link to a product: what its largest paint was and whether anything moved.
  const linked = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await observe(linked);
  const detail = await linked.newPage();
  await detail.goto(`${base}/h5/#/pages/product/detail?id=${firstProduct}`);
  await detail.locator('.detail-name').waitFor({ timeout: 30_000 });
  await detail.waitForLoadState('networkidle');
  const seen = await detail.evaluate(() => ({ lcp: window.__lcp, cls: window.__cls, shifts: [...new Set(window.__shifts)] }));
  note('product link: LCP element (PerformanceObserver)', seen.lcp ? `${seen.lcp.what} at ${Math.round(seen.lcp.at)} ms` : 'none');
  row('product link: layout shifts (PerformanceObserver)', round(seen.cls, 3), 0.02, '');
  if (seen.shifts.length) note('product link: what shifted', seen.shifts.join(', ').slice(0, 120));
  await linked.close();
}

async function throttled(ctx, page) {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function secondVisit(browser) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await observe(ctx);
    const page = await ctx.newPage();
    await page.goto(`${base}/h5/`);
    await gridPainted(page);
    await page.waitForLoadState('networkidle');
    await throttled(ctx, page);
    await page.goto(`${base}/h5/?visit=2`);
    times.push(await gridPainted(page));
    await ctx.close();
  }
  row('home painted on a second visit, 4x CPU', round(median(times)), 300, 'ms');
}

/**
 * A second visit with the service worker: the page, its code and the home's data come from
 * the phone (the network is switched off, so nothing can have been fetched before the paint);
 * and the gzip size of the shell the worker keeps ahead of any visit.
 */
async function workerVisit(browser) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await observe(ctx);
    const page = await ctx.newPage();
    await page.goto(`${base}/h5/`);
    await gridPainted(page);
    const kept = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return !!reg?.active && (await (await caches.open('zembrel-runtime')).keys()).length > 0;
      });
    for (let t = Date.now(); !(await kept()) && Date.now() - t < 30_000; ) await new Promise((r) => setTimeout(r, 200));
    await ctx.setOffline(true);
    await throttled(ctx, page);
    await page.goto(`${base}/h5/?visit=2`);
    times.push(await gridPainted(page));
    await ctx.close();
  }
  row('home painted on a second visit with the worker, offline, 4x CPU', round(median(times)), 200, 'ms');
  const sw = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const shell = JSON.parse(/\[\{"revision".*?\}\]/.exec(sw)?.[0] ?? '[]');
  const gz = shell.reduce((sum, e) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, e.url)), { level: 9 }).length, 0);
  row(`the worker's shell, gzip (${shell.length} files)`, round(gz / 1024, 1), 120, 'KB');
}

async function tapToDetail(browser) {
  const first = [];
  const later = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await observe(ctx);
    await ctx.addInitScript(() => {
      window.__names = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === 'detail-name') window.__names.push({ at: e.renderTime || e.loadTime, text: e.element?.textContent?.trim() ?? '' });
      }).observe({ type: 'element', buffered: true });
    });
    const page = await ctx.newPage();
    await page.goto(`${base}/h5/`);
    await gridPainted(page);
    await page.waitForLoadState('networkidle');
    await throttled(ctx, page);
    const tap = async (n) => {
      const item = page.locator('.home .grid-item').nth(n);
      await item.scrollIntoViewIfNeeded();
      const name = (await item.locator('.grid-name').textContent())?.trim() ?? '';
      // From the tap as the page got it (the pointer's own time stamp), not from when the
      // driver began its checks before pressing, which on a busy page take longer than the tap.
      await page.evaluate((sel) => {
        window.__tapAt = null;
        window.__detailAt = null;
        window.__slid = null;
        document.addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true });
        // In place: the screen the tap pushes has no moving class left (the shell slides a
        // screen in by its `enter-*` class, and holds it where the slide begins by `waiting-*`),
        // watched on the element itself as its classes change, not by the driver's checks.
        const before = new Set(document.querySelectorAll(sel));
        let pushed = null;
        const watch = new MutationObserver(() => {
          pushed ??= [...document.querySelectorAll(sel)].find((s) => !before.has(s)) ?? null;
          if (!pushed || [...pushed.classList].some((c) => /^(enter|waiting)-/.test(c)) || pushed.getAnimations().some((a) => a.playState === 'running')) return;
          window.__slid = performance.now();
          watch.disconnect();
        });
        watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      }, 'section.screen[data-route="/pages/product/detail"]');
      await item.click();
      // Painted: the browser's own record (Element Timing) of when this product's name was
      // drawn; the price comes in the same drawing, and is checked to be there.
      await page.waitForFunction(
        (want) => {
          const s = [...document.querySelectorAll('section.screen[data-route="/pages/product/detail"]')].pop();
          const price = /\d/.test(s?.querySelector('.detail-price-row')?.textContent ?? '');
          const drawn = window.__names.find((e) => e.text === want && e.at > (window.__tapAt ?? Infinity));
          if (drawn && price) window.__detailAt = drawn.at;
          return window.__detailAt !== null;
        },
        name,
        // Checked now and then: the times are the browser's own, and checks every frame would
        // be work of the page's while the tap is measured.
        { timeout: 30_000, polling: 100 },
      );
      await page.waitForFunction(() => window.__slid !== null, null, { timeout: 30_000, polling: 100 });
      return page.evaluate(() => ({ drawn: window.__detailAt - window.__tapAt, inPlace: Math.max(window.__detailAt, window.__slid) - window.__tapAt }));
    };
    first.push(await tap(0));
    await page.goBack();
    await page.locator(`section.screen[data-route="${HOME}"] .grid-item`).first().waitFor();
    later.push(await tap(1));
    await ctx.close();
  }
  row('tap on a grid product → name and price painted, first, 4x CPU', round(median(first.map((t) => t.drawn))), 200, 'ms');
  row('tap on a grid product → name and price painted, later, 4x CPU', round(median(later.map((t) => t.drawn))), 150, 'ms');
  // A first budget for the screen in place (its slide ended, its name and price drawn).
  row('tap on a grid product → in place, first, 4x CPU', round(median(first.map((t) => t.inPlace))), 400, 'ms');
  row('tap on a grid product → in place, later, 4x CPU', round(median(later.map((t) => t.inPlace))), 400, 'ms');
}

async function tabBarPaint(browser) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The browser's own record of when each icon and label of the tab bar was painted (Element Timing).
    await ctx.addInitScript(() => {
      window.__tabBar = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === 'tab-bar') window.__tabBar.push(e.renderTime || e.loadTime);
      }).observe({ type: 'element', buffered: true });
    });
    const page = await ctx.newPage();
    await throttled(ctx, page);
    await page.goto(`${base}/h5/`);
    await page.waitForFunction(() => window.__tabBar.length >= 10, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => Math.max(...window.__tabBar)));
    await ctx.close();
  }
  row('tab bar painted, 4x CPU', round(median(times)), 400, 'ms');
}

async function bigGrid(browser) {
  // A few pages beyond the grid's products, for the load-more figure.
  growCatalogue(data, GRID_PRODUCTS + 50);
  const { body, count } = await wholeGridAnswer(base);

  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await observe(ctx);
  await ctx.route('**/api/index/product?**', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
  const page = await ctx.newPage();
  const cdp = await throttled(ctx, page);
  await cdp.send('Performance.enable');
  await page.goto(`${base}/h5/`);
  await page.waitForFunction((n) => document.querySelectorAll('.home .grid-item').length > 0 && window.__gridAt !== null && n > 0, count, { timeout: 60_000 });
  await page.waitForTimeout(500);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  row(`home grid with ${count} products: DOM elements`, nodes, 1400, '');
  row(`home grid with ${count} products: JS heap`, round(heap / 1e6, 1), 80, 'MB');

  // Scrolling down through the grid at a steady finger's pace, one step a frame.
  const scrolling = await startTrace(cdp);
  const frames = frameStats(await scrollFrames(page));
  await endTrace(cdp, scrolling, 'grid-scroll');
  row(`home grid: p95 frame while scrolling (main thread, ${frames.count} frames), 4x CPU`, round(frames.p95, 1), 16.7, 'ms');
  row(`home grid: frames over ${LONG_FRAME_MS} ms while scrolling, 4x CPU`, round(frames.longShare * 100, 1), undefined, '%');

  // Load-more at the end of the grid: main-thread time from the scroll to the bottom until the page is drawn.
  const costs = [];
  const loading = await startTrace(cdp);
  for (let i = 0; i < 3; i++) {
    const cost = await loadMoreCost(page, cdp);
    if (cost === null) break;
    costs.push(cost);
  }
  await endTrace(cdp, loading, 'grid-load-more');
  note('home grid: main-thread time of each load-more', `${costs.map((c) => round(c)).join(', ')} ms`);
  row('home grid: main-thread time per load-more, 4x CPU', round(median(costs)), 50, 'ms');
  await ctx.close();
}

/**
 * With BENCH_TRACE_DIR set, what the page did while a figure was read is written there as
 * a trace and a profile of its scripts (open them in Chromium's DevTools, Performance panel).
 */
async function startTrace(cdp) {
  if (!process.env.BENCH_TRACE_DIR) return false;
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink', 'loading'];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReturnAsStream' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return true;
}

async function endTrace(cdp, started, name) {
  if (!started) return;
  const { profile } = await cdp.send('Profiler.stop');
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  const parts = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  fs.mkdirSync(process.env.BENCH_TRACE_DIR, { recursive: true });
  const file = path.join(process.env.BENCH_TRACE_DIR, `${name}.json`);
  fs.writeFileSync(file, parts.join(''));
  fs.writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
  console.log(`bench: trace and script profile of ${name} in ${file.replace(/\.json$/, '.*')}`);
}

function hello() {
  const file = path.join(data, 'hello.mjs');
  fs.writeFileSync(
    file,
    `import Fastify from ${JSON.stringify(path.join(root, 'node_modules/fastify/fastify.js'))};
const app = Fastify();
app.get('/', async () => ({ hello: 'world' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });`,
  );
  return file;
}

async function cannon(opts) {
  const r = await autocannon({ connections: 50, duration: SECONDS, ...opts });
  return { rps: Math.round(r.requests.average), p99: r.latency.p99, errors: r.errors + r.non2xx };
}

async function loadFigures() {
  const helloPort = await freePort();
  const child = spawn(process.execPath, [hello()], { env: { ...process.env, PORT: String(helloPort) }, stdio: 'ignore' });
  children.push(child);
  await waitFor(`http://127.0.0.1:${helloPort}/`);
  const ceiling = await cannon({ url: `http://127.0.0.1:${helloPort}/` });
  row('bare Fastify hello-world (the ceiling)', ceiling.rps, undefined, 'req/s');
  child.kill('SIGTERM');

  const json = { 'content-type': 'application/json' };
  const reads = [
    ['/api/index/index', { url: `${base}/api/index/index` }],
    ['/api/index/product', { url: `${base}/api/index/product?category_id=0` }],
    ['/api/product/detail', { url: `${base}/api/product/detail`, method: 'POST', headers: json, body: JSON.stringify({ id: firstProduct }) }],
    // The demo member's first page of the all tab, as the order list asks for it.
    ['/Order/orderList', { url: `${base}/api/Order/orderList`, method: 'POST', headers: { ...json, authorization: token }, body: JSON.stringify({ skip: 0, type: 0 }) }],
  ];
  for (const [name, opts] of reads) {
    const r = await cannon(opts);
    row(`${name} at 50 connections (${Math.round((r.rps / ceiling.rps) * 100)}% of the ceiling)`, r.rps, 15_000, 'req/s', 'higher');
    row(`${name} p99`, r.p99, 10, 'ms');
    if (r.errors) note(`${name} errors`, String(r.errors));
  }
  await requestLogCost(reads);
  if (!checked) {
    console.log('bench: /cart/summary not measured (no cart lines)');
    return;
  }
  const r = await cannon({
    url: `${base}/api/cart/summary`,
    method: 'POST',
    headers: { ...json, authorization: token },
    body: JSON.stringify({ checked, address_id: 0, coupon_id: 0, use_point: 0, use_money: 0 }),
  });
  row(`/cart/summary at 50 connections (${Math.round((r.rps / ceiling.rps) * 100)}% of the ceiling)`, r.rps, 2000, 'req/s', 'higher');
  row('/cart/summary p99', r.p99, 50, 'ms');
  await clusterFigures(ceiling);
}

/**
 * What the request log costs: /api/index/index on the service (log on) beside a second
 * process on the same data with the log off, taking turns so that the machine's drift
 * falls on both.
 */
async function requestLogCost(reads) {
  // Two processes started alike, side by side, differing only by the log: the bench's own
  // service has served every section before this one, and a process's history alone moves
  // its figure by as much as the log is allowed to cost.
  const logFile = path.join(data, 'request-log-cost.log');
  const start = async (log) => {
    const p = await freePort();
    const out = log ? fs.openSync(logFile, 'a') : 'ignore';
    children.push(
      spawn(process.execPath, [tsx, 'service/src/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: String(p), ZEMBREL_DATA_DIR: data, ZEMBREL_DIST_DIR: dist, ZEMBREL_REQUEST_LOG: log ? '1' : '0' },
        stdio: ['ignore', out, 'ignore'],
      }),
    );
    if (typeof out === 'number') fs.closeSync(out);
    return `http://127.0.0.1:${p}`;
  };
  const [on, off] = [await start(true), await start(false)];
  await Promise.all([waitFor(`${on}/api/health`), waitFor(`${off}/api/health`)]);
  // A quiet while after start, as the bench's own service had (V8 shrinks an idle heap).
  await sleep(15_000);
  // The same reads on both, so that neither runs code the other has not warmed up.
  for (const host of [on, off]) for (const [, opts] of reads) await cannon({ ...opts, url: opts.url.replace(base, host), duration: Math.max(1, SECONDS / 5) });
  const urls = { on: `${on}/api/index/index`, off: `${off}/api/index/index` };
  // Pairs of short turns, the side that goes first alternating; the figure is the median of
  // the pairs' ratios, as a single long turn on a shared machine moves by more than 5%.
  const turns = { on: [], off: [] };
  const ratios = [];
  for (let i = 0; i < 8; i++) {
    const order = i % 2 ? ['on', 'off'] : ['off', 'on'];
    const got = {};
    for (const side of order) got[side] = (await cannon({ url: urls[side], duration: Math.max(1, SECONDS / 4) })).rps;
    turns.on.push(got.on);
    turns.off.push(got.off);
    ratios.push(got.on / got.off);
  }
  row('/api/index/index, request log on (a fresh process, taking turns)', Math.round(median(turns.on)), undefined, 'req/s');
  row('/api/index/index, request log off (its twin, same data)', Math.round(median(turns.off)), undefined, 'req/s');
  row('/api/index/index, request log on against off (median of 8 pairs)', Math.round(median(ratios) * 1000) / 10, 95, '%', 'higher');
  for (const child of children.slice(-2)) child.kill('SIGTERM');
}

/** The same read on several processes sharing the port and the database (service/src/cluster.ts). */
async function clusterFigures(ceiling) {
  const workers = Math.max(0, Number(process.env.BENCH_WORKERS ?? 4) || 0);
  if (workers < 2) return;
  const clusterPort = await freePort();
  const child = spawn(process.execPath, [tsx, 'service/src/cluster.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(clusterPort), ZEMBREL_WORKERS: String(workers), ZEMBREL_DATA_DIR: data, ZEMBREL_DIST_DIR: dist, ZEMBREL_REQUEST_LOG: '0' },
    stdio: 'ignore',
  });
  children.push(child);
  await waitFor(`http://127.0.0.1:${clusterPort}/api/health`);
  // Every worker up: a few rounds of requests reach them all.
  await cannon({ url: `http://127.0.0.1:${clusterPort}/api/index/product?category_id=0`, duration: 1 });
  const r = await cannon({ url: `http://127.0.0.1:${clusterPort}/api/index/product?category_id=0` });
  row(`/api/index/product on ${workers} processes (${Math.round((r.rps / ceiling.rps) * 100)}% of one hello-world process)`, r.rps, undefined, 'req/s');
  row(`/api/index/product on ${workers} processes p99`, r.p99, 10, 'ms');
  child.kill('SIGTERM');
}

// The whole purchase road in the browser, as the e2e test walks it.
if (chrome && wanted('e2e') && fs.existsSync(path.join(root, 'e2e/purchase.spec.ts'))) {
  const t0 = Date.now();
  const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', 'e2e/purchase.spec.ts', '-g', 'buys a product'], {
    cwd: root,
    env: { ...process.env, CHROME_PATH: chrome, ZEMBREL_DIST_DIR: dist, ZEMBREL_E2E_OUT: `${dist}-results` },
    encoding: 'utf8',
  });
  const m = /✓[^\n]*\((\d+(?:\.\d+)?)(m?s)\)/.exec(r.stdout ?? '');
  if (r.status === 0 && m) row('e2e purchase road', Math.round(Number(m[1]) * (m[2] === 's' ? 1000 : 1)), 15000, 'ms');
  else console.log(`bench: purchase road not measured (exit ${r.status}, ${Date.now() - t0} ms)`);
}

for (const d of [dist, data, profile, `${dist}-results`]) fs.rmSync(d, { recursive: true, force: true });
console.log('');
console.table(rows);
