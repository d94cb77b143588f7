/*
 * Drives account login, the sandbox WeChat sign-in, the member record and the unread count through
 * a service started inside the test process. A test that needs the service keeps it in the shared
 * variable `s`, and the hook after each test closes it. Most flows add a member straight to the
 * database, sign in through a route and then read `/api/Auth/memberInfo` with the returned token,
 * which shows that the session works and whom it belongs to. Settings such as the attempt limit go
 * in as strings when the service starts, so a test has to choose them before its first request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_NICKNAME, DEMO_WECHAT_SID } from '../src/db/seed/10_members';
import { post } from '../src/domain/ledger';
import { hashPassword, verifyPassword } from '../src/domain/password';
import { TOO_MANY_ATTEMPTS, WECHAT_INVALID, WECHAT_NOT_BOUND, WRONG_LOGIN } from '../src/routes/account';
import { createIdentity, issueOpenid, OPENID_TTL_MS, verifyOpenid } from '../src/routes/sandbox-wechat';
import { addMember, testService, type TestService } from './support';

/**
 * Null while no service is running. The hashing test and the assertion test never start one, so
 * the cleanup below has to accept null.
 */
let s: TestService | null = null;
afterEach(async () => {
  // Closing is awaited so that one service has finished before the next test starts its own.
  // Resetting to null keeps a following test that starts no service from closing this one a second
  // time.
  await s?.close();
  s = null;
});

/** A member with a real password, signed in by nobody yet. */
async function memberWithPassword(t: TestService, mobile: string, password: string): Promise<number> {
  // The member is inserted first because the update needs its id. The password goes through the
  // same `hashPassword` that the hashing test covers, so the login route can verify it.
  const m = addMember(t.app.db, { mobile });
  t.app.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(await hashPassword(password), m.id);
  return m.id;
}

/**
 * Sends the login with a chosen client address, which the limit tests need because failures are
 * counted per address as well as per account. Only the parsed body comes back; the HTTP status is
 * dropped.
 */
async function loginFrom(t: TestService, address: string, body: Record<string, unknown>) {
  const res = await t.app.inject({ method: 'POST', url: '/api/login/login', payload: body, remoteAddress: address });
  return res.json();
}

/**
 * A complete login body with no WeChat identity attached. `extra` is spread last, so a test can
 * replace the empty `app_openid` and `unionid` to attempt a binding in the same request.
 */
const loginBody = (mobile: string, password: string, extra: Record<string, unknown> = {}) => ({
  mobile,
  password,
  is_app: 1,
  uuid: 'device-1',
  app_openid: '',
  unionid: '',
  ...extra,
});

describe('password hashing', () => {
  it('salts every hash, verifies the right password only, and never matches a damaged hash', async () => {
    const a = await hashPassword('secret-1');
    const b = await hashPassword('secret-1');
    // Equal passwords must give different stored texts, so two hashes can't be compared with each
    // other; a check has to go through `verifyPassword`.
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret-1');
    expect(await verifyPassword('secret-1', a)).toBe(true);
    expect(await verifyPassword('secret-2', a)).toBe(false);
    // Covers an empty text, a text in another format, a hash cut by four characters, a changed
    // number after `scrypt$`, and null. If the hash format stopped starting with `scrypt$16384`,
    // the replace would change nothing, the password would verify and this loop would fail.
    for (const broken of ['', 'not-a-login', a.slice(0, -4), a.replace('scrypt$16384', 'scrypt$3'), null]) {
      // The call has to resolve to false. A rejected promise would fail the test too, so damaged
      // stored data must not surface as an exception.
      expect(await verifyPassword('secret-1', broken)).toBe(false);
    }
  });
});

describe('account login', () => {
  it('signs the seeded demo member in with the configured password and a working session', async () => {
    s = await testService();
    const body = await s.call('POST', '/api/login/login', loginBody(s.config.demoMobile, s.config.demoPassword));
    expect(body).toMatchObject({ code: 1, msg: '登录成功' });
    expect(typeof body.token).toBe('string');
    expect(body.token.length).toBeGreaterThan(20);
    // A token in the login answer proves little by itself, so it is used on a route that requires
    // a session, and the nickname shows whose session it is.
    const info = await s.call('POST', '/api/Auth/memberInfo', { ver: '2022-15-27' }, body.token);
    expect(info.data.nickname).toBe(DEMO_NICKNAME);
  });

  it('answers a wrong password and an unknown account with the same refusal and no token', async () => {
    s = await testService();
    await memberWithPassword(s, '13711110001', 'right-pass');
    const wrong = await s.call('POST', '/api/login/login', loginBody('13711110001', 'wrong-pass'));
    // Uses a password that is valid for the other account, so the refusal comes from the mobile
    // being unknown.
    const unknown = await s.call('POST', '/api/login/login', loginBody('13799999999', 'right-pass'));
    // `toEqual` compares the whole body, so an added `token` field would fail here, as would a
    // message that differs between the two cases below.
    expect(wrong).toEqual({ code: 0, msg: WRONG_LOGIN });
    expect(unknown).toEqual(wrong);
  });

  it.each([
    ['no account', { mobile: '', password: 'x' }],
    ['no password', { mobile: '13711110001', password: '' }],
    ['nothing at all', {}],
  ])('refuses %s without counting it as a failure', async (_label, body) => {
    s = await testService();
    expect((await s.call('POST', '/api/login/login', body)).code).toBe(0);
    // Incomplete bodies are turned away before anything is recorded, so sending an empty form does
    // not use up the allowed attempts.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(0);
  });

  it('a member who deleted their account cannot sign in', async () => {
    s = await testService();
    const id = await memberWithPassword(s, '13711110002', 'right-pass');
    // Status 0 marks the deleted account. The password stays correct, so the refusal depends on
    // the status alone, and it reads the same as a wrong password.
    s.app.db.prepare('UPDATE members SET status = 0 WHERE id = ?').run(id);
    expect(await s.call('POST', '/api/login/login', loginBody('13711110002', 'right-pass'))).toEqual({ code: 0, msg: WRONG_LOGIN });
  });
});

describe('login attempt limits', () => {
  it('stops an account and address pair after the allowed failures, even for the right password', async () => {
    s = await testService({ ZEMBREL_LOGIN_ATTEMPTS: '3' });
    await memberWithPassword(s, '13722220001', 'right-pass');
    // With a limit of 3, the three guesses still get the ordinary refusal. The fourth request is
    // the first one stopped, and it is stopped although its password is right.
    for (let i = 0; i < 3; i++) {
      expect((await loginFrom(s, '10.0.0.1', loginBody('13722220001', 'guess'))).msg).toBe(WRONG_LOGIN);
    }
    expect(await loginFrom(s, '10.0.0.1', loginBody('13722220001', 'right-pass'))).toEqual({ code: 0, msg: TOO_MANY_ATTEMPTS });
    // Other accounts from the same address are not affected.
    await memberWithPassword(s, '13722220002', 'other-pass');
    // Three failures from this address fill the limit for one account but stay below the limit for
    // the whole address, which is four times as high, here 12.
    expect((await loginFrom(s, '10.0.0.1', loginBody('13722220002', 'other-pass'))).code).toBe(1);
  });

  it('stops an unknown account like a known one, so the stop tells nothing about existence', async () => {
    s = await testService({ ZEMBREL_LOGIN_ATTEMPTS: '2' });
    // No member has this mobile, so failures must be recorded by the submitted number and not by a
    // member id. After two guesses the third gets the same stop as a real account would.
    for (let i = 0; i < 2; i++) await loginFrom(s, '10.1.0.1', loginBody('13700000000', 'guess'));
    expect((await loginFrom(s, '10.1.0.1', loginBody('13700000000', 'guess'))).msg).toBe(TOO_MANY_ATTEMPTS);
  });

  it('limits one address that tries many accounts, and leaves other addresses alone', async () => {
    s = await testService({ ZEMBREL_LOGIN_ATTEMPTS: '2' });
    await memberWithPassword(s, '13733330001', 'right-pass');
    // Four times the per-account limit, spread over accounts so no single account locks.
    for (let i = 0; i < 8; i++) {
      // The mobiles run from 13744440000 to 13744440007 and each fails once, below the limit of 2
      // per account. Together they make 8 failures, which is 4 times 2, the limit for the address.
      expect((await loginFrom(s, '10.2.0.1', loginBody(`1374444000${i}`, 'guess'))).msg).toBe(WRONG_LOGIN);
    }
    // This account has no failures of its own and the password is right, so the stop can only come
    // from the address total.
    expect(await loginFrom(s, '10.2.0.1', loginBody('13733330001', 'right-pass'))).toEqual({ code: 0, msg: TOO_MANY_ATTEMPTS });
    // The same login from a second address succeeds, which shows that the account itself was not
    // locked.
    expect((await loginFrom(s, '10.2.0.2', loginBody('13733330001', 'right-pass'))).code).toBe(1);
  });

  it('a success clears the account\'s failures; failures older than the window no longer count', async () => {
    s = await testService({ ZEMBREL_LOGIN_ATTEMPTS: '2', ZEMBREL_LOGIN_WINDOW_MINUTES: '15' });
    await memberWithPassword(s, '13755550001', 'right-pass');
    await loginFrom(s, '10.3.0.1', loginBody('13755550001', 'guess'));
    expect((await loginFrom(s, '10.3.0.1', loginBody('13755550001', 'right-pass'))).code).toBe(1);
    // This is the second failure in total. If the success above had not cleared the first, the
    // count would now be 2 and the login below would be stopped.
    await loginFrom(s, '10.3.0.1', loginBody('13755550001', 'guess'));
    expect((await loginFrom(s, '10.3.0.1', loginBody('13755550001', 'right-pass'))).code).toBe(1);

    // Two failures in a row with no success between them reach the limit of 2, so the right
    // password is stopped next.
    await loginFrom(s, '10.3.0.1', loginBody('13755550001', 'guess'));
    await loginFrom(s, '10.3.0.1', loginBody('13755550001', 'guess'));
    expect((await loginFrom(s, '10.3.0.1', loginBody('13755550001', 'right-pass'))).msg).toBe(TOO_MANY_ATTEMPTS);
    // Moves every recorded failure 16 minutes into the past, just outside the 15 minute window, so
    // the test does not have to wait.
    s.app.db.prepare('UPDATE login_failures SET created_at = created_at - ?').run(16 * 60_000);
    expect((await loginFrom(s, '10.3.0.1', loginBody('13755550001', 'right-pass'))).code).toBe(1);
  });

  it('holds the limit when many attempts arrive at once', async () => {
    s = await testService({ ZEMBREL_LOGIN_ATTEMPTS: '3' });
    await memberWithPassword(s, '13766660001', 'right-pass');
    // All ten requests start before any answer is awaited. An attempt has to be counted before the
    // slow password check gives way to other requests; otherwise several would read a count below
    // 3 and get through. The `!` is needed because TypeScript drops the narrowing of `s` inside a
    // callback.
    const answers = await Promise.all(Array.from({ length: 10 }, () => loginFrom(s!, '10.4.0.1', loginBody('13766660001', 'guess'))));
    // Exactly 3 of the 10 get a password check and the other 7 are stopped. Which ones they are is
    // left open, since the order of concurrent requests is not part of the rule.
    expect(answers.filter((a) => a.msg === WRONG_LOGIN)).toHaveLength(3);
    expect(answers.filter((a) => a.msg === TOO_MANY_ATTEMPTS)).toHaveLength(7);
  });
});

describe('sandbox WeChat identities', () => {
  // Serves the direct calls to `issueOpenid` and `verifyOpenid`. Tests that go through the service
  // read the key from its configuration.
  const KEY = 'k-test';

  it('accepts only assertions signed with the key, for the person named, before they expire', () => {
    // One fixed time is passed to both issuing and verifying, so the result does not depend on how
    // long the test runs.
    const now = Date.now();
    const good = issueOpenid(KEY, 'wxabc123456', now);
    expect(verifyOpenid(KEY, good, now)).toBe('wxabc123456');
    // An assertion is three parts joined by dots: the identity, its expiry and the signature.
    // Taking them apart lets the cases below swap one part and keep the old signature.
    const [sid, exp, sig] = good.split('.');
    // Each row holds a label, the value to verify and the time of the check. Changing the person
    // or adding 1000 to the expiry must break the signature, so both have to be covered by it. The
    // expired row keeps a valid signature and moves only the clock.
    const cases: Array<[string, unknown, number]> = [
      ['another key', issueOpenid('other', sid, now), now],
      ['another person', `wxabc999999.${exp}.${sig}`, now],
      ['a later expiry', `${sid}.${Number(exp) + 1000}.${sig}`, now],
      ['expired', good, now + OPENID_TTL_MS + 1],
      ['a bare id', sid, now],
      ['not text', 12345, now],
      ['empty', '', now],
    ];
    // The label is passed as the assertion message, so a failure inside the loop names the case.
    for (const [label, openid, at] of cases) expect(verifyOpenid(KEY, openid, at), label).toBeNull();
  });

  it('the authorisation page is self-contained and locks scripts to its own nonce', async () => {
    s = await testService();
    // Uses `inject` directly because the test needs the status, the headers and the HTML text, not
    // just a parsed answer.
    const res = await s.app.inject({ method: 'GET', url: '/sandbox/wechat/authorize?provider=weixin' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    const csp = String(res.headers['content-security-policy']);
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
    expect(nonce).toBeTruthy();
    // The nonce in the header must equal the one in the page. With a different value the browser
    // would refuse to run the inline script.
    expect(res.body).toContain(`<script nonce="${nonce}">`);
    // Rejects script, link and image tags that load something by `src` or `href`, so the page has
    // to bring along everything it needs.
    expect(res.body).not.toMatch(/<(script|link|img)[^>]+(src|href)=/);
    expect(res.body).toContain('取消');
    expect(res.body).toContain("'login:fail cancel'");
  });

  it('makes a person, authorises them, and refuses an empty or too long nickname', async () => {
    s = await testService();
    // Two spaces count as empty, so the name is trimmed before it is judged. The next call sends
    // 21 characters, which is too long.
    expect((await s.call('POST', '/sandbox/wechat/identities', { nickname: '  ' })).code).toBe(0);
    expect((await s.call('POST', '/sandbox/wechat/identities', { nickname: '长'.repeat(21) })).code).toBe(0);
    const made = await s.call('POST', '/sandbox/wechat/identities', { nickname: '<b>小王</b>' });
    expect(made.code).toBe(1);
    const list = await s.call('GET', '/sandbox/wechat/identities');
    // The markup comes back exactly as it was typed, so whatever shows a nickname as HTML has to
    // escape it there. `bound` is false because no member is linked yet.
    expect(list.data).toContainEqual({ sid: made.data.sid, nickname: '<b>小王</b>', bound: false });
    expect(list.data).toContainEqual(expect.objectContaining({ sid: DEMO_WECHAT_SID, bound: true }));
    const auth = await s.call('POST', '/sandbox/wechat/authorize', { sid: made.data.sid });
    // Verified with the key of the running service, and the result must be the identity that was
    // asked for.
    expect(verifyOpenid(s.config.sandbox!.wechatKey, auth.data.openid)).toBe(made.data.sid);
    expect((await s.call('POST', '/sandbox/wechat/authorize', { sid: 'wxnobody000' })).code).toBe(0);
  });
});

describe('WeChat login', () => {
  // Stands in for the choice a person makes on the authorisation page and hands back the two
  // values that the login requests carry.
  async function authorise(t: TestService, sid: string) {
    return (await t.call('POST', '/sandbox/wechat/authorize', { sid })).data as { openid: string; unionid: string };
  }

  it('signs the demo member in through their seeded identity', async () => {
    s = await testService();
    const { openid, unionid } = await authorise(s, DEMO_WECHAT_SID);
    const body = await s.call('POST', '/api/wxlogin/applogin', { app_openid: openid, unionid });
    expect(body.code).toBe(1);
    const info = await s.call('POST', '/api/Auth/memberInfo', {}, body.token);
    expect(info.data.mobile).toBe(s.config.demoMobile);
  });

  // Each `make` is a function because the signing key is known only once the service has started
  // inside the test. The third row is signed with the right key for an identity that has no
  // record, so a valid signature alone must not be enough.
  it.each([
    ['a bare identity id', () => DEMO_WECHAT_SID, ''],
    ['an assertion signed with another key', () => issueOpenid('guessed-key', DEMO_WECHAT_SID), ''],
    ['an identity that was never issued', (key: string) => issueOpenid(key, 'wxneverissued1'), ''],
    ['an empty one', () => '', ''],
  ])('refuses %s', async (_label, make, unionid) => {
    s = await testService();
    const body = await s.call('POST', '/api/wxlogin/applogin', { app_openid: make(s.config.sandbox!.wechatKey), unionid });
    expect(body).toEqual({ code: 0, msg: WECHAT_INVALID });
  });

  it('refuses a valid assertion with someone else\'s unionid', async () => {
    s = await testService();
    const { openid } = await authorise(s, DEMO_WECHAT_SID);
    // The `openid` is valid here, so the refusal shows that the `unionid` sent along is compared
    // with the one of that identity.
    expect(await s.call('POST', '/api/wxlogin/applogin', { app_openid: openid, unionid: 'unsomeoneelse' })).toEqual({
      code: 0,
      msg: WECHAT_INVALID,
    });
  });

  it('an unbound identity is refused until an account login from the same screen binds it', async () => {
    s = await testService();
    await memberWithPassword(s, '13788880001', 'right-pass');
    const person = (await s.call('POST', '/sandbox/wechat/identities', { nickname: '新朋友' })).data;
    const { openid, unionid } = await authorise(s, person.sid);

    // The assertion is genuine but leads to no member, which has its own message, distinct from an
    // invalid assertion.
    expect(await s.call('POST', '/api/wxlogin/applogin', { app_openid: openid, unionid })).toEqual({ code: 0, msg: WECHAT_NOT_BOUND });
    // A failed account login binds nothing.
    await s.call('POST', '/api/login/login', loginBody('13788880001', 'wrong', { app_openid: openid, unionid }));
    // The same `openid` is sent in all the steps of this test, so an assertion has to stay usable
    // for several requests until it expires.
    expect((await s.call('POST', '/api/wxlogin/applogin', { app_openid: openid, unionid })).msg).toBe(WECHAT_NOT_BOUND);

    // The successful account login stores the binding as a side effect. The WeChat login below
    // sends the same values that were refused above and now gets a session.
    expect((await s.call('POST', '/api/login/login', loginBody('13788880001', 'right-pass', { app_openid: openid, unionid }))).code).toBe(1);
    const again = await s.call('POST', '/api/wxlogin/applogin', { app_openid: openid, unionid });
    expect(again.code).toBe(1);
    expect((await s.call('POST', '/api/Auth/memberInfo', {}, again.token)).data.mobile).toBe('13788880001');
  });

  it('an identity bound to one member is not taken over by another member\'s login', async () => {
    s = await testService();
    await memberWithPassword(s, '13788880002', 'right-pass');
    const { openid, unionid } = await authorise(s, DEMO_WECHAT_SID);
    expect((await s.call('POST', '/api/login/login', loginBody('13788880002', 'right-pass', { app_openid: openid, unionid }))).code).toBe(1);
    const body = await s.call('POST', '/api/wxlogin/applogin', { app_openid: openid, unionid });
    // Signing in through the identity still leads to the demo member. The other member's login
    // succeeded but left the existing binding alone.
    expect((await s.call('POST', '/api/Auth/memberInfo', {}, body.token)).data.mobile).toBe(s.config.demoMobile);
  });

  it('a forged identity in an account login binds nothing and the login still succeeds', async () => {
    s = await testService();
    await memberWithPassword(s, '13788880003', 'right-pass');
    const unbound = createIdentity(s.app.db, '未绑定');
    // The identity exists and the expiry lies a minute ahead, so only the signature is wrong and
    // the refusal to bind rests on that.
    const forged = `${unbound.sid}.${Date.now() + 60_000}.AAAA`;
    expect((await s.call('POST', '/api/login/login', loginBody('13788880003', 'right-pass', { app_openid: forged }))).code).toBe(1);
    // The lookup gives undefined when the row is missing, so expecting null also proves that the
    // identity exists and is unbound.
    expect(s.app.db.prepare('SELECT member_id FROM wechat_identities WHERE id = ?').pluck().get(unbound.id)).toBeNull();
  });
});

describe('member record', () => {
  // Matches parts of field names in any case, so a name such as `pay_password_hash` is caught as
  // well.
  const SECRET_FIELDS = /password|pay_password|token|id_number|id_card|salt|hash/i;

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 with %s on both spellings of the path', async (_l, token) => {
    s = await testService();
    for (const url of ['/api/Auth/memberInfo', '/api/auth/memberInfo']) {
      expect(await s.call('POST', url, {}, token)).toEqual({ code: 401, msg: '登录失效' });
    }
  });

  it('carries the figures the profile shows, from the ledger and the coupons, and nothing secret', async () => {
    s = await testService();
    const db = s.app.db;
    const leader = addMember(db, { nickname: '推荐人甲' });
    const m = addMember(db, { nickname: '会员乙' });
    // Fills the sensitive columns on purpose, so that their absence from the answer below means
    // something.
    db.prepare("UPDATE members SET referrer_id = ?, pay_password_hash = 'x', id_number_masked = '1101**********1234' WHERE id = ?").run(leader.id, m.id);
    // Amounts are in hundredths. Cash is 12345 minus 345, so 12000, shown as 120.00; 50 points
    // show as 0.50 and 700 as 7.00.
    post(db, { memberId: m.id, asset: 'cash', amount: 12345, kind: 'test' });
    post(db, { memberId: m.id, asset: 'cash', amount: -345, kind: 'test' });
    post(db, { memberId: m.id, asset: 'points', amount: 50, kind: 'test' });
    post(db, { memberId: m.id, asset: 'ybex', amount: 700, kind: 'test' });
    const now = Date.now();
    const coupon = db.prepare(
      'INSERT INTO member_coupons (member_id, name, amount, starts_at, expires_at, used_at) VALUES (?, ?, 100, ?, ?, ?)',
    );
    // Of the four coupons only this one counts. The others are used, past their end or owned by
    // the referrer, so the expected figure is 1.
    coupon.run(m.id, 'usable', now - 1000, now + 86400_000, null);
    coupon.run(m.id, 'used', now - 1000, now + 86400_000, now);
    coupon.run(m.id, 'expired', now - 5000, now - 1000, null);
    coupon.run(leader.id, "another member's", now - 1000, now + 86400_000, null);

    // The direct call sends the token as a data field, without the header.
    const body = await s.call('POST', '/api/auth/memberInfo', { token: m.token });
    expect(body).toMatchObject({
      code: 1,
      is_authentic: '',
      data: { id: m.id, nickname: '会员乙', Leader: '推荐人甲', commission: '120.00', points: '0.50', ybex: '7.00', coupons: 1 },
    });
    // The names of the fields are checked first, then the whole text, because a sensitive value
    // under a harmless name would pass the first check. The token was sent in the body and must
    // not be echoed.
    const text = JSON.stringify(body);
    expect(Object.keys(body.data).filter((k) => SECRET_FIELDS.test(k))).toEqual([]);
    expect(text).not.toContain('1101');
    expect(text).not.toContain(m.token);
    expect(text).not.toContain('not-a-login');

    // Without a referrer the line reads "----".
    expect((await s.call('POST', '/api/Auth/memberInfo', {}, leader.token)).data.Leader).toBe('----');
  });

  it('reports the newest real-name record as is_authentic, without the ID number', async () => {
    s = await testService();
    const m = addMember(s.app.db);
    const add = s.app.db.prepare(
      "INSERT INTO real_name_records (member_id, realname, id_number_masked, status, created_at) VALUES (?, ?, '1101**********1234', ?, ?)",
    );
    // The second record is the newer one by its creation time, 2 against 1, so its status 0 is the
    // one reported.
    add.run(m.id, '张三', 2, 1);
    add.run(m.id, '张三', 0, 2);
    const body = await s.call('POST', '/api/Auth/memberInfo', {}, m.token);
    expect(body.is_authentic).toEqual({ realname: '张三', status: 0 });
  });

  it('the seeded demo member has a referrer, a level, an avatar file and money on the ledger', async () => {
    s = await testService();
    const login = await s.call('POST', '/api/login/login', loginBody(s.config.demoMobile, s.config.demoPassword));
    const { data } = await s.call('POST', '/api/Auth/memberInfo', {}, login.token);
    expect(data.Leader).not.toBe('----');
    expect(data.agent_level_name).not.toBe('----');
    // The figures arrive as formatted text, so they are converted before they are compared.
    expect(Number(data.commission)).toBeGreaterThan(0);
    expect(Number(data.points)).toBeGreaterThan(0);
    expect(Number(data.ybex)).toBeGreaterThan(0);
    // The avatar is stored as a path without a leading slash. Fetching it shows that the file is
    // really served.
    const avatar = await s.app.inject({ method: 'GET', url: `/${data.avatar}` });
    expect(avatar.statusCode).toBe(200);
  });
});

describe('unread messages', () => {
  it('answers a count for a member and 401 for a missing or unknown token', async () => {
    s = await testService();
    const m = addMember(s.app.db);
    expect(await s.call('POST', '/api/pikchat/getNewMessageCount', { token: m.token })).toMatchObject({ code: 1, count: 0 });
    // An empty token and an unknown one get the same 401 in the body, while a member without
    // messages gets a count of 0.
    expect((await s.call('POST', '/api/pikchat/getNewMessageCount', { token: '' })).code).toBe(401);
    expect((await s.call('POST', '/api/pikchat/getNewMessageCount', { token: 'nope' })).code).toBe(401);
  });
});
