import { describe, expect, it } from 'vitest';
import type { PayoutAccount } from '../../../../contract/wallet';
import { createTestApp, type TestApp } from '../../test/test-app';
import { cardRefused, saveText } from './account-set';

/**
 * A bank record with every field set, so the form can compare all that it shows with this object;
 * the Alipay account is empty as it belongs to another kind.
 */
const BANK: PayoutAccount = { member_name: '张三', pay_card_id: '6217000010001234567', pay_account: '招商银行深圳分行', pay_address: '广东省深圳市', alipay_account: '' };
/**
 * Only the bank slot is filled. The two others are empty texts, which the screen has to turn into
 * null.
 */
const DETAIL = { code: 1, msg: 'ok', data: null, more_money: '100.00', money_aviable: '100.00', days: 7, tip: ['审核后到账', '最多两位小数'], payment_bank: BANK, payment_alipay: '', payment_wx: '' };

const sent = (app: TestApp, path: string) => app.platform.http.to(path);
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

async function withdraw(query = '', before?: (p: any) => void) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      p.http.ok('/Membercore/withdrawal_dtile', DETAIL);
      // Runs after the default answer is set, so a test can hold or replace it before the screen
      // opens.
      before?.(p);
    },
  });
  const vm = await app.open(`/pages/widthdraw/widthdraw${query}`);
  await app.flush();
  return { app, vm };
}

describe('withdrawal screen', () => {
  it('loads the detail with wtype and the token, and takes the records (empty ones as null)', async () => {
    const { app, vm } = await withdraw();
    expect(sent(app, '/Membercore/withdrawal_dtile')[0].data).toEqual({ wtype: 0, token: 'T1' });
    expect(vm.data).toMatchObject({ all_money: '100.00', money_aviable: '100.00', days: 7, payment_alipay: null, payment_wx: null, tip: DETAIL.tip });
  });

  it('with wtype 1 and no answer yet, waits the default 7 days', async () => {
    // The held answer never arrives, so the 7 can come only from the initial state, not from
    // DETAIL.
    const { vm } = await withdraw('?wtype=1', (p) => p.http.hold('/Membercore/withdrawal_dtile'));
    expect([vm.data.wtype, vm.data.days]).toEqual([1, 7]);
  });

  // Position 1 masks 6217000010001234567 to its first and last four digits around eight stars.
  // Position 2 has no stored record, yet still selects payment type 2.
  it.each([
    [0, '--请选择--', '', 0],
    [1, '银行卡账户', ',6217********4567', 1],
    [2, '支付宝', ',无账户信息', 2],
  ])('picker position %i shows %s%s', async (p, type, account, paymentType) => {
    const { vm } = await withdraw();
    vm.pickerChange(p);
    expect([vm.data.type, vm.data.account, vm.data.payment_type]).toEqual([type, account, paymentType]);
  });

  // The rows follow the order of the checks: amount, available money, kind, password. 100.5
  // exceeds the available 100.00 and is refused for that before the missing kind is noticed; 10
  // passes the amount checks, so the later ones get their turn.
  it.each([
    ['an empty amount', { getmoney: '' }, '请输入提现金额'],
    ['a cleared amount', { getmoney: '   ' }, '请输入提现金额'],
    ['zero', { getmoney: '0' }, '请输入提现金额'],
    ['no number', { getmoney: 'abc' }, '请输入提现金额'],
    ['a negative amount', { getmoney: '-5' }, '请输入提现金额'],
    ['three decimals', { getmoney: '1.005' }, '请输入提现金额'],
    ['more than available, even with no kind chosen', { getmoney: '100.5' }, '提现金额超过可用金额'],
    ['no kind', { getmoney: '10', pick: 0 }, '请选收款择账户类型'],
    ['no secondary password', { getmoney: '10', pick: 1 }, '请输入二级密码'],
  ])('refuses %s before sending', async (_name, f: { getmoney: string; pick?: number }, msg) => {
    const { app, vm } = await withdraw();
    vm.inputMoney(f.getmoney);
    if (f.pick !== undefined) vm.pickerChange(f.pick);
    await vm.withdrawal_submit();
    // Exactly one message: the first failed check ends the submit.
    expect(toasts(app)).toEqual([msg]);
    expect(sent(app, '/Membercore/withdrawal')).toEqual([]);
  });

  it('sends once while its call runs; on success shows more_money in the field and empties the password', async () => {
    // Holding the call keeps the first submit running while the second one is made.
    const { app, vm } = await withdraw('', (p) => p.http.hold('/Membercore/withdrawal'));
    vm.inputMoney('10');
    vm.pickerChange(2); // no Alipay account stored: the service decides
    vm.inputPassword('pay12345');
    const first = vm.withdrawal_submit();
    // Not awaited, and expected to send nothing, because the first submit is still open.
    void vm.withdrawal_submit();
    await app.flush();
    expect(sent(app, '/Membercore/withdrawal')).toHaveLength(1);
    // The amount was typed as text but goes out as the number 10.
    expect(sent(app, '/Membercore/withdrawal')[0].data).toEqual({ token: 'T1', getmoney: 10, payment_type: 2, pay_password: 'pay12345', wtype: 0 });
    expect(app.platform.ui.loading[0]).toEqual({ show: true, title: '数据提交中...' });
    // The answer says 90.00, while the detail said 100.00, so the check below can tell the updated
    // fields from money_aviable, which keeps its loaded value.
    app.platform.http.release('/Membercore/withdrawal', { code: 1, msg: '提现申请已提交，请等待审核', data: null, more_money: '90.00' });
    await first;
    expect([vm.data.getmoney, vm.data.all_money, vm.data.pay_password, vm.data.money_aviable]).toEqual(['90.00', '90.00', '', '100.00']);
    expect(toasts(app)).toEqual(['提现申请已提交，请等待审核']);
    expect(app.platform.ui.loadingShown).toBe(false);
  });

  it('shows a refusal in a one-button dialog, and no answer as a toast', async () => {
    // The first submit meets the refusal and the second the call without an answer.
    const { app, vm } = await withdraw('', (p) => p.http.on('/Membercore/withdrawal', { body: { code: 0, msg: '二级密码错误，还可尝试4次' } }, { fail: true }));
    vm.allMoney();
    expect(vm.data.getmoney).toBe('100.00');
    vm.pickerChange(1);
    vm.inputPassword('x');
    await vm.withdrawal_submit();
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '二级密码错误，还可尝试4次', showCancel: false }]);
    // No retyping is needed here: a refusal leaves the amount, kind and password in place, so this
    // submit gets past the checks again.
    await vm.withdrawal_submit();
    expect(toasts(app)).toEqual(['请求数据失败请重试']);
    expect(app.platform.ui.loadingShown).toBe(false);
  });

  it('the tips header opens the account list', async () => {
    const { app, vm } = await withdraw();
    await vm.openAccounts();
    await app.flush();
    expect(app.top().route).toBe('/pages/widthdraw/account');
  });
});

describe('payout account list', () => {
  it('titles itself, lists the kinds bound or not, and opens the form for a kind', async () => {
    // Only the bank kind has a record; the empty texts must be listed as unbound.
    const app = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.ok('/Membercore/payment_dtl', { data: null, payment_bank: { ...BANK, pay_card_id: '6217****4567' }, payment_alipay: '', payment_wx: '' }) });
    const vm = await app.open('/pages/widthdraw/account');
    await app.flush();
    expect(app.stack.top!.title).toBe('提现账户');
    expect(sent(app, '/Membercore/payment_dtl')[0]).toMatchObject({ method: 'GET', data: { token: 'T1' } });
    expect(vm.kinds.map((k: any) => [k.name, vm.state(k)])).toEqual([
      ['中国银联', '账户已绑定，张三'],
      ['支付宝', '账户未绑定'],
      ['微信钱包', '账户未绑定'],
    ]);
    // The third kind has payment_type 3, which has to appear in the address of the form.
    await vm.open(vm.kinds[2]);
    await app.flush();
    expect(app.top().location).toBe('/pages/widthdraw/account-set?payment_type=3');
  });
});

describe('payout account form', () => {
  // A given set of lists replaces the default one as a whole, so a test has to name every slot it
  // needs. The save answers with BANK whatever the kind is.
  async function form(kind: number, lists: Record<string, unknown> = { payment_bank: BANK, payment_alipay: '', payment_wx: '' }, before?: (p: any) => void) {
    const app = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        p.http.ok('/Membercore/payment_list', { data: null, ...lists });
        p.http.ok('/Membercore/payment', { data: null, payment: BANK, msg: '保存成功' });
        before?.(p);
      },
    });
    const vm = await app.open(`/pages/widthdraw/account-set?payment_type=${kind}`);
    await app.flush();
    return { app, vm };
  }

  // null reads "修改" although it holds no record: only an empty text or an empty list counts as
  // nothing stored.
  it.each([
    ['a stored record', BANK, '修改'],
    ['null', null, '修改'],
    ['an empty text', '', '添加'],
    ['an empty list', [], '添加'],
  ])('the save control reads for %s', (_name, slot, text) => expect(saveText(slot as any)).toBe(text));

  // The issuer is compared for exactly 16 digits, so the same prefix with a 17th digit is not
  // refused, nor is an empty card.
  it.each([
    ['16 digits of 622525', '6225251234567890', true],
    ['the same with a 17th digit', '62252512345678901', false],
    ['another issuer', '6217001234567890', false],
    ['empty', '', false],
  ])('card %s refused: %s', (_name, card, refused) => expect(cardRefused(card)).toBe(refused));

  it('shows the stored bank values but sends untouched fields as "", so the branch must be typed again', async () => {
    const { app, vm } = await form(1);
    expect(sent(app, '/Membercore/payment_list')[0].data).toEqual({ payment_type: 1, is_h5: 0, token: 'T1' });
    // Nothing has been edited yet, so every value shown comes from the stored record.
    expect(vm.shown).toEqual(BANK);
    expect(vm.saveText).toBe('修改');
    vm.edit('member_name', '李四');
    await vm.payment_set();
    // The name passes, and so does the empty card number; the untouched branch is sent as an empty
    // text and fails the Chinese-only check.
    expect(toasts(app)).toEqual(['开户行只能为中文']);
    vm.edit('pay_account', '工商银行支行');
    await vm.payment_set();
    // Only the two edited fields carry values. The card number and address stay empty although the
    // form displays the stored ones.
    expect(sent(app, '/Membercore/payment')[0].data).toEqual({
      token: 'T1', member_name: '李四', payment_type: 1, pay_card_id: '', pay_account: '工商银行支行', alipay_account: '', pay_address: '', is_h5: 0, openid: '',
    });
  });

  it.each([
    ['a holder of five characters', { member_name: '欧阳小明明' }, '请输入正确的姓名'],
    ['a holder with a Latin letter', { member_name: '张A' }, '请输入正确的姓名'],
    ['a refused card', { pay_card_id: '6225251234567890' }, '请输入正确的银行卡号'],
    ['a branch with a letter', { pay_account: '工商A支行' }, '开户行只能为中文'],
    ['a branch of 51 characters', { pay_account: '行'.repeat(51) }, '开户行不得多于50字'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { app, vm } = await form(1);
    // A valid branch goes in first, so each row fails for its own field; the rows about the branch
    // overwrite it in the loop below.
    vm.edit('pay_account', '工商银行支行');
    for (const [k, v] of Object.entries(fields)) vm.edit(k, v);
    await vm.payment_set();
    expect(toasts(app)).toEqual([msg]);
    expect(sent(app, '/Membercore/payment')).toEqual([]);
  });

  it.each([
    ['typed while the stored accounts were on their way: the typing stays', '李四', '李四'],
    ['left alone: the stored holder', undefined, '张三'],
  ])('the holder name %s', async (_name, typed, kept) => {
    const { app, vm } = await form(1, {}, (p) => p.http.hold('/Membercore/payment_list'));
    if (typed !== undefined) vm.edit('member_name', typed);
    app.platform.http.release('/Membercore/payment_list', { code: 1, msg: 'ok', data: null, payment_bank: BANK, payment_alipay: '', payment_wx: '' });
    await app.flush();
    expect(vm.shown).toEqual({ ...BANK, member_name: kept });
    vm.edit('pay_account', '工商银行支行');
    await vm.payment_set();
    expect(sent(app, '/Membercore/payment')[0].data).toMatchObject({ member_name: kept });
  });

  // The upper bound itself is allowed; the table above refuses 51 characters.
  it('a 50-character branch passes', async () => {
    const { app, vm } = await form(1);
    vm.edit('pay_account', '行'.repeat(50));
    await vm.payment_set();
    expect(sent(app, '/Membercore/payment')).toHaveLength(1);
  });

  it('WeChat: needs an authorisation from the login provider, and a first save turns "添加" into "修改"', async () => {
    const { app, vm } = await form(3, { payment_bank: '', payment_alipay: '', payment_wx: '' });
    vm.edit('member_name', '王五');
    expect(vm.saveText).toBe('添加');
    // The name is valid and the bank checks do not apply to kind 3, so the missing authorisation
    // is what stops the save.
    await vm.payment_set();
    expect(toasts(app)).toEqual(['请授权以获取微信账户信息']);
    // A failed login must leave the form usable, as the second attempt below succeeds.
    app.platform.login.result = { fail: new Error('cancelled') };
    await vm.wxAuth();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '授权失败', icon: 'none', duration: 1000 });
    app.platform.login.result = { openid: 'wxsandbox.123.sig' };
    await vm.wxAuth();
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '授权成功', icon: 'success', duration: 1000 });
    await vm.payment_set();
    expect(sent(app, '/Membercore/payment')[0].data).toMatchObject({ payment_type: 3, member_name: '王五', openid: 'wxsandbox.123.sig' });
    // The record returned by the save now fills the WeChat slot, which was an empty text before.
    expect(vm.saveText).toBe('修改');
  });
});

describe('payout records and amounts as another backend writes them', () => {
  // How each screen reads an Alipay slot that came in this form: the withdrawal picker's
  // account text, the account list's line, and the account form's save control.
  it.each([
    ['null', null, ',无账户信息', '账户未绑定', '修改'],
    ['missing', undefined, ',无账户信息', '账户未绑定', '添加'],
    ['an empty list', [], ',无账户信息', '账户未绑定', '添加'],
    ['an empty text', '', ',无账户信息', '账户未绑定', '添加'],
    ['a record with no field', {}, ',无账户信息', '账户未绑定', '修改'],
    ['a record without its number', { member_name: '张三' }, ',', '账户已绑定，张三', '修改'],
    ['a record', { ...BANK, alipay_account: '13912345678' }, ',1391***5678', '账户已绑定，张三', '修改'],
  ])('an Alipay slot that is %s', async (_name, slot, account, line, save) => {
    const answer: Record<string, unknown> = { ...DETAIL, money_aviable: 100, days: '7' };
    if (slot === undefined) delete answer.payment_alipay;
    else answer.payment_alipay = slot;
    const app = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        p.http.on('/Membercore/withdrawal_dtile', { body: answer });
        p.http.on('/Membercore/payment_dtl', { body: answer });
        p.http.on('/Membercore/payment_list', { body: answer });
      },
    });
    const w = await app.open('/pages/widthdraw/widthdraw');
    await app.flush();
    w.pickerChange(2);
    const list = await app.open('/pages/widthdraw/account');
    await app.flush();
    const f = await app.open('/pages/widthdraw/account-set?payment_type=2');
    await app.flush();
    expect([w.data.type + w.data.account, list.state(list.kinds[1]), f.saveText]).toEqual([`支付宝${account}`, line, save]);
  });

  it('amounts as numbers or text: the available one is compared as a number, and a detail without figures keeps the shown ones', async () => {
    const { app, vm } = await withdraw('?wtype=1', (p) =>
      p.http.on(
        '/Membercore/withdrawal_dtile',
        { body: { ...DETAIL, more_money: 120.5, money_aviable: '100', days: '3' } },
        { body: { code: 1, msg: 'ok', data: null, tip: null } },
      ),
    );
    expect([vm.data.all_money, vm.data.money_aviable, vm.data.days]).toEqual([120.5, '100', 3]);
    vm.inputMoney('100.01');
    await vm.withdrawal_submit();
    expect(toasts(app)).toEqual(['提现金额超过可用金额']);
    vm.allMoney();
    expect(vm.data.getmoney).toBe('100');
    await vm.onReady!();
    expect([vm.data.all_money, vm.data.money_aviable, vm.data.days, vm.data.tip]).toEqual([120.5, '100', 3, []]);
  });
});
