// Links to the tabs other than the home, opened cold by a member with a session (the token
// alone kept, as after a sign-in on another visit). The tab is made alone: the home is not
// made, drawn or asked for until the member goes to it; while the tab's answers are held
// back, it holds their places (never an empty state) and nothing moves when they come.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { BASE_URL, SERVICE_URL, DEMO_MOBILE, DEMO_PASSWORD, expect, screenOf, test } from './fixtures';

/** How long every answer under /api is held back: far longer than the tab takes to draw its frame. */
const HELD_MS = 1000;
const EMPTY_CART = '购物车都没东西';

declare global {
  interface Window {
    __shift: number;
    __shifted: string[];
    __saidEmpty: boolean;
  }
}

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; done: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    context,
    page,
    done: async () => {
      await context.close();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
  };
}

const api = async (page: Page, path: string, data: Record<string, unknown>, token = '') =>
  (await page.request.post(`${SERVICE_URL()}/api${path}`, { data, headers: token ? { Authorization: token } : {} })).json();

/** Puts `n` lines in the demo member's cart; returns their ids, for taking them out again. */
async function fillCart(page: Page, token: string, n: number): Promise<number[]> {
  const home = await (await page.request.get(`${SERVICE_URL()}/api/index/product?category_id=0`)).json();
  const ids: number[] = [];
  for (const p of home.data.product as Array<{ id: number }>) {
    if (ids.length === n) break;
    const d = await api(page, '/product/detail', { id: p.id, step: 0 }, token);
    const sku = (d.data?.product?.spec?.goods_spec ?? []).find((g: { stock: unknown }) => Number(g.stock) > 2);
    if (!sku) continue;
    const added = await api(page, '/cart/add', { goods_id: p.id, skuid: sku.id, num: 1, buy_type: 0 }, token);
    if (added.code === 1) ids.push(Number(added.data?.id ?? added.id));
  }
  return ids;
}

/** A cold visit with the session stored: every answer under /api held back, layout shifts summed, the empty cart's words watched for. */
async function coldLink(context: BrowserContext, page: Page, token: string, asked: string[]): Promise<void> {
  await page.goto(`${BASE_URL()}/h5/static/logo.png`);
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await context.addInitScript((empty) => {
    window.__shift = 0;
    window.__shifted = [];
    window.__saidEmpty = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
        if (e.hadRecentInput) continue;
        window.__shift += e.value;
        for (const s of e.sources ?? []) window.__shifted.push((s.node as Element | undefined)?.className?.toString() || s.node?.nodeName || '?');
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver(() => {
      if (document.getElementById('app')?.textContent?.includes(empty)) window.__saidEmpty = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, EMPTY_CART);
  await context.route(/\/api\//, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    await new Promise((r) => setTimeout(r, HELD_MS));
    await route.continue().catch(() => {});
  });
}

async function settled(page: Page): Promise<{ shift: number; shifted: string[] }> {
  await page.waitForLoadState('networkidle');
  // Pictures that came after the answers have been laid out too.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
  return page.evaluate(() => ({ shift: window.__shift, shifted: [...new Set(window.__shifted)] }));
}

const UPDATE_CHECK = '/api/index/getAppVersion';
/** What the home asks for its content (the update check runs whatever screen a run began on). */
const homeAsked = (asked: string[]) => asked.filter((p) => p.startsWith('/api/index/') && p !== UPDATE_CHECK);

test('a cold link to the cart: the member\'s lines, never "empty" on the way, nothing of the home until it is opened, nothing moved', async ({ browser }) => {
  const { context, page, done } = await phone(browser);
  const token = (await api(page, '/login/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, is_app: 1, uuid: 'tab-links', app_openid: '', unionid: '' })).token as string;
  const lines = await fillCart(page, token, 3);
  try {
    expect(lines).toHaveLength(3);
    const asked: string[] = [];
    await coldLink(context, page, token, asked);
    await page.goto(`${BASE_URL()}/h5/#/pages/cart/cart`);
    const cart = screenOf(page, '/pages/cart/cart');
    await expect(cart.locator('.cart-line:not(.cart-skeleton)')).toHaveCount(await cartCount(page, token));
    const { shift, shifted } = await settled(page);
    expect(await page.evaluate(() => window.__saidEmpty), `"${EMPTY_CART}" was shown`).toBe(false);
    expect(homeAsked(asked)).toEqual([]);
    await expect(screenOf(page, '/pages/index/index')).toHaveCount(0);
    expect(shift, `moved: ${shifted.join(', ')}`).toBeLessThanOrEqual(0.02);

    // The home is made when the member goes to it.
    await page.locator('.tab-bar').getByText('首页').click();
    await expect(screenOf(page, '/pages/index/index')).toBeVisible();
    await expect.poll(() => homeAsked(asked).length).toBeGreaterThan(0);
  } finally {
    // The demo member's cart is left as it was for the other roads.
    for (const id of lines) await api(page, '/cart/remove', { id }, token);
    await done();
  }
});

async function cartCount(page: Page, token: string): Promise<number> {
  const list = await (await page.request.get(`${SERVICE_URL()}/api/cart/cartList`, { headers: { Authorization: token } })).json();
  return (list.list as unknown[]).length;
}

test('a cold link to the category tab holds the places of its column, banner and products: nothing moves when they come', async ({ browser }) => {
  const { context, page, done } = await phone(browser);
  const token = (await api(page, '/login/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, is_app: 1, uuid: 'tab-links', app_openid: '', unionid: '' })).token as string;
  const asked: string[] = [];
  await coldLink(context, page, token, asked);
  await page.goto(`${BASE_URL()}/h5/#/pages/category/category`);
  const tab = screenOf(page, '/pages/category/category');
  await expect(tab.locator('.plist-item:not(.plist-skeleton)').first()).toBeVisible();
  await expect(tab.locator('.cate-banner-img').first()).toBeVisible();
  const { shift, shifted } = await settled(page);
  expect(homeAsked(asked)).toEqual([]);
  expect(shift, `moved: ${shifted.join(', ')}`).toBeLessThanOrEqual(0.02);
  await done();
});

// The banner the service writes into the page's frame is the home's: a link to another
// screen must not spend its first bandwidth on it. The update check runs once whatever
// screen the run began on.
test.describe('a cold link: the home\'s banner fetched for the home alone, one update check', () => {
  const firstBanner = async (page: Page) => {
    const home = await (await page.request.get(`${SERVICE_URL()}/api/index/index`)).json();
    return new URL(String(home.data.swiper[0].image), BASE_URL()).pathname;
  };
  const firstProduct = async (page: Page) => {
    const home = await (await page.request.get(`${SERVICE_URL()}/api/index/product?category_id=0`)).json();
    return Number(home.data.product[0].id);
  };
  // The screen, whether the banner is fetched, and the first request the page itself sends
  // ahead of the app, which the app takes as its own: asked once, never twice.
  const cases: Array<[string, (page: Page) => Promise<string>, string, boolean, string | null]> = [
    ['the home', async () => '', '/pages/index/index', true, null],
    ['the cart', async () => '/pages/cart/cart', '/pages/cart/cart', false, '/api/cart/cartList'],
    ['the category tab', async () => '/pages/category/category', '/pages/category/category', false, '/api/category/category'],
    ['the sign-in tab', async () => '/pages/sign-in/sign-in', '/pages/sign-in/sign-in', false, '/api/Sign/records'],
    ['the profile', async () => '/pages/profile/profile', '/pages/profile/profile', false, null],
    ['a product', async (page) => `/pages/product/detail?id=${await firstProduct(page)}`, '/pages/product/detail', false, '/api/product/detail'],
  ];
  for (const [name, address, route, banner, first] of cases) {
    test(`${name}`, async ({ browser }) => {
      const { context, page, done } = await phone(browser);
      const token = (await api(page, '/login/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, is_app: 1, uuid: 'tab-links', app_openid: '', unionid: '' })).token as string;
      const picture = await firstBanner(page);
      const at = await address(page);
      await page.goto(`${BASE_URL()}/h5/static/logo.png`);
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
      const asked: string[] = [];
      context.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.goto(`${BASE_URL()}/h5/${at ? `#${at}` : ''}`);
      await expect(screenOf(page, route)).toBeVisible();
      await expect.poll(() => asked.filter((p) => p === UPDATE_CHECK).length).toBe(1);
      await settled(page);
      const once = (p: string | null) => (p === null ? 1 : asked.filter((a) => a === p).length);
      expect([asked.includes(picture), asked.filter((p) => p === UPDATE_CHECK).length, once(first)]).toEqual([banner, 1, 1]);
      await done();
    });
  }
});
