import type { Page } from '@playwright/test';
import { expect, loginAsDemo, openApp, test } from './fixtures';

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);
/** The header's figure once it has counted up to the member's contribution. */
async function figure(page: Page): Promise<number> {
  const el = screenOf(page, '/pages/sign-in/sign-in').locator('.sign-figure');
  await expect.poll(async () => (await el.textContent()) === (await el.getAttribute('data-value'))).toBe(true);
  return Number(await el.textContent());
}
const todayCount = async (page: Page) =>
  Number(((await screenOf(page, '/pages/sign-in/sign-in').locator('.sign-count').textContent()) ?? '').replace(/[^\d]/g, ''));

test('signs in by watching the day’s video, then converts contribution into points', async ({ page }) => {
  test.setTimeout(120_000);
  await loginAsDemo(page);
  const profile = screenOf(page, '/pages/profile/profile');
  const pointsBefore = Number(await profile.locator('.figure-value').nth(1).textContent());

  await page.locator('.tab-item', { hasText: '签到' }).click();
  const sign = screenOf(page, '/pages/sign-in/sign-in');
  await expect(sign.locator('.rank-row').first()).toBeVisible();
  // The header has counted up to the member's contribution.
  const before = await figure(page);
  expect(before).toBeGreaterThan(0);
  const signersBefore = await todayCount(page);
  await expect(sign.locator('.sign-run')).toContainText('已连续签到2天');

  // Today's cell offers the video.
  const today = sign.locator('.sign-day[aria-current="date"]');
  await expect(today).toHaveCount(1);
  await expect(today.locator('.van-icon-play-circle')).toBeVisible();
  await today.click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('看视频签到');
  await expect(dialog).toContainText('看视频领取贡献值, 是否前往？');
  await dialog.getByRole('button', { name: '确定' }).click();

  // The video plays; the countdown runs by its position down to the sign-in.
  const video = screenOf(page, '/pages/sign-in/video');
  await expect(video.locator('.video-countdown')).toContainText(/签到倒计时:\d+s/);
  await expect.poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
  const done = page.locator('.van-dialog:visible', { hasText: '恭喜您，签到成功！' });
  await expect(done).toBeVisible({ timeout: 40_000 });
  await expect(done).toContainText('已连续签到3天，获得7.00贡献值');
  // The player stopped at the sign-in second.
  expect(await video.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await done.getByRole('button', { name: '好的' }).click();
  await expect(video.locator('.video-countdown')).toHaveCount(0);

  // Closing after the sign-in: "返回" and back to the tab, which reloaded behind the video.
  await video.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.van-toast', { hasText: '返回' })).toBeVisible();
  await expect(sign).toBeVisible();
  await expect(sign.locator('.sign-run')).toContainText('已连续签到3天');
  await expect.poll(() => figure(page)).toBeCloseTo(before + 7, 2);
  expect(await todayCount(page)).toBe(signersBefore + 1);
  await expect(today.locator('.van-icon-checked')).toBeVisible();

  // Today again: the dialog warns there is nothing more to earn; the video now plays from
  // the copy the first visit stored, with no countdown, and closes without asking.
  await today.click();
  await expect(page.locator('.van-dialog:visible')).toContainText('看视频无贡献值, 是否前往？');
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
  await expect(video.locator('video')).toHaveAttribute('src', /^blob:/);
  await expect(video.locator('.video-time')).toBeVisible();
  await expect(video.locator('.video-countdown')).toHaveCount(0);
  await video.getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(sign).toBeVisible();

  // The records, then the withdrawal from the records screen.
  await sign.locator('.sign-head').click();
  const records = screenOf(page, '/pages/sign-in/records');
  await expect(records.locator('.record').first()).toContainText('每日签到（连续3天）');
  await expect(records.locator('.record').first()).toContainText('贡献值 +7.00');
  await records.getByRole('button', { name: '提取贡献值' }).click();
  const take = screenOf(page, '/pages/sign-in/take-contribution');
  await expect(take.locator('.take-available')).toContainText(`您当前可提现贡献值：${(before + 7).toFixed(2)}个`);
  await take.getByRole('button', { name: '立即提交' }).click();
  await expect(page.locator('.van-toast', { hasText: '请输入提现金额' })).toBeVisible();
  await take.getByPlaceholder('请输入提现金额').fill('10');
  await take.getByRole('radio', { name: '积分' }).click();
  await take.getByRole('button', { name: '立即提交' }).click();
  const answer = page.locator('.van-dialog:visible');
  await expect(answer).toContainText('提取成功：10.00贡献值已转换为100.00积分');
  await answer.getByRole('button', { name: '确定' }).click();
  await expect(take.locator('.take-available')).toContainText(`您当前可提现贡献值：${(before - 3).toFixed(2)}个`);

  // Both sides of the conversion: the contribution record, and the points on the profile.
  await page.goBack();
  await records.getByRole('tab', { name: '签到记录' }).click();
  await expect(records.locator('.record').first()).toContainText('看视频签到，连续第3天');
  await records.getByRole('tab', { name: '贡献值' }).click();
  await expect(records.locator('.record').first()).toContainText('贡献值转换为积分');
  await expect(records.locator('.record').first()).toContainText('贡献值 -10.00');
  // The profile tab does not reload on showing: a fresh start reads the member again.
  await page.goto('about:blank');
  await openApp(page, '/pages/profile/profile');
  await expect(profile.locator('.figure-value').nth(1)).toHaveText((pointsBefore + 100).toFixed(2));
});
