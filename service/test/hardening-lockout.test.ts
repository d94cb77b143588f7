import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/domain/password';
import { ACCOUNT_PACE_MS, ATTEMPTS_PACED, PAIR_DELAY_MS, pairDelay, TOO_MANY_ATTEMPTS, WRONG_LOGIN } from '../src/domain/account';
import { addMember, testService, type TestService } from './support';

// Failed logins count per account and address together: someone guessing elsewhere
// cannot lock the owner out of their own phone.

let s: TestService | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

const OWNER = '13788880001';
const OWNER_PHONE = '10.9.0.1';

async function shop(env: Record<string, string> = {}): Promise<TestService> {
  const t = await testService({ ZEMBREL_LOGIN_ATTEMPTS: '5', ZEMBREL_LOGIN_WINDOW_MINUTES: '15', ...env }, false);
  const m = addMember(t.app.db, { mobile: OWNER });
  // The hash goes straight into the member's row, which makes 'owner-pass' the one password that
  // the tests can log in with.
  t.app.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(await hashPassword('owner-pass'), m.id);
  return t;
}

const login = async (t: TestService, address: string, account: string, password: string) =>
  (await t.app.inject({ method: 'POST', url: '/api/login/login', payload: { mobile: account, password }, remoteAddress: address })).json() as { code: number; msg: string };

/** Moves every failure back in time, as if `ms` had passed. */
const later = (t: TestService, ms: number) => t.app.db.prepare('UPDATE login_failures SET created_at = created_at - ?').run(ms);

describe('login failures by account and address', () => {
  it("an attacker's failures stop the attacker, not the owner on their own phone", async () => {
    s = await shop();
    for (let i = 0; i < 5; i++) expect((await login(s, '10.6.6.6', OWNER, `guess-${i}`)).msg).toBe(WRONG_LOGIN);
    expect((await login(s, '10.6.6.6', OWNER, 'owner-pass')).msg).toBe(TOO_MANY_ATTEMPTS);
    // Same account, other address: this pair has no failures yet, and the account's five are far
    // below its own ceiling of ten times the limit, here 50.
    expect((await login(s, OWNER_PHONE, OWNER, 'owner-pass')).code).toBe(1);
    // The owner's success does not forgive the attacker.
    expect((await login(s, '10.6.6.6', OWNER, 'guess-x')).msg).toBe(TOO_MANY_ATTEMPTS);
  });

  it('a pair at its limit waits, and each further failure doubles the wait up to the window', async () => {
    s = await shop();
    for (let i = 0; i < 5; i++) await login(s, '10.7.0.1', OWNER, 'guess');
    expect((await login(s, '10.7.0.1', OWNER, 'guess')).msg).toBe(TOO_MANY_ATTEMPTS);
    later(s, PAIR_DELAY_MS + 1000);
    expect((await login(s, '10.7.0.1', OWNER, 'guess')).msg).toBe(WRONG_LOGIN);
    // Six failures now: the next try waits twice as long.
    later(s, PAIR_DELAY_MS + 1000);
    expect((await login(s, '10.7.0.1', OWNER, 'guess')).msg).toBe(TOO_MANY_ATTEMPTS);
    // The refused try above added no failure, so the count is still six. This step brings the time
    // since the sixth to two delays plus one second, just past the doubled wait.
    later(s, PAIR_DELAY_MS);
    expect((await login(s, '10.7.0.1', OWNER, 'owner-pass')).code).toBe(1);
    const window = 15 * 60_000;
    // With a limit of 5 the wait is 60 s doubled n - 5 times: n = 8 gives 480 s, while n = 9 would
    // give 960 s and is cut to the 900 s window.
    expect([5, 6, 7, 8, 9, 30].map((n) => pairDelay(n, 5, window))).toEqual([60_000, 120_000, 240_000, 480_000, window, window]);
    expect(pairDelay(4, 5, window)).toBe(0);
  });

  it('an account guessed at from many addresses past its ceiling is slowed for everyone, never locked', async () => {
    s = await shop({ ZEMBREL_LOGIN_ATTEMPTS: '2' });
    // Ten times the pair limit, from addresses that each stay under it.
    for (let i = 0; i < 20; i++) expect((await login(s, `10.8.${i}.1`, OWNER, 'guess')).msg).toBe(WRONG_LOGIN);
    // One try at a time from all addresses together: the next one right after is turned back...
    expect((await login(s, '10.8.99.1', OWNER, 'guess')).msg).toBe(ATTEMPTS_PACED);
    expect((await login(s, OWNER_PHONE, OWNER, 'owner-pass')).msg).toBe(ATTEMPTS_PACED);
    // ...and a few seconds on, the owner is in.
    later(s, ACCOUNT_PACE_MS);
    expect((await login(s, OWNER_PHONE, OWNER, 'owner-pass')).code).toBe(1);
  });

  it('the messages say nothing new: a wrong password and a stop read as before', async () => {
    s = await shop({ ZEMBREL_LOGIN_ATTEMPTS: '1' });
    // The texts are written out instead of using the imported constants, so rewording a constant
    // fails here even though the other tests would still pass.
    expect(await login(s, '10.5.0.1', OWNER, 'guess')).toEqual({ code: 0, msg: '账号或密码错误' });
    expect(await login(s, '10.5.0.1', OWNER, 'guess')).toEqual({ code: 0, msg: '登录失败次数过多，请稍后再试' });
  });
});

describe('the owner of an account others have guessed at from many addresses', () => {
  /** 57 failures of the owner's account within the window, spread over 10 addresses, the last a minute ago. */
  const guessedAt = (t: TestService) => {
    const book = t.app.db.prepare('INSERT INTO login_failures (account, address, created_at) VALUES (?, ?, ?)');
    const now = Date.now();
    for (let i = 0; i < 57; i++) book.run(OWNER, `10.66.0.${i % 10}`, now - 60_000 - (57 - i) * 1000);
  };
  const codeOf = async (t: TestService) => /验证码是(\d{6})/.exec((await t.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${OWNER}` })).body)?.[1] ?? '';
  const send = (t: TestService, url: string, payload: object, address = OWNER_PHONE) => t.app.inject({ method: 'POST', url, payload, remoteAddress: address }).then((r) => r.json() as { code: number; msg: string; token?: string });

  it('gets in with their password from their own phone, and by SMS code with a reset, while the guessers stay stopped', async () => {
    s = await shop();
    guessedAt(s);
    expect((await login(s, OWNER_PHONE, OWNER, 'owner-pass')).code).toBe(1);

    // By SMS code to the account's own mobile: the reset signs the owner in.
    expect(await send(s, '/api/login/juheSend', { mobile: OWNER, check_exist: 1 })).toMatchObject({ code: 1 });
    const reset = await send(s, '/api/userinfo/reset_possword', { mobile: OWNER, password: 'owner-new-pass', verify_code: await codeOf(s) });
    expect(reset).toMatchObject({ code: 1 });
    const me = await s.app.inject({ method: 'POST', url: '/api/Auth/memberInfo', headers: { authorization: reset.token! }, payload: {} });
    expect(me.json()).toMatchObject({ code: 1 });
    later(s, ACCOUNT_PACE_MS);
    expect((await login(s, OWNER_PHONE, OWNER, 'owner-new-pass')).code).toBe(1);

    // The reset forgave nobody else: a guessing address at its pair limit still waits.
    later(s, ACCOUNT_PACE_MS);
    expect((await login(s, '10.66.0.3', OWNER, 'owner-new-pass')).msg).toBe(TOO_MANY_ATTEMPTS);
  });
});
