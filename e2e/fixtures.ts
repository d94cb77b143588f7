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

export const test = base.extend<object>({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});
export { expect };
