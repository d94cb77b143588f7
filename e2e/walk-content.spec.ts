// The content and team screens at each phone size: the notice list and a notice
// with its video, the help centre and an article with a picture, the feedback
// form with a picture, the team with its cards, and the two placeholder screens.
import { check, drawnPicture, expect, loginAsDemo, openApp, PHONES, screenOf, screenshotDir, test } from './fixtures';

/**
 * Generated once when the file loads and uploaded again at each size in the feedback step.
 */
const PNG = drawnPicture('photo');

for (const phone of PHONES) {
  test(`the content screens at ${phone.width}×${phone.height}`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(phone);
    const dir = screenshotDir(`${phone.width}x${phone.height}`);
    console.log(`screenshots: ${dir}`);
    await loginAsDemo(page);

    await openApp(page, '/pages/system-notice/system-notice');
    const notices = screenOf(page, '/pages/system-notice/system-notice');
    await expect(notices.locator('.van-cell').first()).toBeVisible();
    await check(page, dir, 'system-notice');
    await notices.getByText('视频教程：如何完成视频签到').click();
    await expect(screenOf(page, '/pages/system-notice/detail').locator('video')).toBeVisible();
    await check(page, dir, 'system-notice-detail');

    await openApp(page, '/pages/system-notice/detail?id=19');
    await expect(screenOf(page, '/pages/system-notice/detail').last().locator('.reader-title')).toHaveText('用户服务(注册)协议');
    await check(page, dir, 'system-notice-agreement');

    await openApp(page, '/pages/raiders/raiders?title=使用攻略&cid=1');
    const raiders = screenOf(page, '/pages/raiders/raiders');
    await expect(raiders.locator('.raider').first()).toBeVisible();
    await check(page, dir, 'raiders');
    await raiders.getByText('每日签到攻略：连续签到贡献值翻倍').click();
    const article = screenOf(page, '/pages/raiders/detail');
    await expect.poll(() => article.locator('.reader-content img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await check(page, dir, 'raiders-detail');

    await openApp(page, '/pages/feedback/feedback');
    const form = screenOf(page, '/pages/feedback/feedback');
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.uploader-add').click();
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(form.locator('.uploader-tile.is-done')).toHaveCount(1);
    await check(page, dir, 'feedback');

    await openApp(page, '/pages/team/team');
    const team = screenOf(page, '/pages/team/team');
    // The first page is in (only the cards near the screen are drawn; each says how many are held).
    await expect(team.locator('.member').first()).toHaveAttribute('aria-setsize', '10');
    await check(page, dir, 'team');

    for (const name of ['found', 'information']) {
      await openApp(page, `/pages/${name}/${name}`);
      await expect(screenOf(page, `/pages/${name}/${name}`).getByText(name, { exact: true })).toBeVisible();
      await check(page, dir, name);
    }
  });
}
