import { test as base, expect, type Page } from '@playwright/test';

export const BASE_URL = () => process.env.ZEMBREL_BASE_URL!;
export const DEMO_MOBILE = process.env.ZEMBREL_DEMO_MOBILE || '13800138000';
export const DEMO_PASSWORD = process.env.ZEMBREL_DEMO_PASSWORD || 'zembrel123';

/** Opens the app at a route ("/pages/..."), or at its entry. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(`${BASE_URL()}/h5/${route ? `#${route}` : ''}`);
  await expect(page.locator('.tab-bar')).toBeAttached();
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('section.screen:visible').last();

/**
 * Signs the demo member in through the real login screen and waits until the
 * profile tab shows the member's record (not the guest's).
 */
export async function loginAsDemo(page: Page, mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page, '/pages/login/login');
  const screen = page.locator('section.screen[data-route="/pages/login/login"]');
  await screen.getByPlaceholder('请输入您的账号').fill(mobile);
  await screen.getByPlaceholder('请输入您的密码').fill(password);
  // The box may already be ticked when the screen was open before: tick, never untick.
  const agree = screen.getByRole('checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  const profile = page.locator('section.screen[data-route="/pages/profile/profile"]');
  await expect(profile).toBeVisible();
  await expect(profile.locator('.profile-header .member-name')).not.toHaveText(/未登录/);
}

export const test = base.extend<object>({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});
export { expect };
