/*
 * Checks how screens open from the home grid: a double tap yields one product screen, the entry
 * animation depends on where the screen was opened from, and a failed product request ends in an
 * empty grid.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

for (const gap of [80, 200, 330]) {
  test(`a double tap (${gap} ms apart) on a home product pops one product in and opens no sheet`, async ({ page }) => {
    await openApp(page);
    const item = screenOf(page, '/pages/index/index').locator('.grid-item').first();
    await item.scrollIntoViewIfNeeded();
    // The box is relative to the viewport, so scrolling has to come first.
    const box = (await item.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gap);
    // Taps the same coordinates, not the item, so the second tap hits whatever lies there by then,
    // possibly the new screen.
    await page.touchscreen.tap(x, y);

    const detail = screenOf(page, '/pages/product/detail');
    await expect(detail).toHaveCount(1);
    await expect(detail.locator('.detail-name')).toBeVisible();
    await expect(detail).not.toHaveAttribute('inert');
    // toHaveCount passes as soon as it matches, so the count is repeated after a pause to catch a
    // second screen arriving late.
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

test('a failed first product answer with nothing cached shows the empty grid, not a loading mark for ever', async ({ page }) => {
  // The route must be in place before the app opens, or the first product request would get
  // through.
  await page.route('**/api/index/product**', (route) => route.abort());
  await openApp(page);
  const products = screenOf(page, '/pages/index/index').locator('.home-products');
  await expect(products.locator('.van-empty')).toBeVisible();
  await expect(products).not.toContainText('加载中...');
});
