/*
 * Follows orders after checkout: one is paid, shipped, received and reviewed, another goes through
 * a return and its refund. The tests act as the member on the screens and as the shop through
 * `admin`, switching sides whenever the order waits for the other party. Ids read from a screen or
 * a reply link the two sides, so each step depends on the state the one before it left. Both tests
 * use the demo member, whose stored token also authorises the direct calls.
 */
import type { Page } from '@playwright/test';
import { SERVICE_URL, expect, loginAsDemo, openApp, test } from './fixtures';

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);
const ADMIN_KEY = process.env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo';
/** A real 1×1 PNG: the service judges a picture by its bytes. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The app keeps the token as JSON text; without a stored one this gives an empty string.
 */
async function token(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string;
}

/**
 * Fails the test at once when the shop's call isn't accepted, naming the path and the service's
 * message, so a later screen check doesn't fail for an unclear reason.
 */
async function admin(page: Page, path: string, data: Record<string, unknown>) {
  const res = await page.request.post(`${SERVICE_URL()}/api${path}`, { headers: { 'x-admin-key': ADMIN_KEY }, data });
  const body = await res.json();
  expect(body.code, `${path}: ${body.msg}`).toBe(1);
  return body;
}

/** A product with a spec in stock put into the cart through the service; its cart line id and product id. */
async function cartLine(page: Page): Promise<{ line: number; productId: number }> {
  // Goes through the first page of products and stops at the first one the cart accepts, so the
  // test doesn't depend on a fixed product id. It needs a logged-in page for the token.
  const headers = { Authorization: await token(page) };
  const grid = await (await page.request.get(`${SERVICE_URL()}/api/index/moreGoodsList?skip=0`)).json();
  for (const item of grid.data as Array<{ id: number }>) {
    const detail = await (await page.request.post(`${SERVICE_URL()}/api/product/detail`, { data: { id: item.id, step: 0 } })).json();
    // Stock may arrive as a number or as text, so it is converted first: "3" qualifies, "2"
    // doesn't. A product without specs gives an empty list and is passed over.
    const sku = (detail.data?.product?.spec?.goods_spec ?? []).find((s: { stock: number | string }) => Number(s.stock) > 2);
    // A missing price counts as 0, so such a product is skipped together with those under 20.
    if (!sku || Number(detail.data.product.price ?? 0) < 20) continue;
    const body = await (await page.request.post(`${SERVICE_URL()}/api/cart/add`, { headers, data: { goods_id: item.id, skuid: sku.id, num: 1, buy_type: 0, coupon_id: 0 } })).json();
    // Any other code moves on to the next product instead of failing the test.
    if (body.code === 1) return { line: Number(body.id), productId: item.id };
  }
  throw new Error('no product to put into the cart');
}

/** Picks pictures through the app's file picker. */
async function pickPictures(page: Page, open: () => Promise<void>, names: string[]): Promise<void> {
  // The listener is set before `open` runs, so the chooser can't appear unnoticed. All the names
  // share the same picture bytes.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
}

test('a coupon chosen on confirmation lowers the price; the paid order ships, is followed on the map, received and reviewed', async ({ page }) => {
  test.setTimeout(120_000);
  await loginAsDemo(page);
  const { line, productId } = await cartLine(page);

  await openApp(page, `/pages/order/confirm?checked=${line}`);
  const confirm = screenOf(page, '/pages/order/confirm');
  const amount = confirm.locator('.confirm-amount');
  // Waits until the total is loaded; read too early, `before` would be 0 and the discount check
  // below would compare with the wrong price.
  await expect(amount).not.toHaveText('￥0.00');
  const before = Number(((await amount.textContent()) ?? '').replace('￥', ''));
  await confirm.getByText('优惠券', { exact: true }).click();
  const coupons = screenOf(page, '/pages/coupon/coupon');
  // Picks the first coupon that has a use button, as the list may also hold coupons that can't be
  // used.
  const usable = coupons.locator('.coupon', { has: page.getByRole('button', { name: '立即使用' }) }).first();
  await expect(usable).toBeVisible();
  const face = Number(((await usable.locator('.coupon-value').textContent()) ?? '').replace('￥', ''));
  await usable.getByRole('button', { name: '立即使用' }).click();
  await expect(coupons).toHaveCount(0);
  await expect(confirm.getByText(/- 面额:/)).toBeVisible();
  // The total must drop by exactly the face value: ￥59.90 with a ￥10 coupon becomes ￥49.90. Two
  // fixed decimals match the screen's format and hide floating-point remainders.
  await expect(amount).toHaveText(`￥${(before - face).toFixed(2)}`);

  // Paid through the sandbox cashier.
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const pay = screenOf(page, '/pages/pay/pay');
  await pay.getByRole('button', { name: '确认支付' }).click();
  // The cashier runs in an iframe, which page locators don't reach into. Its confirm button has
  // the same label as the one on the pay screen.
  await page.frameLocator('.sandbox-frame iframe').getByRole('button', { name: '确认支付' }).click();
  const orders = screenOf(page, '/pages/order/index');
  await expect(orders.locator('.order').first().locator('.order-status')).toHaveText('待发货');
  // The shop's calls below and the detail screen address the order by this id, read from the first
  // order in the list.
  const orderId = Number(await orders.locator('.order').first().getAttribute('data-order-id'));

  // The shop ships it and the courier reports from three cities.
  await admin(page, '/admin/order/ship', { id: orderId, shipping_name: '顺丰速运', invoice_no: 'SF2025010112345' });
  for (const [city, context] of [
    ['杭州', '【杭州市】快件已揽收'],
    ['南京', '【南京市】快件已到达南京转运中心'],
    ['北京', '【北京市】快递员正在派件'],
  ]) {
    // Sent one after another, so the reports keep their order and 北京 is the latest.
    await admin(page, '/admin/order/track', { order_id: orderId, city, context });
  }

  await openApp(page, `/pages/order/detail?id=${orderId}`);
  const detail = screenOf(page, '/pages/order/detail');
  await expect(detail.locator('.detail-status')).toHaveText('待收货');
  await detail.getByRole('button', { name: '查看物流' }).click();
  const shipping = screenOf(page, '/pages/order/shipping');
  await expect(shipping.getByText('运单号码：SF2025010112345')).toBeVisible();
  // A list of patterns checks count and order together: three events, the newest first, which is
  // the reverse of the order they were reported in.
  await expect(shipping.locator('.shipping-event')).toHaveText([/派件/, /南京转运中心/, /揽收/]);
  const map = shipping.locator('.shipment-map');
  // One more than the three reported cities, and the count is exact.
  await expect(map.locator('.leaflet-interactive')).toHaveCount(4);
  // The offline outline of the country, drawn without any tile server.
  await expect(map.locator('path:not(.leaflet-interactive)').first()).toBeAttached();
  // Only one tooltip may be present, at the city of the latest report.
  await expect(map.locator('.leaflet-tooltip')).toHaveText('北京');
  // Its one control: 30 by 30, at 5, 5 from the map's top left (both measured at once: the screen may still be sliding in).
  const place = await map.evaluate((el) => {
    const frame = el.getBoundingClientRect();
    const here = el.querySelector('[aria-label="回到包裹位置"]')!.getBoundingClientRect();
    return [here.left - frame.left, here.top - frame.top, here.width, here.height].map(Math.round);
  });
  expect(place).toEqual([5, 5, 30, 30]);
  await page.goBack();

  // Received, after the same question the list asks.
  await detail.getByRole('button', { name: '确认收货' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(detail.locator('.detail-status')).toHaveText('待评价');
  await detail.getByRole('button', { name: '评价' }).click();

  const comment = screenOf(page, '/pages/order/comment');
  await expect(comment.locator('.title-text')).toHaveText('商品评论');
  // Submitted without stars first, to see that the form refuses it and stays open.
  await comment.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('订单评分不能为空')).toBeVisible();
  const card = comment.locator('.cm-card').first();
  // Positions count from 0, so this is the fourth star; the score of 4 read back from the service
  // below comes from it.
  await card.locator('.van-rate__item').nth(3).click();
  await card.getByRole('textbox').fill('<b>很新鲜</b>，包装也结实');
  await pickPictures(page, () => card.locator('.uploader-add').click(), ['review.png']);
  // Waits for the upload to finish, so that the review is submitted with its picture.
  await expect(card.locator('.uploader-tile.is-done')).toHaveCount(1);
  const order = comment.locator('.cm-order');
  // The order has two ratings of its own, apart from the product's; both get five stars here.
  await order.locator('.cm-rate').nth(0).locator('.van-rate__item').nth(4).click();
  await order.locator('.cm-rate').nth(1).locator('.van-rate__item').nth(4).click();
  await comment.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(comment).toHaveCount(0);
  await expect(detail.locator('.detail-status')).toHaveText('已完成');

  // The review shows on the product, as text, with its picture.
  const product = await (await page.request.post(`${SERVICE_URL()}/api/product/detail`, { data: { id: productId, step: 0 } })).json();
  // Found by its opening characters, because the product may carry reviews from others.
  const mine = (product.data.comment as Array<{ content: string; score: number; media: string[] }>).find((c) => c.content.startsWith('<b>很新鲜'));
  expect(mine).toMatchObject({ score: 4 });
  expect(mine!.media).toHaveLength(1);
  await openApp(page, `/pages/product/detail?id=${productId}`);
  const productScreen = screenOf(page, '/pages/product/detail');
  await productScreen.getByRole('tab', { name: '评价' }).click();
  // The tags have to be readable as characters. Rendered as markup they would vanish from the text
  // and this locator would find nothing.
  await expect(productScreen.getByText('<b>很新鲜</b>，包装也结实').first()).toBeVisible();
});

test('a return with two pictures is approved and its refund shows in the member’s records', async ({ page }) => {
  test.setTimeout(90_000);
  await loginAsDemo(page);
  const headers = { Authorization: await token(page) };
  const list = await (await page.request.post(`${SERVICE_URL()}/api/Order/orderList`, { headers, data: { type: 3, skip: 0 } })).json();
  // Takes an order in which no line has a return request yet, so the request found later under
  // this order's id is the one made here.
  const order = (list.data as Array<{ id: number; goods_list: Array<{ return_status: number }> }>).find((o) => o.goods_list.every((l) => l.return_status === 0));
  expect(order, 'a shipped order without after-sale requests').toBeTruthy();

  await openApp(page, `/pages/order/return?order_id=${order!.id}`);
  const form = screenOf(page, '/pages/order/return');
  await expect(form.getByText('选择您要退款的产品')).toBeVisible();
  const first = form.locator('.ret-card').first();
  await first.getByPlaceholder('请对输入问题描述(200字以内)').fill('外箱压坏，两瓶漏液');
  await pickPictures(page, () => first.locator('.uploader-add').click(), ['box.png', 'bottle.png']);
  await expect(first.locator('.uploader-tile.is-done')).toHaveCount(2);
  // With two pictures in place the add tile is gone, so the card takes no third.
  await expect(first.locator('.uploader-add')).toHaveCount(0);
  await form.getByRole('button', { name: '提交申请' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('提交成功');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(form).toHaveCount(0);

  // This call carries the token in its body, unlike the order list above, which takes it from the
  // header.
  const requests = await (await page.request.post(`${SERVICE_URL()}/api/order/orderReturList`, { data: { token: headers.Authorization, type: 1, skip: 0 } })).json();
  // The request is matched by order id, but the shop's approval and the record card use the id of
  // the return, which is a separate number.
  const mine = (requests.data as Array<{ id: number; return: { id: number; refund_money: string } }>).find((r) => r.id === order!.id)!;
  const approved = await admin(page, '/admin/order/return', { id: mine.return.id, action: 'approve' });
  // A strict comparison: the amount refunded through the provider must equal the requested one in
  // type as well as in value.
  expect(approved.data.refund_provider).toBe(mine.return.refund_money);

  await openApp(page, '/pages/order/return-list?type=2');
  const records = screenOf(page, '/pages/order/return-list');
  const record = records.locator(`.rl-card[data-return-id="${mine.return.id}"]`);
  // The amount appears just as the service sent it, so this text also ties the record to the
  // approved request.
  await expect(record.locator('.rl-status')).toHaveText(`已通过 · 已退款￥${mine.return.refund_money}`);
  await record.locator('.rl-line').first().click();
  const detail = screenOf(page, '/pages/order/detail');
  await expect(detail.locator('.detail-log-note', { hasText: '已原路退回' })).toContainText(`￥${mine.return.refund_money}已原路退回`);
  await expect(detail.locator('.detail-mark').first()).toHaveText('售后审核通过');
  // Every line was ticked, so the whole order went back: it is closed, with nothing left to receive or return.
  await expect(detail.locator('.detail-status')).toHaveText('已退款');
  await expect(detail.locator('.detail-log-note').first()).toHaveText('全部商品已退款，订单已关闭');
  // This row is compared with two decimals, so an amount sent as "36" would be expected as ￥36.00.
  await expect(detail.locator('[data-row="refund"]')).toHaveText(`已退款￥${Number(mine.return.refund_money).toFixed(2)}`);
  await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '退货退款' })).toHaveCount(0);
});
