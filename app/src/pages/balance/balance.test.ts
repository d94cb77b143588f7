/*
 * Drives the balance, records and points screens through a test app with scripted HTTP answers,
 * then checks the requests sent and the state shown. A case hands `start` a callback that
 * registers its answers, because the screens load as they open. It then flushes, so that the first
 * load has settled before anything is asserted. Several bodies given to one `on` call are used in
 * turn, so their order must match the order of the loads.
 */
import { describe, expect, it } from 'vitest';
import type { CashRecord, MoneyEntry } from '../../../../contract/wallet';
import type balanceScreen from './balance';
import { createTestApp } from '../../test/test-app';

const entry = (id: number, commission = '10.00'): MoneyEntry => ({ id, remark: `推荐佣金${id}`, commission, field: `+${commission}`, create_time: '2026-12-01 10:00:00' });
/**
 * Ids run on from `from`: `page(11, 3)` gives 11, 12 and 13, which follows `page(1, 10)` without a
 * clash.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));
const SUMARY = { remain_num: '1288.50', yesterday_num: '12.00', all_num: '3000.00' };

async function start(before: (p: any) => void) {
  return createTestApp({ storage: { token: 'T1' }, before });
}

describe('balance screen', () => {
  it('loads tab 0 when ready, takes the summary, and pages with skip = entries shown while is_more', async () => {
    const app = await start((p) => p.http.on('/common/moneyRecords', { body: { code: 1, msg: 'ok', data: page(1, 10), is_more: true, sumary: SUMARY } }, { body: { code: 1, msg: 'ok', data: page(11, 3), is_more: false } }));
    const vm = await app.open<ReturnType<typeof balanceScreen>>('/pages/balance/balance');
    await app.flush();
    expect(app.platform.http.last('/common/moneyRecords')!.data).toMatchObject({ is_incom: 1, type: 0, skip: 0 });
    expect(vm.data.sumary).toEqual(SUMARY);
    // Ten entries are shown by now, so the next page has to be asked with skip 10; its three
    // entries bring the list to 13.
    await vm.onReachBottom();
    expect(app.platform.http.last('/common/moneyRecords')!.data).toMatchObject({ skip: 10 });
    // No summary in the second answer: the shown one stays.
    expect(vm.data.sumary).toEqual(SUMARY);
    expect(vm.list).toHaveLength(13);
    // The second answer said `is_more: false`, so reaching the bottom again must send nothing and
    // the request count stays at 2.
    await vm.onReachBottom();
    expect(app.platform.http.to('/common/moneyRecords')).toHaveLength(2);
  });

  it('empties the list at once on a tab change, asks the expense tab and the withdrawal list', async () => {
    const app = await start((p) => {
      p.http.ok('/common/moneyRecords', { data: page(1, 2), is_more: false });
      p.http.hold('/common/cashList');
    });
    const vm = await app.open<ReturnType<typeof balanceScreen>>('/pages/balance/balance');
    await app.flush();
    await vm.changeTab(1);
    expect(app.platform.http.last('/common/moneyRecords')!.data).toMatchObject({ is_incom: 0, type: 0, skip: 0 });
    // Not awaited on purpose: the withdrawal answer is held, and the next lines look at the list
    // between the tab change and that answer. Entries left over from the expense tab would
    // otherwise be drawn as withdrawals.
    const switching = vm.changeTab(2);
    expect(vm.list).toEqual([]);
    expect(app.platform.http.last('/common/cashList')!.data).toMatchObject({ type: 0, skip: 0 });
    app.platform.http.release('/common/cashList', { code: 1, msg: 'ok', data: [{ id: 1, account: '中国银联（张三）', apply_money: '10.00', alipay_account: '6217****4567', create_time: 't', state: 1 }], is_more: false });
    await switching;
    expect(vm.list).toHaveLength(1);
    expect(vm.cashState((vm.list[0] as CashRecord).state)).toEqual({ text: '申请同过', color: '#04A353' });
  });

  it('drops the answer of a tab left before it came, and keeps the list on a refusal', async () => {
    // Held answers keep the request of tab 0 open while tab 1 sends its own, so both are waiting
    // at the same time.
    const app = await start((p) => p.http.hold('/common/moneyRecords'));
    const vm = await app.open<ReturnType<typeof balanceScreen>>('/pages/balance/balance');
    await app.flush();
    const second = vm.changeTab(1);
    // The first release answers tab 0 with ids 1 to 4, the second answers tab 1 with id 50. Only
    // 50 may remain, because tab 0 was left before its answer came.
    app.platform.http.release('/common/moneyRecords', { code: 1, msg: 'ok', data: page(1, 4), is_more: true });
    app.platform.http.release('/common/moneyRecords', { code: 1, msg: 'ok', data: page(50, 1), is_more: false });
    await second;
    await app.flush();
    expect(vm.list.map((e) => e.id)).toEqual([50]);

    // Code 0 is a refusal, and its text must reach the member as a toast that lasts 2200 ms.
    app.platform.http.on('/common/moneyRecords', { body: { code: 0, msg: '服务繁忙' } });
    await vm.changeTab(0);
    await app.flush();
    expect(app.platform.ui.lastToast).toBe('服务繁忙');
    expect(app.platform.ui.toasts.at(-1)?.duration).toBe(2200);
  });

  it('opens the withdrawal screen from the title-bar button', async () => {
    const app = await start((p) => p.http.ok('/common/moneyRecords', { data: [], is_more: false }));
    const vm = await app.open<ReturnType<typeof balanceScreen>>('/pages/balance/balance');
    // The handler returns nothing to await, so the flush below lets the navigation finish before
    // the route is read.
    vm.onNavigationBarButtonTap();
    await app.flush();
    expect(app.top().route).toBe('/pages/widthdraw/widthdraw');
  });
});

describe('records screen', () => {
  // The query holds text while the request must carry a number: '3' has to arrive as 3, and
  // `toMatchObject` would not accept '3' for it.
  it.each([
    ['points', '1', 1],
    ['rights', '3', 3],
  ])('asks the %s kind named by the query', async (_name, type, sent) => {
    const app = await start((p) => p.http.ok('/common/moneyRecords', { data: page(1, 1), is_more: false, sumary: SUMARY }));
    const vm = await app.open(`/pages/balance/records?type=${type}`);
    await app.flush();
    expect(app.platform.http.last('/common/moneyRecords')!.data).toMatchObject({ is_incom: 1, type: sent, skip: 0 });
    expect(vm.tabs).toEqual(['收入明细', '支出明细']);
  });
});

describe('points screen', () => {
  it('sets its title, shows the summary with its first page, and asks the records list on a tab change', async () => {
    const app = await start((p) => {
      // Here the summary, the entries and `is_more` all sit inside `data`, whereas
      // `/common/recordsList` below answers with the entries as `data` and `is_more` beside it.
      // The screen has to read both shapes.
      p.http.ok('/common/moneyRecords', { data: { hasMoney: '3260.00', yestodayIncome: '5.00', allIncome: '900.00', incomeList: page(1, 10), is_more: true } });
      p.http.ok('/common/recordsList', { data: [entry(90, '3.00')], is_more: false });
    });
    const vm = await app.open('/pages/points/points');
    await app.flush();
    expect(app.platform.http.last('/common/moneyRecords')!.data).toMatchObject({ is_point: 1 });
    expect(app.stack.top!.title).toBe('积分');
    expect([vm.data.hasMoney, vm.data.yestodayIncome, vm.data.allIncome, vm.data.is_more, vm.list.length]).toEqual(['3260.00', '5.00', '900.00', true, 10]);
    expect(vm.amount(vm.list[0])).toBe('+10.00');
    // The same kind of entry reads "+10.00" on the first tab but "3.00" on this one, so `amount`
    // depends on the chosen tab.
    await vm.changeTab(1);
    expect(app.platform.http.last('/common/recordsList')!.data).toMatchObject({ is_point: 1, listType: 1, skip: 0 });
    expect([vm.list.length, vm.data.is_more, vm.amount(vm.list[0])]).toEqual([1, false, '3.00']);
  });
});

describe('wallet records as another backend writes them', () => {
  it('balance: a summary leaving a figure out keeps it; amounts read as they came after "+"; a state as text has its label', async () => {
    const app = await start((p) => {
      // `is_more` comes as the number 1 and then as the text '0'. The text is truthy in
      // JavaScript, so a plain truth test would go on asking for pages.
      p.http.on(
        '/common/moneyRecords',
        { body: { code: 1, msg: 'ok', data: [{ ...entry(1), commission: 12.5 }, { ...entry(2), commission: null }], is_more: 1, sumary: { remain_num: 1288.5, yesterday_num: '12', all_num: '3000.00' } } },
        { body: { code: 1, msg: 'ok', data: [entry(3)], is_more: '0', sumary: { remain_num: '1276.00' } } },
      );
      p.http.ok('/common/cashList', { data: [{ id: '1', account: '支付宝（张三）', apply_money: 10, alipay_account: '139****5678', create_time: 't', state: '2' }], is_more: 0 });
    });
    const vm = await app.open<ReturnType<typeof balanceScreen>>('/pages/balance/balance');
    await app.flush();
    expect(vm.data.sumary).toEqual({ remain_num: 1288.5, yesterday_num: '12', all_num: '3000.00' });
    // A missing amount gives an empty text, not "+null", and 12.5 is not padded to two decimals.
    expect((vm.list as MoneyEntry[]).map(vm.plusAmount)).toEqual(['+12.5', '']);
    expect(vm.is_more).toBe(true);
    // The second summary names only `remain_num`, so that figure changes to '1276.00' while the
    // other two keep their earlier values.
    await vm.onReachBottom();
    expect(vm.data.sumary).toEqual({ remain_num: '1276.00', yesterday_num: '12', all_num: '3000.00' });
    expect(vm.is_more).toBe(false);
    // The id '1' is turned into a number and the state '2' still finds its label, while the amount
    // 10 stays as it was sent.
    await vm.changeTab(2);
    const r = vm.list[0] as CashRecord;
    expect([r.id, r.apply_money, vm.cashState(r.state)?.text]).toEqual([1, 10, '申请不通过']);
  });

  it('points: figures as numbers or text; a summary that leaves one out keeps "0.00"', async () => {
    // `allIncome` is left out of this answer, so its starting "0.00" has to survive the load.
    const app = await start((p) =>
      p.http.ok('/common/moneyRecords', { data: { hasMoney: 3260, yestodayIncome: '5', incomeList: [{ ...entry(1), commission: 5 }], is_more: 0 } }),
    );
    const vm = await app.open('/pages/points/points');
    await app.flush();
    expect([vm.data.hasMoney, vm.data.yestodayIncome, vm.data.allIncome, vm.data.is_more]).toEqual([3260, '5', '0.00', false]);
    expect(vm.amount(vm.list[0])).toBe('+5');
  });
});
