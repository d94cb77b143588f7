/*
 * Follows one member's money and points through the app, from binding a bank account to a
 * withdrawal and a transfer. The steps depend on each other: the account must be bound before it
 * can be picked, and the withdrawal must exist before it is approved. Member actions go through
 * the screens, while the shop's approval and the lookup of ids go straight to the service. The
 * test ends signed in as the receiver, to see the same transfer from the other side.
 */
import type { Page } from '@playwright/test';
import { SERVICE_URL, DEMO_MOBILE, DEMO_PASSWORD, expect, loginAsDemo, openApp, test } from './fixtures';

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

/** The second seeded member, who signs in with the demo password and has no payout account yet. */
const SECOND_MOBILE = '13900139000';
/**
 * This and the key below must match what the running service expects. An empty environment value
 * also falls back to the default, because of the || operator.
 */
const PAY_PASSWORD = process.env.ZEMBREL_DEMO_PAY_PASSWORD || 'zembrel2024';
const ADMIN_KEY = process.env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo';
/** A 19-digit card number whose check digit holds. */
const CARD = '6217000010009876544';

/**
 * Signs in over HTTP, apart from the page's own sign-in. Both members share the demo password, so
 * the mobile alone chooses whose token comes back.
 */
async function tokenOf(page: Page, mobile: string): Promise<string> {
  const res = await page.request.post(`${SERVICE_URL()}/api/login/login`, { data: { mobile, password: DEMO_PASSWORD } });
  return (await res.json()).token as string;
}

async function memberId(page: Page, token: string): Promise<number> {
  const res = await page.request.post(`${SERVICE_URL()}/api/auth/memberInfo`, { data: { token } });
  return (await res.json()).data.id as number;
}

test('a member adds a bank account, withdraws 10.00, sees it approved and the balance lowered, then transfers points seen on both sides', async ({ page }) => {
  test.setTimeout(120_000);
  await loginAsDemo(page, SECOND_MOBILE, DEMO_PASSWORD);

  // The bank account.
  await openApp(page, '/pages/widthdraw/account');
  const accounts = screenOf(page, '/pages/widthdraw/account');
  const bankRow = accounts.locator('.account-row[data-kind="1"]');
  // The member must start with no bank account, so the test needs fresh seeded data: once it has
  // run, the same data fails here.
  await expect(bankRow).toContainText('账户未绑定');
  await bankRow.click();
  const form = screenOf(page, '/pages/widthdraw/account-set');
  await expect(form.getByRole('button', { name: '添加' })).toBeVisible();
  await form.getByPlaceholder('请输入真实姓名').fill('李云舒');
  await form.getByPlaceholder('请输入卡号').fill(CARD);
  await form.getByPlaceholder('请输入开户支行').fill('中国银行杭州分行');
  await form.getByPlaceholder('请输入开户的省市县').fill('浙江省杭州市西湖区');
  await form.getByRole('button', { name: '添加' }).click();
  // The button changes its label once the account is saved. Waiting for that keeps the step back
  // from overtaking the save.
  await expect(form.getByRole('button', { name: '修改' })).toBeVisible();
  await page.goBack();
  await expect(bankRow).toContainText('账户已绑定，李云舒');

  // The withdrawal.
  await openApp(page, '/pages/widthdraw/widthdraw');
  const withdraw = screenOf(page, '/pages/widthdraw/widthdraw');
  await expect(withdraw.locator('.withdraw-available')).toContainText('366.00');
  await withdraw.getByText('选择提现账户').click();
  await page.locator('.withdraw-picker:visible').getByRole('button', { name: '银行卡账户' }).click();
  // The mask keeps the first four and last four digits of CARD with eight stars between them,
  // whatever the number of hidden digits.
  await expect(withdraw.getByText('银行卡账户,6217********6544')).toBeVisible();
  await withdraw.getByPlaceholder('请输入提现金额').fill('10.00');
  await withdraw.getByPlaceholder('请输入二级密码').fill(PAY_PASSWORD);
  await withdraw.getByRole('button', { name: '立即提交' }).click();
  // After a submission the amount field holds what is left to withdraw: 366.00 - 10.00 = 356.00.
  // Waiting for it also ensures the application exists before it is looked up below.
  await expect(withdraw.getByPlaceholder('请输入提现金额')).toHaveValue('356.00');
  await expect(withdraw.getByPlaceholder('请输入二级密码')).toHaveValue('');

  // The shop approves it.
  const token = await tokenOf(page, SECOND_MOBILE);
  const list = await (await page.request.post(`${SERVICE_URL()}/api/common/cashList`, { headers: { Authorization: token }, data: { type: 0, skip: 0 } })).json();
  // Takes the first entry as the application just made; the next check confirms its amount and
  // that its state is still 0.
  const application = list.data[0] as { id: number; apply_money: string; state: number };
  expect(application).toMatchObject({ apply_money: '10.00', state: 0 });
  const approved = await page.request.post(`${SERVICE_URL()}/api/admin/withdrawal/approve`, { headers: { 'x-admin-key': ADMIN_KEY }, data: { id: application.id } });
  expect((await approved.json()).code).toBe(1);

  await openApp(page, '/pages/balance/balance');
  const balance = screenOf(page, '/pages/balance/balance');
  // Still 356.00 after the approval: the amount had already left the balance at submission and is
  // not taken a second time.
  await expect(balance.locator('.money-summary-remain')).toHaveText('356.00');
  await balance.getByRole('tab', { name: '提现明细' }).click();
  const row = balance.locator(`.cash-row[data-cash-id="${application.id}"]`);
  await expect(row).toContainText('10.00');
  await expect(row.locator('.cash-state')).toHaveText('申请同过');
  await expect(row.locator('.cash-state')).toHaveCSS('color', 'rgb(4, 163, 83)');

  // A transfer of points to the demo member.
  const demoId = await memberId(page, await tokenOf(page, DEMO_MOBILE));
  const secondId = await memberId(page, token);
  await openApp(page, '/pages/interchange/interchange');
  const transfer = screenOf(page, '/pages/interchange/interchange');
  // The starting points are read, not assumed, and the later check is relative to them: 100.00
  // would have to become 95.00. Text that is not a number gives NaN, which fails the next check.
  const before = Number(await transfer.locator('.interchange-amount').textContent());
  expect(before).toBeGreaterThan(5);
  await transfer.getByPlaceholder('请输入数字id').fill(String(demoId));
  await transfer.getByRole('button', { name: '查询', exact: true }).click();
  // The lookup has to answer before the form is filled further, and it shows that the id belongs
  // to the intended member, with the middle of the mobile masked.
  await expect(transfer.getByRole('textbox', { name: '对方信息' })).toHaveValue('禾田小满，138****8000');
  await transfer.getByPlaceholder('请输入转账金额').fill('5');
  await transfer.getByPlaceholder('请输入二级密码').fill(PAY_PASSWORD);
  await transfer.getByPlaceholder('请输入备注信息').fill('2024');
  await transfer.getByRole('button', { name: '确认提交' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('转出成功');
  await dialog.getByRole('button').click();
  await expect(transfer.locator('.interchange-amount')).toHaveText((before - 5).toFixed(2));

  await openApp(page, '/pages/interchange/records');
  await expect(screenOf(page, '/pages/interchange/records').locator('.transfer-row').first()).toContainText(`积分转出到[${demoId}]5.00`);

  // The other side.
  await page.goto('about:blank');
  // Going to a blank page first unloaded the app, so no in-memory state of the second member's
  // session is carried into this sign-in.
  await loginAsDemo(page);
  await openApp(page, '/pages/interchange/records');
  // The same 5.00 seen by the receiver: the row now names the sender's id and carries a plus sign.
  await expect(screenOf(page, '/pages/interchange/records').locator('.transfer-row').first()).toContainText(`积分转入自[${secondId}]+5.00`);
});
