// The grid's load-more, the code of a commit beside the working tree's, measured in turns.
//
//   node bench/pair.mjs <commit> [turns per side, 15] [scroll]
//
// With `scroll`, a turn is 3 s of scrolling down the grid at 40 px a frame (PAIR_STEP px)
// instead of a load-more: it prints each side's p95 frame (each frame's own length on the
// main thread, not the refreshes between frames) and its share of frames over 17 ms.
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
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { frameStats, LONG_FRAME_MS } from './frames.mjs';
import { freePort, GRID_PRODUCTS, growCatalogue, loadMoreCost, scrollFrames, waitFor, wholeGridAnswer } from './grid.mjs';

const [commit, perSide, mode] = process.argv.slice(2);
if (!commit || (mode && mode !== 'scroll')) {
  console.error('usage: node bench/pair.mjs <commit> [turns per side] [scroll]');
  process.exit(2);
}
const N = Math.max(3, Number(perSide) || 15);
const root = path.resolve(import.meta.dirname, '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-pair-'));
const children = [];
let worktree = '';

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

/** One load-more of a side; what the page draws after it (pictures arriving) settles before the other side's turn. */
async function loadMore(side) {
  const cost = await loadMoreCost(side.page, side.cdp);
  if (cost === null) throw new Error('the grid did not grow');
  side.costs.push(cost);
  await side.page.waitForTimeout(800);
}

/** One turn of scrolling a side down from where the last left off: each frame's length on the main thread. */
async function scroll(side) {
  side.costs.push(...(await scrollFrames(side.page, Number(process.env.PAIR_STEP) || 40)));
  await side.page.waitForTimeout(800);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const quartile = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 4)];

try {
  worktree = path.join(tmp, 'tree');
  execFileSync('git', ['worktree', 'add', '--detach', worktree, commit], { cwd: root, stdio: 'ignore' });
  // The working tree's packages serve when the commit locked the same ones; else its own are installed.
  const lock = (dir) => fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8');
  if (lock(worktree) === lock(root)) fs.symlinkSync(path.join(root, 'node_modules'), path.join(worktree, 'node_modules'), 'dir');
  else execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: worktree, stdio: 'ignore' });
  const dists = [build(worktree, 'dist-a'), build(root, 'dist-b')];
  const data = path.join(tmp, 'data');
  fs.mkdirSync(data);
  const bases = [await serve(dists[0], data)];
  // Enough products for the grid and for every load-more of both sides.
  growCatalogue(data, GRID_PRODUCTS + 2 * N * 20 + 50);
  bases.push(await serve(dists[1], data));
  const { body } = await wholeGridAnswer(bases[0]);

  const browser = await chromium.launch({ executablePath: findChromium() });
  const sides = [await open(browser, bases[0], body), await open(browser, bases[1], body)];
  await new Promise((r) => setTimeout(r, 1000));
  for (let i = 0; i < N; i++) for (const side of i % 2 ? [...sides].reverse() : sides) await (mode === 'scroll' ? scroll(side) : loadMore(side));
  await browser.close();

  const names = [commit, 'working tree'];
  if (mode === 'scroll') {
    for (const [i, s] of sides.entries()) {
      const f = frameStats(s.costs);
      console.log(`${names[i].padEnd(14)} p95 frame ${f.p95.toFixed(1)} ms, frames over ${LONG_FRAME_MS} ms ${(f.longShare * 100).toFixed(1)}% of ${f.count}`);
    }
  } else {
    sides.forEach((s, i) => console.log(`${names[i].padEnd(14)} load-more median ${median(s.costs).toFixed(0)} ms, lower quartile ${quartile(s.costs).toFixed(0)} ms`));
    const diffs = sides[1].costs.map((c, i) => c - sides[0].costs[i]);
    console.log(`working tree − ${commit}: median of the paired differences ${median(diffs).toFixed(0)} ms, lower in ${diffs.filter((d) => d < 0).length} of ${diffs.length}`);
  }
} finally {
  for (const c of children) c.kill('SIGTERM');
  if (worktree) execFileSync('git', ['worktree', 'remove', '--force', worktree], { cwd: root, stdio: 'ignore' });
  fs.rmSync(tmp, { recursive: true, force: true });
}
