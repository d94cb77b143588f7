// A subscription offer bought after its agreement is filled in and signed by
// hand, approved by the shop, then read as a PDF in the preview.
import type { Page } from '@playwright/test';
import { SERVICE_URL, expect, loginAsDemo, openApp, screenOf, storedToken, test } from './fixtures';

/**
 * Sent as the x-admin-key header when the shop approves the agreement, so it has to match the key
 * the running service accepts. The || also takes the fallback when the variable is set but empty.
 */
const ADMIN_KEY = process.env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo';

/** Draws strokes on the pad with the mouse, as a member signs with a finger. */
async function sign(page: Page): Promise<void> {
  const pad = page.locator('#firstCanvas');
  await expect(pad).toBeVisible();
  // Viewport coordinates, the system page.mouse works in, so the stroke points can be fractions of
  // this box. boundingBox gives null for an element that isn't visible; the wait above is what
  // lets the ! hold.
  const box = (await pad.boundingBox())!;
  expect(Math.round(box.height)).toBe(130);
  const strokes = [
    [[0.15, 0.7], [0.25, 0.3], [0.35, 0.7]],
    [[0.45, 0.4], [0.6, 0.45], [0.75, 0.35], [0.85, 0.6]],
  ];
  for (const stroke of strokes) {
    const [[x0, y0], ...rest] = stroke;
    // The button is still up here. Without this move the second stroke would begin where the first
    // one ended. On the 130 px pad, [0.15, 0.7] lands 91 px below the top edge.
    await page.mouse.move(box.x + box.width * x0, box.y + box.height * y0);
    await page.mouse.down();
    // steps splits a segment into six mousemove events, so a line is dragged and not jumped: the
    // first stroke has two segments and sends twelve.
    for (const [x, y] of rest) await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 6 });
    await page.mouse.up();
  }
}

test('buys a subscription after signing its agreement, which the shop approves and the member reads as a PDF', async ({ page }) => {
  test.setTimeout(120_000);
  await loginAsDemo(page);
  // A failed request or an answer that isn't JSON becomes null, then {}, so the test stops at the
  // named expectation below and not on a raw parse error.
  const offer = await page.request.get(`${SERVICE_URL()}/api/index/index`).then((r) => r.json()).catch(() => null);
  // Searching the whole answer as text finds the link however deep it sits in the data; the digits
  // of the first match become the offer's id.
  const link = JSON.stringify(offer ?? {}).match(/\/pages\/recognize-chips\/recognize-chips\?id=(\d+)/);
  expect(link, 'the home menu opens the subscription offer').toBeTruthy();
  await openApp(page, `/pages/recognize-chips/recognize-chips?id=${link![1]}`);

  const chips = screenOf(page, '/pages/recognize-chips/recognize-chips');
  await expect(chips.getByText('认筹期限', { exact: true })).toBeVisible();
  await expect(chips.getByText(/^\d+天$/)).toBeVisible();
  await chips.getByRole('button', { name: '立即购买' }).click();
  const sheet = page.locator('.goods-sku:visible');
  await expect(sheet).toBeVisible();
  const groups = sheet.locator('.sku-group');
  for (let g = 0; g < (await groups.count()); g++) {
    const group = groups.nth(g);
    if ((await group.locator('.sku-chip.chosen').count()) === 0) await group.locator('.sku-chip:not(.off)').first().click();
  }
  await sheet.locator('.sku-confirm').click();

  // The confirmation asks for the agreement before it takes the order.
  const confirm = screenOf(page, '/pages/order/confirm');
  await expect(confirm.locator('.confirm-agreement')).toContainText('未签署');
  await confirm.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('请签署《认筹协议》')).toBeVisible();
  await confirm.locator('.confirm-agreement .unsigned').click();

  const form = screenOf(page, '/pages/recognize-chips/identify');
  await expect(form.locator('.title-text')).toHaveText('认筹协议');
  await form.getByRole('textbox', { name: '联系电话：' }).first().fill('13812345678');
  await form.getByRole('textbox', { name: '邮寄地址：' }).fill('浙江省杭州市西湖区禾苗路8号');
  await expect(form.getByRole('textbox', { name: 'volunteerMoney' })).not.toHaveValue('');
  await form.getByRole('button', { name: '点此签名' }).click();
  // Pressed with the pad still blank, to see it refused; the same press after sign() then succeeds
  // because of the strokes.
  await page.getByRole('button', { name: '完成签名' }).click();
  await expect(page.getByText('请先完成签名')).toBeVisible();
  await sign(page);
  await page.getByRole('button', { name: '完成签名' }).click();
  await expect(form.locator('.doc-sign-img')).toBeVisible();
  await form.getByRole('button', { name: '提交修改' }).click();

  // Back on the confirmation, signed; the order goes to the cashier.
  await expect(confirm.locator('.confirm-agreement .signed')).toHaveText('已签署');
  await expect(form).toHaveCount(0);
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const pay = screenOf(page, '/pages/pay/pay');
  await expect(pay.locator('.title-text')).toHaveText('收银台');
  await pay.getByRole('button', { name: '确认支付' }).click();
  // The provider's button has the same name as the cashier's but lives inside an iframe, which
  // page locators don't reach into; hence frameLocator.
  await page.frameLocator('.sandbox-frame iframe').getByRole('button', { name: '确认支付' }).click();
  await expect(screenOf(page, '/pages/order/index').locator('.title-text')).toHaveText('订单管理');

  // The shop approves it.
  const token = await storedToken(page);
  const mine = await page.request.post(`${SERVICE_URL()}/api/Agreement/getAgreement`, { headers: { authorization: token }, data: {} }).then((r) => r.json());
  // The review needs the agreement's id, which only the member's own query above supplies here;
  // the admin key takes the place of the member's token.
  const approved = await page.request.post(`${SERVICE_URL()}/api/admin/agreement/review`, { headers: { 'x-admin-key': ADMIN_KEY }, data: { id: mine.data.id, status: 1 } });
  expect((await approved.json()).code).toBe(1);

  // The standalone agreement is read-only and offers the PDF, which the preview draws.
  await openApp(page, '/pages/recognize-chips/identify');
  const standalone = screenOf(page, '/pages/recognize-chips/identify');
  await expect(standalone.getByText('下载(协议.pdf)')).toBeVisible();
  // A count of zero would also hold on a screen not yet rendered, so this check has to follow the
  // wait for the download link.
  await expect(standalone.getByRole('button', { name: /提交/ })).toHaveCount(0);
  await standalone.getByText('下载(协议.pdf)').click();
  const preview = screenOf(page, '/pages/pdf-preview/pdf-preview');
  await expect(preview.locator('.title-text')).toHaveText('pdf预览');
  await expect(preview.locator('canvas[data-page="1"][data-drawn="1"]')).toBeVisible({ timeout: 20_000 });
  // The listener is set up before the click and awaited after it; awaiting it here would block the
  // click, and starting it later could miss the event.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: '下载' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
});
