/*
 * Drives the shop's buying paths in a real browser: search to cart, category sorting and paging,
 * flash sale to paid order, pre-sale, and favourites. Tests read a name or price off one screen
 * and expect it again on the next, so they depend on little of the seed beyond a few words and
 * categories. Those that touch a cart, an order or favourites log in first. Locators are scoped to
 * a screen by its route, and the service is asked directly only for the cart.
 */
import type { Page } from '@playwright/test';
import { SERVICE_URL, expect, loginAsDemo, openApp, test } from './fixtures';

/**
 * Several screens can be in the document at once, so a bare class could match in more than one.
 * The locator is looked up again at each use, which lets a constant made from it outlive a page
 * load.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

/** Scrolls a screen's body to its end, as a member's thumb does. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  await screenOf(page, route)
    .locator('.screen-body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Pays the open cashier through the sandbox provider and waits for the order list. */
async function payInSandbox(page: Page): Promise<void> {
  const pay = screenOf(page, '/pages/pay/pay');
  await expect(pay.locator('.pay-amount')).toBeVisible();
  await pay.getByRole('button', { name: '确认支付' }).click();
  await page.frameLocator('.sandbox-frame iframe').getByRole('button', { name: '确认支付' }).click();
  // Looks at the top row alone, so the order just paid has to be listed first.
  await expect(screenOf(page, '/pages/order/index').locator('.order').first().locator('.order-status')).toHaveText('待发货');
}

test('searches a seeded word, opens a result and puts it into the cart', async ({ page }) => {
  await loginAsDemo(page);
  await openApp(page, '/pages/search/search');
  const search = screenOf(page, '/pages/search/search');
  await expect(search.getByText('请输入搜索内容')).toBeVisible();
  await search.locator('.title-search input').fill('脐橙');
  await search.locator('.title-search input').press('Enter');
  // The [1-9] refuses an empty result: "为您找到12条结果" passes, "为您找到0条结果" does not.
  await expect(search.locator('.search-count')).toContainText(/为您找到[1-9]\d*条结果/);
  const first = search.locator('.search-item').first();
  const name = (await first.locator('.search-name').textContent())!.trim();
  expect(name).toContain('脐橙');
  await first.click();

  const detail = screenOf(page, '/pages/product/detail');
  await expect(detail.locator('.detail-name')).toHaveText(name);
  await detail.getByRole('button', { name: '加入购物车', exact: true }).click();
  const sheet = page.locator('.goods-sku:visible');
  const groups = sheet.locator('.sku-group');
  for (let g = 0; g < (await groups.count()); g++) {
    const group = groups.nth(g);
    // Leaves a group that already has a choice alone; otherwise takes its first chip not marked
    // off, so every group is settled before confirming.
    if ((await group.locator('.sku-chip.chosen').count()) === 0) await group.locator('.sku-chip:not(.off)').first().click();
  }
  await sheet.locator('.sku-confirm').click();
  await expect(sheet).toBeHidden();
  // The app stores the token as JSON, so it is parsed first; the raw string would carry its quotes
  // into the header.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string;
  const cart = await (await page.request.get(`${SERVICE_URL()}/api/cart/cartList`, { headers: { Authorization: token } })).json();
  expect((cart.list as Array<{ goods_name: string }>).map((l) => l.goods_name)).toContain(name);

  // The keyword is remembered for the category screens.
  await page.goBack();
  await page.goBack();
  await page.locator('.tab-item', { hasText: '分类' }).click();
  await expect(screenOf(page, '/pages/category/category').locator('.search-head-tag').first()).toHaveText('脐橙');
});

/** Relative luminance of a computed CSS colour ("rgb(r, g, b)"). */
function luminance(css: string): number {
  // Keeps the first three numbers and drops any alpha, so the colours measured must be opaque.
  // Each channel is scaled to 0..1 and linearised; values up to 10 of 255 take the straight-line
  // branch.
  const [r, g, b] = css.match(/[\d.]+/g)!.slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0. The grey rgb(119, 119, 119) gives about
  // 0.18.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test('opened with a keyword, the search shows it in its input, focused and readable, and titles itself "搜索 " and the keyword', async ({ page }) => {
  await openApp(page, `/pages/search/search?keyword=${encodeURIComponent('脐橙')}`);
  const search = screenOf(page, '/pages/search/search');
  const input = search.locator('.title-search input');
  await expect(input).toHaveValue('脐橙');
  await expect(input).toBeFocused();
  await expect(search.getByRole('heading', { level: 1 })).toHaveText('搜索 脐橙');
  await expect(search.locator('.search-count')).toContainText(/为您找到[1-9]\d*条结果/);

  await input.fill('大米');
  const [fg, bg] = (await input.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])).map(luminance);
  // Max over min makes the ratio the same for dark on light and light on dark. Black on white
  // gives 1.05 / 0.05 = 21; 4.5 is the WCAG AA minimum for normal text.
  expect((Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05), 'contrast of the typed text').toBeGreaterThanOrEqual(4.5);

  // A recent keyword tapped goes into the input too.
  await page.goBack();
  // The old search must be gone before the next one opens, or its input, under the same route,
  // could satisfy the last check. The new address has no keyword, so the value can only come from
  // the tapped tag.
  await expect(search).toHaveCount(0);
  await openApp(page, '/pages/search/search');
  await screenOf(page, '/pages/search/search').locator('.search-tag', { hasText: '脐橙' }).first().click();
  await expect(screenOf(page, '/pages/search/search').locator('.title-search input')).toHaveValue('脐橙');
});

test('browses a category, sorts it by price and scrolls to its second page', async ({ page }) => {
  await openApp(page);
  await page.locator('.tab-item', { hasText: '分类' }).click();
  const tab = screenOf(page, '/pages/category/category');
  await tab.getByRole('button', { name: '粮油米面' }).click();
  await expect(tab.locator('.cate-name.on')).toHaveText('粮油米面');
  await expect(tab.locator('.plist-item')).toHaveCount(10);

  await tab.getByRole('button', { name: /综合/ }).click();
  await tab.getByRole('button', { name: '价格最低' }).click();
  await expect(tab.locator('.plist-child.on')).toHaveText('价格最低');
  const prices = async () =>
    (await tab.locator('.plist-price').allTextContents()).map((t) => Number(t.replace('￥', '')));
  // Polled because the list may still show the old order, or be part way through loading, just
  // after the tap. Equal neighbours are allowed: 5, 5, 8 counts as sorted.
  await expect.poll(async () => {
    const p = await prices();
    return p.length === 10 && p.every((x, i) => i === 0 || p[i - 1] <= x);
  }).toBe(true);

  await scrollToEnd(page, '/pages/category/category');
  await expect(tab.locator('.plist-item')).toHaveCount(20);
  const all = await prices();
  // Covers the seam between pages too: the eleventh price may not be below the tenth, so the
  // second page has to be loaded with the same sort.
  expect(all.every((x, i) => i === 0 || all[i - 1] <= x)).toBe(true);
});

test('buys a running flash-sale item at its price to a paid order', async ({ page }) => {
  await loginAsDemo(page);
  await openApp(page, '/pages/product/seckill');
  const flash = screenOf(page, '/pages/product/seckill');
  await flash.getByRole('tab', { name: '最新上拍' }).click();
  const item = flash.locator('.flash-item').first();
  await expect(item.locator('.flash-count')).toHaveText('倒计时:00天00时00分00秒');
  // Kept as text, not a number: "当前 ￥12.50" becomes "12.50", which the confirmation must then
  // contain.
  const price = ((await item.locator('.flash-now').textContent()) ?? '').replace('当前 ￥', '').trim();
  await item.click();

  const confirm = screenOf(page, '/pages/order/confirm');
  await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
  await expect(confirm).toContainText(price);
  await confirm.getByRole('button', { name: '提交订单' }).click();
  await payInSandbox(page);

  // A coming sale asks first and offers the ordinary product page (on a fresh start: only this screen open).
  await page.goto('about:blank');
  await openApp(page, '/pages/product/seckill');
  await flash.getByRole('tab', { name: '即将竞拍' }).click();
  await flash.locator('.flash-item').first().click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('活动未开始');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screenOf(page, '/pages/product/detail').locator('.detail-name')).toBeVisible();
});

test('orders a started pre-sale item through the selector; one not started cannot be bought', async ({ page }) => {
  await loginAsDemo(page);
  await openApp(page, '/pages/pre-sale-area/pre-sale-area');
  const area = screenOf(page, '/pages/pre-sale-area/pre-sale-area');
  await expect(area.locator('.pre-item').first()).toBeVisible();

  // Not started: the button waits with the countdown.
  await area.locator('.pre-item', { has: page.locator('.pre-start') }).first().click();
  const detail = screenOf(page, '/pages/pre-sale-area/detail');
  await expect(detail.locator('.pd-buy')).toContainText('离开始仅剩');
  await expect(detail.locator('.pd-buy')).toBeDisabled();
  await page.goBack();

  await area.locator('.pre-item:not(:has(.pre-start))').first().click();
  await expect(detail.locator('.pd-buy')).toHaveText('立即购买');
  await detail.locator('.pd-buy').click();
  const sheet = page.locator('.goods-sku:visible');
  await expect(sheet).toBeVisible();
  await sheet.locator('.sku-chip:not(.off)').first().click();
  await sheet.locator('.sku-confirm').click();
  const confirm = screenOf(page, '/pages/order/confirm');
  await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
  // The detail gave way to the confirmation.
  await expect(detail).toHaveCount(0);
});

test('favours a product and finds it in the favourites, and loses it there when unfavoured', async ({ page }) => {
  await loginAsDemo(page);
  await openApp(page, '/pages/category/list?cid=13');
  const list = screenOf(page, '/pages/category/list');
  const first = list.locator('.plist-item').first();
  await expect(first).toBeVisible();
  // The list puts a "[积分]" mark into some names that the product page is not expected to show, so
  // "[积分]苹果" is compared as "苹果".
  const name = ((await first.locator('.plist-name').textContent()) ?? '').replace('[积分]', '').trim();
  await first.click();
  const detail = screenOf(page, '/pages/product/detail');
  await expect(detail.locator('.detail-name')).toHaveText(name);
  const heart = detail.locator('.detail-collect');
  // The heart is a toggle, so a product still favoured from an earlier run must not be tapped, or
  // it would be unfavoured here.
  if ((await heart.getAttribute('aria-pressed')) !== 'true') await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  // Leaving the app drops the product screen opened above; otherwise the detail locators below
  // could match two screens. It also means the favourite has to survive a fresh load.
  await page.goto('about:blank');
  await openApp(page, '/pages/product/collection');
  const favs = screenOf(page, '/pages/product/collection');
  const row = favs.locator('.fav-item', { hasText: name });
  await expect(row).toBeVisible();
  await row.click();
  await screenOf(page, '/pages/product/detail').locator('.detail-collect').click();
  await expect(screenOf(page, '/pages/product/detail').locator('.detail-collect')).toHaveAttribute('aria-pressed', 'false');
  await page.goBack();
  // The list was already open beneath the product, so going back must drop the row without the
  // test reloading it.
  await expect(favs.locator('.fav-item', { hasText: name })).toHaveCount(0);
});
