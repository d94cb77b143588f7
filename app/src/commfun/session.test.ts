/*
 * Runs session endings through a whole test app and compares what is left in storage, what the
 * store holds and which events were announced. The first group calls the session directly; the
 * second lets a screen or a request find the session ended through the service client. There the
 * app's timers are a port run by hand, so a scheduled login screen opens only when a test runs its
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../test/test-app';
import type { TimerPort } from './network';
import { requestApi, settle } from './network';

const MEMBER = { id: 7, nickname: '会员' };

/** A timer port the test runs by hand: nothing fires until `run`. */
function manualTimers() {
  // Entries stay in this list for good; `cleared` marks both the cancelled and the already run
  // ones, so a timer fires at most once.
  const due: Array<{ fn: () => void; ms: number; cleared: boolean }> = [];
  const port: TimerPort = {
    setTimeout(fn, ms) {
      const t = { fn, ms, cleared: false };
      due.push(t);
      return t;
    },
    clearTimeout(h) {
      // The handle is the entry itself, which is why setting a flag on it is enough to cancel it.
      if (h) (h as { cleared: boolean }).cleared = true;
    },
  };
  return {
    port,
    // Picking by delay keeps the login timers (1800) apart from the request timeouts the client
    // sets on the same port.
    pending: (ms: number) => due.filter((t) => !t.cleared && t.ms === ms),
    run(ms: number) {
      // The filter builds its own array, so a timer set by one of these callbacks waits for the
      // next `run`.
      for (const t of due.filter((x) => !x.cleared && x.ms === ms).splice(0)) {
        t.cleared = true;
        t.fn();
      }
    },
  };
}

const snapshot = (a: TestApp) => ({
  stored: { token: a.runtime.local.getSync('token'), member: a.runtime.local.getSync('zmbrl_member_info') },
  store: { token: a.store.token, id: a.store.info.id, nickname: a.store.info.nickname },
});

describe('session owner', () => {
  it('begin stores the token, commits it and announces the login, in that order', async () => {
    const a = await createTestApp();
    const seen: unknown[] = [];
    // The listener reads both places while the event is being emitted, so the pair NEW, NEW shows
    // that storage and store were written before the announcement.
    a.runtime.bus.on('login_success', () => seen.push([a.runtime.local.getSync('token'), a.store.token]));
    a.session.begin('NEW');
    expect(seen).toEqual([['NEW', 'NEW']]);
    expect(a.session.token).toBe('NEW');
  });

  // "missing" leaves the stored token T in place, since that ending removes only the member record
  // and the chat's copy; the store's token is emptied all the same. "logout" is the reverse: the
  // token goes, the record stays and nothing is announced.
  it.each([
    // reason, stored after, announced
    ['expired', { token: '', member: '' }, 1],
    ['missing', { token: 'T', member: '' }, 1],
    ['logout', { token: '', member: MEMBER }, 0],
  ] as const)('end(%j) wipes what it should and always puts the guest in the store', async (reason, stored, announced) => {
    const a = await createTestApp({ storage: { token: 'T', zmbrl_member_info: MEMBER, chat_user_token: 'T' } });
    let events = 0;
    a.runtime.bus.on('login_time_out', () => events++);
    a.session.end(reason);
    expect(snapshot(a)).toEqual({ stored, store: { token: '', id: '000000', nickname: '未登录' } });
    // The chat's copy of the token goes with the session whatever ended it.
    expect(a.runtime.local.getSync('chat_user_token')).toBe('');
    expect(events).toBe(announced);
  });
});

describe('a session that ends during a screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a 401 to the address list ends it in storage and store and opens the login screen once, on the app’s timer', async () => {
    const timers = manualTimers();
    const a = await createTestApp({
      storage: { token: 'DEAD', zmbrl_member_info: MEMBER },
      timers: timers.port,
      before: (p) => p.http.on('/cart/addressList', { body: { code: 401, msg: '请先登录' } }),
    });
    const events: string[] = [];
    a.runtime.bus.on('login_time_out', () => events.push('login_time_out'));
    await a.open('/pages/address/address');
    await a.flush();
    expect(snapshot(a)).toEqual({
      stored: { token: '', member: '' },
      store: { token: '', id: '000000', nickname: '未登录' },
    });
    expect(events).toEqual(['login_time_out']);
    // The system clock plays no part: only the app's timer opens the screen.
    await vi.advanceTimersByTimeAsync(5000);
    // 5000 ms is well past the 1800 ms login delay, so a login timer set on the system clock would
    // have changed the top route by now.
    expect(a.top().route).toBe('/pages/address/address');
    expect(timers.pending(1800)).toHaveLength(1);
    timers.run(1800);
    await a.flush();
    expect(a.stack.state.pushed.map((e) => e.route)).toEqual(['/pages/address/address', '/pages/login/login']);
  });

  it('two screens’ calls finding it ended each announce it and each schedule the login screen', async () => {
    const timers = manualTimers();
    // A member record without a token: each member call stops in the client with the "missing"
    // ending.
    const a = await createTestApp({
      storage: { zmbrl_member_info: MEMBER },
      timers: timers.port,
      before: (p) => p.http.ok('/cart/addressList', { data: [] }),
    });
    const events: string[] = [];
    a.runtime.bus.on('login_time_out', () => events.push('login_time_out'));
    await a.open('/pages/address/address');
    await a.open('/pages/order/index');
    await a.flush();
    // Nothing went out, so the success reply prepared for the address list plays no part; the
    // rejections come from the client's own token check.
    expect(a.platform.http.sent).toHaveLength(0);
    expect(events).toEqual(['login_time_out', 'login_time_out']);
    // Each call sets its own timer and nothing joins them, so running the delay pushes the login
    // route twice.
    expect(timers.pending(1800)).toHaveLength(2);
    timers.run(1800);
    await a.flush();
    expect(a.stack.state.pushed.map((e) => e.route).slice(-2)).toEqual(['/pages/login/login', '/pages/login/login']);
  });

  it('a 401 to a call of the empty mode ends the session everywhere but opens nothing', async () => {
    const timers = manualTimers();
    const a = await createTestApp({ storage: { token: 'DEAD', zmbrl_member_info: MEMBER }, timers: timers.port });
    a.platform.http.on('/cart/cartList', { body: { code: 401, msg: '请先登录' } });
    // This free function works only once a client is bound, so the app has to be created first.
    // With no mode given the call goes out under '', where a 401 still ends the session as
    // "expired", but the login screen is scheduled for the "member" mode alone.
    const r = await settle(requestApi('/cart/cartList', 'GET'));
    expect(r.ok).toBe(false);
    expect(snapshot(a).store).toEqual({ token: '', id: '000000', nickname: '未登录' });
    expect(timers.pending(1800)).toHaveLength(0);
  });
});
