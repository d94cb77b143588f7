/*
 * Checks when a request repeats its Idempotency-Key and when it gets a new one, for requestApi and
 * directApi alike. Each app test starts a fake app, scripts the answers of a path, sends calls and
 * compares the headers that went out. The calls are free functions working on the running app, so
 * shop has to run before them. The clock is faked, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../test/test-app';
import { HTTP_TIMEOUT } from '../config';
import { directApi } from './direct';
import { requestApi, requestKeys, settle } from './network';

// The request key of an action that creates or moves money or stock: the same key on a
// retry after no answer, a new one for a new action.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ADD = { goods_id: 12, skuid: 34, num: 1, buy_type: 0, coupon_id: 0 };
const add = (data: Record<string, unknown> = ADD) => settle(requestApi('/cart/add', 'POST', data, 'member?', true, false));
/**
 * Key of the i-th request to /cart/add, counted from 0; undefined if there was no such request or
 * it had no key.
 */
const keyOf = (a: TestApp, i: number) => a.platform.http.to('/cart/add')[i]?.headers?.['Idempotency-Key'];

async function shop(): Promise<TestApp> {
  return createTestApp({ storage: { token: 'T', zmbrl_member_info: { id: 7 } } });
}

describe('request keys', () => {
  it('a retry after no answer carries the same key; a tap after an answer gets a new one', async () => {
    const a = await shop();
    // Two scripted answers serve three calls: the first gets no answer, and the last entry keeps
    // answering after that.
    a.platform.http.on('/cart/add', { fail: true }, { body: { code: 1, msg: 'ok', id: 5, data: { id: 5, num: 1, buy_type: 0, cart_count: 1 } } });
    expect((await add()).ok).toBe(false);
    expect((await add()).ok).toBe(true);
    expect((await add()).ok).toBe(true);
    const [lost, retry, next] = [keyOf(a, 0), keyOf(a, 1), keyOf(a, 2)];
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(lost);
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(lost);
  });

  it('a call that timed out keeps its key, even if its answer turns up later', async () => {
    const a = await shop();
    a.platform.http.hold('/cart/add');
    const first = add();
    // The clock is moved before the call is awaited, since with fake timers the timeout would
    // otherwise not fire and the await would hang.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT + 10);
    expect((await first).ok).toBe(false);
    // This late answer belongs to a call already reported as failed, so it must not close the
    // action; the next add still has to repeat the first key.
    a.platform.http.release('/cart/add', { code: 1, msg: 'ok' });
    a.platform.http.on('/cart/add', { body: { code: 1, msg: 'ok', id: 5, data: { id: 5, num: 1, buy_type: 0, cart_count: 1 } } });
    await add();
    expect(keyOf(a, 1)).toBe(keyOf(a, 0));
  });

  it('a refusal is an answer: the next tap is a new action', async () => {
    const a = await shop();
    // Code 0 makes the outcome not ok, yet the server did reply, so the action is closed and the
    // same data starts a new one.
    a.platform.http.on('/cart/add', { body: { code: 0, msg: '库存不足' } });
    await add();
    await add();
    expect(keyOf(a, 1)).not.toBe(keyOf(a, 0));
  });

  it('another choice is another action; calls that move nothing carry no key', async () => {
    const a = await shop();
    // With no answer the first action stays open, and the same data would repeat its key; only the
    // changed num makes the second call a new action.
    a.platform.http.on('/cart/add', { fail: true });
    await add();
    await add({ ...ADD, num: 2 });
    expect(keyOf(a, 1)).not.toBe(keyOf(a, 0));
    a.platform.http.ok('/cart/cartList', { data: [], list: [] });
    await settle(requestApi('/cart/cartList', 'GET', {}, '', true, false));
    expect(a.platform.http.last('/cart/cartList')?.headers).not.toHaveProperty('Idempotency-Key');
  });

  it('the same data in another field order is the same action, and the store stays small', () => {
    let n = 0;
    const keys = requestKeys(() => `k${++n}`);
    const first = keys.take('/cart/add', { a: 1, b: [1, { c: 2, d: 3 }] });
    // Field order is ignored at depth too: both the outer a and b and the inner c and d are
    // swapped here.
    expect(keys.take('/cart/add', { b: [1, { d: 3, c: 2 }], a: 1 }).key).toBe(first.key);
    // Sixty different ids open sixty more actions, none of them settled. The first one must have
    // been dropped by then, so the store holds at most 60.
    for (let i = 0; i < 60; i++) keys.take('/order/action', { id: i });
    // The oldest open actions were let go.
    expect(keys.take('/cart/add', { a: 1, b: [1, { c: 2, d: 3 }] }).key).not.toBe(first.key);
  });
});

describe('request keys of direct money requests', () => {
  // The token and pay_password are left out when actions are compared, so getmoney and
  // payment_type alone tell two withdrawals apart.
  const WITHDRAW = { getmoney: '10.00', payment_type: 1, pay_password: 'abc12345', token: 'T' };
  const keysSent = (a: TestApp) => a.platform.http.to('/Membercore/withdrawal').map((r) => r.headers?.['Idempotency-Key']);

  it('a withdrawal retried after no answer carries the same key, also with the password typed again; the next one a new key', async () => {
    const a = await shop();
    a.platform.http.on('/Membercore/withdrawal', { fail: true }, { body: { code: 1, msg: '申请成功' } }, { body: { code: 1, msg: '申请成功' } });
    expect((await directApi('/Membercore/withdrawal', 'POST', WITHDRAW)).ok).toBe(false);
    expect((await directApi('/Membercore/withdrawal', 'POST', { ...WITHDRAW, pay_password: 'abc12345' })).ok).toBe(true);
    expect((await directApi('/Membercore/withdrawal', 'POST', WITHDRAW)).ok).toBe(true);
    const [lost, retry, next] = keysSent(a);
    expect(lost).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(lost);
    expect(next).not.toBe(lost);
  });

  it('another amount is another action; a look-up carries no key', async () => {
    const a = await shop();
    // The single failing entry answers both requests, so the 10.00 withdrawal is still open when
    // the 20.00 one is sent.
    a.platform.http.on('/Membercore/withdrawal', { fail: true });
    await directApi('/Membercore/withdrawal', 'POST', WITHDRAW);
    await directApi('/Membercore/withdrawal', 'POST', { ...WITHDRAW, getmoney: '20.00' });
    expect(new Set(keysSent(a)).size).toBe(2);
    a.platform.http.ok('/common/checkMember', { data: { nickname: 'x' } });
    await directApi('/common/checkMember', 'POST', { token: 'T', member_id: 9 });
    expect(a.platform.http.to('/common/checkMember')[0].headers?.['Idempotency-Key']).toBeUndefined();
  });
});
