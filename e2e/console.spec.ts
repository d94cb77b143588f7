import crypto from 'node:crypto';
import WebSocket from 'ws';
import { BASE_URL, DEMO_PASSWORD, expect, test } from './fixtures';

// The agent console in a page answers a member writing over the chat socket. The console
// serves one agent only, so the answering agent stays on for every other conversation.

const ADMIN_KEY = process.env.ZEMBREL_ADMIN_KEY || 'zembrel-admin-demo';
const AGENT = 10003;
const md5 = (t: string) => crypto.createHash('md5').update(t).digest('hex');

type Frame = Record<string, any>;

/** The second demo member on a socket of their own, joined to the agent's conversation. */
async function member(request: import('@playwright/test').APIRequestContext) {
  const post = async (path: string, data: Record<string, unknown>, token = '') =>
    (await request.post(`${BASE_URL()}/api${path}`, { data, headers: token ? { Authorization: token } : {} })).json();
  const { token } = await post('/login/login', { mobile: '13900139000', password: DEMO_PASSWORD });
  const init = await post('/pikchat/init', { token });
  expect(init.code).toBe(1);
  const ws = new WebSocket(init.ws_host.replace(/^ws:\/\/[^/]+/, BASE_URL().replace(/^http/, 'ws')));
  const frames: Frame[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once('open', r));
  const next = async (action: string, from = 0) => {
    await expect.poll(() => frames.slice(from).some((f) => f.do_action === action), { timeout: 10_000 }).toBe(true);
    return frames.slice(from).find((f) => f.do_action === action)!;
  };
  const send = (f: Frame) => ws.send(JSON.stringify(f));
  const time = Math.floor(Date.now() / 1000);
  send({ action: 'login', app_id: init.app_id, uid: init.uid, sign: md5(token + time), time });
  await next('login_success');
  send({ action: 'connect_to_user', to_uid: String(AGENT) });
  const session = (await next('connect_to_success')).session.id as number;
  return { ws, frames, next, send, session, token };
}

test('the console answers a member, and the member reads the answer', async ({ page, request }) => {
  await page.goto(`${BASE_URL()}/console/#agent=${AGENT}`);
  await page.getByLabel('管理密钥').fill(ADMIN_KEY);
  await page.getByRole('button', { name: '进入客服台' }).click();
  await expect(page.getByRole('status')).toContainText('已连接：青青');
  // The key is kept in the tab, never in the address.
  expect(page.url()).not.toContain(ADMIN_KEY);

  const m = await member(request);
  const text = `请问有机大米什么时候到货？${Date.now()}`;
  m.send({ action: 'send_by_session', session_id: m.session, content: text, type: 1 });
  await m.next('send_success');

  // The conversation shows up with its unread count; opening it shows the message as text.
  const row = page.getByRole('list', { name: '会话列表' }).getByRole('button').filter({ hasText: text.slice(0, 8) });
  await expect(row.getByLabel(/条未读/)).toBeVisible();
  await row.click();
  await expect(page.locator('#messages')).toContainText(text);

  const from = m.frames.length;
  await page.getByLabel('回复内容').fill('下周一发货，到货后第一时间通知您。');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.locator('#messages')).toContainText('下周一发货');
  await expect(page.getByLabel('回复内容')).toHaveValue('');

  await m.next('new_message', from);
  const at = m.frames.length;
  m.send({ action: 'get_new_message_list', session_id: m.session, from_msg_id: 0, pagesize: 16 });
  const list = (await m.next('get_new_message_list_success', at)).list as Frame[];
  // One answer, from the console's person (the answering agent stays quiet while they serve).
  expect(list.filter((x) => x.from_user.uid === AGENT).map((x) => x.content)).toEqual(['下周一发货，到货后第一时间通知您。']);
  m.ws.close();
});
