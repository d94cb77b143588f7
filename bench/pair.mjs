// The grid's load-more, the code of a commit beside the working tree's, measured in turns.
//
//   node bench/pair.mjs <commit> [load-mores per side, 15]
//
// This machine's speed drifts by a fifth within minutes, more than most changes move a
// figure; two runs of `npm run bench` minutes apart compare the drift. Here both builds
// run side by side, each in its own page of one browser (4x CPU, 390×844, the home grid
// holding 10,000 products), and their load-mores alternate, so the drift falls on both.
// Measured as the bench measures it: main-thread time from the scroll to the end until the
// appended page is drawn. Prints the medians and the median of the paired differences.
// The service is the working tree's for both; only the client differs.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

const [commit, perSide] = process.argv.slice(2);
if (!commit) {
  console.error('usage: node bench/pair.mjs <commit> [load-mores per side]');
  process.exit(2);
}
const N = Math.max(3, Number(perSide) || 15);
const GRID = 10_000;
const root = path.resolve(import.meta.dirname, '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-pair-'));
const children = [];
let worktree = '';

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    if (i > 300) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Builds the client of `cwd` into a folder of its own. */
function build(cwd, name) {
  const dist = path.join(tmp, name);
  execFileSync('npm', ['run', 'build'], { cwd, stdio: 'ignore', env: { ...process.env, ZEMBREL_DIST_DIR: dist } });
  return dist;
}

async function serve(dist, data) {
  const port = await freePort();
  children.push(
    spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'service/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), ZEMBREL_DATA_DIR: data, ZEMBREL_DIST_DIR: dist, ZEMBREL_REQUEST_LOG: '0' },
      stdio: 'ignore',
    }),
  );
  await waitFor(`http://127.0.0.1:${port}/api/health`);
  return `http://127.0.0.1:${port}`;
}

/** Enough products for the grid and for every load-more of both sides. */
function growCatalogue(data) {
  const db = new Database(path.join(data, 'zembrel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const have = db.prepare('SELECT COUNT(*) FROM products WHERE status = 1 AND buy_type IN (0, 3)').pluck().get();
  const models = db.prepare('SELECT category_id, name, thumb, price, market_price, max_points FROM products WHERE status = 1 AND buy_type = 0 LIMIT 40').all();
  const addProduct = db.prepare(
    'INSERT INTO products (category_id, name, thumb, images, price, market_price, sales, max_points, status, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?)',
  );
  const addSku = db.prepare("INSERT INTO skus (product_id, specs, title, price, stock) VALUES (?, '', '默认', ?, 50)");
  db.transaction(() => {
    for (let i = have; i < GRID + 2 * N * 20 + 50; i++) {
      const m = models[i % models.length];
      const id = Number(addProduct.run(m.category_id, `${m.name} ${Math.floor(i / models.length) + 2}号`, m.thumb, JSON.stringify([m.thumb]), m.price, m.market_price, i % 500, m.max_points, Date.now()).lastInsertRowid);
      addSku.run(id, m.price);
    }
  })();
  db.close();
}

const BOX = 'section.screen[data-route="/pages/index/index"] .screen-body';

async function open(browser, base, body) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The grid as it is after paging through the whole list: the first tab's answer brings every product.
  await ctx.route('**/api/index/product?**', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(`${base}/h5/`);
  await page.waitForFunction(() => document.querySelectorAll('.home .windowed-grid [data-index]').length > 0, null, { timeout: 60_000 });
  return { page, cdp, costs: [] };
}

const taskTime = async (cdp) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;

/** One load-more, as the bench takes it: close to the end first, then the last stretch. */
async function loadMore(side) {
  const { page, cdp } = side;
  await page.evaluate((sel) => {
    const box = document.querySelector(sel);
    box.scrollTop = box.scrollHeight - box.clientHeight - 300;
  }, BOX);
  await page.waitForTimeout(400);
  const had = await page.evaluate(() => document.querySelector('.home .windowed-grid')?.clientHeight ?? 0);
  const t0 = await taskTime(cdp);
  const grew = await page.evaluate(
    ([sel, h]) =>
      new Promise((resolve) => {
        const box = document.querySelector(sel);
        const grid = document.querySelector('.home .windowed-grid');
        const watch = new ResizeObserver(() => {
          if (grid.clientHeight <= h) return;
          watch.disconnect();
          clearTimeout(giveUp);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
        });
        const giveUp = setTimeout(() => (watch.disconnect(), resolve(false)), 10_000);
        watch.observe(grid);
        box.scrollTop = box.scrollHeight;
      }),
    [BOX, had],
  );
  if (!grew) throw new Error('the grid did not grow');
  side.costs.push((await taskTime(cdp)) - t0);
  // What the page drew after it (pictures arriving) settles before the other side's turn.
  await page.waitForTimeout(800);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const quartile = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 4)];

try {
  worktree = path.join(tmp, 'tree');
  execFileSync('git', ['worktree', 'add', '--detach', worktree, commit], { cwd: root, stdio: 'ignore' });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(worktree, 'node_modules'), 'dir');
  const dists = [build(worktree, 'dist-a'), build(root, 'dist-b')];
  const data = path.join(tmp, 'data');
  fs.mkdirSync(data);
  const bases = [await serve(dists[0], data)];
  growCatalogue(data);
  bases.push(await serve(dists[1], data));

  const all = [];
  for (let skip = 0; all.length < GRID; ) {
    const page = await (await fetch(`${bases[0]}/api/index/moreGoodsList?skip=${skip}`)).json();
    if (!page.data?.length) break;
    all.push(...page.data);
    skip += page.data.length;
  }
  const tab = await (await fetch(`${bases[0]}/api/index/product?category_id=0`)).json();
  tab.data.product = all.slice(0, GRID);
  const body = JSON.stringify(tab);

  const browser = await chromium.launch({ executablePath: findChromium() });
  const sides = [await open(browser, bases[0], body), await open(browser, bases[1], body)];
  await new Promise((r) => setTimeout(r, 1000));
  for (let i = 0; i < N; i++) for (const side of i % 2 ? [...sides].reverse() : sides) await loadMore(side);
  await browser.close();

  const names = [commit, 'working tree'];
  sides.forEach((s, i) => console.log(`${names[i].padEnd(14)} load-more median ${median(s.costs).toFixed(0)} ms, lower quartile ${quartile(s.costs).toFixed(0)} ms`));
  const diffs = sides[1].costs.map((c, i) => c - sides[0].costs[i]);
  console.log(`working tree − ${commit}: median of the paired differences ${median(diffs).toFixed(0)} ms, lower in ${diffs.filter((d) => d < 0).length} of ${diffs.length}`);
} finally {
  for (const c of children) c.kill('SIGTERM');
  if (worktree) execFileSync('git', ['worktree', 'remove', '--force', worktree], { cwd: root, stdio: 'ignore' });
  fs.rmSync(tmp, { recursive: true, force: true });
}
