/*
 * Checks that a web login's return is accepted once, with the state that was kept and inside the
 * time window. The clock readings are passed in as numbers, so the limits are tested to the
 * millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeStorage } from '../platform/fake';
import { LocalStore } from '../shell/local-store';
import { startWebLogin, takeWebLogin, WEB_LOGIN_WINDOW_MS } from './web-login';

const store = () => new LocalStore(new FakeStorage());

describe('the one-time state of a WeChat web login', () => {
  it('a return with the state this browser kept is taken once', () => {
    const local = store();
    const state = startWebLogin(local, 1000);
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    expect(startWebLogin(store(), 1000)).not.toBe(state);
    // The age here is exactly the window, which still counts; one millisecond more is refused in
    // the table below.
    expect(takeWebLogin(local, { token: 'T', state }, 1000 + WEB_LOGIN_WINDOW_MS)).toBe(true);
    // An age of 1 ms would pass, so the refusal comes from the first take having removed the
    // record.
    expect(takeWebLogin(local, { token: 'T', state }, 1001)).toBe(false);
  });

  it.each([
    ['no login started', null, { token: 'T', state: 'x' }, 0],
    ['another state', 'S', { token: 'T', state: 'S2' }, 0],
    ['no state', 'S', { token: 'T' }, 0],
    ['too late', 'S', { token: 'T', state: 'S' }, WEB_LOGIN_WINDOW_MS + 1],
    ['a clock that went back', 'S', { token: 'T', state: 'S' }, -1],
  ])('%s: refused, and the state is gone', (_name, kept, query, later) => {
    const local = store();
    if (kept) local.setSync('wx_web_login', { state: kept, at: 5000 });
    expect(takeWebLogin(local, query as Record<string, string>, 5000 + later)).toBe(false);
    expect(local.getSync('wx_web_login')).toBe('');
  });
});
