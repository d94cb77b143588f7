// A guest on a product: the cart and "buy now" need a member, and the service says so
// with the number 401, so the app's session rule runs (the toast "登录失效", the session
// cleared). "/cart/add" goes with or without a session ("member?"), and for such a call
// the rule opens no login screen; the guest logs in from the profile and comes back.
import type { Page } from '@playwright/test';
import { SERVICE_URL, expect, loginAsDemo, openApp, screenOf, storedToken, test, topScreen } from './fixtures';

const DETAIL = '/pages/product/detail';

/** A product of the general list with a SKU in stock, found through the service. */
async function productInStock(page: Page): Promise<number> {
  const list = await (await page.request.get(`${SERVICE_URL()}/api/index/moreGoodsList?skip=0`)).json();
  for (const item of list.data as Array<{ id: number }>) {
    const detail = await (await page.request.post(`${SERVICE_URL()}/api/product/detail`, { data: { id: item.id } })).json();
    if (Number(detail.data?.product?.stock) > 2) return Number(item.id);
  }
  throw new Error('no product in stock');
}

/** Opens the selector with the button, picks the first value of every group still open, and confirms. */
async function choose(page: Page, button: '加入购物车' | '立即购买'): Promise<void> {
  await screenOf(page, DETAIL).getByRole('button', { name: button, exact: true }).first().click();
  const sheet = page.locator('.goods-sku:visible');
  await expect(sheet).toBeVisible();
  const groups = sheet.locator('.sku-group');
  for (let g = 0; g < (await groups.count()); g++) {
    const group = groups.nth(g);
    if ((await group.locator('.sku-chip.chosen').count()) === 0) await group.locator('.sku-chip:not(.off)').first().click();
  }
  await sheet.locator('.sku-confirm').click();
}

test('a guest asked to add or buy is told the session is missing, is led to login by a favourite, and once logged in adds and buys', async ({ page }) => {
  test.setTimeout(120_000);
  const id = await productInStock(page);
  await openApp(page, `${DETAIL}?id=${id}`);
  await expect(screenOf(page, DETAIL).locator('.detail-name')).toBeVisible();
  // What a logout leaves stored: the member record without a token.
  await page.evaluate(() => localStorage.setItem('zmbrl_member_info', JSON.stringify({ id: 1, nickname: '登出的会员' })));

  for (const button of ['加入购物车', '立即购买'] as const) {
    await choose(page, button);
    // The service's 401 runs the session rule: its toast, not a refusal to show.
    await expect(page.locator('.van-toast:visible')).toHaveText('登录失效');
    await expect(page.getByText('请先登录')).toHaveCount(0);
    // Past the login delay the guest is still on the product: the call may go without a session.
    await page.waitForTimeout(2200);
    await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL);
    await expect(page.locator('.goods-sku:visible')).toBeHidden();
  }
  // The rule cleared what the session left behind.
  expect(await page.evaluate(() => localStorage.getItem('zmbrl_member_info'))).toBeNull();
  // A favourite needs a member and leads there: the login screen opens after the delay.
  await screenOf(page, DETAIL).locator('.detail-collect').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/login/login', { timeout: 5000 });
  // Back from the login screen the guest is on the product again.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL);

  await loginAsDemo(page);
  const token = await storedToken(page);
  const added: number[] = [];
  page.on('response', async (res) => {
    if (!res.url().endsWith('/api/cart/add')) return;
    const body = await res.json().catch(() => null);
    if (body?.code === 1) added.push(Number(body.id));
  });
  try {
    await openApp(page, `${DETAIL}?id=${id}`);
    await expect(screenOf(page, DETAIL).locator('.detail-name')).toBeVisible();
    await choose(page, '加入购物车');
    await expect(page.locator('.van-toast:visible')).toContainText('加入购物车成功');
    await choose(page, '立即购买');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/order/confirm');
    await expect(page).toHaveURL(/#\/pages\/order\/confirm\?checked=\d+$/);
  } finally {
    // The demo member's cart is left as it was for the other roads.
    for (const line of added) await page.request.post(`${SERVICE_URL()}/api/cart/remove`, { headers: { Authorization: token }, data: { id: line } });
  }
  expect(added).toHaveLength(2);
});
