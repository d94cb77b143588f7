// Screens opened cold from a link. Their answers held back a while, what was drawn while
// they waited (a skeleton, the title bar) must not move when the answers arrive. The
// browser's own record of layout shifts is summed from the first paint on.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { BASE_URL, SERVICE_URL, DEMO_MOBILE, DEMO_PASSWORD, expect, screenOf, test } from './fixtures';

/** How long every answer under /api is held back: far longer than the screens take to draw what they draw meanwhile. */
const HELD_MS = 1200;

declare global {
  interface Window {
    __shift: number;
    __shifted: string[];
  }
}

/** A fresh phone (nothing kept from another test), whose uncaught errors fail the test. */
async function freshPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page; done: () => Promise<void> }> {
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

async function memberToken(page: Page): Promise<string> {
  const res = await page.request.post(`${SERVICE_URL()}/api/login/login`, {
    data: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD, is_app: 1, uuid: 'layout-shift', app_openid: '', unionid: '' },
  });
  const body = await res.json();
  return String(body.token ?? body.data?.token ?? '');
}

async function holdAnswers(context: BrowserContext, ms: number): Promise<void> {
  await context.route(/\/api\//, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue().catch(() => {});
  });
}

/** Sums layout shifts (none caused by input) from the start of the page, naming what moved. */
async function recordShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__shift = 0;
    window.__shifted = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
        if (e.hadRecentInput) continue;
        window.__shift += e.value;
        for (const s of e.sources ?? []) window.__shifted.push((s.node as Element | undefined)?.className?.toString() || s.node?.nodeName || '?');
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function signedIn(page: Page, token: string): Promise<void> {
  await page.goto(`${BASE_URL()}/h5/static/logo.png`);
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
}

async function firstProductId(page: Page): Promise<number> {
  const res = await page.request.get(`${SERVICE_URL()}/api/index/product?category_id=0`);
  return Number((await res.json()).data.product[0].id);
}

async function anOrderId(page: Page, token: string): Promise<number> {
  const res = await page.request.post(`${SERVICE_URL()}/api/Order/orderList`, { headers: { Authorization: token }, data: { type: 0, skip: 0 } });
  return Number(((await res.json()).data as Array<{ id: number }>)[0].id);
}

type Case = { name: string; route: (ids: { product: number; order: number }) => string; drawn: string };

// Each screen with what shows that its first answer is drawn.
const CASES: Case[] = [
  { name: 'customer service', route: () => '/pages/customer-service/customer-service', drawn: '.service-phone >> text=客服热线' },
  { name: 'product detail', route: ({ product }) => `/pages/product/detail?id=${product}`, drawn: '.detail-name' },
  { name: 'order detail', route: ({ order }) => `/pages/order/detail?id=${order}`, drawn: 'text=订单号' },
  { name: 'wallet', route: () => '/pages/balance/balance', drawn: 'text=累计收益（元）' },
  { name: 'chat with customer service', route: () => '/pages/chat/chat?to_uid=10001', drawn: '.chat-bubble' },
  { name: 'subscription agreement', route: () => '/pages/recognize-chips/identify', drawn: 'input' },
];

test.describe('a screen opened from a link, its answers slow, does not move when they arrive', () => {
  for (const c of CASES) {
    test(c.name, async ({ browser }) => {
      const { context, page, done } = await freshPhone(browser);
      const token = await memberToken(page);
      const ids = { product: await firstProductId(page), order: await anOrderId(page, token) };
      await signedIn(page, token);
      await recordShifts(context);
      await holdAnswers(context, HELD_MS);
      const route = c.route(ids);
      await page.goto(`${BASE_URL()}/h5/#${route}`);
      const screen = screenOf(page, route.split('?')[0]);
      await expect(screen.locator(c.drawn).first()).toBeVisible({ timeout: 20_000 });
      await expect(screen).toHaveAttribute('data-in-place', '');
      await page.waitForLoadState('networkidle');
      // Pictures and fonts that came after the answer have been laid out too.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300))));
      const { shift, shifted } = await page.evaluate(() => ({ shift: window.__shift, shifted: window.__shifted }));
      expect(shift, `${c.name}: moved ${[...new Set(shifted)].join(', ')}`).toBeLessThanOrEqual(0.02);
      await done();
    });
  }
});

test.describe('a link to a product', () => {
  for (const member of [false, true]) {
    test(`asks the service for the product once, before the app's code has come${member ? ', for a member' : ''}`, async ({ browser }) => {
      const { page, done } = await freshPhone(browser);
      const product = await firstProductId(page);
      if (member) await signedIn(page, await memberToken(page));
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/api/product/detail')) asked.push(r.postData() ?? '');
      });
      await page.goto(`${BASE_URL()}/h5/#/pages/product/detail?id=${product}`);
      const screen = screenOf(page, '/pages/product/detail');
      await expect(screen.locator('.detail-name')).toBeVisible();
      await expect(screen).toHaveAttribute('data-in-place', '');
      await page.waitForLoadState('networkidle');
      expect(asked).toHaveLength(1);
      expect(JSON.parse(asked[0]).token ? 'with the session' : 'without').toBe(member ? 'with the session' : 'without');
      await done();
    });
  }
});
