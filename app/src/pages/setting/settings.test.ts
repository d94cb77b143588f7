/*
 * Tests the settings screen, account deletion and the permission screen in an app with a fake
 * platform. openSettings seeds storage, opens the screen and flushes; openDrop builds on it, so
 * deletion is tested on top of an open settings screen with the same member. The permission tests
 * start from an app without seeded storage. Server replies, modal answers and permission results
 * have to be scripted before the call that uses them, and the fake clock moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './index';
import type dropScreen from '../profile/drop-account';
import type permissionScreen from '../permission/permission';
import { FOR_GOOD, PERMISSIONS } from '../permission/permission';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MEMBER = { id: 1024, nickname: '禾田小满', mobile: '13800138000', avatar: '' };
/**
 * Mixes keys that clearing keeps (token, zmbrl_device_id, TEST) with keys that it drops (the
 * member record, index_data, search_history), so one run shows both sides.
 */
const STORED = {
  token: 'T-9',
  zmbrl_member_info: MEMBER,
  zmbrl_device_id: 'dev-1',
  index_data: { a: 1 },
  search_history: ['茶'],
  TEST: 1,
};
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

async function openSettings(opts: { storage?: Record<string, unknown>; platform?: string; before?: (p: FakePlatform) => void } = {}) {
  const app = await createTestApp({
    storage: opts.storage ?? STORED,
    before: (p) => {
      // Replaces the fake's own device report, which otherwise names the platform "test". The
      // caller's before hook runs afterwards and can still change it.
      if (opts.platform) p.device.info = async () => ({ platform: opts.platform!, uuid: 'u', model: 'm' });
      opts.before?.(p);
    },
  });
  const vm = await app.open<ReturnType<typeof screen>>('/pages/setting/index');
  await app.flush();
  return { app, vm };
}

describe('settings', () => {
  it('shows the storage size and the app version; the permission row only on Android', async () => {
    const { vm } = await openSettings();
    expect(vm.data.cache).toBeGreaterThan(0);
    expect(vm.data.version).toBe('1.8.6');
    expect(vm.data.platform).toBe('test');
    // A second, separate app within the same test, since the platform is fixed before the screen
    // opens.
    expect((await openSettings({ platform: 'android' })).vm.data.platform).toBe('android');
  });

  it('"V1.0.0" until the platform reports the version', async () => {
    // A promise that never settles keeps the screen in the state before any report, so the
    // starting version can be read without racing an answer.
    const app = await createTestApp({ storage: STORED, before: (p) => (p.device.info = () => new Promise(() => {})) });
    const vm = await app.open<ReturnType<typeof screen>>('/pages/setting/index');
    expect(vm.data.version).toBe('1.0.0');
  });

  it('clearing keeps the token and the device id, drops the stored member record, and spares keys made after opening', async () => {
    const { app, vm } = await openSettings();
    // Written after the screen opened; that timing is what spares it, since the name is not among
    // the keys that clearing keeps from the seeded storage.
    app.platform.storage.set('send_card', { later: true });
    // No modal answer is queued, and the fake then confirms; a test that wants a refusal has to
    // push false first.
    await vm.clearCache();
    expect(app.platform.ui.modals[0]).toMatchObject({ title: '清除缓存提示', content: '是否清除缓存', showCancel: true });
    // sort puts capitals before small letters, hence TEST ahead of send_card.
    expect(app.platform.storage.keys().sort()).toEqual(['TEST', 'send_card', 'token', 'zmbrl_device_id']);
    expect(app.store.token).toBe('T-9');
    // Only the stored copy of the member record is gone: the running store still holds it, so the
    // member stays signed in on screen.
    expect(app.store.info).toMatchObject({ nickname: '禾田小满' });
    expect(toasts(app)).toEqual(['清除缓存成功']);
  });

  it('cancelling the clearing removes nothing', async () => {
    const { app, vm } = await openSettings();
    app.platform.ui.modalAnswers.push(false);
    await vm.clearCache();
    // All six seeded keys remain, and the count also shows that opening the screen added none.
    expect(app.platform.storage.keys()).toHaveLength(Object.keys(STORED).length);
  });

  it('logout ends the session here and at the service, leaves no member data, and opens the login 300 ms later', async () => {
    // The logout request is held without an answer, so everything checked below has to happen
    // without waiting for the service.
    const { app, vm } = await openSettings({ before: (p) => p.http.hold('/login/logout') });
    expect(vm.isMember).toBe(true);
    vm.logout();
    // The request still carries the token although storage and store are empty by now, so it has
    // to be read before the session is cleared.
    expect(app.platform.http.last('/login/logout')?.data).toEqual({ token: 'T-9' });
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.platform.storage.get('zmbrl_member_info')).toBeUndefined();
    expect(app.platform.storage.get('logout')).toBe(1);
    expect(app.store.token).toBe('');
    expect(vm.isMember).toBe(false);
    // At 299 ms the settings screen must still be on top; one more millisecond brings the login.
    await vi.advanceTimersByTimeAsync(299);
    expect(app.top().route).toBe('/pages/setting/index');
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(app.top().route).toBe('/pages/login/login');
  });

  // Each row gives the answer, the expected toast (null for none) and the number of dialogs.
  it.each([
    ['the same version', { code: 1, msg: 'ok', info: { new_version: '1.8.6', update_text: '', download_url: '' } }, '已是最新版本', 0],
    ['a refusal', { code: 0, msg: '暂无版本信息' }, '暂无版本信息', 0],
    ['a newer version, declined', { code: 1, msg: 'ok', info: { new_version: '2.0.0', update_text: '新功能', download_url: '/x.apk' } }, null, 1],
  ])('the version check with %s', async (_l, body, toast, modals) => {
    const { app, vm } = await openSettings({ before: (p) => p.http.on('/index/getAppVersion', { body }) });
    // Used only by the row with a newer version, the one that opens a dialog; false declines the
    // update, which is why no download may start.
    app.platform.ui.modalAnswers.push(false);
    await vm.checkVersion();
    // The type is android although this app runs on the platform "test"; appver is the installed
    // version.
    expect(app.platform.http.last('/index/getAppVersion')?.url).toBe('https://shop.test/api/index/getAppVersion?type=android&appver=1.8.6');
    expect(toasts(app)).toEqual(toast ? [toast] : []);
    expect(app.platform.ui.modals).toHaveLength(modals);
    expect(app.platform.transfer.downloads).toEqual([]);
  });
});

describe('account deletion', () => {
  type Vm = ReturnType<typeof dropScreen>;
  const openDrop = async (before?: (p: FakePlatform) => void) => {
    const { app } = await openSettings({ before });
    const vm = await app.open<Vm>('/pages/profile/drop-account');
    return { app, vm };
  };

  it('names the account; without the tick it refuses, and two taps on the box untick it again', async () => {
    const { app, vm } = await openDrop();
    expect([vm.nickname, vm.mobile]).toEqual(['禾田小满', '13800138000']);
    // Refused because the box was not ticked yet. The two toggles after it go to ticked and back
    // to unticked, so the second attempt fails in the same way: two equal toasts and no request.
    await vm.dropAccount();
    vm.toggle();
    vm.toggle();
    await vm.dropAccount();
    expect(toasts(app)).toEqual(['必须同意注销协议才能继续', '必须同意注销协议才能继续']);
    expect(app.platform.http.to('/userinfo/dropAccount')).toEqual([]);
  });

  it('a refusal shows the message and changes nothing', async () => {
    const { app, vm } = await openDrop((p) => p.http.on('/userinfo/dropAccount', { body: { code: 0, msg: '账户余额不为空，请先提现后再注销' } }));
    vm.toggle();
    await vm.dropAccount();
    expect(toasts(app)).toEqual(['账户余额不为空，请先提现后再注销']);
    // A refused deletion must leave the session usable.
    expect(app.store.token).toBe('T-9');
  });

  it('success shows the message, leaves no member data and returns to the home tab 2500 ms later', async () => {
    const { app, vm } = await openDrop((p) => p.http.ok('/userinfo/dropAccount', { msg: '账户已注销', data: null }));
    vm.toggle();
    await vm.dropAccount();
    expect(toasts(app)).toEqual(['账户已注销']);
    // The session is gone as soon as the success is shown, while the deletion screen itself stays
    // on top for the 2500 ms measured below.
    expect(app.store.token).toBe('');
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.platform.storage.get('zmbrl_member_info')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2499);
    expect(app.top().route).toBe('/pages/profile/drop-account');
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(app.top().route).toBe('/pages/index/index');
  });
});

describe('permissions', () => {
  type Vm = ReturnType<typeof permissionScreen>;
  const openPermissions = async (location: string, before?: (p: FakePlatform) => void) => {
    const app = await createTestApp({ before });
    const vm = await app.open<Vm>(location);
    await app.flush();
    return { app, vm };
  };

  it('opened from settings asks for nothing by itself; opened bare it asks for storage', async () => {
    // The query alone makes the difference between these two openings. The tests below also pass
    // result=0, so the automatic storage request does not mix with what they ask for themselves.
    expect((await openPermissions('/pages/permission/permission?result=0')).app.platform.permissions.asked).toEqual([]);
    expect((await openPermissions('/pages/permission/permission')).app.platform.permissions.asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
  });

  // The four results have to stay apart: 0 is a plain refusal, -1 has its own text in FOR_GOOD,
  // and null means that nothing could be asked. Only 1 gets the success icon.
  it.each([
    [1, '已获得授权', 'success'],
    [0, '未获得授权', 'none'],
    [-1, FOR_GOOD, 'none'],
    [null, '当前环境无法申请此权限', 'none'],
  ] as const)('a result of %s shows "%s"', async (result, text, icon) => {
    const { app, vm } = await openPermissions('/pages/permission/permission?result=0', (p) => (p.permissions.results['android.permission.CAMERA'] = result));
    await vm.ask('android.permission.CAMERA');
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: text, icon });
  });

  it('lists the six permissions in order, and notifications off Android; opens the agreement pages and the settings', async () => {
    const { app, vm } = await openPermissions('/pages/permission/permission?result=0', (p) => (p.permissions.canOpenSettings = false));
    // The first six rows are compared in order with PERMISSIONS; the notifications row comes last,
    // on a platform that is not Android.
    expect(vm.rows.slice(0, 6).map((r) => r.permission)).toEqual(PERMISSIONS.map((r) => r.permission));
    expect(vm.rows.at(-1)?.permission).toBe('notifications');
    vm.openPage('privacy');
    vm.openPage('service');
    expect(app.platform.permissions.opened).toEqual(['https://shop.test/download/yinsizhengce-android.html', 'https://shop.test/download/fuwuxieyi.html']);
    // canOpenSettings is false here, so the attempt ends in a toast that mentions the browser.
    await vm.openSettings();
    expect(toasts(app).at(-1)).toContain('浏览器');
    vm.done();
    await app.flush();
    // done leads to the profile screen, although this test never opened it.
    expect(app.top().route).toBe('/pages/profile/profile');
  });
});
