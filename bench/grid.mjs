// What the bench and the paired comparison share: a service's port and start, the grown
// catalogue behind the 10,000-product grid, its scrolling frames and one load-more
// measured at its end.
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';

export const GRID_PRODUCTS = 10_000;

export function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function waitFor(url) {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    if (i > 300) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Adds believable products until the general list holds `count`; the service sees them on its next read. */
export function growCatalogue(dataDir, count) {
  const db = new Database(path.join(dataDir, 'zembrel.sqlite'));
  db.pragma('busy_timeout = 5000');
  const have = db.prepare('SELECT COUNT(*) FROM products WHERE status = 1 AND buy_type IN (0, 3)').pluck().get();
  const models = db.prepare('SELECT category_id, name, thumb, price, market_price, max_points FROM products WHERE status = 1 AND buy_type = 0 LIMIT 40').all();
  const addProduct = db.prepare(
    'INSERT INTO products (category_id, name, thumb, images, price, market_price, sales, max_points, status, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?)',
  );
  const addSku = db.prepare("INSERT INTO skus (product_id, specs, title, price, stock) VALUES (?, '', '默认', ?, 50)");
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      const m = models[i % models.length];
      const id = Number(addProduct.run(m.category_id, `${m.name} ${Math.floor(i / models.length) + 2}号`, m.thumb, JSON.stringify([m.thumb]), m.price, m.market_price, i % 500, m.max_points, Date.now()).lastInsertRowid);
      addSku.run(id, m.price);
    }
  })();
  db.close();
}

/**
 * The home grid as it is after paging through the whole list: the first tab's answer
 * (to be served in place of the service's) bringing the first GRID_PRODUCTS products.
 */
export async function wholeGridAnswer(base) {
  const all = [];
  for (let skip = 0; all.length < GRID_PRODUCTS; ) {
    const page = await (await fetch(`${base}/api/index/moreGoodsList?skip=${skip}`)).json();
    if (!page.data?.length) break;
    all.push(...page.data);
    skip += page.data.length;
  }
  const tab = await (await fetch(`${base}/api/index/product?category_id=0`)).json();
  tab.data.product = all.slice(0, GRID_PRODUCTS);
  return { body: JSON.stringify(tab), count: tab.data.product.length };
}

const BOX = 'section.screen[data-route="/pages/index/index"] .screen-body';

/**
 * One load-more at the end of the home grid: the main-thread time (the page's CDP
 * `TaskDuration`) from the scroll to the bottom until the appended page is drawn, or
 * null when the grid did not grow (the list has ended).
 */
export async function loadMoreCost(page, cdp) {
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const had = await page.evaluate(() => document.querySelector('.home .windowed-grid')?.clientHeight ?? 0);
  // Close to the end first (the rows there drawn), then the last stretch that asks for the next page.
  await page.evaluate((sel) => {
    const box = document.querySelector(sel);
    box.scrollTop = box.scrollHeight - box.clientHeight - 300;
  }, BOX);
  await page.waitForTimeout(400);
  const t0 = await taskTime();
  // Watched from inside the page (the grid's own resize), not by the driver checking every
  // frame, whose checks would be counted as the page's work.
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
  return grew ? (await taskTime()) - t0 : null;
}

/**
 * Scrolls the home down for 3 s, `stepPx` a frame, and gives each frame's length on the page's
 * main thread: from the frame's start (the time stamp its animation-frame callbacks get, the
 * refresh it began on, so a frame held up behind earlier work counts that wait) until the page's
 * work for it has ended (a message posted from inside the callback runs as the first task after
 * the frame's style, layout and paint). The gaps between animation-frame time stamps cannot
 * show this: they are whole refreshes (16.7, 33.3 ms), so a frame of 20 ms and one of 33 ms
 * look alike, and a page 20 ms late every frame still shows gaps of mostly 16.7. Long animation
 * frames are reported from 50 ms only, and a trace's frame events are again laid on the
 * refreshes. A frame longer than a refresh is one whose picture missed it.
 */
export async function scrollFrames(page, stepPx = 40) {
  return page.evaluate(
    ([sel, px]) =>
      new Promise((resolve) => {
        const box = document.querySelector(sel);
        const out = [];
        const starts = [];
        const done = new MessageChannel();
        let ended = false;
        done.port1.onmessage = () => {
          out.push(performance.now() - starts.shift());
          if (ended && !starts.length) resolve(out);
        };
        const until = performance.now() + 3000;
        const step = (t) => {
          starts.push(t);
          done.port2.postMessage(0);
          box.scrollTop += px;
          if (t < until) requestAnimationFrame(step);
          else ended = true;
        };
        requestAnimationFrame(step);
      }),
    [BOX, stepPx],
  );
}
