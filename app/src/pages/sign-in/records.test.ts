/*
 * Checks the records list: which tab a link opens, how the list pages, and where the withdrawal
 * buttons lead. openRecords scripts two pages, ten rows with more to come and then three last
 * ones, so reaching the bottom once gets to the end. sent returns the request bodies, whose skip
 * and current show what the screen asked for.
 */
import { describe, expect, it } from 'vitest';
import type * as Sign from '../../../../contract/sign';
import type { FakePlatform } from '../../platform/fake';
import { createTestApp, type TestApp } from '../../test/test-app';
import type screen from './records';

type Vm = ReturnType<typeof screen>;

/**
 * Ids run on from the given start: rows(11, 3) has 11, 12 and 13, so joined pages can be compared
 * with rows(1, 13).
 */
const rows = (from: number, n: number): Sign.SignHistoryRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, remark: `每日签到${from + i}`, contribution_frozen: '+5.00', create_time: '2026-12-24 08:00:00' }));
const page = (list: Sign.SignHistoryRow[], is_more: boolean) => ({ code: 1 as const, msg: 'ok', data: list, is_more });

async function openRecords(index: string, before?: (p: FakePlatform) => void) {
  const app = await createTestApp({
    storage: { token: 'T1' },
    before: (p) => {
      // The answers are used in order, one for each request.
      p.http.on('/Sign/history', { body: page(rows(1, 10), true) }, { body: page(rows(11, 3), false) });
      before?.(p);
    },
  });
  const vm = await app.open<Vm>(`/pages/sign-in/records?index=${index}`);
  await app.flush();
  return { app, vm };
}

const sent = (app: TestApp) => app.platform.http.to('/Sign/history').map((r) => r.data);

describe('records', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    // The sign-in tab's consecutive-days title: the sign-in days.
    ['3', 1],
    ['x', 0],
  ])('opened with index %s: tab %i, and that tab is asked for', async (index, tab) => {
    const { app, vm } = await openRecords(index);
    expect(vm.data.current).toBe(tab);
    expect(sent(app)).toEqual([{ skip: 0, current: tab, token: 'T1' }]);
  });

  it('pages with skip = rows shown; after the last page the bottom says "没有更多了..." and sends nothing; a tab change starts over', async () => {
    const { app, vm } = await openRecords('0');
    expect(vm.data.list).toHaveLength(10);
    await vm.onReachBottom();
    expect(sent(app)[1]).toEqual({ skip: 10, current: 0, token: 'T1' });
    expect(vm.data.list.map((r) => r.id)).toEqual(rows(1, 13).map((r) => r.id));
    expect(vm.data.has_more).toBe(false);
    await vm.onReachBottom();
    // Still two requests: with has_more false the third attempt ends in the toast.
    expect(sent(app)).toHaveLength(2);
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['没有更多了...']);

    app.platform.http.on('/Sign/history', { body: page(rows(50, 2), false) });
    await vm.changeTab(1);
    expect(sent(app)[2]).toEqual({ skip: 0, current: 1, token: 'T1' });
    // Only the new ids remain, so a tab change replaces the thirteen rows instead of adding to
    // them.
    expect(vm.data.list.map((r) => r.id)).toEqual([50, 51]);
  });

  it('a failed page changes nothing and shows nothing', async () => {
    // Registered after the default pages of openRecords, and takes their place: the first page
    // loads, the second request fails.
    const { app, vm } = await openRecords('0', (p) => p.http.on('/Sign/history', { body: page(rows(1, 10), true) }, { fail: true }));
    await vm.onReachBottom();
    expect(vm.data.list).toHaveLength(10);
    expect(vm.data.has_more).toBe(true);
    // The general network toast does not come from this screen and is left out of the check.
    expect(app.platform.ui.toasts.filter((t) => t.title !== '网络错误')).toEqual([]);
  });

  it('the title-bar button and the screen’s own button open the withdrawal', async () => {
    const { app, vm } = await openRecords('0');
    vm.onNavigationBarButtonTap({ index: 0 });
    await app.flush();
    expect(app.top().route).toBe('/pages/sign-in/take-contribution');
    await app.stack.back();
    await vm.openTake();
    await app.flush();
    expect(app.top().route).toBe('/pages/sign-in/take-contribution');
  });
});
