/*
 * Checks how the settings decide whether the service may start and which signatures it accepts
 * once it runs. Settings that must be refused go straight to `buildApp` or `loadConfig`, where an
 * error is expected; the rest run on an app from `testService`, or on a real child process whose
 * printed text is read. Such an app is kept in `s`, so the hook after each test can close it. Both
 * signature tests take one purchase from cart line to order to trade, then send the same payment
 * notice twice: first signed with a key that must fail, then with the key that must work.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig, startProblems } from '../src/config';
import { signNotice } from '../src/domain/orders';
import { issueOpenid } from '../src/domain/wechat';
import { addAddress, addLine, addProduct } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

// The two modes: a demo with its sandbox providers signing with keys of their own,
// and a shop in production that starts only with keys of its own and mounts no sandbox.

const SHOP_KEYS = {
  ZEMBREL_MODE: 'production',
  ZEMBREL_ADMIN_KEY: 'admin-key-of-this-shop-0123',
  ZEMBREL_PAY_KEY: 'pay-key-of-this-shop-012345',
  ZEMBREL_WECHAT_KEY: 'wechat-key-of-this-shop-0123',
  ZEMBREL_DEMO_PASSWORD: 'a-password-of-this-shop',
};

let s: TestService | null = null;
// The refusal and child-process tests leave `s` null, so the optional call does nothing for them.
// Resetting it after the close keeps a later test from closing the same app again.
afterEach(async () => {
  await s?.close();
  s = null;
});

describe('production', () => {
  // Each row changes one key of a set that otherwise starts, so the expected message must name
  // that key. A missing admin key is reported as a published default, while a missing payment or
  // WeChat key is reported as not set.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no admin key', { ZEMBREL_ADMIN_KEY: undefined }, /ZEMBREL_ADMIN_KEY is a published default/],
    ['the published admin key', { ZEMBREL_ADMIN_KEY: 'zembrel-admin-demo' }, /ZEMBREL_ADMIN_KEY is a published default/],
    ['no payment key', { ZEMBREL_PAY_KEY: undefined }, /ZEMBREL_PAY_KEY is not set/],
    ['an old published payment key', { ZEMBREL_PAY_KEY: 'zembrel-sandbox-pay-demo' }, /ZEMBREL_PAY_KEY is a published default/],
    ['no WeChat key', { ZEMBREL_WECHAT_KEY: undefined }, /ZEMBREL_WECHAT_KEY is not set/],
    ['a short WeChat key', { ZEMBREL_WECHAT_KEY: 'short' }, /ZEMBREL_WECHAT_KEY is shorter than 16/],
  ])('refuses to start with %s', async (_label, change, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-mode-'));
    try {
      // `change` is spread last so that it wins over the shop's keys. Entries that are undefined
      // are then dropped, which makes the variable absent, as in a real environment, instead of
      // present without a value.
      const env = Object.fromEntries(Object.entries({ ...SHOP_KEYS, ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0', ...change }).filter(([, v]) => v !== undefined)) as Record<string, string>;
      // `loadConfig` runs before `expect` has a promise to look at, so it must accept these
      // settings. The refusal has to arrive as a rejection from `buildApp`.
      await expect(buildApp(loadConfig(env), { seed: false })).rejects.toThrow(message);
      // Nothing was made: the refusal comes before the database is opened.
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('an unknown mode is refused rather than taken for a demo', () => {
    expect(() => loadConfig({ ZEMBREL_MODE: 'prod' })).toThrow(/ZEMBREL_MODE must be "demo" or "production"/);
  });

  it('with keys of its own it starts, mounts no sandbox and accepts only the shop’s signatures', async () => {
    s = await testService(SHOP_KEYS);
    expect(s.config.sandbox).toBeNull();
    expect(s.app.routeTable.filter((r) => r.url.startsWith('/sandbox'))).toEqual([]);
    for (const [method, url] of [
      ['GET', '/sandbox/cashier?trade=x'],
      ['POST', '/sandbox/cashier/confirm'],
      ['GET', '/sandbox/wechat/authorize'],
      ['GET', '/sandbox/wechat/identities'],
      ['POST', '/sandbox/wechat/authorize'],
    ] as const) {
      // The route table was checked above; these requests check the answer a caller gets. The
      // address is compared along with the status so that a failure shows which route answered.
      const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect([url, res.statusCode]).toEqual([url, 404]);
    }
    const m = addMember(s.app.db);
    // `submitOrder` is given just the cart line, so the member gets a default address beforehand.
    addAddress(s.app.db, m.id, { isDefault: true });
    const line = addLine(s.app.db, m.id, addProduct(s.app.db, { stock: 3 }), 1);
    const order = await s.call('POST', '/api/cart/submitOrder', { checked: line }, m.token);
    const trade = (await s.call('POST', '/api/payment/orderPay', { order_id: order.order_id, pay_type: 'wxpay' }, m.token)).data;
    const notice = { trade_no: trade.trade_no, amount: trade.amount, status: 'SUCCESS' };
    // The wrong signature goes first, on a trade that is still unpaid. Since the same notice then
    // succeeds with the shop's key, the refusal was about the signature and left the trade
    // payable.
    expect((await s.call('POST', '/api/payment/notify', { ...notice, sign: signNotice('zembrel-sandbox-pay-demo', notice) })).msg).toBe('签名错误');
    expect((await s.call('POST', '/api/payment/notify', { ...notice, sign: signNotice(SHOP_KEYS.ZEMBREL_PAY_KEY, notice) })).code).toBe(1);
  });
});

/** Starts the service as `npm run serve` does and returns what it printed once it listens. */
async function startupText(env: Record<string, string>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zembrel-main-'));
  const main = path.join(import.meta.dirname, '..', 'src', 'main.ts');
  // Port 0 lets the system pick a free port, so two children can run side by side. The test's own
  // settings come after `process.env` and override it, but other inherited variables still reach
  // the child.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, ...env, PORT: '0', ZEMBREL_DATA_DIR: dir, ZEMBREL_REQUEST_LOG: '0', ZEMBREL_DIST_DIR: path.join(dir, 'none') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  try {
    return await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        // Output can arrive split at any point, so the marker is looked for in everything
        // collected so far, not in the latest piece.
        if (out.includes('Service contract:')) resolve(out);
      });
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      // An exit before the marker fails with the text collected, error output included. An exit
      // after it changes nothing, because the promise is already settled.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
  } finally {
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r).once('error', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('what the service prints at start', () => {
  it('a demo shows the demo member and its password; production shows no password', async () => {
    // Two whole processes are started, hence the 30 second limit on this test. Each has its own
    // data directory.
    const [demo, production] = await Promise.all([startupText({}), startupText(SHOP_KEYS)]);
    expect(demo).toContain('Demo member: 13800138000 / zembrel123');
    expect(production).toContain('Production mode');
    expect(production).not.toContain(SHOP_KEYS.ZEMBREL_DEMO_PASSWORD);
    expect(production).not.toContain('Demo member');
  }, 30_000);
});

describe('demo', () => {
  it('is the default; its sandboxes sign with keys made at start, never a published one', async () => {
    s = await testService();
    expect(s.config.mode).toBe('demo');
    expect(s.app.routeTable.some((r) => r.url === '/sandbox/cashier/confirm')).toBe(true);
    expect(startProblems(s.config)).toEqual([]);
    const keys = s.config.sandbox!;
    // Loading the same empty settings again must give a different key, which shows that the key is
    // made on each load and is not a constant.
    expect(keys.payKey).not.toBe(loadConfig({}).sandbox!.payKey);
    expect(keys.payKey.length).toBeGreaterThanOrEqual(32);

    // The WeChat assertion signed with the README's old key no longer signs anyone in.
    const sid = (await s.call('POST', '/sandbox/wechat/identities', { nickname: '测试' })).data.sid;
    // The identity was created just above and exists, so the failure comes from the signing key
    // and not from an unknown `sid`.
    const forged = await s.call('POST', '/api/wxlogin/applogin', { app_openid: issueOpenid('zembrel-sandbox-wechat-demo', sid), unionid: '' });
    expect(forged.code).toBe(0);

    // Nor does a payment notification signed with the old key pay anything.
    const m = addMember(s.app.db);
    addAddress(s.app.db, m.id, { isDefault: true });
    const line = addLine(s.app.db, m.id, addProduct(s.app.db, { stock: 3 }), 1);
    const order = await s.call('POST', '/api/cart/submitOrder', { checked: line }, m.token);
    const trade = (await s.call('POST', '/api/payment/orderPay', { order_id: order.order_id, pay_type: 'wxpay' }, m.token)).data;
    const notice = { trade_no: trade.trade_no, amount: trade.amount, status: 'SUCCESS' };
    expect((await s.call('POST', '/api/payment/notify', { ...notice, sign: signNotice('zembrel-sandbox-pay-demo', notice) })).msg).toBe('签名错误');
    // The demo's own key pays the very notice that was refused a moment ago, so the trade itself
    // was in order.
    expect((await s.call('POST', '/api/payment/notify', { ...notice, sign: signNotice(keys.payKey, notice) })).code).toBe(1);
  });
});
