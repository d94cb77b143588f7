/*
 * Checks the three password screens against a fake platform: the reset by phone code, the change
 * with the old password, and the secondary password. Each suite opens its screen through the
 * shared open helper, fills the screen's data directly, calls its methods and compares the
 * requests, toasts, dialogs and stored token. Fake timers let the countdowns run without real
 * waiting. The two code countdowns differ in when they start and end, so their cases are not
 * interchangeable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type changeScreen from './change-password';
import type payScreen from './change-erjipassword';
import type resetScreen from './reset-password';

// The countdowns are advanced by hand. Real timers are restored after each case so that the fake
// clock does not leak into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Opens a route with the token "T-1" stored unless the caller passes other storage. The flush lets
 * the requests made while opening settle before the test acts.
 */
async function open<Vm>(route: string, before?: (p: FakePlatform) => void, storage: Record<string, unknown> = { token: 'T-1' }) {
  const app = await createTestApp({ before, storage });
  const vm = await app.open<Vm & Record<string, any>>(route);
  await app.flush();
  return { app, vm: vm as Vm };
}
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

describe('password reset', () => {
  type Vm = ReturnType<typeof resetScreen>;
  // Empty storage means that any token found after a reset came from the answer.
  const openReset = (before?: (p: FakePlatform) => void) => open<Vm>('/pages/setting/reset-password', before, {});

  it('the code button: an empty phone, then a sent code with its countdown, then a tap during it', async () => {
    const { app, vm } = await openReset((p) => p.http.ok('/login/juheSend', { msg: '验证码已发送' }));
    await vm.getCode();
    expect(toasts(app)).toEqual(['清输入手机号']);
    // The empty phone is refused on the screen itself, before any request.
    expect(app.platform.http.sent).toEqual([]);

    vm.data.form.phone = '13912345678';
    await vm.getCode();
    expect(app.platform.http.last('/login/juheSend')?.data).toEqual({ mobile: '13912345678', check_exist: 1 });
    expect(app.platform.ui.loading[0]).toEqual({ show: true, title: '正在获取验证码' });
    // slice(1) leaves out the toast of the earlier refused tap.
    expect(toasts(app).slice(1)).toEqual(['验证码已发送', '倒计时开始']);
    await vi.advanceTimersByTimeAsync(1000);
    // The count starts from 100, so one second later the label reads 99.
    expect(vm.data.tips).toBe('99s后重新获取');
    await vm.getCode();
    expect(toasts(app).at(-1)).toBe('倒计时结束后再发送');
    // The tap during the countdown only adds a toast; the number of requests stays at one.
    expect(app.platform.http.to('/login/juheSend')).toHaveLength(1);
    // Together with the first second this makes 100 seconds, which ends the countdown here. The
    // next tap then sends a second request.
    await vi.advanceTimersByTimeAsync(99_000);
    expect(toasts(app).at(-1)).toBe('倒计时结束');
    await vm.getCode();
    expect(app.platform.http.to('/login/juheSend')).toHaveLength(2);
  });

  it('a refused code request shows its message and starts no countdown', async () => {
    // An answer with code 0 is a refusal even though the request itself went through. The button
    // stays usable, so the member can try again at once.
    const { app, vm } = await openReset((p) => p.http.on('/login/juheSend', { body: { code: 0, msg: '该手机号未注册' } }));
    vm.data.form.phone = '13912345678';
    await vm.getCode();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '该手机号未注册', duration: 2200 });
    expect(vm.control.canGetCode).toBe(true);
  });

  // The first row fails all three fields. In the second the code "1" passes, so the form only asks
  // that a code is there, and the passing fields have "" as their message.
  it.each([
    [{}, { phone: '请输入手机号', new_password: '请输入新密码', verify_code: '请输入验证码' }],
    [{ phone: '13912345678', verify_code: '1' }, { phone: '', new_password: '请输入新密码', verify_code: '' }],
  ])('a submit with %j marks the failing fields and sends nothing', async (form, errors) => {
    const { app, vm } = await openReset();
    Object.assign(vm.data.form, form);
    await vm.submit();
    expect(vm.data.errors).toEqual(errors);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('a field is checked when it loses focus', async () => {
    const { vm } = await openReset();
    // Only the named field is checked: new_password is empty too, yet it keeps "" until it is
    // validated itself.
    expect(vm.validateField('phone')).toBe(false);
    expect(vm.data.errors).toMatchObject({ phone: '请输入手机号', new_password: '' });
  });

  it('a reset stores the new token and announces it before "修改成功" shows, then goes back', async () => {
    const { app, vm } = await openReset((p) => {
      p.http.ok('/userinfo/reset_possword', { token: 'RESET-T' });
      // The member record is left unanswered, so nothing from it can affect the values checked
      // below.
      p.http.hold('/Auth/memberInfo');
    });
    const seen: unknown[] = [];
    // The listener reads the storage at the moment of the event. Seeing "RESET-T" there proves the
    // token was stored before the login was announced; with the opposite order it would see
    // undefined.
    app.runtime.bus.on('login_success', () => seen.push(app.platform.storage.get('token')));
    Object.assign(vm.data.form, { phone: '13912345678', verify_code: '123456', new_password: 'newpw1' });
    await vm.submit();
    await app.flush();
    const sent = app.platform.http.last('/userinfo/reset_possword')!;
    expect(sent.data).toEqual({ mobile: '13912345678', password: 'newpw1', verify_code: '123456' });
    expect(seen).toEqual(['RESET-T']);
    // The running store has to hold the new token as well as the storage.
    expect(app.store.token).toBe('RESET-T');
    expect(app.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '修改成功', showCancel: false })]);
    expect(app.top().route).not.toBe('/pages/setting/reset-password');
  });

  // A numeric token is kept as the text "123456". A missing or null token stores nothing and
  // announces no login, but the password has still been changed, so the success dialog shows in
  // each case.
  it.each([
    ['a token as digits', { token: 123456 }, '123456', 1],
    ['no token', {}, undefined, 0],
    ['a null token', { token: null }, undefined, 0],
  ])('a reset answered with %s stores %j, announces %i login, and still says "修改成功"', async (_l, fields, stored, logins) => {
    const { app, vm } = await openReset((p) => {
      // The code is the text "1" here, which has to count as success like the number. The token is
      // spread in beside data, not inside it.
      p.http.on('/userinfo/reset_possword', { body: { code: '1', msg: 'ok', data: null, ...fields } });
      p.http.hold('/Auth/memberInfo');
    });
    let heard = 0;
    app.runtime.bus.on('login_success', () => heard++);
    Object.assign(vm.data.form, { phone: '13912345678', verify_code: '123456', new_password: 'newpw1' });
    await vm.submit();
    await app.flush();
    expect([app.platform.storage.get('token'), heard]).toEqual([stored, logins]);
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['修改成功']);
  });

  // The refusal shows the service's own message, while a failed request shows a general text. Both
  // use the same toast form, and storage that began empty stays without a token.
  it.each([
    ['a refusal', { body: { code: 0, msg: '验证码错误' } }, '验证码错误'],
    ['no answer', { fail: true as const }, '请求数据失败请重试'],
  ])('%s toasts "%s" for 2000 ms and stores nothing', async (_l, reply, text) => {
    const { app, vm } = await openReset((p) => p.http.on('/userinfo/reset_possword', reply));
    Object.assign(vm.data.form, { phone: '13912345678', verify_code: '123456', new_password: 'newpw1' });
    await vm.submit();
    expect(app.platform.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(app.platform.storage.get('token')).toBeUndefined();
  });
});

describe('password change', () => {
  type Vm = ReturnType<typeof changeScreen>;
  const openChange = (before?: (p: FakePlatform) => void) => open<Vm>('/pages/setting/change-password', before);

  // With nothing filled in, the confirmation asks to be entered and is not called a mismatch. In
  // the second row all fields are filled, so only the comparison of "b" with "c" fails.
  it.each([
    [{ old_password: '', new_password: '', confirm_password: '' }, { old_password: '请输入原密码', new_password: '请输入新密码', confirm_password: '请输入确认密码' }],
    [{ old_password: 'a', new_password: 'b', confirm_password: 'c' }, { old_password: '', new_password: '', confirm_password: '两次输入的密码不一致' }],
  ])('%j is refused at the fields', async (form, errors) => {
    const { app, vm } = await openChange();
    Object.assign(vm.data.form, form);
    await vm.submit();
    expect(vm.data.errors).toEqual(errors);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('a double tap sends one request; success empties the fields and keeps the token', async () => {
    // Holding the answer keeps the first request open while the second tap arrives. An immediate
    // answer could let the first submit finish and hide a missing guard.
    const { app, vm } = await openChange((p) => p.http.hold('/Userinfo/set_possword'));
    Object.assign(vm.data.form, { old_password: 'old1', new_password: 'new1', confirm_password: 'new1' });
    void vm.submit();
    void vm.submit();
    await app.flush();
    const sent = app.platform.http.to('/Userinfo/set_possword');
    expect(sent).toHaveLength(1);
    // The token comes from the storage set up by open, not from the form.
    expect(sent[0].data).toEqual({ old_password: 'old1', new_password: 'new1', confirm_password: 'new1', token: 'T-1' });
    app.platform.http.release('/Userinfo/set_possword', { code: 1, msg: '密码修改成功', data: null });
    await app.flush();
    expect(toasts(app)).toEqual(['密码修改成功']);
    // The passwords are cleared only after the answer arrives. The submit flag is lowered too, so
    // the form can be used again, and the session stays as it was.
    expect(vm.data.form).toEqual({ old_password: '', new_password: '', confirm_password: '' });
    expect(vm.data.onSubmit).toBe(false);
    expect(app.platform.storage.get('token')).toBe('T-1');
  });

  it('a refusal keeps the fields, and the password appears in no toast', async () => {
    const { app, vm } = await openChange((p) => p.http.on('/Userinfo/set_possword', { body: { code: 0, msg: '原密码错误' } }));
    Object.assign(vm.data.form, { old_password: 'secret-old', new_password: 'new1', confirm_password: 'new1' });
    await vm.submit();
    expect(toasts(app)).toEqual(['原密码错误']);
    // The member can correct the entry without typing everything again.
    expect(vm.data.form.old_password).toBe('secret-old');
    expect(JSON.stringify(app.platform.ui.toasts)).not.toContain('secret-old');
  });
});

describe('secondary password', () => {
  type Vm = ReturnType<typeof payScreen>;
  const openPay = (before?: (p: FakePlatform) => void) =>
    open<Vm>('/pages/setting/change-erjipassword', (p) => {
      // The default answer is registered first and the test's own setup afterwards, so a case can
      // replace it, as the failed load below does.
      p.http.ok('/Userinfo/member', { member: { pay_password: 0 } });
      before?.(p);
    });

  it('when ready reads whether one is set, sending the stored token; the input starts masked', async () => {
    const { app, vm } = await openPay();
    // This suite's screen sends a request on opening, so later cases look at single paths and not
    // at the whole list of requests.
    expect(app.platform.http.last('/Userinfo/member')).toMatchObject({ method: 'GET', data: { token: 'T-1' } });
    expect(vm.data).toMatchObject({ token: 'T-1', is_password: 0, isVisible: true });
    vm.toggle();
    expect(vm.data.isVisible).toBe(false);
  });

  it('a failed load shows why', async () => {
    const { app } = await openPay((p) => p.http.on('/Userinfo/member', { fail: true }));
    expect(toasts(app)).toEqual(['请求数据失败请重试']);
  });

  // This countdown starts on any answer, even a refusal. From 100 it reads 99 after 1 second and 0
  // after 100 seconds, and the label changes only on the following tick, at 101. The reset screen
  // is done at 100.
  it('a refused code request still starts the countdown: "99s后重新发送" after 1 s, "0s…" after 100 s, "重新发送验证码" only after 101 s', async () => {
    const { app, vm } = await openPay((p) => p.http.on('/login/juheSend', { body: { code: 0, msg: '验证码发送过于频繁，请60秒后再试' } }));
    vm.data.phone = '13912345678';
    await vm.receive();
    expect(app.platform.http.last('/login/juheSend')?.data).toEqual({ mobile: '13912345678', check_exist: 1 });
    expect(app.platform.ui.loading[0]).toEqual({ show: true, title: '发送中...' });
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '验证码发送过于频繁，请60秒后再试', duration: 2000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.data.send).toBe('99s后重新发送');
    const before = toasts(app).length;
    await vm.receive();
    // Unlike on the reset screen, a tap during the countdown is ignored silently: no toast and no
    // request.
    expect(toasts(app)).toHaveLength(before);
    expect(app.platform.http.to('/login/juheSend')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(99_000);
    expect(vm.data.send).toBe('0s后重新发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.data.send).toBe('重新发送验证码');
    await vm.receive();
    expect(app.platform.http.to('/login/juheSend')).toHaveLength(2);
  });

  it('an invalid mobile is refused, also while counting; no answer starts no countdown', async () => {
    const { app, vm } = await openPay((p) => p.http.on('/login/juheSend', { fail: true }));
    // This number has ten digits, one short of the valid one used below.
    vm.data.phone = '1391234567';
    await vm.receive();
    expect(toasts(app)).toEqual(['请输入正确的手机号']);
    vm.data.phone = '13912345678';
    await vm.receive();
    expect(toasts(app).at(-1)).toBe('请求数据失败请重试');
    // The label is still the initial one, which shows that a request without an answer starts no
    // countdown, while a refused one does.
    expect(vm.data.send).toBe('获取验证码');
  });

  // The first row has a valid password, so the missing code is what stops it. The next two have 6
  // and 12 characters, just outside 7 to 11. The last two are within the length but hold an
  // underscore or Chinese characters.
  it.each([
    ['', 'abc1234', '请输入正确的验证码'],
    ['123456', 'abc123', '密码只能为数字字母7-11位的组合'],
    ['123456', 'abc123456789', '密码只能为数字字母7-11位的组合'],
    ['123456', 'abc_1234', '密码只能为数字字母7-11位的组合'],
    ['123456', 'abc密码1234', '密码只能为数字字母7-11位的组合'],
  ])('code %j and password %j: "%s", nothing sent', async (code, password, text) => {
    const { app, vm } = await openPay();
    Object.assign(vm.data, { phone: '13912345678', verifyCode: code, password });
    await vm.possword_submit();
    expect(toasts(app)).toEqual([text]);
    expect(app.platform.http.to('/Userinfo/paypossword')).toEqual([]);
  });

  // "abc1234" has exactly seven characters, the shortest length accepted.
  it('seven letters and digits are sent; success announces "login_success", says "设置成功" and opens the profile', async () => {
    const { app, vm } = await openPay((p) => {
      p.http.ok('/Userinfo/paypossword', { msg: '设置成功' });
      p.http.hold('/Auth/memberInfo');
    });
    let heard = 0;
    app.runtime.bus.on('login_success', () => heard++);
    Object.assign(vm.data, { phone: '13912345678', verifyCode: '123456', password: 'abc1234' });
    await vm.possword_submit();
    await app.flush();
    expect(app.platform.http.last('/Userinfo/paypossword')?.data).toEqual({ mobile: '13912345678', password: 'abc1234', verify_code: '123456', token: 'T-1' });
    expect(heard).toBe(1);
    expect(app.platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '设置成功', showCancel: false })]);
    expect(app.top().route).toBe('/pages/profile/profile');
    // The password is looked for in toasts, dialogs and console lines, so it must not be written
    // to any of them.
    expect(JSON.stringify([app.platform.ui.toasts, app.platform.ui.modals, app.platform.console.lines])).not.toContain('abc1234');
  });
});
