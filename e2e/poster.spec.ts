/*
 * Follows the invitation poster from its making to the friend who scans it, checks who may open
 * that screen, and spins the prize wheel. The poster is judged as a picture: its QR code is
 * decoded from the downloaded image, and the link found there is then compared with the copied one
 * and opened in a second browser context. The poster test signs in as a member prepared once for
 * the file.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { realNamedMember, type CampaignMember } from './campaign-member';
import { BASE_URL, expect, loginAsDemo, openApp, screenOf, test } from './fixtures';

// The invitation poster and the prize wheel in a real browser against the demo service.

let member: CampaignMember;
// Runs before the tests of this file and fills the shared member, whose id doubles as the
// invitation code expected in the link.
test.beforeAll(async ({ browser }) => {
  member = await realNamedMember(browser);
});

const toast = (page: import('@playwright/test').Page, text: string) => page.locator('.van-toast', { hasText: text });

/** The QR code on a poster picture, decoded. */
async function qrOf(png: Buffer): Promise<string | null> {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  // The decoder wants raw RGBA bytes, four for each pixel, together with the width and height they
  // belong to. A picture without a readable code ends as null.
  const d = g.getImageData(0, 0, img.width, img.height);
  return jsQR(new Uint8ClampedArray(d.data.buffer), d.width, d.height)?.data ?? null;
}

test('a poster is made; its QR code opens registration with the invitation code filled', async ({ page, context }) => {
  test.setTimeout(120_000);
  // Reading the clipboard back further down needs this permission; without it readText would be
  // refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginAsDemo(page, member.mobile, member.password);
  await openApp(page, '/pages/promote/promote');
  const promote = screenOf(page, '/pages/promote/promote');
  const poster = promote.locator('.promote-image');
  await expect(poster).toHaveAttribute('src', /\/uploads\/posters\/\d+\/card_1\.png\?t=\d+$/);
  // The natural width is 0 until the picture has loaded, so this wait has to come before the width
  // is read.
  await expect(poster).toHaveJSProperty('complete', true);
  expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);

  // Another template: its own poster.
  const thumbs = promote.getByRole('option');
  await expect(thumbs).toHaveCount(3);
  await thumbs.nth(1).click();
  await expect(poster).toHaveAttribute('src', /card_2\.png\?t=\d+$/);
  await expect(thumbs.nth(1)).toHaveAttribute('aria-selected', 'true');

  // Taken after the switch to the second template. The same address is expected after the reload,
  // its t value included, so a newly made poster would not pass for the stored one.
  const src = (await poster.getAttribute('src'))!;
  const link = await qrOf(await (await page.request.get(src)).body());
  expect(link).toBe(`${BASE_URL()}/app/index/register?invite_code=${member.id}`);

  // The stored poster names its template: opened again, the second thumbnail is selected at once.
  await page.reload();
  await expect(poster).toHaveAttribute('src', src);
  await expect(thumbs.nth(1)).toHaveAttribute('aria-selected', 'true');

  // Copy the link; save the poster (a download in a browser without a share sheet for files).
  await promote.getByRole('button', { name: '复制链接' }).click();
  await expect(toast(page, '邀请链接已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // The wait is set up before the tap and awaited after it, since a download that starts at once
  // would otherwise be missed.
  const download = page.waitForEvent('download');
  await promote.getByRole('button', { name: '保存二维码' }).click();
  expect((await download).suggestedFilename()).toBe('zembrel-poster.png');
  await expect(toast(page, '图片成功保存')).toBeVisible();

  // Someone scans the code: a fresh browser lands on registration with the code filled in.
  const friend = await (await page.context().browser()!.newContext()).newPage();
  await friend.goto(link!);
  await expect(friend).toHaveURL(new RegExp(`/h5/#/pages/register/register\\?invite_code=${member.id}$`));
  await expect(screenOf(friend, '/pages/register/register').getByPlaceholder('请输入邀请码')).toHaveValue(String(member.id));
  await friend.context().close();
});

test('a member without a real-name request is sent back', async ({ page }) => {
  await loginAsDemo(page);
  await openApp(page, '/pages/profile/profile');
  // Changes only the hash, so the running app handles the move itself and the profile screen is
  // there to be sent back to.
  await page.evaluate(() => (location.hash = '#/pages/promote/promote'));
  await expect(toast(page, '未实名认证')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/);
});

test('the wheel spins once for two taps and its dialog tells the prize', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page, '/pages/turntable/turntable');
  const screen = screenOf(page, '/pages/turntable/turntable');
  const wheel = screen.locator('.turntable-wheel');
  const start = screen.getByRole('button', { name: '开始抽奖' });
  await start.click();
  // The second tap falls into the running spin and must not start another.
  await start.click();
  // 3900 degrees are ten full turns and 300 more, which fixes where the wheel stops. The same
  // angle is checked again after the dialog is closed.
  await expect(wheel).toHaveAttribute('style', /rotate\(3900deg\)/);
  const dialog = page.locator('.van-dialog', { hasText: '中奖提示' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('恭喜你中奖200元');
  // A second spin that had slipped through would show itself as another prize dialog.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(1);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(wheel).toHaveAttribute('style', /rotate\(3900deg\)/);
});
