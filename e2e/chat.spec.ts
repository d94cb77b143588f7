// The road of a customer-service chat: from a product to the agent and back
// to the session list, with a lost connection in the middle.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { SERVICE_URL, expect, loginAsDemo, openApp, screenOf, storedToken, test } from './fixtures';

const ADMIN_KEY = process.env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo';
const LOGO = fs.readFileSync(path.resolve(import.meta.dirname, '../app/public/static/logo.png'));

/** The member's own bubbles of one kind, newest last. */
const mine = (page: Page) => screenOf(page, '/pages/chat/chat').locator('.chat-msg.mine');
const theirs = (page: Page) => screenOf(page, '/pages/chat/chat').locator('.chat-msg.theirs');

async function memberId(page: Page): Promise<number> {
  const res = await page.request.post(`${SERVICE_URL()}/api/auth/memberInfo`, { headers: { Authorization: await storedToken(page) }, data: {} });
  return Number((await res.json()).data.id);
}

/** Ends the member's chat sockets from the service's side, as a network that drops them would. */
async function dropSockets(page: Page): Promise<void> {
  const kick = await page.request.post(`${SERVICE_URL()}/api/admin/chat/kick`, { headers: { 'x-admin-key': ADMIN_KEY }, data: { member_id: await memberId(page) } });
  const body = await kick.json();
  expect(body.code, body.msg).toBe(1);
  expect(body.closed).toBeGreaterThanOrEqual(1);
}

test('a member chats with customer service from a product, keeps the conversation through a lost connection, and finds it in the list', async ({ page, browser }) => {
  test.setTimeout(180_000);
  await loginAsDemo(page);
  await openApp(page, '/pages/product/detail?id=1');
  const detail = screenOf(page, '/pages/product/detail');
  await detail.getByText('客服', { exact: true }).click();

  const chat = screenOf(page, '/pages/chat/chat');
  // The chat's own title bar (the product's stays drawn under it until the chat has come in).
  await expect(chat.locator('.title-text')).toHaveText(/^与\[.+\]聊天$/);
  await expect(chat.getByRole('button', { name: '发给客服' })).toBeVisible();

  // Text: shown once the service has it, then the answering agent replies.
  const field = chat.getByRole('textbox', { name: '消息' });
  await field.fill('你好，请问大米什么时候发货？');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  await expect(mine(page).last()).toContainText('你好，请问大米什么时候发货？');
  await expect(field).toHaveValue('');
  await expect(theirs(page).first()).toBeVisible({ timeout: 15_000 });

  // An emoji token is drawn as its picture.
  await chat.getByRole('button', { name: '表情' }).click();
  await chat.getByRole('button', { name: '[微笑]' }).click();
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  await expect(mine(page).last().getByRole('img', { name: '[微笑]' })).toBeVisible();

  // A picture from the album.
  await chat.getByRole('button', { name: '更多' }).click();
  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'rice.png', mimeType: 'image/png', buffer: LOGO });
  const picture = mine(page).last().getByRole('img', { name: '图片消息' });
  await expect(picture).toBeVisible();
  expect(await picture.getAttribute('src')).toMatch(/\?i=w360_h360$/);

  // The product card.
  await chat.getByRole('button', { name: '发给客服' }).click();
  await expect(chat.getByRole('button', { name: '发给客服' })).toHaveCount(0);
  await expect(mine(page).last()).toContainText('产品信息');
  expect(await page.evaluate(() => localStorage.getItem('send_card'))).toBeNull();

  // A voice clip held for about two seconds.
  await chat.getByRole('button', { name: '语音输入' }).click();
  await expect(chat.locator('.chat-drawer.open')).toHaveCount(0);
  await page.waitForTimeout(300);
  const box = (await chat.getByRole('button', { name: '按住 说话' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(chat.locator('.chat-recording')).toBeVisible();
  await page.waitForTimeout(2600);
  await page.mouse.up();
  await expect(mine(page).last().getByRole('button', { name: /^语音 00:0[1-3]$/ })).toBeVisible();
  await chat.getByRole('button', { name: '键盘输入' }).click();

  // The agent console answers in a second page.
  const agent = await browser.newPage({ viewport: { width: 1200, height: 800 }, isMobile: false, hasTouch: false });
  await agent.goto(`${SERVICE_URL()}/console/`);
  await agent.getByLabel('管理密钥').fill(ADMIN_KEY);
  await agent.getByRole('button', { name: '进入客服台' }).click();
  // The newest conversation is the member's.
  await agent.locator('#sessions li button').first().click({ timeout: 20_000 });
  await expect(agent.locator('#messages')).toContainText('你好，请问大米什么时候发货？');
  await agent.getByLabel('回复内容').fill('您好，今天下单明天发货。');
  await agent.locator('form#send').getByRole('button', { name: '发送', exact: true }).click();
  await expect(theirs(page).last()).toContainText('今天下单明天发货', { timeout: 15_000 });

  // The service drops the member's sockets; a message typed meanwhile arrives exactly once.
  const before = await mine(page).count();
  await dropSockets(page);
  await field.fill('断线后的一条消息');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  // Either it went out at once on a fresh socket, or the screen said it is reconnecting and the text stayed.
  await expect(async () => {
    if ((await field.inputValue()) !== '') await chat.getByRole('button', { name: '发送', exact: true }).click();
    await expect(field).toHaveValue('', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(mine(page).filter({ hasText: '断线后的一条消息' })).toHaveCount(1);
  await page.waitForTimeout(3000);
  await expect(mine(page).filter({ hasText: '断线后的一条消息' })).toHaveCount(1);
  expect(await mine(page).count()).toBe(before + 1);
  await agent.close();

  // A last question, and away before the answering agent replies: that reply waits unread.
  await field.fill('还有别的规格吗？');
  await chat.getByRole('button', { name: '发送', exact: true }).click();
  await expect(mine(page).last()).toContainText('还有别的规格吗？');
  await page.locator('.title-back:visible').click();
  await expect(chat).toHaveCount(0);

  // The session list shows the conversation with its unread count (it refreshes every 10 s).
  await openApp(page, '/pages/customer-service/customer-service');
  await screenOf(page, '/pages/customer-service/customer-service').locator('.title-button').click();
  const list = screenOf(page, '/pages/chat/session-list');
  const row = list.locator('.session-row').first();
  await expect(row).toBeVisible();
  await expect(row.locator('.session-new')).toHaveText(/^\[新\d+\]$/, { timeout: 20_000 });
  expect(page.url()).not.toContain('token=');
  await row.locator('.session-who').click();
  await expect(mine(page).filter({ hasText: '断线后的一条消息' })).toHaveCount(1);
});
