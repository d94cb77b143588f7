/*
 * Exercises the withdrawal form from its pure checks up to the requests it sends. Screen tests go
 * through `openTake`, which opens the page on a fake platform with an answered summary, then drive
 * the view model and compare the fake's recorded requests, toasts and dialogs. A test that needs
 * another answer registers it before the page opens, because the summary is requested as soon as
 * the screen is ready.
 */
import { describe, expect, it } from 'vitest';
import type * as Direct from '../../../../contract/direct';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './take-contribution';
import { amountOf, takeFault } from './take-contribution';

type Vm = ReturnType<typeof screen>;

const summary = (money_aviable: string) => ({ code: 1 as const, msg: 'ok', data: null, more_money: '120.00', money_aviable, tips: ['1贡献值可转换为1YBEX'] });

/**
 * `before` runs after the default summary is registered, so a test can put its own `/sign/account`
 * answer in its place. The flush lets the summary requested by `onReady` settle; without it
 * `money_aviable` could still be 0 when the test acts.
 */
async function openTake(before?: (p: FakePlatform) => void, location = '/pages/sign-in/take-contribution?wtype=2') {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      p.http.answer<typeof Direct.signAccount>('/sign/account', summary('36.50'));
      before?.(p);
    },
  });
  const vm = await app.open<Vm>(location);
  await app.flush();
  return { app, vm };
}

const takes = (app: TestApp) => app.platform.http.to('/sign/takeContribution');
const toasts = (app: TestApp) => app.platform.ui.toasts.map((t) => t.title);

describe('contribution withdrawal: the checks', () => {
  // The rows follow the order of the checks: amount, limit, kind. "36.51" is 3651 cents against
  // 3650 and fails, while "12.5元" passes because only the leading number is read.
  it.each([
    ['', 36.5, 'points', '请输入提现金额'],
    ['0', 36.5, 'points', '请输入提现金额'],
    ['abc', 36.5, 'points', '请输入提现金额'],
    ['36.51', 36.5, 'points', '提现金额超过可用金额'],
    ['36.5', 36.5, '', '请选收款择提取类型'],
    ['12.5元', 36.5, 'ybex', null],
  ])('amount %j of %d into %j: %s', (text, available, type, fault) => {
    expect(takeFault(amountOf(text), available, type)).toBe(fault);
  });

  it('"，全部提现" then submit with no kind: the kind toast, nothing sent', async () => {
    const { app, vm } = await openTake();
    // `wtype` stays the text "2" because `onLoad` copies the query value without converting it.
    expect(app.platform.http.to('/sign/account')[0].data).toEqual({ wtype: '2', token: 'T1' });
    vm.takeAll();
    expect(vm.data.getmoney).toBe(36.5);
    // Taking exactly the available amount passes the limit, 3650 cents against 3650, so the
    // missing kind is the first fault found.
    await vm.submit();
    expect(toasts(app)).toEqual(['请选收款择提取类型']);
    expect(app.platform.ui.toasts[0].icon).toBe('none');
    expect(takes(app)).toEqual([]);
  });
});

describe('contribution withdrawal: sending', () => {
  it('sends the amount and kind once while the call runs, then shows the answer and reloads the summary', async () => {
    const { app, vm } = await openTake((p) => p.http.hold('/sign/takeContribution'));
    vm.setAmount('10.5');
    vm.choose('points');
    // Not awaited: the answer is held, so waiting here would never end. The second submit falls
    // inside the first and must add no request.
    const first = vm.submit();
    void vm.submit();
    await app.flush();
    expect(takes(app).map((r) => r.data)).toEqual([{ token: 'T1', getmoney: 10.5, type: 'points' }]);
    expect(app.platform.ui.loading).toEqual([{ show: true, title: '数据提交中...' }]);
    // The new summary has to be in place before the release, since a successful withdrawal
    // requests it again straight away.
    app.platform.http.answer<typeof Direct.signAccount>('/sign/account', summary('26.00'));
    app.platform.http.release('/sign/takeContribution', { code: 1, msg: '提取成功', data: { type: 'points', amount: '10.50', credited: '105.00' } });
    await first;
    // `submit` starts the reload without waiting for it, so awaiting `first` alone does not
    // guarantee the new amount.
    await app.flush();
    expect(app.platform.ui.loadingShown).toBe(false);
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '提取成功', showCancel: false }]);
    // The new available amount, kept as it came.
    expect(vm.data.money_aviable).toBe('26.00');
    // The amount and the kind stay.
    expect(vm.data).toMatchObject({ getmoney: 10.5, type: 'points' });
  });

  it('a refusal is shown in the dialog; no answer at all reads "请求数据失败请重试"', async () => {
    // The two replies are used in turn: the first submit is refused, the second gets no answer.
    const { app, vm } = await openTake((p) => p.http.on('/sign/takeContribution', { body: { code: 0, msg: '提现金额超过可用金额' } }, { fail: true }));
    vm.setAmount('5');
    vm.choose('ybex');
    await vm.submit();
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['提现金额超过可用金额']);
    // Just the request made on opening: a refusal does not reload the summary.
    expect(app.platform.http.to('/sign/account')).toHaveLength(1);
    await vm.submit();
    expect(toasts(app)).toEqual(['请求数据失败请重试']);
    expect(app.platform.ui.loadingShown).toBe(false);
  });

  it.each([
    ['a refusal', { body: { code: 0, msg: '登录失效' } }, '登录失效'],
    ['no answer', { fail: true as const }, '请求数据失败请重试'],
  ])('the summary: %s shows %s', async (_, answer, text) => {
    const { app, vm } = await openTake((p) => p.http.on('/sign/account', answer));
    expect(toasts(app)).toEqual([text]);
    // The initial number 0 is still there, as a failed summary returns before it writes any
    // amount.
    expect(vm.data.money_aviable).toBe(0);
  });
});

describe('contribution withdrawal: amounts as another backend writes them', () => {
  // In the last row the unreadable amount counts as 0, so taking 1 compares 100 cents with 0 and
  // is over the limit.
  it.each([
    ['a number', 36.5, '36.50', null],
    ['numeric text', '36.5', '36.50', null],
    ['a number, one hundredth over', 36.5, '36.51', '提现金额超过可用金额'],
    ['text that is no number', 'n/a', '1', '提现金额超过可用金额'],
  ])('available as %s (%j): taking %s gives %j', async (_l, available, typed, fault) => {
    const { app, vm } = await openTake((p) =>
      p.http.on('/sign/account', { body: { code: 1, msg: 'ok', data: null, more_money: available, money_aviable: available, tips: ['1贡献值可转换为1YBEX'] } }),
    );
    vm.setAmount(typed);
    vm.choose('points');
    await vm.submit();
    expect(toasts(app)).toEqual(fault ? [fault] : []);
    expect(takes(app)).toHaveLength(fault ? 0 : 1);
  });

  it('"，全部提现" takes the available amount as a number and shows it as it came; a summary without it keeps the one shown', async () => {
    const { app, vm } = await openTake((p) =>
      p.http.on(
        '/sign/account',
        { body: { code: 1, msg: 'ok', data: null, more_money: '120', money_aviable: 0.125, tips: [] } },
        { body: { code: 1, msg: 'ok', data: null, tips: null } },
      ),
    );
    vm.takeAll();
    // The amount is taken unrounded: 0.125 stays 0.125, since rounding to cents happens only
    // inside the limit check.
    expect([vm.data.getmoney, vm.data.amountText, vm.canTake]).toEqual([0.125, '0.125', true]);
    await vm.summary();
    await app.flush();
    // The second reply has neither amount, so both stay, with "120" still as text; its null `tips`
    // becomes an empty list.
    expect([vm.data.money_aviable, vm.data.all_money, vm.data.tips]).toEqual([0.125, '120', []]);
  });
});
