/*
 * Runs registration, real-name approval, password changes, logout and account deletion through the
 * app's screens, and confirms the results with direct calls to the service. Members are registered
 * on random mobile numbers, with the demo member as their inviter. Sending times are shared
 * through `sentAt`: each send is recorded there, and waitForResend has to run before a second code
 * is asked for the same number. A session's token is kept aside before a logout, a reset or a
 * deletion, so that the ended session can be tried afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { BASE_URL, SERVICE_URL, DEMO_MOBILE, DEMO_PASSWORD, expect, openApp, test } from './fixtures';

// The account roads in a real browser against the demo service: codes are read
// off the sandbox SMS inbox, ID cards come from the sandbox's sample cards.

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);
/**
 * A string here matches any part of the toast's text; a regular expression can be stricter.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast', { hasText: text });
/**
 * The random part is padded to eight digits, so the number has eleven whatever is drawn: 4271
 * becomes "00004271" and gives 13900004271.
 */
const newMobile = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
const ADMIN = { 'x-admin-key': process.env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo' };

/** When each number last got a code: the service sends a number one code a minute. */
const sentAt = new Map<string, number>();

/** Reads the newest code of `mobile` off the sandbox inbox, as its owner would read their phone. */
async function readCode(page: Page, mobile: string): Promise<string> {
  // The inbox opens in a second tab, so the form under test keeps its fields and its countdown
  // while the code is read.
  const phone = await page.context().newPage();
  await phone.goto(`${BASE_URL()}/sandbox/sms?mobile=${mobile}`);
  const text = await phone.locator('#inbox .sms').first().textContent();
  await phone.close();
  // Captures exactly six digits after the Chinese wording. An empty inbox or another text leaves
  // `code` undefined, and the check below then fails with the number in its message.
  const code = /验证码是(\d{6})/.exec(text ?? '')?.[1];
  expect(code, `a code for ${mobile}`).toBeTruthy();
  return code!;
}

/**
 * Sleeps until `mobile` may get another code, then records the coming send. Call it right before
 * the tap that asks for the code, because the time is noted here and not at the tap.
 */
async function waitForResend(page: Page, mobile: string): Promise<void> {
  // With a code sent 20 seconds ago this gives 61,000 - 20,000 = 41,000 ms. A number without an
  // entry counts from 0, so the result is far below zero and nothing is waited for. The extra
  // second keeps the request clear of the one-minute limit.
  const wait = (sentAt.get(mobile) ?? 0) + 61_000 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  sentAt.set(mobile, Date.now());
}

/**
 * Returns the parsed body whatever the HTTP status, so callers judge the result by `code`. The
 * token goes into the header bare, without a scheme word, and an empty token sends no header.
 */
async function api(request: APIRequestContext, path: string, data: Record<string, unknown> = {}, token = '') {
  const res = await request.post(`${SERVICE_URL()}/api${path}`, { data, headers: token ? { Authorization: token } : {} });
  return res.json();
}

/**
 * Logs the demo member in through the service, apart from any browser session, to learn the id
 * that serves as invitation code.
 */
async function demoId(request: APIRequestContext): Promise<number> {
  const { token } = await api(request, '/login/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
  return (await api(request, '/Auth/memberInfo', {}, token)).data.id;
}

/** A member registered through the service, as the registration screen would. */
async function registerByApi(page: Page, mobile: string, password: string): Promise<string> {
  // Noted before the request goes out, so a later waitForResend for this number counts from here.
  sentAt.set(mobile, Date.now());
  expect(await api(page.request, '/login/juheSend', { mobile })).toMatchObject({ code: 1 });
  const code = await readCode(page, mobile);
  const r = await api(page.request, '/login/regist', { mobile, verify_code: code, password, invite_code: String(await demoId(page.request)) });
  expect(r).toMatchObject({ code: 1 });
  return r.token;
}

// Registered first, so that its second code (the reset) is due by the time that road runs.
const resetMember = { mobile: newMobile(), token: '' };
// Uses a browser context of its own, so nothing it stores reaches the pages of the tests. The
// token kept here is the older session that the reset test expects to be ended.
test.beforeAll(async ({ browser }) => {
  const context = await browser.newContext();
  resetMember.token = await registerByApi(await context.newPage(), resetMember.mobile, 'first-pass-1');
  await context.close();
});

/**
 * The app stores the token as JSON text, quotes included. A missing entry is read as '""' and so
 * becomes an empty string instead of null.
 */
const storedToken = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string;

// One new member goes through all the steps in order: the real-name and secondary password steps
// need the session from registration, and logout comes last because it ends that session.
test('register with a code and an invitation, then avatar, real-name, secondary password and logout', async ({ page }) => {
  // The second code to the same number can cost up to 61 seconds of waiting by itself.
  test.setTimeout(180_000);
  const mobile = newMobile();
  const inviter = await demoId(page.request);

  await openApp(page, '/pages/register/register');
  const reg = screenOf(page, '/pages/register/register');
  await reg.getByPlaceholder('请输入您的手机号码').fill(mobile);
  await reg.getByRole('button', { name: '获取验证码' }).click();
  // Recorded by hand because the form sent this code; the secondary password step below asks for
  // another one to the same number.
  sentAt.set(mobile, Date.now());
  await expect(toast(page, '验证码已发送')).toBeVisible();
  await expect(reg.getByRole('button', { name: /^\d+秒$/ })).toBeVisible();
  await reg.getByPlaceholder('请输入验证码').fill(await readCode(page, mobile));
  await reg.getByPlaceholder('请输入您的密码').fill('zembrel-new-1');
  await reg.getByPlaceholder('请确认您的密码').fill('zembrel-new-1');
  await reg.getByPlaceholder('请输入邀请码').fill(String(inviter));
  await reg.getByText('我已阅读并同意以上协议').click();
  await reg.getByRole('button', { name: '立即注册' }).click();

  const profile = screenOf(page, '/pages/profile/profile');
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/);
  // The starting nickname is made from the last four digits: 13900004271 shows as 会员4271, followed
  // by the member id.
  await expect(profile.locator('.member-name')).toHaveText(new RegExp(`^会员${mobile.slice(-4)}【ID:\\d+】$`));
  // The referrer shown is the demo member's nickname, which proves that the invitation code was
  // linked to the right member.
  await expect(profile.locator('.member-leader')).toHaveText('推荐人：禾田小满');

  // The avatar: picked, cropped to a square, uploaded, and shown in the profile header.
  await profile.locator('.avatar').click();
  const personal = screenOf(page, '/pages/setting/personal');
  await personal.getByText('头像').click();
  const cropper = screenOf(page, '/pages/avatar-cropper/avatar-cropper');
  const picture = await (await page.request.get(`${BASE_URL()}/sandbox/idcard/card/7.png`)).body();
  // The wait starts before the tap; started afterwards, it could miss the chooser event. The card
  // upload below keeps the same order.
  const chooser = page.waitForEvent('filechooser');
  await cropper.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
  await cropper.getByRole('button', { name: '确定' }).click();
  // A PNG was picked but the stored path ends in .jpg, so what arrives is the cropper's output and
  // not the picked file.
  await expect(personal.locator('.personal-avatar')).toHaveAttribute('src', /\/uploads\/images\/.+\.jpg$/);
  // Reads the picture's own pixel size, which the styling of the screen doesn't change.
  const avatar = await personal.locator('.personal-avatar').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(avatar).toEqual([300, 300]);
  await page.goBack();
  await expect(profile.locator('.avatar img')).toHaveAttribute('src', /\/uploads\/images\/.+\.jpg$/);

  // Real-name: a sandbox card, recognised, waiting; the shop approves; the record shows approved.
  await openApp(page, '/pages/authentic/authentic');
  const auth = screenOf(page, '/pages/authentic/authentic');
  const sample = await page.context().newPage();
  await sample.goto(`${BASE_URL()}/sandbox/idcard`);
  const card = sample.locator('#cards li').first();
  const name = (await card.locator('.name').textContent())!;
  const number = (await card.locator('.number').textContent())!;
  const src = (await card.locator('img').getAttribute('src'))!;
  await sample.close();
  const cardPicture = await (await page.request.get(`${BASE_URL()}${src}`)).body();
  const chooseCard = page.waitForEvent('filechooser');
  await auth.locator('.uploader-add').click();
  await (await chooseCard).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: cardPicture });
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(auth.getByRole('button', { name: '等待审核' })).toBeVisible();
  await expect(auth.getByLabel('姓名')).toHaveValue(name);
  // Masking keeps the first six characters and those from index 14 on. For an 18-character number
  // that is 6 + 8 stars + 4, so the length stays the same.
  await expect(auth.getByLabel('身份号')).toHaveValue(`${number.slice(0, 6)}********${number.slice(14)}`);
  // Taken from the page because registration went through the screen. It also serves after logout,
  // when storage no longer holds it.
  const token = await storedToken(page);
  const { cation } = await api(page.request, '/Userinfo/cation', {}, token);
  // Plays the shop's part: status 1 approves the request whose id the member's own call has just
  // returned.
  const review = await page.request.post(`${SERVICE_URL()}/api/admin/realname/review`, { headers: ADMIN, data: { id: cation.id, status: 1 } });
  expect((await review.json()).code).toBe(1);
  // The open screen still shows the waiting state; loading it again fetches the approved record,
  // now with the full number.
  await page.reload();
  await expect(auth.getByText('已通过实名认证')).toBeVisible();
  await expect(auth.getByLabel('身份号')).toHaveValue(number);
  await expect(auth.locator('.auth-photo')).toHaveJSProperty('complete', true);
  // A browser also reports `complete` for a picture that failed to load, so a width above zero is
  // what shows that the photo was really decoded.
  expect(await auth.locator('.auth-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(auth.locator('.uploader-add')).toHaveCount(0);

  // The secondary password, through a code to the member's own mobile.
  await openApp(page, '/pages/setting/change-erjipassword');
  const pay = screenOf(page, '/pages/setting/change-erjipassword');
  await expect(pay.getByText('尚未设置')).toBeVisible();
  await expect(pay.getByLabel('二级密码')).toHaveAttribute('type', 'password');
  await pay.getByLabel('手机号').fill(mobile);
  await waitForResend(page, mobile);
  await pay.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that the new code was requested. Reading the inbox before that could
  // return the registration code, which went to the same number.
  await expect(pay.getByRole('button', { name: /s后重新发送$/ })).toBeVisible();
  await pay.getByLabel('验证码').fill(await readCode(page, mobile));
  await pay.getByLabel('二级密码').fill('abc1234');
  await pay.getByRole('button', { name: '确认设置' }).click();
  await expect(page.locator('.van-dialog')).toContainText('设置成功');
  // Accepts either label for the dialog's confirm button.
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog').getByRole('button', { name: '确定' })).click();
  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/);
  const me = await page.request.get(`${SERVICE_URL()}/api/Userinfo/member`, { headers: { Authorization: token } });
  // An exact comparison: the answer says that a secondary password is set and carries no other
  // field, so neither the password nor a hash of it comes back.
  expect((await me.json()).member).toEqual({ pay_password: 1 });

  // Logout: the login screen opens, and the old token no longer works anywhere.
  await openApp(page, '/pages/setting/index');
  await screenOf(page, '/pages/setting/index').getByText('退出登录').click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // Polled, because the login screen may open before the service has finished ending the session.
  await expect.poll(async () => (await api(page.request, '/Auth/memberInfo', {}, token)).code).toBe(401);
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('zmbrl_member_info')])).toEqual([null, null]);
});

// Uses the member registered in beforeAll. Besides logging in with the new password, it checks
// that the session opened before the reset has ended.
test('a forgotten password is reset by code and the new one logs in', async ({ page }) => {
  test.setTimeout(120_000);
  const { mobile, token: older } = resetMember;

  await openApp(page, '/pages/login/login');
  await screenOf(page, '/pages/login/login').getByRole('button', { name: '忘记密码' }).click();
  const reset = screenOf(page, '/pages/setting/reset-password');
  await reset.getByPlaceholder('请输入手机号').fill(mobile);
  await waitForResend(page, mobile);
  await reset.getByRole('button', { name: '获取验证码' }).click();
  await expect(reset.getByRole('button', { name: /s后重新获取$/ })).toBeVisible();
  await reset.getByPlaceholder('请输入验证码').fill(await readCode(page, mobile));
  await reset.getByPlaceholder('请输入新密码').fill('second-pass-2');
  await reset.getByRole('button', { name: '立即提交' }).click();
  await expect(page.locator('.van-dialog')).toContainText('修改成功');
  await page.locator('.van-dialog').getByRole('button').click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  expect((await api(page.request, '/Auth/memberInfo', {}, older)).code).toBe(401);

  const login = screenOf(page, '/pages/login/login');
  await login.getByPlaceholder('请输入您的账号').fill(mobile);
  await login.getByPlaceholder('请输入您的密码').fill('second-pass-2');
  await login.getByText('我已阅读并同意以上协议').click();
  // Without `exact`, any button whose label merely contains 登录 would match too.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(screenOf(page, '/pages/profile/profile').locator('.member-name')).toHaveText(new RegExp(`^会员${mobile.slice(-4)}`));
});

test('the password forms: the first tap on "立即提交" after the fields are put right sends; a 12-character secondary password is refused', async ({ page }) => {
  const sent: unknown[] = [];
  // Answers in place of the service, so no real code is needed, and keeps each request body for
  // the check below.
  await page.route('**/api/userinfo/reset_possword', (route) => {
    sent.push(route.request().postDataJSON());
    return route.fulfill({ json: { code: 0, msg: '验证码错误' } });
  });
  await openApp(page, '/pages/setting/reset-password');
  const reset = screenOf(page, '/pages/setting/reset-password');
  const submit = reset.getByRole('button', { name: '立即提交' });
  // Sent empty on purpose: the messages have to be on screen before the fields are put right.
  await submit.click();
  await expect(reset.getByText('请输入新密码')).toBeVisible();
  await reset.getByPlaceholder('请输入手机号').fill('13912345678');
  await reset.getByPlaceholder('请输入验证码').fill('123456');
  await reset.getByPlaceholder('请输入新密码').fill('second-pass-2');
  // The new password's message goes as its field loses focus, under the finger pressing the button.
  await submit.click();
  await expect(toast(page, '验证码错误')).toBeVisible();
  // Comparing the whole list also proves the count: the empty attempt sent nothing and the
  // corrected one sent a single request.
  expect(sent).toEqual([{ mobile: '13912345678', password: 'second-pass-2', verify_code: '123456' }]);

  await openApp(page, '/pages/setting/change-erjipassword');
  const pay = screenOf(page, '/pages/setting/change-erjipassword');
  await pay.getByLabel('验证码').fill('123456');
  // Typed key by key, as a member would. Twelve characters are one more than the eleven allowed,
  // and the message below shows that the form refuses them instead of cutting the text short.
  await pay.getByLabel('二级密码').pressSequentially('abc123456789');
  await pay.getByRole('button', { name: '确认设置' }).click();
  await expect(toast(page, '密码只能为数字字母7-11位的组合')).toBeVisible();
});

test('a member without balance or orders deletes the account', async ({ page }) => {
  const mobile = newMobile();
  const token = await registerByApi(page, mobile, 'delete-me-1');
  await openApp(page);
  // Local storage belongs to the app's origin, so a page of it must be open before the token is
  // written. The value is JSON text, the form storedToken reads back.
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  await openApp(page, '/pages/profile/profile');
  await expect(screenOf(page, '/pages/profile/profile').locator('.member-name')).toHaveText(new RegExp(`^会员${mobile.slice(-4)}`));
  await openApp(page, '/pages/setting/personal');
  await screenOf(page, '/pages/setting/personal').getByText('注销账户').click();
  const drop = screenOf(page, '/pages/profile/drop-account');
  await expect(drop.getByText(`会员${mobile.slice(-4)}|${mobile}`)).toBeVisible();
  // The first tap comes without the consent ticked and must be refused; the account is still there
  // for the second.
  await drop.getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, '必须同意注销协议才能继续')).toBeVisible();
  await drop.getByText('我同意放弃这些权益').click();
  await drop.getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, '账户已注销')).toBeVisible();
  await expect(page.locator('.tab-item.active')).toHaveText('首页');
  expect((await api(page.request, '/Auth/memberInfo', {}, token)).code).toBe(401);
  // The right password no longer logs in either, so the account itself is gone and not just its
  // session.
  expect((await api(page.request, '/login/login', { mobile, password: 'delete-me-1' })).code).toBe(0);
});
