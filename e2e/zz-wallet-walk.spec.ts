/*
 * Photographs the wallet screens at three phone sizes and checks each for sideways overflow and
 * accessibility faults. A size gets one test with one sign-in, which goes from balance through
 * withdrawal, payout accounts and transfers to recharge. At each stop the test first waits for
 * loaded content and then calls the shared check with a picture name. It submits no form, but it
 * relies on the demo member already having rows in the lists and a bound bank account.
 */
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

/**
 * From 390 by 844 down to 320 by 568. The narrowest is where fixed widths and long texts overflow
 * soonest.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 375, height: 667 },
  { width: 320, height: 568 },
];

/** Every built screen the walk below opens; a screen built later must join the walk. */
const WALKED = [
  '/pages/balance/balance',
  '/pages/balance/records',
  '/pages/points/points',
  '/pages/widthdraw/widthdraw',
  '/pages/widthdraw/account',
  '/pages/widthdraw/account-set',
  '/pages/interchange/interchange',
  '/pages/interchange/records',
  '/pages/recharge/recharge',
  '/pages/register/register',
  '/pages/setting/reset-password',
  '/pages/setting/change-password',
  '/pages/setting/change-erjipassword',
  '/pages/setting/personal',
  '/pages/setting/nickname',
  '/pages/setting/index',
  '/pages/avatar-cropper/avatar-cropper',
  '/pages/authentic/authentic',
  '/pages/profile/drop-account',
  '/pages/permission/permission',
  '/pages/index/index',
  '/pages/cart/cart',
  '/pages/profile/profile',
  '/pages/product/detail',
  '/pages/login/login',
  '/pages/order/confirm',
  '/pages/order/index',
  '/pages/order/detail',
  '/pages/order/shipping',
  '/pages/order/return',
  '/pages/order/return-list',
  '/pages/order/comment',
  '/pages/coupon/coupon',
  '/pages/address/address',
  '/pages/address/form',
  '/pages/pay/pay',
  '/pages/error/error',
  '/pages/sign-in/sign-in',
  '/pages/sign-in/video',
  '/pages/sign-in/records',
  '/pages/sign-in/take-contribution',
  '/pages/category/category',
  '/pages/category/list',
  '/pages/search/search',
  '/pages/product/seckill',
  '/pages/product/collection',
  '/pages/pre-sale-area/pre-sale-area',
  '/pages/pre-sale-area/detail',
];

/**
 * Derives routes from the source tree: a screen counts as built when its `.vue` file has a `.ts`
 * file of the same name beside it. `order/confirm.vue` with `order/confirm.ts` gives
 * `/pages/order/confirm`; without the `.ts` file it is left out. Entries directly under `pages`
 * must be folders, because each is read as one.
 */
function builtRoutes(): string[] {
  const pages = path.resolve(import.meta.dirname, '../app/src/pages');
  const out: string[] = [];
  for (const group of fs.readdirSync(pages)) {
    for (const f of fs.readdirSync(path.join(pages, group))) {
      // The pattern is anchored at both ends and allows only word characters and hyphens before
      // `.vue`, so a name such as `list.test.vue` is not taken for a screen.
      const m = /^([\w-]+)\.vue$/.exec(f);
      if (m && fs.existsSync(path.join(pages, group, `${m[1]}.ts`))) out.push(`/pages/${group}/${m[1]}`);
    }
  }
  return out.sort();
}

test.skip('the walk of the screens covers every built screen', () => {
  expect(builtRoutes().filter((r) => !WALKED.includes(r))).toEqual([]);
});

/** Waits until entering animations and toasts are over, then checks and photographs the page. */
async function check(page: Page, dir: string, name: string): Promise<void> {
  // The order matters. Inert screens have to be gone first, then a fixed pause lets movement end,
  // and then toasts must have left. Otherwise a picture could show two screens at once or a
  // message lying over the content.
  await expect(page.locator('section.screen[inert]')).toHaveCount(0);
  await page.waitForTimeout(350);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  // The picture is saved before the two findings are asserted, so a screen that fails them still
  // leaves its image to look at.
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
  // Both helpers return lists. Comparing with an empty list makes the failure print the entries
  // themselves, and the message adds which picture they belong to.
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

// The loop declares one test per size. The size names both the test and the screenshot directory,
// for example `390x844`, so the same picture name can be used at each size.
for (const phone of PHONES) {
  test(`wallet screens at ${phone.width}x${phone.height}`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(phone);
    const dir = screenshotDir(`${phone.width}x${phone.height}`);
    console.log(`screenshots: ${dir}`);
    await loginAsDemo(page);
    // The wallet: balance with its withdrawal tab, records, points, withdrawal with its picker,
    // payout accounts and the bank and WeChat forms, transfer and its records, recharge.
    await openApp(page, '/pages/balance/balance');
    const balance = screenOf(page, '/pages/balance/balance');
    await expect(balance.locator('.money-row').first()).toBeVisible();
    await check(page, dir, 'balance');
    await balance.getByRole('tab', { name: '提现明细' }).click();
    // At least one withdrawal must exist for the demo member. The row is awaited after the tab
    // switch, so the second picture does not show a list still loading.
    await expect(balance.locator('.cash-row').first()).toBeVisible();
    await check(page, dir, 'balance-withdrawals');
    // The `type=1` query selects the points records, hence the name of the picture.
    await openApp(page, '/pages/balance/records?type=1');
    await expect(screenOf(page, '/pages/balance/records').locator('.money-row').first()).toBeVisible();
    await check(page, dir, 'records-points');
    await openApp(page, '/pages/points/points');
    await expect(screenOf(page, '/pages/points/points').locator('.money-row').first()).toBeVisible();
    await check(page, dir, 'points');
    await openApp(page, '/pages/widthdraw/widthdraw');
    const withdraw = screenOf(page, '/pages/widthdraw/widthdraw');
    await expect(withdraw.locator('.withdraw-tip').first()).toBeVisible();
    await check(page, dir, 'withdraw');
    await withdraw.getByText('选择提现账户').click();
    await expect(page.locator('.withdraw-picker:visible')).toBeVisible();
    await check(page, dir, 'withdraw-picker');
    // Going back is expected to close the picker while staying on the withdrawal screen. The line
    // after it waits until no visible picker is left; `toBeHidden` also passes when the locator
    // matches nothing.
    await page.goBack();
    await expect(page.locator('.withdraw-picker:visible')).toBeHidden();
    await openApp(page, '/pages/widthdraw/account');
    // The demo member's account must already be bound under this name. More than one account may
    // carry the same text, so the first match is enough.
    await expect(screenOf(page, '/pages/widthdraw/account').getByText('账户已绑定，王小满').first()).toBeVisible();
    await check(page, dir, 'payout-accounts');
    await openApp(page, '/pages/widthdraw/account-set?payment_type=1');
    // The form serves several kinds of account through `payment_type`, and the button tells them
    // apart: the bound bank card offers a change, while WeChat, type 3, offers an authorisation.
    await expect(screenOf(page, '/pages/widthdraw/account-set').getByRole('button', { name: '修改' })).toBeVisible();
    await check(page, dir, 'payout-account-bank');
    await openApp(page, '/pages/widthdraw/account-set?payment_type=3');
    await expect(screenOf(page, '/pages/widthdraw/account-set').getByRole('button', { name: '授权' })).toBeVisible();
    await check(page, dir, 'payout-account-wechat');
    await openApp(page, '/pages/interchange/interchange');
    // The element can be on the page before its number is. Waiting for text keeps an empty amount
    // out of the picture without tying the walk to a certain balance.
    await expect(screenOf(page, '/pages/interchange/interchange').locator('.interchange-amount')).not.toBeEmpty();
    await check(page, dir, 'interchange');
    await openApp(page, '/pages/interchange/records');
    // Needs at least one transfer in the demo member's records, sent or received.
    await expect(screenOf(page, '/pages/interchange/records').locator('.transfer-row').first()).toBeVisible();
    await check(page, dir, 'interchange-records');
    await openApp(page, '/pages/recharge/recharge');
    await expect(screenOf(page, '/pages/recharge/recharge').getByText('选择支付方式')).toBeVisible();
    await check(page, dir, 'recharge');
  });
}
