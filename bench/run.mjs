// Size and speed figures. Prints; asserts nothing.
//  - first load of the entry route: JS and CSS fetched until the tab bar is painted (gzip bytes)
//  - time from navigation to the painted tab bar at 4x CPU throttling, median of 5
//  - /cart/summary throughput and p99 at 50 connections
//  - the e2e purchase road's duration
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const chrome = findChromium();
const BUDGET = { js: 60 * 1024, css: 20 * 1024, paintMs: 400, rps: 2000, p99: 50, roadMs: 15000 };

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-bench-dist-'));
const data = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-bench-data-'));
execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore', env: { ...process.env, ZEMBREL_DIST_DIR: dist } });

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'service/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), ZEMBREL_DATA_DIR: data, ZEMBREL_DIST_DIR: dist, ZEMBREL_REQUEST_LOG: '0' },
  stdio: 'ignore',
});
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/api/health`)).ok) break;
  } catch {}
  if (i > 300) throw new Error('the service did not start');
  await new Promise((r) => setTimeout(r, 100));
}

const rows = [];
const row = (name, value, budget, unit, better = 'lower') => {
  const okay = budget === undefined ? '' : (better === 'lower' ? value <= budget : value >= budget) ? 'within' : 'OVER';
  rows.push({ name, value: `${value} ${unit}`, budget: budget === undefined ? '' : `${better === 'lower' ? '<=' : '>='} ${budget} ${unit}`, okay });
};

try {
  if (!chrome) {
    console.log('bench: no Chromium (set CHROME_PATH); browser figures skipped');
  } else {
    const browser = await chromium.launch({
      executablePath: chrome,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
    // First load: every script and style fetched until the tab bar shows.
    {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await ctx.newPage();
      await page.goto(`${base}/h5/`);
      // What the entry route needed: scripts and styles asked for before its screen was drawn
      // (the other tabs are fetched afterwards, in the background).
      await page.locator('section.screen[data-route="/pages/index/index"] .home').waitFor();
      await page.waitForLoadState('networkidle');
      const drawnAt = await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => r(performance.getEntriesByType('mark').find((m) => m.name === 'entry-drawn')?.startTime ?? performance.now()))),
      );
      const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })));
      const files = new Set(
        fetched
          .filter((e) => e.start <= drawnAt)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.startsWith('/h5/assets/') && /\.(js|css)$/.test(p))
          .map((p) => p.slice('/h5/'.length)),
      );
      const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
      for (const m of html.matchAll(/(?:src|href)="\/h5\/(assets\/[^"]+\.(?:js|css))"/g)) files.add(m[1]);
      console.log("entry files:", [...files].join(" "));
      let js = 0;
      let css = 0;
      for (const f of files) {
        const size = zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length;
        if (f.endsWith('.js')) js += size;
        else css += size;
      }
      row('entry route JS (gzip)', js, BUDGET.js, 'B');
      row('entry route CSS (gzip)', css, BUDGET.css, 'B');
      await ctx.close();
    }
    // Time to the painted tab bar at 4x CPU throttling, fresh context each run.
    {
      const times = [];
      for (let i = 0; i < 5; i++) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
        // The browser's own record of when each icon and label of the tab bar was painted (Element Timing).
        await ctx.addInitScript(() => {
          window.__tabBar = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (e.identifier === 'tab-bar') window.__tabBar.push(e.renderTime || e.loadTime);
          }).observe({ type: 'element', buffered: true });
        });
        const page = await ctx.newPage();
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${base}/h5/`);
        // Five icons and five labels.
        await page.waitForFunction(() => window.__tabBar.length >= 10, null, { timeout: 30_000 });
        times.push(await page.evaluate(() => Math.max(...window.__tabBar)));
        await ctx.close();
      }
      times.sort((a, b) => a - b);
      row('tab bar painted, 4x CPU throttling (median of 5)', Math.round(times[2]), BUDGET.paintMs, 'ms');
    }
    await browser.close();
  }

  // /cart/summary under load.
  {
    const post = async (p, body, token = '') => {
      const r = await fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: token }, body: JSON.stringify(body) });
      return r.json();
    };
    const login = await post('/api/login/login', {
      mobile: process.env.ZEMBREL_DEMO_MOBILE || '13800138000',
      password: process.env.ZEMBREL_DEMO_PASSWORD || 'zembrel123',
      is_app: 1,
      uuid: 'bench',
      app_openid: '',
      unionid: '',
    });
    const token = login.token;
    const list = token ? await (await fetch(`${base}/api/cart/cartList`, { headers: { Authorization: token } })).json() : null;
    let lines = Array.isArray(list?.data) ? list.data : Array.isArray(list?.data?.list) ? list.data.list : [];
    if (token && !lines.length) {
      const home = await (await fetch(`${base}/api/index/product?category_id=0`)).json();
      const items = home.data?.product ?? [];
      for (const p of items.slice(0, 5)) {
        const d = await post('/api/product/detail', { id: p.id, token }, token);
        const sku = d.data?.product?.spec?.goods_spec?.find((g) => Number(g.stock) > 2);
        if (sku) await post('/api/cart/add', { goods_id: p.id, skuid: sku.id, num: 1, buy_type: 0, token }, token);
      }
      const again = await (await fetch(`${base}/api/cart/cartList`, { headers: { Authorization: token } })).json();
      lines = Array.isArray(again.data) ? again.data : (again.data?.list ?? []);
    }
    const checked = lines.map((l) => l.id).join('_');
    const probe = checked ? await post('/api/cart/summary', { checked, address_id: 0, coupon_id: 0, use_point: 0, use_money: 0 }, token) : null;
    if (!probe || Number(probe.code) !== 1) {
      console.log(`bench: /cart/summary not measured (${probe ? probe.msg : 'no cart lines'})`);
    } else {
      const body = JSON.stringify({ checked, address_id: 0, coupon_id: 0, use_point: 0, use_money: 0 });
      const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });
      const latencies = [];
      const until = Date.now() + 5000;
      let count = 0;
      const one = () =>
        new Promise((resolve, reject) => {
          const t0 = process.hrtime.bigint();
          const req = http.request(
            { host: '127.0.0.1', port, path: '/api/cart/summary', method: 'POST', agent, headers: { 'content-type': 'application/json', authorization: token, 'content-length': Buffer.byteLength(body) } },
            (res) => {
              res.resume();
              res.on('end', () => {
                latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
                resolve();
              });
            },
          );
          req.on('error', reject);
          req.end(body);
        });
      const started = Date.now();
      await Promise.all(
        Array.from({ length: 50 }, async () => {
          while (Date.now() < until) {
            await one();
            count++;
          }
        }),
      );
      const secs = (Date.now() - started) / 1000;
      latencies.sort((a, b) => a - b);
      row('/cart/summary at 50 connections', Math.round(count / secs), BUDGET.rps, 'req/s', 'higher');
      row('/cart/summary p99', Number(latencies[Math.floor(latencies.length * 0.99)].toFixed(1)), BUDGET.p99, 'ms');
      agent.destroy();
    }
  }
} finally {
  server.kill('SIGTERM');
}

// The whole purchase road in the browser, as the e2e test walks it.
if (chrome && fs.existsSync(path.join(root, 'e2e/purchase.spec.ts'))) {
  const t0 = Date.now();
  const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', 'e2e/purchase.spec.ts', '-g', 'buys a product'], {
    cwd: root,
    env: { ...process.env, CHROME_PATH: chrome, ZEMBREL_DIST_DIR: dist, ZEMBREL_E2E_OUT: `${dist}-results` },
    encoding: 'utf8',
  });
  const m = /✓[^\n]*\((\d+(?:\.\d+)?)(m?s)\)/.exec(r.stdout ?? '');
  if (r.status === 0 && m) row('e2e purchase road', Math.round(Number(m[1]) * (m[2] === 's' ? 1000 : 1)), BUDGET.roadMs, 'ms');
  else console.log(`bench: purchase road not measured (exit ${r.status}, ${Date.now() - t0} ms)`);
}

fs.rmSync(dist, { recursive: true, force: true });
fs.rmSync(data, { recursive: true, force: true });
console.log('');
console.table(rows);
