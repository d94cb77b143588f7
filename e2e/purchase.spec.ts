/*
 * Drives the buying road through the app's own screens as the demo member: one test goes from the
 * cart to a paid order, the other cancels an unpaid order and watches the stock. Both find their
 * product with productWithStock and choose its spec with pickSpec, whose returned stock figure the
 * cancellation test compares. The steps of a test build on each other: the amount read at the
 * confirmation is looked for again at the cashier and in the order list.
 */
import type { Page } from '@playwright/test';
import { SERVICE_URL, expect, loginAsDemo, openApp, test, topScreen } from './fixtures';

/**
 * The route is compared whole with data-route, so it goes in without its query string. The locator
 * looks the screen up anew at each use, so it may be made before the screen is open.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

/** A product on sale with stock, found through the shop's own product list. */
async function productWithStock(page: Page): Promise<number> {
  const res = await page.request.get(`${SERVICE_URL()}/api/index/moreGoodsList?skip=0`);
  const items = ((await res.json()).data ?? []) as Array<{ id: number; stock?: number | string }>;
  // A missing stock counts as 1 and is passed over; "3" passes, 2 does not. When no product
  // passes, the first of the list is taken whatever its stock.
  const item = items.find((p) => Number(p.stock ?? 1) > 2) ?? items[0];
  expect(item, 'a product to buy').toBeTruthy();
  return Number(item.id);
}

/** Opens the sheet of spec choices from product detail with the given button and picks the first available value of every group. */
async function pickSpec(page: Page, productId: number, button: '加入购物车' | '立即购买'): Promise<number> {
  await openApp(page, `/pages/product/detail?id=${productId}`);
  const detail = screenOf(page, '/pages/product/detail');
  await detail.getByRole('button', { name: button, exact: true }).first().click();
  const sheet = page.locator('.goods-sku:visible');
  await expect(sheet).toBeVisible();
  const groups = sheet.locator('.sku-group');
  for (let g = 0; g < (await groups.count()); g++) {
    const group = groups.nth(g);
    // A value chosen already is kept. The chips are looked up anew for each group, so one that an
    // earlier choice has turned off is not clicked.
    if ((await group.locator('.sku-chip.chosen').count()) === 0) await group.locator('.sku-chip:not(.off)').first().click();
  }
  const stockText = (await sheet.locator('.sku-stock').textContent()) ?? '';
  // Keeps the digits alone: a text with 12 in it gives 12, one without digits gives 0. It is read
  // after the choices, so it is the figure shown for the chosen spec.
  return Number(stockText.replace(/[^\d]/g, ''));
}

test('buys a product through cart, a new address from the region picker and the sandbox cashier', async ({ page }) => {
  await loginAsDemo(page);
  const productId = await productWithStock(page);

  await pickSpec(page, productId, '加入购物车');
  await page.locator('.goods-sku:visible .sku-confirm').click();
  // Going back closes an open sheet instead of leaving the product (screens.spec.ts closes it that
  // way), so the sheet must be gone before goBack.
  await expect(page.locator('.goods-sku:visible')).toBeHidden();

  // The cart: tick the line, see the total, settle.
  await page.goBack();
  await page.locator('.tab-item', { hasText: '购物车' }).click();
  const cart = screenOf(page, '/pages/cart/cart');
  const line = cart.locator('.cart-line').first();
  await expect(line).toBeVisible();
  await expect(cart.getByText('去结算')).toBeHidden();
  await line.locator('.cart-tick').click();
  await expect(cart.locator('.cart-total')).toContainText('总计：￥');
  await cart.getByText('去结算').click();

  // The confirmation proposes the default address; the member makes a new one instead.
  const confirm = screenOf(page, '/pages/order/confirm');
  await expect(confirm.locator('.title-text')).toHaveText('确认订单');
  await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
  await confirm.locator('.confirm-address').click();

  const list = screenOf(page, '/pages/address/address');
  await list.getByRole('button', { name: '+创建地址' }).click();
  const form = screenOf(page, '/pages/address/form');
  await expect(form.locator('.title-text')).toHaveText('地址创建');
  await form.getByPlaceholder('请填写您的姓名').fill('王小禾');
  await form.getByPlaceholder('请填写您的手机号').fill('13912345678');
  await form.getByPlaceholder('请填写详细地址').fill('禾苗路8号2单元');
  // Saving before the region is complete is refused.
  await form.getByRole('button', { name: '立即提交' }).click();
  await expect(page.getByText('请填选择地区')).toBeVisible();

  await form.getByText('所在地区').click();
  const picker = page.locator('.city-select');
  await expect(picker.getByRole('tab')).toHaveText(['请选择省份']);
  // Each pair is the option to click and the heading of the tab that must follow: 浙江省 leads to
  // 请选择市. Waiting for that heading and an enabled option keeps the next click off the level
  // before. The street, the fourth level, is picked after the loop.
  for (const [name, next] of [
    ['浙江省', '请选择市'],
    ['杭州市', '请选择县'],
    ['西湖区', '请选择街道'],
  ]) {
    await picker.getByRole('option', { name, exact: true }).click();
    await expect(picker.getByRole('tab').last()).toHaveText(next);
    await expect(picker.getByRole('option').first()).toBeEnabled();
  }
  await picker.getByRole('option').first().click();
  await expect(picker).toBeHidden();
  await expect(form.locator('input[readonly]')).toHaveValue(/^浙江省-杭州市-西湖区-.+/);
  await form.getByRole('button', { name: '立即提交' }).click();

  // Back in the list, which reloaded: choose the new address for the order.
  await expect(list.getByText('王小禾')).toBeVisible();
  await list.getByText('王小禾').click();
  await expect(confirm.locator('.confirm-consignee')).toHaveText('王小禾');
  await expect(confirm.locator('.confirm-address-text')).toContainText('禾苗路8号2单元');
  const amount = ((await confirm.locator('.confirm-amount').textContent()) ?? '').replace('￥', '');
  await confirm.getByRole('button', { name: '提交订单' }).click();

  // The cashier of the sandbox provider, in a frame over the app.
  const pay = screenOf(page, '/pages/pay/pay');
  await expect(pay.locator('.title-text')).toHaveText('收银台');
  // Only the part before the dot is compared here, 12 for 12.50; the cashier's frame and the order
  // list are held to the full amount.
  await expect(pay.locator('.pay-amount')).toContainText(amount.split('.')[0]);
  await pay.getByRole('button', { name: '确认支付' }).click();
  const cashier = page.frameLocator('.sandbox-frame iframe');
  await expect(cashier.getByText(amount)).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();

  // Paid: the order list replaced the cashier, and the order waits for shipping.
  const orders = screenOf(page, '/pages/order/index');
  await expect(orders.locator('.title-text')).toHaveText('订单管理');
  await expect(page.locator('section.screen[data-route="/pages/pay/pay"]')).toHaveCount(0);
  const first = orders.locator('.order').first();
  await expect(first.locator('.order-status')).toHaveText('待发货');
  await expect(first.locator('.order-amount')).toHaveText(`￥${amount}`);
  await expect(first.getByRole('button', { name: '去支付' })).toHaveCount(0);
});

test('cancelling an unpaid order gives its stock back', async ({ page }) => {
  await loginAsDemo(page);
  const productId = await productWithStock(page);

  // With 10 in stock the three readings are 10, 9 and 10. They compare only while pickSpec lands
  // on the same spec each time and nothing else buys it meanwhile.
  const before = await pickSpec(page, productId, '立即购买');
  await page.locator('.goods-sku:visible .sku-confirm').click();
  const confirm = screenOf(page, '/pages/order/confirm');
  await expect(confirm.locator('.confirm-amount')).not.toHaveText('￥0.00');
  await confirm.getByRole('button', { name: '提交订单' }).click();
  await expect(topScreen(page).locator('.title-text')).toHaveText('收银台');

  // The order holds one item of stock while it waits for payment.
  expect(await pickSpec(page, productId, '加入购物车')).toBe(before - 1);

  await openApp(page, '/pages/order/index?type=1');
  const orders = screenOf(page, '/pages/order/index');
  const order = orders.locator('.order').first();
  await expect(order.locator('.order-status')).toHaveText('待支付');
  await expect(order.getByRole('button', { name: '去支付' })).toBeVisible();
  // Taken before the cancelling: first() may then point at another order of the list, while the id
  // still names this one.
  const orderId = await order.getAttribute('data-order-id');
  await order.getByRole('button', { name: '取消订单' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确定要取消此订单？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(orders.locator(`.order[data-order-id="${orderId}"]`)).toHaveCount(0);

  expect(await pickSpec(page, productId, '加入购物车')).toBe(before);
});
