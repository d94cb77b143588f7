import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingUpdate, type FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type * as User from '../../../../contract/user';
import type screen from './profile';
import { HELP_LIST, LOGIN_FIRST, ORDER_LIST, POLL_INTERVAL, TOOLS_LIST } from './profile';

/**
 * The type of what the screen's setup returns, so a change to the screen shows up here as a type
 * error.
 */
type Vm = ReturnType<typeof screen>;

// A field the contract does not name stays in the record all the same.
const MEMBER: User.MemberRecord & { extra_field: string } = {
  id: 1024,
  nickname: '禾田小满',
  avatar: 'uploads/avatars/a.png',
  Leader: '绿野农夫',
  agent_level_name: '银牌推广员',
  level_name: '黄金会员',
  commission: '1288.50',
  money: '0.00',
  points: '3260.00',
  coupons: 2,
  mobile: '13800138000',
  erweima_img: '',
  ybex: '88.88',
  extra_field: 'kept',
};

// Faked before the app is created, so the poll timer and the delayed toasts and navigations all
// run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openProfile(opts: { token?: string; location?: string; before?: (p: FakePlatform) => void; storage?: Record<string, unknown> } = {}) {
  // A guest gets no `token` key at all rather than an empty one. `opts.storage` is spread last, so
  // a test can also override the token.
  const storage = { ...(opts.token ? { token: opts.token } : {}), ...opts.storage };
  const app = await createTestApp({
    storage,
    before: (p) => {
      // The default answers come first and `opts.before` after them, so a test can replace or hold
      // the answer of the same path.
      p.http.answer<typeof User.memberInfo>('/Auth/memberInfo', { code: 1, msg: 'ok', data: MEMBER, is_authentic: '' });
      p.http.ok('/pikchat/getNewMessageCount', { count: 0 });
      opts.before?.(p);
    },
  });
  const vm = await app.open<Vm>(opts.location ?? '/pages/profile/profile');
  // Lets the load made on opening finish, so the tests start from a settled screen unless they
  // hold its answer.
  await app.flush();
  return { app, vm };
}

/**
 * The pushed screens once every navigation asked for so far has run: screens load
 * their code on first use, and a screen pushed now lands after all of them.
 */
async function pushedAfterQueue(app: TestApp) {
  await app.stack.push('/pages/error/error');
  // Cuts off the error screen, which was pushed only to mark the end of the queue.
  return app.stack.state.pushed.slice(0, -1);
}

const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);
const infoCalls = (app: TestApp) => app.platform.http.to('/Auth/memberInfo');
const pollCalls = (app: TestApp) => app.platform.http.to('/pikchat/getNewMessageCount');

describe('profile: loading the member', () => {
  it('a member: sends ver, platform and version with the token and keeps the whole record', async () => {
    const { app, vm } = await openProfile({ token: 'T1' });
    expect(infoCalls(app)).toHaveLength(1);
    // The first load leaves before the device has answered.
    expect(infoCalls(app)[0].data).toEqual({ ver: '2022-15-27', platform: '', version: '', token: 'T1' });
    vm.getMemberInfo();
    await app.flush();
    expect(infoCalls(app)[1].data).toEqual({ ver: '2022-15-27', platform: 'test', version: '1.8.6', token: 'T1' });
    expect(vm.member).toEqual(MEMBER);
    // The record is also written to storage whole, including the field the contract does not name.
    expect(app.platform.storage.get('zmbrl_member_info')).toEqual(MEMBER);
    // The record holds a relative path without a leading slash; the screen puts the host and the
    // slash in front.
    expect(vm.avatar).toBe('https://shop.test/uploads/avatars/a.png');
    expect(toasts(app)).toEqual([]);
  });

  it('a guest: nothing is sent, "登录失效" shows, the guest record stays, and no login screen opens', async () => {
    // Storage still holds a member's record but no token. It must not be shown, and it is removed.
    const { app, vm } = await openProfile({ storage: { zmbrl_member_info: MEMBER } });
    expect(infoCalls(app)).toEqual([]);
    expect(app.platform.ui.toasts).toEqual([{ title: '登录失效', icon: 'none' }]);
    expect(vm.member).toMatchObject({ id: '000000', nickname: '未登录' });
    expect(vm.token).toBe('');
    expect(app.platform.storage.get('zmbrl_member_info')).toBeUndefined();
    // Longer than the 1800 ms after which a guest's menu tap opens the login screen, so a delayed
    // login screen would have appeared by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.top().route).toBe('/pages/profile/profile');
    expect(app.stack.state.pushed).toEqual([]);
  });

  it('a 401 answer ends the session in the store; another refusal keeps the record shown', async () => {
    const { app, vm } = await openProfile({
      token: 'T1',
      // Three answers in order: the load on opening succeeds, the second load is refused with code
      // 0, the third with 401. Only the last may turn the member into the guest.
      before: (p) =>
        p.http.on(
          '/Auth/memberInfo',
          { body: { code: 1, msg: 'ok', data: MEMBER } },
          { body: { code: 0, msg: '系统繁忙' } },
          { body: { code: 401, msg: '登录失效' } },
        ),
    });
    vm.getMemberInfo();
    await app.flush();
    expect(toasts(app)).toEqual(['系统繁忙']);
    expect(vm.member.nickname).toBe('禾田小满');

    vm.getMemberInfo();
    await app.flush();
    expect(toasts(app)).toEqual(['系统繁忙', '登录失效']);
    expect(vm.member.nickname).toBe('未登录');
    expect(vm.token).toBe('');
    await vi.advanceTimersByTimeAsync(5000);
    // The 401 is reported by a toast alone: even after five seconds no login screen has been
    // pushed.
    expect(app.stack.state.pushed).toEqual([]);
  });

  it('a success without a record keeps the one shown', async () => {
    const { app, vm } = await openProfile({
      token: 'T1',
      // The second answer has code 1 but `data: null`. Taking it over as it stands would wipe the
      // member on show.
      before: (p) => p.http.on('/Auth/memberInfo', { body: { code: 1, msg: 'ok', data: MEMBER } }, { body: { code: 1, msg: 'ok', data: null } }),
    });
    vm.getMemberInfo();
    await app.flush();
    expect(vm.member).toEqual(MEMBER);
  });

  it('an answer overtaken by a newer load is not applied', async () => {
    // The load on opening stays unanswered, so the next call overtakes it and two requests wait at
    // once.
    const { app, vm } = await openProfile({ token: 'T1', before: (p) => p.http.hold('/Auth/memberInfo') });
    vm.getMemberInfo();
    await app.flush();
    // Releases the older request first. Its answer comes while the newer one is still out, and it
    // is dropped although nothing else has been applied yet.
    app.platform.http.release('/Auth/memberInfo', { code: 1, msg: 'ok', data: { ...MEMBER, nickname: '新的' } });
    await app.flush();
    expect(vm.member.nickname).toBe('未登录');
    app.platform.http.release('/Auth/memberInfo', { code: 1, msg: 'ok', data: { ...MEMBER, nickname: '最新' } });
    await app.flush();
    expect(vm.member.nickname).toBe('最新');
  });
});

/**
 * The Part's member record as another backend writes it: ids and counts as text,
 * amounts in either form, a text field as a number, a field of no form, a field
 * nobody asked for, and no real-name state at all.
 */
const FOREIGN = {
  id: '1024',
  nickname: '禾田小满',
  avatar: 'uploads/avatars/a.png',
  Leader: '绿野农夫',
  agent_level_name: '银牌推广员',
  commission: 1288.5,
  points: '3260.00',
  ybex: 0.125,
  coupons: '2',
  mobile: 13800138000,
  erweima_img: 'uploads/posters/card_3.png?v=2',
  level_name: null,
  shop_extra: { since: '2024' },
};

describe('profile: a member record as another backend writes it', () => {
  it('after a login the header shows the member, and the record is stored as it came and read back the same', async () => {
    const app = await createTestApp({
      before: (p) => {
        p.http.ok('/login/login', { code: '1', data: null, token: 'T-FOREIGN' });
        p.http.on('/Auth/memberInfo', { body: { code: '1', msg: 'ok', data: FOREIGN } });
        p.http.ok('/pikchat/getNewMessageCount', { count: '0' });
        p.http.ok('/cart/cartList', { data: [] });
      },
    });
    // The profile tab is open (as a guest) when the login happens.
    const vm = await app.open<Vm>('/pages/profile/profile');
    await app.flush();
    const login = await app.open<{ data: { mobile: string; password: string }; checkboxChange(v: unknown[]): void; goLogin(): Promise<void> }>('/pages/login/login');
    login.data.mobile = '13800138000';
    login.data.password = 'pw';
    login.checkboxChange(['agree']);
    await login.goLogin();
    await app.flush();
    await vi.advanceTimersByTimeAsync(1000);
    await app.flush();

    expect(app.top().route).toBe('/pages/profile/profile');
    expect(vm.token).toBe('T-FOREIGN');
    // What the header and the three figures read.
    const m = vm.member;
    expect([m.nickname, m.id, m.Leader, m.agent_level_name, m.commission, m.points, m.coupons]).toEqual(['禾田小满', 1024, '绿野农夫', '银牌推广员', 1288.5, '3260.00', 2]);
    expect((m as User.MemberRecord).mobile).toBe('13800138000');
    // Stored whole, as it came: nothing dropped, nothing re-typed.
    expect(app.platform.storage.get('zmbrl_member_info')).toEqual(FOREIGN);

    // The next start reads it back as the answer is read.
    const again = await createTestApp({ storage: { token: 'T-FOREIGN', zmbrl_member_info: FOREIGN }, before: (p) => p.http.hold('/Auth/memberInfo') });
    expect(again.store.info).toMatchObject({ id: 1024, coupons: 2, mobile: '13800138000', commission: 1288.5, shop_extra: { since: '2024' } });
    expect('level_name' in again.store.info).toBe(false);
  });

  it.each([
    ['a text id', 'ZM1024', 'ZM1024'],
    ['an id with leading zeros', '001024', 1024],
  ])('%s is the member number it names', async (_l, id, shown) => {
    const { app, vm } = await openProfile({ token: 'T1', before: (p) => p.http.on('/Auth/memberInfo', { body: { code: 1, msg: 'ok', data: { ...FOREIGN, id } } }) });
    expect(vm.member.id).toBe(shown);
    expect(app.platform.storage.get('zmbrl_member_info')).toMatchObject({ id });
  });

  it.each([
    ['no id', { ...FOREIGN, id: undefined }],
    ['the guest number', { ...FOREIGN, id: '000000' }],
    ['no record', null],
  ])('a success with %s keeps the record shown and stores nothing', async (_l, data) => {
    const { app, vm } = await openProfile({
      token: 'T1',
      before: (p) => p.http.on('/Auth/memberInfo', { body: { code: 1, msg: 'ok', data: MEMBER } }, { body: { code: 1, msg: 'ok', data } }),
    });
    vm.getMemberInfo();
    await app.flush();
    expect(vm.member).toEqual(MEMBER);
    expect(app.platform.storage.get('zmbrl_member_info')).toEqual(MEMBER);
  });
});

describe('profile: events', () => {
  it.each(['pay_success', 'edit_userinfo'] as const)('"%s" reloads the record', async (event) => {
    const { app } = await openProfile({ token: 'T1' });
    // Both events carry the same text here; the reload does not depend on it.
    app.runtime.bus.emit(event, '支付成功');
    await app.flush();
    // Two requests: the load on opening and the one the event caused.
    expect(infoCalls(app)).toHaveLength(2);
  });

  it('"login_success" takes the stored token into the store and reloads, whoever emits it', async () => {
    const { app, vm } = await openProfile();
    // Written straight to storage, behind the store's back, so the store can learn of the new
    // token only by reading storage when the event comes.
    app.platform.storage.set('token', 'NEW');
    app.runtime.bus.emit('login_success');
    await app.flush();
    expect(vm.token).toBe('NEW');
    expect(infoCalls(app).at(-1)?.data.token).toBe('NEW');
    expect(vm.member.nickname).toBe('禾田小满');
  });

  it('"login_time_out" turns the store back to the guest', async () => {
    const { app, vm } = await openProfile({ token: 'T1' });
    app.runtime.bus.emit('login_time_out');
    // Checked without a flush: the store must already hold the guest when `emit` returns.
    expect(vm.member).toMatchObject({ id: '000000', nickname: '未登录' });
    expect(vm.token).toBe('');
  });

  it('the update flag sends every showing of the tab to the home tab', async () => {
    const { app } = await openProfile({ token: 'T1', before: pendingUpdate });
    await app.flush();
    expect(app.top().route).toBe('/pages/index/index');
    // With the flag gone the same tab opens and stays, which shows that the flag alone caused the
    // move to the home tab.
    app.platform.storage.remove('need_to_new_version');
    await app.open('/pages/profile/profile');
    expect(app.top().route).toBe('/pages/profile/profile');
  });
});

describe('profile: opened with a token (WeChat web login)', () => {
  /** What the login screen keeps before this browser leaves for WeChat. */
  const started = (msAgo = 1000) => ({ wx_web_login: { state: 'S1', at: Date.now() - msAgo } });

  it('stores it, says so, announces the login, loads the member, and keeps the token out of the address bar', async () => {
    const { app, vm } = await openProfile({
      location: '/pages/profile/profile?token=WEB-T&state=S1',
      storage: started(),
      before: (p) => p.http.ok('/cart/cartList', { data: [] }),
    });
    let heard = 0;
    expect(app.platform.storage.get('token')).toBe('WEB-T');
    expect(vm.token).toBe('WEB-T');
    expect(app.platform.ui.toasts).toEqual([{ title: '微信登录成功', icon: 'success', duration: 2000 }]);
    // Exactly one load, already with the new token: the login event, which itself reloads the
    // record, must not lead to a second request.
    expect(infoCalls(app).map((r) => r.data.token)).toEqual(['WEB-T']);
    expect(vm.member.nickname).toBe('禾田小满');
    expect(app.platform.history.location).toBe('/pages/profile/profile');
    // The whole history is searched, not just the current address, so going back cannot bring the
    // token up again.
    expect(app.platform.history.entries.join(' ')).not.toContain('WEB-T');
    // The state is used up.
    expect(app.platform.storage.get('wx_web_login')).toBeUndefined();
    app.runtime.bus.on('login_success', () => heard++);
    // This listener joined after the login, and the bus does not replay past events. The next test
    // subscribes before opening and hears the event.
    expect(heard).toBe(0);
  });

  it('the announcement reaches screens that were already open', async () => {
    const app = await createTestApp({ storage: started(), before: (p) => p.http.ok('/Auth/memberInfo', { data: MEMBER }) });
    let heard = 0;
    // Subscribed before the screen opens, as a screen that is already open would be; the event
    // must come exactly once.
    app.runtime.bus.on('login_success', () => heard++);
    await app.open('/pages/profile/profile?token=WEB-T&state=S1');
    expect(heard).toBe(1);
  });

  // The state must be the one kept in this browser, present in the address and recent: one second
  // old is accepted above, eleven minutes is not. In the last row `%65` is the escape for "e", so
  // the key decodes to `token` and must be removed from the address like the plain one.
  it.each([
    ['a link with a token and no login started here', '/pages/profile/profile?token=THEIRS', {}],
    ['a login started here but another state', '/pages/profile/profile?token=THEIRS&state=S2', started()],
    ['a login started here but no state', '/pages/profile/profile?token=THEIRS', started()],
    ['a login started too long ago', '/pages/profile/profile?token=THEIRS&state=S1', started(11 * 60 * 1000)],
    ['a key spelled in escapes', '/pages/profile/profile?tok%65n=THEIRS', {}],
  ])('%s signs nobody in and leaves no trace of the token', async (_name, location, storage) => {
    const { app, vm } = await openProfile({ location, storage });
    let heard = 0;
    app.runtime.bus.on('login_success', () => heard++);
    await app.flush();
    expect([app.platform.storage.get('token'), vm.token, heard]).toEqual([undefined, '', 0]);
    // The list need not be empty, since a guest opening the screen gets the "登录失效" toast; only the
    // success message must be missing.
    expect(app.platform.ui.toasts.map((t) => t.title)).not.toContain('微信登录成功');
    // A failed return uses up the kept state as well, so the same login cannot be tried again with
    // another address.
    expect(app.platform.storage.get('wx_web_login')).toBeUndefined();
    expect(app.platform.history.entries.join(' ')).not.toContain('THEIRS');
  });

  it('a return opened a second time signs nobody in', async () => {
    const app = await createTestApp({ storage: started(), before: (p) => p.http.ok('/Auth/memberInfo', { data: MEMBER }) });
    await app.open('/pages/profile/profile?token=WEB-T&state=S1');
    // Ending the session removes the first login's token, so a token found at the end could only
    // come from the second return.
    app.session.end('expired');
    // Leaves the profile screen, so the second return opens it anew with the same address.
    await app.stack.resetTo('/pages/index/index');
    await app.open('/pages/profile/profile?token=WEB-T&state=S1');
    expect(app.platform.storage.get('token')).toBeUndefined();
  });
});

describe('profile: pull-down refresh', () => {
  it('a success stops the animation 1000 ms after the answer, then shows "刷新成功"', async () => {
    const { app, vm } = await openProfile({ token: 'T1', before: (p) => p.http.hold('/Auth/memberInfo') });
    // Answers the load on opening first, so the request held later is the one made by the pull.
    app.platform.http.release('/Auth/memberInfo', { code: 1, msg: 'ok', data: MEMBER });
    await app.flush();
    app.stack.pullDownRefresh(app.top());
    expect(app.top().refreshing).toBe(true);
    expect(vm.data.isPulldown).toBe(1);
    // A second pull while the first waits sends nothing more.
    app.stack.pullDownRefresh(app.top());
    await app.flush();
    // The load on opening plus one for both pulls.
    expect(infoCalls(app)).toHaveLength(2);

    // The animation waits for the answer however long it takes; the 1000 ms count only from the
    // answer on.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.top().refreshing).toBe(true);
    app.platform.http.release('/Auth/memberInfo', { code: 1, msg: 'ok', data: MEMBER });
    await app.flush();
    // One millisecond short of the delay: neither the end of the animation nor the toast may come
    // early.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.top().refreshing).toBe(true);
    expect(toasts(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.top().refreshing).toBe(false);
    expect(vm.data.isPulldown).toBe(0);
    expect(app.platform.ui.toasts).toEqual([{ title: '刷新成功', icon: 'success', duration: 1000 }]);
  });

  it('a failure stops the animation at once, with the message', async () => {
    const { app, vm } = await openProfile({
      token: 'T1',
      // The load on opening succeeds and the refresh gets no answer at all, which gives the
      // general network message.
      before: (p) => p.http.on('/Auth/memberInfo', { body: { code: 1, msg: 'ok', data: MEMBER } }, { fail: true }),
    });
    app.stack.pullDownRefresh(app.top());
    await app.flush();
    // The clock has not been advanced, so the 1000 ms delay of a success does not apply to a
    // failure.
    expect(app.top().refreshing).toBe(false);
    expect(vm.data.isPulldown).toBe(0);
    expect(toasts(app)).toEqual(['网络错误']);
  });
});

describe('profile: unread-message poll', () => {
  it('asks every 120 s after a load, never at once, with the store token as a data field', async () => {
    const { app } = await openProfile({ token: 'T1' });
    expect(pollCalls(app)).toEqual([]);
    // One millisecond before the first tick nothing may have been sent, neither at once on loading
    // nor early.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL - 1);
    expect(pollCalls(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pollCalls(app)).toHaveLength(1);
    const req = pollCalls(app)[0];
    expect(req.url).toBe('https://shop.test/api/pikchat/getNewMessageCount');
    expect(req.data).toEqual({ token: 'T1' });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    expect(pollCalls(app)).toHaveLength(2);
  });

  it('after three more loads there is still exactly one timer, and it ends with the screen', async () => {
    const { app, vm } = await openProfile({ token: 'T1' });
    // Loads again at 60, 120 and 180 s. A timer left over from the opening load would tick at 120
    // s and show up in the checks below.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL / 2);
      vm.getMemberInfo();
      await app.flush();
    }
    // Counts all the fake timers, so a second poll timer would be noticed even before it ticks.
    expect(vi.getTimerCount()).toBe(1);
    // Restarted by the last load: the first tick is a full interval after it.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL - 1);
    expect(pollCalls(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pollCalls(app)).toHaveLength(1);

    // Disposing the screen's scope must clear the poll; three more intervals then add no request.
    app.top().scope!.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3);
    expect(pollCalls(app)).toHaveLength(1);
  });

  it.each([
    [3, '3', 3],
    [0, null, 0],
  ])('a count of %s sets the badge of the fifth tab to %s', async (count, badge, stored) => {
    // The first tick sets the badge to 7, so in the row with 0 the badge has something to clear
    // and `null` is a real change.
    const { app } = await openProfile({ token: 'T1', before: (p) => p.http.ok('/pikchat/getNewMessageCount', { count: 7 }) });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    expect(app.stack.state.badges[4]).toBe('7');
    app.platform.http.ok('/pikchat/getNewMessageCount', { count });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    expect(app.stack.state.badges[4]).toBe(badge);
    expect(app.store.new_msg_count).toBe(stored);
    // The fifth tab is index 4; the other four badges must stay untouched.
    expect(app.stack.state.badges.slice(0, 4)).toEqual([null, null, null, null]);
  });

  it.each([
    ['a refusal', { body: { code: 401, msg: '登录失效' } }],
    ['no answer', { fail: true as const }],
  ])('%s changes nothing and the next tick tries again', async (_l, reply) => {
    const { app, vm } = await openProfile({
      token: 'T1',
      // The good answer before and after frames the failing one: the badge stays at 2 through the
      // failure and becomes 5 on the next tick.
      before: (p) => p.http.on('/pikchat/getNewMessageCount', { body: { code: 1, msg: 'ok', count: 2 } }, reply, { body: { code: 1, msg: 'ok', count: 5 } }),
    });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    expect(app.stack.state.badges[4]).toBe('2');
    expect(toasts(app)).toEqual([]);
    // Unlike a 401 for the member record, a 401 for the poll neither ends the session nor shows a
    // message.
    expect(vm.token).toBe('T1');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    expect(app.stack.state.badges[4]).toBe('5');
  });

  // A count that is no whole number ("many", missing, 2.5) is no count at all, not a count of 0: it says
  // nothing about the unread messages, so the answer is passed over like a refusal and the badge keeps what it showed.
  it.each([
    ['"many"', { count: 'many' }],
    ['missing', {}],
    ['2.5', { count: 2.5 }],
    ['-1', { count: -1 }],
  ])('a count of %s leaves the badge and the store as they were, shows nothing, and the next tick tries again', async (_l, fields) => {
    const { app, vm } = await openProfile({
      token: 'T1',
      before: (p) =>
        p.http.on('/pikchat/getNewMessageCount', { body: { code: 1, msg: 'ok', count: 2 } }, { body: { code: 1, msg: 'ok', ...fields } }, { body: { code: 1, msg: 'ok', count: '5' } }),
    });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    expect(app.stack.state.badges[4]).toBe('2');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL);
    expect([app.stack.state.badges[4], app.store.new_msg_count, toasts(app), vm.token]).toEqual(['2', 2, [], 'T1']);
    // A count written as text is a count.
    await vm.getNewMessageCount();
    expect([app.stack.state.badges[4], app.store.new_msg_count]).toEqual(['5', 5]);
  });
});

describe('profile: menus', () => {
  it('holds the menus in their order', () => {
    expect(ORDER_LIST.map((o) => `${o.name}:${o.type}`)).toEqual(['待支付:1', '待发货:2', '待收货:3', '待评价:4', '售后:5']);
    expect(TOOLS_LIST.map((t) => t.name)).toEqual(['我的账户', '我的团队', '我要提现', '我的邀请码', '我的权益', '我的收藏']);
    expect(HELP_LIST).toHaveLength(10);
    // Checks the form of each icon path only; it does not show that the image exists.
    for (const e of [...ORDER_LIST, ...TOOLS_LIST, ...HELP_LIST]) expect(e.icon).toMatch(/^\/static\/images\/menu\/icon-[a-z-]+\d*\.png$/);
  });

  it.each([
    ['我的账户', (vm: Vm) => vm.goMemberPage(TOOLS_LIST[0].url)],
    ['待支付', (vm: Vm) => vm.goOrder(1)],
    ['全部订单', (vm: Vm) => vm.goOrder()],
    ['the avatar', (vm: Vm) => vm.goMemberPage('/pages/setting/personal')],
  ])('a guest tapping %s sees "登录后体验完整功能" and the login screen 1800 ms later', async (_l, tap) => {
    const { app, vm } = await openProfile();
    // Opening as a guest has already shown "登录失效"; clearing the list makes entry 0 the toast of
    // the tap.
    app.platform.ui.toasts.length = 0;
    tap(vm);
    tap(vm);
    expect(app.platform.ui.toasts[0]).toEqual({ title: LOGIN_FIRST, icon: 'none' });
    // One millisecond before the delay ends, nothing may have been pushed yet.
    await vi.advanceTimersByTimeAsync(1799);
    expect(app.stack.state.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Two taps, one login screen.
    expect((await pushedAfterQueue(app)).map((e) => e.route)).toEqual(['/pages/login/login']);
  });

  it('a guest tapping "系统公告" opens the notice list at once', async () => {
    const { app, vm } = await openProfile();
    app.platform.ui.toasts.length = 0;
    // `goPath` does not ask for a login, unlike `goMemberPage` and `goOrder`, so no toast and no
    // delay come first.
    vm.goPath(HELP_LIST.find((h) => h.name === '系统公告')!.url);
    expect((await pushedAfterQueue(app)).map((e) => e.route)).toEqual(['/pages/system-notice/system-notice']);
    expect(toasts(app)).toEqual([]);
  });

  // Types 1 and 4 travel as a query of the order list. Type 5, the after-sales entry, has a screen
  // of its own, and without a type the list opens with no query.
  it.each([
    [1, '/pages/order/index?type=1'],
    [4, '/pages/order/index?type=4'],
    [5, '/pages/order/return-list'],
    [undefined, '/pages/order/index'],
  ])('a member tapping order shortcut %s opens %s', async (type, location) => {
    const { app, vm } = await openProfile({ token: 'T1' });
    vm.goOrder(type);
    expect((await pushedAfterQueue(app)).map((e) => e.location)).toEqual([location]);
  });

  it('a member tapping a figure goes straight there', async () => {
    const { app, vm } = await openProfile({ token: 'T1' });
    vm.goMemberPage('/pages/balance/records?type=1');
    const [opened] = await pushedAfterQueue(app);
    // The query is split off the address, and its values arrive as text: '1', not 1.
    expect(opened).toMatchObject({ route: '/pages/balance/records', query: { type: '1' } });
  });

  it('a help entry with a Chinese query arrives with it decoded', async () => {
    const { app, vm } = await openProfile({ token: 'T1' });
    vm.goPath(HELP_LIST.find((h) => h.name === '使用攻略')!.url);
    const [opened] = await pushedAfterQueue(app);
    // The title must arrive as readable Chinese, not in percent escapes, whichever form the menu
    // entry's address uses.
    expect(opened).toMatchObject({ route: '/pages/raiders/raiders', query: { title: '使用攻略', cid: '1' } });
  });
});

describe('profile before the member record', () => {
  it.each<[string, Parameters<typeof openProfile>[0], boolean, boolean]>([
    // [case, opening, held while the record is on its way, after it]
    ['signed in with no record kept', { token: 'T1' }, true, false],
    ['signed in with a record kept', { token: 'T1', storage: { zmbrl_member_info: MEMBER } }, false, false],
    ['a guest', {}, false, false],
  ])('%s: the header holds its places only while a member\'s record is still to come', async (_name, opening, before, after) => {
    const { app, vm } = await openProfile({ ...opening, before: (p) => p.http.hold('/Auth/memberInfo') });
    expect(vm.pending).toBe(before);
    if (app.platform.http.waiting('/Auth/memberInfo').length) {
      app.platform.http.release('/Auth/memberInfo', { code: 1, msg: 'ok', data: MEMBER, is_authentic: '' });
      await app.flush();
    }
    expect(vm.pending).toBe(after);
  });

  it('a failed load ends the held places too (the guest\'s values, as the store has them)', async () => {
    const { vm } = await openProfile({ token: 'T1', before: (p) => p.http.on('/Auth/memberInfo', { body: { code: 0, msg: '服务繁忙' } }) });
    expect(vm.pending).toBe(false);
  });
});
