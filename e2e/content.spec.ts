// Notices, articles and feedback, and the team, against the demo service: a notice
// opened from the profile menu, feedback sent with two pictures and read back by
// the shop, and the seeded team with its figures and a search.
import type { Page } from '@playwright/test';
import { BASE_URL, SERVICE_URL, expect, loginAsDemo, screenOf, test } from './fixtures';

// A white 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC', 'base64');

/**
 * A locator is looked up again at each use, so this works both before the screen opens and after
 * coming back to it.
 */
const profile = (page: Page) => screenOf(page, '/pages/profile/profile');

// Login ends on the profile tab, and both halves of the test start from its menu.
test('a notice from the profile menu, with its video; an article of the help centre', async ({ page }) => {
  test.setTimeout(90_000);
  await loginAsDemo(page);
  await profile(page).getByRole('button', { name: '系统公告' }).click();
  const list = screenOf(page, '/pages/system-notice/system-notice');
  await expect(list.locator('.title-text')).toHaveText('系统公告');
  await list.getByText('视频教程：如何完成视频签到').click();
  const reader = screenOf(page, '/pages/system-notice/detail');
  await expect(reader.locator('.reader-title')).toHaveText('视频教程：如何完成视频签到');
  await expect(reader.locator('.title-text')).toHaveText('阅读');
  // Anchored only at the end, so the host in front of the path may vary with the service under
  // test.
  await expect(reader.locator('video')).toHaveAttribute('src', /\/uploads\/video\/sign-in-sample\.mp4$/);
  await expect(reader.locator('.reader-meta')).toContainText('阅读量:');

  // Two steps back, from reader to list and from list to profile, because the next menu button is
  // on the profile screen.
  await page.goBack();
  await page.goBack();
  await profile(page).getByRole('button', { name: '使用攻略' }).click();
  const raiders = screenOf(page, '/pages/raiders/raiders');
  await raiders.getByText('每日签到攻略：连续签到贡献值翻倍').click();
  const article = screenOf(page, '/pages/raiders/detail');
  await expect(article.locator('.reader-title')).toHaveText('每日签到攻略：连续签到贡献值翻倍');
  // The guide's picture, made absolute and laid out for the column, has loaded.
  const picture = article.locator('.reader-content img');
  // This reads the attribute as written, so a src left relative would fail even though the browser
  // could resolve it.
  await expect(picture).toHaveAttribute('src', new RegExp(`^${BASE_URL()}/uploads/images/guide/`));
  // naturalWidth stays 0 until the image data has arrived, which can be after the src is set,
  // hence the poll.
  await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await expect(article.locator('video')).toHaveCount(0);
});

test('feedback with two pictures reaches the shop', async ({ page }) => {
  test.setTimeout(90_000);
  await loginAsDemo(page);
  await profile(page).getByRole('button', { name: '意见反馈' }).click();
  const form = screenOf(page, '/pages/feedback/feedback');
  await form.getByPlaceholder('请填写姓名').fill('张晓明');
  await form.getByPlaceholder('请填写手机号').fill('13800138000');
  const content = `到货很快，包装也很用心 ${Date.now()}`;
  await form.getByPlaceholder('请填写意见反馈').fill(content);
  await form.getByRole('button', { name: '立即提交' }).click();
  await expect(page.locator('.van-toast')).toContainText('请上传图片');

  const chooser = page.waitForEvent('filechooser');
  await form.locator('.uploader-add').click();
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(form.locator('.uploader-tile.is-done')).toHaveCount(2);
  await form.getByRole('button', { name: '立即提交' }).click();
  await expect(page.locator('.van-toast')).toContainText('提交成功，感谢您的反馈');
  await expect(profile(page)).toBeVisible();

  const list = await page.request
    .post(`${SERVICE_URL()}/api/admin/feedback/list`, { headers: { 'x-admin-key': process.env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo' }, data: {} })
    .then((r) => r.json());
  const sent = list.data.find((f: { content: string }) => f.content === content);
  expect(sent).toMatchObject({ username: '张晓明', phone: '13800138000' });
  expect(sent.pictures).toHaveLength(2);
});

test('the team screen shows the seeded team, its figures and a search', async ({ page }) => {
  test.setTimeout(90_000);
  await loginAsDemo(page);
  await profile(page).getByRole('button', { name: '我的团队' }).click();
  const team = screenOf(page, '/pages/team/team');
  // Only the cards near the screen are in the page; each says its place and how many members are held.
  const held = (n: number) => expect(team.locator('.member').first()).toHaveAttribute('aria-setsize', String(n));
  await held(10);
  await expect(team.locator('.member').first()).toHaveAttribute('aria-posinset', '1');
  await expect(team.locator('.team-sum-value').nth(1)).not.toHaveText(/^0(\.00)?$/);
  // Mobiles are masked (an account deleted by an earlier road shows nothing of its own).
  for (const text of await team.locator('.member').allTextContents()) expect(text).toMatch(/手机：(\d{3}\*{4}\d{4}|\*{4})/);
  // Scrolled to the end, the rest arrives page by page.
  const body = team.locator('.screen-body');
  // Up a little, then down to the end: the screen hears each arrival at the bottom once.
  const toEnd = () =>
    body.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 });
      await frame();
      el.scrollTo({ top: el.scrollHeight });
      await frame();
    });
  for (const shown of [20, 30]) {
    await toEnd();
    await held(shown);
  }
  await toEnd();
  await expect(team.getByText('已全部加载~')).toBeVisible();
  const total = Number(await team.locator('.team-count-value').nth(1).textContent());
  await held(total);
  // Nothing more follows: at the very end, the last card drawn is the last member.
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(team.locator('.member').last()).toHaveAttribute('aria-posinset', String(total));

  const search = team.getByRole('searchbox');
  await search.fill('春耕');
  await search.press('Enter');
  await expect(team.locator('.member')).toHaveCount(1);
  await expect(team.locator('.member')).toContainText('春耕');
  await search.fill('%');
  await search.press('Enter');
  await expect(team.getByText('暂无记录~')).toBeVisible();
});

test('typed feedback is not lost to a back: the browser back asks first, a second back keeps the form, "放弃" lets it go', async ({ page }) => {
  test.setTimeout(90_000);
  await loginAsDemo(page);
  await profile(page).getByRole('button', { name: '意见反馈' }).click();
  const form = screenOf(page, '/pages/feedback/feedback');
  const opinion = form.getByPlaceholder('请填写意见反馈');
  await opinion.fill('外包装有破损');
  const dialog = page.locator('.van-dialog:visible');

  await page.goBack();
  await expect(dialog).toContainText('确定放弃已填写的内容吗？');
  await dialog.getByRole('button', { name: '继续填写' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(opinion).toHaveValue('外包装有破损');

  // A back while the question is up answers it: the form stays, and the next back asks again.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(opinion).toHaveValue('外包装有破损');

  // The title bar's back asks the same.
  await form.getByRole('button', { name: '返回' }).click();
  await dialog.getByRole('button', { name: '放弃' }).click();
  await expect(profile(page)).toBeVisible();
  await expect(form).toHaveCount(0);

  // An untouched form goes at once.
  await profile(page).getByRole('button', { name: '意见反馈' }).click();
  await expect(form).toBeVisible();
  await page.goBack();
  await expect(profile(page)).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
