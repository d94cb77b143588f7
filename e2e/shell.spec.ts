import { expect, openApp, test, topScreen } from './fixtures';

test('boots to the home tab; the tab bar switches tabs; links open their routes; back closes them', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.tab-item.active')).toHaveText('首页');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  await page.locator('.tab-item', { hasText: '分类' }).click();
  await expect(page.locator('.tab-item.active')).toHaveText('分类');
  await expect(page).toHaveURL(/#\/pages\/category\/category$/);

  await page.locator('.tab-item', { hasText: '我的' }).click();
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/);

  // A link opened in place goes over the current tab; back returns to it.
  await openApp(page, '/pages/error/error');
  await expect(topScreen(page).locator('.title-text')).toHaveText('错误报告');
  await expect(page.locator('.tab-bar')).toBeHidden();
  await page.goBack();
  await expect(page.locator('.tab-item.active')).toHaveText('我的');

  // A shared link opened fresh goes over the home tab, and leaves the tab bar's pictures
  // to after its own screen; back shows the bar with them.
  await page.goto('about:blank');
  const barPictures: string[] = [];
  page.on('request', (r) => /\/static\/images\/(?:tabbar\/|cart-Empty)/.test(r.url()) && barPictures.push(r.url()));
  await openApp(page, '/pages/error/error');
  await expect(topScreen(page)).toContainText('name:错误信息不存在');
  expect(barPictures).toEqual([]);
  await page.goBack();
  await expect(page.locator('.tab-item.active')).toHaveText('首页');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect.poll(() => page.locator('.tab-icon').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(5);
});
