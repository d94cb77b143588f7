/*
 * Creates a fresh member over the service's API and returns the login details with the new id. The
 * steps build on one another: the sent code is read from the inbox page, the demo member's id
 * serves as invite code, and the token from registration files the card. Steps whose answer is
 * checked must return code 1.
 */
import type { Browser } from '@playwright/test';
import { BASE_URL, SERVICE_URL, DEMO_MOBILE, DEMO_PASSWORD, expect } from './fixtures';

// A member of the e2e runs' own who may make posters: registered through the service
// with a code off the sandbox inbox, with a sandbox ID card filed for review.

export interface CampaignMember {
  mobile: string;
  password: string;
  id: number;
}

export async function realNamedMember(browser: Browser): Promise<CampaignMember> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Leaves the Authorization header out altogether when no token is given, as for the calls before
  // login.
  const api = async (path: string, data: Record<string, unknown> = {}, token = '') =>
    (await page.request.post(`${SERVICE_URL()}/api${path}`, { data, headers: token ? { Authorization: token } : {} })).json();

  // Always 11 digits: a draw of 4217 is padded to 13700004217.
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const password = 'poster-pass-1';
  expect(await api('/login/juheSend', { mobile })).toMatchObject({ code: 1 });
  await page.goto(`${BASE_URL()}/sandbox/sms?mobile=${mobile}`);
  const code = /验证码是(\d{6})/.exec((await page.locator('#inbox .sms').first().textContent()) ?? '')?.[1];
  const demo = await api('/login/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
  const inviter = (await api('/Auth/memberInfo', {}, demo.token)).data.id;
  const reg = await api('/login/regist', { is_app: 1, uuid: 'e2e', mobile, verify_code: code, password, invite_code: String(inviter) });
  expect(reg).toMatchObject({ code: 1 });

  // Floor gives 0 to 999998, so the card number runs from 1 to 999999.
  const card = await (await page.request.get(`${BASE_URL()}/sandbox/idcard/card/${Math.floor(Math.random() * 999_999) + 1}.png`)).body();
  const up = await (await page.request.post(`${SERVICE_URL()}/api/Upload/upload`, { multipart: { file: { name: 'card.png', mimeType: 'image/png', buffer: card } } })).json();
  expect(await api('/Userinfo/checkAddCard', { url: up.data }, reg.token)).toMatchObject({ code: 1 });
  const id = (await api('/Auth/memberInfo', {}, reg.token)).data.id as number;
  await context.close();
  return { mobile, password, id };
}
