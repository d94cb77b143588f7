/*
 * Walks the poster, the prize wheel, the golden egg and the crowdfunding screens, once per phone
 * size, and photographs each when its content has appeared. One real-named member is prepared
 * before the tests and signs in at each size, so whatever a run changes for that member carries
 * over to the next. Besides the pictures, the poster's address and the wheel's shape are verified,
 * and one draw is played to bring up the prize dialog.
 */
import { realNamedMember, type CampaignMember } from './campaign-member';
import { check, expect, loginAsDemo, openApp, PHONES, screenOf, screenshotDir, test } from './fixtures';

// The poster and campaign screens at every phone size, with the wheel's dialog open.

let member: CampaignMember;
test.beforeAll(async ({ browser }) => {
  // Prepared in a hook that takes the worker-wide `browser`, since the per-test `page` is not
  // available in `beforeAll`. The sizes share the mobile number and password it returns.
  member = await realNamedMember(browser);
});

for (const phone of PHONES) {
  test(`poster and campaign screens at ${phone.width}×${phone.height}`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(phone);
    const dir = screenshotDir(`${phone.width}x${phone.height}`);
    console.log(`screenshots: ${dir}`);

    await loginAsDemo(page, member.mobile, member.password);
    await openApp(page, '/pages/promote/promote');
    const poster = screenOf(page, '/pages/promote/promote').locator('.promote-image');
    await expect(poster).toHaveJSProperty('complete', true);
    // The address must end in a numbered card picture with a numeric `t` parameter, for example
    // `card_12.png?t=1700`. A plain `card_12.png` does not match.
    await expect(poster).toHaveAttribute('src', /card_\d+\.png\?t=\d+$/);
    await check(page, dir, 'promote');

    await openApp(page, '/pages/turntable/turntable');
    const lucky = screenOf(page, '/pages/turntable/turntable');
    await expect(lucky.locator('.turntable-wheel')).toBeVisible();
    // The wheel is whole and round on every phone: its box fits the column.
    const [left, right, width, height] = await lucky
      .locator('.turntable')
      .evaluate((el) => {
        // The four numbers are read in one call in the page, so they describe the same layout. A
        // `DOMRect` keeps its values in prototype getters, so they are copied into a plain array
        // for the trip back to the test.
        const r = el.getBoundingClientRect();
        return [r.left, r.right, r.width, r.height];
      });
    // On a phone 320 wide, a box from 10 to 310 passes, while one from -5 or one reaching 330 is
    // cut off and fails. Equal width and height keep the wheel a circle and not an oval.
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeLessThanOrEqual(phone.width);
    expect(width).toBe(height);
    await check(page, dir, 'turntable');
    await lucky.getByRole('button', { name: '开始抽奖' }).click();
    // The result does not have to follow the click at once: the dialog gets 15 seconds to appear.
    await expect(page.locator('.van-dialog', { hasText: '中奖提示' })).toBeVisible({ timeout: 15_000 });
    await check(page, dir, 'turntable-dialog');
    // The dialog is dismissed before the next screen is opened, so it cannot lie over the golden
    // egg.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();

    await openApp(page, '/pages/golden-egg/golden-egg');
    // The count must still read 5 at each size, although the same member has just played the
    // wheel. The wheel's draw may not use up these chances.
    await expect(screenOf(page, '/pages/golden-egg/golden-egg').getByText('你还剩余5次机会')).toBeVisible();
    await check(page, dir, 'golden-egg');

    await openApp(page, '/pages/crowdfunding/crowdfunding');
    await expect(screenOf(page, '/pages/crowdfunding/crowdfunding')).toBeVisible();
    await check(page, dir, 'crowdfunding');

    await openApp(page, '/pages/crowdfunding/detail');
    const detail = screenOf(page, '/pages/crowdfunding/detail');
    await expect(detail.getByText('Y1268.18')).toBeVisible();
    await check(page, dir, 'crowdfunding-detail');
    // The reward text belongs to the second tab, so it is awaited after the switch and before the
    // second picture of this screen.
    await detail.getByRole('tab', { name: '项目回报' }).click();
    await expect(detail.getByText('分享有礼 Y50')).toBeVisible();
    await check(page, dir, 'crowdfunding-reward');
  });
}
