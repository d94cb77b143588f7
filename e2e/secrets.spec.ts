/*
 * Drives a purchase, a WeChat login and the opening of a shared link in a real browser, and checks
 * that the session token stays out of addresses. In each test a recorder is attached to the page
 * before its first navigation, gathering request URLs on the test's side and history addresses
 * inside the page. When the flow ends, both lists and the current URL are compared with a token
 * read from localStorage. The recorder has to come first, since neither of its hooks can see what
 * happened before it was attached.
 */
import type { Page } from '@playwright/test';
import { BASE_URL, expect, loginAsDemo, openApp, test, topScreen } from './fixtures';

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

/**
 * Every address the page asks for (its frames included) and every address it
 * writes into its history, from the first load on.
 */
async function recordAddresses(page: Page): Promise<{ requested: string[]; kept: () => Promise<string[]> }> {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  // An init script runs before the page's own scripts, so the wrappers are in place before the app
  // first touches its history.
  await page.addInitScript(() => {
    const w = window as unknown as { __kept: string[] };
    w.__kept = [location.href];
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound because the browser's history methods throw when called without their History
      // object.
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        original(state, unused, url);
        // Read after the real call, so a relative argument is recorded as the full address it
        // became.
        w.__kept.push(location.href);
      };
    }
    // Following a fragment link or setting location.hash calls neither wrapped method.
    addEventListener('hashchange', () => w.__kept.push(location.href));
  });
  // The request list is live and keeps growing, while kept() asks the page anew at each call.
  return { requested, kept: () => page.evaluate(() => (window as unknown as { __kept: string[] }).__kept) };
}

/**
 * The token is stored as JSON, so "abc" with its quotes comes back as abc; with nothing stored the
 * result is an empty string.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('token'));
  return raw ? (JSON.parse(raw) as string) : '';
}

/** No address that was asked for or kept carries the session. */
async function expectNoSession(page: Page, rec: Awaited<ReturnType<typeof recordAddresses>>, token: string): Promise<void> {
  // An empty token is contained in every address, so the search means something only once a real
  // session exists.
  expect(token.length).toBeGreaterThan(8);
  const kept = await rec.kept();
  // The opening address of a shared link is the only one that may have held a token: it is written over at once.
  const leaks = [...rec.requested, ...kept.slice(1)].filter((u) => u.includes(token) || /[?&]token=/.test(u));
  expect(leaks, 'addresses that carry the session').toEqual([]);
  // Also covers the opening address skipped above: if it still stood with its token, this would
  // fail.
  expect(page.url()).not.toContain(token);
}

test('no session in any address after a login, a purchase paid at the cashier, and the screens between', async ({ page }) => {
  const rec = await recordAddresses(page);
  await loginAsDemo(page);
  const res = await page.request.get(`${BASE_URL()}/api/index/moreGoodsList?skip=0`);
  const product = ((await res.json()).data as Array<{ id: number }>)[0];
  await openApp(page, `/pages/product/detail?id=${product.id}`);
  const detail = screenOf(page, '/pages/product/detail');
  await detail.getByRole('button', { name: '立即购买', exact: true }).first().click();
  const sheet = page.locator('.goods-sku:visible');
  const groups = sheet.locator('.sku-group');
  // Picks one available chip in each group that has no choice yet, leaving preselected ones alone.
  for (let g = 0; g < (await groups.count()); g++) {
    const group = groups.nth(g);
    if ((await group.locator('.sku-chip.chosen').count()) === 0) await group.locator('.sku-chip:not(.off)').first().click();
  }
  await sheet.locator('.sku-confirm').click();
  const confirm = screenOf(page, '/pages/order/confirm');
  // Waits for a non-zero amount before the order is submitted.
  await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const pay = screenOf(page, '/pages/pay/pay');
  await pay.getByRole('button', { name: '确认支付' }).click();
  // This button has the same name as the one on the pay screen, but sits inside the cashier's
  // iframe.
  await page.frameLocator('.sandbox-frame iframe').getByRole('button', { name: '确认支付' }).click();
  await expect(screenOf(page, '/pages/order/index').locator('.order').first()).toBeVisible();
  // The order list's detail, and a reload on it.
  await page.reload();
  await expect(page.locator('.app-shell')).toBeAttached();
  await expectNoSession(page, rec, await storedToken(page));
});

test('no session in any address after a WeChat login', async ({ page }) => {
  const rec = await recordAddresses(page);
  await openApp(page, '/pages/login/login');
  const login = topScreen(page);
  await login.getByText('我已阅读并同意以上协议').click();
  await login.getByRole('button', { name: '微信登录' }).click();
  await page.frameLocator('.sandbox-frame iframe').getByRole('button', { name: /禾田小满的微信/ }).click();
  await expect(screenOf(page, '/pages/profile/profile').locator('.member-name')).toHaveText(/^禾田小满/);
  await screenOf(page, '/pages/profile/profile').getByText('全部订单').click();
  await expect(screenOf(page, '/pages/order/index')).toBeVisible();
  await expectNoSession(page, rec, await storedToken(page));
});

test('a shared link with someone’s token signs nobody in and leaves the token in no history entry', async ({ page, browser }) => {
  // The victim's live session.
  const elsewhere = await browser.newContext();
  const owner = await elsewhere.newPage();
  await loginAsDemo(owner);
  const token = await storedToken(owner);
  await elsewhere.close();

  const rec = await recordAddresses(page);
  await page.goto(`${BASE_URL()}/h5/#/pages/profile/profile?token=${encodeURIComponent(token)}`);
  const profile = screenOf(page, '/pages/profile/profile');
  await expect(profile.locator('.member-name')).toHaveText('未登录【ID:000000】');
  expect(await storedToken(page)).toBe('');
  await expect(page.locator('.van-toast', { hasText: '微信登录成功' })).toHaveCount(0);
  // The owner's token is passed in, because this page's own storage was just shown to hold none.
  await expectNoSession(page, rec, token);
  // Replacing an address adds no entry while pushing one does, so a low count limits what can pile
  // up behind the link.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
});
