/*
 * Takes a product through to the sandbox cashier and then presses the browser's back button. That
 * step must close only the frame, count as a cancelled payment and leave the payment screen in
 * place with its order, so that the member can try again.
 */
import { expect, loginAsDemo, openApp, test, topScreen } from './fixtures';

test('the browser back closes the sandbox cashier as a cancel and leaves the member on the payment screen', async ({ page }) => {
  await loginAsDemo(page);
  await openApp(page, '/pages/product/detail?id=12');
  const detail = page.locator('section.screen[data-route="/pages/product/detail"]');
  await detail.getByRole('button', { name: '立即购买', exact: true }).first().click();
  const sheet = page.locator('.goods-sku:visible');
  const groups = sheet.locator('.sku-group');
  for (let g = 0; g < (await groups.count()); g++) {
    const group = groups.nth(g);
    if ((await group.locator('.sku-chip.chosen').count()) === 0) await group.locator('.sku-chip:not(.off)').first().click();
  }
  await sheet.locator('.sku-confirm').click();
  await topScreen(page).getByRole('button', { name: '提交订单' }).click();
  const pay = page.locator('section.screen[data-route="/pages/pay/pay"]');
  await expect(pay.locator('.title-text')).toHaveText('收银台');

  await pay.getByRole('button', { name: '确认支付' }).click();
  // Back is pressed only once the cashier's button is on show; earlier, the step could leave the
  // payment screen instead of closing the frame.
  await expect(page.frameLocator('.sandbox-frame iframe').getByRole('button', { name: '确认支付' })).toBeVisible();
  await page.goBack();

  await expect(page.locator('.sandbox-frame')).toHaveCount(0);
  await expect(page.locator('.van-dialog')).toContainText('您取消了支付，请继续支付完成购买');
  await expect(pay).toBeVisible();
  // The route still has its query, so the screen keeps the order it is to pay.
  await expect(page).toHaveURL(/#\/pages\/pay\/pay\?/);
});
