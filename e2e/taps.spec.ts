/*
 * Drives the app with real touches and clicks to check how a screen enters and when it starts to
 * take taps. Each test finds a screen by its data-route attribute and reads the entering state
 * from its enter- class or its inert attribute. The entrance tests ask for reduced motion before
 * opening the app, which keeps that class on long enough to be read. The last test cuts off the
 * product request instead and looks at what home shows.
 */
import type { Locator, Page } from '@playwright/test';
import { BASE_URL, expect, loginAsDemo, openApp, test } from './fixtures';

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

for (const gap of [80, 200, 330]) {
  test(`a double tap (${gap} ms apart) on a home product pops one product in and opens no sheet`, async ({ page }) => {
    await openApp(page);
    const item = screenOf(page, '/pages/index/index').locator('.grid-item').first();
    await item.scrollIntoViewIfNeeded();
    // Measured after the scroll, because touch coordinates are relative to the viewport. A box at
    // x 10 with width 100 gives a tap at x 60.
    const box = (await item.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Both taps go to bare coordinates, so the second one hits whatever lies there by then, home
    // or the entering product. A locator's own tap would wait for its element and hide the case.
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(x, y);

    const detail = screenOf(page, '/pages/product/detail');
    await expect(detail).toHaveCount(1);
    await expect(detail.locator('.detail-name')).toBeVisible();
    await expect(detail).not.toHaveAttribute('inert');
    // The count above passes at the first moment it holds. This pause gives a late second screen
    // or sheet time to appear before the last two checks.
    await page.waitForTimeout(300);
    await expect(detail).toHaveCount(1);
    await expect(page.locator('.goods-sku:visible, .base-share:visible')).toHaveCount(0);
  });
}

test('the product opened from home pops in; a screen pushed from elsewhere slides in', async ({ page }) => {
  // Without motion the class stays on (no animation ends it), and the tap guard still ends.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await screenOf(page, '/pages/index/index').locator('.grid-item').first().click();
  const detail = screenOf(page, '/pages/product/detail');
  await expect(detail).toHaveClass(/enter-pop/);
  await expect(detail).not.toHaveAttribute('inert');
  await openApp(page, '/pages/address/address');
  await expect(screenOf(page, '/pages/address/address')).toHaveClass(/enter-right/);
});

test('a product opened from the search results pops in as from home', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, `/pages/search/search?keyword=${encodeURIComponent('茶')}`);
  await screenOf(page, '/pages/search/search').locator('.search-item').first().click();
  await expect(screenOf(page, '/pages/product/detail')).toHaveClass(/enter-pop/);
});

/** A finger's tap at the middle of what is there now: no waiting for it to be still or to take taps. */
async function tapNow(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test('a tap that begins on a screen still entering is taken: "发给客服" right after the chat opens', async ({ page }) => {
  // Without motion the button stands still under the finger; the screen still counts as entering.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await loginAsDemo(page);
  // A card of a name alone: it stays in the conversation, which the walk of the chat screens checks.
  const card = {
    url: '/pages/product/detail?id=1',
    type: 'goods',
    key: 1,
    first: { value: '产品信息' },
    items: [{ type: 1, value: '名称：五常稻花香大米' }],
    remark: { value: '查看详细', style: '', class: '' },
    popupLink: { logo: '/static/logo.png', title: '五常稻花香大米', left: '库存：128', right: '售价：￥59.90' },
  };
  await page.evaluate((c) => localStorage.setItem('send_card', JSON.stringify(c)), card);
  await page.goto(`${BASE_URL()}/h5/#/pages/chat/chat?to_uid=10001`);
  const send = screenOf(page, '/pages/chat/chat').getByRole('button', { name: '发给客服' });
  // Waits for the button to be visible only, not for the screen to finish entering.
  await send.waitFor();
  await tapNow(page, send);
  await expect(send).toHaveCount(0);
});

test('a failed first product answer with nothing cached shows the empty grid, not a loading mark for ever', async ({ page }) => {
  // Set before the app opens, so the first request is already caught. It fails as a network error,
  // with no answer at all.
  await page.route('**/api/index/product**', (route) => route.abort());
  await openApp(page);
  const products = screenOf(page, '/pages/index/index').locator('.home-products');
  // Checked before the loading text, whose absence alone would also hold before loading began.
  await expect(products.locator('.van-empty')).toBeVisible();
  await expect(products).not.toContainText('加载中...');
});
