/*
 * Checks that a tap repeated after a lost answer leaves one cart line, one order, one paid trade
 * and one kept session, and that the content policy leaves the sandbox cashier working. The
 * lost-answer tests put a route handler in front of one service path, tap the app's own button
 * twice and then ask the service what really happened. Those questions go through page.request,
 * which page.route handlers do not catch, so set-up and counting are never hit by a dropped
 * answer.
 */
import type { Page, Route } from '@playwright/test';
import { BASE_URL, DEMO_MOBILE, DEMO_PASSWORD, expect, loginAsDemo, openApp, test, topScreen } from './fixtures';

// An answer lost on the way back: the service did the work, the phone never heard.
// The member taps again; the same request key brings the first answer back, so
// nothing is bought or ordered twice.

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

async function storedToken(page: Page): Promise<string> {
  // The token lies in localStorage as JSON, quotes included, so it has to be parsed before it can
  // serve as an Authorization header.
  const raw = await page.evaluate(() => localStorage.getItem('token'));
  return raw ? (JSON.parse(raw) as string) : '';
}

/**
 * One call as the route handler saw it. The key is undefined when the request carried no such
 * header; replayed is true when the service marked its answer as a repeat of an earlier one.
 */
interface Seen {
  key: string | undefined;
  replayed: boolean;
}

/** Lets the first call to `path` reach the service, then drops its answer; later calls pass. */
async function loseFirstAnswer(page: Page, path: string): Promise<Seen[]> {
  // The array is returned while the handler still holds it, so it keeps growing after this
  // function is done. Tests poll its length to learn that a call went through.
  const seen: Seen[] = [];
  await page.route(`**/api${path}`, async (route: Route) => {
    const key = route.request().headers()['idempotency-key'];
    // route.fetch sends the request and waits for the answer, so the service has finished its work
    // before the abort below. Aborting without it would test a lost request, not a lost answer.
    const res = await route.fetch();
    seen.push({ key, replayed: res.headers()['idempotent-replayed'] === 'true' });
    // The entry is pushed before this test, so a length of 1 means the first call; the second
    // finds 2 and is passed on.
    if (seen.length === 1) await route.abort('connectionreset');
    else await route.fulfill({ response: res });
  });
  return seen;
}

/** An unpaid order of the member's own, made through the service. */
async function unpaidOrder(page: Page, headers: Record<string, string>): Promise<number> {
  const grid = await (await page.request.get(`${BASE_URL()}/api/index/moreGoodsList?skip=0`)).json();
  // Tries the products in list order and passes over one that the service refuses, be it at the
  // cart or at the order. Code 1 is the success answer in both calls.
  for (const item of grid.data as Array<{ id: number }>) {
    const added = await (await page.request.post(`${BASE_URL()}/api/cart/add`, { headers, data: { goods_id: item.id, skuid: '', num: 1, buy_type: 0 } })).json();
    if (added.code !== 1) continue;
    const order = await (await page.request.post(`${BASE_URL()}/api/cart/submitOrder`, { headers, data: { checked: added.id } })).json();
    if (order.code === 1) return order.order_id as number;
  }
  throw new Error('no product could be ordered');
}

/** The member's orders paid and waiting to be sent. */
async function paidCount(page: Page, headers: Record<string, string>): Promise<number> {
  let n = 0;
  // Each round skips the rows counted so far: pages of 10 and 4 rows give n = 10, then 14. An
  // empty page ends the loop as well, so an is_more that stays set cannot keep it running.
  for (;;) {
    const body = await (await page.request.post(`${BASE_URL()}/api/Order/orderList`, { headers, data: { type: 2, skip: n } })).json();
    n += (body.data ?? []).length;
    if (!body.is_more || !(body.data ?? []).length) return n;
  }
}

/**
 * Pages through the list as paidCount does, but with type 0. The token is read from the page on
 * every call, so the page must already be signed in.
 */
async function orderCount(page: Page): Promise<number> {
  const headers = { Authorization: await storedToken(page) };
  let n = 0;
  for (;;) {
    const body = await (await page.request.post(`${BASE_URL()}/api/Order/orderList`, { headers, data: { type: 0, skip: n } })).json();
    n += (body.data ?? []).length;
    if (!body.is_more || !(body.data ?? []).length) return n;
  }
}

test('buy now and submit, each with its first answer lost, make one line and one order', async ({ page }) => {
  await loginAsDemo(page);
  const grid = await (await page.request.get(`${BASE_URL()}/api/index/moreGoodsList?skip=0`)).json();
  const productId = Number((grid.data as Array<{ id: number }>)[3].id);

  const adds = await loseFirstAnswer(page, '/cart/add');
  // Both runs open the same product and take the first available value in each group without a
  // choice, so the second tap asks for the same thing as the first. The equal keys expected below
  // depend on that.
  const buyNow = async () => {
    await openApp(page, `/pages/product/detail?id=${productId}`);
    await screenOf(page, '/pages/product/detail').getByRole('button', { name: '立即购买', exact: true }).first().click();
    const sheet = page.locator('.goods-sku:visible');
    const groups = sheet.locator('.sku-group');
    for (let g = 0; g < (await groups.count()); g++) {
      const group = groups.nth(g);
      if ((await group.locator('.sku-chip.chosen').count()) === 0) await group.locator('.sku-chip:not(.off)').first().click();
    }
    await sheet.locator('.sku-confirm').click();
  };
  await buyNow();
  // The list grows only after the service has answered, so from here on the line exists on the
  // service although the app never heard of it and must not have moved on to the confirmation.
  await expect.poll(() => adds.length).toBe(1);
  await expect(screenOf(page, '/pages/order/confirm')).toHaveCount(0);
  // The member tries again.
  await buyNow();
  const confirm = screenOf(page, '/pages/order/confirm');
  await expect(confirm.locator('.title-text')).toHaveText('确认订单');
  // The first answer was fresh work, the second the stored one. A pair of false, false would mean
  // that the service had added the product twice.
  expect(adds.map((a) => a.replayed)).toEqual([false, true]);
  expect(adds[1].key).toBe(adds[0].key);
  expect(adds[0].key).toMatch(/^[0-9a-f]{32}$/);

  // Counted after the cart steps and right before the submissions, so any difference at the end
  // comes from the two submit taps alone.
  const before = await orderCount(page);
  const submits = await loseFirstAnswer(page, '/cart/submitOrder');
  // The amount leaves zero once the confirmation has its figures; submitting earlier would race
  // with that loading.
  await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
  await confirm.getByRole('button', { name: '提交订单' }).click();
  await expect.poll(() => submits.length).toBe(1);
  // The button has to come back after the lost answer, or the member could not tap a second time.
  await expect(confirm.getByRole('button', { name: '提交订单' })).toBeEnabled();
  await confirm.getByRole('button', { name: '提交订单' }).click();
  await expect(topScreen(page).locator('.title-text')).toHaveText('收银台');
  expect(submits.map((s) => s.replayed)).toEqual([false, true]);
  expect(await orderCount(page)).toBe(before + 1);
});

test('a login whose first answer is lost signs in once: the session of the second answer is the one the app keeps', async ({ page }) => {
  // The lost answer's body, as the service sent it (the phone never read it).
  const lost: { token?: string }[] = [];
  // Login has a handler of its own because the test needs the token inside the lost body, not a
  // key or a replay mark.
  let calls = 0;
  await page.route('**/api/login/login', async (route: Route) => {
    const res = await route.fetch();
    // Counted after the fetch, so calls reaching 1 tells the poll below that the service has
    // already opened the first session.
    if (++calls === 1) {
      lost.push(await res.json());
      await route.abort('connectionreset');
    } else {
      await route.fulfill({ response: res });
    }
  });
  await openApp(page, '/pages/login/login');
  const screen = screenOf(page, '/pages/login/login');
  await screen.getByPlaceholder('请输入您的账号').fill(DEMO_MOBILE);
  await screen.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD);
  const agree = screen.getByRole('checkbox');
  // A tap toggles the box, so one that is already ticked must be left alone.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  const login = screen.getByRole('button', { name: '登录', exact: true });
  await login.click();
  await expect.poll(() => calls).toBe(1);
  // Still on the login screen, its button ready for another tap.
  await expect(screen).toBeVisible();
  await expect(login).toBeEnabled();
  expect(await storedToken(page)).toBe('');
  await login.click();
  const profile = screenOf(page, '/pages/profile/profile');
  await expect(profile.locator('.profile-header .member-name')).not.toHaveText(/未登录/);
  expect(calls).toBe(2);
  const kept = await storedToken(page);
  expect(kept).not.toBe('');
  // Two different tokens show that the second login was worked out anew instead of being a replay
  // of the first.
  expect(kept).not.toBe(lost[0].token);
  // The kept session opens the member's record; a lost correct password is not a failed one, so the next login still works.
  const me = await (await page.request.post(`${BASE_URL()}/api/Auth/memberInfo`, { headers: { Authorization: kept }, data: {} })).json();
  expect(me.code).toBe(1);
  const again = await (await page.request.post(`${BASE_URL()}/api/login/login`, { data: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })).json();
  expect(again.code).toBe(1);
});

test('a payment whose trade answer is lost opens one trade, and the order is paid once', async ({ page }) => {
  await loginAsDemo(page);
  const headers = { Authorization: await storedToken(page) };
  const orderId = await unpaidOrder(page, headers);
  // Taken while the new order is still unpaid, so paying it must raise the count by exactly one.
  const paidBefore = await paidCount(page, headers);
  const pays = await loseFirstAnswer(page, '/payment/orderPay');
  await openApp(page, `/pages/pay/pay?order_type=order&order_id=${orderId}`);
  const pay = screenOf(page, '/pages/pay/pay');
  const confirm = pay.getByRole('button', { name: '确认支付' });
  await confirm.click();
  await expect.poll(() => pays.length).toBe(1);
  // The frame needs the trade from the answer, so none may open while that answer is lost.
  await expect(page.locator('.sandbox-frame iframe')).toHaveCount(0);
  await expect(confirm).toBeEnabled();
  // The member taps again: the same action, the same key, the trade the first call opened.
  await confirm.click();
  const cashier = page.frameLocator('.sandbox-frame iframe');
  await expect(cashier.getByText('沙箱收银台，不会真实扣款')).toBeVisible();
  expect(pays.map((p) => p.replayed)).toEqual([false, true]);
  expect(pays[1].key).toBe(pays[0].key);
  // This button sits inside the cashier's frame; the one of the same name tapped before belongs to
  // the payment screen. Only this tap pays the trade.
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(screenOf(page, '/pages/order/index').locator('.title-text')).toHaveText('订单管理');
  expect(await paidCount(page, headers)).toBe(paidBefore + 1);
  const detail = await (await page.request.get(`${BASE_URL()}/api/order/detail?order_type=order&id=${orderId}`, { headers })).json();
  expect(detail.data.status).toBe('WAITSEND');
});

test('the page carries its content policy and the sandbox cashier still opens in its frame', async ({ page }) => {
  const res = await page.request.get(`${BASE_URL()}/h5/`);
  const csp = res.headers()['content-security-policy'] ?? '';
  // Each directive is looked for by itself, so the policy may hold others and in any order.
  for (const part of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'self'"]) expect(csp).toContain(part);
  const violations: string[] = [];
  // The browser reports a blocked resource on the console. Listening starts before the login, so
  // the whole road to the paid order is covered, and the list is judged only at the end.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await loginAsDemo(page);
  const orderId = await unpaidOrder(page, { Authorization: await storedToken(page) });
  await openApp(page, `/pages/pay/pay?order_type=order&order_id=${orderId}`);
  const pay = screenOf(page, '/pages/pay/pay');
  await pay.getByRole('button', { name: '确认支付' }).click();
  const cashier = page.frameLocator('.sandbox-frame iframe');
  await expect(cashier.getByText('沙箱收银台，不会真实扣款')).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(screenOf(page, '/pages/order/index').locator('.title-text')).toHaveText('订单管理');
  expect(violations).toEqual([]);
});
