// @vitest-environment happy-dom
// Money entries drawn: a member with years of records has only the entries near the screen in
// the page, each with the amount its screen reads, and a tab change shows the new tab alone.
import type { Component } from 'vue';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MoneyEntry } from '../../../../contract/wallet';
import type pointsScreen from '../../pages/points/points';
import Points from '../../pages/points/points.vue';
import type recordsScreen from '../../pages/balance/records';
import Records from '../../pages/balance/records.vue';
import { drawView } from '../../test/draw-view';
import { installFakeLayout, type FakeLayout } from '../../test/fake-layout';
import { createTestApp } from '../../test/test-app';

/**
 * The amount is held in two forms, `commission` without a sign and `field` with one. A test that
 * overrides just one of them can tell from the drawn text which of the two a screen reads.
 */
const entry = (id: number): MoneyEntry => ({ id, remark: `购物赠送积分${id}`, commission: '10.00', field: '+10.00', create_time: '2026-12-01 10:00:00' });
/**
 * Ids run on from `from`: entries(11, 10) gives 11 to 20, so pages built from 1, 11, 21 follow
 * each other without a gap or repeat.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));
const SUMARY = { remain_num: '3260.00', yesterday_num: '5.00', all_num: '900.00' };

let layout: FakeLayout;
beforeAll(() => {
  // 844 / 65 is just under 13, so about thirteen rows fill the screen; the limit of 20 drawn rows
  // below leaves room for a few beyond its edge.
  layout = installFakeLayout({ screen: 844, rowHeight: 65 });
});
afterAll(() => layout.restore());
// Runs after a failed test too, where the unmount at the test's end is never reached.
afterEach(() => {
  globalThis.document.body.innerHTML = '';
});

describe('money entries drawn', () => {
  it('records: keeps only the entries near the screen as pages come in; a new tab is empty at once, then shows its own', async () => {
    // `is_more` is true for the pages from 1 to 31 and false for the one from 41. Opening takes
    // the first page and the loop three more, so the list stops at 40 entries with more still to
    // come.
    const pages = [1, 11, 21, 31, 41].map((from) => ({ body: { code: 1, msg: 'ok', data: entries(from, 10), is_more: from < 41, sumary: SUMARY } }));
    const test = await createTestApp({ storage: { token: 'T1' }, before: (p) => p.http.on('/common/moneyRecords', ...pages) });
    const vm = await test.open<ReturnType<typeof recordsScreen>>('/pages/balance/records?type=1');
    await test.flush();
    const v = await drawView(layout, Records as unknown as Component, vm);
    for (let i = 0; i < 3; i++) {
      await vm.onReachBottom!();
      await test.flush();
    }
    await v.redraw();
    const drawn = v.texts('.money-row-remark');
    expect(vm.list).toHaveLength(40);
    expect(drawn.slice(0, 3)).toEqual(['购物赠送积分1', '购物赠送积分2', '购物赠送积分3']);
    expect(drawn.length).toBeLessThan(20);
    expect(v.texts('.money-row-amount')[0]).toBe('+10.00');

    test.platform.http.hold('/common/moneyRecords');
    // Not awaited: the answer is held, so waiting here would never end. The old rows must go
    // before any answer arrives.
    void vm.changeTab(1);
    await v.redraw();
    expect([v.texts('.money-row'), v.texts('.wallet-empty')]).toEqual([[], ['暂无数据']]);
    // `commission` stays '10.00' here, so a drawn '-3.00' can only come from `field`.
    test.platform.http.release('/common/moneyRecords', { code: 1, msg: 'ok', data: [{ ...entry(90), field: '-3.00' }], is_more: false });
    await test.flush();
    await v.redraw();
    expect([v.texts('.money-row-remark'), v.texts('.money-row-amount')]).toEqual([['购物赠送积分90'], ['-3.00']]);
    v.unmount();
  });

  it('points: the income tab reads "+" before the amount, the expense tab the amount as it came', async () => {
    const test = await createTestApp({
      storage: { token: 'T1' },
      before: (p) => {
        p.http.ok('/common/moneyRecords', { data: { hasMoney: '3260.00', yestodayIncome: '5.00', allIncome: '900.00', incomeList: entries(1, 10), is_more: true } });
        // The reverse of the records case: `field` keeps '+10.00', so '3.00' shows that the
        // expense tab reads `commission` and adds no sign.
        p.http.ok('/common/recordsList', { data: [{ ...entry(90), commission: '3.00' }], is_more: false });
      },
    });
    const vm = await test.open<ReturnType<typeof pointsScreen>>('/pages/points/points');
    await test.flush();
    const v = await drawView(layout, Points as unknown as Component, vm);
    expect(v.texts('.money-row-amount').slice(0, 2)).toEqual(['+10.00', '+10.00']);
    await vm.changeTab(1);
    await test.flush();
    await v.redraw();
    // Comparing the whole array also proves that none of the ten income rows is left.
    expect(v.texts('.money-row-amount')).toEqual(['3.00']);
    v.unmount();
  });
});
