/*
 * Drives the account endpoints of a test service and the domain functions behind them: SMS codes,
 * registration, passwords, nicknames, ID cards, logout and account deletion. A test that needs a
 * service puts a new one in the shared `s`, which the hook after it closes, so these tests must
 * not run at the same time. Most flows ask for a code over HTTP, read it off the sandbox inbox
 * page and send it back with the request under test. Where a limit depends on time, the domain
 * function is called directly with a chosen clock, or a stored timestamp is moved back. Many
 * checks read the database afterwards, because an answer alone does not show what was stored or
 * erased.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { post } from '../src/domain/ledger';
import { cardPicture, sampleCard, sandboxRecognizer } from '../src/domain/idcard-sandbox';
import { hashPassword } from '../src/domain/password';
import { checkPayPassword } from '../src/domain/passwords';
import { checkDigit, maskIdNumber, validIdNumber } from '../src/domain/realname';
import { CODE_GONE, CODE_WRONG, DAILY_CAP, DAILY_LIMIT, MAX_TRIES, sendCode, TOO_SOON, useCode, type SmsGateway } from '../src/domain/sms';
import { addAddress } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';
import { pngHeader } from './picture-headers';

/**
 * Null while no service runs. The ID number tests start none, so the hook has to cope with null,
 * and resetting it there keeps a closed service from being closed again after the next test.
 */
let s: TestService | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

const ADMIN = { 'x-admin-key': 'zembrel-admin-demo' };

/** The newest code the sandbox phone of `mobile` received, read off its inbox page as a person would. */
async function codeOf(t: TestService, mobile: string): Promise<string> {
  const html = (await t.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).body;
  // The pattern has no global flag, so it takes the first code on the page; the result is the
  // newest one only as long as the page lists that first.
  const m = /验证码是(\d{6})/.exec(html);
  if (!m) throw new Error(`no code for ${mobile}`);
  return m[1];
}

/**
 * Without check_exist the request is one for registration, which a known number is refused. With 1
 * it is for an existing account, and an unknown number is refused.
 */
const askCode = (t: TestService, mobile: string, check_exist?: number) =>
  t.call('POST', '/api/login/juheSend', check_exist === undefined ? { mobile } : { mobile, check_exist });

/**
 * Asserts the code request but not the registration itself: the caller gets the raw answer,
 * refused or not, and takes the session token from it.
 */
async function registered(t: TestService, mobile: string, invite: number | string, password = 'pass1234') {
  expect(await askCode(t, mobile)).toMatchObject({ code: 1 });
  return t.call('POST', '/api/login/regist', { is_app: 1, uuid: 'd', mobile, verify_code: await codeOf(t, mobile), password, invite_code: String(invite) });
}

async function memberWithPassword(t: TestService, mobile: string, password: string) {
  const m = addMember(t.app.db, { mobile });
  // Writes the hash straight into the row instead of registering. Registration would already have
  // sent a code to this number, and a test that then asks for another would meet the one-minute
  // gap.
  t.app.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(await hashPassword(password), m.id);
  return m;
}

const login = (t: TestService, mobile: string, password: string) => t.call('POST', '/api/login/login', { mobile, password });
/**
 * Uses memberInfo as a probe: an answer with code 1 means that the token still belongs to a live
 * session.
 */
const alive = async (t: TestService, token: string) => (await t.call('POST', '/api/Auth/memberInfo', {}, token)).code === 1;

describe('SMS codes', () => {
  // Shared by the tests of this block and not emptied between them, so a test must read
  // `sent.at(-1)` straight after its own sendCode.
  const sent: string[] = [];
  const gateway: SmsGateway = { send: (_m, text) => void sent.push(/\d{6}/.exec(text)![0]) };

  it('work once, within five minutes, and are stored only as a hash', async () => {
    s = await testService({}, false);
    const db = s.app.db;
    // One fixed start makes the edge exact to the millisecond: at t0 + 300,000 the code is gone,
    // at t0 + 299,999 it still works.
    const t0 = Date.now();
    sendCode(db, gateway, '13700000001', t0);
    const code = sent.at(-1)!;
    // Dumps whole rows, so the plain code would be noticed in whichever column it stood.
    const stored = JSON.stringify(db.prepare('SELECT * FROM sms_codes').all());
    expect(stored).not.toContain(code);
    // The late try comes first on purpose: it must fail without using the code up, or the valid
    // call after it could not succeed.
    expect(() => useCode(db, '13700000001', code, t0 + 5 * 60_000)).toThrow(CODE_GONE);
    useCode(db, '13700000001', code, t0 + 5 * 60_000 - 1);
    // The clock is set back to one second after sending, well within the lifetime, so only the
    // earlier use can be the reason for this refusal.
    expect(() => useCode(db, '13700000001', code, t0 + 1000)).toThrow(CODE_GONE);
  });

  it(`die after ${MAX_TRIES} wrong tries, even when the right one follows`, async () => {
    s = await testService({}, false);
    const db = s.app.db;
    sendCode(db, gateway, '13700000002');
    const code = sent.at(-1)!;
    // Codes are random, so the wrong guess switches to 111111 in the rare case that 000000 is the
    // real one.
    const wrong = code === '000000' ? '111111' : '000000';
    // Runs MAX_TRIES - 1 times, each answered as merely wrong. The next wrong try is the one that
    // reaches the limit and already reports the code as gone.
    for (let i = 1; i < MAX_TRIES; i++) expect(() => useCode(db, '13700000002', wrong)).toThrow(CODE_WRONG);
    expect(() => useCode(db, '13700000002', wrong)).toThrow(CODE_GONE);
    expect(() => useCode(db, '13700000002', code)).toThrow(CODE_GONE);
  });

  it('go out at most once a minute and a few times a day per number; a new one replaces the old', async () => {
    s = await testService({}, false);
    const db = s.app.db;
    // Starts 23 hours before the real time (minus 24 hours, plus one), so the simulated minutes
    // that follow lie in the past but within the last day.
    const t0 = Date.now() - 86400_000 + 3600_000;
    sendCode(db, gateway, '13700000003', t0);
    const first = sent.at(-1)!;
    // The gap is tested on both sides: 59,999 ms is refused, 60,000 ms is accepted.
    expect(() => sendCode(db, gateway, '13700000003', t0 + 59_999)).toThrow(TOO_SOON);
    sendCode(db, gateway, '13700000003', t0 + 60_000);
    const second = sent.at(-1)!;
    // Two random codes can be equal by chance. The old digits would then be the valid new code, so
    // the check is left out in that case.
    if (first !== second) expect(() => useCode(db, '13700000003', first, t0 + 61_000)).toThrow();
    // Two codes have gone out already, hence the start at 2; the loop brings the total to
    // DAILY_CAP. It also shows that the send refused as too soon was not counted, since otherwise
    // the limit would strike inside the loop.
    for (let i = 2; i < DAILY_CAP; i++) sendCode(db, gateway, '13700000003', t0 + i * 60_000);
    // A full minute after the last send, so the refusal must come from the daily limit and not
    // from the gap.
    expect(() => sendCode(db, gateway, '13700000003', t0 + DAILY_CAP * 60_000)).toThrow(DAILY_LIMIT);
    // Another number is not held back.
    expect(() => sendCode(db, gateway, '13700000004', t0 + DAILY_CAP * 60_000)).not.toThrow();
  });

  it('are refused for an unknown number where check_exist asks, and for a known one on registration; never answered', async () => {
    s = await testService();
    const demo = s.config.demoMobile;
    expect(await askCode(s, demo)).toEqual({ code: 0, msg: '该手机号已注册' });
    expect(await askCode(s, '13711112222', 1)).toEqual({ code: 0, msg: '该手机号未注册' });
    // Ten digits, one short of a mobile number.
    expect(await askCode(s, '1371111222')).toEqual({ code: 0, msg: '请输入正确的手机号' });
    // Succeeds right after the refusal for the same number above, so a refused request must not
    // start the one-minute wait.
    const ok = await askCode(s, demo, 1);
    expect(ok).toEqual({ code: 1, msg: '验证码已发送', data: null });
    expect(JSON.stringify(ok)).not.toContain(await codeOf(s, demo));
  });
});

describe('registration', () => {
  it('makes a member referred by the inviter, signed in, who can log in with the password', async () => {
    s = await testService();
    const inviter = addMember(s.app.db, { nickname: '邀请人' });
    const r = await registered(s, '13722220001', inviter.id, 'newpass1');
    expect(r).toMatchObject({ code: 1, msg: '注册成功' });
    const info = await s.call('POST', '/api/Auth/memberInfo', {}, r.token);
    expect(info.data).toMatchObject({ mobile: '13722220001', Leader: '邀请人' });
    expect(s.app.db.prepare('SELECT referrer_id FROM members WHERE mobile = ?').pluck().get('13722220001')).toBe(inviter.id);
    expect(await login(s, '13722220001', 'newpass1')).toMatchObject({ code: 1 });
  });

  // Each row overrides one field of an otherwise valid registration, so the expected message can
  // only be caused by that field.
  it.each([
    ['an unknown invitation code', { invite_code: '999999' }, '邀请码不存在'],
    ['a wrong code', { verify_code: 'wrong' }, CODE_WRONG],
    ['a short password', { password: '12345' }, '密码长度为6-32位'],
  ])('refuses %s', async (_l, change, msg) => {
    s = await testService();
    const inviter = addMember(s.app.db);
    await askCode(s, '13722220002');
    // `change` is spread last so that it replaces the valid value of the same name.
    const body = { mobile: '13722220002', verify_code: await codeOf(s, '13722220002'), password: 'pass1234', invite_code: String(inviter.id), ...change };
    expect(await s.call('POST', '/api/login/regist', body)).toMatchObject({ code: 0, msg });
    // A refusal must also leave no half-made member behind.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM members WHERE mobile = ?').pluck().get('13722220002')).toBe(0);
  });

  it('gives one member per number when two registrations race', async () => {
    s = await testService();
    const inviter = addMember(s.app.db);
    await askCode(s, '13722220003');
    const body = { mobile: '13722220003', verify_code: await codeOf(s, '13722220003'), password: 'pass1234', invite_code: String(inviter.id) };
    // Both requests carry the same valid code and start together. Either may win, so the answer
    // codes are sorted before comparing: exactly one 1 and one 0.
    const answers = await Promise.all([s.call('POST', '/api/login/regist', body), s.call('POST', '/api/login/regist', body)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(s.app.db.prepare('SELECT COUNT(*) FROM members WHERE mobile = ?').pluck().get('13722220003')).toBe(1);
  });
});

describe('passwords', () => {
  it('a reset by code answers a new session and ends the older ones', async () => {
    s = await testService();
    const m = await memberWithPassword(s, '13733330001', 'oldpass1');
    const older = (await login(s, '13733330001', 'oldpass1')).token;
    await askCode(s, '13733330001', 1);
    const r = await s.call('POST', '/api/userinfo/reset_possword', { mobile: '13733330001', password: 'newpass1', verify_code: await codeOf(s, '13733330001') });
    expect(r).toMatchObject({ code: 1, msg: '修改成功' });
    expect(await alive(s, r.token)).toBe(true);
    expect(await alive(s, older)).toBe(false);
    // The session that came with addMember has to end too, not just the one opened by logging in.
    expect(await alive(s, m.token)).toBe(false);
    expect(await login(s, '13733330001', 'oldpass1')).toMatchObject({ code: 0 });
    expect(await login(s, '13733330001', 'newpass1')).toMatchObject({ code: 1 });
  });

  it('a change needs the old password, limits wrong tries like login, and keeps only the asking session', async () => {
    s = await testService();
    const m = await memberWithPassword(s, '13733330002', 'oldpass1');
    const other = (await login(s, '13733330002', 'oldpass1')).token;
    // The `!` is needed because TypeScript does not carry the non-null knowledge about the
    // reassignable `s` into a function.
    const change = (old: string) => s!.call('POST', '/api/Userinfo/set_possword', { old_password: old, new_password: 'newpass1', confirm_password: 'newpass1' }, m.token);
    // The old password is right here, so the differing confirmation alone causes the refusal. The
    // password must stay unchanged, as the later change still starts from oldpass1.
    expect(await s.call('POST', '/api/Userinfo/set_possword', { old_password: 'oldpass1', new_password: 'newpass1', confirm_password: 'x' }, m.token)).toMatchObject({ msg: '两次输入的密码不一致' });
    expect(await change('wrong')).toMatchObject({ code: 0, msg: '原密码错误' });
    expect(await change('oldpass1')).toMatchObject({ code: 1 });
    expect(await alive(s, m.token)).toBe(true);
    expect(await alive(s, other)).toBe(false);
    // Uses up the allowed wrong tries. By now newpass1 is the current password, so when the next
    // call is refused in spite of it, the limit must be at work and not the password check.
    for (let i = 0; i < s.config.loginAttempts; i++) await change('wrong');
    expect(await change('newpass1')).toMatchObject({ code: 0, msg: '密码错误次数过多，请稍后再试' });
  });

  it('the secondary password is set by a code to the own mobile only, hashed, and never answered', async () => {
    s = await testService();
    const m = addMember(s.app.db, { mobile: '13733330003' });
    addMember(s.app.db, { mobile: '13733330004' });
    // This request carries the token in its body, unlike the others here, which hand it to `call`
    // as a separate argument.
    const set = (mobile: string, password: string, verify_code: string) => s!.call('POST', '/api/Userinfo/paypossword', { mobile, password, verify_code, token: m.token });
    expect(await s.call('GET', '/api/Userinfo/member', {}, m.token)).toMatchObject({ code: 1, member: { pay_password: 0 } });
    await askCode(s, '13733330004', 1);
    // The code is a genuine one for that number, which belongs to another member, so the refusal
    // rests on whose number it is and not on the code.
    expect(await set('13733330004', 'abc1234', await codeOf(s, '13733330004'))).toMatchObject({ code: 0, msg: '请使用账号绑定的手机号' });
    await askCode(s, '13733330003', 1);
    const code = await codeOf(s, '13733330003');
    // In turn: 6 characters, one too few; 12, one too many; an underscore; and characters that are
    // neither digits nor Latin letters. All four tries send the same code that succeeds
    // afterwards, so the password format must be checked before the code is used up.
    for (const bad of ['abc123', 'abc123456789', 'abc_1234', '密码abc1234']) {
      expect(await set('13733330003', bad, code)).toMatchObject({ code: 0, msg: '密码只能为数字字母7-11位的组合' });
    }
    expect(await set('13733330003', 'abc1234', code)).toMatchObject({ code: 1, msg: '设置成功' });
    const answer = await s.call('GET', '/api/Userinfo/member', {}, m.token);
    // toEqual is exact on purpose: pay_password is a mere 0 or 1 flag, and an extra field in the
    // answer would fail the test.
    expect(answer).toEqual({ code: 1, msg: '获取成功', data: null, member: { pay_password: 1 } });
    const info = await s.call('POST', '/api/Auth/memberInfo', {}, m.token);
    const row = s.app.db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').pluck().get(m.id) as string;
    expect(row).not.toContain('abc1234');
    expect(JSON.stringify([answer, info])).not.toContain(row);
    expect(await checkPayPassword(s.app.db, m.id, 'abc1234')).toBe(true);
    expect(await checkPayPassword(s.app.db, m.id, 'abc12345')).toBe(false);
  });
});

describe('personal information', () => {
  it('member_set changes the trimmed nickname and ignores every other field', async () => {
    s = await testService();
    const m = addMember(s.app.db, { mobile: '13744440001' });
    const before = s.app.db.prepare('SELECT * FROM members WHERE id = ?').get(m.id) as Record<string, unknown>;
    const r = await s.call('POST', '/api/Userinfo/member_set', { nickname: '  新昵称  ', id: 1, mobile: '13800000000', avatar: '/x.png', level_name: '钻石', password: 'x' }, m.token);
    expect(r).toMatchObject({ code: 1 });
    const after = s.app.db.prepare('SELECT * FROM members WHERE id = ?').get(m.id) as Record<string, unknown>;
    // Compares the entire row with the one read before, so a change to any column other than the
    // nickname fails, including columns added later.
    expect(after).toEqual({ ...before, nickname: '新昵称' });
  });

  // Empty, blank once trimmed, 21 characters where 20 are allowed, and one with a control
  // character inside.
  it.each([[''], ['   '], ['一二三四五六七八九十一二三四五六七八九十一'], ['a\u0007b']])('refuses the nickname %j', async (nickname) => {
    s = await testService();
    const m = addMember(s.app.db);
    expect(await s.call('POST', '/api/Userinfo/member_set', { nickname }, m.token)).toEqual({ code: 0, msg: '昵称为1-20个字符' });
  });
});

describe('ID numbers', () => {
  // After the valid number come a wrong check character, a birth year of 1880, a 31 February, a
  // lower-case x, and a number of only 16 characters.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['440524188001010014', false],
    ['11010519490231002X', false],
    ['11010519491231002x', false],
    ['1101051949123100', false],
  ])('%s valid: %s', (n, ok) => expect(validIdNumber(n)).toBe(ok));

  it('the check character follows the national standard; the sandbox issues only valid numbers', () => {
    // With the weights of the standard the 17 digits add up to 167, which leaves 2 when divided by
    // 11, and the remainder 2 is written as X.
    expect(checkDigit('11010519491231002')).toBe('X');
    // A valid sum, but born before 1900: no card of a living member.
    expect(checkDigit('44052418800101001')).toBe('4');
    for (const seed of [1, 77, 4242, 999999]) expect(validIdNumber(sampleCard(seed).number)).toBe(true);
    // Six leading and four trailing characters stay; the eight stars cover exactly the birth date.
    expect(maskIdNumber('11010519491231002X')).toBe('110105********002X');
  });

  it('the sandbox recogniser reads its own cards back and nothing else', () => {
    const card = sampleCard(31337);
    expect(sandboxRecognizer.recognize(cardPicture(card))).toEqual({ name: card.name, number: card.number });
    // Data that holds no sandbox card, such as a file that breaks off after a few bytes, must give
    // null and not an exception.
    expect(sandboxRecognizer.recognize(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0]))).toBeNull();
    expect(sandboxRecognizer.recognize(Buffer.from('GIF89a'))).toBeNull();
  });
});

/** Uploads a picture without a session, as the real-name screen does; the stored path. */
async function uploadPicture(t: TestService, content: Buffer): Promise<string> {
  const boundary = '----zembrel-test';
  // Joined as buffers because picture bytes would be damaged by a round trip through a string. The
  // blank line ends the part's headers, and each delimiter is the boundary from the content type
  // with two more dashes in front, the last one also with two behind.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="card.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({ method: 'POST', url: '/api/Upload/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  return res.json().data;
}

describe('real-name authentication', () => {
  it('a sandbox card becomes a masked request waiting for review; approval shows the own number and the photo to its owner only', async () => {
    s = await testService();
    const m = addMember(s.app.db);
    const card = sampleCard(2024);
    // An empty string, not null or an object, is the answer while no request exists.
    expect(await s.call('POST', '/api/Userinfo/cation', {}, m.token)).toMatchObject({ code: 1, cation: '' });
    const url = await uploadPicture(s, cardPicture(card));
    expect(await s.call('POST', '/api/Userinfo/checkAddCard', { url }, m.token)).toMatchObject({ code: 1, msg: '提交成功，请等待审核' });
    // The photo left the public uploads.
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);

    const waiting = (await s.call('POST', '/api/Userinfo/cation', {}, m.token)).cation;
    // Until approval even the member sees only the masked number; the full one appears below, once
    // the status is 1.
    expect(waiting).toMatchObject({ realname: card.name, idcard: maskIdNumber(card.number), status: 0 });
    expect((await s.call('POST', '/api/Auth/memberInfo', {}, m.token)).is_authentic).toEqual({ realname: card.name, status: 0 });

    // The same request without the admin header must be turned away, and the member's request must
    // remain reviewable for the next call.
    expect((await s.app.inject({ method: 'POST', url: '/api/admin/realname/review', payload: { id: waiting.id, status: 1 } })).statusCode).toBe(403);
    const review = await s.app.inject({ method: 'POST', url: '/api/admin/realname/review', payload: { id: waiting.id, status: 1 }, headers: ADMIN });
    expect(review.json()).toMatchObject({ code: 1, data: { status: 1 } });

    const approved = (await s.call('POST', '/api/Userinfo/cation', {}, m.token)).cation;
    expect(approved).toMatchObject({ idcard: card.number, status: 1 });
    const photo = await s.app.inject({ method: 'GET', url: approved.card_url });
    expect(photo.statusCode).toBe(200);
    // Reads rawPayload, the undecoded bytes, because the recogniser has to find the card data
    // intact in the served photo.
    expect(sandboxRecognizer.recognize(photo.rawPayload)).toEqual({ name: card.name, number: card.number });
    // A link of this member with another name, or forged for another member, opens nothing.
    const forged = approved.card_url.replace(/m=\d+/, `m=${m.id + 1}`);
    expect((await s.app.inject({ method: 'GET', url: forged })).statusCode).toBe(404);
    // Needs a new upload since the first one was claimed; that way the refusal can only be about
    // the approval already given.
    expect(await s.call('POST', '/api/Userinfo/checkAddCard', { url: await uploadPicture(s, cardPicture(card)) }, m.token)).toMatchObject({ msg: '您已通过实名认证' });
  });

  it('refuses another member’s photo, a picture it cannot read, and a number another member holds', async () => {
    s = await testService();
    const a = addMember(s.app.db);
    const b = addMember(s.app.db);
    const card = sampleCard(555);
    const url = await uploadPicture(s, cardPicture(card));
    expect(await s.call('POST', '/api/Userinfo/checkAddCard', { url }, a.token)).toMatchObject({ code: 1 });
    // The photo is a's now.
    expect(await s.call('POST', '/api/Userinfo/checkAddCard', { url }, b.token)).toEqual({ code: 0, msg: '图片无效，请重新上传' });
    // Enough of a PNG for the upload to accept it, followed by zero bytes with no card in them, so
    // the failure comes at recognition.
    const plain = await uploadPicture(s, Buffer.concat([pngHeader(16, 16), Buffer.alloc(40)]));
    expect(await s.call('POST', '/api/Userinfo/checkAddCard', { url: plain }, b.token)).toEqual({ code: 0, msg: '无法识别身份证，请上传清晰的身份证人像面照片' });
    const again = await uploadPicture(s, cardPicture(card));
    // a's request is still waiting for review, so a pending request must reserve the number just
    // as an approved one would.
    expect(await s.call('POST', '/api/Userinfo/checkAddCard', { url: again }, b.token)).toEqual({ code: 0, msg: '该身份证已被其他账号认证' });
    // An old unclaimed upload no longer counts.
    const stale = await uploadPicture(s, cardPicture(sampleCard(556)));
    // Moves the upload 31 minutes into the past. It shows a different card from the one a holds,
    // so its age is the only ground for refusal.
    s.app.db.prepare('UPDATE uploads SET created_at = ? WHERE path = ?').run(Date.now() - 31 * 60_000, stale);
    expect(await s.call('POST', '/api/Userinfo/checkAddCard', { url: stale }, b.token)).toEqual({ code: 0, msg: '图片无效，请重新上传' });
    // Only a's photo may be in the private folder; none of b's refused attempts may leave a file
    // there.
    const photos = fs.readdirSync(path.join(s.config.dataDir, 'private', 'idcards'));
    expect(photos).toHaveLength(1);
  });
});

describe('logout and account deletion', () => {
  it('logout ends the session it is sent with', async () => {
    s = await testService();
    const m = addMember(s.app.db);
    expect(await s.call('POST', '/api/login/logout', {}, m.token)).toMatchObject({ code: 1 });
    expect(await alive(s, m.token)).toBe(false);
    // Logging out without a session is answered as a success too.
    expect(await s.call('POST', '/api/login/logout', {})).toMatchObject({ code: 1 });
  });

  it('is refused while a balance or a recent or unfinished order is left', async () => {
    s = await testService();
    const db = s.app.db;
    const m = addMember(db);
    post(db, { memberId: m.id, asset: 'cash', amount: 100, kind: 'test', ref: 'r1' });
    expect(await s.call('POST', '/api/userinfo/dropAccount', {}, m.token)).toEqual({ code: 0, msg: '账户余额不为空，请先提现后再注销' });
    // Brings the balance back to zero with an opposite entry under its own ref, so that the next
    // refusals come from the order alone.
    post(db, { memberId: m.id, asset: 'cash', amount: -100, kind: 'test', ref: 'r2' });
    // Inserts an order created 40 days ago. That is longer than the 15 days of the rule, so the
    // refusal at 14 days shows that the wait counts from finished_at and not from created_at.
    const order = (status: string, finishedAt: number | null) =>
      db
        .prepare(
          `INSERT INTO orders (member_id, order_sn, status, consignee, mobile, select_address, address, shipping_code, shipping_name,
             goods_num, goods_price, order_amount, created_at, expires_at, finished_at)
           VALUES (?, ?, ?, '收货人', '13800000000', '北京', '路', '', '', 1, 100, 100, ?, ?, ?)`,
        )
        .run(m.id, `T${Math.random()}`, status, Date.now() - 40 * 86400_000, Date.now(), finishedAt).lastInsertRowid;
    const open = order('WAITSEND', null);
    expect(await s.call('POST', '/api/userinfo/dropAccount', {}, m.token)).toEqual({ code: 0, msg: '您有未完结的订单或售后，暂不能注销' });
    // 14 days lie just inside the 15-day wait and the 16 days below just outside it.
    db.prepare("UPDATE orders SET status = 'FINISH', finished_at = ? WHERE id = ?").run(Date.now() - 14 * 86400_000, open);
    expect(await s.call('POST', '/api/userinfo/dropAccount', {}, m.token)).toEqual({ code: 0, msg: '最后一笔订单完成未满15天，暂不能注销' });
    db.prepare('UPDATE orders SET finished_at = ? WHERE id = ?').run(Date.now() - 16 * 86400_000, open);
    expect(await s.call('POST', '/api/userinfo/dropAccount', {}, m.token)).toMatchObject({ code: 1, msg: '账户已注销' });
    // The order stays for the books, under the anonymised member.
    expect(db.prepare('SELECT member_id FROM orders WHERE id = ?').pluck().get(open)).toBe(m.id);
  });

  it('erases personal data, ends every session and frees the number', async () => {
    s = await testService();
    const db = s.app.db;
    const m = await memberWithPassword(s, '13755550001', 'pass1234');
    const second = (await login(s, '13755550001', 'pass1234')).token;
    // Fills the personal columns first; without this, finding them empty at the end would prove
    // nothing.
    db.prepare("UPDATE members SET avatar = '/uploads/a.png', real_name = '张三', id_number_masked = '1101**' WHERE id = ?").run(m.id);
    db.prepare("INSERT INTO real_name_records (member_id, realname, id_number, id_number_masked, card_url, status, created_at) VALUES (?, '张三', '11010519491231002X', 'x', '', 1, 0)").run(m.id);
    addAddress(db, m.id, { consignee: '张三' });
    expect(await s.call('POST', '/api/userinfo/dropAccount', {}, m.token)).toMatchObject({ code: 1 });
    const row = db.prepare('SELECT mobile, nickname, avatar, real_name, id_number_masked, status FROM members WHERE id = ?').get(m.id);
    // The placeholder contains the member id, so it differs for every deleted member while the
    // real number becomes free again.
    expect(row).toEqual({ mobile: `deleted:${m.id}`, nickname: '已注销用户', avatar: '', real_name: '', id_number_masked: '', status: 2 });
    // Joins three columns into one check. In SQL a NULL in any of them would make the result NULL,
    // so '' means that the record still exists and each column is an empty string.
    expect(db.prepare('SELECT realname || id_number || id_number_masked FROM real_name_records WHERE member_id = ?').pluck().get(m.id)).toBe('');
    expect(db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(m.id)).toBe(0);
    expect(await alive(s, m.token)).toBe(false);
    expect(await alive(s, second)).toBe(false);
    expect(await login(s, '13755550001', 'pass1234')).toMatchObject({ code: 0 });
    // A request without check_exist is refused for a registered number, so success here shows that
    // the number can be registered again.
    expect(await askCode(s, '13755550001')).toMatchObject({ code: 1 });
  });
});
