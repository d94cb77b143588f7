/*
 * Follows the registration screen from its checks before sending, through the code button and its
 * countdown, to a successful or refused registration and the prefilled invitation code. Fake
 * timers are installed before each test, so the 90-second countdown and the delayed change of
 * screen can be stepped exactly. Most tests open the screen through openRegister, fill its
 * reactive data directly and then read toasts, requests and storage from the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './register';
import { AGREE_FIRST } from './register';

type Vm = ReturnType<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The before hook installs server answers ahead of the screen, and the flush settles its opening
 * work.
 */
async function openRegister(before?: (p: FakePlatform) => void) {
  const app = await createTestApp({ before });
  const vm = await app.open<Vm>('/pages/register/register');
  await app.flush();
  return { app, vm };
}

/**
 * A form that passes the field checks; each case overlays just the field it wants to break.
 */
const FULL = { mobile: '13912345678', code: '123456', password: 'pw1', password_more: 'pw1', invite_code: '1' };
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

describe('registration: checks before sending', () => {
  // The first case leaves every field empty as well as the box unticked, yet expects the agreement
  // text, which fixes that check as the first. The other cases tick the box and break one field
  // each.
  it.each([
    ['the box unticked, every field empty', { mobile: '', code: '', password: '', password_more: '', invite_code: '' }, false, AGREE_FIRST],
    ['no mobile', { mobile: '' }, true, '请输入手机号码'],
    ['ten digits', { mobile: '1391234567' }, true, '请输入正确的手机号'],
    ['a number beginning 12', { mobile: '12912345678' }, true, '请输入正确的手机号'],
    ['no code', { code: '' }, true, '请输入验证码'],
    ['no password', { password: '' }, true, '请输入密码'],
    ['no confirmation', { password_more: '' }, true, '请输入确认密码'],
    ['a differing confirmation', { password_more: 'pw2' }, true, '两次密码不一致'],
    ['no invitation code', { invite_code: '' }, true, '请输入邀请码'],
  ])('with %s shows "%s" and sends nothing', async (_l, change, agree, text) => {
    const { app, vm } = await openRegister();
    // Later sources win in Object.assign, so the broken value replaces the valid one.
    Object.assign(vm.data, FULL, change);
    vm.checkboxChange(agree ? ['agree'] : []);
    await vm.register();
    // Comparing the whole list also proves that checking stops at the first failure and shows a
    // single message.
    expect(toasts(app)).toEqual([text]);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('a one-character password is fine here: the screen puts no rule on it', async () => {
    // The answer is held because only the sending matters here; register is not awaited, since it
    // would not finish.
    const { app, vm } = await openRegister((p) => p.http.hold('/login/regist'));
    Object.assign(vm.data, FULL, { password: 'x', password_more: 'x' });
    vm.checkboxChange(['agree']);
    void vm.register();
    await app.flush();
    expect(app.platform.http.to('/login/regist')).toHaveLength(1);
  });
});

describe('registration: the code button', () => {
  it.each([
    ['no mobile', '', '请输入手机号码'],
    ['a bad mobile', '1391234', '请输入正确的手机号'],
  ])('with %s shows "%s" and asks for no code', async (_l, mobile, text) => {
    // Only the mobile number is set in these cases: asking for a code depends on neither the box
    // nor the other fields.
    const { app, vm } = await openRegister();
    vm.data.mobile = mobile;
    await vm.getCode();
    expect(toasts(app)).toEqual([text]);
    expect(app.platform.http.sent).toEqual([]);
  });

  // The steps add up to the full 90 seconds: 1 second shows 89, another 88 bring it to 1, and the
  // last restores the button.
  it('counts 90 seconds after a sent code: "89秒" after one, "1秒" after 89, ready again at 90; taps meanwhile send nothing', async () => {
    const { app, vm } = await openRegister((p) => p.http.ok('/login/juheSend', { msg: '验证码已发送' }));
    vm.data.mobile = '13912345678';
    await vm.getCode();
    expect(app.platform.http.last('/login/juheSend')?.data).toEqual({ mobile: '13912345678' });
    expect(toasts(app)).toEqual(['验证码已发送']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.data.codeText).toBe('89秒');
    // A tap during the countdown gets a warning, and the request count stays at one.
    await vm.getCode();
    expect(toasts(app).at(-1)).toBe('请不要频繁获取验证码');
    expect(app.platform.http.to('/login/juheSend')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(88_000);
    expect(vm.data.codeText).toBe('1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.data.codeText).toBe('获取验证码');
    // The second request proves that the button works again, not merely that its text is back.
    await vm.getCode();
    expect(app.platform.http.to('/login/juheSend')).toHaveLength(2);
  });

  it('a refused request shows its message and starts no countdown', async () => {
    const { app, vm } = await openRegister((p) => p.http.on('/login/juheSend', { body: { code: 0, msg: '该手机号已注册' } }));
    vm.data.mobile = '13912345678';
    await vm.getCode();
    expect(toasts(app)).toEqual(['该手机号已注册']);
    // The unchanged button text shows that the countdown begins only after the server accepts, so
    // a refused member can try again at once.
    expect(vm.data.codeText).toBe('获取验证码');
  });

  it('the countdown ends with the screen', async () => {
    const { app, vm } = await openRegister((p) => p.http.ok('/login/juheSend'));
    vm.data.mobile = '13912345678';
    await vm.getCode();
    await app.stack.back();
    // No pending timer may outlive the screen, or the countdown would go on changing its data
    // after it closed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('registration: sending', () => {
  it('sends the fields in order, stores the token, announces it and opens the profile 1000 ms later', async () => {
    const { app, vm } = await openRegister((p) => {
      p.http.ok('/login/regist', { msg: '注册成功', token: 'NEW-T' });
      // Member information is held so that whatever asks for it after login gets no answer during
      // the test.
      p.http.hold('/Auth/memberInfo');
    });
    let heard = 0;
    app.runtime.bus.on('login_success', () => heard++);
    Object.assign(vm.data, FULL);
    vm.checkboxChange(['agree']);
    await vm.register();
    const sent = app.platform.http.last('/login/regist')!;
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(sent.data)).toEqual(['is_app', 'uuid', 'mobile', 'verify_code', 'password', 'invite_code']);
    // The code is sent as verify_code, and the confirmation password is left out, having served
    // only the check on the screen.
    expect(sent.data).toEqual({ is_app: 1, uuid: 'device-test-0001', mobile: '13912345678', verify_code: '123456', password: 'pw1', invite_code: '1' });
    expect(toasts(app)).toEqual(['注册成功']);
    expect(app.platform.storage.get('token')).toBe('NEW-T');
    // The login event must be heard once, already before the delayed move to the profile.
    expect(heard).toBe(1);
    // Stepping 999 ms and then 1 ms pins the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.top().route).toBe('/pages/register/register');
    await vi.advanceTimersByTimeAsync(1);
    await app.flush();
    expect(app.top().route).toBe('/pages/profile/profile');
  });

  it('a refusal shows its message and keeps the form', async () => {
    const { app, vm } = await openRegister((p) => p.http.on('/login/regist', { body: { code: 0, msg: '验证码错误' } }));
    Object.assign(vm.data, FULL);
    vm.checkboxChange(['agree']);
    await vm.register();
    expect(toasts(app)).toEqual(['验证码错误']);
    // Nothing typed is cleared after a refusal, and no token is stored, so the member can correct
    // the code and send again.
    expect(vm.data).toMatchObject(FULL);
    expect(app.platform.storage.get('token')).toBeUndefined();
  });
});

describe('registration: opened from an invitation link', () => {
  // Only a code made of digits is taken from the link: "42" is filled in, while "4a2" is dropped
  // whole and not cut down to its digits. An empty or absent code leaves the field blank.
  it.each([
    ['?invite_code=42', '42'],
    ['?invite_code=4a2', ''],
    ['?invite_code=', ''],
    ['', ''],
  ])('%s fills the invitation code with "%s"', async (query, filled) => {
    const app = await createTestApp();
    const vm = await app.open<Vm>(`/pages/register/register${query}`);
    await app.flush();
    expect(vm.data.invite_code).toBe(filled);
  });
});
