/*
 * Walks the ways into a session: password login with its refusals, a guest turned away from a
 * member entry, and WeChat login through the sandbox frame. The outcome is read from the profile
 * screen, whose name line tells a guest from a member, and from the route in the address. Each
 * test starts as a guest, since Playwright gives every test a fresh browser context.
 */
import { expect, loginAsDemo, openApp, test, topScreen } from './fixtures';

const profile = (page: import('@playwright/test').Page) => page.locator('section.screen[data-route="/pages/profile/profile"]');

test('the demo member signs in on the login screen and the profile tab shows their record', async ({ page }) => {
  await openApp(page, '/pages/profile/profile');
  await expect(profile(page).locator('.member-name')).toHaveText('未登录【ID:000000】');

  // A refusal from the service is shown as it comes; an unknown account reads like a wrong password.
  await openApp(page, '/pages/login/login');
  const login = topScreen(page);
  await login.getByPlaceholder('请输入您的账号').fill('13900000009');
  await login.getByPlaceholder('请输入您的密码').fill('not-the-password');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The agreement is still unticked, so this toast comes instead of the answer about the account.
  // Only after the box is ticked does the same tap bring the service's refusal.
  await expect(page.locator('.van-toast')).toContainText('请输阅读并同意《消费者告知书》');
  await login.getByText('我已阅读并同意以上协议').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Filtered by its text, because the toast about the agreement may still be on the screen.
  await expect(page.locator('.van-toast', { hasText: '账号或密码错误' })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  await loginAsDemo(page);
  const screen = profile(page);
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/);
  await expect(screen.locator('.member-name')).toHaveText(/^禾田小满【ID:\d+】$/);
  await expect(screen.locator('.member-leader')).toHaveText('推荐人：绿野农夫');
  await expect(screen.locator('.member-level')).toHaveText('银牌推广员');
  // The list must match in number and order. Two figures are fixed by the demo data; the third may
  // be any whole number.
  await expect(screen.locator('.figure-value')).toHaveText(['1288.50', '3260.00', /^\d+$/]);
  // A picture that failed to load also counts as complete, so its natural width has to be above
  // zero too.
  const avatarLoaded = await screen.locator('.avatar img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(avatarLoaded).toBe(true);
  await expect(screen.locator('.entry-icon').first()).toHaveJSProperty('complete', true);

  // The session survives a reload; the guarded menu opens its screen at once.
  await page.reload();
  await expect(profile(page).locator('.member-name')).toHaveText(/^禾田小满/);
  await profile(page).getByText('我的团队').click();
  await expect(page).toHaveURL(/#\/pages\/team\/team$/);
});

test('a guest tapping a member entry is sent to the login screen', async ({ page }) => {
  await openApp(page, '/pages/profile/profile');
  await profile(page).getByText('我的账户').click();
  await expect(page.locator('.van-toast', { hasText: '登录后体验完整功能' })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
});

test('WeChat login through the sandbox: cancel, then the demo member\'s bound identity', async ({ page }) => {
  await openApp(page, '/pages/login/login');
  const login = topScreen(page);
  await login.getByText('我已阅读并同意以上协议').click();

  await login.getByRole('button', { name: '微信登录' }).click();
  let frame = page.frameLocator('.sandbox-frame iframe');
  await frame.getByRole('button', { name: '取消' }).click();
  // The cancel travels from the frame back to the app, which shows the raw error text in the
  // dialog. It must be closed before the second try can reach the button beneath.
  await expect(page.locator('.van-dialog')).toContainText('微登录失败');
  await expect(page.locator('.van-dialog')).toContainText('{"errMsg":"login:fail cancel"}');
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

  await login.getByRole('button', { name: '微信登录' }).click();
  frame = page.frameLocator('.sandbox-frame iframe');
  await frame.getByRole('button', { name: /禾田小满的微信/ }).click();
  await expect(page.locator('.tab-item.active')).toHaveText('我的');
  await expect(profile(page).locator('.member-name')).toHaveText(/^禾田小满【ID:\d+】$/);
});
