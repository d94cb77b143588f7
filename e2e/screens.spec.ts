import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  accessibilityFaults,
  BASE_URL,
  expect,
  horizontalOverflow,
  loginAsDemo,
  openApp,
  screenshotDir,
  test,
} from './fixtures';

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

const PHONES = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
  { width: 320, height: 568 },
];

/** Every built screen the walk below opens; a screen built later must join the walk. */
const WALKED = [
  '/pages/index/index',
  '/pages/cart/cart',
  '/pages/profile/profile',
  '/pages/product/detail',
  '/pages/login/login',
  '/pages/order/confirm',
  '/pages/order/index',
  '/pages/address/address',
  '/pages/address/form',
  '/pages/pay/pay',
  '/pages/error/error',
];

function builtRoutes(): string[] {
  const pages = path.resolve(import.meta.dirname, '../app/src/pages');
  const out: string[] = [];
  for (const group of fs.readdirSync(pages)) {
    for (const f of fs.readdirSync(path.join(pages, group))) {
      const m = /^([\w-]+)\.vue$/.exec(f);
      if (m && fs.existsSync(path.join(pages, group, `${m[1]}.ts`))) out.push(`/pages/${group}/${m[1]}`);
    }
  }
  return out.sort();
}

test('the walk of the screens covers every built screen', () => {
  expect(builtRoutes().filter((r) => !WALKED.includes(r))).toEqual([]);
});

/** Waits until entering animations and toasts are over, then checks and photographs the page. */
async function check(page: Page, dir: string, name: string): Promise<void> {
  await expect(page.locator('section.screen[inert]')).toHaveCount(0);
  await page.waitForTimeout(350);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  expect(await horizontalOverflow(page), `${name}: sideways overflow`).toEqual([]);
  expect(await accessibilityFaults(page), `${name}: accessibility`).toEqual([]);
}

async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('token'));
  return raw ? (JSON.parse(raw) as string) : '';
}

/** Puts a product with a spec in stock into the member's cart through the service; returns the cart line id. */
async function cartLine(page: Page): Promise<number> {
  const headers = { Authorization: await storedToken(page) };
  const grid = await (await page.request.get(`${BASE_URL()}/api/index/moreGoodsList?skip=0`)).json();
  for (const item of grid.data as Array<{ id: number }>) {
    const detail = await (await page.request.post(`${BASE_URL()}/api/product/detail`, { data: { id: item.id, step: 0 } })).json();
    const sku = (detail.data?.product?.spec?.goods_spec ?? []).find((s: { stock: number | string }) => Number(s.stock) > 2);
    if (!sku) continue;
    const res = await page.request.post(`${BASE_URL()}/api/cart/add`, {
      headers,
      data: { goods_id: item.id, skuid: sku.id, num: 1, buy_type: 0, coupon_id: 0 },
    });
    const body = await res.json();
    if (body.code === 1) return Number(body.id);
  }
  throw new Error('no product to put into the cart');
}

for (const phone of PHONES) {
  test(`every built screen at ${phone.width}×${phone.height}: no sideways overflow, no serious accessibility fault`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(phone);
    const dir = screenshotDir(`${phone.width}x${phone.height}`);
    console.log(`screenshots: ${dir}`);

    // A guest.
    await openApp(page);
    const home = screenOf(page, '/pages/index/index');
    await expect(home.locator('.grid-item').first()).toBeVisible();
    await check(page, dir, 'home');
    // The banner's slides are as wide as its frame: no sliver of the next slide at the edge.
    const [frame, slide] = await home
      .locator('.home-banner')
      .evaluate((el) => [el.getBoundingClientRect().width, el.querySelector('.van-swipe-item')!.getBoundingClientRect().width]);
    expect(slide).toBe(frame);
    for (const [tab, name] of [
      ['分类', 'category'],
      ['签到', 'sign-in'],
      ['购物车', 'cart-guest'],
      ['我的', 'profile-guest'],
    ]) {
      await page.locator('.tab-item', { hasText: tab }).click();
      await check(page, dir, name);
    }
    for (const [route, name] of [
      ['/pages/turntable/turntable', 'turntable'],
      ['/pages/promote/promote', 'promote'],
      ['/pages/login/login', 'login'],
      ['/pages/error/error', 'error'],
    ]) {
      await openApp(page, route);
      await expect(screenOf(page, route)).toBeVisible();
      await check(page, dir, name);
    }

    await openApp(page);
    await home.locator('.grid-item').first().click();
    const detail = screenOf(page, '/pages/product/detail');
    await expect(detail.locator('.detail-name')).toBeVisible();
    await check(page, dir, 'detail');
    // Scrolled so that the tabs pass under the fixed bottom bar, the bar stays on top.
    const covered = await detail.evaluate((screen) => {
      const body = screen.querySelector('.screen-body')!;
      const tabs = screen.querySelector('.detail-tabs')!;
      const bar = screen.querySelector('.detail-bar')!.getBoundingClientRect();
      body.scrollTop += tabs.getBoundingClientRect().bottom - bar.top - 2;
      const line = tabs.querySelector('.van-tabs__line')!.getBoundingClientRect();
      // A short page cannot scroll its tabs that far down: nothing to see then.
      const under = line.top >= bar.top && line.bottom <= bar.bottom;
      const hit = document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2);
      body.scrollTop = 0;
      return under ? !!hit?.closest('.detail-bar') : null;
    });
    expect(covered, 'the bottom bar covers the tabs under it').not.toBe(false);
    await detail.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect(page.locator('.goods-sku:visible')).toBeVisible();
    await check(page, dir, 'detail-spec-sheet');
    await page.goBack();
    await expect(page.locator('.goods-sku:visible')).toBeHidden();
    await detail.locator('.title-button').click();
    await expect(page.locator('.base-share:visible')).toBeVisible();
    await check(page, dir, 'detail-share');
    await page.goBack();

    // The demo member, on a fresh start (the guest's login screen is still open).
    await page.goto('about:blank');
    await loginAsDemo(page);
    await check(page, dir, 'profile-member');
    const line = await cartLine(page);
    await page.locator('.tab-item', { hasText: '购物车' }).click();
    const cart = screenOf(page, '/pages/cart/cart');
    // The tab does not reload on showing; the line went in behind its back.
    await page.reload();
    await expect(cart.locator('.cart-line').first()).toBeVisible();
    await cart.locator('.cart-line .cart-tick').first().click();
    await check(page, dir, 'cart-member');

    await openApp(page, `/pages/order/confirm?checked=${line}`);
    const confirm = screenOf(page, '/pages/order/confirm');
    await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
    await check(page, dir, 'confirm');

    await openApp(page, '/pages/address/address');
    await expect(screenOf(page, '/pages/address/address').getByRole('button', { name: '+创建地址' })).toBeVisible();
    await check(page, dir, 'addresses');
    await screenOf(page, '/pages/address/address').getByRole('button', { name: '+创建地址' }).click();
    const form = screenOf(page, '/pages/address/form');
    await expect(form.getByPlaceholder('请填写您的姓名')).toBeVisible();
    await check(page, dir, 'address-form');
    await form.getByText('所在地区').click();
    await expect(page.locator('.city-select').getByRole('option').first()).toBeVisible();
    await check(page, dir, 'address-region-picker');

    // A fresh start, so that only this confirmation is open.
    await page.goto('about:blank');
    await openApp(page, `/pages/order/confirm?checked=${line}`);
    await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
    await confirm.getByRole('button', { name: '提交订单' }).click();
    const pay = screenOf(page, '/pages/pay/pay');
    await expect(pay.locator('.pay-amount')).toBeVisible();
    await check(page, dir, 'pay');

    await openApp(page, '/pages/order/index');
    await expect(screenOf(page, '/pages/order/index').locator('.order').first()).toBeVisible();
    await check(page, dir, 'orders');
  });
}
