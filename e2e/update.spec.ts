// The installed app: it opens offline on what it showed last, and updates itself to a
// newer published version (prompt, progress, install, restart) in a real browser.
import { expect, screenOf, test } from './fixtures';
import { startUpdateShop, workerReady, type UpdateShop } from './update-shop';

/**
 * One shop serves the tests of this file, so what a test publishes stays for those after it: 1.8.7
 * comes first and the compulsory 1.8.8 goes on top. Versions must keep rising in file order.
 */
let shop: UpdateShop;
test.beforeAll(async () => {
  shop = await startUpdateShop();
});
test.afterAll(async () => {
  // The optional call covers a shop that failed to start: `shop` is then still undefined, and the
  // start-up error stays the one reported.
  await shop?.stop();
});

const HOME = '/pages/index/index';
const SETTINGS = '/pages/setting/index';

test('offline, the installed app opens on the home tab with the data it showed last', async ({ page, context }) => {
  await page.goto(`${shop.base}/h5/`);
  const home = screenOf(page, HOME);
  const firstProduct = home.locator('.grid-name').first();
  await expect(firstProduct).toBeVisible();
  // The name is read while online and compared after the offline reload, so the test follows
  // whatever product the home lists first instead of a fixed text.
  const name = await firstProduct.textContent();
  // This has to come before the network is cut. Without an active worker and a filled cache, the
  // reload below would have nothing to answer it.
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.tab-bar')).toBeVisible();
  // The same product name must come back with no network, which shows that the stored data was
  // used as well as the stored page shell.
  await expect(home.locator('.grid-name').first()).toHaveText(name!);
  await expect(home.locator('.home-banner-img').first()).toBeAttached();
  // The page came from the worker, not the network.
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(false);
});

// Follows one update from start to end: 1.8.6 is shown and its worker is ready, 1.8.7 is
// published, then the prompt, download, install and restart are each confirmed in turn. Building
// the package and downloading it take time, hence the three-minute limit.
test('a newer published version is offered, downloaded with progress, installed and run after the restart', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto(`${shop.base}/h5/#${SETTINGS}`);
  // Fixes the starting point. Seeing V1.8.6 here is what gives V1.8.7 at the end its meaning.
  await expect(screenOf(page, SETTINGS).getByText('V1.8.6')).toBeVisible();
  await workerReady(page);

  shop.publish('1.8.7');
  // The home asks by itself once it is up.
  await page.goto(`${shop.base}/h5/`);
  // The prompt, the finished download and the finished install all use `.van-dialog`, so each is
  // picked out by its own text. Matching the class alone could hit the dialog of another step.
  const dialog = page.locator('.van-dialog').filter({ hasText: '检查到新版本，是否下载更新？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Zembrel 1.8.7：新的首页与更快的结算');
  await dialog.getByRole('button', { name: '确定' }).click();

  const popup = page.locator('.update-popup');
  await expect(popup).toContainText('下载中...');
  // The assertion retries until the bar reports 100, so intermediate values on the way there are
  // accepted.
  await expect(popup.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  const done = page.locator('.van-dialog').filter({ hasText: '安装包下载完成!' });
  await expect(done).toBeVisible();
  await expect(popup).toBeHidden();
  await done.getByRole('button', { name: '确定' }).click();

  const installed = page.locator('.van-dialog').filter({ hasText: '更新完成！' });
  await expect(installed).toBeVisible();
  // The wait for `load` is registered together with the click. Started after the click, it could
  // miss a restart that loads quickly and then hang until the timeout.
  await Promise.all([page.waitForEvent('load'), installed.getByRole('button', { name: '确定' }).click()]);

  // The restarted app is the new build: its own check finds itself current, and settings names it.
  await expect(screenOf(page, HOME).locator('.grid-name').first()).toBeVisible();
  // A count of zero passes at once if no dialog has opened yet. The pause gives the app's own
  // check a second to raise a prompt, so the next line can catch one that should not be there.
  await page.waitForTimeout(1000);
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await page.goto(`${shop.base}/h5/#${SETTINGS}`);
  await expect(screenOf(page, SETTINGS).getByText('V1.8.7')).toBeVisible();
});

test('cancel on a compulsory update leaves a notice that the app must be updated, with the update button', async ({ page }) => {
  test.setTimeout(120_000);
  // The number is above the 1.8.7 published earlier to the same shop, and `focus` adds the
  // `--focus` flag to the packaging script. That flag is the difference from the update in the
  // test before.
  shop.publish('1.8.8', { focus: true });
  await page.goto(`${shop.base}/h5/`);
  const prompt = page.locator('.van-dialog').filter({ hasText: '检查到新版本，是否下载更新？' });
  await prompt.getByRole('button', { name: '取消' }).click();
  const notice = page.getByRole('alertdialog', { name: '需要更新后才能继续使用' });
  await expect(notice).toBeVisible();
  // The button loads the page again instead of downloading directly, so the load is awaited with
  // the click and the same prompt is expected once more afterwards.
  await Promise.all([page.waitForEvent('load'), notice.getByRole('button', { name: '立即更新' }).click()]);
  await expect(page.locator('.van-dialog').filter({ hasText: '检查到新版本，是否下载更新？' })).toBeVisible();
});
