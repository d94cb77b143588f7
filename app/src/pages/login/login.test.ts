/*
 * Checks the login screen's view model on a fake platform: account login, WeChat login and the
 * links to other screens. A login passes through fixed stages, and the tests look at each: the
 * local checks, the request, storing the token, announcing it on the bus, and the switch to the
 * profile tab 1000 ms later. Replies can be held back and released by hand, which lets a test tap
 * again while a request is still running. The clock is faked, so the delay before the switch is
 * stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './login';
import { AGREE_FIRST, failureText } from './login';

type Vm = ReturnType<typeof screen>;

// Fake timers throughout, so the 1000 ms switch of a test never fires inside the next one.
beforeEach(() => vi.useFakeTimers());
// Restores the real clock, so the faked one does not leak out of a test.
afterEach(() => vi.useRealTimers());

/**
 * Opens the screen and lets its start-up work settle, so the device id has been asked for before a
 * test begins. Replies must be registered in the hook, which is handed to the app before the
 * screen opens.
 */
async function openLogin(before?: (p: FakePlatform) => void) {
  const app = await createTestApp({ before });
  const vm = await app.open<Vm>('/pages/login/login');
  await app.flush();
  return { app, vm };
}

/**
 * Writes the two fields directly, but ticks the box through its change handler, which takes the
 * list of ticked values; an empty list means unticked.
 */
function fill(vm: Vm, mobile: string, password: string, agree = true) {
  vm.data.mobile = mobile;
  vm.data.password = password;
  vm.checkboxChange(agree ? ['agree'] : []);
}

const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);
const loginCalls = (app: TestApp) => app.platform.http.to('/login/login');

describe('login: checks before sending', () => {
  // The cases also fix the order of the checks: the agreement comes before the fields, and with
  // both fields empty only the account is asked for.
  it.each([
    ['the box unticked', '13800138000', 'pw', false, AGREE_FIRST],
    ['account and password empty', '', '', true, '请输入账户'],
    ['the account empty', '', 'pw', true, '请输入账户'],
    ['the password empty', '13800138000', '', true, '请输入密码'],
  ])('with %s shows only "%s" and sends nothing', async (_label, mobile, password, agree, text) => {
    const { app, vm } = await openLogin();
    fill(vm, mobile, password, agree);
    await vm.goLogin();
    await app.flush();
    expect(toasts(app)).toEqual([text]);
    // Looks at every request, not only the login path, so opening the screen must not send
    // anything either.
    expect(app.platform.http.sent).toEqual([]);
  });

  it('the agreement toast sits in the middle of the screen; the box starts unticked on every opening', async () => {
    const { app, vm } = await openLogin();
    expect(vm.data.agree).toBe(0);
    await vm.goLogin();
    expect(app.platform.ui.toasts[0]).toMatchObject({ title: AGREE_FIRST, icon: 'none', position: 'center' });
  });

  // The agreement check has to come before the provider is opened; otherwise the member would be
  // sent through WeChat only to be turned away afterwards.
  it('with the box unticked the WeChat icon asks no provider', async () => {
    const { app, vm } = await openLogin();
    await vm.wxLogin();
    expect(toasts(app)).toEqual([AGREE_FIRST]);
    expect(app.platform.login.asked).toEqual([]);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('takes the device id once ready; without device information it says so and still logs in', async () => {
    const ok = await openLogin();
    expect(ok.vm.data).toMatchObject({ is_app: 1, uuid: 'device-test-0001' });

    // A second app, because the device must already fail while the screen opens; switching it off
    // later would be too late.
    const { app, vm } = await openLogin((p) => {
      p.device.fail = true;
      p.http.ok('/login/login', { token: 'T1' });
    });
    expect(app.platform.ui.toasts[0]).toMatchObject({ title: '获取设备信息失败', icon: 'none', duration: 3000 });
    fill(vm, '13800138000', 'pw');
    await vm.goLogin();
    // The missing id is sent as empty text, not left out, so the request keeps the same set of
    // fields.
    expect(app.platform.http.last('/login/login')?.data).toMatchObject({ uuid: '', is_app: 1 });
  });
});

describe('login: account', () => {
  it('sends the fields in order, stores the token, announces it, and opens the profile tab 1000 ms later', async () => {
    const { app, vm } = await openLogin((p) => {
      p.http.ok('/login/login', { token: 'TOKEN-1' });
      // The member record stays unanswered, so no reply to it can change the state this test looks
      // at.
      p.http.hold('/Auth/memberInfo');
    });
    const heard: string[] = [];
    // Reads storage at the moment of the event rather than afterwards. The list holds the token
    // only if it was stored before the announcement, which listeners that load data for the new
    // member rely on.
    app.runtime.bus.on('login_success', () => heard.push(app.platform.storage.get('token') as string));
    fill(vm, ' 13800138000 ', 'secret pw');
    await vm.goLogin();
    await app.flush();

    const sent = app.platform.http.last('/login/login')!;
    // Object equality ignores key order, so the order of the fields needs this check of its own.
    expect(Object.keys(sent.data)).toEqual(['mobile', 'password', 'is_app', 'uuid', 'app_openid', 'unionid']);
    // Sent as typed: no trimming, no format checks.
    expect(sent.data).toEqual({ mobile: ' 13800138000 ', password: 'secret pw', is_app: 1, uuid: 'device-test-0001', app_openid: '', unionid: '' });
    // No session exists yet, so the request must not carry a token field, not even an empty one.
    expect(sent.data).not.toHaveProperty('token');
    expect(app.platform.ui.loading[0]).toEqual({ show: true, title: '加载中...' });

    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'none', duration: 2200 });
    expect(heard).toEqual(['TOKEN-1']);
    expect(app.store.token).toBe('TOKEN-1');
    // Announced before the switch: the profile is not open yet.
    expect(app.top().route).toBe('/pages/login/login');

    // One millisecond short of the delay the login screen must still be on top; the next step
    // completes the 1000 ms and the switch happens.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.top().route).toBe('/pages/login/login');
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(app.top().route).toBe('/pages/profile/profile');
    // Opening the tab also clears the pushed screens, so going back does not lead to the login
    // form.
    expect(app.stack.state.pushed).toEqual([]);
  });

  // The token counts only at the top level of the answer and only when it is not empty; code 1
  // alone is not a login.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token inside data only', { data: { token: 'T' } }],
  ])('a success answer with %s shows "登录失败", stores and announces nothing, and stays', async (_l, fields) => {
    const { app, vm } = await openLogin((p) => p.http.ok('/login/login', fields));
    let heard = 0;
    app.runtime.bus.on('login_success', () => heard++);
    fill(vm, '13800138000', 'pw');
    await vm.goLogin();
    // Well past the 1000 ms of a successful login, so a switch scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts(app)).toEqual(['登录失败']);
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(app.store.token).toBe('');
    expect(heard).toBe(0);
    expect(app.top().route).toBe('/pages/login/login');
  });

  // A refusal by the service and a failed connection end the same way for the member: one toast,
  // and the form left as typed for another try.
  it.each([
    ['a refusal', { body: { code: 0, msg: '账号或密码错误' } }, '账号或密码错误'],
    ['no network', { fail: true as const }, '网络错误'],
  ])('on %s shows the message and keeps the inputs; the password never appears', async (_l, reply, text) => {
    const { app, vm } = await openLogin((p) => p.http.on('/login/login', reply));
    fill(vm, '13800138000', 'my-secret-pw');
    await vm.goLogin();
    await app.flush();
    expect(app.platform.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2200 }]);
    expect(vm.data).toMatchObject({ mobile: '13800138000', password: 'my-secret-pw' });
    // Gathers everything the member or the console could see into one text, so a password slipped
    // into any message would be found.
    const shown = JSON.stringify([app.platform.ui.toasts, app.platform.ui.modals, app.platform.console.lines]);
    expect(shown).not.toContain('my-secret-pw');
  });

  it('a second tap while a login runs sends nothing; after a refusal the member may try again', async () => {
    const { app, vm } = await openLogin((p) => p.http.hold('/login/login'));
    fill(vm, '13800138000', 'pw');
    // Not awaited: the reply is held, so awaiting the first call would block the test before the
    // later taps.
    void vm.goLogin();
    void vm.goLogin();
    // The WeChat icon shares the guard with the account button, so a running account login blocks
    // it as well.
    void vm.wxLogin();
    await app.flush();
    expect(loginCalls(app)).toHaveLength(1);
    expect(app.platform.login.asked).toEqual([]);

    // Answers the held request with a refusal, which must free the guard for the next attempt.
    app.platform.http.release('/login/login', { code: 0, msg: '账号或密码错误' });
    await app.flush();
    app.platform.http.on('/login/login', { body: { code: 1, msg: 'ok', token: 'T2' } });
    await vm.goLogin();
    expect(loginCalls(app)).toHaveLength(2);
    // Once signed in, further taps do not open a second session.
    await vm.goLogin();
    // The clock has not moved since the success, so the switch is still pending and the form still
    // on screen. The guard has to stay closed during this wait.
    expect(loginCalls(app)).toHaveLength(2);
  });
});

describe('login: WeChat', () => {
  it('asks the provider, verifies with the service, stores the token and switches without a toast', async () => {
    const { app, vm } = await openLogin((p) => {
      p.http.ok('/wxlogin/applogin', { token: 'WX-T' });
      p.http.hold('/Auth/memberInfo');
    });
    let heard = 0;
    app.runtime.bus.on('login_success', () => heard++);
    vm.checkboxChange(['agree']);
    await vm.wxLogin();
    await app.flush();
    expect(app.platform.login.asked).toEqual(['weixin']);
    expect(app.platform.http.last('/wxlogin/applogin')?.data).toEqual({ app_openid: 'openid-test', unionid: 'unionid-test' });
    // Hiding the spinner is logged without a title and shows up here as "-". Two shows are
    // followed by two hides, so the spinner is balanced out at the end.
    expect(app.platform.ui.loading.map((l) => l.title ?? '-')).toEqual(['验证中...', '加载中...', '-', '-']);
    expect(app.platform.ui.loadingShown).toBe(false);
    expect(toasts(app)).toEqual([]);
    expect(app.platform.storage.get('token')).toBe('WX-T');
    expect(app.store.token).toBe('WX-T');
    // Exactly one announcement; a repeat would make every listener do its work again.
    expect(heard).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();
    expect(app.top().route).toBe('/pages/profile/profile');
  });

  // JSON.stringify turns an Error into "{}", since its name and message are not enumerable own
  // properties. The second case therefore demands that they are copied out first.
  it.each([
    ['the failure object', { errMsg: 'login:fail cancel' }, '{"errMsg":"login:fail cancel"}'],
    ['an error', new Error('frame closed'), '{"name":"Error","message":"frame closed"}'],
  ])('a provider failure opens "微登录失败" with %s as JSON text and sends nothing', async (_l, failure, content) => {
    const { app, vm } = await openLogin((p) => (p.login.result = { fail: failure }));
    vm.checkboxChange(['agree']);
    await vm.wxLogin();
    await app.flush();
    expect(app.platform.ui.modals).toEqual([expect.objectContaining({ title: '微登录失败', content })]);
    expect(app.platform.http.sent).toEqual([]);
    // No spinner may have been shown at all: it belongs to the verification, which does not start
    // without an answer from the provider.
    expect(app.platform.ui.loading).toEqual([]);
    // The member can try again at once.
    await vm.wxLogin();
    expect(app.platform.login.asked).toHaveLength(2);
  });

  // The ids gained from the provider outlive the refusal, and the account login that follows
  // passes them on to the service together with the account.
  it('after a refused WeChat login an account login carries that openid and unionid', async () => {
    const { app, vm } = await openLogin((p) => {
      // The provider gives no unionid here, and the requests below must carry it as empty text.
      p.login.result = { openid: 'OID-9' };
      p.http.on('/wxlogin/applogin', { body: { code: 0, msg: '该微信尚未绑定账号，请先使用账号登录' } });
      p.http.ok('/login/login', { token: 'T' });
    });
    fill(vm, '13800138000', 'pw');
    await vm.wxLogin();
    await app.flush();
    expect(app.platform.http.last('/wxlogin/applogin')?.data).toEqual({ app_openid: 'OID-9', unionid: '' });
    expect(toasts(app)).toEqual(['该微信尚未绑定账号，请先使用账号登录']);
    expect(app.platform.ui.loadingShown).toBe(false);

    await vm.goLogin();
    expect(app.platform.http.last('/login/login')?.data).toMatchObject({ app_openid: 'OID-9', unionid: '' });
  });

  // The rule about a missing token holds for both ways in: no storing, no announcement, no switch.
  it('a success answer without a token stores nothing and shows "登录失败"', async () => {
    const { app, vm } = await openLogin((p) => p.http.ok('/wxlogin/applogin', {}));
    let heard = 0;
    app.runtime.bus.on('login_success', () => heard++);
    vm.checkboxChange(['agree']);
    await vm.wxLogin();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts(app)).toEqual(['登录失败']);
    expect(app.platform.storage.get('token')).toBeUndefined();
    expect(heard).toBe(0);
    expect(app.top().route).toBe('/pages/login/login');
  });

  it('a second tap on the WeChat icon while the provider is open asks nothing more', async () => {
    const { app, vm } = await openLogin((p) => p.http.hold('/wxlogin/applogin'));
    vm.checkboxChange(['agree']);
    // Two taps in the same tick, before the provider has answered; only the first may reach it.
    void vm.wxLogin();
    void vm.wxLogin();
    // Now the provider has answered and the verification request is the one pending, so the taps
    // that follow test the guard in this later stage too.
    await app.flush();
    void vm.wxLogin();
    void vm.goLogin();
    expect(app.platform.login.asked).toEqual(['weixin']);
    expect(app.platform.http.to('/wxlogin/applogin')).toHaveLength(1);
    expect(loginCalls(app)).toHaveLength(0);
  });
});

describe('login: links', () => {
  // Keys of the screen's link table and where each leads; the two notices share one screen and
  // differ only in the id.
  it.each([
    ['serviceAgreement', '/pages/system-notice/detail?id=19'],
    ['consumerNotice', '/pages/system-notice/detail?id=2'],
    ['register', '/pages/register/register'],
    ['forgotPassword', '/pages/setting/reset-password'],
  ] as const)('%s opens %s on top', async (link, location) => {
    const { app, vm } = await openLogin();
    vm.open(link);
    // Screens load their code on first use; one pushed now lands after the link's.
    await app.stack.push('/pages/error/error');
    // The login screen stays underneath, so going back from a link returns to it.
    expect(app.stack.state.pushed.map((e) => e.location)).toEqual(['/pages/login/login', location, '/pages/error/error']);
  });

  // The two values fail in different ways: JSON.stringify throws on an object that contains
  // itself, but returns undefined for undefined without throwing. Both must end as the plain
  // String() form, because the dialog needs text.
  it('failureText survives values JSON cannot write', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(failureText(loop)).toBe('[object Object]');
    expect(failureText(undefined)).toBe('undefined');
  });
});
