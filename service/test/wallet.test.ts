/*
 * Checks the wallet's money rules: payout accounts, the secondary password, withdrawals,
 * transfers, the record lists and repeated requests. Some tests call the domain functions
 * directly, which lets them pass their own clock; others go through the service's routes and then
 * compare the answer with the database. Requests and answers carry amounts in whole units with two
 * decimals, while the ledger holds integers in hundredths, so a grant of 10000 reads as 100.00.
 * Most blocks share one service and its database, so tests that touch it add their own members and
 * look only at those. A property test near the end mixes the operations at random and checks that
 * money is neither made nor lost.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import { SECOND_MOBILE } from '../src/db/seed/70_wallet';
import { balance, post, type Asset } from '../src/domain/ledger';
import {
  checkPayPassword,
  PAY_PASSWORD_LOCKED,
  PAY_PASSWORD_TRIES,
  PAY_PASSWORD_WINDOW_MINUTES,
  payPasswordWrong,
  storePayPassword,
} from '../src/domain/pay-password';
import { Refusal } from '../src/domain/refusal';
import { dayOf } from '../src/domain/sign-in';
import {
  applyWithdrawal,
  BRANCH_NOT_CHINESE,
  BRANCH_TOO_LONG,
  branchFault,
  CARD_REFUSED,
  cardFault,
  dayStart,
  decideWithdrawal,
  isHolderName,
  luhnOk,
  maskAccount,
  REPEAT_WINDOW_MS,
  savePayoutAccount,
  transfer,
} from '../src/domain/wallet';
import { issueOpenid } from '../src/domain/wechat';
import { createIdentity } from '../src/routes/sandbox-wechat';
import { addAddress, addLine, addProduct } from './purchase-fixtures';
import { addMember, testService, type TestService } from './support';

const PAY = 'pay12345';
/**
 * Default headers of the decide helper. One withdrawal test passes empty headers instead and
 * expects the decision to be refused.
 */
const ADMIN = { 'x-admin-key': 'zembrel-admin-demo' };

/** A card number of `len` digits starting with `prefix`, its last digit set so the Luhn check holds. */
function card(prefix: string, len: number): string {
  // Pads with 3s up to one digit short of the length, then tries each final digit. The last digit
  // enters the Luhn sum undoubled, so exactly one of the ten makes it divisible by 10 and the
  // throw is not reached. For prefix 621700 and length 19 the other digits sum to 70, so the digit
  // found is 0.
  const body = prefix.padEnd(len - 1, '3');
  for (let d = 0; d <= 9; d++) if (luhnOk(body + d)) return body + d;
  throw new Error('unreachable');
}
const GOOD_CARD = card('621700', 19);

/**
 * Posts straight to the ledger, in hundredths, without any request. The separate kind keeps grants
 * out of the counts that later tests make by ledger kind.
 */
const give = (db: Db, memberId: number, asset: Asset, amount: number) => post(db, { memberId, asset, amount, kind: 'test_grant' });
/**
 * Adds up the entries themselves, as an independent figure to hold against balance(). SUM over no
 * rows is NULL in SQL, so COALESCE makes a member without entries read as 0.
 */
const sumOf = (db: Db, memberId: number, asset: Asset) =>
  db.prepare('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = ? AND asset = ?').pluck().get(memberId, asset) as number;

/** A member with money, a secondary password and, unless asked not to, a bank and an Alipay account. */
async function wallet(t: TestService, o: { cash?: number; points?: number; ybex?: number; accounts?: boolean } = {}) {
  const db = t.app.db;
  const m = addMember(db);
  await storePayPassword(db, m.id, PAY);
  // An amount of zero or one left out posts no entry at all, so such a member starts with an empty
  // ledger for that asset.
  if (o.cash) give(db, m.id, 'cash', o.cash);
  if (o.points) give(db, m.id, 'points', o.points);
  if (o.ybex) give(db, m.id, 'ybex', o.ybex);
  // Only an explicit false skips the accounts; leaving the option out stores both. Type 1 is the
  // bank card and type 2 the Alipay account, the same numbers withdrawals later send as
  // payment_type.
  if (o.accounts !== false) {
    savePayoutAccount(db, [], m.id, { payment_type: 1, member_name: '张三', pay_card_id: GOOD_CARD, pay_account: '招商银行深圳分行', pay_address: '广东省深圳市南山区' });
    savePayoutAccount(db, [], m.id, { payment_type: 2, member_name: '张三', alipay_account: '13912345678' });
  }
  return m;
}

/**
 * Turns a refusal into its message and success into null, so both can be compared as values.
 * Anything that is not a Refusal is thrown again; otherwise a crash in the code under test could
 * pass for an ordinary refusal.
 */
const refusalOf = async (p: Promise<unknown>) => {
  try {
    await p;
    return null;
  } catch (e) {
    if (e instanceof Refusal) return e.message;
    throw e;
  }
};

/**
 * One service for every block except the seeded one, which starts its own. Rows left by earlier
 * tests stay in its database, so an assertion about totals has to be limited to the members of its
 * own test.
 */
let s: TestService;
beforeAll(async () => {
  s = await testService({}, false);
});
afterAll(() => s.close());

describe('payout account rules', () => {
  // The refused issuers go by prefix and length together: 622525 fails with 16 digits and passes
  // with 17. The wrong check digit is the right one plus 1, modulo 10 so that a 9 becomes 0 and
  // the length stays 19. The case with letters has 16 characters, so its length alone would not
  // fail it.
  it.each([
    ['a valid 19-digit card', GOOD_CARD, null],
    ['a valid 16-digit card of another issuer', card('621483', 16), null],
    ['16 digits of a refused issuer, check digit right', card('622525', 16), CARD_REFUSED],
    ['the same issuer with a 17th digit', card('622525', 17), null],
    ['16 digits of another refused issuer', card('627069', 16), CARD_REFUSED],
    ['a wrong check digit', GOOD_CARD.slice(0, -1) + ((Number(GOOD_CARD.slice(-1)) + 1) % 10), CARD_REFUSED],
    ['15 digits', card('621700', 15), CARD_REFUSED],
    ['20 digits', card('621700', 20), CARD_REFUSED],
    ['letters', '6217abcd00001234', CARD_REFUSED],
  ])('card: %s', (_name, number, fault) => expect(cardFault(number)).toBe(fault));

  // The limit of 50 is inclusive. An empty branch gets the not-Chinese message rather than one of
  // its own, and a space inside the name counts as a foreign character.
  it.each([
    ['Chinese', '招商银行深圳分行', null],
    ['50 Chinese characters', '行'.repeat(50), null],
    ['51 Chinese characters', '行'.repeat(51), BRANCH_TOO_LONG],
    ['a Latin letter', '招商银行A支行', BRANCH_NOT_CHINESE],
    ['empty', '', BRANCH_NOT_CHINESE],
    ['a space', '招商 银行', BRANCH_NOT_CHINESE],
  ])('branch: %s', (_name, branch, fault) => expect(branchFault(branch)).toBe(fault));

  // Two to four Chinese characters pass; one, five, or a mix with Latin letters does not.
  it.each([
    ['张三', true],
    ['欧阳小明', true],
    ['张', false],
    ['欧阳小明明', false],
    ['张A', false],
  ])('holder name %s', (name, ok) => expect(isHolderName(name)).toBe(ok));

  // Long values keep four characters at each end. The 19-digit card hides eleven digits behind
  // eight stars, while the 11-digit mobile gets three stars for its three hidden digits. The
  // six-character mail address keeps only its first and last character.
  it.each([
    ['6217000010001234567', '6217********4567'],
    ['13912345678', '1391***5678'],
    ['a@b.cn', 'a****n'],
  ])('masks %s as %s', (raw, masked) => expect(maskAccount(raw)).toBe(masked));
});

describe('payout accounts', () => {
  // The body is spread last, so a case can replace the empty openid, as the WeChat cases do.
  const save = (token: string, body: Record<string, unknown>) => s.call('POST', '/api/Membercore/payment', { is_h5: 0, openid: '', ...body }, token);
  // A complete, valid bank form. The refusal cases below change only the fields they are about, so
  // the expected message can come only from those.
  const bank = { payment_type: 1, member_name: '李四', pay_card_id: GOOD_CARD, pay_account: '工商银行西湖支行', pay_address: '浙江省杭州市西湖区', alipay_account: '' };

  it('keeps one account per kind, masks numbers except on the form of that kind, and keeps stored fields sent empty', async () => {
    const m = addMember(s.app.db);
    expect(await save(m.token, bank)).toMatchObject({ code: 1, payment: { member_name: '李四', pay_card_id: GOOD_CARD } });
    // Only the holder and the branch typed again: card and region stay.
    expect(await save(m.token, { ...bank, member_name: '李小四', pay_card_id: '', pay_address: '' })).toMatchObject({ code: 1, payment: { member_name: '李小四', pay_card_id: GOOD_CARD, pay_address: '浙江省杭州市西湖区' } });
    // A single row after two saves shows that the second save changed the stored account instead
    // of adding another.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM payout_accounts WHERE member_id = ?').pluck().get(m.id)).toBe(1);

    // For GOOD_CARD this gives 6217********3330.
    const masked = `${GOOD_CARD.slice(0, 4)}********${GOOD_CARD.slice(-4)}`;
    expect(await s.call('GET', '/api/Membercore/payment_dtl', {}, m.token)).toMatchObject({ code: 1, payment_bank: { pay_card_id: masked }, payment_alipay: '', payment_wx: '' });
    // The answer holds the bank account whichever type is asked for. With type 1, the bank form
    // itself, the number is complete so it can be edited; with type 2 the same field comes back
    // masked.
    expect((await s.call('POST', '/api/Membercore/payment_list', { payment_type: 1, is_h5: 0 }, m.token)).payment_bank.pay_card_id).toBe(GOOD_CARD);
    expect((await s.call('POST', '/api/Membercore/payment_list', { payment_type: 2, is_h5: 0 }, m.token)).payment_bank.pay_card_id).toBe(masked);
    expect((await s.call('POST', '/api/Membercore/withdrawal_dtile', { wtype: 0 }, m.token)).payment_bank.pay_card_id).toBe(masked);
    // Another member sees none of it.
    const other = addMember(s.app.db);
    expect(await s.call('GET', '/api/Membercore/payment_dtl', {}, other.token)).toMatchObject({ payment_bank: '', payment_alipay: '' });
  });

  // Every case uses a new member, so an empty card or region has no stored value to fall back on
  // and is refused, whereas the test above kept the old values. The count at the end shows that a
  // refused form leaves no row behind.
  it.each([
    ['a name of five characters', { member_name: '欧阳小明明' }, '请输入正确的姓名'],
    ['a refused issuer', { pay_card_id: card('622525', 16) }, CARD_REFUSED],
    ['a broken check digit', { pay_card_id: '6217000010001234560' }, CARD_REFUSED],
    ['a branch with Latin letters', { pay_account: 'ICBC支行' }, BRANCH_NOT_CHINESE],
    ['a branch of 51 characters', { pay_account: '行'.repeat(51) }, BRANCH_TOO_LONG],
    ['no card stored and none sent', { pay_card_id: '' }, '请输入卡号'],
    ['no region stored and none sent', { pay_address: '' }, '请输入开户的省市县'],
    ['an Alipay account that is neither mobile nor mail', { payment_type: 2, alipay_account: 'someone' }, '请输入正确的支付宝账号'],
    ['a WeChat wallet without authorisation', { payment_type: 3 }, '请授权以获取微信账户信息'],
    ['a WeChat wallet with a forged assertion', { payment_type: 3, openid: 'wxabcdef123.9999999999999.forged' }, '微信授权无效，请重新授权'],
    ['an unknown kind', { payment_type: 4 }, '请选择账户类型'],
  ])('refuses %s', async (_name, fields, msg) => {
    const m = addMember(s.app.db);
    expect(await save(m.token, { ...bank, ...fields })).toEqual({ code: 0, msg });
    expect(s.app.db.prepare('SELECT COUNT(*) FROM payout_accounts WHERE member_id = ?').pluck().get(m.id)).toBe(0);
  });

  it('takes a WeChat wallet from a sandbox assertion, and holds the name to the approved real name', async () => {
    const m = addMember(s.app.db);
    const who = createIdentity(s.app.db, '测试微信');
    // The assertion is issued with the service's own sandbox key for the identity just created, so
    // it passes the check that the forged one in the cases above fails.
    const openid = issueOpenid(s.config.sandbox!.wechatKey, who.sid);
    expect(await save(m.token, { payment_type: 3, member_name: '王五', openid })).toMatchObject({ code: 1, payment: { member_name: '王五' } });
    // What is stored is the identity's sid, not the assertion that was sent.
    expect(s.app.db.prepare('SELECT wx_sid FROM payout_accounts WHERE member_id = ? AND kind = 3').pluck().get(m.id)).toBe(who.sid);

    // Writes an approved record directly, without going through an application. From then on the
    // name 王五, accepted a moment ago for the WeChat wallet, is refused for the bank account, and
    // only the recorded name passes.
    s.app.db.prepare("INSERT INTO real_name_records (member_id, realname, status, created_at) VALUES (?, '赵六', 1, ?)").run(m.id, Date.now());
    expect(await save(m.token, { ...bank, member_name: '王五' })).toEqual({ code: 0, msg: '姓名须与实名认证的姓名一致' });
    expect((await save(m.token, { ...bank, member_name: '赵六' })).code).toBe(1);
  });
});

describe('the secondary password', () => {
  it('locks every wallet action after five wrong tries in the window, the right password included, until the window has passed', async () => {
    const m = await wallet(s, { cash: 10000, points: 10000 });
    const db = s.app.db;
    const t0 = Date.now();
    const msgs: (string | null)[] = [];
    // The tries are awaited one by one at the same instant t0, so the remaining count falls in
    // order: 4, 3, 2, 1, 0.
    for (let i = 0; i < PAY_PASSWORD_TRIES; i++) msgs.push(await refusalOf(checkPayPassword(db, m.id, 'wrong999', t0)));
    expect(msgs).toEqual([4, 3, 2, 1, 0].map(payPasswordWrong));
    // With no tries left the wrong-password message is the lock message itself, so the fifth wrong
    // try already tells the member about the lock.
    expect(msgs[4]).toBe(PAY_PASSWORD_LOCKED);
    expect(await refusalOf(checkPayPassword(db, m.id, PAY, t0 + 1000))).toBe(PAY_PASSWORD_LOCKED);
    // Through the service: withdrawal and transfer both refuse, and move nothing.
    const w = await s.call('POST', '/api/Membercore/withdrawal', { getmoney: 10, payment_type: 1, pay_password: PAY, wtype: 0 }, m.token);
    // This call runs on the service's real clock. It still falls inside the window because t0 was
    // taken from that clock at the start of the test. The password sent is the right one, so only
    // the lock can refuse it.
    expect(w).toEqual({ code: 0, msg: PAY_PASSWORD_LOCKED });
    expect(balance(db, m.id, 'cash')).toBe(10000);
    // The window over, the right password works and the count starts again.
    const later = t0 + PAY_PASSWORD_WINDOW_MINUTES * 60_000 + 1;
    // One millisecond past the window is enough. The five old failures no longer count, so the
    // wrong try that follows leaves four tries again instead of locking.
    expect(await refusalOf(checkPayPassword(db, m.id, PAY, later))).toBeNull();
    expect(await refusalOf(checkPayPassword(db, m.id, 'wrong999', later))).toBe(payPasswordWrong(4));
  });

  it('counts wrong tries sent all at once exactly', async () => {
    const m = await wallet(s, { accounts: false });
    const results = await Promise.all(Array.from({ length: 12 }, () => refusalOf(checkPayPassword(s.app.db, m.id, 'wrong999'))));
    // Of 12 tries four get a countdown message. The fifth and the seven after it get the lock
    // message: 12 - 5 + 1 = 8.
    expect(results.filter((r) => r === PAY_PASSWORD_LOCKED)).toHaveLength(12 - PAY_PASSWORD_TRIES + 1);
    // Only five failures are stored, so tries refused by the lock add no row. A check that read
    // the count before a slow comparison and wrote afterwards could let more through here.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM pay_password_failures WHERE member_id = ?').pluck().get(m.id)).toBe(PAY_PASSWORD_TRIES);
  });

  it('refuses a member who has none, and a new password forgets the one proved before', async () => {
    const m = addMember(s.app.db);
    expect(await refusalOf(checkPayPassword(s.app.db, m.id, PAY))).toBe('请先设置二级密码');
    await storePayPassword(s.app.db, m.id, PAY);
    // The password must succeed once before it is changed. If a proved password is remembered,
    // that memory has to end with the change, or the old password would still pass in the last
    // check.
    expect(await refusalOf(checkPayPassword(s.app.db, m.id, PAY))).toBeNull();
    await storePayPassword(s.app.db, m.id, 'other1234');
    expect(await refusalOf(checkPayPassword(s.app.db, m.id, PAY))).toBe(payPasswordWrong(4));
  });
});

describe('withdrawals', () => {
  // The token travels in the body here, and is spread last so that no case can replace it. The
  // defaults describe a valid request to the bank account, and the amount is left to each test.
  const apply = (token: string, body: Record<string, unknown>) =>
    s.call('POST', '/api/Membercore/withdrawal', { payment_type: 1, pay_password: PAY, wtype: 0, ...body, token });
  // Uses inject rather than the call helper because the admin key goes in a header.
  const decide = (action: 'approve' | 'refuse', id: number, headers: Record<string, string> = ADMIN) =>
    s.app.inject({ method: 'POST', url: `/api/admin/withdrawal/${action}`, payload: { id }, headers }).then((r) => r.json());
  const cashList = (token: string, skip = 0) => s.call('POST', '/api/common/cashList', { type: 0, skip }, token);

  // The member has 100.00, so 100.01 is the smallest amount that exceeds it. 1.005 is refused as
  // malformed because it has no exact value in hundredths; it is not rounded.
  it.each([
    ['zero', 0, '请输入正确的提现金额'],
    ['a negative amount', -5, '请输入正确的提现金额'],
    ['three decimals', '1.005', '请输入正确的提现金额'],
    ['no number', null, '请输入正确的提现金额'],
    ['text', 'abc', '请输入正确的提现金额'],
    ['more than the balance', '100.01', '提现金额超过可用金额'],
  ])('refuses %s and holds nothing', async (_name, getmoney, msg) => {
    const m = await wallet(s, { cash: 10000 });
    expect(await apply(m.token, { getmoney })).toEqual({ code: 0, msg });
    expect(balance(s.app.db, m.id, 'cash')).toBe(10000);
  });

  it.each([
    ['no kind chosen', { payment_type: 0 }, '请选收款择账户类型'],
    ['no account of the kind', { payment_type: 2 }, '请先在账户设置中绑定支付宝账户'],
    ['no secondary password', { pay_password: '' }, '请输入二级密码'],
    ['a wrong one', { pay_password: 'wrong999' }, payPasswordWrong(4)],
  ])('refuses %s', async (_name, fields, msg) => {
    const m = await wallet(s, { cash: 10000, accounts: false });
    // Only a bank account is stored, which is why payment type 2 finds no account to pay to. The
    // other cases get past that check and fail on their own field.
    savePayoutAccount(s.app.db, [], m.id, { payment_type: 1, member_name: '张三', pay_card_id: GOOD_CARD, pay_account: '招商银行', pay_address: '广东省' });
    expect(await apply(m.token, { getmoney: 10, ...fields })).toEqual({ code: 0, msg });
  });

  it('holds the amount with the application; approval pays it out, refusal gives it back, each once', async () => {
    const m = await wallet(s, { cash: 10000 });
    // The amount may arrive as text or as a number. The balance falls when the application is
    // made, not when it is approved: 100.00 - 10.00 = 90.00, then 90.00 - 20.50 = 69.50.
    const first = await apply(m.token, { getmoney: '10.00' });
    expect(first).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核', more_money: '90.00' });
    const second = await apply(m.token, { getmoney: 20.5, payment_type: 2 });
    expect(second.more_money).toBe('69.50');
    const list = await cashList(m.token);
    expect(list).toMatchObject({ code: 1, is_more: false });
    expect(list.data.map((r: { apply_money: string; state: number; account: string }) => [r.apply_money, r.state, r.account])).toEqual([
      ['20.50', 0, '支付宝（张三）'],
      ['10.00', 0, '中国银联（张三）'],
    ]);
    expect(list.data[0].alipay_account).toBe('1391***5678');
    // The list is newest first, so the first id is the 20.50 to be refused and the second the
    // 10.00 to be approved.
    const [refused, approved] = list.data.map((r: { id: number }) => r.id);

    // Without the admin header nothing is decided; the approval on the next line can only succeed
    // because the application is still waiting.
    expect(await decide('approve', approved, {})).toMatchObject({ code: 0 });
    expect(await decide('approve', approved)).toMatchObject({ code: 1, data: { state: 1, payout_ref: expect.stringMatching(/^SBXOUT/) } });
    expect(await decide('refuse', approved)).toEqual({ code: 0, msg: '该提现申请已处理' });
    expect(await decide('refuse', refused)).toMatchObject({ code: 1, data: { state: 2 } });
    expect(await decide('approve', refused)).toEqual({ code: 0, msg: '该提现申请已处理' });
    // The approved 1000 is gone and the refused 2050 has come back: 10000 - 1000 = 9000. A second
    // refund, or a refund of the approved one, would show here.
    expect(balance(s.app.db, m.id, 'cash')).toBe(9000);
    expect((await cashList(m.token)).data.map((r: { state: number }) => r.state)).toEqual([2, 1]);
    // Nobody else sees these applications.
    expect((await cashList(addMember(s.app.db).token)).data).toEqual([]);
  });

  it('applies a repeated or concurrent identical request once, and never holds more than the balance', async () => {
    const m = await wallet(s, { cash: 5000 });
    const same = await Promise.all(Array.from({ length: 5 }, () => apply(m.token, { getmoney: 10 })));
    // All five callers are told of success, yet only one amount is held: 5000 - 1000 = 4000. A
    // repeat is answered like the original instead of as an error.
    expect(same.map((r) => r.code)).toEqual([1, 1, 1, 1, 1]);
    expect(balance(s.app.db, m.id, 'cash')).toBe(4000);
    // Different amounts are different requests; the balance runs out, it never goes below zero.
    const many = await Promise.all(Array.from({ length: 8 }, (_, i) => apply(m.token, { getmoney: 7 + i / 100 })));
    // Amounts run from 700 to 707. Any five add up to at most 3525 and fit into 4000, while any
    // six need at least 4215, so five succeed whatever order they run in.
    expect(many.filter((r) => r.code === 1).length).toBe(5);
    expect(balance(s.app.db, m.id, 'cash')).toBeGreaterThanOrEqual(0);
    // This line also depends on the order: the first five sent must be the ones that win. They
    // take 3510 and leave 490, which covers the two withdrawals of 100 that follow.
    expect(balance(s.app.db, m.id, 'cash')).toBe(4000 - [700, 701, 702, 703, 704].reduce((a, b) => a + b));
    // After the window the same amount is a new request.
    const t = Date.now() + REPEAT_WINDOW_MS + 1;
    // Calls the domain function directly because the route offers no way to set the time. The
    // second call comes one millisecond more than the window after the first, so both are stored.
    await applyWithdrawal(s.app.db, m.id, { getmoney: 1, payment_type: 1, pay_password: PAY }, t);
    await applyWithdrawal(s.app.db, m.id, { getmoney: 1, payment_type: 1, pay_password: PAY }, t + REPEAT_WINDOW_MS + 1);
    expect(s.app.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE member_id = ? AND amount = 100').pluck().get(m.id)).toBe(2);
  });

  it('answers the red-packet kind with nothing to withdraw', async () => {
    const m = await wallet(s, { cash: 5000 });
    // The member has 50.00 in cash, but kind 1 reports 0.00 available. That is why even an amount
    // of 1 is refused below as more than the balance.
    expect(await s.call('POST', '/api/Membercore/withdrawal_dtile', { wtype: 1 }, m.token)).toMatchObject({ more_money: '0.00', money_aviable: '0.00', days: 7 });
    expect(await s.call('POST', '/api/Membercore/withdrawal_dtile', { wtype: 0 }, m.token)).toMatchObject({ more_money: '50.00', money_aviable: '50.00', tip: expect.any(Array) });
    expect(await apply(m.token, { getmoney: 1, wtype: 1 })).toEqual({ code: 0, msg: '提现金额超过可用金额' });
  });
});

describe('transfers', () => {
  const send = (token: string, body: Record<string, unknown>) => s.call('POST', '/api/common/transfer_set', { type: 'points', pay_password: PAY, remark: '', ...body, token });
  const records = (token: string, skip = 0) => s.call('POST', '/api/common/transferRecords', { skip, token });

  it('looks the recipient up with nickname and a masked mobile only', async () => {
    const a = addMember(s.app.db);
    const b = addMember(s.app.db, { mobile: '13712345678', nickname: '收款人' });
    const found = await s.call('POST', '/api/common/checkMember', { member_id: String(b.id), token: a.token });
    // toEqual is strict about extra fields, so a lookup that began to return anything more about
    // the recipient would fail here. The mobile keeps three leading digits, unlike maskAccount,
    // which keeps four.
    expect(found).toEqual({ code: 1, msg: '查询成功', data: { id: b.id, nickname: '收款人', mobile: '137****5678', avatar: '' } });
    expect(await s.call('POST', '/api/common/checkMember', { member_id: a.id }, a.token)).toEqual({ code: 0, msg: '不能向自己转账' });
    expect(await s.call('POST', '/api/common/checkMember', { member_id: 99999999 }, a.token)).toEqual({ code: 0, msg: '会员不存在' });
    expect(await s.call('POST', '/api/common/checkMember', { member_id: b.id, token: '' })).toEqual({ code: 401, msg: '登录失效' });
  });

  it('moves points and YBEX in one step each, seen on both sides, and the member record shows the new amounts', async () => {
    const a = await wallet(s, { points: 10000, ybex: 500, accounts: false });
    const b = addMember(s.app.db);
    expect(await send(a.token, { set_id: b.id, set_points: '12.5', remark: '还款' })).toMatchObject({ code: 1, msg: '转出成功' });
    expect(await send(a.token, { set_id: b.id, type: 'ybex', set_points: 2 })).toMatchObject({ code: 1 });
    const mine = await s.call('POST', '/api/auth/memberInfo', { token: a.token });
    // 100.00 - 12.50 leaves 87.50 points and 5.00 - 2.00 leaves 3.00 YBEX. The recipient started
    // with nothing and so shows exactly the amounts sent.
    expect([mine.data.points, mine.data.ybex]).toEqual(['87.50', '3.00']);
    const theirs = await s.call('POST', '/api/auth/memberInfo', { token: b.token });
    expect([theirs.data.points, theirs.data.ybex]).toEqual(['12.50', '2.00']);

    const out = await records(a.token);
    const inn = await records(b.token);
    // Newest first. A record has a field for each asset and the one not moved reads 0.00; type 1
    // marks YBEX and type 0 points.
    expect(out.data.map((r: Record<string, unknown>) => [r.type, r.direction, r.set_member_id, r.apply_points, r.apply_ybex])).toEqual([
      [1, 'out', b.id, '0.00', '2.00'],
      [0, 'out', b.id, '12.50', '0.00'],
    ]);
    expect(inn.data.map((r: Record<string, unknown>) => [r.direction, r.from_member_id, r.remark])).toEqual([
      ['in', a.id, ''],
      ['in', a.id, '还款'],
    ]);
    expect(await records(addMember(s.app.db).token)).toMatchObject({ data: [], is_more: false });
  });

  it.each([
    ['no recipient', { set_id: 0 }, '请输入正确的id'],
    ['oneself', { self: true }, '不能向自己转账'],
    ['an unknown member', { set_id: 99999999 }, '会员不存在'],
    ['cash', { type: 'commission' }, '暂不支持现金互转'],
    ['an unknown kind', { type: 'gold' }, '请选择互转类型'],
    ['no amount', { set_points: null }, '请输入正确的转出数量'],
    ['a negative amount', { set_points: -1 }, '请输入正确的转出数量'],
    ['three decimals', { set_points: '0.001' }, '请输入正确的转出数量'],
    ['more than there is', { set_points: '10.01' }, '超出可用积分'],
    ['more YBEX than there is', { type: 'ybex', set_points: 1 }, '超出可用ybex'],
    ['a wrong password', { pay_password: 'nope1234' }, payPasswordWrong(4)],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    const a = await wallet(s, { points: 1000, accounts: false });
    const b = addMember(s.app.db);
    // The flag self is not a request field. The table is built before any member exists, so it can
    // only ask for the sender's own id, which is filled in below; the flag is taken out before the
    // rest is sent.
    const { self, ...rest } = fields as Record<string, unknown>;
    expect(await send(a.token, { set_id: self ? a.id : b.id, set_points: 1, ...rest })).toEqual({ code: 0, msg });
    // The sender has 10.00 points, so 10.01 is just too much, and no YBEX at all. Both sides are
    // checked, since a half-done transfer could leave one of them changed.
    expect([sumOf(s.app.db, a.id, 'points'), sumOf(s.app.db, b.id, 'points')]).toEqual([1000, 0]);
  });

  it('100 concurrent transfers between two members keep their sum, and each side equals its entries', async () => {
    const a = await wallet(s, { points: 100000, accounts: false });
    const b = await wallet(s, { points: 100000, accounts: false });
    // Odd i sends from a to b and even i from b to a, with amounts from 0.1 to 10.0. Every amount
    // is different, so none of the hundred can be taken for a repeat of another.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i % 2 ? send(a.token, { set_id: b.id, set_points: (i + 1) / 10 }) : send(b.token, { set_id: a.id, set_points: (i + 1) / 10 }))),
    );
    expect(answers.filter((r) => r.code !== 1)).toEqual([]);
    const [pa, pb] = [sumOf(s.app.db, a.id, 'points'), sumOf(s.app.db, b.id, 'points')];
    // One tenth is 10 in ledger units, so a pays 25500 and receives 25000. It ends at 99500 and b
    // at 100500, which keeps the sum at 200000.
    expect(pa + pb).toBe(200000);
    // Odd positions went a to b: 2+4+...+100 tenths; even ones b to a: 1+3+...+99 tenths.
    expect(pa).toBe(100000 - 2550 * 10 + 2500 * 10);
    // Each transfer writes one entry for the sender and one for the receiver, so 100 transfers
    // make 200.
    expect(s.app.db.prepare("SELECT COUNT(*) FROM ledger WHERE kind IN ('transfer_out', 'transfer_in') AND member_id IN (?, ?)").pluck().get(a.id, b.id)).toBe(200);
    // The same transfer sent again at once moves nothing more.
    await Promise.all([1, 2, 3].map(() => send(a.token, { set_id: b.id, set_points: 7.77 })));
    // Three identical sends take 777 once. The amount is no multiple of a tenth, so it cannot be
    // confused with one of the hundred before it.
    expect(sumOf(s.app.db, a.id, 'points')).toBe(pa - 777);
  });

  it('pages the records of both sides with skip and is_more', async () => {
    const a = await wallet(s, { points: 100000, accounts: false });
    const b = addMember(s.app.db);
    // The amounts 1 to 12 all differ, so none is merged as a repeat. Pages hold ten records,
    // newest first, which leaves the two oldest, 2.00 and 1.00, for the second page.
    for (let i = 0; i < 12; i++) await transfer(s.app.db, a.id, { set_id: b.id, type: 'points', set_points: i + 1, pay_password: PAY });
    const first = await records(b.token);
    const second = await records(b.token, 10);
    expect([first.data.length, first.is_more, second.data.length, second.is_more]).toEqual([10, true, 2, false]);
    expect(second.data.map((r: { apply_points: string }) => r.apply_points)).toEqual(['2.00', '1.00']);
  });
});

describe('records', () => {
  const money = (token: string, body: Record<string, unknown>) => s.call('POST', '/api/common/moneyRecords', body, token);

  it('pages income and expense of one kind from the ledger, with the summary of the service’s days', async () => {
    const db = s.app.db;
    const m = addMember(db);
    // Midnight in the service's time zone, not the machine's. The entries below sit one or two
    // milliseconds on either side of the day's edge, so a summary cut in another zone would
    // miscount them.
    const today = dayStart(dayOf(Date.now(), s.config.timeZone), s.config.timeZone);
    const at = (ms: number, amount: number, kind = 'commission', memo = '推荐佣金') => {
      // post() takes no time here, so the entry is written first and then moved to the wanted
      // instant. The update finds it by the last inserted row id and must therefore follow
      // directly, with no other insert between.
      post(db, { memberId: m.id, asset: 'cash', amount, kind, memo });
      db.prepare('UPDATE ledger SET created_at = ? WHERE id = last_insert_rowid()').run(ms);
    };
    for (let i = 0; i < 11; i++) at(today - 3 * 86400_000 + i, 100);
    at(today - 86400_000, 250); // the first instant of yesterday
    at(today - 1, 50); // its last
    at(today - 2, 999, 'withdraw_return', ''); // given back: income, not earnings
    at(today + 1000, 7); // today
    at(today - 10, -300, 'shop_spend', '商城消费');

    const first = await money(m.token, { is_incom: 1, type: 0, skip: 0 });
    // The balance counts everything: 1100 + 250 + 50 + 999 + 7 - 300 = 2106. Yesterday has 250 +
    // 50 = 300, and all earnings are 1100 + 250 + 50 + 7 = 1407. The returned 999 is in the
    // balance but in neither earnings figure.
    expect(first).toMatchObject({ code: 1, is_more: true, sumary: { remain_num: '21.06', yesterday_num: '3.00', all_num: '14.07' } });
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ remark: '推荐佣金', commission: '0.07', field: '+0.07', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // This entry was posted with an empty memo, so its remark is a text derived from the ledger
    // kind.
    expect(first.data.find((e: { commission: string }) => e.commission === '9.99').remark).toBe('提现未通过，退回余额');
    const second = await money(m.token, { is_incom: 1, type: 0, skip: 10 });
    // There are 15 income entries: eleven old ones and four more, the returned withdrawal
    // included. The summary leaves that one out, but the list does not.
    expect([second.data.length, second.is_more]).toEqual([5, false]);
    const expense = await money(m.token, { is_incom: 0, type: 0, skip: 0 });
    // An expense shows its size without a sign in commission and with the sign in field.
    expect(expense.data.map((e: { commission: string; field: string }) => [e.commission, e.field])).toEqual([['3.00', '-3.00']]);
    expect(await money(m.token, { is_incom: 1, type: 7, skip: 0 })).toEqual({ code: 0, msg: '暂无此类记录' });
  });

  it('answers the points summary with its first page, and the points tabs from recordsList', async () => {
    const db = s.app.db;
    const m = addMember(db);
    for (let i = 1; i <= 12; i++) post(db, { memberId: m.id, asset: 'points', amount: i * 100, kind: 'points_award', memo: '购物赠送积分' });
    post(db, { memberId: m.id, asset: 'points', amount: -500, kind: 'points_spend', memo: '积分抵扣订单' });
    const sum = await money(m.token, { is_point: 1 });
    // 1.00 to 12.00 add up to 78.00, and 5.00 spent leaves 73.00. All entries are from today, so
    // yesterday's income is 0.00. For points the summary and first page sit together under data.
    expect(sum.data).toMatchObject({ hasMoney: '73.00', yestodayIncome: '0.00', allIncome: '78.00', is_more: true });
    expect(sum.data.incomeList).toHaveLength(10);
    // Here listType 1 means expense and 0 income, the reverse of is_incom in moneyRecords.
    const expense = await s.call('POST', '/api/common/recordsList', { is_point: 1, listType: 1, skip: 0 }, m.token);
    expect(expense).toMatchObject({ code: 1, is_more: false, data: [{ remark: '积分抵扣订单', commission: '5.00' }] });
    const income = await s.call('POST', '/api/common/recordsList', { is_point: 1, listType: 0, skip: 10 }, m.token);
    expect(income.data.map((e: { commission: string }) => e.commission)).toEqual(['2.00', '1.00']);
  });
});

describe('the seeded wallet', () => {
  let seeded: TestService;
  beforeAll(async () => {
    seeded = await testService();
  });
  afterAll(() => seeded.close());

  it('gives the demo member three pages of every list, leaves the opening balances, and a second member to transfer to', async () => {
    const login = await seeded.call('POST', '/api/login/login', { mobile: seeded.config.demoMobile, password: seeded.config.demoPassword });
    const token = login.token as string;
    const info = await seeded.call('POST', '/api/auth/memberInfo', { token });
    expect([info.data.money, info.data.points, info.data.ybex]).toEqual(['1288.50', '3260.00', '88.88']);
    // A list passes when something is left after skipping 20 records, which with pages of ten
    // means a third page.
    const pages = async (path: string, body: Record<string, unknown>) => {
      const r = await seeded.call('POST', path, { ...body, skip: 20 }, token);
      return r.data.length > 0 && r.code === 1;
    };
    expect(await pages('/api/common/moneyRecords', { is_incom: 1, type: 0 })).toBe(true);
    expect(await pages('/api/common/moneyRecords', { is_incom: 0, type: 0 })).toBe(true);
    expect(await pages('/api/common/moneyRecords', { is_incom: 1, type: 1 })).toBe(true);
    expect(await pages('/api/common/moneyRecords', { is_incom: 0, type: 1 })).toBe(true);
    expect(await pages('/api/common/cashList', { type: 0 })).toBe(true);
    expect(await pages('/api/common/transferRecords', {})).toBe(true);
    const summary = await seeded.call('POST', '/api/common/moneyRecords', { is_incom: 1, type: 0, skip: 0 }, token);
    expect(Number(summary.sumary.yesterday_num)).toBeGreaterThan(0);

    const second = await seeded.call('POST', '/api/login/login', { mobile: SECOND_MOBILE, password: seeded.config.demoPassword });
    expect(second.code).toBe(1);
    const db = seeded.app.db;
    // Covers every member in the seeded database, not only the demo member, so no seeded history
    // may leave anyone below zero.
    for (const id of db.prepare('SELECT id FROM members').pluck().all() as number[]) {
      for (const asset of ['cash', 'points', 'ybex'] as const) expect(balance(db, id, asset)).toBeGreaterThanOrEqual(0);
    }
    // There is no expect because the call itself is the check: a wrong or missing password throws
    // a Refusal and fails the test.
    await checkPayPassword(db, info.data.id, seeded.config.demoPayPassword);
  });
});

describe('no sequence of money requests creates or loses money', () => {
  // Members are given as an index into three wallets. Withdrawals and orders are chosen by a free
  // number, reduced to the length of the current list when the step runs, because their ids are
  // not known when the sequence is generated.
  type Op =
    | { op: 'deposit'; m: number; asset: 'cash' | 'points' | 'ybex'; amount: number }
    | { op: 'withdraw'; m: number; amount: number; kind: 1 | 2 }
    | { op: 'decide'; pick: number; approve: boolean }
    | { op: 'transfer'; m: number; to: number; asset: 'points' | 'ybex'; amount: number }
    | { op: 'order'; m: number; price: number }
    | { op: 'cancel'; pick: number };

  const member = fc.integer({ min: 0, max: 2 });
  // Goes up to 40000 while the largest opening balance is 20000, so many requests ask for too much
  // and the refusal paths run as well. Sender and recipient come from the same range, so transfers
  // to oneself occur too.
  const amount = fc.integer({ min: 1, max: 40000 });
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ op: fc.constant('deposit' as const), m: member, asset: fc.constantFrom('cash' as const, 'points' as const, 'ybex' as const), amount }),
    fc.record({ op: fc.constant('withdraw' as const), m: member, amount, kind: fc.constantFrom(1 as const, 2 as const) }),
    fc.record({ op: fc.constant('decide' as const), pick: fc.nat(), approve: fc.boolean() }),
    fc.record({ op: fc.constant('transfer' as const), m: member, to: member, asset: fc.constantFrom('points' as const, 'ybex' as const), amount }),
    fc.record({ op: fc.constant('order' as const), m: member, price: fc.integer({ min: 100, max: 30000 }) }),
    fc.record({ op: fc.constant('cancel' as const), pick: fc.nat() }),
  );

  it('keeps every balance the sum of its entries and never negative, and the total changes only by deposits and payouts', async () => {
    const db = s.app.db;
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(op, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 10 }), async (batches) => {
        const ms = [await wallet(s, { cash: 20000, points: 20000, ybex: 20000 }), await wallet(s), await wallet(s, { cash: 5000 })];
        const ids = ms.map((m) => m.id);
        for (const m of ms) addAddress(db, m.id);
        // Starts at what the wallets were granted: 20000 + 5000 cash from the first and third, the
        // rest from the first alone. It has to be changed together with those grants.
        const deposits = { cash: 25000, points: 20000, ybex: 20000 };
        const orders: number[] = [];
        // Withdrawals and transfers run on this clock, so repeats can be separated without
        // waiting. Orders go through the service and use its own time.
        let clock = Date.now();

        const run = async (o: Op): Promise<unknown> => {
          switch (o.op) {
            case 'deposit':
              give(db, ids[o.m], o.asset, o.amount);
              // Counted only after the entry has been posted; the totals below would be off if a
              // failed deposit were added.
              deposits[o.asset] += o.amount;
              return;
            case 'withdraw':
              return applyWithdrawal(db, ids[o.m], { getmoney: o.amount / 100, payment_type: o.kind, pay_password: PAY }, clock);
            case 'decide': {
              const waiting = db.prepare('SELECT id FROM withdrawals WHERE state = 0 AND member_id IN (?, ?, ?) ORDER BY id').pluck().all(...ids) as number[];
              // Two decisions in one batch may choose the same application. The later one is then
              // refused, which the batch loop accepts, and the money checks show that it moved
              // nothing.
              if (waiting.length) return decideWithdrawal(db, waiting[o.pick % waiting.length], o.approve);
              return;
            }
            case 'transfer':
              return transfer(db, ids[o.m], { set_id: ids[o.to], type: o.asset, set_points: o.amount / 100, pay_password: PAY }, clock);
            case 'order': {
              const line = addLine(db, ids[o.m], addProduct(db, { price: o.price, stock: 5 }));
              // Pays from the cash balance where it can and uses no points, so orders change only
              // the cash total. A rejected order has no id and is not remembered for cancelling.
              const r = await s.call('POST', '/api/cart/submitOrder', { checked: line, address_id: 0, use_coupon_id: 0, use_points: 0, use_commission: 1 }, ms[o.m].token);
              if (r.code === 1) orders.push(r.order_id);
              return;
            }
            case 'cancel':
              if (!orders.length) return;
              {
                // Cancelled orders stay in the list, so the same order may be cancelled again; a
                // second refund would upset the cash total. The owner is looked up because the
                // request has to be sent with that member's token.
                const id = orders[o.pick % orders.length];
                const owner = ms[ids.indexOf(db.prepare('SELECT member_id FROM orders WHERE id = ?').pluck().get(id) as number)];
                return s.call('POST', '/api/order/action', { action: 'cancel', id }, owner.token);
              }
          }
        };

        for (const batch of batches) {
          // One batch runs interleaved: the password checks and order calls wait, the rest goes on.
          await Promise.all(batch.map((o) => run(o).catch((e) => (e instanceof Refusal ? null : Promise.reject(e)))));
          // Moves past the repeat window, so the same withdrawal or transfer in the next batch is
          // a new request, while two equal ones inside a batch may still be merged.
          clock += REPEAT_WINDOW_MS + 1;

          // The ids go in as one JSON text that json_each unpacks, so the queries need a single
          // parameter for all three members.
          const list = JSON.stringify(ids);
          for (const id of ids) {
            for (const asset of ['cash', 'points', 'ybex'] as const) {
              expect(balance(db, id, asset)).toBe(sumOf(db, id, asset));
              expect(balance(db, id, asset)).toBeGreaterThanOrEqual(0);
            }
          }
          const total = (asset: Asset) => ids.reduce((n, id) => n + sumOf(db, id, asset), 0);
          const q = (sql: string) => db.prepare(sql).pluck().get(list) as number;
          const held = q('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE state = 0 AND member_id IN (SELECT value FROM json_each(?))');
          const paidOut = q('SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE state = 1 AND member_id IN (SELECT value FROM json_each(?))');
          const spent = q("SELECT COALESCE(SUM(balance_used), 0) FROM orders WHERE status <> 'CANCEL' AND member_id IN (SELECT value FROM json_each(?))");
          // An application takes money out of the ledger at once, so waiting amounts are added
          // back. With 25000 deposited, a withdrawal of 3000 leaves 22000 + 3000 held; once
          // approved it is 22000 against 25000 - 3000 paid out. Cancelled orders are left out of
          // spent because their money has returned.
          expect(total('cash') + held).toBe(deposits.cash - paidOut - spent);
          // A transfer only moves points between the three members, and deposits are the one thing
          // here that may add to them.
          expect(total('points')).toBe(deposits.points);
          expect(total('ybex')).toBe(deposits.ybex);
          // Every application holds once and gives back only when refused; every transfer is two equal entries.
          const broken = db
            .prepare(
              `SELECT w.id FROM withdrawals w WHERE w.member_id IN (SELECT value FROM json_each(?)) AND (
                 (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE ref = 'withdrawal:' || w.id) <> CASE w.state WHEN 2 THEN 0 ELSE -w.amount END
                 OR (SELECT COUNT(*) FROM ledger WHERE ref = 'withdrawal:' || w.id) <> CASE w.state WHEN 2 THEN 2 ELSE 1 END)
               UNION ALL
               SELECT t.id FROM transfers t WHERE t.from_member_id IN (SELECT value FROM json_each(?)) AND (
                 (SELECT COUNT(*) FROM ledger WHERE ref = 'transfer:' || t.id) <> 2 OR (SELECT SUM(amount) FROM ledger WHERE ref = 'transfer:' || t.id) <> 0)`,
            )
            .all(list, list);
          expect(broken).toEqual([]);
        }
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});


describe('money requests with request keys', () => {
  // Uses inject because the request key is sent as a header. The token goes in the authorization
  // header as it is.
  const keyed = (token: string, url: string, key: string, payload: Record<string, unknown>) =>
    s.app.inject({ method: 'POST', url, headers: { authorization: token, 'idempotency-key': key }, payload }).then((r) => r.json());
  // Pads the index to twelve digits, so every key of one tag has the same length: withdrawals with
  // index 7 gives withdrawals-key-000000000007.
  const keyOf = (tag: string, i: number) => `${tag}-key-${String(i).padStart(12, '0')}`;
  const entries = (db: Db, memberId: number, kind: string) =>
    db.prepare('SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = ?').pluck().get(memberId, kind) as number;

  // Each case: the call, what it moves (cents of one call), the asset it takes, the ledger kind
  // of the taking entry, the refusal of a call the balance no longer covers, the success text.
  const cases = [
    {
      name: 'withdrawals',
      url: '/api/Membercore/withdrawal',
      body: () => ({ getmoney: 1, payment_type: 1, pay_password: PAY, wtype: 0 }),
      asset: 'cash' as const,
      kind: 'withdraw_hold',
      over: '提现金额超过可用金额',
      done: '提现申请已提交，请等待审核',
    },
    {
      name: 'transfers',
      url: '/api/common/transfer_set',
      // Needs a recipient, so every case is called with one; the withdrawal body simply ignores
      // the argument.
      body: (to: number) => ({ type: 'points', set_id: to, set_points: 1, pay_password: PAY, remark: '' }),
      asset: 'points' as const,
      kind: 'transfer_out',
      over: '超出可用积分',
      done: '转出成功',
    },
  ];

  it.each(cases)('makes 100 parallel $name of one amount with distinct keys each, or refuses each that the balance no longer covers', async (c) => {
    const db = s.app.db;
    // Enough for 60 of the 100.
    const m = await wallet(s, { [c.asset]: 6000 });
    const to = addMember(db);
    // All hundred bodies are identical and sent at once. Without keys they would be merged into
    // one, so only the distinct keys make them separate requests.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => keyed(m.token, c.url, keyOf(c.name, i), c.body(to.id))));
    const made = answers.filter((r) => r.code === 1);
    const refused = answers.filter((r) => r.code === 0);
    expect(made.every((r) => r.msg === c.done)).toBe(true);
    expect(refused.every((r) => r.msg === c.over)).toBe(true);
    // Shows that no call ended with any other code. The 6000 granted covers 60 calls of 100 each,
    // and the remaining 40 must all be refused for lack of balance.
    expect(made.length + refused.length).toBe(100);
    expect(made.length).toBe(60);
    expect(entries(db, m.id, c.kind)).toBe(made.length);
    expect(balance(db, m.id, c.asset)).toBe(0);
    expect(sumOf(db, m.id, c.asset)).toBe(balance(db, m.id, c.asset));
    if (c.asset === 'points') expect(sumOf(db, to.id, 'points')).toBe(6000);
  });

  it.each(cases)('makes $name sent twice with one key once, and answers the repeat with the first answer', async (c) => {
    const db = s.app.db;
    const m = await wallet(s, { [c.asset]: 6000 });
    const to = addMember(db);
    const key = keyOf(`${c.name}-once`, 1);
    // Depending on timing, the second call either arrives while the first is running and is told
    // to wait, or arrives later and gets the stored answer. Both are accepted, but at least one
    // must succeed.
    const [a, b] = await Promise.all([keyed(m.token, c.url, key, c.body(to.id)), keyed(m.token, c.url, key, c.body(to.id))]);
    // A repeat arriving while the first runs is told to wait, never that it was done.
    expect([a, b].filter((r) => r.code === 1).length).toBeGreaterThanOrEqual(1);
    expect([a, b].filter((r) => r.code !== 1).every((r) => r.msg === '请求正在处理，请稍候')).toBe(true);
    const again = await keyed(m.token, c.url, key, c.body(to.id));
    // The whole answer has to match, not just the code, so the repeat is answered from the first
    // result. Only one entry and 6000 - 100 = 5900 remain after three calls.
    expect(again).toEqual([a, b].find((r) => r.code === 1));
    expect(entries(db, m.id, c.kind)).toBe(1);
    expect(balance(db, m.id, c.asset)).toBe(5900);
  });

  it('merges a call without a key only with earlier calls without a key', async () => {
    const db = s.app.db;
    const m = await wallet(s, { cash: 6000 });
    const body = { getmoney: 1, payment_type: 1, pay_password: PAY, wtype: 0 };
    expect(await keyed(m.token, '/api/Membercore/withdrawal', keyOf('mixed', 1), body)).toMatchObject({ code: 1, more_money: '59.00' });
    // Not the keyed call's double: it is made.
    expect(await s.call('POST', '/api/Membercore/withdrawal', body, m.token)).toMatchObject({ code: 1, more_money: '58.00' });
    // This one is the unkeyed call's double: answered as that one was, nothing held.
    expect(await s.call('POST', '/api/Membercore/withdrawal', body, m.token)).toMatchObject({ code: 1, more_money: '58.00' });
    // Three calls left two holds: the keyed one and the first without a key. Had the last call
    // been made as well, its answer would have read 57.00.
    expect(entries(db, m.id, 'withdraw_hold')).toBe(2);
  });
});
