// Cold visits of the tabs and of a few pushed screens, each beside its floor: Lighthouse 12.2
// with its mobile defaults (simulated slow 4G, 4x CPU) on the screen and on a static page of
// the same picture and text served by this machine in the same run, and the layout shifts the
// page itself records in a Playwright page throttled alike.
import http from 'node:http';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { freePort } from './grid.mjs';

// The phone Lighthouse's mobile defaults emulate, so that the in-page shifts are those of the same layout.
export const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

// Lighthouse's slow 4G as DevTools applies it (its own `throttling.mobileSlow4G` with the request
// latency and throughputs it would set when throttling through the browser): per request, not per round trip.
export const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 };

const HOME = '/pages/index/index';

/**
 * The screens measured: the five tabs and five pushed screens, each with its section name
 * (lighthouse:<short>), its route and the location opened. What a screen needs from the
 * member's data (an order, an agent, a subscription line) is looked up or made here.
 */
export async function screensToMeasure({ base, token, firstProduct, post, only = () => true }) {
  const at = (route, query) => `${base}/h5/#${route}${query ? `?${new URLSearchParams(query)}` : ''}`;
  const screens = [
    { name: 'home', short: 'home', route: HOME, url: at(HOME) },
    { name: 'category', short: 'category', route: '/pages/category/category', url: at('/pages/category/category') },
    { name: 'sign-in', short: 'sign-in', route: '/pages/sign-in/sign-in', url: at('/pages/sign-in/sign-in') },
    { name: 'cart', short: 'cart', route: '/pages/cart/cart', url: at('/pages/cart/cart') },
    { name: 'profile', short: 'profile', route: '/pages/profile/profile', url: at('/pages/profile/profile') },
    { name: 'product detail', short: 'detail', route: '/pages/product/detail', url: at('/pages/product/detail', { id: firstProduct }) },
    {
      name: 'order detail',
      short: 'order',
      route: '/pages/order/detail',
      async prepare() {
        const orders = await post('/api/Order/orderList', { skip: 0, type: 0 }, token);
        const id = orders.data?.[0]?.id;
        return id === undefined ? null : at('/pages/order/detail', { id });
      },
    },
    {
      name: 'chat with customer service',
      short: 'chat',
      route: '/pages/chat/chat',
      async prepare() {
        // As the customer-service screen opens it: an agent who is online.
        const index = await post('/api/content/serviceIndex', {}, token);
        const agent = (index.customerService ?? index.data?.customerService ?? []).find((a) => Number(a.status) === 1);
        return agent ? at('/pages/chat/chat', { to_uid: agent.member_id, title: `与[${agent.name}]聊天` }) : null;
      },
    },
    { name: 'wallet', short: 'wallet', route: '/pages/balance/balance', url: at('/pages/balance/balance') },
    {
      name: 'subscription agreement',
      short: 'agreement',
      route: '/pages/recognize-chips/identify',
      // The signing screen as the order confirmation opens it: for a subscription line in the cart,
      // put there for these visits and taken out after them, so that the cart's figures stay the cart's.
      async prepare() {
        const home = await (await fetch(`${base}/api/index/index`)).json();
        const id = /recognize-chips\?id=(\d+)/.exec((home.data?.menu ?? []).map((m) => m.link).join(' '))?.[1];
        if (!id) return null;
        const detail = await post('/api/product/detail', { id, token }, token);
        const sku = detail.data?.product?.spec?.goods_spec?.find((g) => Number(g.stock) > 0);
        if (!sku) return null;
        const line = await post('/api/cart/add', { goods_id: Number(id), skuid: sku.id, num: 1, buy_type: 2, coupon_id: 0, token }, token);
        if (line.id === undefined) return null;
        this.done = () => post('/api/cart/remove', { id: line.id, token }, token);
        return at('/pages/recognize-chips/identify', { checked: line.id });
      },
    },
  ];
  return screens.filter((s) => only(s.short));
}

const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/**
 * The floor of a screen: a page of nothing but its picture (drawn at the screen's size for it,
 * held by its proportions, so nothing moves when it arrives) and its text, each piece as it was
 * drawn on the screen, run together so that it stays within the window as it was there.
 */
export function floorPage({ title, picture, lines }) {
  const img = picture
    ? `<img src="${escapeHtml(picture.path)}" width="${Math.round(picture.width)}" height="${Math.round(picture.height)}" alt="" fetchpriority="high">`
    : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font:14px/1.5 sans-serif;color:#333}img{display:block;max-width:100%;height:auto;margin:0 auto}p{margin:8px 12px}span{margin-right:.6em}</style>
</head><body>${img}
<p>${lines.map((l) => `<span>${escapeHtml(l)}</span>`).join('\n')}</p>
</body></html>
`;
}

/** The bench's own static server for the floors: files kept in memory, the page compressed as a shop would send it. */
export async function floorServer() {
  const files = new Map();
  const server = http.createServer((req, res) => {
    const file = files.get(new URL(req.url, 'http://x').pathname);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const gzip = file.type.startsWith('text/') && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = gzip ? zlib.gzipSync(file.body) : file.body;
    res.writeHead(200, { 'content-type': file.type, 'content-length': body.length, 'cache-control': 'no-cache', ...(gzip ? { 'content-encoding': 'gzip' } : {}) });
    res.end(body);
  });
  const port = await freePort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    put: (p, type, body) => files.set(p, { type, body: Buffer.isBuffer(body) ? body : Buffer.from(body) }),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * What a member sees of the screen once it is in place: the text drawn inside the window and
 * on top (a screen covered by a pushed one shows nothing), icon-font glyphs left out, and the
 * screen's main picture: the largest picture on top at least half the window wide.
 */
function seenOnScreen() {
  const vw = innerWidth;
  const vh = innerHeight;
  const onTop = (el, r) => {
    const x = Math.min(vw - 1, Math.max(0, r.left + r.width / 2));
    const y = Math.min(vh - 1, Math.max(0, r.top + r.height / 2));
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const inside = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
  const lines = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
    const el = n.parentElement;
    if (!text || !el || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName)) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    if (inside(r) && onTop(el, r)) lines.push(text);
  }
  // What is typed or offered in the fields is drawn text too.
  for (const field of document.querySelectorAll('input:not([type=hidden]):not([type=checkbox]):not([type=radio]), textarea')) {
    const text = (field.value || field.placeholder || '').replace(/\s+/g, ' ').trim();
    const r = field.getBoundingClientRect();
    if (text && field.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && inside(r) && onTop(field, r)) lines.push(text);
  }
  let picture = null;
  for (const img of document.images) {
    const r = img.getBoundingClientRect();
    if (!img.currentSrc || !img.naturalWidth || r.width < vw / 2 || !inside(r) || !onTop(img, r)) continue;
    if (!picture || r.width * r.height > picture.width * picture.height) picture = { src: img.currentSrc, width: r.width, height: r.height };
  }
  return { lines, picture };
}

/** The top screen of the route, opened and settled, without throttling: what the floor is made of. */
export async function snapshot(browser, url, route, member) {
  const ctx = await browser.newContext({ ...PHONE, storageState: member.storage });
  const page = await ctx.newPage();
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {});
    await page
      .waitForFunction((r) => {
        const s = [...document.querySelectorAll(`section.screen[data-route="${r}"]`)].pop();
        return !!s && ![...s.classList].some((c) => c.startsWith('enter-'));
      }, route, { timeout: 15_000 })
      .catch(() => {});
    await page.waitForTimeout(1500);
    return await page.evaluate(seenOnScreen);
  } finally {
    await ctx.close();
  }
}

async function fetchPicture(src) {
  const r = await fetch(src);
  return { type: r.headers.get('content-type') ?? 'application/octet-stream', body: Buffer.from(await r.arrayBuffer()) };
}

/**
 * Each run a first visit: what an earlier run left of the site (its stored answers, the
 * offline shell's worker and caches, the HTTP cache) is taken away, and the member's token
 * alone is put back in storage, from a page of the site that runs none of the app's code.
 * Lighthouse's own reset is then left off, so it keeps the token.
 */
async function coldStart(browser, origin, token) {
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto('about:blank');
  const cdp = await browser.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.unregister', { scopeURL: `${origin}/h5/` }).catch(() => {});
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  if (token) {
    await page.goto(`${origin}/api/health`);
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    await page.goto('about:blank');
  }
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function lighthouseRun(url, debugPort, keepStorage) {
  const result = await lighthouse(url, { port: debugPort, output: 'json', logLevel: 'silent', onlyCategories: ['performance'], disableStorageReset: keepStorage });
  const lhr = result?.lhr;
  if (!lhr) return null;
  const a = (id) => lhr.audits[id]?.numericValue;
  return {
    score: lhr.categories.performance.score === null ? NaN : lhr.categories.performance.score * 100,
    fcp: a('first-contentful-paint'),
    lcp: a('largest-contentful-paint'),
    tbt: a('total-blocking-time'),
    cls: a('cumulative-layout-shift'),
    bytes: a('total-byte-weight'),
    dom: a('dom-size'),
    errors: Object.values(lhr.audits).filter((x) => x.errorMessage).map((x) => x.id),
  };
}

/**
 * The layout shifts the page itself records (without recent input), in a fresh context of a
 * Playwright browser (no cache, the token alone stored) at 4x CPU and on slow 4G, read once
 * the screen has had time to be in place after the load.
 */
async function pageShifts(browser, url, member, settleMs = 5000) {
  const ctx = await browser.newContext({ ...PHONE, storageState: member.storage });
  await ctx.addInitScript(() => {
    window.__shift = { sum: 0, sources: [] };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue;
        window.__shift.sum += e.value;
        for (const s of e.sources ?? []) window.__shift.sources.push(s.node?.className ? `${s.node.nodeName.toLowerCase()}.${String(s.node.className).trim().split(/\s+/).join('.')}` : String(s.node?.nodeName ?? '?').toLowerCase());
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const page = await ctx.newPage();
  try {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, connectionType: 'cellular4g' });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForTimeout(settleMs);
    return await page.evaluate(() => ({ sum: window.__shift.sum, sources: [...new Set(window.__shift.sources)] }));
  } finally {
    await ctx.close();
  }
}

/**
 * Every screen's figures: Lighthouse on the screen and on its floor taking turns (so that the
 * machine's drift falls on both), then the in-page shifts.
 */
export async function lighthouseFigures({ browser, debugPort, chrome, base, token, firstProduct, post, runs, only, row, note, median, round }) {
  const screens = await screensToMeasure({ base, token, firstProduct, post, only });
  if (!screens.length) return;
  const plain = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'] });
  const floors = await floorServer();
  const member = { storage: { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'token', value: JSON.stringify(token) }] }] } };
  try {
    // Audits Lighthouse could not run (what they need of the trace), once for all screens.
    const errored = new Map();
    // Screens without a main picture of their own get the home's first banner.
    const homeSeen = await snapshot(plain, `${base}/h5/#${HOME}`, HOME, member);
    for (const screen of screens) {
      try {
        const url = screen.url ?? (await screen.prepare());
        if (!url) {
          note(`Lighthouse ${screen.name}`, 'not measured (nothing of the member to open it with)');
          continue;
        }
        const seen = await snapshot(plain, url, screen.route, member);
        const pic = seen.picture ?? homeSeen.picture;
        let picture = null;
        if (pic) {
          const file = await fetchPicture(pic.src);
          const p = `/${screen.short}/picture`;
          floors.put(p, file.type, file.body);
          picture = { path: p, width: pic.width, height: pic.height };
        }
        floors.put(`/${screen.short}/`, 'text/html; charset=utf-8', floorPage({ title: screen.name, picture, lines: seen.lines }));
        const floorUrl = `${floors.origin}/${screen.short}/`;

        const visits = [];
        const floorVisits = [];
        for (let i = 0; i < runs; i++) {
          await coldStart(browser, base, token);
          visits.push(await lighthouseRun(url, debugPort, true));
          await coldStart(browser, floors.origin, '');
          floorVisits.push(await lighthouseRun(floorUrl, debugPort, false));
        }
        const shifts = [];
        for (let i = 0; i < runs; i++) shifts.push(await pageShifts(plain, url, member));

        const m = (list, k) => median(list.filter(Boolean).map((r) => r[k]));
        const name = `Lighthouse ${screen.name}`;
        row(`${name}: score`, round(m(visits, 'score')), 98, '', 'higher');
        row(`${name}: FCP`, round(m(visits, 'fcp')), undefined, 'ms');
        row(`${name}: LCP`, round(m(visits, 'lcp')), 1500, 'ms');
        row(`${name}: LCP of its floor (its picture and text, static)`, round(m(floorVisits, 'lcp')), undefined, 'ms');
        row(`${name}: TBT`, round(m(visits, 'tbt')), screen.short === 'home' ? 50 : undefined, 'ms');
        row(`${name}: CLS`, round(m(visits, 'cls'), 3), 0.02, '');
        row(`${name}: CLS in the page (PerformanceObserver, 4x CPU, slow 4G)`, round(median(shifts.map((s) => s.sum)), 3), 0.02, '');
        note(`${name}: weight`, `${round(m(visits, 'bytes'))} B, ${round(m(visits, 'dom'))} DOM elements`);
        const moved = [...new Set(shifts.flatMap((s) => s.sources))];
        if (moved.length) note(`${name}: what shifted`, moved.join(', ').slice(0, 120));
        for (const id of visits.filter(Boolean).flatMap((r) => r.errors)) errored.set(id, (errored.get(id) ?? new Set()).add(screen.short));
      } catch (e) {
        // One screen that cannot be measured leaves the others' figures standing.
        note(`Lighthouse ${screen.name}`, `not measured (${String(e?.message ?? e).split('\n')[0].slice(0, 100)})`);
      } finally {
        await screen.done?.();
      }
    }
    if (errored.size) note('Lighthouse: audits that errored', [...errored].map(([id, on]) => (on.size === screens.length ? id : `${id} (${[...on].join(', ')})`)).join(', '));
  } finally {
    await floors.close();
    await plain.close();
  }
}
