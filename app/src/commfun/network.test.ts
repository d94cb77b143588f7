/*
 * Checks requestApi from the outside, together with the token functions and the member store. A
 * test starts a fake app with chosen storage, scripts an answer, makes a call and then looks at
 * what was sent, stored, announced and opened. The free functions act on the running app, so the
 * app is created before they are called. The clock is faked, so timeouts and the delayed login
 * screen happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../test/test-app';
import { delToken, getToken, requestApi, saveToken, settle, type AuthMode } from './network';

const API = 'https://shop.test/api';

/**
 * Without a token argument the storage is empty, so the member record is missing too; with one,
 * both keys are present.
 */
async function app(token?: string): Promise<TestApp> {
  return createTestApp({ storage: token === undefined ? {} : { token, zmbrl_member_info: { id: 7, nickname: '会员' } } });
}

/** Runs one call to its end and reports everything it did. */
async function run(a: TestApp, args: Parameters<typeof requestApi>, reply?: Parameters<TestApp['platform']['http']['on']>[1]) {
  const events: string[] = [];
  // The listener is added before the call, because a member call without a token announces the
  // ended session without waiting for any answer.
  a.runtime.bus.on('login_time_out', () => events.push('login_time_out'));
  if (reply) a.platform.http.on('/x/y', reply);
  const outcome = await settle(requestApi(...args));
  // The login screen opens 1800 ms after a session ends, and the navigation itself then needs time
  // to finish. Reading the stack earlier would miss the screen and make a redirect look like none.
  await vi.advanceTimersByTimeAsync(1800);
  await a.stack.idle();
  return {
    outcome,
    sent: a.platform.http.sent,
    events,
    token: a.runtime.local.getSync('token'),
    member: a.runtime.local.getSync('zmbrl_member_info'),
    opened: a.stack.state.pushed.map((e) => e.route),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('requestApi', () => {
  it('rejects an empty path without sending or showing anything', async () => {
    const a = await app('T');
    // Token, redirect and indicator are all given, so only the empty path can be what stops this
    // call.
    const r = await run(a, ['', 'POST', {}, 'member', true, true]);
    expect(r.outcome).toEqual({ ok: false, error: { code: 0, msg: '缺少请求地址', data: null } });
    expect(r.sent).toHaveLength(0);
    expect(a.platform.ui.loading).toHaveLength(0);
  });

  describe('how each mode carries the token', () => {
    // The third column is the data expected on the wire, and null means nothing is sent. The empty
    // mode leaves the data alone, 'member?' adds the token even when it is '', and 'member'
    // refuses to send without one.
    it.each<[AuthMode, string, Record<string, unknown> | null]>([
      ['', 'T', {}],
      ['', '', {}],
      ['member?', 'T', { token: 'T' }],
      ['member?', '', { token: '' }],
      ['member', 'T', { token: 'T' }],
      ['member', '', null],
    ])('mode %j with token %j sends %j', async (mode, token, sentData) => {
      // An empty token becomes undefined, so the app starts with no token key at all instead of a
      // stored ''.
      const a = await app(token || undefined);
      const r = await run(a, ['/x/y', 'POST', {}, mode, true, false], { body: { code: 1, msg: 'ok' } });
      if (sentData === null) {
        expect(r.sent).toHaveLength(0);
        return;
      }
      expect(r.sent).toHaveLength(1);
      expect(r.sent[0].data).toEqual(sentData);
      // The token goes into the header bare, without a scheme word, and as '' when there is none.
      // The exact match also shows that an ordinary path gets no Idempotency-Key.
      expect(r.sent[0].headers).toEqual({ 'content-type': 'application/json', Authorization: token });
      expect(r.sent[0].url).toBe(`${API}/x/y`);
    });
  });

  it('a member call without a token ends the session locally and opens the login screen after 1800 ms', async () => {
    // A member record without a token is a half-ended session; the call has to clear the record as
    // well.
    const a = await createTestApp({ storage: { zmbrl_member_info: { id: 7 } } });
    const events: string[] = [];
    a.runtime.bus.on('login_time_out', () => events.push('x'));
    const p = settle(requestApi('/x/y', 'POST', {}, 'member', true, true));
    // The rejection arrives before the clock moves, so callers don't wait for the login screen.
    // The error has the form of a server refusal, with code 401, though nothing was sent.
    expect(await p).toEqual({ ok: false, error: { code: 401, msg: '登录失效', data: null } });
    expect(events).toEqual(['x']);
    expect(a.runtime.local.getSync('zmbrl_member_info')).toBe('');
    // Loading was asked for, but the token check comes first, so the indicator is not even shown
    // briefly.
    expect(a.platform.ui.loading).toHaveLength(0);
    // Stopping at 1799 ms and then adding 1 pins the delay at exactly 1800 ms.
    await vi.advanceTimersByTimeAsync(1799);
    expect(a.stack.state.pushed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await a.stack.idle();
    expect(a.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/login/login']);
  });

  it('without redirect the same member call opens nothing', async () => {
    const a = await createTestApp();
    const r = await run(a, ['/x/y', 'POST', {}, 'member', false, false]);
    expect(r.outcome.ok).toBe(false);
    expect(r.events).toEqual(['login_time_out']);
    expect(r.opened).toEqual([]);
  });

  describe('what the answer decides', () => {
    // getSync gives '' for a key that was removed, so '' stands for a cleared token and member
    // record.
    const ended = { token: '', member: '' };
    const kept = { token: 'T', member: { id: 7, nickname: '会员' } };
    // 1, '1' and true count as success, but only the number 401 ends the session: the text '401'
    // is a plain refusal and keeps the storage. A numeric 401 clears both keys and is announced in
    // any of the three modes, while the login screen opens only for 'member' with redirect on.
    it.each<[string, unknown, AuthMode, boolean, boolean, { token: unknown; member: unknown }, string[], string[]]>([
      // label, body, mode, redirect, resolves, storage after, events, screens opened
      ['code 1', { code: 1, msg: 'ok', data: 5 }, '', true, true, kept, [], []],
      ['code "1"', { code: '1', msg: 'ok' }, 'member', true, true, kept, [], []],
      ['code true', { code: true, msg: 'ok' }, 'member?', true, true, kept, [], []],
      ['code 0', { code: 0, msg: '库存不足' }, 'member', true, false, kept, [], []],
      ['code "401" (text)', { code: '401', msg: 'x' }, 'member', true, false, kept, [], []],
      ['401 on member', { code: 401, msg: '请登录' }, 'member', true, false, ended, ['login_time_out'], ['/pages/login/login']],
      ['401 on member, no redirect', { code: 401, msg: '请登录' }, 'member', false, false, ended, ['login_time_out'], []],
      ['401 on member?', { code: 401, msg: '请登录' }, 'member?', true, false, ended, ['login_time_out'], []],
      ['401 on the empty mode', { code: 401, msg: '请登录' }, '', true, false, ended, ['login_time_out'], []],
    ])('%s', async (_label, body, mode, redirect, resolves, after, events, opened) => {
      const a = await app('T');
      const r = await run(a, ['/x/y', 'POST', {}, mode, redirect, true], { body });
      expect(r.outcome.ok).toBe(resolves);
      // Success and refusal alike hand over the body as it came.
      expect(r.outcome.ok ? r.outcome.value : r.outcome.error).toEqual(body);
      expect({ token: r.token, member: r.member }).toEqual(after);
      expect(r.events).toEqual(events);
      expect(r.opened).toEqual(opened);
      // The whole list is compared, so the indicator has to be shown once and hidden once whether
      // the call succeeds, is refused or ends the session.
      expect(a.platform.ui.loading).toEqual([{ show: true, title: '加载中...' }, { show: false }]);
    });
  });

  // None of these bodies is an object with a code, so they get the same -100 error as a lost
  // connection. Screens can therefore show msg without checking what kind of body came back.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON array', [1, 2]],
    ['null', null],
  ])('%s is a network error the screens can show', async (_label, body) => {
    const a = await app('T');
    const r = await run(a, ['/x/y', 'GET', {}, '', true, true], { body });
    expect(r.outcome).toEqual({ ok: false, error: { code: -100, msg: '网络错误', data: null } });
    expect(a.platform.ui.loadingShown).toBe(false);
  });

  it('no connection is a network error', async () => {
    const a = await app('T');
    const r = await run(a, ['/x/y', 'POST', {}, '', true, false], { fail: true });
    expect(r.outcome).toEqual({ ok: false, error: { code: -100, msg: '网络错误', data: null } });
  });

  it('times out after 60000 ms with a network error and hides the indicator', async () => {
    const a = await app('T');
    a.platform.http.hold('/x/y');
    let outcome: unknown;
    // The outcome is stored by a callback instead of awaited, because the test has to look at it
    // while the call is still pending.
    void settle(requestApi('/x/y', 'POST', {}, '', true, true)).then((o) => (outcome = o));
    // One millisecond before the limit the call must still be open with the indicator shown; the
    // next millisecond ends both.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeUndefined();
    expect(a.platform.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, error: { code: -100, msg: '网络错误', data: null } });
    expect(a.platform.ui.loadingShown).toBe(false);
  });

  it('upper-cases the method and sends GET data as the query, the session only in the header', async () => {
    const a = await app('T');
    // The answer registered in this run also serves the two calls that follow.
    await run(a, ['/x/y', 'post', { a: 1 }, '', true, false], { body: { code: 1, msg: '' } });
    // In a POST, 'member?' and 'member' would add the token to the data. In a GET the data becomes
    // the query, so { b: 2 } has to go out without it and the header alone carries the session.
    await settle(requestApi('/x/y', 'get', { b: 2 }, 'member?'));
    await settle(requestApi('/x/y', 'GET', { c: 3 }, 'member'));
    expect(a.platform.http.sent.map((s) => [s.method, s.data, s.headers.Authorization])).toEqual([
      ['POST', { a: 1 }, 'T'],
      ['GET', { b: 2 }, 'T'],
      ['GET', { c: 3 }, 'T'],
    ]);
  });

  // Success and refusal are both covered, since the caller's object must stay clean after either:
  // { id: 3 } goes out as { id: 3, token: 'T' }, but the object itself gains no token.
  it.each([
    ['member', { code: 0, msg: 'no' }],
    ['member', { code: 1, msg: 'ok' }],
    ['member?', { code: 0, msg: 'no' }],
  ] as const)('sends the token in a copy and leaves the caller’s data as it was (%s, code %s)', async (mode, body) => {
    const a = await app('T');
    a.platform.http.on('/x/y', { body });
    const data: Record<string, unknown> = { id: 3 };
    await settle(requestApi('/x/y', 'POST', data, mode));
    expect(data).toEqual({ id: 3 });
    expect(a.platform.http.to('/x/y').map((r) => r.data)).toEqual([{ id: 3, token: 'T' }]);
  });

  // Calls don't share an "already ended" state: two refused calls give two events and two timers,
  // so the login route is pushed twice. Code listening for login_time_out has to cope with
  // repeats.
  it('two calls that find the session ended each announce it and each schedule the login screen', async () => {
    const a = await createTestApp();
    const events: string[] = [];
    a.runtime.bus.on('login_time_out', () => events.push('x'));
    await Promise.all([settle(requestApi('/a', 'POST', {}, 'member')), settle(requestApi('/b', 'POST', {}, 'member'))]);
    await vi.advanceTimersByTimeAsync(1800);
    await a.stack.idle();
    expect(events).toHaveLength(2);
    expect(a.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/login/login', '/pages/login/login']);
  });
});

describe('token functions and the member store', () => {
  // The token and the member record are separate storage keys. saveToken and delToken touch only
  // the first, setMember writes only the second, and store.logout leaves both as they were, so it
  // does not end the stored session by itself.
  it.each<[string, (a: TestApp) => unknown, { token: unknown; member: unknown }]>([
    ['saveToken writes the token', () => saveToken('N'), { token: 'N', member: { id: 7 } }],
    ['delToken removes only the token', () => delToken(), { token: '', member: { id: 7 } }],
    ['logout leaves both keys', (a) => a.store.logout(), { token: 'T', member: { id: 7 } }],
    ['setMember persists the record', (a) => a.store.setMember({ ...a.store.info, id: 9 }), { token: 'T', member: { id: 9 } }],
  ])('%s', async (_label, act, after) => {
    const a = await createTestApp({ storage: { token: 'T', zmbrl_member_info: { id: 7 } } });
    act(a);
    // Storage is compared only after the flush, so that writes still pending in the app are
    // counted.
    await a.flush();
    // The record is cut down to its id, because setMember stores the full info, with more fields
    // than the seeded { id: 7 }. An empty '' passes through the && unchanged.
    const member = a.runtime.local.getSync<{ id: number }>('zmbrl_member_info');
    expect({ token: a.runtime.local.getSync('token'), member: member && { id: member.id } }).toEqual(after);
  });

  it('returns true from saveToken and delToken, and "" from getToken without a token', async () => {
    // The returned app is not needed: starting it is what gives the token functions a storage to
    // work on.
    await createTestApp();
    expect(getToken()).toBe('');
    expect(saveToken('abc')).toBe(true);
    expect(getToken()).toBe('abc');
    expect(delToken()).toBe(true);
    expect(getToken()).toBe('');
  });

  it('starts as the guest without a stored record, and with the stored one otherwise', async () => {
    const guest = await createTestApp();
    // The guest id is the text '000000', not a number like the stored ids here.
    expect([guest.store.info.id, guest.store.info.nickname, guest.store.token, guest.store.new_msg_count]).toEqual(['000000', '未登录', '', 0]);
    const member = await createTestApp({ storage: { token: 'T', zmbrl_member_info: { id: 7, nickname: '老张' } } });
    expect([member.store.info.nickname, member.store.token]).toEqual(['老张', 'T']);
    // logout puts the guest values back in memory only; the test above shows that the stored keys
    // survive it.
    member.store.logout();
    expect([member.store.info.nickname, member.store.token]).toEqual(['未登录', '']);
  });

  it('changes a field of the record without persisting it', async () => {
    const a = await createTestApp({ storage: { zmbrl_member_info: { id: 7, nickname: 'a', avatar: '' } } });
    // These setters change the copy in memory only: afterwards the store says 'b' while storage
    // still says 'a', so a restart would bring the old name back. To keep a change, the record has
    // to go through setMember.
    a.store.setNickname('b');
    a.store.setAvatar('/x.jpg');
    a.store.setQrimage('/card_3.png');
    a.store.setNewMsgCount(4);
    // setQrimage fills the field erweima_img, so the setter and the field have different names.
    expect(a.store.info).toMatchObject({ nickname: 'b', avatar: '/x.jpg', erweima_img: '/card_3.png' });
    expect(a.store.new_msg_count).toBe(4);
    expect(a.runtime.local.getSync('zmbrl_member_info')).toEqual({ id: 7, nickname: 'a', avatar: '' });
  });
});
