// The update's prompt and its download popup, photographed at each phone size.
import { check, expect, PHONES, screenshotDir, test } from './fixtures';
import { startUpdateShop, type UpdateShop } from './update-shop';

let shop: UpdateShop;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  shop = await startUpdateShop();
  shop.publish('1.8.7');
});
test.afterAll(async () => {
  await shop?.stop();
});

for (const phone of PHONES) {
  test(`the update prompt and popup at ${phone.width}×${phone.height}`, async ({ page }) => {
    await page.setViewportSize(phone);
    const dir = screenshotDir(`${phone.width}x${phone.height}`);
    console.log(`screenshots: ${dir}`);
    // The package never arrives: the popup stays up at its start.
    await page.route('**/releases/*.zpk', () => {});
    await page.goto(`${shop.base}/h5/`);
    const prompt = page.locator('.van-dialog').filter({ hasText: '检查到新版本，是否下载更新？' });
    await expect(prompt).toBeVisible();
    await check(page, dir, 'update-prompt');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.update-popup')).toContainText('下载中...');
    await check(page, dir, 'update-popup');
  });
}
